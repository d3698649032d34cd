import { usePaperDialogNames } from '../paperDialogNames';
import { LazyTimePicker } from './LazyTimePicker';
import type { TimePicker as TimePickerType, TimePickerProps } from './types';

const LABEL = 'Pick a Time';
const FIELDS = ['Hour', 'Minute'] as const;

// A dial is hard to use with a mouse and unreachable by a screen reader: the page starts with the
// typed hour and minutes (the dial stays one press away).
export function TimePicker(props: TimePickerProps) {
  usePaperDialogNames(props.visible, LABEL, FIELDS);
  return <LazyTimePicker {...props} inputType="keyboard" label={LABEL} />;
}

TimePicker satisfies TimePickerType;
