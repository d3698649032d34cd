import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import type { PickedRange } from '../../platform/datePicker/types';
import type { PeriodLimits } from '../../service/timeline';
import { DatePatterns } from '../../ui';

dayjs.extend(utc);

/** The limits of a snapshot period as the service takes them, "YYYY-MM-DD". */
export interface Period {
  from: string;
  to: string;
}

/** Sunday to Saturday of the week before the current one, by the UTC calendar. */
export function lastWeek(now: Date = new Date()): Period {
  const sunday = dayjs.utc(now).startOf('week').subtract(1, 'week');
  return {
    from: sunday.format(DatePatterns.snapshotLimit),
    to: sunday.add(6, 'day').format(DatePatterns.snapshotLimit),
  };
}

/** The first to the last day of the month before the current one, by the local calendar. */
export function lastMonth(now: Date = new Date()): Period {
  const month = dayjs(now).startOf('month').subtract(1, 'month');
  return {
    from: month.format(DatePatterns.snapshotLimit),
    to: month.endOf('month').format(DatePatterns.snapshotLimit),
  };
}

/** A picked range as UTC dates; a part not picked is taken as now. */
export function customPeriod({ start, end }: PickedRange, now: Date = new Date()): Period {
  return {
    from: dayjs.utc(start ?? now).format(DatePatterns.snapshotLimit),
    to: dayjs.utc(end ?? now).format(DatePatterns.snapshotLimit),
  };
}

/** A period whose limits are its days, as the service takes them. */
export function dayLimits({ from, to }: Period): PeriodLimits {
  return { fromDate: from, toDate: to };
}

/**
 * A picked range asked as instants: the local start of its first day and the local start of the
 * day after its last, so that exactly the entries of the picked local days come back. A part not
 * picked is taken as today.
 */
export function customLimits({ start, end }: PickedRange, now: Date = new Date()): PeriodLimits {
  return {
    fromDate: dayjs(start ?? now)
      .startOf('day')
      .toISOString(),
    toDate: dayjs(end ?? now)
      .startOf('day')
      .add(1, 'day')
      .toISOString(),
  };
}
