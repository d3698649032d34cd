import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import type { DayLimits } from '../../platform/datePicker/types';
import { DatePatterns } from '../../ui';

dayjs.extend(customParseFormat);

const isoDate = /^(\d{4}-\d{2}-\d{2})([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/**
 * A `dob` text read as a date: "MM/DD/YYYY", or ISO 8601 (a time without a zone is local time).
 * Undefined when the text is neither, or names a day that does not exist.
 */
export function readBirthday(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const american = dayjs(trimmed, DatePatterns.birthday, true);
  if (american.isValid()) return american.toDate();
  const iso = isoDate.exec(trimmed);
  if (!iso?.[1] || !dayjs(iso[1], 'YYYY-MM-DD', true).isValid()) return undefined;
  const read = dayjs(trimmed);
  return read.isValid() ? read.toDate() : undefined;
}

export function formatBirthday(date: Date): string {
  return dayjs(date).format(DatePatterns.birthday);
}

/**
 * The days the birthday calendar offers: 2 February 1930 up to today, with today disabled, so the
 * latest day that can be picked is yesterday.
 */
export function birthdayLimits(now: Date = new Date()): DayLimits {
  return { earliest: new Date(1930, 1, 2), latest: now, disabled: [now] };
}
