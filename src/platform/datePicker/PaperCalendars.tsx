import { useState, type ReactNode } from 'react';
import { PaperProvider, type ProviderProps } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { Glyph, type GlyphName } from '../../ui/Glyph';
import { usePaperTheme } from '../paperTheme';
import { calendarTitles } from './calendarTitles';
import { pickedRange, startOfDay } from './pickedDays';
import type { DatePickerProps, DateRangePickerProps } from './types';

registerTranslation('en', en);

// The calendar's icons come from the app's own icon subset, which holds every one it draws.
const settings: ProviderProps['settings'] = {
  icon: ({ name, color, size, testID }) => (
    <Glyph name={name as GlyphName} color={color} size={size} testID={testID} />
  ),
};
const icons = { editIcon: 'square-edit-outline', calendarIcon: 'calendar', closeIcon: 'close' };

function Calendar({ children }: { children: ReactNode }) {
  const theme = usePaperTheme();
  return (
    <PaperProvider theme={theme} settings={settings}>
      {children}
    </PaperProvider>
  );
}

/** What both modes of the calendar are given alike. */
function calendarProps({
  limits,
  locale = 'en',
  confirmLabel,
  animation = 'fade',
  onCancel,
}: DatePickerProps | DateRangePickerProps) {
  const { earliest, latest, disabled } = limits;
  return {
    visible: true,
    onDismiss: onCancel,
    locale,
    saveLabel: confirmLabel,
    animationType: animation,
    validRange: {
      startDate: earliest,
      endDate: latest,
      disabledDates: disabled ? [...disabled] : [],
    },
    startYear: earliest.getFullYear(),
    endYear: latest.getFullYear(),
    ...icons,
  };
}

export function PaperDatePicker(props: DatePickerProps) {
  const [picked, setPicked] = useState<Date | undefined>();
  if (!props.visible) return null;
  return (
    <Calendar>
      <DatePickerModal
        {...calendarProps(props)}
        mode="single"
        label={calendarTitles.single}
        date={picked}
        onChange={({ date }) => setPicked(date)}
        onConfirm={({ date }) => date && props.onConfirm(startOfDay(date))}
        saveLabelDisabled={!picked}
      />
    </Calendar>
  );
}

export function PaperDateRangePicker(props: DateRangePickerProps) {
  if (!props.visible) return null;
  return (
    <Calendar>
      <DatePickerModal
        {...calendarProps(props)}
        mode="range"
        label={calendarTitles.range}
        startDate={undefined}
        endDate={undefined}
        onConfirm={({ startDate, endDate }) => props.onConfirm(pickedRange(startDate, endDate))}
      />
    </Calendar>
  );
}
