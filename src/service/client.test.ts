import { pathOf } from '../../contract/src/routes';
import { fakeDeviceName } from '../platform/deviceName/fake';
import { call } from './client';
import { BASE_URL } from './config';
import { REQUEST_TIMEOUT_MS } from './http';
import { sessionToken, setSessionToken, whenTokenRefused } from './session';

const TOKEN = 'bearer abc';
const fetchMock = jest.fn();

function reply(status: number, text: string) {
  return { ok: status >= 200 && status < 300, status, text: async () => text };
}

function lastRequest(): { url: string; init: RequestInit & { headers: Record<string, string> } } {
  const [url, init] = fetchMock.mock.calls.at(-1) as [string, never];
  return { url, init };
}

beforeEach(() => {
  setSessionToken(TOKEN);
  fetchMock.mockReset().mockResolvedValue(reply(200, '{"id":"1"}'));
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('requests', () => {
  test('send exactly the header set with the session token', async () => {
    await call('UpdateChild', {
      params: { childrenId: 'c1' },
      body: { childrenId: 'c1', firstName: 'Ann', lastName: 'Lee', dob: '01/31/2020' },
    });
    const { url, init } = lastRequest();
    expect(url).toBe(BASE_URL + pathOf('UpdateChild', { childrenId: 'c1' }));
    expect(init.method).toBe('PUT');
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: TOKEN,
    });
    expect(init.body).toBe(
      '{"childrenId":"c1","firstName":"Ann","lastName":"Lee","dob":"01/31/2020"}',
    );
  });

  test('a multipart form is sent as it is, without the JSON content type', async () => {
    const form = new FormData();
    form.append('Title', 'Sleep');
    await call('RecordAnswers', { form });
    const { init } = lastRequest();
    expect(init.body).toBe(form);
    expect(init.headers).toEqual({ Accept: 'application/json', Authorization: TOKEN });
  });

  test('each path piece is one segment: a blank is %20, a slash %2F', async () => {
    await call('DeleteChild', { params: { childrenId: 'a b/c' } });
    expect(lastRequest().url).toMatch(/\/a%20b%2Fc$/);

    await call('DeleteCareGiver', { params: { parentId: 'p 1', userId: 'u/2' } });
    expect(lastRequest().url).toMatch(/\/p%201\/userId\/u%2F2$/);

    fakeDeviceName.set("Ann's phone/2");
    await call('DeleteAllNotifications', {
      params: { mobileToken: "Ann's phone/2", userId: 'u1' },
      body: [],
    });
    expect(lastRequest().url).toMatch(/\/MobileToken\/Ann's%20phone%2F2\/UserId\/u1$/);
  });

  test('without a session token nothing is sent', async () => {
    setSessionToken(undefined);
    await expect(call('GetAllQuestions', {})).resolves.toEqual({
      ok: false,
      problem: { kind: 'signedOut' },
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('outcomes', () => {
  test('a 2xx JSON reply is the reply, read by the reader given', async () => {
    fetchMock.mockResolvedValue(reply(200, '[{"id":"7"}]'));
    await expect(call('GetAllQuestions', {})).resolves.toEqual({ ok: true, reply: [{ id: '7' }] });
    await expect(
      call('GetAllQuestions', { read: (body) => (Array.isArray(body) ? body.length : undefined) }),
    ).resolves.toEqual({ ok: true, reply: 1 });
  });

  test.each([
    [
      'no connection',
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
      { kind: 'offline' },
    ],
    [
      'a refusal with the service reason',
      () =>
        fetchMock.mockResolvedValue(
          reply(400, '{"error":"Bad Request","message":"lastName is too long"}'),
        ),
      { kind: 'refused', status: 400, message: 'lastName is too long' },
    ],
    [
      'a refusal without a body',
      () => fetchMock.mockResolvedValue(reply(404, '')),
      { kind: 'refused', status: 404, message: '' },
    ],
    [
      'a proxy page instead of a reply',
      () => fetchMock.mockResolvedValue(reply(502, '<html>Bad gateway</html>')),
      { kind: 'unreadable', status: 502 },
    ],
    [
      'a 2xx reply that is not JSON',
      () => fetchMock.mockResolvedValue(reply(200, 'created')),
      { kind: 'unreadable', status: 200 },
    ],
    [
      'an empty 2xx reply',
      () => fetchMock.mockResolvedValue(reply(200, '')),
      { kind: 'unreadable', status: 200 },
    ],
    [
      'a reply the reader cannot read',
      () => fetchMock.mockResolvedValue(reply(200, '{"id":7}')),
      { kind: 'unreadable', status: 200 },
    ],
    [
      'a body that breaks off',
      () =>
        fetchMock.mockResolvedValue({
          ok: true,
          status: 200,
          text: () => Promise.reject(new Error('reset')),
        }),
      { kind: 'offline' },
    ],
  ])('%s', async (_kind, arrange, problem) => {
    arrange();
    const read = (body: unknown) =>
      typeof (body as { id?: unknown }).id === 'string' ? body : undefined;
    await expect(
      call('AddChild', {
        body: { childrenId: 'c1', firstName: 'A', lastName: 'B', dob: 'x' },
        read,
      }),
    ).resolves.toEqual({ ok: false, problem });
  });

  test('a 401 to the session token ends the session once; a late 401 to an old token does not', async () => {
    const ended = jest.fn();
    const stop = whenTokenRefused(ended);
    fetchMock.mockResolvedValue(reply(401, ''));
    await expect(call('GetAllQuestions', {})).resolves.toEqual({
      ok: false,
      problem: { kind: 'signedOut' },
    });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(sessionToken()).toBeUndefined();

    setSessionToken('bearer new');
    await call('GetAllQuestions', { token: TOKEN });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(sessionToken()).toBe('bearer new');
    stop();
  });

  test('a refused sign-in is a refusal, not the end of a session', async () => {
    const ended = jest.fn();
    const stop = whenTokenRefused(ended);
    fetchMock.mockResolvedValue(reply(401, '{"error":"invalid_grant"}'));
    const outcome = await call('Token', {
      body: { grant_type: 'password', username: 'a', password: 'b' },
    });
    expect(outcome).toMatchObject({ ok: false, problem: { kind: 'refused', status: 401 } });
    expect(ended).not.toHaveBeenCalled();
    stop();
  });

  test('a reply that never comes ends after the time limit as no connection', async () => {
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementation(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      const result = call('GetAllQuestions', {});
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await expect(result).resolves.toEqual({ ok: false, problem: { kind: 'offline' } });
    } finally {
      jest.useRealTimers();
    }
  });
});
