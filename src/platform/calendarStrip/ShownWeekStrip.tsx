import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addDays, dayText, pickedDay } from './pickedDay';
import type { CalendarStrip, CalendarStripProps } from './types';
import { WeekBand } from './WeekBand';
import { makeStyles } from '../../ui/makeStyles';

/** The Sunday that starts the week of `day`, as "YYYY-MM-DD". */
export function weekStart(day: string): string {
  return addDays(day, -pickedDay(day, new Date(2000, 0, 1, 12)).getDay());
}

/**
 * The days as a screen reader says them: the date, "today" before it, and whether it is the
 * picked one; the strip knows nothing of a day's entries, so it claims nothing about them.
 */
export function dayLabel(day: string, today: string, picked: boolean): string {
  const date = dayjs(day).format('dddd D MMMM YYYY');
  return `${day === today ? 'today ' : ''}${date}${picked ? ', selected' : ''}`;
}

/**
 * The browser's calendar strip: the seven days of the week on show and the week buttons. Only
 * the days shown are in the page, so Tab never reaches a day of another week.
 */
export function ShownWeekStrip({
  selectedDay,
  lastDay,
  onPick,
  testID = 'calendarStrip',
}: CalendarStripProps) {
  const styles = useStyles();
  const [shownStart, setShownStart] = useState(() => weekStart(selectedDay));
  const days = Array.from({ length: 7 }, (_, index) => addDays(shownStart, index));
  const laterWeekShown = addDays(shownStart, 7) <= lastDay;
  const today = dayText(new Date());
  return (
    <WeekBand
      laterWeekShown={laterWeekShown}
      onPrevious={() => setShownStart((start) => addDays(start, -7))}
      onNext={() => setShownStart((start) => addDays(start, 7))}
      testID={testID}
    >
      <View style={styles.week} testID={`${testID}.week`}>
        {days.map((day) => {
          const picked = day === selectedDay;
          const later = day > lastDay;
          return (
            <View key={day} style={styles.day}>
              {/* Outside the button, whose name then holds all that it shows. */}
              <Text style={[styles.dayName, later && styles.later]} accessibilityHidden>
                {dayjs(day).format('ddd')}
              </Text>
              <Pressable
                onPress={() => onPick(pickedDay(day))}
                disabled={later}
                accessibilityRole="button"
                accessibilityLabel={dayLabel(day, today, picked)}
                accessibilityState={{ disabled: later }}
                aria-pressed={picked}
                style={[styles.number, picked && styles.picked]}
                testID={`${testID}.week.day_${day}`}
              >
                <Text style={[styles.numberText, later && styles.later]}>
                  {Number(day.slice(8))}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </WeekBand>
  );
}

ShownWeekStrip satisfies CalendarStrip;

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    week: { flex: 1, flexDirection: 'row', justifyContent: 'space-around' },
    day: { alignItems: 'center', gap: 6, paddingVertical: 4, minWidth: 36 },
    dayName: { color: palette.white, fontSize: 13 },
    number: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
    },
    picked: { backgroundColor: palette.darkgray },
    numberText: { color: palette.white, fontWeight: 'bold', fontSize: 16 },
    later: { color: palette.silver },
  }),
);
