// The query cache kept on the device, so a cold start shows the lists as last seen before any
// request (and without a connection at all). Only the signed-in session's cache is kept: sign-out
// and a refused token clear the key-value store, this key with it.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { removeOldestQuery } from '@tanstack/react-query-persist-client';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import type { Query } from '@tanstack/react-query';

import { keyValueStore } from '../platform/keyValueStore';
import { sessionToken } from './session';
import { QUERY_CACHE_KEY } from './storageKeys';

/** A kept cache older than this is not shown: its lists would mislead more than help. */
export const KEPT_READS_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Only lists that came whole; a period of the timeline is asked anew each time it is chosen. */
function keepsQuery(query: Query): boolean {
  const [first, , third] = query.queryKey;
  return query.state.status === 'success' && !(first === 'timeline' && third === 'period');
}

/** Writes only inside a session: a save timed before sign-out must not land after it. */
const sessionStorage = {
  getItem: (key: string) => keyValueStore.getItem(key),
  removeItem: (key: string) => keyValueStore.removeItem(key),
  setItem: async (key: string, value: string) => {
    if (sessionToken() !== undefined) await keyValueStore.setItem(key, value);
  },
};

export function keptReadsOptions(): Omit<PersistQueryClientOptions, 'queryClient'> {
  const persister = createAsyncStoragePersister({
    storage: sessionStorage,
    key: QUERY_CACHE_KEY,
    throttleTime: 1000,
    // Past the storage's room (a browser's few megabytes), the oldest list goes first.
    retry: removeOldestQuery,
  });
  return {
    persister: {
      ...persister,
      // The cache emptied at sign-out leaves nothing stored, not an empty cache.
      persistClient: (client) =>
        client.clientState.queries.length === 0
          ? persister.removeClient()
          : persister.persistClient(client),
    },
    maxAge: KEPT_READS_MAX_AGE_MS,
    dehydrateOptions: { shouldDehydrateQuery: keepsQuery },
  };
}
