import { ThemeProvider } from 'react-native-paper';
import { en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import type { TimePickerProps } from './types';
import { usePaperTheme } from '../paperTheme';

registerTranslation('en', en);

/** The picker both platforms show; `inputType` is how it starts (dial or typed digits). */
export function PaperTimePicker({
  visible,
  value,
  onConfirm,
  onDismiss,
  inputType,
  label = 'Pick a Time',
}: TimePickerProps & { inputType: 'picker' | 'keyboard'; label?: string }) {
  const theme = usePaperTheme();
  if (!visible) return null;
  return (
    <ThemeProvider theme={theme}>
      <TimePickerModal
        visible
        hours={value.hours}
        minutes={value.minutes}
        onConfirm={onConfirm}
        onDismiss={onDismiss}
        label={label}
        cancelLabel="Cancel"
        confirmLabel="Ok"
        animationType="fade"
        locale="en"
        use24HourClock={false}
        defaultInputType={inputType}
      />
    </ThemeProvider>
  );
}
