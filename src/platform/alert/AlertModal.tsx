import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertQueue } from './alertQueue';
import { makeStyles } from '../../ui/makeStyles';

/**
 * The in-page alert: title, message and one button per choice.
 * testIDs: `alert` (the dialog), `alert.backdrop`, `alert.title`, `alert.message`, `alert.button.<text>`.
 */
export function AlertModal({ queue }: { queue: AlertQueue }) {
  const styles = useStyles();
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!alert) return null;
  // A refusal from the service may come as a message without a title.
  const name = alert.title || alert.message || 'Alert';
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => queue.dismiss()}
      // The browser's modal layer is a dialog of its own, named as the alert is.
      aria-label={name}
    >
      <View style={styles.centre}>
        <Pressable
          testID="alert.backdrop"
          style={StyleSheet.absoluteFill}
          onPress={() => queue.dismiss()}
          accessibilityRole="button"
          accessibilityLabel="Close"
          disabled={!alert.cancelable}
        />
        <View
          testID="alert"
          style={styles.dialog}
          role="alertdialog"
          accessibilityViewIsModal
          aria-modal
          aria-label={name}
        >
          <Text testID="alert.title" style={styles.title} role="heading">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text testID="alert.message" style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}.${button.text}`}
                testID={`alert.button.${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => queue.press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.scrim,
      padding: 24,
    },
    dialog: {
      backgroundColor: palette.white,
      borderRadius: 8,
      paddingTop: 20,
      paddingHorizontal: 20,
      paddingBottom: 8,
      width: '100%',
      maxWidth: 400,
      elevation: 6,
    },
    title: { fontSize: 18, fontWeight: 'bold', color: palette.dialogTitle, marginBottom: 8 },
    message: { fontSize: 15, color: palette.dialogText, marginBottom: 8 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
    button: { paddingVertical: 10, paddingHorizontal: 12, minWidth: 64, alignItems: 'center' },
    buttonText: { fontSize: 15, fontWeight: '600', color: palette.actionBlue },
    destructive: { color: palette.crimson },
    cancel: { color: palette.darkGrey },
  }),
);
