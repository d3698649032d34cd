import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View, type TextInput } from 'react-native';

import { identityProviders } from '../../platform/identitySignIn';
import { dropHandedOverLogin, handedOverLogin } from '../../session';
import { Button, TextField } from '../../ui';
import { useMounted } from '../useMounted';
import { AuthLayout } from './AuthLayout';
import { useAuthFieldLook } from './fieldLook';
import { AppleSignInButton, GoogleSignInButton } from './ProviderButtons';
import {
  forgetRememberedForm,
  readRememberedForm,
  rememberingAvailable,
} from '../../session/rememberedForm';
import { useSignIn } from './useSignIn';
import { makeStyles } from '../../ui/makeStyles';

const trimmedLength = (text: string) => text.trim().length;

/** Sign in with a user name and password, Google or (on iOS) Apple; leads to registration. */
export function LoginScreen() {
  const styles = useStyles();
  const { authFieldLook, authIcons } = useAuthFieldLook();
  const navigation = useNavigation();
  const mounted = useMounted();
  const { busy, signInWithPassword, signInWithGoogle, signInWithApple } = useSignIn();

  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [checkMark, setCheckMark] = useState(false);
  const [userNameValid, setUserNameValid] = useState(true);
  const [passwordValid, setPasswordValid] = useState(true);
  const [remember, setRemember] = useState(false);
  const [canRemember, setCanRemember] = useState(true);
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    let shown = true;
    void rememberingAvailable().then((available) => {
      if (shown) setCanRemember(available);
    });
    // A sign-out clears the storage first and hands the remembered user name over in memory.
    const handedOver = handedOverLogin();
    void (handedOver ? Promise.resolve(handedOver) : readRememberedForm()).then((form) => {
      if (!shown || !form) return;
      setUserName(form.userName);
      if ('password' in form) setPassword(form.password);
      setRemember(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  const typeUserName = (text: string) => {
    setUserName(text);
    const longEnough = trimmedLength(text) >= 4;
    setCheckMark(longEnough);
    setUserNameValid(longEnough);
  };

  const typePassword = (text: string) => {
    setPassword(text);
    setPasswordValid(trimmedLength(text) >= 8);
  };

  const switchRemember = async (on: boolean) => {
    if (on) {
      setRemember(true);
      return;
    }
    try {
      await forgetRememberedForm();
      dropHandedOverLogin();
    } catch {
      // The record is still stored, so the switch stays on.
      return;
    }
    if (!mounted.current) return;
    setUserName('');
    setPassword('');
    setRemember(false);
  };

  const appleAvailable = identityProviders.apple.isAvailable();
  const googleAvailable = identityProviders.google.isAvailable();
  const submit = () => void signInWithPassword(userName, password, remember && canRemember);

  return (
    <AuthLayout heading="Welcome!" busy={busy} testID="login">
      <TextField
        {...authFieldLook}
        label="Username"
        icon={authIcons.person}
        value={userName}
        onChangeText={typeUserName}
        onEndEditing={() => setUserNameValid(trimmedLength(userName) >= 3)}
        placeholder="Your Username"
        autoComplete="username"
        valid={checkMark}
        error={userNameValid ? undefined : 'Username must be 4 characters long.'}
        next={passwordField}
        testID="login.userName"
      />
      <TextField
        {...authFieldLook}
        ref={passwordField}
        label="Password"
        icon={authIcons.lock}
        value={password}
        onChangeText={typePassword}
        placeholder="Your Password"
        autoComplete="current-password"
        secure
        error={passwordValid ? undefined : 'Password must be 8 characters long.'}
        onSubmit={submit}
        testID="login.password"
      />
      <View style={styles.remember}>
        <Text style={styles.label}>Remember</Text>
        <Switch
          // Where the browser cannot keep the form protected, nothing is remembered.
          value={remember && canRemember}
          disabled={!canRemember}
          onValueChange={(on) => void switchRemember(on)}
          accessibilityLabel="Remember"
          testID="login.remember"
        />
      </View>
      <Button title="Sign In" onPress={submit} style={styles.submit} testID="login.submit" />
      <View style={styles.registerRow}>
        <View style={styles.line} />
        <Button
          variant="text"
          title="Register now!"
          onPress={() => navigation.navigate('Registration')}
          style={styles.register}
          textStyle={styles.registerText}
          testID="login.register"
        />
        <View style={styles.line} />
      </View>
      {appleAvailable ? (
        <AppleSignInButton onPress={() => void signInWithApple()} testID="login.apple" />
      ) : null}
      {googleAvailable ? (
        <GoogleSignInButton onPress={() => void signInWithGoogle()} testID="login.google" />
      ) : null}
    </AuthLayout>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    label: { color: palette.darkBlueText, fontSize: 18 },
    remember: {
      marginTop: 25,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    submit: { marginTop: 30 },
    registerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
    line: { flex: 1, height: 1, backgroundColor: palette.black },
    register: { width: 'auto', paddingHorizontal: 10, paddingVertical: 8 },
    registerText: { fontWeight: 'bold', fontSize: 16 },
  }),
);
