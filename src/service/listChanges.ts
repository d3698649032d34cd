// A list kept in the query cache with the tag of the reply it came in, so the next round asks
// the service only for what changed since (added, changed and removed entries) and merges it in.
import { isRecord } from './parse';
import type { Parser } from './client';

/** A list's changes: the entries added or changed, the ids removed, and the version they lead to. */
export interface ListChanges<T> {
  version: string;
  entries: T[];
  removed: string[];
}

/** What the service sends of a list asked for its changes. */
export type ListReply<T> = { whole: T[] } | { changes: ListChanges<T> };

const tags = new WeakMap<object, string>();

/** The tag of the reply a held list came in (undefined: ask for the whole list). */
export function tagOf(list: object | undefined): string | undefined {
  return list ? tags.get(list) : undefined;
}

/** Marks `list` as the list as of the version tagged `tag`. */
export function withTag<T extends object>(list: T, tag: string | undefined): T {
  if (tag) tags.set(list, tag);
  return list;
}

/** Either form: a plain list is the whole list; a record of changes, what changed since. */
export function changesOrList<T>(parseList: Parser<T[]>): Parser<ListReply<T>> {
  return (body) => {
    const whole = parseList(body);
    if (whole) return { whole };
    if (!isRecord(body) || typeof body.version !== 'string') return undefined;
    const entries = parseList(body.entries);
    const removed = body.removed;
    if (!entries || !Array.isArray(removed) || !removed.every((id) => typeof id === 'string')) {
      return undefined;
    }
    return { changes: { version: body.version, entries, removed: removed as string[] } };
  };
}

/**
 * The held list with the changes in: removed entries out, changed ones in their place, new ones
 * where `before` puts them (the first held entry a new one comes before).
 */
export function mergeChanges<T extends { readonly id: string }>(
  held: readonly T[],
  changes: { entries: readonly T[]; removed: readonly string[] },
  before: (a: T, b: T) => boolean,
): T[] {
  const removed = new Set(changes.removed);
  const changed = new Map(changes.entries.map((entry) => [entry.id, entry]));
  const merged: T[] = [];
  for (const entry of held) {
    if (removed.has(entry.id)) continue;
    const now = changed.get(entry.id);
    merged.push(now ?? entry);
    changed.delete(entry.id);
  }
  for (const entry of changed.values()) {
    let low = 0;
    let high = merged.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (before(entry, merged[middle]!)) high = middle;
      else low = middle + 1;
    }
    merged.splice(low, 0, entry);
  }
  return merged;
}
