import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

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

/** The earliest day that can be picked. */
export const earliestBirthday = new Date(1930, 1, 2);

/** The latest day that can be picked: yesterday, since today is not offered. */
export function latestBirthday(now: Date = new Date()): Date {
  return dayjs(now).subtract(1, 'day').endOf('day').toDate();
}
