// The query cache kept on the device, so a cold start shows the lists as last seen before any
// request (and without a connection at all). Only the signed-in session's cache is kept: sign-out
// and a refused token clear the key-value store, this key with it.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { removeOldestQuery } from '@tanstack/react-query-persist-client';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import type { Query } from '@tanstack/react-query';

import { keyValueStore } from '../platform/keyValueStore';
import { QUERY_CACHE_KEY } from './storageKeys';

/** A kept cache older than this is not shown: its lists would mislead more than help. */
export const KEPT_READS_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Only lists that came whole; a period of the timeline is asked anew each time it is chosen. */
function keepsQuery(query: Query): boolean {
  const [first, , third] = query.queryKey;
  return query.state.status === 'success' && !(first === 'timeline' && third === 'period');
}

export function keptReadsOptions(): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister: createAsyncStoragePersister({
      storage: keyValueStore,
      key: QUERY_CACHE_KEY,
      throttleTime: 1000,
      // Past the storage's room (a browser's few megabytes), the oldest list goes first.
      retry: removeOldestQuery,
    }),
    maxAge: KEPT_READS_MAX_AGE_MS,
    dehydrateOptions: { shouldDehydrateQuery: keepsQuery },
  };
}
