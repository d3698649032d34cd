import { useQuery, type QueryClient } from '@tanstack/react-query';

import { USER_ME_PATH } from './endpoints';
import { callService } from './http';
import { ServiceError } from './ServiceError';
import { readStoredToken } from './storedToken';
import type { UserRecord } from './types';

export const LOGGED_IN_USER_KEY = ['loggedInUser'] as const;

/** Tries after a dropped connection or a server fault; a refusal (4xx) is final. */
const MAX_RETRIES = 2;
export const LOGGED_IN_USER_RETRY_DELAY_MS = 1000;

export async function fetchLoggedInUser(): Promise<UserRecord> {
  const token = await readStoredToken();
  if (token === undefined) throw new ServiceError(401, 'No token record is stored');
  const reply = await callService('GET', USER_ME_PATH, token);
  if (!reply) throw new ServiceError(undefined);
  if (!reply.ok) throw new ServiceError(reply.status);
  return reply.body as UserRecord;
}

function shouldRetry(failures: number, error: Error): boolean {
  const status = error instanceof ServiceError ? error.status : undefined;
  const refused = status !== undefined && status >= 400 && status < 500;
  return !refused && failures < MAX_RETRIES;
}

/** The signed-in user's record, fetched once per session and shared through the query cache. */
export function useLoggedInUser() {
  return useQuery({
    queryKey: LOGGED_IN_USER_KEY,
    queryFn: fetchLoggedInUser,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: shouldRetry,
    retryDelay: LOGGED_IN_USER_RETRY_DELAY_MS,
  });
}

/** Drops the record at sign-out so that the next session starts with its own. */
export function dropLoggedInUser(queryClient: QueryClient): void {
  queryClient.removeQueries({ queryKey: LOGGED_IN_USER_KEY });
}

/** A refusal of the stored token: the session is over. */
export function isTokenRefused(error: unknown): boolean {
  return error instanceof ServiceError && error.status === 401;
}
