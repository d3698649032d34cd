import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { IconSetName } from './Glyph';
import { IconPressable, renderIcon, type IconButtonCommonProps } from './IconButtonBase';

export interface IconButtonProps<
  S extends IconSetName = 'MaterialCommunityIcons',
> extends IconButtonCommonProps<S> {
  textTitle: string;
  textStyle?: StyleProp<TextStyle>;
}

/** The title, then the icon under it. */
export function IconButton<S extends IconSetName = 'MaterialCommunityIcons'>(
  props: IconButtonProps<S>,
) {
  return (
    <IconPressable
      props={props}
      label={props.accessibilityLabel ?? props.textTitle}
      baseStyle={styles.column}
    >
      <Text style={props.textStyle}>{props.textTitle}</Text>
      {renderIcon(props)}
    </IconPressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
});
