import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeStackParamList } from '../../navigation/routes';
import { DateRangePicker } from '../../platform/datePicker';
import type { PickedRange } from '../../platform/datePicker/types';
import { GetTimelineForTimePeriod, type TimelineEntry } from '../../service/timeline';
import { layout, Palette } from '../../ui';
import { useMounted } from '../useMounted';
import { PeriodChoice, type PeriodChoiceNumber } from './PeriodChoice';
import { customPeriod, lastMonth, lastWeek, type Period } from './periods';
import { TimelineList } from './TimelineList';

type Props = NativeStackScreenProps<HomeStackParamList, 'Snapshot'>;

const EARLIEST_DAY = new Date(2020, 1, 2);

/** Days from 2 February 2020 to yesterday: today is offered but disabled. */
function rangeLimits(now = new Date()) {
  return { earliest: EARLIEST_DAY, latest: now, disabled: [now] };
}

/**
 * A child's entries of last week, last month or a picked range, read-only; the section colour
 * tells which kind of period is shown.
 */
export function SnapshotScreen({ route }: Props) {
  const childObject = route.params;
  const [entries, setEntries] = useState<readonly TimelineEntry[]>([]);
  const [heading, setHeading] = useState('Pick a range');
  const [selected, setSelected] = useState<PeriodChoiceNumber>(1);
  const [headerColour, setHeaderColour] = useState<string | undefined>();
  const [emptyText, setEmptyText] = useState('');
  const [pickerShown, setPickerShown] = useState(false);
  const mounted = useMounted();
  const latestRequest = useRef(0);

  const show = (period: Period, choice: PeriodChoiceNumber, colour: string) => {
    const request = ++latestRequest.current;
    setHeaderColour(colour);
    setSelected(choice);
    setHeading(`Entries for ${period.from} to ${period.to}`);
    setEmptyText('No entries');
    void GetTimelineForTimePeriod(childObject.childrenId, period.from, period.to).then((reply) => {
      // A reply to an earlier choice that comes in after a later one is dropped.
      if (!mounted.current || request !== latestRequest.current) return;
      setEntries(reply ?? []);
    });
  };

  const choose = (choice: PeriodChoiceNumber) => {
    if (choice === 1) setPickerShown(true);
    else if (choice === 2) show(lastWeek(), 2, Palette.rebeccapurple);
    else show(lastMonth(), 3, Palette.shamrockGreen);
  };

  const confirmRange = (range: PickedRange) => {
    setPickerShown(false);
    show(customPeriod(range), 1, Palette.internationalOrange);
  };

  return (
    <View style={styles.screen}>
      <View style={layout.readableWidth}>
        <PeriodChoice selected={selected} onPress={choose} testID="snapshot.period" />
        <Text
          style={styles.heading}
          accessibilityRole="header"
          aria-level={2}
          testID="snapshot.heading"
        >
          {heading}
        </Text>
      </View>
      <TimelineList
        entries={entries}
        childObject={childObject}
        headerColour={headerColour}
        menus={false}
        emptyText={emptyText}
        testID="snapshot.list"
      />
      <DateRangePicker
        visible={pickerShown}
        limits={rangeLimits()}
        locale="en"
        confirmLabel="Select"
        animation="slide"
        onConfirm={confirmRange}
        onCancel={() => setPickerShown(false)}
        testID="snapshot.picker"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  heading: {
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
    color: Palette.candyApple,
    marginVertical: 8,
  },
});
