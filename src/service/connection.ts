import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { connectivity } from '../platform/connectivity';

/**
 * Calls `listener` each time the device comes back online (as the system tells the query cache).
 * Gives back the unsubscribe.
 */
export function onConnectionBack(listener: () => void): () => void {
  return onlineManager.subscribe((online) => {
    if (online) listener();
  });
}

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);

/**
 * Whether the device has a connection: as the query cache knows it, and as the system says now
 * (the browser knows at once, before any event reaches the cache).
 */
export function isOnline(): boolean {
  return connectivity.isConnected() !== false && onlineManager.isOnline();
}

/** Whether the device has a connection, as the query cache knows it; a change draws again. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}
