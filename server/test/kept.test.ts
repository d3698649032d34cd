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
  const cases: {
    name: string;
    notAfter: number;
    at: number[];
    refreshes: number;
    last: string | undefined;
  }[] = [
    {
      name: 'not before three quarters of the lifetime',
      notAfter: Infinity,
      at: [0, 749],
      refreshes: 0,
      last: 'v',
    },
    {
      name: 'once from then, the kept value still answered',
      notAfter: Infinity,
      at: [750, 800, 999],
      refreshes: 1,
      last: 'v',
    },
    { name: 'never past the end', notAfter: Infinity, at: [1000], refreshes: 0, last: undefined },
    {
      name: 'not for an entry its own expiry cuts short',
      notAfter: 500,
      at: [450, 499],
      refreshes: 0,
      last: 'v',
    },
  ];
  for (const { name, notAfter, at, refreshes, last } of cases) {
    test(name, () => {
      const kept = new Kept<string>(1000);
      kept.set('a', 'v', notAfter, 0);
      let asked = 0;
      let got: string | undefined;
      for (const now of at) got = kept.getAhead('a', () => (asked += 1), now);
      assert.equal(asked, refreshes);
      assert.equal(got, last);
    });
  }

  test('a value set again by the refresh is read ahead again at its own time', () => {
    const kept = new Kept<string>(1000);
    kept.set('a', 'v', Infinity, 0);
    let asked = 0;
    kept.getAhead('a', () => kept.set('a', 'w', Infinity, 800), 800);
    assert.equal(
      kept.getAhead('a', () => (asked += 1), 1500),
      'w',
    );
    assert.equal(asked, 0);
    assert.equal(
      kept.getAhead('a', () => (asked += 1), 1550),
      'w',
    );
    assert.equal(asked, 1);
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
