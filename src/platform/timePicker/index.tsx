import { LazyTimePicker } from './LazyTimePicker';
import type { TimePicker as TimePickerType, TimePickerProps } from './types';

export function TimePicker(props: TimePickerProps) {
  return <LazyTimePicker {...props} inputType="picker" />;
}

TimePicker satisfies TimePickerType;
