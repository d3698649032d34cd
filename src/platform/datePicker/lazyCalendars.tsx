import { lazy, Suspense } from 'react';

import type { DatePickerProps, DateRangePickerProps } from './types';

// The calendar's code is fetched when a calendar is first opened, out of the web app's first load
// (the child editor, which opens one, is part of that load).
const SingleCalendar = lazy(async () => ({
  default: (await import('../paperPickers')).PaperDatePicker,
}));
const RangeCalendar = lazy(async () => ({
  default: (await import('../paperPickers')).PaperDateRangePicker,
}));

export function LazyDatePicker(props: DatePickerProps) {
  if (!props.visible) return null;
  return (
    <Suspense fallback={null}>
      <SingleCalendar {...props} />
    </Suspense>
  );
}

export function LazyDateRangePicker(props: DateRangePickerProps) {
  if (!props.visible) return null;
  return (
    <Suspense fallback={null}>
      <RangeCalendar {...props} />
    </Suspense>
  );
}
