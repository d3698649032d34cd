import { LinearGradient } from 'expo-linear-gradient';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export interface FilledButtonProps {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  /** Defaults to the title. */
  accessibilityLabel?: string;
  testID?: string;
}

const gradient = ['#e0850d', '#e0c70d'] as const;

/** A full-width button with rounded corners, filled with the app's orange-to-yellow gradient. */
export function FilledButton({
  title,
  onPress,
  style,
  textStyle,
  disabled,
  accessibilityLabel,
  testID,
}: FilledButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
    >
      <LinearGradient colors={gradient} style={styles.fill}>
        <Text style={[styles.title, textStyle]}>{title}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%' },
  fill: {
    width: '100%',
    borderRadius: 10,
    padding: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: 'bold', color: 'white', fontSize: 18 },
});
