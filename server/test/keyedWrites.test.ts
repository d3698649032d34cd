/*
 * Checks that a write carrying an `idempotency-key` header is done once, however often it is sent.
 * The tests send forms and JSON to a running service, then compare replies and a snapshot of what
 * is stored before and after the repeat. They share one care circle and one hand-moved clock that
 * only goes forward, so a test that moves it also ages the keys written by those before it. The
 * three groups cover repeats, what counts as the same request, and the form of the key itself.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { type OperationName, operationSchemas, pathOf, routes } from '@kinlog/contract';
import type { LightMyRequestResponse } from 'fastify';
import { sweepWriteKeys, WRITE_KEY_LIFETIME_MS } from '../src/db/writeKeys';
import {
  type CareCircle,
  type Part,
  type TestUser,
  PNG,
  answerParts,
  multipart,
  reminderParts,
  snapshot,
  startCareCircle,
  textMessageParts,
} from './helpers';

/** A clock the tests move on by hand. */
const clock = { at: Date.parse('2026-12-01T10:00:00Z'), now: () => clock.at };

let circle: CareCircle;
before(async () => {
  // The service takes its time from the shared clock, so a day can pass between two requests
  // without waiting.
  circle = await startCareCircle('keyed', { config: { clock } });
});
after(() => circle.service.close());

const app = () => circle.service.app;

/** Sends a form to a keyed operation; the parts go in the order given, under a fresh boundary. */
function sendForm(user: TestUser, name: OperationName, parts: Part[], key?: string) {
  // An undefined key leaves the header out, while an empty string is still sent as a header; the
  // 'empty' case further down depends on that difference.
  const form = multipart(parts);
  return app().inject({
    method: routes[name].method,
    url: pathOf(name as 'AddMessage'),
    headers: {
      accept: 'application/json',
      authorization: user.token,
      ...form.headers,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: form.payload,
  });
}

/**
 * With an undefined body no payload is sent at all, though the content type still says JSON. The
 * deletion of one reminder is sent this way.
 */
function sendJson(user: TestUser, method: 'PUT', url: string, body: unknown, key?: string) {
  return app().inject({
    method,
    url,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: user.token,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

// One sending time for every message here: a repeat is the same request, second for second.
const SENT_AT = new Date().toUTCString();

const message = (text: string, user = circle.parent) =>
  textMessageParts(circle.childrenId, user, text).map(([name, value]): [string, string] => [
    name,
    name === 'CreatedDateUTC' ? SENT_AT : value,
  ]);

/**
 * Turns any status of 300 or more into a failure that shows the body, so setup steps can't fail
 * unseen.
 */
async function created(reply: Promise<LightMyRequestResponse>) {
  const done = await reply;
  assert.ok(done.statusCode < 300, done.body);
  return (done.json() as { id: string }).id;
}

/**
 * Counts rows in the database itself, because a reply can't show whether a second row was stored
 * behind it. Callers put a random id in the text, so the count covers their own messages only.
 */
async function messageCount(text: string) {
  const rows = await app()
    .kinlogDb.selectFrom('messages')
    .select('id')
    .where('text_message', '=', text)
    .execute();
  return rows.length;
}

describe('a write sent twice with one key', () => {
  /** Each keyed write, made ready by `setup`, then sent by `send` with the key. */
  type Send = (key: string, id: string) => Promise<LightMyRequestResponse>;
  // `send` is called twice with the same key and id, so both requests mean the same and a form
  // differs only in its boundary. The id is whatever `setup` returned, be it a row id, a
  // reminder's identifier or a device token, and is empty for writes without a setup.
  const writes: [name: string, send: Send, setup?: () => Promise<string>][] = [
    ['a text message', (key) => sendForm(circle.parent, 'AddMessage', message('hello'), key)],
    [
      'a picture',
      (key) =>
        sendForm(
          circle.parent,
          'AddMessage',
          [
            ...message('').filter(([name]) => name !== 'textMessage'),
            { name: 'videoOrImageFile', filename: 'p.png', type: 'image/png', data: PNG },
          ],
          key,
        ),
    ],
    [
      'check-in answers',
      (key) =>
        sendForm(
          circle.parent,
          'RecordAnswers',
          answerParts(circle.childrenId, circle.parent.id, { Title: 'Sleep', SurveyStars: '2' }),
          key,
        ),
    ],
    [
      'a new reminder',
      (key) =>
        sendForm(
          circle.parent,
          'AddNotifications',
          reminderParts(circle.childrenId, circle.parent, { Identifier: `r-${key}` }),
          key,
        ),
    ],
    [
      'a timeline edit',
      (key, id) =>
        sendJson(
          circle.parent,
          'PUT',
          pathOf('UpdateATimeline'),
          { id, textMessage: `edit ${key}` },
          key,
        ),
      () => created(sendForm(circle.parent, 'AddMessage', message('to edit'))),
    ],
    [
      'a timeline deletion',
      (key, id) => sendJson(circle.parent, 'PUT', pathOf('DeleteATimeline'), { id }, key),
      () => created(sendForm(circle.parent, 'AddMessage', message('to delete'))),
    ],
    [
      'a reminder deletion',
      (key, identifier) =>
        sendJson(
          circle.parent,
          'PUT',
          pathOf('DeleteANotification', { identifier }),
          undefined,
          key,
        ),
      async () => {
        // The reminder has to exist first: deleting an unknown one answers 404, and the first
        // reply here must be a success.
        const identifier = `gone-${randomUUID()}`;
        const parts = reminderParts(circle.childrenId, circle.parent, { Identifier: identifier });
        await created(sendForm(circle.parent, 'AddNotifications', parts));
        return identifier;
      },
    ],
    [
      'the removal of a device’s reminders',
      (key, device) =>
        sendJson(
          circle.parent,
          'PUT',
          pathOf('DeleteAllNotifications', { mobileToken: device, userId: circle.parent.id }),
          [],
          key,
        ),
      async () => {
        // A fresh token for each run, so the removal finds the one reminder made here.
        const device = `device-${randomUUID()}`;
        const parts = reminderParts(circle.childrenId, circle.parent, {
          Identifier: `on-${device}`,
          ExpoToken: device,
        });
        await created(sendForm(circle.parent, 'AddNotifications', parts));
        return device;
      },
    ],
  ];

  for (const [name, send, setup] of writes) {
    test(`${name}: the repeat gets the first reply and changes nothing`, async () => {
      // The setup writes carry no key, so the only key in play is the one made next.
      const id = setup ? await setup() : '';
      const key = randomUUID();
      const first = await send(key, id);
      assert.ok(first.statusCode === 200 || first.statusCode === 201, first.body);
      // Taken between the two sends: it includes the first write, so any difference at the end was
      // made by the repeat.
      const stored = await snapshot(app());
      const again = await send(key, id);
      assert.equal(again.statusCode, first.statusCode, again.body);
      // For a deleted reminder the kept reply matters most: done anew, the repeat would find
      // nothing and answer 404 instead of the first 200.
      assert.equal(again.body, first.body);
      assert.equal(again.headers['idempotent-replayed'], 'true');
      assert.equal(await snapshot(app()), stored);
    });
  }

  // The counterpart to the cases above: equal content alone does not make a repeat, only the key
  // does.
  test('without a key, the same message sent twice is stored twice', async () => {
    const text = `twice ${randomUUID()}`;
    await created(sendForm(circle.parent, 'AddMessage', message(text)));
    await created(sendForm(circle.parent, 'AddMessage', message(text)));
    assert.equal(await messageCount(text), 2);
  });

  test('sent at the same time, one is stored and both get its reply', async () => {
    const text = `together ${randomUUID()}`;
    const key = randomUUID();
    // The four requests start together, so the later ones can arrive before any reply has been
    // kept. They must wait for the first or find its reply, not write again or be refused.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => sendForm(circle.parent, 'AddMessage', message(text), key)),
    );
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      [201, 201, 201, 201],
    );
    // The replies carry the message's id, so one distinct body means all four name the same
    // message.
    assert.equal(new Set(replies.map((reply) => reply.body)).size, 1);
    assert.equal(await messageCount(text), 1);
  });
});

describe('what makes a repeat', () => {
  const picture = (data: Buffer, order: 'fields first' | 'file first' = 'fields first') => {
    const fields = message('').filter(([name]) => name !== 'textMessage');
    const file: Part = { name: 'videoOrImageFile', filename: 'p.png', type: 'image/png', data };
    // `reverse` changes its array in place, which is harmless here because `filter` has just made
    // a new one.
    return order === 'fields first' ? [...fields, file] : [file, ...fields.reverse()];
  };

  test('a form sent again with another boundary and part order is the same request', async () => {
    const key = randomUUID();
    const parts = picture(PNG);
    const first = await sendForm(circle.parent, 'AddMessage', parts, key);
    assert.equal(first.statusCode, 201, first.body);
    // Fields a, b, c and the file become file, c, b, a. `slice` copies first, so `parts` keeps its
    // order.
    const reordered = [parts.at(-1)!, ...parts.slice(0, -1).reverse()];
    const again = await sendForm(circle.parent, 'AddMessage', reordered, key);
    assert.equal(again.statusCode, 201, again.body);
    assert.equal(again.body, first.body);
  });

  // The pairs of requests below are set up before any test runs, so they can't hold a key yet.
  // They ask `key()` when sent, and each test puts a fresh key here first; both requests of a pair
  // then use the same one.
  let unlikeKey = '';
  const key = () => unlikeKey;
  type Send = () => Promise<LightMyRequestResponse>;
  // Each second request is valid in itself and reuses the first one's key. The file case keeps
  // name and type and adds a single byte, so only a comparison of the contents can tell the two
  // apart.
  const unlike: [name: string, first: Send, second: Send][] = [
    [
      'another text',
      () => sendForm(circle.parent, 'AddMessage', message('one'), key()),
      () => sendForm(circle.parent, 'AddMessage', message('two'), key()),
    ],
    [
      'another file’s bytes',
      () => sendForm(circle.parent, 'AddMessage', picture(PNG), key()),
      () =>
        sendForm(
          circle.parent,
          'AddMessage',
          picture(Buffer.concat([PNG, Buffer.from([0])])),
          key(),
        ),
    ],
    [
      'another operation',
      () => sendForm(circle.parent, 'AddMessage', message('note'), key()),
      () =>
        sendForm(
          circle.parent,
          'RecordAnswers',
          answerParts(circle.childrenId, circle.parent.id, { Title: 'Sleep', SurveyStars: '1' }),
          key(),
        ),
    ],
    [
      'another path',
      () =>
        sendJson(
          circle.parent,
          'PUT',
          pathOf('DeleteAllNotifications', { mobileToken: 'one', userId: circle.parent.id }),
          [],
          key(),
        ),
      () =>
        sendJson(
          circle.parent,
          'PUT',
          pathOf('DeleteAllNotifications', { mobileToken: 'two', userId: circle.parent.id }),
          [],
          key(),
        ),
    ],
  ];
  for (const [name, first, second] of unlike) {
    test(`the key again with ${name}: 422, nothing changed`, async () => {
      unlikeKey = randomUUID();
      const done = await first();
      assert.ok(done.statusCode < 300, done.body);
      // The first write is already in this snapshot, so the refused one has to leave even that
      // untouched.
      const stored = await snapshot(app());
      const refused = await second();
      assert.equal(refused.statusCode, 422, refused.body);
      assert.match(refused.json().message, /Idempotency-Key/);
      assert.equal(await snapshot(app()), stored);
    });
  }

  test('another user’s same key is their own write', async () => {
    const key = randomUUID();
    const text = `shared key ${randomUUID()}`;
    const mine = await created(sendForm(circle.parent, 'AddMessage', message(text), key));
    // Same key and same text, but sent by the helper: keys belong to a user, so this is neither a
    // replay nor a 422.
    const theirs = await created(
      sendForm(circle.helper, 'AddMessage', message(text, circle.helper), key),
    );
    assert.notEqual(theirs, mine);
    assert.equal(await messageCount(text), 2);
  });

  test('a refused write keeps no reply: sent again once it can be done, it is done', async () => {
    const key = randomUUID();
    const identifier = `later-${randomUUID()}`;
    const remove = () =>
      sendJson(circle.parent, 'PUT', pathOf('DeleteANotification', { identifier }), undefined, key);
    // Nothing to delete yet. Were this 404 kept under the key, the second `remove` would get it
    // back although the reminder exists by then.
    assert.equal((await remove()).statusCode, 404);
    const parts = reminderParts(circle.childrenId, circle.parent, { Identifier: identifier });
    await created(sendForm(circle.parent, 'AddNotifications', parts));
    const done = await remove();
    assert.equal(done.statusCode, 200, done.body);
    // No replay header: the deletion was really carried out this time.
    assert.equal(done.headers['idempotent-replayed'], undefined);
  });

  test('a key is kept for 24 hours, then the same request writes again', async () => {
    const key = randomUUID();
    const text = `a day ${randomUUID()}`;
    const first = await created(sendForm(circle.parent, 'AddMessage', message(text), key));
    // One millisecond short of the lifetime the key still holds and the first id comes back. One
    // more millisecond makes the age equal to the lifetime, and the key counts as expired.
    clock.at += WRITE_KEY_LIFETIME_MS - 1;
    assert.equal(await created(sendForm(circle.parent, 'AddMessage', message(text), key)), first);
    clock.at += 1;
    const later = await created(sendForm(circle.parent, 'AddMessage', message(text), key));
    assert.notEqual(later, first);
    assert.equal(await messageCount(text), 2);
  });

  test('the sweep removes expired keys only', async () => {
    const db = app().kinlogDb;
    await created(sendForm(circle.parent, 'AddMessage', message('old'), randomUUID()));
    // A full lifetime on, the key just written has expired, and so have those of all earlier
    // tests. The next message is written at the new time and its key stays valid.
    clock.at += WRITE_KEY_LIFETIME_MS;
    const fresh = randomUUID();
    await created(sendForm(circle.parent, 'AddMessage', message('fresh'), fresh));
    // At least 1 and not exactly 1, since keys left by earlier tests may go in the same sweep.
    assert.ok((await sweepWriteKeys(db, clock.now())) >= 1);
    const left = await db.selectFrom('write_keys').select('write_key').execute();
    assert.deepEqual(
      left.map((row) => row.write_key),
      [fresh],
    );
  });
});

describe('the key header', () => {
  // 101 characters is one past the longest key accepted in the last test. The pair 'a, b' is the
  // form in which a header sent twice reaches the server, joined by a comma.
  const bad: [name: string, key: string][] = [
    ['empty', ''],
    ['a blank inside', 'has space'],
    ['101 characters', 'x'.repeat(101)],
    ['a letter past ASCII', 'naïve'],
    ['two keys in one header', 'a, b'],
  ];
  for (const [name, key] of bad) {
    test(`${name}: 400, nothing stored`, async () => {
      const stored = await snapshot(app());
      // The message itself is a good one, so the 400 can only be due to the key.
      const reply = await sendForm(circle.parent, 'AddMessage', message('bad key'), key);
      assert.equal(reply.statusCode, 400, reply.body);
      assert.match(reply.json().message, /Idempotency-Key/);
      assert.equal(await snapshot(app()), stored);
    });
  }

  test('the contract marks the keyed operations, and each refuses a malformed key', async () => {
    const keyed = (Object.keys(routes) as OperationName[]).filter(
      (name) => (routes[name] as { keyed?: boolean }).keyed,
    );
    const withHeaders = (Object.keys(operationSchemas) as OperationName[]).filter(
      (name) => 'headers' in operationSchemas[name],
    );
    // The flag on the routes and the header in the schemas are two separate lists. `deepEqual`
    // compares order as well, so both objects have to name these operations in the same order.
    assert.deepEqual(withHeaders, keyed);
    const statuses = await Promise.all(
      keyed.map(async (name) => {
        // The pattern fills each path parameter with a placeholder, so '/a/:id' is called as
        // '/a/x1'. Nothing has to exist there, as the request is meant to be refused.
        const reply = await app().inject({
          method: routes[name].method,
          url: routes[name].path.replace(/:[A-Za-z]+/g, 'x1'),
          headers: {
            authorization: circle.parent.token,
            'content-type': 'application/json',
            'idempotency-key': 'not a key',
          },
          payload: '{}',
        });
        // The name travels with the status, so a failure shows which operation let the key
        // through.
        return [name, reply.statusCode] as const;
      }),
    );
    assert.deepEqual(
      statuses,
      keyed.map((name) => [name, 400]),
    );
  });

  test('the longest key and every allowed character are taken', async () => {
    // 60 + 6 + 34 = 100 characters, with small and capital letters, digits, a hyphen and an
    // underscore among them.
    const key = `${'a'.repeat(60)}-_ZZ09${'b'.repeat(34)}`;
    assert.equal(key.length, 100);
    await created(sendForm(circle.parent, 'AddMessage', message('long key'), key));
  });
});
