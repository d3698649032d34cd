import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { ChartStackParamList } from '../../navigation/routes';
import { LineChartView } from '../../platform/chartView';
import { MIN_CHART_ENTRIES, useChartsForAChildAndTitle } from '../../service/charts';
import { useChildObject } from '../useChildObject';
import { Waiting } from '../Waiting';
import { chartSummary } from './chartSummary';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

type Props = NativeStackScreenProps<ChartStackParamList, 'LogTimeline'>;

export const NOT_ENOUGH_DATA = 'To get an accurate view you need more data. Please record daily';

/** One question's answers for the child as a line over time, once there are enough of them. */
export function LogChartScreen({ route }: Props) {
  const palette = usePalette();
  const styles = useStyles();
  const { childrenId, title } = route.params;
  const childObject = useChildObject(childrenId);
  const points = useChartsForAChildAndTitle(childrenId, title);
  if (!childObject) return <Waiting failed={childObject === null} testID="chart.log" />;
  if (points.length < MIN_CHART_ENTRIES) {
    return (
      <ScrollView style={styles.screen} testID="chart.log">
        <Text style={styles.notEnough} testID="chart.log.notEnough">
          {NOT_ENOUGH_DATA}
        </Text>
      </ScrollView>
    );
  }
  const heading = `${title} log for ${childObject.firstName} ${childObject.lastName}`;
  return (
    <ScrollView style={styles.screen} testID="chart.log">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {heading}
      </Text>
      <LineChartView
        points={points}
        xTitle="Date and Time"
        yTitle={title}
        lineColor={palette.empress}
        lineWidth={3}
        padding={40}
        accessibilityLabel={chartSummary(heading, points)}
        testID="chart.log.chart"
      />
    </ScrollView>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.white },
    heading: { fontSize: 20, color: palette.mediumBlue, margin: 16, textAlign: 'center' },
    notEnough: { fontSize: 18, color: palette.candyApple, margin: 16 },
  }),
);
