import type { ReactNode } from 'react';
import {
  Pressable,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Glyph, type GlyphName, type IconSetName } from './Glyph';

/** What every icon button is given. */
export interface IconButtonCommonProps<S extends IconSetName = 'MaterialCommunityIcons'> {
  iconName: GlyphName<S>;
  /** The set the glyph comes from; MaterialCommunityIcons by default. */
  iconSet?: S;
  iconColor?: ColorValue;
  iconSize?: number;
  iconStyle?: StyleProp<TextStyle>;
  /** Style of the whole pressable element. */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  /** While true, presses are ignored. */
  onDisable?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export function renderIcon<S extends IconSetName>(props: IconButtonCommonProps<S>): ReactNode {
  return (
    <Glyph
      iconSet={props.iconSet}
      name={props.iconName}
      color={props.iconColor}
      size={props.iconSize}
      style={props.iconStyle}
    />
  );
}

export function IconPressable<S extends IconSetName>({
  props,
  label,
  baseStyle,
  children,
}: {
  props: IconButtonCommonProps<S>;
  label: string;
  baseStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const disabled = !!props.onDisable;
  return (
    <Pressable
      onPress={props.onPress}
      disabled={disabled}
      style={[baseStyle, props.style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={props.testID}
    >
      {children}
    </Pressable>
  );
}
