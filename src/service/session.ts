// The signed-in session, owned here alone: the token every call sends (kept in sessionToken) and
// the signed-in user's record, kept under one query key. The session store starts and ends it;
// screens read it.
import type { UserRecord } from '@kinlog/contract';
import { useQuery, type QueryClient } from '@tanstack/react-query';

import { keyValueStore } from '../platform/keyValueStore';
import { call, problemOf, replyOf, type Parser } from './client';
import { recordOf } from './parse';
import { useQueryOnShow, useQueryWhenShown } from './queries';
import { useToken } from './sessionToken';
import { ME_KEY } from './storageKeys';

export {
  sessionToken,
  setSessionToken,
  tokenRefused,
  useToken,
  whenTokenRefused,
} from './sessionToken';

// ---------------------------------------------------------------------------------------------
// The signed-in user's record.

export const isUserRecord = recordOf<UserRecord>({
  id: ['string'],
  userName: ['string'],
  email: ['string'],
  fullName: ['string'],
  phoneNumber: ['string'],
  roles: ['array'],
  userPhoto: ['string', 'null'],
  isEnabled: ['boolean'],
});

/** A user record with a non-empty `id`. */
export const parseUserRecord: Parser<UserRecord> = (body) =>
  isUserRecord(body) && body.id !== '' ? body : undefined;

/** The one query key of the signed-in user's record. */
export const SIGNED_IN_USER_KEY = ['signedInUser'] as const;

/** The signed-in user's record, as the main tabs fetch it once per session. */
function fetchSignedInUser(): Promise<UserRecord> {
  return replyOf(call('GetSignedInUser', { read: parseUserRecord }));
}

/**
 * The signed-in user's record as the screens of the user's own lists ask it: each reply is also
 * written under `Me` (without waiting, and after a 304 too), which the settings menu reads.
 */
export async function fetchForSignedInUser(): Promise<UserRecord> {
  const user = await fetchSignedInUser();
  keyValueStore.setItem(ME_KEY, JSON.stringify(user)).catch(() => {});
  return user;
}

/** Tries after a dropped connection or a server fault; a refusal is final. */
const MAX_RETRIES = 2;
export const SIGNED_IN_USER_RETRY_DELAY_MS = 1000;

function shouldRetry(failures: number, error: Error): boolean {
  const problem = problemOf(error);
  const refused =
    problem.kind === 'signedOut' ||
    (problem.kind === 'refused' && problem.status >= 400 && problem.status < 500);
  return !refused && failures < MAX_RETRIES;
}

/** The record the main tabs start with: fetched once per session, then kept up to date by writes. */
export function useSignedInUser() {
  return useQuery({
    queryKey: SIGNED_IN_USER_KEY,
    queryFn: fetchSignedInUser,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: shouldRetry,
    retryDelay: SIGNED_IN_USER_RETRY_DELAY_MS,
  });
}

/** A failure that means the token was refused: the session is over. */
export function isTokenRefused(error: unknown): boolean {
  return error !== null && error !== undefined && problemOf(error).kind === 'signedOut';
}

/** The signed-in user's record as last known, without asking the service. */
export function useSignedInUserRecord(): UserRecord | undefined {
  return useQuery({ queryKey: SIGNED_IN_USER_KEY, queryFn: fetchSignedInUser, enabled: false })
    .data;
}

/**
 * The signed-in user's id, asked again each time the calling screen is shown (so `Me` follows a
 * profile changed elsewhere); every list of the user's own asks its path with it.
 */
export function useSignedInUserId(): string | undefined {
  const ready = useToken() !== undefined;
  const user = useQueryWhenShown({
    queryKey: SIGNED_IN_USER_KEY,
    queryFn: fetchForSignedInUser,
    ready,
  });
  return user?.id;
}

/** The record for the profile screen, asked once when it is first shown. */
export function useSignedInUserOnShow(): UserRecord | undefined {
  const ready = useToken() !== undefined;
  return useQueryOnShow({ queryKey: SIGNED_IN_USER_KEY, queryFn: fetchSignedInUser, ready });
}

/** A saved change of the user's own record, shown at once by every screen that reads it. */
export function showSignedInUser(queryClient: QueryClient, user: UserRecord): void {
  queryClient.setQueryData(SIGNED_IN_USER_KEY, user);
}
