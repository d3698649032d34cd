// The token every call sends, apart from the signed-in user's record so that the app's first load,
// which restores the session, carries none of the query cache's code.
import { useSyncExternalStore } from 'react';

let token: string | undefined;
const listeners = new Set<() => void>();
let refusedHandler: (() => void) | undefined;

/** The Authorization text of the signed-in session ("bearer …"), or undefined outside one. */
export function sessionToken(): string | undefined {
  return token;
}

/** Called by the session store when a session starts (a sign-in, a restore) and when it ends. */
export function setSessionToken(next: string | undefined): void {
  if (next === token) return;
  token = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The session's token as a screen sees it: a change draws the screen again. */
export function useToken(): string | undefined {
  return useSyncExternalStore(subscribe, sessionToken, sessionToken);
}

/** What ends a session whose token the service refused; the main tabs set it while shown. */
export function whenTokenRefused(handler: () => void): () => void {
  refusedHandler = handler;
  return () => {
    if (refusedHandler === handler) refusedHandler = undefined;
  };
}

/**
 * The service answered 401 to `sent`. Only the current session's token ends the session, once:
 * a late reply to a token already replaced changes nothing.
 */
export function tokenRefused(sent: string): void {
  if (sent !== token) return;
  setSessionToken(undefined);
  refusedHandler?.();
}
