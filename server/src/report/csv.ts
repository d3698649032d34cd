// A period's entries as CSV rows: one per timeline entry, oldest first, as spreadsheets read them.
import type { TimelineEntry } from '@kinlog/contract';
import { nextTurn } from '../db/pages';
import { entryKind, tagsOf } from './summary';
import { fileKind, storedName } from './period';
import type { ZoneClock } from './zone';

export const CSV_HEADER = [
  'date',
  'time',
  'author',
  'kind',
  'question',
  'value',
  'scale',
  'tags',
  'notes',
  'message',
  'file',
] as const;

/** Spreadsheets read a UTF-8 file as UTF-8 only with this mark in front. */
const BYTE_ORDER_MARK = '\uFEFF';
const ROWS_PER_CHUNK = 200;
/** A cell a spreadsheet would run as a formula (or that starts with a control it may act on). */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One cell: text that could run as a formula gets a leading ', and quoting as RFC 4180 says. */
export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function csvRow(cells: readonly string[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/**
 * The row of an entry. The file column names the kind of file, not its address: a stored file's
 * address opens it without signing in, and a CSV is made to be passed on.
 */
export function entryRow(entry: TimelineEntry, author: string, clock: ZoneClock): string[] {
  const kind = entryKind(entry);
  const answer = entry.entryType === 'answer';
  const file = storedName(entry.fileUrlInAzure);
  return [
    clock.day(entry.createdDateUTC),
    clock.time(entry.createdDateUTC),
    author,
    kind,
    answer ? entry.title : '',
    entry.surveyStars ? String(entry.surveyStars) : '',
    entry.surveyStars && entry.scale ? String(entry.scale) : '',
    tagsOf(entry).join('; '),
    entry.description,
    entry.textMessage,
    file ? fileKind(file) : '',
  ];
}

/** The file's text in chunks of rows, other requests let in between them. */
export async function* csvChunks(
  entries: readonly TimelineEntry[],
  authorOf: (entry: TimelineEntry) => string,
  clock: ZoneClock,
): AsyncGenerator<string> {
  let chunk = BYTE_ORDER_MARK + csvRow(CSV_HEADER);
  for (const [index, entry] of entries.entries()) {
    chunk += csvRow(entryRow(entry, authorOf(entry), clock));
    if ((index + 1) % ROWS_PER_CHUNK === 0) {
      yield chunk;
      chunk = '';
      await nextTurn();
    }
  }
  if (chunk !== '') yield chunk;
}
