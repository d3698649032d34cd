import { useEffect } from 'react';

import { LazyTimePicker } from './LazyTimePicker';
import type { TimePicker as TimePickerType, TimePickerProps } from './types';

const LABEL = 'Pick a Time';

function nameThePicker() {
  const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'));
  const dialog = dialogs.find((candidate) => candidate.textContent?.includes(LABEL));
  if (!dialog) return;
  if (dialog.getAttribute('aria-label') !== LABEL) dialog.setAttribute('aria-label', LABEL);
  const [hour, minute] = Array.from(dialog.querySelectorAll('input'));
  if (hour && !hour.hasAttribute('aria-label')) hour.setAttribute('aria-label', 'Hour');
  if (minute && !minute.hasAttribute('aria-label')) minute.setAttribute('aria-label', 'Minute');
  // The mode button's icon: the button itself is named.
  dialog.querySelectorAll('[role="img"]:not([aria-hidden])').forEach((icon) => {
    icon.setAttribute('aria-hidden', 'true');
  });
}

// A dial is hard to use with a mouse and unreachable by a screen reader: the page starts with the
// typed hour and minutes (the dial stays one press away). The picker's dialog and its two fields
// carry no names of their own: while it is open the page gives them theirs (the modal mounts later
// than this effect, and the fields are drawn anew when the input mode changes).
export function TimePicker(props: TimePickerProps) {
  useEffect(() => {
    if (!props.visible) return;
    nameThePicker();
    const timer = setInterval(nameThePicker, 200);
    return () => clearInterval(timer);
  }, [props.visible]);
  return <LazyTimePicker {...props} inputType="keyboard" label={LABEL} />;
}

TimePicker satisfies TimePickerType;
