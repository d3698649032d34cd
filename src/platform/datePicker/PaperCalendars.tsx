import { useState, type ReactNode } from 'react';
import { MD3LightTheme, PaperProvider, type ProviderProps } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { Glyph, type GlyphName } from '../../ui/Glyph';
import { Palette } from '../../ui/palette';
import { calendarTitles } from './calendarTitles';
import { pickedRange, startOfDay } from './pickedDays';
import type { DatePickerProps, DateRangePickerProps, DayLimits } from './types';

registerTranslation('en', en);

const theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: Palette.colorDarkPurple },
};

// The calendar's icons come from the app's own icon subset, which holds every one it draws.
const settings: ProviderProps['settings'] = {
  icon: ({ name, color, size, testID }) => (
    <Glyph name={name as GlyphName} color={color} size={size} testID={testID} />
  ),
};
const icons = { editIcon: 'square-edit-outline', calendarIcon: 'calendar', closeIcon: 'close' };

function Calendar({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={settings}>
      {children}
    </PaperProvider>
  );
}

function validRange({ earliest, latest, disabled }: DayLimits) {
  return { startDate: earliest, endDate: latest, disabledDates: disabled ? [...disabled] : [] };
}

export function PaperDatePicker({
  visible,
  limits,
  locale = 'en',
  confirmLabel,
  animation = 'fade',
  onConfirm,
  onCancel,
}: DatePickerProps) {
  const [picked, setPicked] = useState<Date | undefined>();
  if (!visible) return null;
  return (
    <Calendar>
      <DatePickerModal
        visible
        mode="single"
        label={calendarTitles.single}
        date={picked}
        onChange={({ date }) => setPicked(date)}
        onConfirm={({ date }) => date && onConfirm(startOfDay(date))}
        saveLabelDisabled={!picked}
        onDismiss={onCancel}
        locale={locale}
        saveLabel={confirmLabel}
        animationType={animation}
        validRange={validRange(limits)}
        startYear={limits.earliest.getFullYear()}
        endYear={limits.latest.getFullYear()}
        {...icons}
      />
    </Calendar>
  );
}

export function PaperDateRangePicker({
  visible,
  limits,
  locale = 'en',
  confirmLabel,
  animation = 'fade',
  onConfirm,
  onCancel,
}: DateRangePickerProps) {
  if (!visible) return null;
  return (
    <Calendar>
      <DatePickerModal
        visible
        mode="range"
        label={calendarTitles.range}
        startDate={undefined}
        endDate={undefined}
        onConfirm={({ startDate, endDate }) => onConfirm(pickedRange(startDate, endDate))}
        onDismiss={onCancel}
        locale={locale}
        saveLabel={confirmLabel}
        animationType={animation}
        validRange={validRange(limits)}
        startYear={limits.earliest.getFullYear()}
        endYear={limits.latest.getFullYear()}
        {...icons}
      />
    </Calendar>
  );
}
