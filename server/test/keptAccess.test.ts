/*
 * Drives a keeper of access answers, each a child's row plus whether the user may change it,
 * through hits, misses, changes, expiry and overflow. The first group builds a keeper over a
 * counting reader, so the log of reads tells whether an answer was kept or fetched. The cases
 * about ordering hold a read open, report a change, then let the read finish; the cases about
 * lifetime wait in real time. The second group starts a real service and compares the batch query
 * with single queries for the same pairs.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import { type ChildAccess, childAccess, childAccessOfPairs } from '../src/auth/access';
import { KeptAccess, MAX_PAIRS } from '../src/cache/access';
import { openDatabase } from '../src/db/connect';
import type { ChildrenTable, Database } from '../src/db/schema';
import { addChild, link, signUp, startCareCircle } from './helpers';

/**
 * Builds a new object on each call, so two answers holding the same row object can only have got
 * it from the keeper. A version of undefined falls back to 1.
 */
const row = (childId: string, version = 1): ChildrenTable => ({
  children_id: childId,
  parent_id: 'parent',
  first_name: 'Ada',
  last_name: 'Lovelace',
  dob: '01/02/2020',
  created_at: '2024-01-01T00:00:00.000Z',
  timeline_version: version,
  timeline_generation: 'generation',
});

/** Access read from a stand-in database: every reader may read, at the version `versionOf` gives. */
function keptAccess(
  bounds?: { pairs: number; children: number },
  versionOf: (childId: string) => number | Promise<number> = () => 1,
  lifetimeMs = 60_000,
) {
  const reads: string[] = [];
  /** How many pairs each read ahead of the timer asked for. */
  const rounds: number[] = [];
  // The read is logged before the version is awaited, so a read that is still held open already
  // counts.
  const read = async (_db: unknown, childId: string, userId: string) => {
    // Under the default lifetime the log names the child alone; with any other lifetime it names
    // the user too. That is why the cases with 400 ms expect 'c u1' where the others expect 'c'.
    reads.push(lifetimeMs === 60_000 ? childId : `${childId} ${userId}`);
    return { child: row(childId, await versionOf(childId)), mayChange: false };
  };
  // The batch reader goes through the single one: a batch of n pairs adds one number to `rounds`
  // and n entries to `reads`.
  const access = new KeptAccess({} as Kysely<Database>, lifetimeMs, bounds, read, (db, pairs) => {
    rounds.push(pairs.length);
    return Promise.all(pairs.map(([childId, userId]) => read(db, childId, userId)));
  });
  return { access, reads, rounds };
}

/**
 * Awaiting covers both shapes of answer, a plain value or a promise. Cases that must tell the two
 * apart call `access.of` directly. The cast holds because the reader above gives everyone access.
 */
const of = async (access: KeptAccess, childId: string, userId: string) =>
  (await access.of(childId, userId)) as ChildAccess;

/** A version read that resolves when told to, to let a change or a clear come meanwhile. */
function held() {
  let resolve!: (version: number) => void;
  // A promise runs its executor at once, so `resolve` is set before the function returns, which is
  // what the `!` above relies on.
  const version = new Promise<number>((done) => (resolve = done));
  return { version, resolve };
}

describe('kept access', () => {
  test('a round over as many pairs as the bound reads each pair once, the second round none', async () => {
    const { access, reads } = keptAccess();
    const users = Array.from({ length: 5 }, () => randomUUID());
    // 5 users times MAX_PAIRS / 5 children fill the bound exactly. The bound has to divide by 5,
    // or the array length is rounded down and the count below falls short.
    const children = Array.from({ length: MAX_PAIRS / users.length }, () => randomUUID());
    for (let round = 0; round < 2; round += 1) {
      for (const childId of children) for (const userId of users) await of(access, childId, userId);
    }
    // 2 × MAX_PAIRS questions left MAX_PAIRS reads. Had the first round pushed out even one pair,
    // the second would have read it again.
    assert.equal(reads.length, MAX_PAIRS);
  });

  test("a child's readers share its row, so a change reaches them all at once", async () => {
    const { access, reads } = keptAccess();
    const [first, second] = [await of(access, 'c', 'u1'), await of(access, 'c', 'u2')];
    // Strict equality on objects compares identity: both answers hold the very same row, though
    // the reader made one for each of them.
    assert.equal(first.child, second.child);
    access.changed({ childId: 'c', lists: ['timeline'], version: 7 });
    for (const userId of ['u1', 'u2']) {
      assert.equal((await of(access, 'c', userId)).child.timeline_version, 7);
    }
    // The two first reads are the only ones, so version 7 came from the change itself and not from
    // a new read.
    assert.equal(reads.length, 2);
  });

  test('a row read before a change and kept after it takes the version the change told of', async () => {
    const pending = held();
    const { access } = keptAccess(undefined, () => pending.version);
    const reading = access.of('c', 'u1');
    // The order matters: the read is under way, the change tells of 9, and only then does the read
    // come back with 8. Keeping what was read would lose the change.
    access.changed({ childId: 'c', lists: ['timeline'], version: 9 });
    pending.resolve(8);
    await reading;
    assert.equal((await of(access, 'c', 'u1')).child.timeline_version, 9);
  });

  test('a later reader never puts back an older version than another reader saw', async () => {
    // The read for u1 gets 5 and the later one for u2 gets 3. Both users must then see 5, the
    // higher of the two.
    const versions = [5, 3];
    const { access } = keptAccess(undefined, () => versions.shift()!);
    await of(access, 'c', 'u1');
    assert.equal((await of(access, 'c', 'u2')).child.timeline_version, 5);
    assert.equal((await of(access, 'c', 'u1')).child.timeline_version, 5);
  });

  test('readers that miss a pair together wait for one read', async () => {
    const pending = held();
    const { access, reads } = keptAccess(undefined, () => pending.version);
    const together = Array.from({ length: 50 }, () => access.of('c', 'u1'));
    const other = access.of('c', 'u2');
    pending.resolve(4);
    const answers = (await Promise.all([...together, other])) as ChildAccess[];
    // 51 questions made two reads: 50 for the pair of c and u1 shared one, and u2 had its own.
    // Waiting is shared by pair, not by child.
    assert.deepEqual(reads, ['c', 'c']);
    assert.ok(answers.every((answer) => answer.child.timeline_version === 4));
  });

  test("a pair in use is read again before its end, off the readers' path; one unread is not", async () => {
    const { access, reads } = keptAccess(undefined, undefined, 400);
    await of(access, 'c', 'u1');
    await of(access, 'c', 'u2');
    // This second question is what marks u1's pair as in use; u2's is asked for only once. An
    // answer that is not a promise was kept and needed no read.
    assert.ok(!(access.of('c', 'u1') instanceof Promise));
    // Past three quarters of the lifetime, the pair in use was read again by the timer.
    await sleep(340);
    assert.deepEqual(reads, ['c u1', 'c u2', 'c u1']);
    // Past the first lifetime: the pair read again is still kept, the other is read anew.
    await sleep(160);
    // About 500 ms have passed. The first lifetime ended at 400, but the timer's read at roughly
    // 300 keeps u1's pair until about 700. The pair of u2 has run out, so the next question adds
    // the fourth read.
    assert.ok(!(access.of('c', 'u1') instanceof Promise));
    await of(access, 'c', 'u2');
    assert.deepEqual(reads, ['c u1', 'c u2', 'c u1', 'c u2']);
  });

  test('pairs in use are read again in rounds of many at once', async () => {
    const { access, reads, rounds } = keptAccess(undefined, undefined, 400);
    const users = Array.from({ length: 300 }, (_, index) => `u${index}`);
    for (const userId of users) await of(access, 'c', userId);
    // Asked for again since they were kept: in use.
    assert.ok(users.every((userId) => !(access.of('c', userId) instanceof Promise)));
    await sleep(340);
    // Pairs come due as they were kept, a sweep's worth at a time: a few rounds, none over 256
    // (read one by one, 4 at a time, they took 75).
    assert.equal(
      rounds.reduce((sum, round) => sum + round, 0),
      300,
    );
    assert.ok(rounds.length <= 5 && Math.max(...rounds) <= 256, `rounds: ${rounds.join(', ')}`);
    // 300 first reads and 300 by the timer: no pair was read twice ahead of its end.
    assert.equal(reads.length, 600);
    assert.ok(users.every((userId) => !(access.of('c', userId) instanceof Promise)));
  });

  // A read that overlapped a change it may not have been told of keeps nothing.
  const overlaps: [string, (access: KeptAccess) => void][] = [
    ['a link change', (access) => access.changed({ userId: 'p', lists: ['careCircle'] })],
    ['a change to children', (access) => access.changed({ userId: 'p', lists: ['children'] })],
    [
      'changes to more children than the bound',
      (access) => {
        // With a bound of 2 children, the third change goes past it while the read of c is still
        // open. The link and children changes above name the user 'p', not the reader 'u1', and
        // still stop the read from being kept.
        for (const childId of ['c', 'x', 'y']) {
          access.changed({ childId, lists: ['timeline'], version: 2 });
        }
      },
    ],
  ];
  test('changes to more children than the bound drop what was kept', async () => {
    const { access, reads } = keptAccess({ pairs: 10, children: 2 });
    await of(access, 'c', 'u1');
    // The child c was kept and x and y are two more, which passes the bound of 2. c itself never
    // changed, yet it has to be read again.
    for (const childId of ['x', 'y']) access.changed({ childId, lists: ['timeline'], version: 2 });
    await of(access, 'c', 'u1');
    assert.deepEqual(reads, ['c', 'c']);
  });

  for (const [name, overlap] of overlaps) {
    test(`a read that overlapped ${name} keeps nothing`, async () => {
      const pending = held();
      const { access, reads } = keptAccess({ pairs: 10, children: 2 }, (childId) =>
        childId === 'c' ? pending.version : 1,
      );
      const reading = access.of('c', 'u1');
      overlap(access);
      pending.resolve(1);
      // The first read has to finish before the next question, so that the question meets what was
      // kept and does not join a read still open.
      await reading;
      await access.of('c', 'u1');
      assert.deepEqual(
        reads.filter((childId) => childId === 'c'),
        ['c', 'c'],
      );
    });
  }
});

describe('access of many pairs at once', () => {
  test('answers each pair as a read of it alone does', async () => {
    const { service, parent, helper, childrenId } = await startCareCircle('pairs', {
      role: 'Parent',
    });
    const db = openDatabase({ ...service, poolSize: 1 });
    try {
      const caregiver = await signUp(service.app, 'caregiver');
      await link(service.app, parent, caregiver, 'Caregiver');
      const stranger = await signUp(service.app, 'stranger');
      const second = await addChild(service.app, parent);
      // Four users by three children give 12 pairs, grouped by user; the third child is a random
      // id that belongs to no child.
      const pairs = [parent, helper, caregiver, stranger].flatMap((user) =>
        [childrenId, second, randomUUID()].map((childId) => [childId, user.id] as const),
      );
      const alone = await Promise.all(
        pairs.map(([childId, userId]) => childAccess(db, childId, userId)),
      );
      // The first pair is asked for again at the end: 13 questions get 13 answers in the order
      // asked, the repeated pair included.
      assert.deepEqual(await childAccessOfPairs(db, [...pairs, pairs[0]!]), [...alone, alone[0]]);
      assert.deepEqual(
        alone.map((access) => access?.mayChange),
        [
          true,
          true,
          undefined,
          true,
          true,
          undefined,
          false,
          false,
          undefined,
          undefined,
          undefined,
          undefined,
        ],
      );
    } finally {
      // The test's own database handle is closed before the service, and in `finally`, so a failed
      // assertion leaves neither open.
      await db.destroy();
      await service.close();
    }
  });
});
