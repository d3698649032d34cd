import { pathOf } from '../../contract/src/routes';
import { act, renderHook } from '@testing-library/react-native';

import { fakeKeyValueStore, resetFake as resetKeyValueStore } from '../platform/keyValueStore/fake';
import { fakeSecureStorage, resetFake as resetSecureStorage } from '../platform/secureStorage/fake';
import { BASE_URL } from '../service/config';
import { newAccountRecord } from '../../test/fixtures';
import { createAction, REMOVE_USER, SET_LOADING, SET_USER } from './actions';
import { REGISTER_WAIT_MS, RESTORE_WAIT_MS } from './operations';
import { sessionReducer } from './reducer';
import { initialSessionState } from './state';
import { TokenRequestError } from './TokenRequestError';
import { UrlFormData } from './UrlFormData';
import { useSessionStore } from './useSessionStore';

jest.mock('expo-crypto', () => ({ randomUUID: () => '6c1f2a9e-0000-4000-8000-000000000001' }));

const fetchMock = jest.fn();
const reply = (status: number, text: string) => ({
  ok: status >= 200 && status < 300,
  status,
  text: async () => text,
});
const TOKEN_REPLY = reply(200, '{"access_token":"xyz","token_type":"Bearer","expires_in":3600}');
const RECORD = JSON.stringify({ token: 'bearer xyz' });

function request(index = -1) {
  const [url, init] = fetchMock.mock.calls.at(index) as [string, RequestInit];
  return { url, init, body: String(init.body) };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetSecureStorage();
  resetKeyValueStore();
  fetchMock.mockReset().mockResolvedValue(TOKEN_REPLY);
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

/** The store, already past its start-up restore with nothing stored. */
async function signedOutStore() {
  const hook = await renderHook(() => useSessionStore());
  await act(() => jest.advanceTimersByTimeAsync(RESTORE_WAIT_MS));
  return hook;
}

describe('reducer', () => {
  test('applies the three actions and ignores others', () => {
    const signedIn = sessionReducer(initialSessionState, createAction(SET_USER, { token: 'b t' }));
    expect(signedIn).toEqual({ loading: true, user: { token: 'b t' } });
    const loaded = sessionReducer(signedIn, createAction(SET_LOADING, false));
    expect(loaded).toEqual({ loading: false, user: { token: 'b t' } });
    expect(sessionReducer(loaded, createAction(REMOVE_USER))).toEqual({ loading: false });
    expect(sessionReducer(loaded, createAction('OTHER', 1))).toBe(loaded);
  });
});

test('UrlFormData encodes names and values as URI components, in order', () => {
  expect(new UrlFormData({ 'a b': "x&y=z+ ~*'()", c: 'é' }).build()).toBe(
    "a%20b=x%26y%3Dz%2B%20~*'()&c=%C3%A9",
  );
});

describe('restoring at start', () => {
  test.each([
    ['a stored user', { user: RECORD }, { loading: false, user: { token: 'bearer xyz' } }],
    ['nothing stored', {}, { loading: false }],
    ['only a token (after logout)', { token: RECORD }, { loading: false }],
    ['an unreadable record', { user: '{oops' }, { loading: false }],
  ])('with %s, after 2000 ms', async (_case, stored: Record<string, string>, expected) => {
    fakeSecureStorage.seed(stored);
    const { result } = await renderHook(() => useSessionStore());
    await act(() => jest.advanceTimersByTimeAsync(RESTORE_WAIT_MS - 1));
    expect(result.current[0]).toEqual({ loading: true });
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current[0]).toEqual(expected);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a failing storage still ends the loading state', async () => {
    fakeSecureStorage.failWith(new Error('locked'));
    const { result } = await renderHook(() => useSessionStore());
    await act(() => jest.advanceTimersByTimeAsync(RESTORE_WAIT_MS));
    expect(result.current[0]).toEqual({ loading: false });
  });
});

describe('login', () => {
  test('sends the password grant intact and stores the token record securely', async () => {
    const { result } = await signedOutStore();
    await act(() => result.current[1].login('ann@example.com', 'p&w=1+ 2'));
    const { url, init, body } = request();
    expect(url).toBe(`${BASE_URL}${pathOf('Token')}`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(body).toBe(
      'username=ann%40example.com&password=p%26w%3D1%2B%202&grant_type=password&scope=openid',
    );
    expect(fakeSecureStorage.contents()).toEqual({
      LoginForm: JSON.stringify({
        userName: 'ann@example.com',
        password: 'p&w=1+ 2',
        isRemember: true,
      }),
      user: RECORD,
      token: RECORD,
    });
    expect(fakeKeyValueStore.contents()).toEqual({});
    expect(result.current[0]).toEqual({ loading: false, user: { token: 'bearer xyz' } });
  });

  test('remember off keeps the form remembered earlier', async () => {
    const earlier = JSON.stringify({ userName: 'old', password: 'old', isRemember: true });
    fakeSecureStorage.seed({ LoginForm: earlier });
    const { result } = await signedOutStore();
    await act(() => result.current[1].login('ann', 'secret12', false));
    expect(fakeSecureStorage.contents().LoginForm).toBe(earlier);
    expect(fakeSecureStorage.contents().user).toBe(RECORD);
  });

  test.each([
    ['a 400', () => fetchMock.mockResolvedValue(reply(400, '{"error":"invalid_grant"}')), 400],
    ['a 500', () => fetchMock.mockResolvedValue(reply(500, '')), 500],
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('offline')), undefined],
    ['a reply without a token', () => fetchMock.mockResolvedValue(reply(200, '{}')), 200],
  ])('%s fails with its status and changes nothing', async (_case, arrange, status) => {
    const { result } = await signedOutStore();
    arrange();
    const failure = await act(() =>
      result.current[1].login('ann', 'secret12').catch((error: unknown) => error),
    );
    expect(failure).toBeInstanceOf(TokenRequestError);
    expect((failure as TokenRequestError).status).toBe(status);
    expect(fakeSecureStorage.contents()).toEqual({});
    expect(result.current[0]).toEqual({ loading: false });
  });

  test.each([
    ['loginGoogle', 'GOOGLE'],
    ['loginApple', 'APPLE'],
  ] as const)('%s sends the identity token and leaves LoginForm alone', async (name, provider) => {
    const { result } = await signedOutStore();
    await act(() => result.current[1][name]('eyJ.a+b/c='));
    expect(request().body).toBe(
      `grant_type=password&password=eyJ.a%2Bb%2Fc%3D&username=${provider}`,
    );
    expect(fakeSecureStorage.contents()).toEqual({ user: RECORD, token: RECORD });
    expect(result.current[0].user).toEqual({ token: 'bearer xyz' });
  });
});

test('logout removes user only and signs out', async () => {
  fakeSecureStorage.seed({ user: RECORD, token: RECORD });
  const { result } = await renderHook(() => useSessionStore());
  await act(() => jest.advanceTimersByTimeAsync(RESTORE_WAIT_MS));
  await act(() => result.current[1].logout());
  expect(fakeSecureStorage.contents()).toEqual({ token: RECORD });
  expect(result.current[0]).toEqual({ loading: false });
});

describe('register', () => {
  test('waits 2000 ms, then sends the new account with the role pending', async () => {
    fetchMock.mockResolvedValue(reply(201, ''));
    const { result } = await signedOutStore();
    let outcome: unknown;
    void result.current[1].register('secret12', 'ann@example.com').then((r) => (outcome = r));
    await act(() => jest.advanceTimersByTimeAsync(REGISTER_WAIT_MS - 1));
    expect(fetchMock).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(outcome).toEqual({ status: 201, body: '' });

    const { url, init, body } = request();
    expect(url).toBe(`${BASE_URL}${pathOf('CreateAccount')}`);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(body).toBe(
      JSON.stringify(
        newAccountRecord('secret12', 'ann@example.com', '6c1f2a9e-0000-4000-8000-000000000001'),
      ),
    );
    expect(result.current[0]).toEqual({ loading: false });
  });

  test('gives back an error reply unchanged, and fails without a connection', async () => {
    const { result } = await signedOutStore();
    fetchMock.mockResolvedValue(reply(400, 'Email is already taken.'));
    const taken = result.current[1].register('secret12', 'ann@example.com');
    await act(() => jest.advanceTimersByTimeAsync(REGISTER_WAIT_MS));
    await expect(taken).resolves.toEqual({ status: 400, body: 'Email is already taken.' });

    fetchMock.mockRejectedValue(new TypeError('offline'));
    const offline = result.current[1].register('secret12', 'ann@example.com');
    const settled = expect(offline).rejects.toThrow();
    await act(() => jest.advanceTimersByTimeAsync(REGISTER_WAIT_MS));
    await settled;
  });
});
