/*
 * Exercises the server's change stream over a real socket, while the writes that cause events are
 * made through request helpers. A reader gathers events as chunks arrive and wakes the promises
 * handed out by `until`, so a test opens a stream, makes a write, then waits with a time-out for
 * the event. Checks that something did not arrive first wait for an event that did. The first
 * suite shares one service, one linked family and one unrelated family; the second runs two app
 * instances on one PostgreSQL database.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { type ClientRequest, type IncomingMessage, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type ChangeEvent, pathOf } from '@kinlog/contract';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import {
  PASSWORD,
  type TestService,
  type TestUser,
  addChild,
  call,
  link,
  postForm,
  signUp,
  startService,
  textMessageParts,
  tokenForm,
} from './helpers';

/**
 * The id is read from the event's `id:` line, while the other fields come from the JSON on its
 * `data:` line.
 */
interface Received extends ChangeEvent {
  id: string;
}

/** A change stream read as a client would: its events, its comments, and whether it ended. */
class StreamReader {
  /**
   * Kept in arrival order. The array can't be replaced, but tests empty it in place with `length =
   * 0` to count from a given moment.
   */
  readonly events: Received[] = [];
  comments = 0;
  /**
   * Stays 0 until the response headers arrive, and also when the request fails before that.
   */
  status = 0;
  headers: IncomingMessage['headers'] = {};
  ended = false;
  /**
   * Text received after the last blank line: the start of a block whose end has not arrived yet.
   */
  private buffer = '';
  private waiters = new Set<() => void>();
  private readonly request: ClientRequest;

  /**
   * The request goes out at once, so a reader must be made only when the server is listening and
   * the token is in the state to be tested.
   */
  constructor(origin: string, token: string, lastEventId?: string) {
    this.request = request(`${origin}${pathOf('StreamChanges')}`, {
      headers: {
        // The test users' tokens carry their scheme word.
        Authorization: token,
        ...(lastEventId === undefined ? {} : { 'Last-Event-ID': lastEventId }),
      },
    });
    this.request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      this.headers = response.headers;
      // Decodes across chunk borders, so a character whose bytes are split between two chunks
      // still reaches `take` whole.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => this.take(chunk));
      response.on('end', () => this.finish());
      response.on('error', () => this.finish());
      this.wake();
    });
    // Covers a refused connection and a request destroyed before its response. Without a listener
    // the error event would be thrown and bring down the test run.
    this.request.on('error', () => this.finish());
    this.request.end();
  }

  /**
   * May run more than once, for instance on an error followed by an end; setting the flag again
   * changes nothing.
   */
  private finish() {
    this.ended = true;
    this.wake();
  }

  /**
   * Cuts the text into blocks at blank lines. After the chunk ': ok\n\nid: 7\nda' the comment is
   * counted and 'id: 7\nda' stays in the buffer until a later chunk completes it.
   */
  private take(chunk: string) {
    this.buffer += chunk;
    let end = this.buffer.indexOf('\n\n');
    while (end >= 0) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      // Looked up before the comment branch below, because its `continue` skips the rest of the
      // body and would otherwise loop on a stale position.
      end = this.buffer.indexOf('\n\n');
      if (block.startsWith(':')) {
        this.comments += 1;
        continue;
      }
      // The `m` flag lets `^` and `$` match at line ends, so the fields may come in either order
      // within a block. One `data:` line is read per event.
      const id = /^id: (.*)$/m.exec(block)?.[1] ?? '';
      const data = /^data: (.*)$/m.exec(block)?.[1] ?? '{}';
      this.events.push({ id, ...(JSON.parse(data) as ChangeEvent) });
    }
    // Runs once per chunk, after its complete blocks are stored, so a condition sees the events of
    // one chunk together.
    this.wake();
  }

  /**
   * A waiter may delete itself during this loop; a Set allows removal while it is being iterated.
   */
  private wake() {
    for (const waiter of this.waiters) waiter();
  }

  /** Waits until `done` holds, failing after `ms`. */
  until(done: () => boolean, what: string, ms = 3000): Promise<void> {
    // The condition may already hold from an earlier chunk, and then no later wake-up is certain
    // to come.
    if (done()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Removes the waiter so that later chunks no longer run a check whose promise has already
        // been rejected.
        this.waiters.delete(check);
        reject(new Error(`timed out waiting for ${what}; saw ${JSON.stringify(this.events)}`));
      }, ms);
      const check = () => {
        if (!done()) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve();
      };
      this.waiters.add(check);
    });
  }

  /**
   * A refused request ends without sending a comment, so `ended` counts as well. Callers expecting
   * a refusal can then look at `status` instead of running into the time-out.
   */
  opened() {
    return this.until(() => this.comments > 0 || this.ended, 'the stream to open');
  }

  /**
   * Leaving out `childId` matches just the events that carry none, such as those for a user's care
   * circle; it does not mean any child.
   */
  has(list: string, childId?: string) {
    return this.events.some((event) => event.list === list && event.childId === childId);
  }

  /**
   * Keeps order and duplicates, so comparing it with an exact array also catches an event that is
   * sent twice.
   */
  lists(childId: string) {
    return this.events.filter((event) => event.childId === childId).map((event) => event.list);
  }

  close() {
    this.request.destroy();
  }
}

async function listen(app: FastifyInstance) {
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * The text holds a hashtag, which is why tests expect a 'hashtags' event beside 'messages' and
 * 'timeline'.
 */
async function message(app: FastifyInstance, user: TestUser, childId: string) {
  const reply = await postForm(
    app,
    user,
    pathOf('AddMessage'),
    textMessageParts(childId, user, 'Hello #park'),
  );
  assert.equal(reply.statusCode, 201, reply.body);
}

async function unlink(app: FastifyInstance, parent: TestUser, helper: TestUser) {
  const path = pathOf('DeleteCareGiver', { parentId: parent.id, userId: helper.id });
  const reply = await call(app, parent, 'DELETE', path);
  assert.equal(reply.statusCode, 200, reply.body);
}

/**
 * The form wants the bare token: 'bearer abc' is sent as 'abc'. The pattern is lower case and
 * matches at the start only.
 */
async function revoke(app: FastifyInstance, user: TestUser) {
  const reply = await app.inject({
    ...tokenForm({ token: user.token.replace(/^bearer /, '') }),
    url: pathOf('Revocation'),
  });
  assert.equal(reply.statusCode, 200);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the change stream', () => {
  let service: TestService;
  let origin: string;
  let parent: TestUser;
  let helper: TestUser;
  let stranger: TestUser;
  let childId: string;
  let strangersChild: string;
  // Collected so that the `after` hook can close streams that a failed test left open.
  const readers: StreamReader[] = [];
  const open = async (user: TestUser, lastEventId?: string) => {
    const reader = new StreamReader(origin, user.token, lastEventId);
    // Registered before the wait, so a reader whose opening times out is still closed at the end.
    readers.push(reader);
    await reader.opened();
    return reader;
  };

  before(async () => {
    // A short idle time-out: a stream quiet for longer must stay open all the same.
    service = await startService({ timeouts: { idleMs: 300 } });
    origin = await listen(service.app);
    parent = await signUp(service.app, 'streamparent');
    helper = await signUp(service.app, 'streamhelper');
    stranger = await signUp(service.app, 'streamstranger');
    await link(service.app, parent, helper, 'Caregiver');
    childId = await addChild(service.app, parent);
    strangersChild = await addChild(service.app, stranger);
  });
  after(async () => {
    // Clients hang up first, so the service is not left to end these streams itself; the shutdown
    // test covers that case.
    for (const reader of readers) reader.close();
    await service.close();
  });

  test('a write reaches the child parent and linked helper, and never another family', async () => {
    const [parents, helpers, strangers] = await Promise.all([
      open(parent),
      open(helper),
      open(stranger),
    ]);
    assert.equal(parents.status, 200);
    assert.match(String(parents.headers['content-type']), /^text\/event-stream/);
    // Quiet for longer than the idle time-out.
    await pause(600);
    assert.equal(parents.ended, false);

    await message(service.app, helper, childId);
    await message(service.app, stranger, strangersChild);
    for (const reader of [parents, helpers]) {
      // 'timeline' is the last of the three lists a message names, so once it is there the exact
      // comparison below can expect the other two.
      await reader.until(() => reader.has('timeline', childId), 'the helper message');
      assert.deepEqual(reader.lists(childId), ['messages', 'hashtags', 'timeline']);
    }
    // The stranger's write came after the helper's, so their own event is the sign that the stream
    // is working before its lack of the other child is checked.
    await strangers.until(() => strangers.has('timeline', strangersChild), 'their own message');
    assert.deepEqual(strangers.lists(childId), []);
    assert.ok(
      parents.lists(strangersChild).length === 0 && helpers.lists(strangersChild).length === 0,
    );
    const event = parents.events.find((each) => each.childId === childId)!;
    assert.ok(event.id.length > 0);
    assert.equal(typeof event.version, 'number');
  });

  test('a reconnect gets what it missed after its last event id, or one "all" event', async () => {
    const first = await open(parent);
    await message(service.app, parent, childId);
    await first.until(() => first.has('messages', childId), 'the first message');
    // Read before closing; it marks the point from which the second stream has to catch up.
    const lastId = first.events.at(-1)!.id;
    first.close();
    // Both writes happen while the parent has no stream here, so the first can reach the new
    // reader only by replay, and the second must be filtered out of that replay.
    await message(service.app, helper, childId);
    await message(service.app, stranger, strangersChild);

    const again = await open(parent, lastId);
    await again.until(() => again.has('timeline', childId), 'the replay');
    assert.deepEqual(again.lists(childId), ['messages', 'hashtags', 'timeline']);
    assert.deepEqual(again.lists(strangersChild), []);

    // One id has a dotted form with a number and the other has no such form; both must lead to the
    // same single event.
    for (const unknown of ['elsewhere.1', 'garbage']) {
      const lost = await open(parent, unknown);
      await lost.until(() => lost.events.length > 0, 'the "all" event');
      assert.equal(lost.events.length, 1);
      assert.equal(lost.events[0]!.list, 'all');
    }
  });

  test('a removed link stops the events for that child at once', async () => {
    const other = await signUp(service.app, 'streamunlinked');
    await link(service.app, parent, other, 'Caregiver');
    const helpers = await open(other);
    await message(service.app, parent, childId);
    await helpers.until(() => helpers.has('messages', childId), 'a message while linked');
    // Drops what was heard while linked, so the empty list expected later speaks only of the time
    // after the removal.
    helpers.events.length = 0;

    await unlink(service.app, parent, other);
    // The next write after the removal: the parent hears it, the former helper does not.
    const parents = await open(parent);
    await message(service.app, parent, childId);
    // The parent's event shows that the write was sent out; the pause then gives a wrongly sent
    // copy time to arrive before its absence is checked.
    await parents.until(() => parents.has('messages', childId), 'the parent own message');
    await pause(100);
    assert.deepEqual(helpers.lists(childId), []);
    assert.ok(helpers.has('careCircle') && helpers.has('children'), 'told its list changed');
    // Losing a link narrows what the stream carries, but does not close it.
    assert.equal(helpers.ended, false);
  });

  test('leaving a circle stops the events for that child, and deleting an account ends its streams', async () => {
    const leaver = await signUp(service.app, 'streamleaver');
    await link(service.app, parent, leaver, 'Caregiver');
    const stream = await open(leaver);
    await message(service.app, parent, childId);
    await stream.until(() => stream.has('messages', childId), 'a message while linked');
    stream.events.length = 0;

    const left = await call(
      service.app,
      leaver,
      'DELETE',
      pathOf('LeaveCareCircle', { parentId: parent.id }),
    );
    assert.equal(left.statusCode, 200, left.body);
    // Waits until the stream has heard of the departure before the next message is written.
    await stream.until(() => stream.has('children'), 'its children list changed');
    const parents = await open(parent);
    await message(service.app, parent, childId);
    await parents.until(() => parents.has('messages', childId), 'the parent own message');
    await pause(100);
    assert.deepEqual(stream.lists(childId), []);

    const deleted = await call(service.app, leaver, 'POST', pathOf('DeleteAccount'), {
      password: PASSWORD,
    });
    assert.equal(deleted.statusCode, 200, deleted.body);
    await stream.until(() => stream.ended, 'the stream to end');
  });

  test('a stream opened before a link hears the child once linked', async () => {
    const later = await signUp(service.app, 'streamlater');
    const stream = await open(later);
    await link(service.app, parent, later, 'Caregiver');
    // The message must come after the stream has learned of the link, otherwise the test would
    // depend on which of the two was handled first.
    await stream.until(() => stream.has('careCircle'), 'the link');
    await message(service.app, parent, childId);
    await stream.until(() => stream.has('messages', childId), 'a message once linked');
  });

  test('the stream ends when its token is revoked or expires, and refuses such a token', async () => {
    const user = await signUp(service.app, 'streamrevoked');
    const stream = await open(user);
    await revoke(service.app, user);
    await stream.until(() => stream.ended, 'the stream to end');
    // Resolves through `ended`, since a 401 reply carries no stream comment.
    const refused = await open(user);
    assert.equal(refused.status, 401);

    const expiring = await signUp(service.app, 'streamexpiring');
    // Shortens the token's life directly in the database, before the stream opens. The stream must
    // open within these 700 ms and then end well inside the default 3000 ms wait.
    await service.app.kinlogDb
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() + 700).toISOString() })
      .where('user_id', '=', expiring.id)
      .execute();
    const short = await open(expiring);
    assert.equal(short.status, 200);
    await short.until(() => short.ended, 'the stream to end at expiry');
  });

  test('a shutdown ends the streams and does not wait for them', async () => {
    // Uses a service of its own, because closing the shared one would break the other tests.
    const own = await startService();
    const ownOrigin = await listen(own.app);
    const user = await signUp(own.app, 'streamshutdown');
    const stream = new StreamReader(ownOrigin, user.token);
    await stream.opened();
    const started = Date.now();
    // The reader is deliberately still connected here. The limit below covers both the close and
    // the moment the client sees its stream end.
    await own.close();
    await stream.until(() => stream.ended, 'the stream to end');
    assert.ok(Date.now() - started < 2000);
  });
});

describe(
  'across two instances on one PostgreSQL database',
  { skip: !process.env.KINLOG_TEST_PG_URL },
  () => {
    let first: TestService;
    let second: FastifyInstance;
    let secondDir: string;
    let secondOrigin: string;
    let parent: TestUser;
    let helper: TestUser;
    let childId: string;
    const readers: StreamReader[] = [];

    before(async () => {
      first = await startService();
      // The second instance gets its own data directory, so the database is what the two are set
      // up to share.
      secondDir = mkdtempSync(path.join(tmpdir(), 'kinlog-second-'));
      // The default CACHE_SECONDS: a revocation elsewhere must not wait for it.
      second = await buildApp({
        dataDir: secondDir,
        databaseUrl: first.databaseUrl,
        scryptLogN: 10,
        poolSize: 4,
      });
      secondOrigin = await listen(second);
      // Accounts are made through the first instance only; their tokens work on the second because
      // both use the same database.
      parent = await signUp(first.app, 'twoparent');
      helper = await signUp(first.app, 'twohelper');
      await link(first.app, parent, helper, 'Caregiver');
      childId = await addChild(first.app, parent);
    });
    after(async () => {
      for (const reader of readers) reader.close();
      // Closed before the service whose database URL it was given; its directory is removed once
      // nothing runs on it.
      await second.close();
      await first.close();
      rmSync(secondDir, { recursive: true, force: true });
    });

    test('a write on one instance reaches a stream on the other', async () => {
      const stream = new StreamReader(secondOrigin, helper.token);
      readers.push(stream);
      await stream.opened();
      await message(first.app, parent, childId);
      await stream.until(() => stream.has('timeline', childId), 'the message from the first');
    });

    test('a removed link on one instance stops the events on the other at once', async () => {
      const other = await signUp(first.app, 'twounlinked');
      await link(first.app, parent, other, 'Caregiver');
      const stream = new StreamReader(secondOrigin, other.token);
      readers.push(stream);
      await stream.opened();
      await unlink(first.app, parent, other);
      // Waits for the removal to cross to the second instance before writing through the first.
      await stream.until(() => stream.has('careCircle'), 'the removed link');
      await message(first.app, parent, childId);
      // A control reader on the same instance as the unlinked user. Seeing the second message
      // there shows that writes do cross over, so the empty list below is not just a lack of
      // delivery.
      const watcher = new StreamReader(secondOrigin, parent.token);
      readers.push(watcher);
      await watcher.opened();
      await message(first.app, parent, childId);
      await watcher.until(() => watcher.has('messages', childId), 'the parent message');
      await pause(100);
      assert.deepEqual(stream.lists(childId), []);
    });

    test('a token revoked on one instance is refused on the other within a second', async () => {
      const user = await signUp(first.app, 'tworevoked');
      const children = pathOf('GetChildren', { userId: user.id });
      // Kept as verified on the second instance.
      assert.equal((await call(second, user, 'GET', children)).statusCode, 200);
      const stream = new StreamReader(secondOrigin, user.token);
      readers.push(stream);
      await stream.opened();
      const revoked = Date.now();
      await revoke(first.app, user);
      // Asks again about every 10 ms until the reply is no longer 200 or a second has passed; a
      // status still at 200 then fails the check below.
      let status = 200;
      while (status === 200 && Date.now() - revoked < 1000) {
        status = (await call(second, user, 'GET', children)).statusCode;
        if (status === 200) await pause(10);
      }
      assert.equal(status, 401);
      await stream.until(() => stream.ended, 'the stream on the other instance to end', 1000);
    });
  },
);
