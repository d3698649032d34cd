import { secureStorage } from '../platform/secureStorage';
import { pathOf, routes } from '@kinlog/contract/src/routes';
import { randomUUID } from 'expo-crypto';

import { call } from '../service/client';
import { sendRequest } from '../service/http';
import { setSessionToken } from '../service/sessionToken';
import { STORED_TOKEN_KEY } from '../service/storageKeys';
import { isTokenRecord, type TokenRecord } from '../service/types';
import { createAction, REMOVE_USER, SET_LOADING, SET_USER, type SessionAction } from './actions';
import { newAccountRecord } from '@kinlog/contract/src/newAccount';
import { LOGIN_FORM_KEY, STORED_USER_KEY } from './storageKeys';
import { TokenRequestError } from './TokenRequestError';

export const RESTORE_WAIT_MS = 2000;
export const REGISTER_WAIT_MS = 2000;

/** Names the start-up pause's ends on the page's timeline, where the start-up bench reads them. */
function markStartUp(name: 'restore.pause.start' | 'restore.pause.end') {
  (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance?.mark?.(name);
}

/** The service's answer to an account request, as it came. */
export interface RegisterReply {
  status: number;
  body: string;
}

export interface SessionOperations {
  /** Rejects with a TokenRequestError when the token request fails. */
  login(userName: string, password: string, remember?: boolean): Promise<void>;
  loginGoogle(idToken: string): Promise<void>;
  loginApple(idToken: string): Promise<void>;
  logout(): Promise<void>;
  /** Rejects only when the service cannot be reached. */
  register(password: string, email: string): Promise<RegisterReply>;
}

export interface RememberedLogin {
  userName: string;
  password: string;
  isRemember: true;
}

type Dispatch = (action: SessionAction) => void;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function requestToken(fields: Record<string, string>): Promise<TokenRecord> {
  const outcome = await call('Token', {
    body: fields,
    read: (body: unknown) => body as { access_token?: unknown } | null,
  });
  if (!outcome.ok) {
    const { problem } = outcome;
    throw new TokenRequestError(
      problem.kind === 'offline' ? undefined : problem.kind === 'signedOut' ? 401 : problem.status,
    );
  }
  const accessToken = outcome.reply?.access_token;
  if (typeof accessToken !== 'string' || accessToken === '') throw new TokenRequestError(200);
  return { token: `bearer ${accessToken}` };
}

async function storeSession(record: TokenRecord, dispatch: Dispatch): Promise<void> {
  const text = JSON.stringify(record);
  await secureStorage.setItem(STORED_USER_KEY, text);
  await secureStorage.setItem(STORED_TOKEN_KEY, text);
  setSessionToken(record.token);
  dispatch(createAction(SET_USER, record));
}

/** The provider's identity token goes as the password of the provider's fixed user name. */
async function loginWithProvider(
  provider: 'GOOGLE' | 'APPLE',
  idToken: string,
  dispatch: Dispatch,
): Promise<void> {
  const record = await requestToken({
    grant_type: 'password',
    password: idToken,
    username: provider,
  });
  await storeSession(record, dispatch);
}

/** The five session operations, bound to the store's dispatch. */
export function createSessionOperations(dispatch: Dispatch): SessionOperations {
  return {
    async login(userName, password, remember = true) {
      const record = await requestToken({
        username: userName,
        password,
        grant_type: 'password',
        scope: 'openid',
      });
      if (remember) {
        const form: RememberedLogin = { userName, password, isRemember: true };
        await secureStorage.setItem(LOGIN_FORM_KEY, JSON.stringify(form));
      }
      await storeSession(record, dispatch);
    },

    loginGoogle: (idToken) => loginWithProvider('GOOGLE', idToken, dispatch),
    loginApple: (idToken) => loginWithProvider('APPLE', idToken, dispatch),

    async logout() {
      await secureStorage.removeItem(STORED_USER_KEY);
      setSessionToken(undefined);
      dispatch(createAction(REMOVE_USER));
    },

    async register(password, email) {
      const account = newAccountRecord(randomUUID(), password, email);
      await wait(REGISTER_WAIT_MS);
      // The registration screen shows a refusal's body as it came, so the reply is read here whole.
      const reply = await sendRequest(
        routes.CreateAccount.method,
        pathOf('CreateAccount'),
        { 'Content-Type': 'application/json' },
        JSON.stringify(account),
      );
      if (!reply) throw new Error('The service could not be reached');
      return { status: reply.status, body: reply.text };
    },
  };
}

/** Looks up the stored session once, after the start-up pause; always ends the loading state. */
export async function restoreSession(dispatch: Dispatch): Promise<void> {
  // Read while the pause runs (a browser opens its database and decrypts), applied after it.
  const reading = secureStorage.getItem(STORED_USER_KEY);
  reading.catch(() => undefined);
  markStartUp('restore.pause.start');
  await wait(RESTORE_WAIT_MS);
  markStartUp('restore.pause.end');
  try {
    const stored = await reading;
    const record: unknown = stored === null ? null : JSON.parse(stored);
    if (isTokenRecord(record)) {
      setSessionToken(record.token);
      dispatch(createAction(SET_USER, record));
    }
  } catch {
    // An unreadable record counts as none: the user signs in again.
  } finally {
    dispatch(createAction(SET_LOADING, false));
  }
}
