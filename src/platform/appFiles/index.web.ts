import type { AppFiles } from './types';

/** The worker the web build writes beside its index page. */
const WORKER = '/sw.js';

export const appFiles = {
  keep() {
    // The dev server has no worker: only the exported build keeps its files.
    if (process.env.NODE_ENV !== 'production') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register(WORKER).catch(() => undefined);
  },
} satisfies AppFiles;
