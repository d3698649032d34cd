import { StyleSheet } from 'react-native';

import type { IconSetName } from './Glyph';
import { IconPressable, renderIcon, type IconButtonCommonProps } from './IconButtonBase';

export interface IconButtonNoTextProps<
  S extends IconSetName = 'MaterialCommunityIcons',
> extends IconButtonCommonProps<S> {
  /** Names the action for screen readers, since nothing else on the button does. */
  accessibilityLabel: string;
}

/** The icon alone. */
export function IconButtonNoText<S extends IconSetName = 'MaterialCommunityIcons'>(
  props: IconButtonNoTextProps<S>,
) {
  return (
    <IconPressable props={props} label={props.accessibilityLabel} baseStyle={styles.centre}>
      {renderIcon(props)}
    </IconPressable>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
