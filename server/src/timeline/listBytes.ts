import type { TimelineEntry } from '@kinlog/contract';
import { PAGE_ROWS, nextTurn } from '../db/pages';
import type { ChunkedList } from './chunks';

/** What a kept list holds of each entry beside its bytes: enough to find it and its place. */
export type EntryKey = Pick<TimelineEntry, 'id' | 'createdDateUTC' | 'entryType'>;

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const COMMA = Buffer.from(',');

/**
 * A list as the bytes of its JSON text, a page of entries at a time with other requests let in
 * between: a list of thousands of long entries is megabytes of text to write. Entry i is
 * `body[starts[i], starts[i + 1] - 1)`, followed by its comma (or the closing bracket).
 */
export async function listBytesInSteps<T>(
  entries: T[],
  serialize: (entry: T) => string,
): Promise<{ entries: T[]; body: Buffer; starts: number[] }> {
  const pieces = [OPEN];
  const starts: number[] = [];
  let at = 1;
  for (const [index, entry] of entries.entries()) {
    if (index > 0) {
      pieces.push(COMMA);
      at += 1;
      if (index % PAGE_ROWS === 0) await nextTurn();
    }
    const bytes = Buffer.from(serialize(entry));
    starts.push(at);
    pieces.push(bytes);
    at += bytes.length;
  }
  pieces.push(CLOSE);
  starts.push(at + 1);
  return { entries, body: Buffer.concat(pieces), starts };
}

/** The list of the entries made within [from, to), cut from a kept timeline. */
export function periodBody(list: ChunkedList, from: string, to: string): Buffer {
  // Newest first: the first entry made before `to`, then the first made before `from`.
  const first = list.firstNot((key) => key.createdDateUTC >= to);
  const end = list.firstNot((key) => key.createdDateUTC >= from);
  return list.listOf(first, Math.max(first, end));
}

/**
 * One page of a kept timeline: `count` entries after the one whose id is `after` (from the top
 * without it); none when that entry is no longer in the list.
 */
export function pageBody(list: ChunkedList, count: number, after: string | undefined): Buffer {
  const start = after === undefined ? 0 : list.indexOf(after) + 1;
  if (start === 0 && after !== undefined) return Buffer.from('[]');
  return list.listOf(start, start + count);
}
