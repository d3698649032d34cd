import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FilledButton, Palette } from '../../ui';
import { AuthLayout } from './AuthLayout';
import { backToSignIn, type RegistrationNavigation } from './backToSignIn';
import { FormField } from './FormField';
import { useRegistration } from './useRegistration';

/** Creates an account from an e-mail address and a password, then returns to sign-in. */
export function RegistrationScreen() {
  const navigation = useNavigation<RegistrationNavigation>();
  const { busy, signUp } = useRegistration();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);

  return (
    <AuthLayout heading="Register" busy={busy} testID="registration">
      <FormField
        label="Email"
        icon="envelope"
        value={email}
        onChangeText={setEmail}
        placeholder="Your Email"
        autoComplete="email"
        keyboardType="email-address"
        checked={email.length > 0}
        testID="registration.email"
      />
      <FormField
        label="Password"
        icon="lock"
        value={password}
        onChangeText={setPassword}
        placeholder="Your Password"
        autoComplete="new-password"
        hidden={hidePassword}
        onToggleHidden={() => setHidePassword((hidden) => !hidden)}
        testID="registration.password"
      />
      <FormField
        label="Confirm Password"
        icon="lock"
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="Confirm Your Password"
        autoComplete="new-password"
        hidden={hideConfirmation}
        onToggleHidden={() => setHideConfirmation((hidden) => !hidden)}
        testID="registration.confirm"
      />
      <Text style={styles.terms} testID="registration.terms">
        By signing up you agree to our <Text style={styles.bold}>Terms of service</Text> and{' '}
        <Text style={styles.bold}>Privacy policy</Text>
      </Text>
      <FilledButton
        title="Sign Up"
        onPress={() => void signUp(email, password, confirmation)}
        style={styles.submit}
        testID="registration.submit"
      />
      <Pressable
        onPress={() => backToSignIn(navigation)}
        style={styles.signIn}
        accessibilityRole="button"
        accessibilityLabel="Sign In"
        testID="registration.signIn"
      >
        <Text style={styles.signInText}> Sign In </Text>
      </Pressable>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  terms: { marginTop: 20, color: 'grey' },
  bold: { fontWeight: 'bold' },
  submit: { marginTop: 30 },
  signIn: {
    marginTop: 15,
    width: '100%',
    borderColor: Palette.orange,
    borderWidth: 1,
    borderRadius: 10,
    padding: 15,
    alignItems: 'center',
  },
  signInText: { color: Palette.orange, fontWeight: 'bold', fontSize: 18 },
});
