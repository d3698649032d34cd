/*
 * Checks that one account's heavy reading cannot crowd out another's, with one service and two
 * accounts shared by the tests. The first block gives small caches of its own the service's
 * database and looks at which lists stay. The second sends bursts of requests through the service
 * while `holdTurns` keeps one account's turns occupied; it patches a shared prototype, so each
 * such test must restore it in `finally`. The last block drives a budget directly with made-up
 * requests and replies.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { after, before, describe, test } from 'node:test';
import { ReadBudget } from '../src/auth/readBudget';
import { TimelineCache } from '../src/timeline/cache';
import {
  type TestService,
  type TestUser,
  addChild,
  call,
  postForm,
  signUp,
  startService,
  textMessageParts,
} from './helpers';

let service: TestService;
let family: TestUser;
let noisy: TestUser;
before(async () => {
  service = await startService();
  family = await signUp(service.app, 'family');
  noisy = await signUp(service.app, 'noisy');
});
after(() => service.close());

/**
 * Posts one after another through the service, so the number in front follows the posting order,
 * and each message holds a little more than `length` characters.
 */
async function childWith(parent: TestUser, messages: number, length: number) {
  const childrenId = await addChild(service.app, parent);
  for (let index = 0; index < messages; index += 1) {
    const text = `${index} ${'x'.repeat(length)}`;
    const reply = await postForm(
      service.app,
      parent,
      '/api/MobileMessage',
      textMessageParts(childrenId, parent, text),
    );
    assert.equal(reply.statusCode, 201, reply.body);
  }
  return childrenId;
}

const childRow = (childrenId: string) =>
  service.app.kinlogDb
    .selectFrom('children')
    .selectAll()
    .where('children_id', '=', childrenId)
    .executeTakeFirstOrThrow();

describe('the kept timelines', () => {
  test("a caller's new Host headers do not push another family's list out", async () => {
    const cache = new TimelineCache(service.app.kinlogDb, 200_000);
    const theirs = await childRow(await childWith(family, 3, 100));
    // Ten messages of 1000 characters make at least 10,000 per list, so thirty copies, one per
    // host, would hold over 300,000 characters against a cache limit of 200,000.
    const own = await childRow(await childWith(noisy, 10, 1000));
    const kept = await cache.current(theirs, 'https://kinlog.example');
    for (let host = 0; host < 30; host += 1) {
      await cache.current(own, `http://host-${host}.example`);
    }
    // Strict equality on objects: only the very same kept list passes, a list rebuilt with equal
    // contents does not.
    assert.equal(await cache.current(theirs, 'https://kinlog.example'), kept);
    // The origin is still the one asked for: a file address names the host it was read from.
    const other = await cache.current(own, 'http://elsewhere.example');
    assert.equal(other.origin, 'http://elsewhere.example');
  });

  test("one family's large lists hold at most its share of the cache", async () => {
    const cache = new TimelineCache(service.app.kinlogDb, 300_000);
    const theirs = await childRow(await childWith(family, 3, 100));
    const kept = await cache.current(theirs, 'https://kinlog.example');
    for (let child = 0; child < 5; child += 1) {
      const row = await childRow(await childWith(noisy, 8, 5000));
      await cache.current(row, 'https://kinlog.example');
    }
    assert.equal(await cache.current(theirs, 'https://kinlog.example'), kept);
  });
});

/**
 * Keeps the turns that one account's reads are given until `free`, so a test fills the budget
 * however fast the database answers, and counts the reads that asked for a turn.
 */
function holdTurns(userId: string) {
  // The patch sits on the prototype, so it also reaches the budget inside the running service.
  const enter = ReadBudget.prototype.enter;
  let free = () => {};
  const freed = new Promise<void>((resolve) => (free = resolve));
  const held = {
    asked: 0,
    free,
    // Also frees, so that held reads can end after a failed assertion; resolving the promise a
    // second time does nothing.
    restore() {
      ReadBudget.prototype.enter = enter;
      free();
    },
    async untilAsked(count: number) {
      // Polls every 5 ms and gives up after about 2 seconds with the count reached, instead of
      // hanging.
      for (let waited = 0; held.asked < count; waited += 5) {
        if (waited > 2000) assert.fail(`${held.asked} of ${count} reads asked for a turn`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
  };
  // A plain function, since `this` must be the budget that was called. The count rises before the
  // budget decides, so refused reads count too.
  ReadBudget.prototype.enter = async function (id) {
    if (id !== userId) return enter.call(this, id);
    held.asked += 1;
    const release = await enter.call(this, id);
    // A refusal passes through unchanged. A granted turn ends only once `freed` resolves, however
    // early the service releases it.
    return release && (() => void freed.then(release));
  };
  return held;
}

const listsOf = (user: TestUser, childrenId: string) => [
  `/api/Timeline/childrenId/${childrenId}`,
  `/api/MobileMessage/ChildrenId/${childrenId}/UserId/${user.id}`,
  `/api/MobileHashtag/childrenId/${childrenId}`,
  `/api/Chart/checkin/${childrenId}/Sleep`,
];

/** Lists of several children, none read yet, so each read builds its list and asks for a turn. */
async function unreadLists(user: TestUser, count: number) {
  // Four children with four lists each give 16 addresses, so `count` can be at most 16; 12 takes
  // those of the first three children.
  const children = await Promise.all(Array.from({ length: 4 }, () => childWith(user, 2, 10)));
  return children.flatMap((childrenId) => listsOf(user, childrenId)).slice(0, count);
}

describe("one account's expensive reads", () => {
  test('run a few at a time; past a short queue they are refused, others are not slowed', async () => {
    const burst = await unreadLists(noisy, 16);
    const theirs = await childWith(family, 2, 10);
    const held = holdTurns(noisy.id);
    try {
      // Started but not awaited: the reads waiting for a turn are not answered before `free`, so
      // awaiting them here would hang.
      const noisyReplies = Promise.all(burst.map((url) => call(service.app, noisy, 'GET', url)));
      // Another account reads while this one's budget is full.
      const familyReplies = await Promise.all(
        listsOf(family, theirs).map((url) => call(service.app, family, 'GET', url)),
      );
      assert.deepEqual(
        familyReplies.map((reply) => reply.statusCode),
        [200, 200, 200, 200],
      );
      // The whole burst must have asked before the turns are freed, or a late read would find room
      // and fewer would be refused.
      await held.untilAsked(burst.length);
      held.free();
      const replies = await noisyReplies;
      // Two run and four wait; the other ten are refused.
      const refused = replies.filter((reply) => reply.statusCode === 429);
      assert.equal(refused.length, burst.length - 6);
      assert.ok(replies.every((reply) => [200, 429].includes(reply.statusCode)));
      for (const reply of refused) {
        assert.equal(reply.headers['retry-after'], '1');
        assert.match(reply.json().message, /Too many lists/);
      }
      held.restore();
      // Once the burst is over the account reads as before.
      const again = await call(service.app, noisy, 'GET', burst[replies.indexOf(refused[0]!)]!);
      assert.equal(again.statusCode, 200);
    } finally {
      held.restore();
    }
  });

  test('a read answered 304 or from a kept list takes no turn: it is answered while the budget is full', async () => {
    const burst = await unreadLists(noisy, 12);
    const keptChild = await childWith(noisy, 2, 10);
    const urls = [
      `/api/Timeline/childrenId/${keptChild}`,
      `/api/Chart/checkin/${keptChild}/Sleep`,
      `/api/MobileHashtag/childrenId/${keptChild}`,
    ];
    // These first reads build the lists and keep them. They come before `holdTurns`, as a read
    // that builds its list takes a turn.
    const tags = await Promise.all(
      urls.map(async (url) => String((await call(service.app, noisy, 'GET', url)).headers.etag)),
    );
    const held = holdTurns(noisy.id);
    try {
      const burstReplies = Promise.all(burst.map((url) => call(service.app, noisy, 'GET', url)));
      await held.untilAsked(burst.length);
      // The count stands at 12 here; the six reads that follow must leave it there, which shows
      // that none of them asked for a turn.
      const asked = held.asked;
      const revalidated = await Promise.all(
        urls.map((url, index) =>
          service.app.inject({
            method: 'GET',
            url,
            headers: { authorization: noisy.token, 'if-none-match': tags[index]! },
          }),
        ),
      );
      assert.deepEqual(
        revalidated.map((reply) => reply.statusCode),
        [304, 304, 304],
      );
      // Lists kept at their version are sent as they are, without a turn either.
      const kept = await Promise.all(urls.map((url) => call(service.app, noisy, 'GET', url)));
      assert.deepEqual(
        kept.map((reply) => reply.statusCode),
        [200, 200, 200],
      );
      assert.equal(held.asked, asked);
      held.free();
      const refused = (await burstReplies).filter((reply) => reply.statusCode === 429);
      assert.equal(refused.length, burst.length - 6);
    } finally {
      held.restore();
    }
  });

  test('the kept journal answers 304 to a held tag until the next change', async () => {
    const childrenId = await childWith(family, 2, 10);
    const url = `/api/MobileMessage/ChildrenId/${childrenId}/UserId/${family.id}`;
    const first = await call(service.app, family, 'GET', url);
    const held = String(first.headers.etag);
    const again = await service.app.inject({
      method: 'GET',
      url,
      headers: { authorization: family.token, 'if-none-match': held },
    });
    assert.equal(again.statusCode, 304);
    await postForm(
      service.app,
      family,
      '/api/MobileMessage',
      textMessageParts(childrenId, family, 'new'),
    );
    const changed = await service.app.inject({
      method: 'GET',
      url,
      headers: { authorization: family.token, 'if-none-match': held },
    });
    assert.equal(changed.statusCode, 200);
    assert.equal((changed.json() as unknown[]).length, 3);
    assert.notEqual(changed.headers.etag, held);
  });
});

describe('the read budget', () => {
  test('a caller that left while waiting gives its turn back', async () => {
    // One read at a time and one waiting; the fakes share a user id, so they compete for the same
    // turn.
    const budget = new ReadBudget(1, 1);
    // A request and reply with no connection behind them: the test sets the flags and emits the
    // events itself. `hijacked` records whether the reply was taken out of Fastify's hands, so
    // that Fastify sends nothing on it.
    const fake = () => {
      const raw = Object.assign(new EventEmitter(), { closed: false, destroyed: false });
      let hijacked = false;
      const reply = {
        raw,
        header: () => reply,
        code: () => reply,
        send: () => reply,
        hijack: () => (hijacked = true),
      };
      const request = { userId: 'someone', raw: { destroyed: false } };
      const run = () => budget.admit(request as never, reply as never);
      return { raw, run, hijacked: () => hijacked };
    };
    const first = fake();
    await first.run();
    const gone = fake();
    const waiting = gone.run();
    // The client hangs up while its read waits for the first one.
    gone.raw.destroyed = true;
    gone.raw.emit('close');
    // The end of the first reply frees its turn, which falls to the caller that has gone.
    first.raw.emit('finish');
    await waiting;
    assert.equal(gone.hijacked(), true);
    const next = fake();
    // If the turn were lost with the departed caller, this read would wait for good; the timer
    // turns that into a failed comparison.
    const entered = await Promise.race([
      next.run().then(() => 'ran'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 200)),
    ]);
    assert.equal(entered, 'ran');
  });
});
