/*
 * Checks that the timeline the service keeps in memory stays equal to one built afresh from the
 * database. Changes go in through the routes, or straight into the tables where the service must
 * not notice them at once, and the served list is then compared with a rebuild or an expected
 * list. The tests share one service and one parent, but each makes its own child, so their lists
 * do not mix. The last group compares a first page read from the database with the start of the
 * whole list.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { TimelineEntry } from '@kinlog/contract';
import { TimelineCache } from '../src/timeline/cache';
import {
  type TestService,
  type TestUser,
  addChild,
  answerParts,
  call,
  postForm,
  signUp,
  startService,
  textMessageParts,
} from './helpers';

let service: TestService;
let parent: TestUser;
before(async () => {
  // Who may read a child, and its version, are kept 100 ms: a stand-in for another process's change.
  // Chunks of two entries: the changes below split, empty and join them.
  service = await startService({ cacheMs: 100, timelineChunkEntries: 2 });
  parent = await signUp(service.app, 'cache');
});
after(() => service.close());

/**
 * The child is a parameter because each test works on its own.
 */
async function message(user: TestUser, childrenId: string, text: string) {
  const reply = await postForm(
    service.app,
    user,
    '/api/MobileMessage',
    textMessageParts(childrenId, user, text),
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string };
}

/**
 * The author is also the addressee here; these tests vary only the stars.
 */
async function answer(user: TestUser, childrenId: string, stars: string) {
  const reply = await postForm(
    service.app,
    user,
    '/api/MobileSurveyAnswer/AddNotificationAnswer',
    answerParts(childrenId, user.id, { Title: 'Sleep', SurveyStars: stars }),
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string };
}

/**
 * Returns the raw response instead of parsed entries, since the tests also need the status, the
 * etag and the compressed bytes. Extra headers carry if-none-match or accept-encoding.
 */
function timeline(user: TestUser, childrenId: string, headers: Record<string, string> = {}) {
  return service.app.inject({
    method: 'GET',
    url: `/api/Timeline/childrenId/${childrenId}`,
    headers: { authorization: user.token, ...headers },
  });
}

/** The timeline as a cache that has kept nothing builds it from the database. */
async function rebuilt(childrenId: string): Promise<TimelineEntry[]> {
  // Reads the row itself, past whatever the service still keeps about the child, so the rebuild
  // starts from the current version.
  const child = await service.app.kinlogDb
    .selectFrom('children')
    .selectAll()
    .where('children_id', '=', childrenId)
    .executeTakeFirstOrThrow();
  // A new cache for every call: reusing one would compare one kept list with another.
  const cache = new TimelineCache(service.app.kinlogDb);
  // This is the host that app.inject gives a request by default, so addresses made from the origin
  // would agree with those in the service's reply.
  const state = await cache.current(child, 'http://localhost:80');
  return JSON.parse((await cache.plain(state)).toString()) as TimelineEntry[];
}

describe('the kept timeline', () => {
  test('follows every kind of change by the changed entry alone, as a rebuild would show it', async () => {
    const childrenId = await addChild(service.app, parent);
    // Reading before any change gives the service an empty list to keep, so even the first entry
    // meets a list that already exists.
    assert.deepEqual((await timeline(parent, childrenId)).json(), []);
    // Filled in by the first three changes and read by later ones, when their functions run.
    let first = { id: '' };
    let rated = { id: '' };
    let third = { id: '' };
    const remove = (entry: { id: string }) =>
      call(service.app, parent, 'PUT', '/api/Timeline/Delete', { id: entry.id });

    // The order matters, as later steps use ids from earlier ones. Five entries are made and the
    // oldest goes, leaving four; 'Fifth' comes in and the rated answer goes, still four; the
    // newest goes, leaving three; all but 'Third' go, leaving one; the last step leaves none.
    const changes: [string, () => Promise<unknown>][] = [
      ['the first entry', async () => (first = await message(parent, childrenId, 'First'))],
      ['an answer', async () => (rated = await answer(parent, childrenId, '2'))],
      ['a third entry', async () => (third = await message(parent, childrenId, 'Third'))],
      ['a new message', () => message(parent, childrenId, 'Fourth')],
      ['a new answer', () => answer(parent, childrenId, '7')],
      [
        'an edited message',
        () =>
          call(service.app, parent, 'PUT', '/api/Timeline', {
            id: first.id,
            textMessage: 'Edited',
          }),
      ],
      [
        'an edited answer',
        () =>
          call(service.app, parent, 'PUT', '/api/Timeline', {
            id: rated.id,
            surveyStars: 9,
            description: 'Slept well',
            tags: '#night',
          }),
      ],
      ['the oldest entry deleted', () => remove(first)],
      [
        'two changes between rounds',
        async () => {
          // No read comes between these two, so the kept list has to take in an addition and a
          // removal before it is next served.
          await message(parent, childrenId, 'Fifth');
          await remove(rated);
        },
      ],
      [
        'the newest entry deleted',
        async () => remove(((await timeline(parent, childrenId)).json() as TimelineEntry[])[0]!),
      ],
      [
        'the last entries deleted',
        async () => {
          // The list is read once, before the first removal, so the loop does not depend on what
          // is left. 'Third' is spared for the step that empties the list.
          for (const entry of (await timeline(parent, childrenId)).json() as TimelineEntry[]) {
            if (entry.id !== third.id) await remove(entry);
          }
        },
      ],
      ['the only entry deleted', () => remove(third)],
    ];
    for (const [name, change] of changes) {
      await change();
      const reply = await timeline(parent, childrenId);
      // Compared after every step, not just at the end, so a wrong list is reported under the name
      // of the change that caused it.
      assert.deepEqual(reply.json(), await rebuilt(childrenId), name);
    }
  });

  test('a change it did not see (another service process) rebuilds the list', async () => {
    const childrenId = await addChild(service.app, parent);
    await message(parent, childrenId, 'Seen');
    // Makes the service keep a list holding only 'Seen', and supplies the etag used below.
    const before = await timeline(parent, childrenId);
    const db = service.app.kinlogDb;
    // Goes around the service, which therefore learns nothing of the new row. Its stamp is a
    // minute ahead, so it sorts before 'Seen' however quickly the two are written.
    await db
      .insertInto('messages')
      .values({
        id: randomUUID(),
        children_id: childrenId,
        author_id: parent.id,
        sent_user_id: parent.id,
        first_name: '',
        last_name: '',
        mobile_token: '',
        text_message: 'Written elsewhere',
        file_name: null,
        file_mime_type: null,
        file_phone_url: null,
        file_extension: null,
        created_date_utc: new Date(Date.now() + 60_000).toISOString(),
      })
      .execute();
    // The raised version is the sign that the kept list is out of date. The database adds the 1
    // itself, so the current value need not be read first.
    await db
      .updateTable('children')
      .set((eb) => ({ timeline_version: eb('timeline_version', '+', 1) }))
      .where('children_id', '=', childrenId)
      .execute();
    // Longer than the 100 ms for which the service keeps a child's version; a read before that
    // could still be answered from the old list.
    await sleep(150);
    const after = await timeline(parent, childrenId, {
      'if-none-match': String(before.headers.etag),
    });
    // The old etag was sent along, so a 200 instead of a 304 shows that the list now has a
    // different etag.
    assert.equal(after.statusCode, 200);
    assert.deepEqual(
      (after.json() as TimelineEntry[]).map((entry) => entry.textMessage),
      ['Written elsewhere', 'Seen'],
    );
  });

  test("a re-created child's timeline holds only its own entries, whatever its version", async () => {
    const childrenId = await addChild(service.app, parent);
    for (const text of ['Old one', 'Old two']) await message(parent, childrenId, text);
    // Has the service keep the old child's list, and saves its etag to offer for the new child
    // later.
    const old = await timeline(parent, childrenId);
    assert.equal((old.json() as unknown[]).length, 2);
    const removed = await call(service.app, parent, 'DELETE', `/api/Children/${childrenId}`);
    assert.equal(removed.statusCode, 200);

    // The service never gives a removed child's id out again; a child row with that id can
    // still come back another way (a restored backup), and its timeline reaches the old version.
    const other = await signUp(service.app, 'cacheother');
    // Same id, version back at 0, but a new timeline_generation: that is what sets this row apart
    // once the versions are level.
    await service.app.kinlogDb
      .insertInto('children')
      .values({
        children_id: childrenId,
        parent_id: other.id,
        first_name: 'Grace',
        last_name: 'Hopper',
        dob: '12/09/2020',
        created_at: new Date().toISOString(),
        timeline_version: 0,
        timeline_generation: randomUUID(),
      })
      .execute();
    // Two messages, as many as the old child had, so that a version counted per change ends on the
    // same number.
    for (const text of ['New one', 'New two']) await message(other, childrenId, text);
    const fresh = await timeline(other, childrenId, { 'if-none-match': String(old.headers.etag) });
    assert.equal(fresh.statusCode, 200);
    // Were the etag made from id and version alone, the two would match and the reader would be
    // told that the old list still holds.
    assert.notEqual(fresh.headers.etag, old.headers.etag);
    assert.deepEqual(
      (fresh.json() as TimelineEntry[]).map((entry) => [entry.textMessage, entry.userId]),
      [
        ['New two', other.id],
        ['New one', other.id],
      ],
    );
  });

  test('is sent as its kept gzip chunks to a caller that takes gzip, the same list', async () => {
    const childrenId = await addChild(service.app, parent);
    // Nine entries cannot fit in one chunk of two, so the reply has to be joined from several. The
    // texts grow from no repeated words to 80, which makes the chunks differ in size.
    for (let index = 0; index < 9; index += 1) {
      await message(parent, childrenId, `Entry ${index} ${'words '.repeat(index * 10)}`);
    }
    const plain = await timeline(parent, childrenId);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Gzip is chosen whenever the caller takes it, even at q=0.5 beside a plain br, because that
    // form is already kept.
    for (const accepted of ['gzip', 'gzip;q=0.5, br', 'br, gzip, deflate', '*']) {
      const packed = await timeline(parent, childrenId, { 'accept-encoding': accepted });
      assert.equal(packed.headers['content-encoding'], 'gzip', accepted);
      assert.equal(packed.headers.etag, plain.headers.etag);
      // gunzipSync also unpacks gzip members laid end to end, so the joined result can be compared
      // with the plain body character by character.
      assert.equal(gunzipSync(packed.rawPayload).toString(), plain.body, accepted);
    }
    // A caller that takes brotli alone gets a brotli form made once and kept beside the chunks.
    const keptBefore = service.app.kinlogKept().bytes;
    const brotli = await timeline(parent, childrenId, { 'accept-encoding': 'br' });
    assert.equal(brotli.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(brotli.rawPayload).toString(), plain.body);
    const keptWith = service.app.kinlogKept().bytes;
    // The kept bytes must grow, which shows that the brotli form is stored and not just sent.
    assert.ok(keptWith > keptBefore, `${keptWith} > ${keptBefore}`);
    const again = await timeline(parent, childrenId, { 'accept-encoding': 'br' });
    assert.deepEqual(again.rawPayload, brotli.rawPayload);
    // The second request adds nothing to the count: the stored form is used again.
    assert.equal(service.app.kinlogKept().bytes, keptWith);
  });

  test('the period list is the slice of the kept one within its days', async () => {
    const childrenId = await addChild(service.app, parent);
    await message(parent, childrenId, 'Today');
    // Cut from the ISO string, so it is the day in UTC, which is how the period route counts days.
    const today = new Date().toISOString().slice(0, 10);
    const period = (from: string, to: string) =>
      call(
        service.app,
        parent,
        'GET',
        `/api/Timeline/childrenId/${childrenId}/fromDate/${from}/toDate/${to}`,
      );
    const all = (await timeline(parent, childrenId)).json();
    assert.deepEqual((await period(today, today)).json(), all);
    // A period without entries is an empty list, not an error.
    assert.deepEqual((await period('2000-01-01', '2000-12-31')).json(), []);
  });
});

describe('a first page before the list is kept', () => {
  test('is read from the database alone, the start of the whole list', async () => {
    const childrenId = await addChild(service.app, parent);
    const db = service.app.kinlogDb;
    // A fixed start, with times given as hours from it, so that the order of entries does not
    // depend on when the test runs.
    const base = Date.UTC(2026, 0, 10);
    const at = (hours: number) => new Date(base + hours * 3_600_000).toISOString();
    const common = (hours: number) => ({
      id: randomUUID(),
      children_id: childrenId,
      author_id: parent.id,
      sent_user_id: parent.id,
      first_name: 'Ada',
      last_name: 'Lovelace',
      created_date_utc: at(hours),
    });
    // Thirty hours apart, at hours 0, 30, 60, 90 and 120, so the messages are spread among the 150
    // hourly answers.
    const messages = Array.from({ length: 5 }, (_, n) => ({
      ...common(n * 30),
      mobile_token: 'Pixel 8',
      text_message: `Message ${n}`,
      file_name: null,
      file_mime_type: null,
      file_phone_url: null,
      file_extension: null,
    }));
    // An hour apart, and given for up to six days before they arrived: dated back by those days,
    // so the newest entries hold answers that arrived long before others left out. Some tie
    // with a message's stamp.
    const answers = Array.from({ length: 150 }, (_, n) => ({
      ...common(n),
      delivery_date_time: at(n - 24 * (n % 7))
        .slice(0, 16)
        .replace('T', ' '),
      body: 'How did it go?',
      title: 'Sleep',
      identifier: 'null',
      description: '',
      survey_stars: n % 10,
      expo_token: 'Pixel 8',
      tags: '',
    }));
    // Answer 146 shows the spread: 146 % 7 is 6, so it is dated 144 hours back, to hour 2,
    // although it was created at hour 146.
    await db.insertInto('messages').values(messages).execute();
    await db.insertInto('answers').values(answers).execute();
    const child = await db
      .selectFrom('children')
      .selectAll()
      .where('children_id', '=', childrenId)
      .executeTakeFirstOrThrow();
    const origin = 'https://kinlog.example';
    const whole = (await new TimelineCache(db).current(child, origin)).list;
    // 5 messages and 150 answers. Checked first, since a page compared with an incomplete list
    // would prove little.
    assert.equal(whole.count, 155);
    // Past 50 entries the answers are read in more than one range.
    for (const count of [1, 2, 13, 49, 50, 51, 99, 154, 155, 200]) {
      // A new cache for each count has no list to cut the page from, so the page must come from
      // the database. The counts sit on both sides of 50 and of the full 155; 200 asks for more
      // than there is and must give the whole list.
      const page = await new TimelineCache(db).firstPage(child, origin, count);
      assert.equal(page.toString(), whole.listOf(0, count).toString(), `${count}`);
    }
    // Through the service: the page first, then the whole list, which it began to build.
    const url = `/api/Timeline/childrenId/${childrenId}`;
    // The page has to be requested first: once the whole list is kept, this would no longer test
    // the path without one.
    const page = await call(service.app, parent, 'GET', `${url}?first=7`);
    const all = await timeline(parent, childrenId);
    assert.deepEqual(page.json(), (all.json() as TimelineEntry[]).slice(0, 7));
    // The page carries the etag of the whole list, although it holds 7 of the 155 entries.
    assert.equal(page.headers.etag, all.headers.etag);
  });
});
