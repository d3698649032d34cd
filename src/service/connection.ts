import { onlineManager } from '@tanstack/react-query';

/**
 * Calls `listener` each time the device comes back online (the browser's `online` event; phones
 * count as always online). Gives back the unsubscribe.
 */
export function onConnectionBack(listener: () => void): () => void {
  return onlineManager.subscribe((online) => {
    if (online) listener();
  });
}
