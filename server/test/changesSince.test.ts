/*
 * Runs one test service with a care circle and checks three ways of reading a child's entries over
 * HTTP: the full list, the changes since a version, and pages. The two list tests first read a
 * list for its ETag, write through the public routes, then ask again with that tag in `since`. A
 * usable tag is answered with an object of changes, an unusable one with the plain array, and the
 * tests tell them apart by that shape. The tests share one child, so entries from earlier tests
 * are still there and the checks compare against a fresh full read, not fixed totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pathOf } from '@kinlog/contract';
import {
  type CareCircle,
  type TestUser,
  answerParts,
  call,
  postForm,
  signUp,
  startCareCircle,
  textMessageParts,
} from './helpers';

let circle: CareCircle;
let stranger: TestUser;
before(async () => {
  circle = await startCareCircle('since');
  stranger = await signUp(circle.service.app, 'stranger');
});
after(() => circle.service.close());

/**
 * Looked up when called, because `circle` is assigned in the `before` hook, after this module has
 * loaded.
 */
const app = () => circle.service.app;

/**
 * The reply when the service can tell what changed: whole entries for those added or edited, bare
 * ids for those removed. `version` is the tag to send as the next `since`.
 */
interface Changes {
  version: string;
  entries: { id: string; textMessage: string }[];
  removed: string[];
}

/**
 * The default for `user` is evaluated at each call, so it may read `circle` although that is still
 * unset when the function is declared.
 */
function get(url: string, headers: Record<string, string> = {}, user = circle.parent) {
  return app().inject({ method: 'GET', url, headers: { authorization: user.token, ...headers } });
}

/**
 * Posts a text entry and checks the 201 here, so a failed setup write shows its reply body instead
 * of a puzzling list difference later. The returned id is what the edit and the removal address.
 */
async function message(text: string, user = circle.parent) {
  const reply = await postForm(
    app(),
    user,
    pathOf('AddMessage'),
    textMessageParts(circle.childrenId, user, text),
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string };
}

async function answer() {
  const reply = await postForm(
    app(),
    circle.parent,
    pathOf('RecordAnswers'),
    answerParts(circle.childrenId, circle.parent.id, { Title: 'Sleep', SurveyStars: '4' }),
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string };
}

/**
 * The paths are functions because `lists` is built while the tests are being declared, before a
 * child id exists.
 */
const timeline = () => pathOf('GetTimeline', { childrenId: circle.childrenId });
const journal = () =>
  pathOf('GetMessagesForAChild', { childrenId: circle.childrenId, userId: circle.parent.id });
/**
 * The tag holds double quotes and can hold a slash, as in W/"...", so it must be encoded to pass
 * through a query string.
 */
const since = (path: string, tag: string) => `${path}?since=${encodeURIComponent(tag)}`;

const lists = [
  { name: 'timeline', path: timeline },
  { name: 'journal', path: journal },
];

describe('changes since a version', () => {
  for (const { name, path } of lists) {
    test(`${name}: the entries added, changed and removed since, and nothing more`, async () => {
      const kept = await message('Stays as it is');
      const changed = await message('Before the change');
      const gone = await message('To be removed');
      // This read must come after the three first messages and before the later writes: its tag
      // marks the point from which changes are asked for, and its body is the copy they are
      // applied to below.
      const held = await get(path());
      const tag = String(held.headers.etag);

      await message('Added after');
      const edit = await call(app(), circle.parent, 'PUT', pathOf('UpdateATimeline'), {
        id: changed.id,
        textMessage: 'After the change',
      });
      assert.equal(edit.statusCode, 200, edit.body);
      const removal = await call(app(), circle.parent, 'PUT', pathOf('DeleteATimeline'), {
        id: gone.id,
      });
      assert.equal(removal.statusCode, 200, removal.body);

      const reply = await get(since(path(), tag));
      assert.equal(reply.statusCode, 200);
      const changes = reply.json() as Changes;
      // Sorted because the order of the changes is not part of this check; by character order
      // 'Added after' comes before 'After the change'.
      assert.deepEqual(changes.entries.map((entry) => entry.textMessage).sort(), [
        'Added after',
        'After the change',
      ]);
      assert.deepEqual(changes.removed, [gone.id]);
      assert.ok(!changes.entries.some((entry) => entry.id === kept.id));
      // The version in the body and the ETag header must be the same text, so a caller may keep
      // either one for its next request.
      assert.equal(changes.version, reply.headers.etag);

      // Applied to the list held, the changes give the list as it now stands.
      const whole = (await get(path())).json() as { id: string }[];
      // A map by id makes an edited entry replace the held one, while an added one gets a new key.
      // Only the ids are compared afterwards, sorted, since a map keeps insertion order and not
      // list order.
      const byId = new Map((held.json() as { id: string }[]).map((entry) => [entry.id, entry]));
      for (const id of changes.removed) byId.delete(id);
      for (const entry of changes.entries) byId.set(entry.id, entry);
      assert.deepEqual([...byId.keys()].sort(), whole.map((entry) => entry.id).sort());

      // Since the version just given: nothing, and a 304 for a caller that holds its tag.
      const next = (await get(since(path(), changes.version))).json() as Changes;
      assert.deepEqual([next.entries, next.removed], [[], []]);
      const unchanged = await get(since(path(), changes.version), {
        'if-none-match': changes.version,
      });
      assert.equal(unchanged.statusCode, 304);
    });

    test(`${name}: a version this service cannot answer for gives the whole list`, async () => {
      await message('Some entry');
      const current = String((await get(path())).headers.etag);
      // Swaps the digits after the last dot for a number far ahead of the current one, so a tag
      // ending in .12" ends in .999999999" with the part before it intact.
      const other = current.replace(/\.(\d+)"$/, '.999999999"');
      // Four kinds of unusable tag: a bare number, a quoted text without the expected form, the
      // right number behind a foreign first part, and the right first part with a number not yet
      // reached. None may lead to an error or to an empty set of changes.
      for (const held of [
        '0',
        'W/"not-a-version"',
        current.replace(/"(.*)\./, '"elsewhere.'),
        other,
      ]) {
        const reply = await get(since(path(), held));
        assert.equal(reply.statusCode, 200, held);
        assert.ok(Array.isArray(reply.json()), held);
      }
    });

    test(`${name}: as the full read, only for the care circle`, async () => {
      const tag = String((await get(path())).headers.etag);
      await message('Written by the helper', circle.helper);
      // The tag was handed to the parent, yet the helper may use it too. The stranger sends the
      // very same tag and gets 403, so holding a tag gives no access by itself.
      const helper = await get(since(path(), tag), {}, circle.helper);
      assert.equal(helper.statusCode, 200);
      assert.equal((await get(since(path(), tag), {}, stranger)).statusCode, 403);
    });
  }

  test('a change the service did not see gives the whole list', async () => {
    const tag = String((await get(timeline())).headers.etag);
    // A version raised with no change told: as by a process whose notice was lost.
    await app()
      .kinlogDb.updateTable('children')
      .set((eb) => ({ timeline_version: eb('timeline_version', '+', 1) }))
      .where('children_id', '=', circle.childrenId)
      .execute();
    // A normal write follows the silent raise, so the span since the tag holds a step the service
    // was not told of. Listing this answer alone would hide the gap, hence the whole array is
    // expected.
    await answer();
    const reply = await get(since(timeline(), tag));
    assert.ok(Array.isArray(reply.json()));
  });
});

describe('pages of the timeline', () => {
  test('pages in list order, from the top and after an entry; the whole list as before', async () => {
    // Five new entries make sure the slices below are full, whatever the earlier tests left.
    for (let i = 0; i < 5; i += 1) await message(`Paged ${i}`);
    const whole = (await get(timeline())).json() as { id: string }[];
    const ids = whole.map((entry) => entry.id);
    const page = async (query: string) =>
      ((await get(`${timeline()}?${query}`)).json() as { id: string }[]).map((entry) => entry.id);
    assert.deepEqual(await page('first=2'), ids.slice(0, 2));
    // `after` leaves out the entry it names: after index 1, three entries are those at indexes 2,
    // 3 and 4.
    assert.deepEqual(await page(`first=3&after=${ids[1]}`), ids.slice(2, 5));
    assert.deepEqual(await page(`first=3&after=${ids.at(-1)}`), []);
    // An id that is not in the list gives an empty page, not an error and not the first page
    // again.
    assert.deepEqual(await page('first=3&after=gone'), []);
    // Zero, a text that is no number, and a size beyond what the service allows are refused, not
    // rounded to a usable value.
    for (const bad of ['first=0', 'first=abc', 'first=100000']) {
      assert.equal((await get(`${timeline()}?${bad}`)).statusCode, 400, bad);
    }
  });
});
