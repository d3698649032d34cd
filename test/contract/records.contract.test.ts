// The resource modules read the real service's replies as their records, and its tags as 304s.
import { fakeSecureStorage, resetFake } from '../../src/platform/secureStorage/fake';
import { pathOf } from '../../contract/src/routes';
import { parseUserRecord, SearchUserByEmailOrPhone } from '../../src/service/account';
import { parseHelpers, parseRole } from '../../src/service/careCircle';
import { childRecordToSend, parseChildren, type SentChildRecord } from '../../src/service/children';
import { call, replyOf } from '../../src/service/client';
import { callService } from '../../src/service/http';
import { fetchForSignedInUser, sessionToken, setSessionToken } from '../../src/service/session';
import { createSessionOperations } from '../../src/session/operations';

const addChild = async (record: SentChildRecord) => (await call('AddChild', { body: record })).ok;

const PASSWORD = 'Secret-pass 1';

async function signedInUser(prefix: string) {
  resetFake();
  const email = `contract.${prefix}.${Date.now()}@example.com`;
  const operations = createSessionOperations(() => {});
  await operations.register(PASSWORD, email);
  await operations.login(email, PASSWORD, false);
  const session = fakeSecureStorage.contents();
  const user = await fetchForSignedInUser();
  return { session, user, token: sessionToken() ?? '' };
}

test('the user, children, care circle and role replies read as the records of the contract', async () => {
  const helper = await signedInUser('helper');
  const parent = await signedInUser('parent');
  expect(parseUserRecord(parent.user)).toBeDefined();

  const record = childRecordToSend(
    parent.user.id,
    `child-${Date.now()}`,
    'Zoe',
    'Zeller',
    '01/31/2020',
  );
  expect(await addChild(record)).toBe(true);
  expect(
    await addChild({ ...record, childrenId: `${record.childrenId}-2`, lastName: 'adams' }),
  ).toBe(true);
  const children = await replyOf(
    call('GetChildren', { params: { userId: parent.user.id }, read: parseChildren }),
  );
  expect(children.map((child) => child.lastName)).toEqual(['adams', 'Zeller']);

  setSessionToken(parent.token);
  const found = await SearchUserByEmailOrPhone(helper.user.email);
  expect(found).toEqual({ kind: 'user', user: expect.objectContaining({ id: helper.user.id }) });
  const link = { roleName: 'Caregiver', parentId: parent.user.id, userId: helper.user.id };
  expect((await call('AddCareGiver', { body: link })).ok).toBe(true);
  const circle = await replyOf(
    call('GetCareGivers', { params: { parentId: parent.user.id }, read: parseHelpers }),
  );
  expect(circle.map((user) => user.id)).toContain(helper.user.id);
  const role = await replyOf(
    call('GetHelperRole', {
      params: { helperId: helper.user.id, parentId: parent.user.id },
      read: parseRole,
    }),
  );
  expect(role).toBe('Caregiver');

  await call('DeleteChild', { params: { childrenId: record.childrenId } });
});

test('a list asked again unchanged is a 304 with the same body; a change brings it whole', async () => {
  const parent = await signedInUser('tags');
  const path = pathOf('GetChildren', { userId: parent.user.id });
  const first = await callService('GET', path, parent.token);
  const again = await callService('GET', path, parent.token);
  expect(again).toMatchObject({ status: 304, unchanged: true });
  expect(again?.body).toBe(first?.body);

  await addChild(
    childRecordToSend(parent.user.id, `child-${Date.now()}`, 'Mia', 'Moss', '01/31/2020'),
  );
  const changed = await callService('GET', path, parent.token);
  expect(changed?.status).toBe(200);
  expect(parseChildren(changed?.body)?.map((child) => child.firstName)).toEqual(['Mia']);

  const me = await callService('GET', pathOf('GetSignedInUser'), parent.token);
  expect(parseUserRecord(me?.body)).toMatchObject({ id: parent.user.id });
});
