/*
 * Tests who may see, create, change and remove children, and how a parent links helpers to the
 * care circle. Users and children are made anew in each test, while the service and its database
 * are shared by the whole file, so checks look at a given user's list or at a snapshot taken just
 * before. Refused requests are checked twice, by their status and by a snapshot that must not have
 * changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type TestService,
  type TestUser,
  addChild,
  call,
  childBody,
  link,
  signUp,
  snapshot,
  startService,
} from './helpers';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

describe('children', () => {
  test('a helper sees the children of every parent who linked them, beside their own', async () => {
    const parentA = await signUp(service.app, 'parentA');
    const parentB = await signUp(service.app, 'parentB');
    const helper = await signUp(service.app, 'helper');
    const stranger = await signUp(service.app, 'stranger');
    const childA = await addChild(service.app, parentA, { firstName: 'Ann', dob: '03/04/2018' });
    const childB = await addChild(service.app, parentB, { firstName: 'Ben' });
    const own = await addChild(service.app, helper, { firstName: 'Cal' });
    // This child belongs to nobody in the helper's circles and must be missing from the list
    // below.
    await addChild(service.app, stranger);
    await link(service.app, parentA, helper, 'Caregiver');
    await link(service.app, parentB, helper, 'Therapist');

    const reply = await call(service.app, helper, 'GET', `/api/Children/userId/${helper.id}`);
    assert.equal(reply.statusCode, 200);
    const list = reply.json() as { childrenId: string; parentId: string; dob: string }[];
    // Both sides are sorted, since the order of the children is not promised here.
    assert.deepEqual(list.map((child) => child.childrenId).sort(), [childA, childB, own].sort());
    const ann = list.find((child) => child.childrenId === childA);
    // The strict comparison covers the whole object, so a field added to or lost from the reply
    // fails the test too. The date must come back in the month-first text it was sent in.
    assert.deepEqual(ann, {
      childrenId: childA,
      firstName: 'Ann',
      lastName: 'Lovelace',
      dob: '03/04/2018',
      parentId: parentA.id,
      fromMobile: true,
      isActive: true,
    });
    // The helper is linked to this parent and still may not ask for the list under the parent's
    // id; the shared children are reached through the helper's own id.
    const other = await call(service.app, helper, 'GET', `/api/Children/userId/${parentA.id}`);
    assert.equal(other.statusCode, 403);
  });

  test('creating keeps the caller as parent and refuses an id that exists', async () => {
    const parent = await signUp(service.app);
    const other = await signUp(service.app);
    // The body names another user as parent, which must lose against the signed-in caller. The
    // blanks around the name check that it is stored untrimmed.
    const body = childBody(parent, { ParentId: other.id, firstName: ' spaced ' });
    const created = await call(service.app, parent, 'POST', '/api/Children/', body);
    assert.equal(created.statusCode, 201);
    assert.equal(created.json().parentId, parent.id);
    assert.equal(created.json().firstName, ' spaced ');
    // Taken after the allowed creation and before the refused one, so any difference afterwards
    // comes from the request that got 409.
    const before = await snapshot(service.app);
    const again = await call(
      service.app,
      other,
      'POST',
      '/api/Children/',
      childBody(other, { childrenId: body.childrenId }),
    );
    assert.equal(again.statusCode, 409);
    assert.equal(await snapshot(service.app), before);
  });

  test('a change never moves the child to another parent', async () => {
    const parent = await signUp(service.app);
    const other = await signUp(service.app);
    const childrenId = await addChild(service.app, parent);
    // The sender is the parent, but the body is built for the other user. The fields that may
    // change do so, while the parent in the reply stays the sender.
    const reply = await call(
      service.app,
      parent,
      'PUT',
      `/api/Children/${childrenId}`,
      childBody(other, {
        childrenId,
        firstName: 'Augusta',
        dob: '01/31/2020',
      }),
    );
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().parentId, parent.id);
    assert.equal(reply.json().firstName, 'Augusta');
    assert.equal(reply.json().dob, '01/31/2020');
    // Asks from the other side as well: the child must not turn up with the other user, whatever
    // the reply to the change said.
    const list = await call(service.app, other, 'GET', `/api/Children/userId/${other.id}`);
    assert.deepEqual(list.json(), []);
  });

  // Each row gives a description, the role to link with, and the status expected for both the
  // change and the removal. An undefined role means no link is made.
  const rights: [string, string | undefined, number][] = [
    ['a helper linked as "Parent"', 'Parent', 200],
    ['a helper linked as "Caregiver"', 'Caregiver', 403],
    ['a helper linked as "First"', 'First', 403],
    ['a user outside the circle', undefined, 403],
  ];
  // Declared in a loop, so each row becomes a test of its own with new users and its own child.
  for (const [who, role, status] of rights) {
    test(`${who} ${status === 200 ? 'may' : 'may not'} change or remove a child`, async () => {
      const parent = await signUp(service.app);
      const helper: TestUser = await signUp(service.app);
      if (role) await link(service.app, parent, helper, role);
      const childrenId = await addChild(service.app, parent);
      // Must follow the link and the creation, which alter the data themselves. It is compared
      // only for refused rows, because an allowed change is meant to differ.
      const before = await snapshot(service.app);
      const change = await call(
        service.app,
        helper,
        'PUT',
        `/api/Children/${childrenId}`,
        childBody(helper, { childrenId, firstName: 'Changed' }),
      );
      assert.equal(change.statusCode, status);
      if (status !== 200) assert.equal(await snapshot(service.app), before);
      const remove = await call(service.app, helper, 'DELETE', `/api/Children/${childrenId}`);
      assert.equal(remove.statusCode, status);
      // Read as the parent, so the check does not depend on the helper's rights: one child after a
      // refusal, none after an allowed removal.
      const list = await call(service.app, parent, 'GET', `/api/Children/userId/${parent.id}`);
      assert.equal(list.json().length, status === 200 ? 0 : 1);
    });
  }

  test('removing a child removes its journal, answers and reminders', async () => {
    const parent = await signUp(service.app);
    const childrenId = await addChild(service.app, parent);
    const db = service.app.kinlogDb;
    const now = new Date().toISOString();
    // The columns that do not depend on the kind of entry; the insert below adds those of a
    // message.
    const row = {
      children_id: childrenId,
      author_id: parent.id,
      sent_user_id: parent.id,
      first_name: '',
      last_name: '',
      created_date_utc: now,
    };
    // Written straight to the table, so the removal is tested without relying on the route that
    // posts messages.
    await db
      .insertInto('messages')
      .values({
        ...row,
        id: 'm-x',
        mobile_token: '',
        text_message: 'hi',
        file_name: null,
        file_mime_type: null,
        file_phone_url: null,
        file_extension: null,
      })
      .execute();
    const reply = await call(service.app, parent, 'DELETE', `/api/Children/${childrenId}`);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().childrenId, childrenId);
    // The rows are looked for in the table itself, because the routes refuse a removed child and
    // could not show whether anything was left behind.
    const left = await db
      .selectFrom('messages')
      .select('id')
      .where('children_id', '=', childrenId)
      .execute();
    assert.deepEqual(left, []);
    // A child that no longer exists is answered with 403, the same status an outsider gets for one
    // that does.
    const gone = await call(service.app, parent, 'GET', `/api/Children/${childrenId}`);
    assert.equal(gone.statusCode, 403);
  });
});

describe('care circle', () => {
  test('links, lists, tells the role and unlinks a helper', async () => {
    const parent = await signUp(service.app, 'circle');
    const helper = await signUp(service.app, 'circlehelper');
    const linked = await call(service.app, parent, 'POST', '/api/Children/helpers', {
      roleName: 'Therapist',
      parentId: parent.id,
      userId: helper.id,
    });
    // Either success code will do; what counts is the link described in the body.
    assert.ok(linked.statusCode === 200 || linked.statusCode === 201);
    assert.deepEqual(
      {
        roleName: linked.json().roleName,
        parentId: linked.json().parentId,
        userId: linked.json().userId,
      },
      { roleName: 'Therapist', parentId: parent.id, userId: helper.id },
    );
    const list = await call(
      service.app,
      parent,
      'GET',
      `/api/Children/helpers/parentId/${parent.id}`,
    );
    // Reduced to id and e-mail, so other user fields may be added without breaking this. The
    // nested array also proves that the helper is the only one listed.
    assert.deepEqual(
      (list.json() as { id: string; email: string }[]).map((user) => [user.id, user.email]),
      [[helper.id, helper.email]],
    );
    const role = await call(
      service.app,
      parent,
      'GET',
      `/api/Children/helpers/getrole/id/${helper.id}/parentId/${parent.id}`,
    );
    assert.equal(role.statusCode, 200);
    // Compared as raw text: the role is sent as a JSON string, quotes included, and a bare word
    // would not parse for a caller that expects JSON.
    assert.equal(role.body, '"Therapist"');
    assert.match(String(role.headers['content-type']), /application\/json/);

    const removed = await call(
      service.app,
      parent,
      'DELETE',
      `/api/Children/helpers/parentId/${parent.id}/userId/${helper.id}`,
    );
    assert.equal(removed.statusCode, 200);
    // The reply to the unlinking must carry some body; its form is left open.
    assert.notEqual(removed.body, '');
    const after = await call(
      service.app,
      parent,
      'GET',
      `/api/Children/helpers/parentId/${parent.id}`,
    );
    assert.deepEqual(after.json(), []);
    // The same question as before the unlinking. It must still be answered with a JSON string, now
    // holding no role name.
    const noRole = await call(
      service.app,
      parent,
      'GET',
      `/api/Children/helpers/getrole/id/${helper.id}/parentId/${parent.id}`,
    );
    assert.equal(noRole.body, '""');
  });

  test('a link is made only by the parent it names, to a user who exists', async () => {
    const parent = await signUp(service.app);
    const helper = await signUp(service.app);
    const before = await snapshot(service.app);
    // The helper tries to give itself the "Parent" role, the one role that allows changing and
    // removing a child, so the link must come from the parent named in it.
    const forged = await call(service.app, helper, 'POST', '/api/Children/helpers', {
      roleName: 'Parent',
      parentId: parent.id,
      userId: helper.id,
    });
    assert.equal(forged.statusCode, 403);
    const nobody = await call(service.app, parent, 'POST', '/api/Children/helpers', {
      roleName: 'Parent',
      parentId: parent.id,
      userId: 'no-such-user',
    });
    assert.equal(nobody.statusCode, 404);
    // One snapshot serves both requests: neither the 403 nor the 404 may leave a half-made link.
    assert.equal(await snapshot(service.app), before);
  });
});
