import { fakeDeviceName } from '../../src/platform/deviceName/fake';
import { resetFake } from '../../src/platform/secureStorage/fake';
import { call, problemOf } from '../../src/service/client';
import { fetchForSignedInUser, sessionToken, setSessionToken } from '../../src/service/session';
import { createSessionOperations } from '../../src/session/operations';

let token: string | undefined;
let email: string;

beforeAll(async () => {
  resetFake();
  email = `contract.helpers.${Date.now()}@example.com`;
  const operations = createSessionOperations(() => {});
  await operations.register('Secret-pass 1', email);
  await operations.login(email, 'Secret-pass 1', false);
  token = sessionToken();
});

beforeEach(() => {
  resetFake();
  setSessionToken(token);
});

test('the signed-in user record has the fields the app reads', async () => {
  const me = await fetchForSignedInUser();
  expect(me).toMatchObject({ userName: email, email, roles: ['pending'] });
  expect(typeof me.id).toBe('string');
});

test('a token the service refuses is a 401 for the user record', async () => {
  setSessionToken('bearer not-a-token');
  const failure = await fetchForSignedInUser().catch((error: unknown) => error);
  expect(problemOf(failure)).toEqual({ kind: 'signedOut' });
  setSessionToken('bearer not-a-token');
  await expect(call('GetAllQuestions', {})).resolves.toMatchObject({ ok: false });
});

test('a child is added, listed, changed and removed through the client', async () => {
  const me = await fetchForSignedInUser();
  const child = {
    ParentId: me.id,
    childrenId: `child-${Date.now()}`,
    firstName: 'Ann',
    lastName: 'Lee',
    dob: '01/31/2020',
    fromMobile: true,
    isActive: true,
  };
  expect(await call('AddChild', { body: child })).toMatchObject({ ok: true });
  const list = () => call('GetChildren', { params: { userId: me.id } });
  expect(await list()).toEqual({
    ok: true,
    reply: [
      expect.objectContaining({ childrenId: child.childrenId, firstName: 'Ann', lastName: 'Lee' }),
    ],
  });

  const changed = { ...child, firstName: 'Anna' };
  const params = { childrenId: child.childrenId };
  expect(await call('UpdateChild', { params, body: changed })).toMatchObject({ ok: true });
  expect(await list()).toEqual({
    ok: true,
    reply: [expect.objectContaining({ firstName: 'Anna' })],
  });

  expect(await call('DeleteChild', { params })).toMatchObject({ ok: true });
  expect(await list()).toEqual({ ok: true, reply: [] });
});

test('a device name with a blank and a slash reaches the service as one path segment', async () => {
  const me = await fetchForSignedInUser();
  fakeDeviceName.set("Ann's phone/2");
  await expect(
    call('DeleteAllNotifications', {
      params: { mobileToken: "Ann's phone/2", userId: me.id },
      body: [],
    }),
  ).resolves.toMatchObject({ ok: true });
});

test('a refusal carries the service reason', async () => {
  const me = await fetchForSignedInUser();
  const outcome = await call('UpdateChild', {
    params: { childrenId: 'x' },
    body: {
      ParentId: me.id,
      childrenId: 'x',
      firstName: 'A',
      lastName: 'B'.repeat(10_000),
      dob: '1',
    },
  });
  expect(outcome).toMatchObject({ ok: false, problem: { kind: 'refused', status: 400 } });
  if (!outcome.ok && outcome.problem.kind === 'refused') {
    expect(outcome.problem.message).not.toBe('');
  }
});
