import type { AccountDeletionRequest } from '@kinlog/contract';
import { useContext, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alertDialog } from '../../platform/alert';
import { identityProviders } from '../../platform/identitySignIn';
import { useCareCircle } from '../../service/careCircle';
import { useChildren } from '../../service/children';
import { useDeleteAccount } from '../../service/familyData';
import { useSignedInUserId } from '../../service/session';
import { SessionContext } from '../../session';
import { signOut } from '../../session/signOut';
import { BusyOverlay, Button, IconButton, TextField } from '../../ui';
import { showFailure } from '../failureAlert';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

function listed(names: string[], none: string) {
  return names.length > 0 ? names.join(', ') : none;
}

/**
 * "Delete my account": opens what goes with the account (the user's children by name, and the
 * users who lose access to them), asks the password again, or a new sign-in at the provider the
 * account was made with, and after one more confirmation deletes it and signs out.
 */
export function DeleteAccountEntry() {
  const palette = usePalette();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <IconButton
        layout="row"
        textTitle="Delete my account"
        iconName="delete-outline"
        iconSize={25}
        iconColor={palette.candyApple}
        iconStyle={styles.icon}
        textStyle={styles.text}
        style={styles.entry}
        onPress={() => setOpen((was) => !was)}
        testID="settings.deleteAccount"
      />
      {open ? <DeletePanel /> : null}
    </View>
  );
}

function DeletePanel() {
  const styles = useStyles();
  const userId = useSignedInUserId();
  const children = useChildren().filter((child) => child.parentId === userId);
  const helpers = useCareCircle();
  const { logout } = useContext(SessionContext);
  const remove = useDeleteAccount();
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');

  const childNames = children.map((child) => `${child.firstName} ${child.lastName}`.trim());
  const helperNames = helpers.map((helper) => helper.fullName || helper.email);

  const send = (proof: AccountDeletionRequest) =>
    remove.mutate(proof, {
      onSuccess: (outcome) => {
        if (!outcome.ok) {
          showFailure(outcome.problem, 'Your account was not deleted');
          return;
        }
        void signOut(logout, { forgetRememberedLogin: true }).catch(() => {});
      },
    });

  const confirm = (proof: () => Promise<AccountDeletionRequest | undefined>) =>
    alertDialog.alert(
      'Delete my account',
      'This cannot be undone. Delete your account and everything listed?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            void proof().then((given) => {
              if (given) send(given);
            });
          },
        },
      ],
      { cancelable: false },
    );

  const withPassword = () => {
    if (password === '') {
      setError('Enter your password');
      return;
    }
    confirm(async () => ({ password }));
  };

  const withProvider = (provider: 'GOOGLE' | 'APPLE') =>
    confirm(async () => {
      const signIn = provider === 'GOOGLE' ? identityProviders.google : identityProviders.apple;
      try {
        return { provider, identityToken: await signIn.signIn() };
      } catch {
        // Cancelled at the provider: nothing is deleted.
        return undefined;
      }
    });

  return (
    <View style={styles.panel} testID="settings.deleteAccount.panel">
      <Text style={styles.line}>Deleting your account removes it for good, with:</Text>
      <Text style={styles.line} testID="settings.deleteAccount.children">
        {`Your children and all their data: ${listed(childNames, 'none')}`}
      </Text>
      <Text style={styles.line} testID="settings.deleteAccount.helpers">
        {`Users who lose access to them: ${listed(helperNames, 'none')}`}
      </Text>
      <Text style={styles.line}>
        What you wrote about other families&apos; children stays, shown as written by &quot;Deleted
        user&quot;.
      </Text>
      <TextField
        label="Password"
        placeholder="Your password"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          if (text !== '') setError('');
        }}
        secure
        error={error}
        submitKey="go"
        onSubmit={withPassword}
        testID="settings.deleteAccount.password"
      />
      <Button
        title="Delete my account"
        colors={['candyApple', 'crimson']}
        onPress={withPassword}
        disabled={remove.isPending}
        testID="settings.deleteAccount.confirm"
      />
      {identityProviders.google.isAvailable() ? (
        <Button
          title="Signed in with Google? Confirm with Google"
          variant="text"
          onPress={() => withProvider('GOOGLE')}
          disabled={remove.isPending}
          testID="settings.deleteAccount.google"
        />
      ) : null}
      {identityProviders.apple.isAvailable() ? (
        <Button
          title="Signed in with Apple? Confirm with Apple"
          variant="text"
          onPress={() => withProvider('APPLE')}
          disabled={remove.isPending}
          testID="settings.deleteAccount.apple"
        />
      ) : null}
      <BusyOverlay busy={remove.isPending} />
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    entry: { paddingVertical: 12 },
    icon: { marginRight: 15 },
    text: { fontSize: 18, color: palette.candyApple },
    panel: { gap: 10, paddingBottom: 12 },
    line: { fontSize: 14, color: palette.dialogText },
  }),
);
