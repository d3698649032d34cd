import { hashKey, useQuery, type Query, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';

import { useIsScreenFocused, useScreenShown } from './screenShown';
import { ROUNDS_WHILE_DOWN_MS, useStreamState, type StreamState } from './streamState';

export type { Parser } from './client';

/** Pause between one reload round and the next while nothing fails. */
export const RELOAD_INTERVAL_MS = 1000;
/** The longest pause after failed rounds. */
export const MAX_RETRY_PAUSE_MS = 30_000;

/** Failed rounds in a row, by query; a success forgets the count. */
const failuresInARow = new Map<string, number>();

function countingFailures<T>(queryKey: QueryKey, fetch: () => Promise<T>): () => Promise<T> {
  const hash = hashKey(queryKey);
  return async () => {
    try {
      const value = await fetch();
      failuresInARow.delete(hash);
      return value;
    } catch (error) {
      failuresInARow.set(hash, (failuresInARow.get(hash) ?? 0) + 1);
      throw error;
    }
  };
}

/** 1 s after a success or the first failure, then 2 s, 4 s … up to 30 s while failures go on. */
export function pauseAfter(failures: number): number {
  if (failures <= 1) return RELOAD_INTERVAL_MS;
  return Math.min(RELOAD_INTERVAL_MS * 2 ** (failures - 1), MAX_RETRY_PAUSE_MS);
}

function nextRound<T>(query: Query<T, Error, T, QueryKey>): number {
  return pauseAfter(failuresInARow.get(query.queryHash) ?? 0);
}

/**
 * The pause before a list's next round: none while the change stream is up (its events ask), at
 * least 30 s while it is down, and the 1 s rounds where no stream is kept.
 */
function roundWith<T>(stream: StreamState, query: Query<T, Error, T, QueryKey>): number | false {
  if (stream === 'up') return false;
  const pause = nextRound(query);
  return stream === 'down' ? Math.max(pause, ROUNDS_WHILE_DOWN_MS) : pause;
}

export interface LoopOptions<T> {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /** False while something the round needs (the token, the user's id) is missing. */
  ready: boolean;
  /**
   * What of the last value a new one keeps. By default whatever is equal at the same place stays
   * the same object; a list that grows at its front wants `keepUnchangedById`.
   */
  share?: (last: T | undefined, next: T) => T;
}

type FlatRecord = { readonly id: string } & Readonly<Record<string, unknown>>;

function sameFields(a: FlatRecord, b: FlatRecord): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * The next list, with every record equal to one of the last list (by `id`, field by field) kept
 * as that same object, and the last list itself when nothing changed: an entry added at the top
 * then draws one new row, not a new row for every entry below it.
 */
export function keepUnchangedById<T extends FlatRecord>(last: T[] | undefined, next: T[]): T[] {
  if (!last || last === next) return next;
  const byId = new Map(last.map((record) => [record.id, record]));
  let unchanged = last.length === next.length;
  const kept = next.map((record, index) => {
    const before = byId.get(record.id);
    const same = before !== undefined && sameFields(before, record);
    if (!same || last[index] !== before) unchanged = false;
    return same ? before : record;
  });
  return unchanged ? last : kept;
}

/** Asked while its own screen is focused and the app in the foreground; `rounds` says how often. */
function useShownQuery<T>(
  { queryKey, queryFn, ready, share }: LoopOptions<T>,
  rounds: 'everySecond' | 'afterFailures',
): T | undefined {
  const focused = useIsScreenFocused();
  const stream = useStreamState();
  const enabled = ready && focused;
  const { data } = useQuery({
    queryKey,
    queryFn: countingFailures(queryKey, queryFn),
    enabled,
    staleTime: 0,
    retry: false,
    ...(share && {
      structuralSharing: (last: unknown, next: unknown) => share(last as T | undefined, next as T),
    }),
    refetchInterval: (query: Query<T, Error, T, QueryKey>) => {
      if (!enabled) return false;
      if (rounds === 'everySecond') return roundWith(stream, query);
      return query.state.status === 'error' ? nextRound(query) : false;
    },
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: true,
    refetchOnReconnect: true,
  });
  return data;
}

/**
 * A value that follows the service while its screen is shown: asked when the screen is shown,
 * again about once a second, never while the screen is covered or the app is in the background.
 * A failed round keeps the value and is tried again after a growing pause.
 */
export function useReloadingQuery<T>(options: LoopOptions<T>): T | undefined {
  return useShownQuery(options, 'everySecond');
}

/**
 * A value asked each time its screen is shown (and when the app comes back to the foreground), not
 * in rounds; a failure is tried again as a failed round is.
 */
export function useQueryWhenShown<T>(options: LoopOptions<T>): T | undefined {
  return useShownQuery(options, 'afterFailures');
}

/** A value asked once, when its screen is first shown; a failure leaves it absent. */
export function useQueryOnShow<T>({ queryKey, queryFn, ready }: LoopOptions<T>): T | undefined {
  const shown = useScreenShown();
  const [wasShown, setWasShown] = useState(shown);
  if (shown && !wasShown) setWasShown(true);
  const { data } = useQuery({
    queryKey,
    queryFn,
    enabled: ready && wasShown,
    staleTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  return data;
}

/**
 * A value the screen before this one usually left in the cache (the list it was picked from): read
 * from there, and asked once only when the cache holds none, as after a reload or a link. Null
 * when that one request fails: the record cannot be shown.
 */
export function useCachedQuery<T>({
  queryKey,
  queryFn,
  ready,
  share,
}: LoopOptions<T>): T | null | undefined {
  const { data, isError } = useQuery({
    queryKey,
    queryFn,
    enabled: ready,
    staleTime: Infinity,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    ...(share && {
      structuralSharing: (last: unknown, next: unknown) => share(last as T | undefined, next as T),
    }),
  });
  if (data !== undefined) return data;
  return isError ? null : undefined;
}
