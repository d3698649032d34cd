/*
 * Shows a child's entries for one period the reader picks, and offers report buttons for that same
 * period. The outer component turns the route's id into a child and mounts the inner one only when
 * there is one, so the inner hooks can rely on it. The period buttons and the date picker both end
 * in one function that sets heading, colour, empty text and limits together. The limits drive the
 * query, whose entries go to the list; while they are undefined no report buttons are drawn.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeStackParamList } from '../../navigation/routes';
import { DateRangePicker } from '../../platform/datePicker';
import type { PickedRange } from '../../platform/datePicker/types';
import { useTimelinePeriodEntries } from '../../service/timeline';
import { layout } from '../../ui';
import type { ChildObject } from '../../service/children';
import { useChildHeader, useChildObject } from '../useChildObject';
import { Waiting } from '../Waiting';
import { PeriodChoice, type PeriodChoiceNumber } from './PeriodChoice';
import { ReportButtons } from './ReportButtons';
import type { PeriodLimits } from '../../service/timeline';
import { customLimits, customPeriod, dayLimits, lastMonth, lastWeek, type Period } from './periods';
import { TimelineList } from './TimelineList';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

type Props = NativeStackScreenProps<HomeStackParamList, 'Snapshot'>;

/**
 * Months count from zero in this constructor, so 1 is February; the time is local midnight.
 */
const EARLIEST_DAY = new Date(2020, 1, 2);

/** Days from 2 February 2020 to yesterday: today is offered but disabled. */
function rangeLimits(now = new Date()) {
  // The default `now` is evaluated at each call, and the screen calls this while rendering, so the
  // latest day moves on with the clock.
  return { earliest: EARLIEST_DAY, latest: now, disabled: [now] };
}

/**
 * A child's entries of last week, last month or a picked range, read-only; the section colour
 * tells which kind of period is shown.
 */
export function SnapshotScreen({ route }: Props) {
  const childObject = useChildObject(route.params.childrenId);
  // Called before the early return, since hooks must run in the same order on every render.
  useChildHeader('Snapshot', childObject);
  if (!childObject) return <Waiting failed={childObject === null} testID="snapshot" />;
  return <Snapshot childObject={childObject} />;
}

function Snapshot({ childObject }: { childObject: ChildObject }) {
  const palette = usePalette();
  const styles = useStyles();
  const [limits, setLimits] = useState<PeriodLimits | undefined>(undefined);
  // The words of the period, for the heading and the report's name; the query gets `limits`
  // instead. `show` sets both, so they describe the same choice.
  const [chosen, setChosen] = useState<Period | undefined>(undefined);
  const { entries, knownEmpty, loading } = useTimelinePeriodEntries(childObject.childrenId, limits);
  const [heading, setHeading] = useState('Pick a range');
  const [selected, setSelected] = useState<PeriodChoiceNumber>(1);
  const [headerColour, setHeaderColour] = useState<string | undefined>();
  // Blank until a period is chosen, so the list does not say "No entries" before anything was
  // asked.
  const [emptyText, setEmptyText] = useState('');
  const [pickerShown, setPickerShown] = useState(false);

  const show = (
    period: Period,
    asked: PeriodLimits,
    choice: PeriodChoiceNumber,
    colour: string,
  ) => {
    setHeaderColour(colour);
    setSelected(choice);
    setHeading(`Entries for ${period.from} to ${period.to}`);
    setEmptyText('No entries');
    setChosen(period);
    setLimits(asked);
  };

  const choose = (choice: PeriodChoiceNumber) => {
    // Choice 1 just opens the picker. Heading, selection and entries of the earlier period stay
    // until a range is confirmed, so cancelling has nothing to undo.
    if (choice === 1) setPickerShown(true);
    else if (choice === 2) show(lastWeek(), dayLimits(lastWeek()), 2, palette.rebeccapurple);
    else show(lastMonth(), dayLimits(lastMonth()), 3, palette.shamrockGreen);
  };

  const confirmRange = (range: PickedRange) => {
    setPickerShown(false);
    // One moment serves both calls, so the period shown and the limits asked cannot fall on
    // different sides of midnight.
    const now = new Date();
    show(customPeriod(range, now), customLimits(range, now), 1, palette.internationalOrange);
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
        {limits && chosen ? (
          <ReportButtons
            childrenId={childObject.childrenId}
            period={limits}
            name={`${childObject.firstName} ${childObject.lastName} ${chosen.from} to ${chosen.to}`}
            empty={knownEmpty}
            waiting={loading}
            testID="snapshot.report"
          />
        ) : null}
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

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.white },
    heading: {
      fontSize: 15,
      fontWeight: 'bold',
      textAlign: 'center',
      color: palette.candyApple,
      marginVertical: 8,
    },
  }),
);
