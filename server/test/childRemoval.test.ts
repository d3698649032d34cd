/*
 * Checks what remains of a child once it is removed, with real concurrency between requests. The
 * first test starts many writes without waiting, removes the child among them, and then counts
 * rows and stored files straight from the database and the data folder. The second checks that a
 * removed child's id stays taken, for its former parent as well as for another user. Both tests
 * use the one service and the users made in `before`.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { MESSAGE_FILE_FIELD, pathOf } from '@kinlog/contract';
import {
  type Part,
  type TestService,
  type TestUser,
  PNG,
  addChild,
  answerParts,
  call,
  childBody,
  postForm,
  reminderParts,
  signUp,
  startService,
  textMessageParts,
} from './helpers';

let service: TestService;
let parent: TestUser;
let other: TestUser;
before(async () => {
  // A pool wide enough that the writes and the removal run side by side on PostgreSQL.
  service = await startService({ poolSize: 12 });
  parent = await signUp(service.app, 'removal');
  other = await signUp(service.app, 'removalother');
});
after(() => service.close());

/**
 * A message with a picture and no text part at all: the text field is filtered out, not sent
 * empty, and the PNG is added as a file part. These writes leave a file on disk as well as a row,
 * so they test both kinds of cleaning up.
 */
function pictureParts(childId: string): Part[] {
  return [
    ...textMessageParts(childId, parent, '').filter(([name]) => name !== 'textMessage'),
    { name: MESSAGE_FILE_FIELD, filename: 'IMG_0001.PNG', type: 'image/png', data: PNG },
  ];
}

/** Rows of any table that still name the child, and stored files no message names. */
async function leftOver(childId: string) {
  const db = service.app.kinlogDb;
  const count = async (table: 'messages' | 'answers' | 'reminders') =>
    (await db.selectFrom(table).select('id').where('children_id', '=', childId).execute()).length;
  // Collected over the messages of all children, not just this one, so a file that another child's
  // message rightly holds is not counted as left over. A null `file_name` in the set does no harm,
  // since no directory entry equals it.
  const named = new Set(
    (await db.selectFrom('messages').select('file_name').execute()).map((row) => row.file_name),
  );
  const files = readdirSync(path.join(service.dataDir, 'files')).filter((name) => !named.has(name));
  return {
    messages: await count('messages'),
    answers: await count('answers'),
    reminders: await count('reminders'),
    files: files.length,
  };
}

test('writes in flight while a child is removed leave nothing of it, round after round', async () => {
  // Each round uses a new child and 16 writes, four of each kind. The removal waits 0, 1 or 2 ms
  // by `round % 3`, so it meets the writes at different stages; one round alone could miss a bad
  // interleaving.
  for (let round = 0; round < 10; round += 1) {
    const childId = await addChild(service.app, parent);
    // The requests run from the moment they are pushed. Awaiting them inside the loop would finish
    // them before the removal and leave nothing to race.
    const writes: Promise<{ statusCode: number }>[] = [];
    for (let index = 0; index < 4; index += 1) {
      writes.push(
        postForm(
          service.app,
          parent,
          pathOf('AddMessage'),
          textMessageParts(childId, parent, `#${index}`),
        ),
        postForm(service.app, parent, pathOf('AddMessage'), pictureParts(childId)),
        postForm(
          service.app,
          parent,
          pathOf('RecordAnswers'),
          answerParts(childId, parent.id, { Title: 'Sleep', SurveyStars: '3' }),
        ),
        postForm(
          service.app,
          parent,
          pathOf('AddNotifications'),
          reminderParts(childId, parent, { Identifier: `round${round}-${index}` }),
        ),
      );
    }
    // Removed while the writes are between their checks and their commits.
    await new Promise((resolve) => setTimeout(resolve, round % 3));
    const removed = await call(
      service.app,
      parent,
      'DELETE',
      pathOf('DeleteChild', { childrenId: childId }),
    );
    assert.equal(removed.statusCode, 200, removed.body);
    // All writes must have settled before the leftovers are counted, or a late commit could slip
    // in after the count. The statuses are compared by what remains after filtering, so a failure
    // prints the unexpected codes.
    const statuses = (await Promise.all(writes)).map((reply) => reply.statusCode);
    // Each write either came first (and went with the child) or found no child.
    assert.deepEqual(
      statuses.filter((status) => status !== 201 && status !== 403),
      [],
      `round ${round}`,
    );
    assert.deepEqual(
      await leftOver(childId),
      { messages: 0, answers: 0, reminders: 0, files: 0 },
      `round ${round}`,
    );
  }
});

test("a removed child's id is never given out again, and its entries stay unread", async () => {
  const childId = await addChild(service.app, parent);
  const sent = await postForm(
    service.app,
    parent,
    pathOf('AddMessage'),
    textMessageParts(childId, parent, 'Before the removal'),
  );
  assert.equal(sent.statusCode, 201);
  const removed = await call(
    service.app,
    parent,
    'DELETE',
    pathOf('DeleteChild', { childrenId: childId }),
  );
  assert.equal(removed.statusCode, 200);
  // The former parent is tried as well as the other user: having once owned the id gives no right
  // to take it again. The timeline request then checks that the refused creation did not open the
  // old entries to either of them.
  for (const user of [other, parent]) {
    const again = await call(
      service.app,
      user,
      'POST',
      pathOf('AddChild'),
      childBody(user, { childrenId: childId }),
    );
    assert.equal(again.statusCode, 409, again.body);
    const timeline = await call(
      service.app,
      user,
      'GET',
      pathOf('GetTimeline', { childrenId: childId }),
    );
    assert.equal(timeline.statusCode, 403);
  }
});
