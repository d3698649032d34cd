import { TypedTimePicker } from './TypedTimePicker';
import type { TimePicker as TimePickerType, TimePickerProps } from './types';

// The hour and minutes typed, with AM and PM: a dial is hard to use with a mouse and unreachable
// by a screen reader, and the library's own typed mode misreads a leading 0 and 12 am.
export function TimePicker({ visible, ...props }: TimePickerProps) {
  if (!visible) return null;
  return <TypedTimePicker {...props} label="Pick a Time" />;
}

TimePicker satisfies TimePickerType;
