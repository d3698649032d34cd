import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Glyph, type IconSetName } from './Glyph';
import type { IconButtonCommonProps } from './IconButtonBase';
import { makeStyles } from './makeStyles';

/** `column`: the title, then the icon under it; `row`: the icon, then the title; `icon`: alone. */
export type IconButtonLayout = 'column' | 'row' | 'icon';

export type IconButtonProps<S extends IconSetName = 'MaterialCommunityIcons'> =
  IconButtonCommonProps<S> &
    (
      | {
          layout: 'icon';
          /** Names the action for screen readers, since nothing else on the button does. */
          accessibilityLabel: string;
        }
      | {
          layout?: 'column' | 'row';
          textTitle: string;
          textStyle?: StyleProp<TextStyle>;
          /** Defaults to the title. */
          accessibilityLabel?: string;
        }
    );

/** A pressable icon, with or without its title; presses are ignored while `onDisable`. */
export function IconButton<S extends IconSetName = 'MaterialCommunityIcons'>(
  props: IconButtonProps<S>,
) {
  const styles = useStyles();
  const disabled = !!props.onDisable;
  const layout = props.layout ?? 'column';
  const icon = (
    <Glyph
      iconSet={props.iconSet}
      name={props.iconName}
      color={props.iconColor}
      size={props.iconSize}
      style={props.iconStyle}
      testID={props.iconTestID}
    />
  );
  const title =
    props.layout === 'icon' ? null : (
      <Text style={[styles.title, props.textStyle]}>{props.textTitle}</Text>
    );
  const label =
    props.layout === 'icon'
      ? props.accessibilityLabel
      : (props.accessibilityLabel ?? props.textTitle);
  return (
    <Pressable
      onPress={props.onPress}
      disabled={disabled}
      style={[styles[layout], props.style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={props.hitSlop}
      testID={props.testID}
    >
      {layout === 'row' ? icon : title}
      {layout === 'row' ? title : icon}
    </Pressable>
  );
}

// The least a finger can hit, as the phones' guidelines ask (44 points); hitSlop does not reach
// the web, so the button itself is this large.
const TARGET = 44;

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    column: { alignItems: 'center', justifyContent: 'center', minWidth: TARGET, minHeight: TARGET },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: TARGET },
    icon: { alignItems: 'center', justifyContent: 'center', minWidth: TARGET, minHeight: TARGET },
    title: { color: palette.black },
  }),
);
