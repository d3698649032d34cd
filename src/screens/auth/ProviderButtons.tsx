import { Pressable, StyleSheet, Text } from 'react-native';

import { Glyph } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

interface ProviderButtonProps {
  onPress: () => void;
  testID: string;
}

/** The dark, full-width Google sign-in button. */
export function GoogleSignInButton({ onPress, testID }: ProviderButtonProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, styles.google]}
      accessibilityRole="button"
      accessibilityLabel="Sign in with Google"
      testID={testID}
    >
      <Glyph iconSet="FontAwesome" name="google" color={palette.white} size={20} />
      <Text style={[styles.text, styles.googleText]}>Sign in with Google</Text>
    </Pressable>
  );
}

/** The white, outlined, full-width Apple sign-in button. */
export function AppleSignInButton({ onPress, testID }: ProviderButtonProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, styles.apple]}
      accessibilityRole="button"
      accessibilityLabel="Sign in with Apple"
      testID={testID}
    >
      <Glyph iconSet="FontAwesome" name="apple" color={palette.black} size={20} />
      <Text style={[styles.text, styles.appleText]}>Sign in with Apple</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    button: {
      width: '100%',
      height: 48,
      marginTop: 15,
      borderRadius: 6,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    google: { backgroundColor: palette.googleDark },
    apple: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.black },
    text: { marginLeft: 10, fontSize: 17, fontWeight: '600' },
    googleText: { color: palette.white },
    appleText: { color: palette.black },
  }),
);
