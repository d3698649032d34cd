import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { HelpStackParamList } from '../../../navigation/routes';
import { type GlyphName, IconButton, layout } from '../../../ui';
import { makeStyles } from '../../../ui/makeStyles';

const tiles: readonly (readonly [title: string, icon: GlyphName])[] = [
  ['Track', 'chat-outline'],
  ['Timeline', 'calendar'],
  ['Charts', 'chart-line'],
  ['Reminders', 'bell-outline'],
];

const rows = [tiles.slice(0, 2), tiles.slice(2)];

/** Topic tiles; every one leads to the same help page. */
export function HelpScreen() {
  const styles = useStyles();
  const navigation = useNavigation<NavigationProp<HelpStackParamList>>();
  return (
    <View style={styles.page}>
      <View style={layout.readableWidth}>
        {/* The header above already names the screen "Help"; this is its larger echo on the page. */}
        <Text style={styles.heading} accessibilityHidden>
          Help
        </Text>
        {rows.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map(([title, icon]) => (
              <IconButton
                key={title}
                textTitle={title}
                textStyle={styles.title}
                iconName={icon}
                iconSize={40}
                style={styles.tile}
                onPress={() => navigation.navigate('TrackHelp')}
                testID={`help.${title.toLowerCase()}`}
              />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.white, paddingTop: 20 },
    heading: {
      fontWeight: 'bold',
      fontSize: 30,
      textAlign: 'center',
      color: palette.primaryShade,
      marginBottom: 20,
    },
    row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 20 },
    tile: {
      width: 180,
      height: 180,
      borderWidth: 1,
      borderColor: palette.lightGrey,
      borderRadius: 10,
    },
    title: { fontSize: 15 },
  }),
);
