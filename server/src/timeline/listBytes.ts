import { TimelineEntry } from '@kinlog/contract';
import fastJson from 'fast-json-stringify';
import { PAGE_ROWS, nextTurn } from '../db/pages';

const serializeEntry = fastJson(TimelineEntry);

/**
 * A timeline as the bytes of its JSON list. Entry i is `body[starts[i], starts[i + 1] - 1)`,
 * followed by its comma (or the closing bracket); the last start is the length of the body.
 */
export interface ListBytes {
  /** In list order, for finding an entry and its place. */
  entries: TimelineEntry[];
  body: Buffer;
  starts: number[];
}

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const COMMA = Buffer.from(',');

export function listBytes(entries: TimelineEntry[]): ListBytes {
  const pieces = [OPEN];
  const starts: number[] = [];
  let at = 1;
  for (const entry of entries) {
    if (starts.length > 0) {
      pieces.push(COMMA);
      at += 1;
    }
    const bytes = Buffer.from(serializeEntry(entry));
    starts.push(at);
    pieces.push(bytes);
    at += bytes.length;
  }
  pieces.push(CLOSE);
  starts.push(at + 1);
  return { entries, body: Buffer.concat(pieces), starts };
}

/**
 * As `listBytes`, a page of entries at a time with other requests let in between: a list of
 * thousands of long entries is megabytes of text to write.
 */
export async function listBytesInSteps<T = TimelineEntry>(
  entries: T[],
  serialize: (entry: T) => string = serializeEntry as (entry: T) => string,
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

/** The list without entry i: one copy of the bytes around it. */
export function withoutEntry(list: ListBytes, i: number): ListBytes {
  const { starts, body } = list;
  const last = i === list.entries.length - 1;
  // The entry with the comma after it; the last one with the comma before it, if any.
  const [from, to] = !last
    ? [starts[i]!, starts[i + 1]!]
    : i > 0
      ? [starts[i]! - 1, starts[i + 1]! - 1]
      : [starts[i]!, starts[i + 1]! - 1];
  const removed = to - from;
  return {
    entries: list.entries.filter((_, index) => index !== i),
    body: Buffer.concat([body.subarray(0, from), body.subarray(to)]),
    starts: starts.flatMap((start, index) =>
      index < i ? [start] : index === i ? [] : [start - removed],
    ),
  };
}

/** The list with `entry` put at place k. */
export function withEntry(list: ListBytes, k: number, entry: TimelineEntry): ListBytes {
  const { starts, body } = list;
  const count = list.entries.length;
  const bytes = Buffer.from(serializeEntry(entry));
  let piece: Buffer;
  let at: number;
  let start: number;
  if (count === 0) {
    [piece, at, start] = [bytes, starts[0]! - 1, starts[0]! - 1];
  } else if (k < count) {
    [piece, at, start] = [Buffer.concat([bytes, COMMA]), starts[k]!, starts[k]!];
  } else {
    [piece, at, start] = [Buffer.concat([COMMA, bytes]), starts[k]! - 1, starts[k]!];
  }
  const moved = starts.slice(k).map((old) => old + piece.length);
  return {
    entries: [...list.entries.slice(0, k), entry, ...list.entries.slice(k)],
    body: Buffer.concat([body.subarray(0, at), piece, body.subarray(at)]),
    starts: [...starts.slice(0, k), start, ...moved],
  };
}

/** The list of the entries made within [from, to), cut from a kept timeline's bytes. */
export function periodBody(state: ListBytes, from: string, to: string): Buffer {
  // Newest first: the first entry made before `to`, then the first made before `from`.
  const firstBefore = (stamp: string) => {
    let low = 0;
    let high = state.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (state.entries[middle]!.createdDateUTC >= stamp) low = middle + 1;
      else high = middle;
    }
    return low;
  };
  const first = firstBefore(to);
  const end = firstBefore(from);
  if (first >= end) return Buffer.from('[]');
  // Up to the comma (or the closing bracket) before the first entry left out.
  const slice = state.body.subarray(state.starts[first], state.starts[end]! - 1);
  return Buffer.concat([OPEN, slice, CLOSE]);
}

/**
 * One page of a kept timeline: `count` entries after the one whose id is `after` (from the top
 * without it); none when that entry is no longer in the list.
 */
export function pageBody(state: ListBytes, count: number, after: string | undefined): Buffer {
  const start =
    after === undefined ? 0 : state.entries.findIndex((entry) => entry.id === after) + 1;
  if (start === 0 && after !== undefined) return Buffer.from('[]');
  const end = Math.min(start + count, state.entries.length);
  if (start >= end) return Buffer.from('[]');
  return Buffer.concat([
    OPEN,
    state.body.subarray(state.starts[start], state.starts[end]! - 1),
    CLOSE,
  ]);
}
