import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SettingsStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import { SessionContext } from '../../session';
import { type GlyphName, IconButton, layout } from '../../ui';
import { signOut } from '../../session/signOut';
import { ownEntries } from '../../service/outbox';
import { CareCirclesIBelongTo } from './CareCirclesIBelongTo';
import { DeleteAccountEntry } from './DeleteAccountEntry';
import { OutboxRow } from './OutboxRow';
import { readStoredUser, type StoredUser } from './storedUser';
import { makeStyles } from '../../ui/makeStyles';
import { DisplayChoiceRow } from './DisplayChoiceRow';
import { usePalette } from '../../ui/theme';

type Target =
  | 'Profile'
  | 'CareGiver'
  | 'CancelNotification'
  | 'Support'
  | 'TermsOfUse'
  | 'PrivacyPolicy'
  | 'License';

function Entry({
  text,
  icon,
  color,
  onPress,
  testID,
}: {
  text: string;
  icon: GlyphName;
  color?: string;
  onPress: () => void;
  testID: string;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <IconButton
      layout="row"
      textTitle={text}
      iconName={icon}
      iconSize={25}
      iconColor={color ?? palette.black}
      iconStyle={styles.icon}
      textStyle={styles.text}
      style={styles.entry}
      onPress={onPress}
      testID={testID}
    />
  );
}

/** Said before sign-out discards what has not been sent. */
function unsentWarning(count: number): string {
  if (count === 0) return '';
  const unsent =
    count === 1 ? '1 entry has not been sent yet' : `${count} entries have not been sent yet`;
  return `${unsent}: signing out discards ${count === 1 ? 'it' : 'them'}. `;
}

/** The More tab's first screen: the account entries, the About pages and sign-out. */
export function SettingsMenu() {
  const palette = usePalette();
  const styles = useStyles();
  const navigation = useNavigation<NavigationProp<SettingsStackParamList>>();
  const { logout } = useContext(SessionContext);
  const [storedUser, setStoredUser] = useState<StoredUser | undefined>(undefined);

  // Read once: a record changed later shows only when the menu is opened anew.
  useEffect(() => {
    let shown = true;
    void readStoredUser().then((user) => {
      if (shown) setStoredUser(user);
    });
    return () => {
      shown = false;
    };
  }, []);

  const open = (target: Target) => () => navigation.navigate(target);
  const userName = typeof storedUser?.userName === 'string' ? storedUser.userName : '';

  const confirmSignOut = () =>
    alertDialog.alert(
      'Logout',
      unsentWarning(ownEntries().length) + 'Are you sure you want to logout?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Ok', onPress: () => void signOut(logout).catch(() => {}) },
      ],
      { cancelable: false },
    );

  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.content, layout.readableWidth]}>
      <View style={styles.box}>
        <Entry
          text="Login Profile"
          icon="account-circle-outline"
          onPress={open('Profile')}
          testID="settings.profile"
        />
        <Entry
          text="Care Givers"
          icon="account-multiple-outline"
          onPress={open('CareGiver')}
          testID="settings.careGivers"
        />
        <Entry
          text="Cancel Reminders"
          icon="bell-off-outline"
          onPress={open('CancelNotification')}
          testID="settings.cancelReminders"
        />
        <Entry
          text={`Sign out \n (${userName})`}
          icon="exit-to-app"
          color={palette.candyApple}
          onPress={confirmSignOut}
          testID="settings.signOut"
        />
        <DeleteAccountEntry />
      </View>
      <OutboxRow />
      <CareCirclesIBelongTo />
      <DisplayChoiceRow />
      <View style={styles.box}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          About
        </Text>
        <Entry
          text="Help"
          icon="help-circle-outline"
          onPress={open('Support')}
          testID="settings.help"
        />
        <Entry
          text="Terms of Use"
          icon="script-outline"
          onPress={open('TermsOfUse')}
          testID="settings.termsOfUse"
        />
        <Entry
          text="Privacy Policy"
          icon="lock-outline"
          onPress={open('PrivacyPolicy')}
          testID="settings.privacyPolicy"
        />
        <Entry
          text="End User License Agreement"
          icon="card-text-outline"
          onPress={open('License')}
          testID="settings.license"
        />
      </View>
    </ScrollView>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.white },
    content: { padding: 15, gap: 20 },
    box: {
      borderRadius: 10,
      borderWidth: 1,
      borderColor: palette.tabIconDefault,
      paddingHorizontal: 15,
      paddingVertical: 5,
    },
    heading: {
      fontWeight: 'bold',
      fontSize: 18,
      color: palette.orange,
      paddingTop: 10,
    },
    entry: { paddingVertical: 12 },
    icon: { marginRight: 15 },
    text: { fontSize: 18, color: palette.black },
  }),
);
