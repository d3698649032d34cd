import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { ChartStackParamList } from '../../navigation/routes';
import { useChartableTitles } from '../../service/charts';
import { Button } from '../../ui';
import { useChildHeader, useChildObject } from '../useChildObject';
import { Waiting } from '../Waiting';
import { makeStyles } from '../../ui/makeStyles';

type Props = NativeStackScreenProps<ChartStackParamList, 'Chart'>;

/** The child's chartable questions; a row opens that question's log chart. */
export function ChartMenuScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { childrenId } = route.params;
  const childObject = useChildObject(childrenId);
  useChildHeader('Chart', childObject);
  const titles = useChartableTitles();
  if (!childObject) return <Waiting failed={childObject === null} testID="chart.menu" />;
  return (
    <View style={styles.screen} testID="chart.menu">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {`Charts for ${childObject.firstName} ${childObject.lastName}`}
      </Text>
      <FlatList
        data={titles}
        keyExtractor={(title) => title}
        ItemSeparatorComponent={Separator}
        renderItem={({ item: title, index }) => (
          <Button
            variant="text"
            title={title}
            style={styles.row}
            textStyle={styles.rowText}
            testID={`chart.menu.row.${index}`}
            onPress={() => navigation.navigate('LogTimeline', { childrenId, title })}
          />
        )}
      />
    </View>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.white },
    heading: {
      textAlign: 'center',
      fontWeight: 'bold',
      fontSize: 20,
      color: palette.mediumBlue,
      marginVertical: 16,
    },
    row: { alignItems: 'flex-start', paddingVertical: 14, paddingHorizontal: 16 },
    rowText: { fontSize: 18, color: palette.darkBlueText, textAlign: 'left' },
    separator: { width: '100%', height: 1, backgroundColor: palette.chartRowLine },
  }),
);
