/*
 * Runs the outbox against fake storage, files and service, switching the connection off and on to
 * decide when entries may leave. The outbox keeps its state in its module, so detachOutbox
 * followed by startApp stands for a restart: memory is emptied and the stored entries are read
 * back. Tests queue writes through the keep functions, wait for the queue to come to rest, then
 * compare the requests, the view and the store.
 */
import { pathOf } from '../../../contract/src/routes';
import { fakeFileInformation } from '../../platform/fileInformation/fake';
import { fakeOutboxStore } from '../../platform/outboxStore/fake';
import { fakeService } from '../../../test/fakeService';
import { ann, TOKEN } from '../../../test/fixtures';
import { createTestQueryClient } from '../../../test/render';
import { setSessionToken, showSignedInUser } from '../session';
import { setConnection } from '../testing/connection';
import type { AnswerRecord } from '../survey';
import {
  FULL_ENTRIES_REASON,
  FULL_FILES_REASON,
  OUTBOX_MAX_ENTRIES,
  type OutboxEntry,
} from './entries';
import { attachOutbox, detachOutbox, keepAndSend, outboxView } from './outbox';
import { keepAnswer, keepMessage } from './writes';

const ADD_MESSAGE = pathOf('AddMessage');
const ANSWER = pathOf('RecordAnswers');

const text = (textMessage: string) => ({
  textMessage,
  ChildrenId: 'c1',
  UserId: ann.id,
  FirstName: 'Mia',
  LastName: 'Moss',
});

const answer = (Title: string): AnswerRecord => ({
  ChildrenId: 'c1',
  UserId: ann.id,
  FirstName: 'Mia',
  LastName: 'Moss',
  DeliveryDateTime: '2024-03-04 10:00:00',
  Body: 'How?',
  Title,
  Identifier: 'null',
  Description: '',
  SurveyStars: '3',
  ExpoToken: 'Test Phone',
  Tags: '',
});

/** A start of the app: a fresh query cache for the signed-in user, and the outbox read back. */
async function startApp(user = ann) {
  const queryClient = createTestQueryClient();
  // The user has to be in the cache before the outbox is attached, because attaching ends with a
  // round of sending that picks entries by the signed-in user's id.
  showSignedInUser(queryClient, user);
  setSessionToken(TOKEN);
  // Resolves once the stored entries are read and a round has been started, not when that round is
  // over.
  await attachOutbox(queryClient);
  return queryClient;
}

const keysSent = (path: string) =>
  fakeService.requestsTo('POST', path).map((request) => request.headers['idempotency-key']);

/**
 * Polls every 5 ms until nothing is on its way and no entry waits; a refused entry counts as
 * settled. It would never resolve while offline with entries waiting, or with another user's entry
 * in the list.
 */
const settled = () =>
  new Promise<void>((done) => {
    const check = () =>
      outboxView().sendingId === undefined &&
      outboxView().entries.every((entry) => entry.state !== 'waiting')
        ? done()
        : setTimeout(check, 5);
    check();
  });

// Both paths succeed by default; a test that needs another reply registers it afterwards.
beforeEach(() => {
  fakeService.on('POST', ADD_MESSAGE, { id: 'm' });
  fakeService.on('POST', ANSWER, { id: 'a' });
});
// Some tests end offline, and the connection state would carry over into the next one.
afterEach(() => setConnection(true));

test('entries kept offline survive a restart and go once each, in order, under their own keys', async () => {
  await startApp();
  setConnection(false);
  // While offline, drain tries nothing and answers the waiting caller with "kept", so this
  // resolves without a request.
  expect(await keepMessage(text('first'))).toEqual({ kind: 'kept' });
  expect(await keepAnswer(answer('Mood'))).toEqual({ kind: 'kept' });
  expect(await keepMessage({ ...text(''), uri: 'file:///cache/photo.jpg' })).toEqual({
    kind: 'kept',
  });
  const made = outboxView().entries.map((entry) => entry.id);
  // Only the third entry has a file, and its copy is stored under the entry's own id.
  expect(fakeOutboxStore.fileIds()).toEqual([made[2]]);

  detachOutbox();
  expect(outboxView().entries).toEqual([]);
  await startApp();
  expect(outboxView().entries.map((entry) => [entry.id, entry.write.kind])).toEqual([
    [made[0], 'message'],
    [made[1], 'answer'],
    [made[2], 'message'],
  ]);
  // Attaching starts a round even here, but it stops at the offline check.
  expect(fakeService.requests().filter((request) => request.method === 'POST')).toHaveLength(0);

  // The reconnection starts one round, which takes the first waiting entry each time and removes
  // it before looking for the next, so the order of making is the order of sending.
  setConnection(true);
  await settled();
  const posts = fakeService.requests().filter((request) => request.method === 'POST');
  expect(posts.map((request) => [request.path, request.headers['idempotency-key']])).toEqual([
    [ADD_MESSAGE, made[0]],
    [ANSWER, made[1]],
    [ADD_MESSAGE, made[2]],
  ]);
  // The picture's bytes come from the kept copy, under the picked file's name.
  const file = posts[2]?.formData?.find(([field]) => field === 'videoOrImageFile')?.[1];
  expect(file).toMatchObject({ name: 'photo.jpg', type: 'image/jpeg' });
  expect(outboxView().entries).toEqual([]);
  // Storage holds an empty list after the last entry goes. Had nothing been written, the fallback
  // would parse to null and fail the comparison.
  expect(JSON.parse(fakeOutboxStore.entries() ?? 'null')).toEqual([]);
  expect(fakeOutboxStore.fileIds()).toEqual([]);
});

test('a resend after a lost reply carries the same key and the same message time', async () => {
  // Only the first post fails; the second gets the standing reply.
  fakeService.once('POST', ADD_MESSAGE, fakeService.networkFailure());
  await startApp();
  expect(await keepMessage(text('hello'))).toEqual({ kind: 'kept' });
  // The lost reply has set a 5 s retry timer. Going offline and back online calls sendNow, which
  // clears that timer and tries at once.
  setConnection(false);
  setConnection(true);
  await settled();
  const [first, second] = fakeService.requestsTo('POST', ADD_MESSAGE);
  // Comparing with a list of two also proves that there were exactly two tries.
  expect(keysSent(ADD_MESSAGE)).toEqual([
    first?.headers['idempotency-key'],
    first?.headers['idempotency-key'],
  ]);
  const when = (request: typeof first) =>
    request?.formData?.find(([field]) => field === 'CreatedDateUTC')?.[1];
  expect(when(second)).toBe(when(first));
});

// The line is drawn at 500: from there on the fault may pass, so the entry stays waiting and a
// retry is set. A readable 400 or 422 is final until the user acts.
test.each([
  [400, 'refused', 'notSent'],
  [422, 'refused', 'notSent'],
  [500, 'kept', 'waiting'],
  [503, 'kept', 'waiting'],
])('a first try answered %i ends %s and leaves the entry %s', async (status, kind, state) => {
  fakeService.on('POST', ANSWER, fakeService.status(status, { message: 'Because.' }));
  await startApp();
  const result = await keepAnswer(answer('Mood'));
  expect(result.kind).toBe(kind);
  expect(outboxView().entries[0]?.state).toBe(state);
});

test("another user's entries wait for that user; this session sends only its own", async () => {
  const other = { ...ann, id: 'u-other' };
  await startApp(other);
  setConnection(false);
  await keepAnswer(answer('Theirs'));
  // Detached before the connection returns, so the reconnection cannot send the first user's
  // entry.
  detachOutbox();
  setConnection(true);
  await startApp(ann);
  expect(await keepAnswer(answer('Mine'))).toEqual({ kind: 'sent' });
  const titles = fakeService
    .requestsTo('POST', ANSWER)
    .map((request) => request.formData?.find(([field]) => field === 'Title')?.[1]);
  expect(titles).toEqual(['Mine']);
  // Entries of every owner are read back, and the other user's stands first in the list, yet it is
  // skipped and does not block the one behind it.
  expect(outboxView().entries.map((entry) => entry.owner)).toEqual(['u-other']);
});

describe('the limits', () => {
  test(`past ${OUTBOX_MAX_ENTRIES} waiting entries a new one is refused as full`, async () => {
    const waiting: OutboxEntry[] = Array.from({ length: OUTBOX_MAX_ENTRIES }, (_, index) => ({
      id: `e${index}`,
      owner: ann.id,
      childrenId: 'c1',
      madeAt: '2024-03-04T10:00:00.000Z',
      write: { kind: 'answer', record: answer('Mood') },
      fileBytes: 0,
      state: 'waiting',
    }));
    // Seeded straight into storage, as if an earlier run had kept them. The limit refuses at 200
    // own entries, so 199 would still leave room for one.
    fakeOutboxStore.seed(JSON.stringify(waiting));
    // Offline, none of the seeded entries can be sent and free a place.
    setConnection(false);
    await startApp();
    expect(await keepAnswer(answer('One more'))).toEqual({
      kind: 'full',
      reason: FULL_ENTRIES_REASON,
    });
    // The new entry is shown at first and then dropped, which brings the list back to 200.
    expect(outboxView().entries).toHaveLength(OUTBOX_MAX_ENTRIES);
  });

  test('a file that would take the kept files past 1 GB is refused as full', async () => {
    const picture = { ...text(''), uri: 'file:///cache/a.jpg' };
    // The picked file's size is checked against the limit before copying; the size of the kept
    // copy, set on the next line, is what later entries are counted against. The first 600,000,000
    // bytes fit, while the second would make 1,200,000,000, past the limit of 1,000,000,000.
    fakeFileInformation.setSize(picture.uri, 600_000_000);
    fakeOutboxStore.setSizes(() => 600_000_000);
    setConnection(false);
    await startApp();
    expect(await keepMessage(picture)).toEqual({ kind: 'kept' });
    expect(await keepAndSend({ kind: 'message', message: picture }, 'c1', picture.uri)).toEqual({
      kind: 'full',
      reason: FULL_FILES_REASON,
    });
  });
});
