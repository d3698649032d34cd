import { useId } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { Glyph, type GlyphName } from './Glyph';
import { makeStyles } from './makeStyles';
import { usePalette } from './theme';

export interface MenuTileProps {
  title: string;
  iconName: GlyphName;
  description: string;
  backgroundColor: ColorValue;
  onPress: () => void;
  disabled?: boolean;
  /** The name screen readers give the tile; the title by default. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A coloured 200 by 150 tile: title and icon on top, the description under them. */
export function MenuTile({
  title,
  iconName,
  description,
  backgroundColor,
  onPress,
  disabled,
  accessibilityLabel,
  testID,
}: MenuTileProps) {
  const palette = usePalette();
  const styles = useStyles();
  const descriptionId = `${useId()}-description`;
  return (
    <View style={[styles.tile, { backgroundColor }]} testID={testID}>
      <View style={styles.content}>
        <View style={styles.top}>
          <Text style={styles.title} accessible={false}>
            {title}
          </Text>
          <Glyph name={iconName} size={35} color={palette.white} />
        </View>
        <Text style={styles.description} nativeID={descriptionId} accessible={false}>
          {description}
        </Text>
      </View>
      {/* Laid over the whole tile: the tile is one button, named for its child and described by
          the description, which therefore is not part of its name. */}
      <Pressable
        onPress={onPress}
        disabled={!!disabled}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityHint={description}
        aria-describedby={descriptionId}
        accessibilityState={{ disabled: !!disabled }}
        testID={testID ? `${testID}.press` : undefined}
      />
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    tile: {
      width: 200,
      height: 150,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: palette.lightGrey,
      overflow: 'hidden',
    },
    content: { flex: 1, padding: 10 },
    top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    title: { fontWeight: 'bold', color: palette.white, fontSize: 20, flexShrink: 1 },
    description: { color: palette.white, fontSize: 15, marginTop: 8 },
  }),
);
