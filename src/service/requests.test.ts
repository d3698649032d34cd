/*
 * Checks the sending helpers down to the arguments given to `fetch`: address, method, headers and
 * body, and what the caller gets back. A token is stored and `fetch` replaced before each test,
 * with a good JSON reply as the default that a test may override. Failures come back as
 * `undefined`, not as a rejected promise.
 */
import { fakeDeviceName } from '../platform/deviceName/fake';
import { fakeSecureStorage, resetFake as resetSecureStorage } from '../platform/secureStorage/fake';
import { BASE_URL } from './config';
import { endpoints, URLDeleteCareGivers } from './endpoints';
import { REQUEST_TIMEOUT_MS } from './http';
import {
  deleteFromService,
  deletePathFromService,
  getFromService,
  postToService,
  putToService,
} from './requests';

const TOKEN = 'bearer abc';
const fetchMock = jest.fn();

function reply(status: number, text: string) {
  return { ok: status >= 200 && status < 300, status, text: async () => text };
}

/**
 * Reads the newest call, so a test can send several requests and check each in turn; it throws if
 * nothing was sent.
 */
function lastRequest(): { url: string; init: RequestInit & { headers: Record<string, string> } } {
  const [url, init] = fetchMock.mock.calls.at(-1) as [string, never];
  return { url, init };
}

beforeEach(() => {
  resetSecureStorage();
  fakeSecureStorage.seed({ token: JSON.stringify({ token: TOKEN }) });
  // The reset drops recorded calls as well as replies, so a failure arranged by one test does not
  // reach the next and the check that nothing was sent starts from zero.
  fetchMock.mockReset().mockResolvedValue(reply(200, '{"id":"1"}'));
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('sending helpers', () => {
  test('send exactly the header set with the stored token', async () => {
    await putToService(endpoints.UpdateChild, { firstName: 'Ann' }, 'c1');
    const { url, init } = lastRequest();
    expect(url).toBe(`${BASE_URL}/api/Children/c1`);
    expect(init.method).toBe('PUT');
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: TOKEN,
    });
    expect(init.body).toBe('{"firstName":"Ann"}');
  });

  test('a multipart form is sent as it is, without the JSON content type', async () => {
    const form = new FormData();
    form.append('Title', 'Sleep');
    await postToService(endpoints.RecordAnswers, form);
    const { init } = lastRequest();
    expect(init.body).toBe(form);
    // A JSON type here would mislabel the form; the multipart type needs a boundary, which `fetch`
    // adds itself when the header is absent.
    expect(init.headers).toEqual({ Accept: 'application/json', Authorization: TOKEN });
  });

  test('each path piece is one segment: a blank is %20, a slash %2F', async () => {
    await deleteFromService(endpoints.DeleteChild, 'a b/c');
    expect(lastRequest().url).toBe(`${BASE_URL}/api/Children/a%20b%2Fc`);

    await deletePathFromService(URLDeleteCareGivers('p 1', 'u/2'));
    expect(lastRequest().url).toBe(`${BASE_URL}/api/Children/helpers/parentId/p%201/userId/u%2F2`);

    // The blank and the slash are encoded, but the apostrophe stays, as with `encodeURIComponent`.
    fakeDeviceName.set("Ann's phone/2");
    await putToService(endpoints.URLDeleteAllNotifications, [], 'u1');
    expect(lastRequest().url).toBe(
      `${BASE_URL}/api/MobileSurveyNotification/DeleteAllNotificationInDevice/MobileToken/` +
        "Ann's%20phone%2F2/UserId/u1",
    );
  });

  // Text that is not JSON is returned as it stands. An empty body gives an empty string, which
  // callers must tell apart from the `undefined` of a failure.
  test.each([
    ['JSON', '{"id":"7"}', { id: '7' }],
    ['text', 'created', 'created'],
    ['an empty body', '', ''],
  ])('a 2xx reply with %s gives back the body', async (_kind, text, expected) => {
    fetchMock.mockResolvedValue(reply(200, text));
    await expect(putToService(endpoints.UpdateATimeline, {})).resolves.toEqual(expected);
  });

  // Each row is a function because `beforeEach` resets the mock; a reply set while the table is
  // built would be lost.
  test.each([
    ['a 500', () => fetchMock.mockResolvedValue(reply(500, 'Internal error'))],
    ['a 404 with an empty body', () => fetchMock.mockResolvedValue(reply(404, ''))],
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    [
      'an unreadable body',
      () =>
        fetchMock.mockResolvedValue({
          ok: true,
          status: 200,
          // The status is good and the failure comes only while the body is read.
          text: () => Promise.reject(new Error('reset')),
        }),
    ],
  ])('%s gives back nothing', async (_kind, arrange) => {
    arrange();
    await expect(postToService(endpoints.AddChild, {})).resolves.toBeUndefined();
    await expect(getFromService(endpoints.GetAllQuestions)).resolves.toBeUndefined();
  });

  test('without a stored token nothing is sent', async () => {
    resetSecureStorage();
    await expect(postToService(endpoints.AddChild, {})).resolves.toBeUndefined();
    // A stored value that cannot be parsed counts as no token; the final check covers both
    // attempts.
    fakeSecureStorage.seed({ token: 'not json' });
    await expect(postToService(endpoints.AddChild, {})).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a reply that never comes ends after the time limit with nothing', async () => {
    jest.useFakeTimers();
    try {
      // This promise settles only through the abort signal, so the test ends only if the helper
      // aborts its request.
      fetchMock.mockImplementation(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      // Not awaited yet: the clock must first be moved past the limit, and it was faked before
      // this call so that the timeout is set on it.
      const result = postToService(endpoints.AddChild, {});
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await expect(result).resolves.toBeUndefined();
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});
