import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { HomeStackParamList } from '../../navigation/routes';
import { useChildren, type ChildRecord } from '../../service/children';
import { EmptyMessage, layout, Texts } from '../../ui';
import type { HomeTile } from './homeTiles';
import { ChildBlock } from './ChildBlock';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

type Props = NativeStackScreenProps<HomeStackParamList, 'ChildSelection'>;

/** The home menu: every child with the six features that can be opened for it. */
export function ChildSelectionScreen({ navigation }: Props) {
  const palette = usePalette();
  const styles = useStyles();
  const children = useChildren();

  const openTile = (child: ChildRecord, tile: HomeTile) => {
    tile.open(navigation, { childrenId: child.childrenId });
  };

  if (children.length === 0) {
    return (
      <View style={styles.screen}>
        <EmptyMessage
          message={Texts.InitialHomePageNoChild}
          messageColor={palette.internationalOrange}
          testID="home.empty"
        />
      </View>
    );
  }
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={layout.readableWidth}
      showsVerticalScrollIndicator={false}
      testID="home.menu"
    >
      {children.map((child, index) => (
        <ChildBlock
          key={`${String(child.childrenId)}-${index}`}
          child={child}
          onTile={(tile) => openTile(child, tile)}
          testID={`home.child.${index}`}
        />
      ))}
    </ScrollView>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.white },
  }),
);
