import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { CalendarProvider, WeekCalendar } from 'react-native-calendars';
import type { DateData } from 'react-native-calendars';
import type { CalendarNavigationTypes } from 'react-native-calendars/src/expandableCalendar/commons';

import { addDays, pickedDay } from './pickedDay';
import type { CalendarStrip, CalendarStripProps } from './types';
import { ARROW_WIDTH, WeekBand } from './WeekBand';
import { makeStyles } from '../../ui/makeStyles';
import { type Colours, usePalette } from '../../ui/theme';

// Only a day press selects; scrolling or the week buttons just show another week. The provider
// compares every update source, though its type names only the navigation ones.
const NOT_SELECTING = [
  'calendarInit',
  'propUpdate',
  'todayPress',
  'arrowPress',
  'weekArrowPress',
  'listDrag',
  'pageScroll',
  'weekScroll',
] as unknown as CalendarNavigationTypes[];

const calendarThemeOf = (palette: Colours) => ({
  calendarBackground: palette.lightViolet,
  dayTextColor: palette.white,
  textSectionTitleColor: palette.white,
  todayTextColor: palette.white,
  selectedDayBackgroundColor: palette.darkgray,
  selectedDayTextColor: palette.white,
  textDisabledColor: palette.silver,
  textDayFontWeight: 'bold' as const,
});

/** The phones' calendar strip: react-native-calendars' week calendar, which a swipe moves. */
export function WeekStrip({
  selectedDay,
  lastDay,
  onPick,
  testID = 'calendarStrip',
}: CalendarStripProps) {
  const palette = usePalette();
  const styles = useStyles();
  const theme = useMemo(() => calendarThemeOf(palette), [palette]);
  const [width, setWidth] = useState(0);
  // A day of the week on show; the week buttons move it, a swipe reports it.
  const [shownDay, setShownDay] = useState(selectedDay);
  const laterWeekShown = addDays(shownDay, 7 - new Date(pickedDay(shownDay)).getDay()) <= lastDay;
  return (
    <WeekBand
      laterWeekShown={laterWeekShown}
      onPrevious={() => setShownDay((day) => addDays(day, -7))}
      onNext={() => setShownDay((day) => addDays(day, 7))}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
    >
      {width > 0 ? (
        <CalendarProvider
          date={shownDay}
          onDateChanged={(date) => setShownDay(date)}
          disableAutoDaySelection={NOT_SELECTING}
          style={styles.provider}
        >
          <WeekCalendar
            firstDay={0}
            maxDate={lastDay}
            disableAllTouchEventsForDisabledDays
            allowShadow={false}
            calendarWidth={width - 2 * ARROW_WIDTH}
            // The library would announce the picked day as having no entries: the strip does not know.
            markedDates={{
              [selectedDay]: {
                selected: true,
                selectedColor: palette.darkgray,
                accessibilityLabel: 'selected',
              },
            }}
            onDayPress={(day: DateData) => onPick(pickedDay(day.dateString))}
            theme={theme}
            // The calendar makes its styles once, from the theme it starts with.
            key={theme.calendarBackground}
            testID={`${testID}.week`}
          />
        </CalendarProvider>
      ) : null}
    </WeekBand>
  );
}

WeekStrip satisfies CalendarStrip;

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    provider: { flex: 1, backgroundColor: palette.lightViolet },
  }),
);
