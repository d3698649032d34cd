import type { ComponentType } from 'react';

/** The days a picker offers: `earliest` to `latest`, both included, except the `disabled` days. */
export interface DayLimits {
  earliest: Date;
  latest: Date;
  disabled?: readonly Date[];
}

interface CalendarProps {
  /** Whether the calendar is shown; it opens with no day picked. */
  visible: boolean;
  limits: DayLimits;
  /** Month and day names; 'en' unless given. */
  locale?: 'en';
  /** The confirm button's text; "Save" unless given. */
  confirmLabel?: string;
  /** How the calendar comes on screen; 'fade' unless given. */
  animation?: 'slide' | 'fade';
  /** Closed without confirming; the caller hides the calendar. */
  onCancel(): void;
  testID?: string;
}

export interface DatePickerProps extends CalendarProps {
  /** The picked day at local midnight; confirming is possible only once a day is picked. */
  onConfirm(day: Date): void;
}

/** A confirmed range: a part not picked is missing. */
export interface PickedRange {
  /** The first picked day at local midnight. */
  start?: Date;
  /** The last picked day at 23:59:59 local time. */
  end?: Date;
}

export interface DateRangePickerProps extends CalendarProps {
  onConfirm(range: PickedRange): void;
}

/** A modal calendar in which one day is picked. */
export type DatePicker = ComponentType<DatePickerProps>;

/** A modal calendar in which a first and a last day are picked. */
export type DateRangePicker = ComponentType<DateRangePickerProps>;
