import { StyleSheet, Text, View } from 'react-native';

import { SidewaysScroll } from '../../platform/sidewaysScroll';
import type { ChildRecord } from '../../service/children';
import { MenuTile } from '../../ui';
import { homeTiles, type HomeTile } from './homeTiles';
import { initialsOf } from './initials';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

/** One child on the home menu: the name with an initials avatar, then the six feature tiles. */
export function ChildBlock({
  child,
  onTile,
  testID,
}: {
  child: ChildRecord;
  onTile: (tile: HomeTile) => void;
  testID: string;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.block} testID={testID}>
      <View style={styles.heading}>
        <Text style={styles.name} testID={`${testID}.name`}>
          {`${child.firstName} ${child.lastName}`}
        </Text>
        <View style={styles.avatar} accessible={false}>
          <Text style={styles.initials} testID={`${testID}.avatar`}>
            {initialsOf(child.firstName, child.lastName)}
          </Text>
        </View>
      </View>
      <SidewaysScroll contentContainerStyle={styles.tiles} testID={`${testID}.tiles`}>
        {homeTiles.map((tile, index) => (
          <View key={tile.title} style={styles.tile}>
            <MenuTile
              title={tile.title}
              iconName={tile.iconName}
              description={tile.description}
              backgroundColor={palette[tile.backgroundColor]}
              onPress={() => onTile(tile)}
              accessibilityLabel={`${tile.title}, ${child.firstName} ${child.lastName}`}
              testID={`${testID}.tile.${index}`}
            />
          </View>
        ))}
      </SidewaysScroll>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    block: { paddingVertical: 12 },
    heading: {
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
      marginBottom: 10,
      paddingHorizontal: 10,
    },
    name: { fontSize: 25, fontWeight: 'bold', flexShrink: 1, color: palette.black },
    avatar: {
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: palette.black,
      alignItems: 'center',
      justifyContent: 'center',
      marginLeft: 10,
    },
    initials: { color: palette.white, fontSize: 15, fontWeight: 'bold' },
    tiles: { paddingHorizontal: 10 },
    tile: { marginRight: 10 },
  }),
);
