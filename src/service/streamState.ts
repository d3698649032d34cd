// Whether the change stream is up, read by the lists' reload rounds and set by the stream's owner.
import { useSyncExternalStore } from 'react';

/** The rounds of an open list while the stream is down. */
export const ROUNDS_WHILE_DOWN_MS = 30_000;

/**
 * `off`: no stream is kept (outside the signed-in tabs), lists ask in their 1 s rounds;
 * `up`: the stream is open, lists ask only when an event names them;
 * `down`: the stream is being opened or has dropped, lists ask in 30 s rounds.
 */
export type StreamState = 'off' | 'up' | 'down';

let state: StreamState = 'off';
const listeners = new Set<() => void>();

export function setStreamState(next: StreamState): void {
  if (next === state) return;
  state = next;
  for (const listener of listeners) listener();
}

export function streamState(): StreamState {
  return state;
}

export function useStreamState(): StreamState {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    streamState,
    streamState,
  );
}
