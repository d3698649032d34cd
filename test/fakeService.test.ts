import { pathOf } from '../contract/src/routes';
import { act } from '@testing-library/react-native';

import { keyValueStore } from '../src/platform/keyValueStore';
import { fakeKeyValueStore } from '../src/platform/keyValueStore/fake';
import { fakeService } from './fakeService';

const BASE = 'http://service.test';

describe('the fake service', () => {
  test('answers by method and path, the latest handler winning, and `once` giving way after one reply', async () => {
    fakeService.on('GET', pathOf('GetChildren', { userId: 'u1' }), [{ childrenId: 'old' }]);
    fakeService.on('GET', pathOf('GetChildren', { userId: 'u1' }), [{ childrenId: 'c1' }]);
    fakeService.once('GET', pathOf('GetChildren', { userId: 'u1' }), []);

    expect(await (await fetch(`${BASE}${pathOf('GetChildren', { userId: 'u1' })}`)).json()).toEqual(
      [],
    );
    expect(await (await fetch(`${BASE}${pathOf('GetChildren', { userId: 'u1' })}`)).json()).toEqual(
      [{ childrenId: 'c1' }],
    );
    const other = await fetch(`${BASE}${pathOf('GetChildren', { userId: 'u1' })}`, {
      method: 'DELETE',
    });
    expect(other.status).toBe(404);
    expect(fakeService.unhandled().map((request) => request.method)).toEqual(['DELETE']);
  });

  test.each([
    [
      'a status with a body',
      fakeService.status(400, { error: 'invalid_grant' }),
      400,
      '{"error":"invalid_grant"}',
    ],
    ['a 500', fakeService.status(500), 500, ''],
    ['an empty body', fakeService.emptyBody(), 200, ''],
    ['a text', fakeService.text('not json'), 200, 'not json'],
  ])('replies with %s', async (_, reply, status, text) => {
    fakeService.on('POST', pathOf('Token'), reply);
    const response = await fetch(`${BASE}${pathOf('Token')}`, { method: 'POST' });
    expect([response.status, response.ok, await response.text()]).toEqual([
      status,
      status < 300,
      text,
    ]);
  });

  test('an empty body cannot be read as JSON, and a network failure rejects', async () => {
    fakeService.on('GET', '/empty', fakeService.emptyBody());
    fakeService.on('GET', '/down', fakeService.networkFailure());
    await expect((await fetch(`${BASE}/empty`)).json()).rejects.toThrow(SyntaxError);
    await expect(fetch(`${BASE}/down`)).rejects.toThrow('Network request failed');
  });

  test('a slow reply waits for the test, and an abort rejects it', async () => {
    const slow = fakeService.slow();
    fakeService.on('GET', '/slow', slow.reply);
    let body: unknown;
    const pending = fetch(`${BASE}/slow`).then(async (response) => (body = await response.json()));
    await act(async () => undefined);
    expect(body).toBeUndefined();
    await act(async () => slow.resolve({ id: 7 }));
    await pending;
    expect(body).toEqual({ id: 7 });

    const aborted = new AbortController();
    fakeService.on('GET', '/never', fakeService.slow().reply);
    const request = fetch(`${BASE}/never`, { signal: aborted.signal });
    aborted.abort();
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('records headers, text bodies and multipart parts; paths match as sent or decoded', async () => {
    fakeService.on('PUT', '/x/Kid%27s%20phone%2F2', (request) => ({ echoed: request.json() }));
    const reply = await fetch(`${BASE}/x/Kid%27s%20phone%2F2`, {
      method: 'PUT',
      headers: { Authorization: 'bearer t', 'Content-Type': 'application/json' },
      body: JSON.stringify({ a: 1 }),
    });
    expect(await reply.json()).toEqual({ echoed: { a: 1 } });

    const form = new FormData();
    form.append('Body', 'How did you sleep?');
    form.append('Data', '');
    fakeService.on('POST', "/y/Kid's phone", {});
    await fetch(`${BASE}/y/Kid's%20phone`, { method: 'POST', body: form });

    const [put, post] = fakeService.requests();
    expect(put).toMatchObject({
      method: 'PUT',
      path: '/x/Kid%27s%20phone%2F2',
      headers: { authorization: 'bearer t', 'content-type': 'application/json' },
    });
    expect(post?.formData).toEqual([
      ['Body', 'How did you sleep?'],
      ['Data', ''],
    ]);
    expect(fakeService.requestsTo('POST', "/y/Kid's phone")).toHaveLength(1);
  });
});

describe('the test setup', () => {
  test.each([1, 2])('gives every test fresh platform fakes (run %i)', async () => {
    expect(await keyValueStore.getAllKeys()).toEqual([]);
    await keyValueStore.setItem('user', 'x');
    expect(fakeKeyValueStore.contents()).toEqual({ user: 'x' });
  });
});
