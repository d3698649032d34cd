import { openOverFetch } from './readEvents';
import type { EventStreamClient } from './types';

// The browser's EventSource cannot send an Authorization header; its fetch streams the body.
export const eventStreamClient = {
  open: (url, headers, handlers) => openOverFetch(fetch, url, headers, handlers),
} satisfies EventStreamClient;
