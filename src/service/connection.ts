import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

/**
 * Calls `listener` each time the device comes back online (the browser's `online` event; phones
 * count as always online). Gives back the unsubscribe.
 */
export function onConnectionBack(listener: () => void): () => void {
  return onlineManager.subscribe((online) => {
    if (online) listener();
  });
}

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);

/**
 * Whether the device has a connection: as the query cache knows it, and as the browser says
 * (which knows at once, before any event; phones have no such flag).
 */
export function isOnline(): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  return onlineManager.isOnline();
}

/** Whether the device has a connection, as the query cache knows it; a change draws again. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}
