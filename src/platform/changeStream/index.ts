import { fetch as expoFetch } from 'expo/fetch';

import { openOverFetch } from './readEvents';
import type { EventStreamClient } from './types';

// React Native's own fetch hands over the body only once it has ended; Expo's streams it.
export const eventStreamClient = {
  open: (url, headers, handlers) => openOverFetch(expoFetch, url, headers, handlers),
} satisfies EventStreamClient;
