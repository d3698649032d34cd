// The change stream: while a session is signed in and the app in the foreground, one stream tells
// which lists changed, and each event marks exactly the queries that show those lists as stale.
// While it is up the lists ask nothing in rounds; while it is down they ask every 30 s.
import type { ChangeEvent } from '@kinlog/contract/src/changes';
import { pathOf } from '@kinlog/contract/src/routes';
import { onlineManager, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';

import { eventStreamClient } from '../platform/changeStream';
import type { OpenStream } from '../platform/changeStream/types';
import { BASE_URL } from './config';
import { isOnline } from './connection';
import { SIGNED_IN_USER_KEY, tokenRefused, useToken } from './session';
import { useAppInForeground } from './screenShown';
import { setStreamState } from './streamState';

/** The first pause before the stream is opened again after a drop; it doubles up to the longest. */
export const FIRST_REOPEN_PAUSE_MS = 1000;
export const LONGEST_REOPEN_PAUSE_MS = 30_000;

/** The query keys (prefixes) that show one list of the stream's events. */
export function queryKeysOf(event: ChangeEvent): QueryKey[] {
  const { childId } = event;
  const ofChild = (...key: string[]): QueryKey => (childId === undefined ? key : [...key, childId]);
  switch (event.list) {
    case 'children':
      return childId === undefined ? [['children'], ['child']] : [['children'], ['child', childId]];
    case 'careCircle':
      return [['careCircle']];
    case 'messages':
      return [ofChild('messages')];
    case 'hashtags':
      return [ofChild('hashtags')];
    case 'timeline':
      return [ofChild('timeline')];
    case 'answers':
      // An answer's own record, opened from the timeline, is kept by the entry's id alone.
      return [['answeredQuestion']];
    case 'reminders':
      return [ofChild('reminders')];
    case 'charts':
      return [ofChild('chart')];
    case 'all':
      return [];
  }
}

const LISTS = new Set<string>([
  'children',
  'careCircle',
  'messages',
  'hashtags',
  'timeline',
  'answers',
  'reminders',
  'charts',
  'all',
]);

function isChangeEvent(value: unknown): value is ChangeEvent {
  if (typeof value !== 'object' || value === null) return false;
  const { list, childId } = value as Record<string, unknown>;
  return (
    typeof list === 'string' &&
    LISTS.has(list) &&
    (childId === undefined || typeof childId === 'string')
  );
}

/** Marks stale what the event names; active queries ask again at once, the rest when next shown. */
export function invalidateFor(queryClient: QueryClient, event: ChangeEvent): void {
  if (event.list === 'all') {
    void queryClient.invalidateQueries({
      predicate: (query) => query.queryKey[0] !== SIGNED_IN_USER_KEY[0],
    });
    return;
  }
  for (const queryKey of queryKeysOf(event)) void queryClient.invalidateQueries({ queryKey });
}

/**
 * The pause before the next try: it doubles with each drop in a row up to the longest, and a random
 * part of up to half of it spreads the phones that lost one service restart over the pause, so they
 * do not all come back in the same second.
 */
export function reopenPause(dropsInARow: number, random: () => number = Math.random): number {
  const pause = Math.min(
    FIRST_REOPEN_PAUSE_MS * 2 ** Math.max(dropsInARow - 1, 0),
    LONGEST_REOPEN_PAUSE_MS,
  );
  return pause - Math.floor((random() * pause) / 2);
}

/**
 * Keeps one stream for `token` until the returned function is called: opened at once, opened again
 * after a drop with a growing pause, given up when the service refuses the token (which ends the
 * session). Without a connection it stays closed and tries nothing; the connection's return opens
 * it at once. After a drop the replay from the last event's id covers what was missed; without
 * one, everything open is asked again.
 */
export function keepStream(queryClient: QueryClient, token: string): () => void {
  let stream: OpenStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastEventId: string | undefined;
  let drops = 0;
  // Events may have gone by unseen: a drop, or a close for a lost connection.
  let interrupted = false;
  let stopped = false;
  setStreamState('down');

  const open = () => {
    timer = undefined;
    if (!isOnline()) return;
    const headers: Record<string, string> = { Authorization: token };
    if (lastEventId !== undefined) headers['Last-Event-ID'] = lastEventId;
    const missedSomething = interrupted && lastEventId === undefined;
    stream = eventStreamClient.open(BASE_URL + pathOf('StreamChanges'), headers, {
      onOpen() {
        drops = 0;
        interrupted = false;
        setStreamState('up');
        if (missedSomething) invalidateFor(queryClient, { list: 'all', version: 0 });
      },
      onEvent(id, data) {
        if (id !== undefined) lastEventId = id;
        let event: unknown;
        try {
          event = JSON.parse(data);
        } catch {
          return;
        }
        if (isChangeEvent(event)) invalidateFor(queryClient, event);
      },
      onEnd(reason) {
        stream = undefined;
        if (stopped) return;
        setStreamState('down');
        if (reason === 'refused') {
          stopped = true;
          tokenRefused(token);
          return;
        }
        drops += 1;
        interrupted = true;
        timer = setTimeout(open, reopenPause(drops));
      },
    });
  };
  const close = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    stream?.close();
    stream = undefined;
  };
  const followConnection = onlineManager.subscribe((online) => {
    if (stopped) return;
    if (!online) {
      if (stream !== undefined) interrupted = true;
      close();
      setStreamState('down');
      return;
    }
    // A new connection owes nothing to the old one's failures: no pause left to wait.
    if (stream !== undefined) return;
    close();
    drops = 0;
    open();
  });
  open();

  return () => {
    stopped = true;
    followConnection();
    close();
    setStreamState('off');
  };
}

/**
 * The signed-in tabs keep the stream with this: open while there is a token and the app is in the
 * foreground, closed in the background and once the session ends.
 */
export function useChangeStream(queryClient: QueryClient): void {
  const token = useToken();
  const foreground = useAppInForeground();
  useEffect(() => {
    if (token === undefined || !foreground) return undefined;
    return keepStream(queryClient, token);
  }, [queryClient, token, foreground]);
}
