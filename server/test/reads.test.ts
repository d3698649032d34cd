import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import {
  type CareCircle,
  PNG,
  call,
  httpDate,
  newAccount,
  postForm,
  signUp,
  startCareCircle,
  textMessageParts,
} from './helpers';

let circle: CareCircle;
const app = () => circle.service.app;

before(async () => {
  circle = await startCareCircle('reads', { config: { rateLimit: { searches: 5 } } });
});
after(() => circle.service.close());

async function postPicture() {
  const parts = [
    ...textMessageParts(circle.childrenId, circle.parent, '').filter(
      ([name]) => name !== 'textMessage',
    ),
    { name: 'videoOrImageFile', filename: 'a.png', type: 'image/png', data: PNG },
  ];
  const reply = await postForm(app(), circle.parent, '/api/MobileMessage', parts);
  assert.equal(reply.statusCode, 201, reply.body);
  return new URL(reply.json().fileUrlInAzure as string).pathname;
}

describe('the browser keeps nothing past sign-out', () => {
  test('JSON replies are not stored, and a held tag still answers 304', async () => {
    const url = `/api/Children/userId/${circle.parent.id}`;
    const first = await call(app(), circle.parent, 'GET', url);
    assert.equal(first.headers['cache-control'], 'no-store');
    const again = await app().inject({
      method: 'GET',
      url,
      headers: { authorization: circle.parent.token, 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
    for (const path of [`/api/Timeline/childrenId/${circle.childrenId}`, '/api/Account/users/me']) {
      const reply = await call(app(), circle.parent, 'GET', path);
      assert.equal(reply.headers['cache-control'], 'no-store', path);
    }
    const refused = await call(
      app(),
      circle.helper,
      'GET',
      `/api/Children/userId/${circle.parent.id}x`,
    );
    assert.equal(refused.headers['cache-control'], 'no-store');
  });

  test('stored files are not stored by the browser, and sign-out clears what it kept', async () => {
    const file = await app().inject({ method: 'GET', url: await postPicture() });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['cache-control'], 'no-store');
    const token = circle.helper.token.replace(/^bearer /, '');
    const revoked = await app().inject({
      method: 'POST',
      url: '/connect/revocation',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}`,
    });
    assert.equal(revoked.statusCode, 200);
    assert.equal(revoked.headers['clear-site-data'], '"cache"');
  });
});

describe('ranges of a stored file', () => {
  test('an unreadable range is ignored and an unsatisfiable one names the size', async () => {
    const url = await postPicture();
    const size = PNG.length;
    const cases: [range: string, status: number, contentRange: string | undefined][] = [
      ['bytes=5-2', 200, undefined],
      ['bytes=abc', 200, undefined],
      ['items=1-2', 200, undefined],
      ['bytes=1-3', 206, `bytes 1-3/${size}`],
      [`bytes=${size + 10}-`, 416, `bytes */${size}`],
    ];
    for (const [range, status, contentRange] of cases) {
      const reply = await app().inject({ method: 'GET', url, headers: { range } });
      assert.equal(reply.statusCode, status, range);
      assert.equal(reply.headers['content-range'], contentRange, range);
      if (status === 200) assert.deepEqual(reply.rawPayload, PNG, range);
    }
  });

  test('a second file part is a bad request, not one too large', async () => {
    const file = { name: 'videoOrImageFile', filename: 'a.png', type: 'image/png', data: PNG };
    const parts = [
      ['CreatedDateUTC', httpDate()] as [string, string],
      file,
      file,
      ...textMessageParts(circle.childrenId, circle.parent, 'x').slice(1),
    ];
    const reply = await postForm(app(), circle.parent, '/api/MobileMessage', parts);
    assert.equal(reply.statusCode, 400, reply.body);
  });
});

describe('a failed questions lookup', () => {
  test('is tried again at the next request instead of breaking every timeline', async () => {
    // A fresh service, whose questions were never read before their table goes.
    const otherCircle = await startCareCircle('questions');
    try {
      const otherDb = otherCircle.service.app.kinlogDb as unknown as Kysely<unknown>;
      const otherUrl = `/api/Timeline/childrenId/${otherCircle.childrenId}`;
      await otherDb.schema.alterTable('questions').renameTo('questions_away').execute();
      const failed = await call(otherCircle.service.app, otherCircle.parent, 'GET', otherUrl);
      assert.equal(failed.statusCode, 500);
      await otherDb.schema.alterTable('questions_away').renameTo('questions').execute();
      const next = await call(otherCircle.service.app, otherCircle.parent, 'GET', otherUrl);
      assert.equal(next.statusCode, 200, next.body);
    } finally {
      await otherCircle.service.close();
    }
  });
});

describe('the user search', () => {
  test('ignores letter case in addresses and shows only what the care circle shows', async () => {
    const searcher = await signUp(app(), 'caseless');
    const target = await signUp(app(), 'Carer.Ana');
    const search = (searchTerm: string) =>
      call(app(), searcher, 'POST', '/api/Account/users/emailOrPhone/', { searchTerm });
    for (const term of [target.email.toUpperCase(), ` ${target.email} `, target.email]) {
      const reply = await search(term);
      assert.equal(reply.statusCode, 200, term);
      const found = reply.json();
      assert.equal(found.id, target.id, term);
      assert.equal(found.email, target.email);
      assert.equal(found.userName, '');
      assert.deepEqual(found.roles, []);
    }
  });

  test('is limited per user, with a wait to try again', async () => {
    const searcher = await signUp(app(), 'flood');
    const statuses: number[] = [];
    for (let round = 0; round < 7; round += 1) {
      const reply = await call(app(), searcher, 'POST', '/api/Account/users/emailOrPhone/', {
        searchTerm: `0700 ${round}`,
      });
      statuses.push(reply.statusCode);
      if (reply.statusCode === 429) assert.ok(Number(reply.headers['retry-after']) >= 1);
    }
    assert.deepEqual(statuses, [404, 404, 404, 404, 404, 429, 429]);
    // Another user's searches are counted apart.
    const other = await signUp(app(), 'calm');
    const calm = await call(app(), other, 'POST', '/api/Account/users/emailOrPhone/', {
      searchTerm: searcher.email,
    });
    assert.equal(calm.statusCode, 200);
  });
});

describe("a provider's account names", () => {
  test('cannot be registered with a password', async () => {
    for (const userName of ['google:1234567890', 'APPLE:001.abc', 'Google:x']) {
      const account = { ...newAccount(`${userName.replace(/\W/g, '')}@example.com`), userName };
      const reply = await app().inject({
        method: 'POST',
        url: '/api/Account/users',
        payload: account,
      });
      assert.equal(reply.statusCode, 400, userName);
      assert.match(reply.body, /reserved/);
    }
  });
});
