import type { PickedRange } from './types';

/** The local midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 23:59:59 local time on the day of `date`. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

/** The calendar's range as the app gives it on: whole days, a part not picked left out. */
export function pickedRange(start: Date | undefined, end: Date | undefined): PickedRange {
  return {
    ...(start ? { start: startOfDay(start) } : {}),
    ...(end ? { end: endOfDay(end) } : {}),
  };
}
