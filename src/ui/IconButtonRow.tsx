import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { IconSetName } from './Glyph';
import { IconPressable, renderIcon, type IconButtonCommonProps } from './IconButtonBase';

export interface IconButtonRowProps<
  S extends IconSetName = 'MaterialCommunityIcons',
> extends IconButtonCommonProps<S> {
  textTitle: string;
  textStyle?: StyleProp<TextStyle>;
}

/** The icon, then the title beside it. */
export function IconButtonRow<S extends IconSetName = 'MaterialCommunityIcons'>(
  props: IconButtonRowProps<S>,
) {
  return (
    <IconPressable
      props={props}
      label={props.accessibilityLabel ?? props.textTitle}
      baseStyle={styles.row}
    >
      {renderIcon(props)}
      <Text style={props.textStyle}>{props.textTitle}</Text>
    </IconPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
