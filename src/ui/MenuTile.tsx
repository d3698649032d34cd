import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { Glyph, type GlyphName } from './Glyph';

export interface MenuTileProps {
  title: string;
  iconName: GlyphName;
  description: string;
  backgroundColor: ColorValue;
  onPress: () => void;
  disabled?: boolean;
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
  testID,
}: MenuTileProps) {
  return (
    <View style={[styles.tile, { backgroundColor }]} testID={testID}>
      <Pressable
        onPress={onPress}
        disabled={!!disabled}
        style={styles.content}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={description}
        accessibilityState={{ disabled: !!disabled }}
        testID={testID ? `${testID}.press` : undefined}
      >
        <View style={styles.top}>
          <Text style={styles.title}>{title}</Text>
          <Glyph name={iconName} size={35} color="white" />
        </View>
        <Text style={styles.description}>{description}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 200,
    height: 150,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'lightgrey',
    overflow: 'hidden',
  },
  content: { flex: 1, padding: 10 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontWeight: 'bold', color: 'white', fontSize: 20, flexShrink: 1 },
  description: { color: 'white', fontSize: 15, marginTop: 8 },
});
