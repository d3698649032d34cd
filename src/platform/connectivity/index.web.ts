import type { Connectivity } from './types';

export const connectivity = {
  isConnected: () => navigator.onLine,
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // The events tell only of changes: a page opened offline starts offline.
    listener(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;
