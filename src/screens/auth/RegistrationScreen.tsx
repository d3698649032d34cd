import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { Button, TextField } from '../../ui';
import { AuthLayout } from './AuthLayout';
import { backToSignIn, type RegistrationNavigation } from './backToSignIn';
import { useAuthFieldLook } from './fieldLook';
import { useRegistration } from './useRegistration';
import { makeStyles } from '../../ui/makeStyles';

/** Creates an account from an e-mail address and a password, then returns to sign-in. */
export function RegistrationScreen() {
  const styles = useStyles();
  const { authFieldLook, authIcons } = useAuthFieldLook();
  const navigation = useNavigation<RegistrationNavigation>();
  const { busy, signUp } = useRegistration();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);
  const submit = () => void signUp(email, password, confirmation);

  return (
    <AuthLayout heading="Register" busy={busy} testID="registration">
      <TextField
        {...authFieldLook}
        label="Email"
        icon={authIcons.envelope}
        value={email}
        onChangeText={setEmail}
        placeholder="Your Email"
        autoComplete="email"
        keyboardType="email-address"
        valid={email.length > 0}
        next={passwordField}
        testID="registration.email"
      />
      <TextField
        {...authFieldLook}
        ref={passwordField}
        label="Password"
        icon={authIcons.lock}
        value={password}
        onChangeText={setPassword}
        placeholder="Your Password"
        autoComplete="new-password"
        secure
        next={confirmationField}
        testID="registration.password"
      />
      <TextField
        {...authFieldLook}
        ref={confirmationField}
        label="Confirm Password"
        icon={authIcons.lock}
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="Confirm Your Password"
        autoComplete="new-password"
        secure
        onSubmit={submit}
        testID="registration.confirm"
      />
      <Text style={styles.terms} testID="registration.terms">
        By signing up you agree to our <Text style={styles.bold}>Terms of service</Text> and{' '}
        <Text style={styles.bold}>Privacy policy</Text>
      </Text>
      <Button title="Sign Up" onPress={submit} style={styles.submit} testID="registration.submit" />
      <Button
        variant="text"
        title=" Sign In "
        accessibilityLabel="Sign In"
        onPress={() => backToSignIn(navigation)}
        style={styles.signIn}
        textStyle={styles.signInText}
        testID="registration.signIn"
      />
    </AuthLayout>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    terms: { marginTop: 20, color: palette.grey },
    bold: { fontWeight: 'bold' },
    submit: { marginTop: 30 },
    signIn: {
      marginTop: 15,
      borderColor: palette.orange,
      borderWidth: 1,
      borderRadius: 10,
      padding: 15,
    },
    signInText: { color: palette.orange, fontWeight: 'bold', fontSize: 18 },
  }),
);
