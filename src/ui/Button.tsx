import { LinearGradient } from 'expo-linear-gradient';
import type { Ref } from 'react';
import {
  Pressable,
  type PressableProps,
  type View,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { PaletteName } from './palette';
import { makeStyles } from './makeStyles';
import { usePalette } from './theme';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  /** `filled`: a rounded, full-width band of colour with a bold white title; `text`: the title alone. */
  variant?: 'filled' | 'text';
  /** The filled band: a gradient from the first colour to the second; one colour twice is flat. */
  colors?: readonly [PaletteName, PaletteName];
  /** Style of the whole pressable element. */
  style?: StyleProp<ViewStyle>;
  /** Style of the filled band inside it. */
  fillStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  /** Defaults to the title. */
  accessibilityLabel?: string;
  testID?: string;
  ref?: Ref<View>;
  onKeyDown?: PressableProps['onKeyDown'];
}

const appGradient = ['amber', 'careGiverHeader'] as const;

/** The one button of every form, as wide as its container. */
export function Button({
  title,
  onPress,
  variant = 'filled',
  colors = appGradient,
  style,
  fillStyle,
  textStyle,
  disabled = false,
  accessibilityLabel,
  testID,
  ref,
  onKeyDown,
}: ButtonProps) {
  const styles = useStyles();
  const palette = usePalette();
  const filled = variant === 'filled';
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      onKeyDown={onKeyDown}
      disabled={disabled}
      style={[filled ? styles.filled : styles.text, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      {filled ? (
        <LinearGradient
          colors={[palette[colors[0]], palette[colors[1]]]}
          style={[styles.fill, fillStyle]}
        >
          <Text style={[styles.filledTitle, textStyle]}>{title}</Text>
        </LinearGradient>
      ) : (
        <Text style={[styles.plainTitle, textStyle]}>{title}</Text>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    filled: { width: '100%' },
    fill: {
      width: '100%',
      borderRadius: 10,
      padding: 15,
      alignItems: 'center',
      justifyContent: 'center',
    },
    filledTitle: { fontWeight: 'bold', color: palette.white, fontSize: 18 },
    plainTitle: { color: palette.black },
    // A text button keeps the least height a finger can hit.
    text: { width: '100%', alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  }),
);
