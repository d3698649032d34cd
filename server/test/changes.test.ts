/*
 * Checks that a successful write raises a child's version by one and puts one change on the
 * in-process bus, and that a refused write does neither. A listener set up before the tests
 * records changes in a shared array, which is emptied just before the write under test. Most cases
 * are table rows handed to `run`, which makes a new child, prepares it, performs the write and
 * returns both versions with the recorded changes. A last suite checks entity tags on replies and
 * the 304 answer to a tag sent back.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { pathOf } from '@kinlog/contract';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Change } from '../src/changes/bus';
import {
  type CareCircle,
  type TestUser,
  addChild,
  answerParts,
  call,
  childBody,
  postForm,
  reminderParts,
  signUp,
  startCareCircle,
  textMessageParts,
} from './helpers';

let circle: CareCircle;
let outsider: TestUser;
/**
 * Shared by the tests in this file, so a test must empty it before its own write. It is read right
 * after a reply without waiting, which relies on the bus having told its listeners by then.
 */
const seen: Change[] = [];
before(async () => {
  circle = await startCareCircle('changes');
  outsider = await signUp(circle.service.app, 'changesoutsider');
  // Listening starts after the circle and the outsider exist, so the changes from making them are
  // not recorded.
  circle.service.app.kinlogChanges.listen((change) => seen.push(change));
});
after(() => circle.service.close());

/**
 * Reads the stored number straight from the table, independent of what the bus reports; undefined
 * when the child has no row.
 */
async function version(childId: string) {
  const row = await circle.service.app.kinlogDb
    .selectFrom('children')
    .select('timeline_version')
    .where('children_id', '=', childId)
    .executeTakeFirst();
  return row?.timeline_version;
}

/**
 * The default text has a hashtag, so editing or deleting such a message touches the hashtag list
 * too.
 */
async function message(user: TestUser, childId: string, text = 'A #walk today') {
  const reply = await postForm(
    circle.service.app,
    user,
    pathOf('AddMessage'),
    textMessageParts(childId, user, text),
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string };
}

async function answer(user: TestUser, childId: string) {
  const reply = await postForm(
    circle.service.app,
    user,
    pathOf('RecordAnswers'),
    answerParts(childId, user.id, { Title: 'Sleep', SurveyStars: '4' }),
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string };
}

/**
 * Returns the identifier rather than the reply, because the later steps, deleting it or trying to
 * reuse it, need that value.
 */
async function reminder(user: TestUser, childId: string, identifier = randomUUID()) {
  const reply = await postForm(
    circle.service.app,
    user,
    pathOf('AddNotifications'),
    reminderParts(childId, user, { Identifier: identifier }),
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return identifier;
}

/** A write on a fresh child, with what it needs made first (and not counted). */
interface Case {
  /**
   * Resolves to the id of what it made, which `run` passes to `write` as its second argument.
   */
  setup?: (childId: string) => Promise<string>;
  write: (childId: string, made: string) => Promise<LightMyRequestResponse>;
}

const messageId = async (childId: string) => (await message(circle.parent, childId)).id;
const answerId = async (childId: string) => (await answer(circle.parent, childId)).id;
/**
 * Both calls are a PUT that names the entry in its body, so they differ only in path and body.
 */
const timelineCall = (user: TestUser, name: 'UpdateATimeline' | 'DeleteATimeline', body: object) =>
  call(circle.service.app, user, 'PUT', pathOf(name), body);

/** Runs a case on a new child: the child's version before and after, and what the bus was told. */
async function run(item: Case) {
  // A new child for each run keeps one case's version and entries from affecting the next.
  const childId = await addChild(circle.service.app, circle.parent);
  const made = item.setup ? await item.setup(childId) : '';
  // Comes after the preparation and before the first version is read. If the setup leaves the
  // version at 2, `before` is 2 and one write must give 3, with one change recorded.
  seen.length = 0;
  const before = await version(childId);
  const reply = await item.write(childId, made);
  // The fields are worked out in order, so the changes are taken last, after the version has been
  // read again. `splice(0)` hands them over and leaves the shared array empty.
  return { childId, reply, before, after: await version(childId), told: seen.splice(0) };
}

describe('the change bus', () => {
  // Rows hold the expected lists in their exact order, and whether the change carries an entry id.
  // The table is built before the `before` hook has set `circle`, so the writes are functions that
  // read it when the test runs.
  const writes: [name: string, item: Case, lists: string[], namesEntry: boolean][] = [
    [
      'a message',
      {
        write: (childId) =>
          postForm(
            circle.service.app,
            circle.helper,
            pathOf('AddMessage'),
            textMessageParts(childId, circle.helper, 'Hello #park'),
          ),
      },
      ['messages', 'hashtags', 'timeline'],
      true,
    ],
    [
      'an answer',
      {
        write: (childId) =>
          postForm(
            circle.service.app,
            circle.helper,
            pathOf('RecordAnswers'),
            answerParts(childId, circle.helper.id, { Title: 'Sleep', SurveyStars: '3' }),
          ),
      },
      ['answers', 'timeline', 'charts'],
      true,
    ],
    [
      'an edit of a message',
      {
        setup: messageId,
        // The entry's id is enough for the server to find the child, so the child id goes unused
        // here.
        write: (_childId, id) =>
          timelineCall(circle.parent, 'UpdateATimeline', { id, textMessage: 'Changed #walk' }),
      },
      ['messages', 'hashtags', 'timeline'],
      true,
    ],
    [
      'an edit of an answer',
      {
        setup: answerId,
        write: (_childId, id) =>
          timelineCall(circle.parent, 'UpdateATimeline', { id, surveyStars: 2 }),
      },
      ['answers', 'timeline', 'charts'],
      true,
    ],
    [
      'a deleted message',
      {
        setup: messageId,
        write: (_childId, id) => timelineCall(circle.parent, 'DeleteATimeline', { id }),
      },
      ['messages', 'hashtags', 'timeline'],
      true,
    ],
    [
      'a deleted answer',
      {
        setup: answerId,
        write: (_childId, id) => timelineCall(circle.parent, 'DeleteATimeline', { id }),
      },
      ['answers', 'timeline', 'charts'],
      true,
    ],
    [
      'a reminder',
      {
        write: (childId) =>
          postForm(
            circle.service.app,
            circle.helper,
            pathOf('AddNotifications'),
            reminderParts(childId, circle.helper, { Identifier: randomUUID() }),
          ),
      },
      ['reminders'],
      false,
    ],
    [
      'a deleted reminder',
      {
        // Made by the helper, who also deletes it below.
        setup: (childId) => reminder(circle.helper, childId),
        write: (_childId, identifier) =>
          call(
            circle.service.app,
            circle.helper,
            'PUT',
            pathOf('DeleteANotification', { identifier }),
          ),
      },
      ['reminders'],
      false,
    ],
    [
      "the child's details",
      {
        write: (childId) =>
          call(
            circle.service.app,
            circle.parent,
            'PUT',
            pathOf('UpdateChild', { childrenId: childId }),
            childBody(circle.parent, { childrenId: childId, firstName: 'Ida' }),
          ),
      },
      ['children'],
      false,
    ],
  ];

  for (const [name, item, lists, namesEntry] of writes) {
    test(`${name} raises the child's version once and is told once`, async () => {
      // The names `before` and `after` here are version numbers and hide the imported hooks of the
      // same name.
      const { childId, reply, before, after, told } = await run(item);
      assert.ok(reply.statusCode < 300, reply.body);
      assert.equal(after, before! + 1);
      // The recorded changes are the failure message, so a double or absent one can be read from
      // the test output.
      assert.equal(told.length, 1, JSON.stringify(told));
      // The cast gives access to the fields of a child's change; the comparisons below check that
      // they hold the right values.
      const change = told[0] as Change & { childId: string; version: number; entryId?: string };
      assert.equal(change.childId, childId);
      assert.deepEqual(change.lists, lists);
      // The number that was told must equal the stored one, so a listener can compare it with the
      // database.
      assert.equal(change.version, after);
      // Timeline entries are named in the change, while reminders and the child's own details are
      // not.
      assert.equal(change.entryId !== undefined, namesEntry);
    });
  }

  test('a child made and a child removed: once each, the removal saying so', async () => {
    seen.length = 0;
    const body = childBody(circle.parent);
    const made = await call(circle.service.app, circle.parent, 'POST', pathOf('AddChild'), body);
    assert.equal(made.statusCode, 201);
    // The comparison is strict about keys as well, so a new child's change must carry no entry id
    // and no removal mark. The version starts at 1.
    assert.deepEqual(seen.splice(0), [
      { childId: body.childrenId, lists: ['children'], version: 1 },
    ]);
    const path = pathOf('DeleteChild', { childrenId: body.childrenId });
    const removed = await call(circle.service.app, circle.parent, 'DELETE', path);
    assert.equal(removed.statusCode, 200);
    const told = seen.splice(0) as (Change & { removed?: boolean })[];
    assert.equal(told.length, 1);
    assert.equal(told[0]!.removed, true);
    // Looks for these two lists without fixing the order or the rest, unlike the exact comparisons
    // above.
    assert.ok(told[0]!.lists.includes('timeline') && told[0]!.lists.includes('children'));
  });

  test('a care-circle link and its removal tell the parent, once each', async () => {
    const other = await signUp(circle.service.app, 'changeslinked');
    // Signing up comes first, so that nothing it may announce is counted with the link.
    seen.length = 0;
    const linked = await call(circle.service.app, circle.parent, 'POST', pathOf('AddCareGiver'), {
      roleName: 'Caregiver',
      parentId: circle.parent.id,
      userId: other.id,
    });
    assert.equal(linked.statusCode, 201);
    const unlinked = await call(
      circle.service.app,
      circle.parent,
      'DELETE',
      pathOf('DeleteCareGiver', { parentId: circle.parent.id, userId: other.id }),
    );
    assert.equal(unlinked.statusCode, 200);
    // These changes are addressed to a user and carry neither child nor version. Linking and
    // unlinking must give the same change, hence the same object twice in the comparison.
    const told = { userId: circle.parent.id, lists: ['careCircle', 'children'] };
    assert.deepEqual(seen.splice(0), [told, told]);
  });

  // Covers refusals for missing rights, malformed input and conflicts, each with its expected
  // status.
  const refused: [name: string, item: Case, status: number][] = [
    [
      'an outsider’s message',
      {
        write: (childId) =>
          postForm(
            circle.service.app,
            outsider,
            pathOf('AddMessage'),
            textMessageParts(childId, outsider, 'Not mine'),
          ),
      },
      403,
    ],
    [
      'an answer with a value that is no number',
      {
        write: (childId) =>
          postForm(
            circle.service.app,
            circle.parent,
            pathOf('RecordAnswers'),
            answerParts(childId, circle.parent.id, { Title: 'Sleep', SurveyStars: 'lots' }),
          ),
      },
      400,
    ],
    [
      // Refused inside the write's own transaction, after the version was raised there.
      'a reminder whose identifier is taken',
      {
        // The first reminder is made in the setup, so its own change and version step are left out
        // of the comparison.
        setup: (childId) => reminder(circle.parent, childId),
        write: (childId, identifier) =>
          postForm(
            circle.service.app,
            circle.parent,
            pathOf('AddNotifications'),
            reminderParts(childId, circle.parent, { Identifier: identifier }),
          ),
      },
      409,
    ],
    [
      'a helper editing the parent’s entry',
      {
        setup: messageId,
        write: (_childId, id) =>
          timelineCall(circle.helper, 'UpdateATimeline', { id, textMessage: 'Not mine' }),
      },
      403,
    ],
    [
      'a child id in use',
      {
        // The id belongs to the parent's new child, and that child's version is the one checked
        // for staying as it was.
        write: (childId) =>
          call(
            circle.service.app,
            outsider,
            'POST',
            pathOf('AddChild'),
            childBody(outsider, { childrenId: childId }),
          ),
      },
      409,
    ],
  ];

  for (const [name, item, status] of refused) {
    test(`${name} is refused and changes neither version nor bus`, async () => {
      const { reply, before, after, told } = await run(item);
      assert.equal(reply.statusCode, status, reply.body);
      // For the taken identifier this shows that the raised version was rolled back along with the
      // rest of the transaction.
      assert.equal(after, before);
      assert.deepEqual(told, []);
    });
  }
});

describe('the tag hook', () => {
  // The requests are functions because users and tokens do not exist yet when this table is built.
  const requests: [name: string, request: () => InjectOptions, status: number][] = [
    ['a list', () => get(circle.parent, pathOf('GetAllQuestions')), 200],
    ['a refusal', () => get(outsider, pathOf('GetAChild', { childrenId: circle.childrenId })), 403],
    [
      'a missing answer',
      () => get(circle.parent, pathOf('GetMobileSurveyQuestionAnswer', { id: 'none' })),
      404,
    ],
    ['no token', () => get(undefined, pathOf('GetAllQuestions')), 401],
  ];

  // Without a user no authorization header is sent at all, which gives the 401 case.
  function get(user: TestUser | undefined, url: string): InjectOptions {
    return {
      method: 'GET',
      url,
      headers: user ? { authorization: user.token } : {},
    };
  }

  test('tags 200 replies only, and answers a held tag with 304', async () => {
    // Results are gathered by name as status and tag presence, for example [403, false], and
    // compared in one go, so a failure shows all the cases side by side.
    const tagged: Record<string, [number, boolean]> = {};
    const expected: Record<string, [number, boolean]> = {};
    for (const [name, request, status] of requests) {
      const reply = await circle.service.app.inject(request());
      tagged[name] = [reply.statusCode, reply.headers.etag !== undefined];
      expected[name] = [status, status === 200];
    }
    assert.deepEqual(tagged, expected);
    const first = await circle.service.app.inject(get(circle.parent, pathOf('GetAllQuestions')));
    // The `headers` given here replace those from `get` as a whole, so the authorization has to be
    // repeated next to the tag. Same user and same path, with nothing written in between.
    const again = await circle.service.app.inject({
      ...get(circle.parent, pathOf('GetAllQuestions')),
      headers: { authorization: circle.parent.token, 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });
});
