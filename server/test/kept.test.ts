import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { pathOf } from '@kinlog/contract';
import { Kept } from '../src/cache/kept';
import {
  PASSWORD,
  type TestService,
  type TestUser,
  addChild,
  call,
  childBody,
  link,
  signUp,
  startService,
  tokenForm,
} from './helpers';

/** Kept far longer than any test runs: whatever a test sees changed, no lifetime ended. */
let service: TestService;
/** Kept 100 ms, to stand in for a change made by another process on the same database. */
let brief: TestService;
before(async () => {
  [service, brief] = await Promise.all([
    startService({ cacheMs: 10 * 60_000 }),
    startService({ cacheMs: 100 }),
  ]);
});
after(() => Promise.all([service.close(), brief.close()]));

const me = (on: TestService, user: TestUser) => call(on.app, user, 'GET', '/api/Account/users/me');

describe('kept values', () => {
  const cases: {
    name: string;
    act(kept: Kept<string>): void;
    at: number;
    expected: string | undefined;
  }[] = [
    {
      name: 'within its lifetime',
      act: (kept) => kept.set('a', 'A', Infinity, 0),
      at: 999,
      expected: 'A',
    },
    {
      name: 'once its lifetime ends',
      act: (kept) => kept.set('a', 'A', Infinity, 0),
      at: 1000,
      expected: undefined,
    },
    {
      name: 'once its own end comes first',
      act: (kept) => kept.set('a', 'A', 10, 0),
      at: 10,
      expected: undefined,
    },
    {
      name: 'never when its end has passed',
      act: (kept) => kept.set('a', 'A', -1, 0),
      at: 0,
      expected: undefined,
    },
    {
      name: 'after a delete',
      act: (kept) => (kept.set('a', 'A', Infinity, 0), kept.delete('a')),
      at: 1,
      expected: undefined,
    },
    {
      name: 'the oldest goes when full',
      act: (kept) => ['a', 'b', 'c'].forEach((key) => kept.set(key, key, Infinity, 0)),
      at: 1,
      expected: undefined,
    },
  ];
  for (const { name, act, at, expected } of cases) {
    test(name, () => {
      const kept = new Kept<string>(1000, 2);
      act(kept);
      assert.equal(kept.get('a', at), expected);
    });
  }
});

describe('read ahead of the end', () => {
  /** A kept map whose refresher notes the keys handed to it; the lifetime outlasts the test. */
  function refreshing(batch = 10) {
    const calls: string[][] = [];
    const kept = new Kept<string>(60_000, 10_000, {
      refresh: async (keys) => void calls.push(keys),
      batch,
    });
    return { kept, calls };
  }
  const t0 = Date.now();
  const due = t0 + 45_000;

  const cases: {
    name: string;
    notAfter: number;
    readAt?: number;
    sweepAt: number;
    handed: string[];
    left: string | undefined;
  }[] = [
    {
      name: 'not before three quarters',
      notAfter: Infinity,
      readAt: t0,
      sweepAt: due - 1,
      handed: [],
      left: 'v',
    },
    {
      name: 'from then, when in use',
      notAfter: Infinity,
      readAt: t0 + 1,
      sweepAt: due,
      handed: ['a'],
      left: 'v',
    },
    { name: 'not when unread since set', notAfter: Infinity, sweepAt: due, handed: [], left: 'v' },
    {
      name: 'not when its own expiry cuts it short',
      notAfter: t0 + 50_000,
      readAt: t0,
      sweepAt: due,
      handed: [],
      left: 'v',
    },
    {
      name: 'never past the end, which drops it',
      notAfter: Infinity,
      readAt: t0,
      sweepAt: t0 + 60_000,
      handed: [],
      left: undefined,
    },
  ];
  for (const { name, notAfter, readAt, sweepAt, handed, left } of cases) {
    test(name, () => {
      const { kept } = refreshing();
      kept.set('a', 'v', notAfter, t0);
      if (readAt !== undefined) kept.get('a', readAt);
      assert.deepEqual(kept.sweep(sweepAt), handed);
      assert.equal(kept.get('a', sweepAt), left);
    });
  }

  test('entries set together go in batches, one after the other, each once', async () => {
    const { kept, calls } = refreshing(2);
    for (const key of ['a', 'b', 'c', 'd', 'e']) {
      kept.set(key, key, Infinity, t0);
      kept.get(key, t0);
    }
    kept.set('late', 'late', Infinity, t0 + 1000);
    kept.get('late', t0 + 1000);
    assert.deepEqual(kept.sweep(due), ['a', 'b', 'c', 'd', 'e']);
    assert.deepEqual(kept.sweep(due + 1), []);
    await sleep(0);
    assert.deepEqual(calls, [['a', 'b'], ['c', 'd'], ['e']]);
  });

  test('a value set again is read ahead again at its own time, once used', () => {
    const { kept } = refreshing();
    kept.set('a', 'v', Infinity, t0);
    kept.get('a', t0);
    assert.deepEqual(kept.sweep(due), ['a']);
    kept.set('a', 'w', Infinity, due);
    assert.deepEqual(kept.sweep(due + 45_000), []);
    assert.equal(kept.get('a', due + 45_000), 'w');
    assert.deepEqual(kept.sweep(due + 45_000), ['a']);
  });
});

describe('reads shared by the callers that miss together', () => {
  test('wait for one read, and a delete lets the next caller read anew', async () => {
    const kept = new Kept<string>(60_000);
    let reads = 0;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = async () => {
      const own = (reads += 1);
      await gate;
      return `read ${own}`;
    };
    const together = [kept.shared('a', read), kept.shared('a', read)];
    assert.equal(reads, 1);
    kept.delete('a');
    const after = kept.shared('a', read);
    assert.equal(reads, 2);
    release();
    assert.deepEqual(await Promise.all(together), ['read 1', 'read 1']);
    assert.equal(await after, 'read 2');
    // Done: the next miss reads again.
    await kept.shared('a', read);
    assert.equal(reads, 3);
  });
});

describe('verified tokens', () => {
  const revoke = (on: TestService, user: TestUser) =>
    on.app.inject({
      method: 'POST',
      url: '/connect/revocation',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: user.token.replace('bearer ', '') }).toString(),
    });

  test('a token revoked here is refused at once, though it was just admitted', async () => {
    const user = await signUp(service.app, 'keptrevoked');
    const other = await service.app.inject(
      tokenForm({ username: user.email, password: PASSWORD, grant_type: 'password' }),
    );
    const second = { ...user, token: `bearer ${other.json().access_token}` };
    assert.equal((await me(service, user)).statusCode, 200);
    assert.equal((await me(service, second)).statusCode, 200);
    assert.equal((await revoke(service, user)).statusCode, 200);
    assert.equal((await me(service, user)).statusCode, 401);
    assert.equal((await me(service, second)).statusCode, 200);
  });

  test('a token ended by another process is refused once the lifetime has passed', async () => {
    const user = await signUp(brief.app, 'keptelsewhere');
    assert.equal((await me(brief, user)).statusCode, 200);
    await brief.app.kinlogDb.deleteFrom('tokens').execute();
    await sleep(150);
    assert.equal((await me(brief, user)).statusCode, 401);
  });

  test('tokens in use are read again together before their end: one ended elsewhere goes then', async () => {
    const second = await startService({ cacheMs: 1000 });
    try {
      const users = await Promise.all(
        ['keptaheadone', 'keptaheadtwo', 'keptaheadthree'].map((name) => signUp(second.app, name)),
      );
      for (const user of users) {
        assert.equal((await me(second, user)).statusCode, 200);
        assert.equal((await me(second, user)).statusCode, 200);
      }
      await second.app.kinlogDb.deleteFrom('tokens').where('user_id', '=', users[0]!.id).execute();
      // Past three quarters of the lifetime, before its end.
      await sleep(900);
      const statuses = await Promise.all(
        users.map(async (user) => (await me(second, user)).statusCode),
      );
      assert.deepEqual(statuses, [401, 200, 200]);
    } finally {
      await second.close();
    }
  });

  test('a token is kept no longer than it is valid', async () => {
    const user = await signUp(service.app, 'keptexpiring');
    await service.app.kinlogDb
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() + 300).toISOString() })
      .where('user_id', '=', user.id)
      .execute();
    assert.equal((await me(service, user)).statusCode, 200);
    await sleep(400);
    assert.equal((await me(service, user)).statusCode, 401);
  });
});

describe('kept children lists', () => {
  interface Circle {
    parent: TestUser;
    helper: TestUser;
    childrenId: string;
  }
  const listPath = (user: TestUser) => `/api/Children/userId/${user.id}`;

  /** Each write that changes a list, and whose list it changes. */
  const writes: {
    name: string;
    reader: 'parent' | 'helper';
    write(circle: Circle): Promise<unknown>;
  }[] = [
    {
      name: 'adding a child',
      reader: 'helper',
      write: ({ parent }) => addChild(service.app, parent, { firstName: 'Newcomer' }),
    },
    {
      name: 'changing a child',
      reader: 'helper',
      write: ({ parent, childrenId }) =>
        call(service.app, parent, 'PUT', `/api/Children/${childrenId}`, {
          ...childBody(parent, { childrenId }),
          firstName: 'Renamed',
        }),
    },
    {
      name: 'removing a child',
      reader: 'parent',
      write: ({ parent, childrenId }) =>
        call(service.app, parent, 'DELETE', `/api/Children/${childrenId}`),
    },
    {
      name: 'unlinking the helper',
      reader: 'helper',
      write: ({ parent, helper }) =>
        call(
          service.app,
          parent,
          'DELETE',
          `/api/Children/helpers/parentId/${parent.id}/userId/${helper.id}`,
        ),
    },
    {
      name: 'linking another parent',
      reader: 'helper',
      write: async ({ helper }) => {
        const other = await signUp(service.app, 'keptother');
        await addChild(service.app, other);
        await link(service.app, other, helper, 'Caregiver');
      },
    },
  ];

  for (const { name, reader, write } of writes) {
    test(`${name} is seen at once by a list just read`, async () => {
      const parent = await signUp(service.app, 'keptparent');
      const helper = await signUp(service.app, 'kepthelper');
      await link(service.app, parent, helper, 'Caregiver');
      const childrenId = await addChild(service.app, parent);
      const circle = { parent, helper, childrenId };
      const user = circle[reader];
      const before = await call(service.app, user, 'GET', listPath(user));
      assert.equal(before.statusCode, 200);
      await write(circle);
      const afterWrite = await service.app.inject({
        method: 'GET',
        url: listPath(user),
        headers: { authorization: user.token, 'if-none-match': String(before.headers.etag) },
      });
      assert.equal(afterWrite.statusCode, 200);
      assert.notDeepEqual(afterWrite.json(), before.json());
      assert.notEqual(afterWrite.headers.etag, before.headers.etag);
    });
  }

  test('a list changed by another process is sent again once the lifetime has passed', async () => {
    const parent = await signUp(brief.app, 'keptbriefparent');
    const childrenId = await addChild(brief.app, parent);
    const before = await call(brief.app, parent, 'GET', listPath(parent));
    await brief.app.kinlogDb
      .updateTable('children')
      .set({ first_name: 'Elsewhere' })
      .where('children_id', '=', childrenId)
      .execute();
    await sleep(150);
    const later = await brief.app.inject({
      method: 'GET',
      url: listPath(parent),
      headers: { authorization: parent.token, 'if-none-match': String(before.headers.etag) },
    });
    assert.equal(later.statusCode, 200);
    assert.equal(later.json()[0].firstName, 'Elsewhere');
  });
});

describe('kept users/me', () => {
  const profile = (user: TestUser, fullName: string) => ({
    id: user.id,
    fullName,
    userName: user.email,
    phoneNumber: '',
    email: user.email,
    roles: [],
    isEnabled: true,
    jobTitle: null,
    phoneNumberConfirmed: false,
    userPhoto: null,
  });
  const meHolding = (on: TestService, user: TestUser, tag: string) =>
    on.app.inject({
      method: 'GET',
      url: pathOf('GetSignedInUser'),
      headers: { authorization: user.token, 'if-none-match': tag },
    });
  const renameInDatabase = (on: TestService, user: TestUser, fullName: string) =>
    on.app.kinlogDb
      .updateTable('users')
      .set({ full_name: fullName })
      .where('id', '=', user.id)
      .execute();

  test('is answered from what is kept, and its tag gets 304, until the user changes it', async () => {
    const user = await signUp(service.app, 'keptme');
    const first = await me(service, user);
    const tag = String(first.headers.etag);
    assert.equal((await meHolding(service, user, tag)).statusCode, 304);
    // Not read again: a change behind the service's back goes unseen within the lifetime.
    await renameInDatabase(service, user, 'Behind The Back');
    assert.equal((await me(service, user)).json().fullName, first.json().fullName);

    const edited = await call(
      service.app,
      user,
      'PUT',
      pathOf('UpdateCareGiver', { id: user.id }),
      profile(user, 'Grace Hopper'),
    );
    assert.equal(edited.statusCode, 200);
    const after = await meHolding(service, user, tag);
    assert.equal(after.statusCode, 200);
    assert.equal(after.json().fullName, 'Grace Hopper');
    assert.notEqual(after.headers.etag, tag);
  });

  test("one user's change leaves another's kept record as it was", async () => {
    const [user, other] = await Promise.all([
      signUp(service.app, 'keptmeone'),
      signUp(service.app, 'keptmeother'),
    ]);
    const otherBefore = await me(service, other);
    await renameInDatabase(service, other, 'Unseen');
    await call(
      service.app,
      user,
      'PUT',
      pathOf('UpdateCareGiver', { id: user.id }),
      profile(user, 'Changed'),
    );
    assert.equal((await me(service, other)).json().fullName, otherBefore.json().fullName);
  });

  test('a record changed by another process is sent again once the lifetime has passed', async () => {
    const user = await signUp(brief.app, 'keptmebrief');
    const before = await me(brief, user);
    await renameInDatabase(brief, user, 'Elsewhere');
    await sleep(150);
    const later = await meHolding(brief, user, String(before.headers.etag));
    assert.equal(later.statusCode, 200);
    assert.equal(later.json().fullName, 'Elsewhere');
  });
});
