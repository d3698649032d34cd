/*
 * Asks for confirmation, then cancels all reminders and returns to the settings menu. The user's
 * id is read from storage when the screen mounts and kept in state until Ok hands it to
 * `cancelAllReminders`. Pressing the button only opens the dialog; the work starts from the
 * dialog's own Ok.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SettingsStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import { cancelAllReminders } from '../../reminders/cancelAllReminders';
import { Button, layout } from '../../ui';
import { readStoredUser } from '../settings/storedUser';
import { makeStyles } from '../../ui/makeStyles';

type Props = NativeStackScreenProps<SettingsStackParamList, 'CancelNotification'>;

/** One confirmed press removes every reminder from the phone and the user's records for it. */
export function CancelAllScreen({ navigation }: Props) {
  const styles = useStyles();
  // The stored user record (`Me`) names the user whose records go, read once as the screen opens.
  const [userId, setUserId] = useState<unknown>(undefined);
  useEffect(() => {
    // Cleared by the cleanup below, so a read that finishes after the screen has closed sets no
    // state.
    let shown = true;
    void readStoredUser().then((user) => {
      // Without a stored record the id stays undefined.
      if (shown) setUserId(user?.id);
    });
    return () => {
      shown = false;
    };
  }, []);

  const confirm = () =>
    alertDialog.alert(
      'Cancel',
      'Are you sure you want to cancel all notifications?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Ok',
          // The cancelling is started first and not awaited, so the screen closes without waiting
          // for the service. An undefined id still clears the phone's notifications, but no
          // request is sent.
          onPress: () => {
            cancelAllReminders(userId);
            // Goes back to the menu already in the stack and removes this screen, instead of
            // opening a second menu on top.
            navigation.popTo('Setting');
          },
        },
      ],
      { cancelable: false },
    );

  return (
    <View style={styles.page}>
      <View style={[styles.column, layout.readableWidth]}>
        <Text style={styles.text}>
          This will cancel all your notifications. To set new notificaitons in the future please go
          to the home page and set reminders for each indivuidual
        </Text>
        <Button
          title="Cancel all notifications"
          colors={['crimson', 'crimson']}
          onPress={confirm}
          fillStyle={styles.fill}
          textStyle={styles.caption}
          testID="cancelReminders.submit"
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.white, padding: 20 },
    column: { gap: 30 },
    text: { fontWeight: 'bold', fontSize: 16, color: palette.black },
    fill: { borderRadius: 25, paddingHorizontal: 0, paddingVertical: 15 },
    caption: { textTransform: 'uppercase', fontSize: 16 },
  }),
);
