import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pathOf } from '@kinlog/contract';
import {
  type TestService,
  type TestUser,
  addChild,
  call,
  postForm,
  reminderParts,
  signUp,
  snapshot,
  startCareCircle,
} from './helpers';

let service: TestService;
let parent: TestUser;
let helper: TestUser;
let childrenId: string;
before(async () => {
  ({ service, parent, helper, childrenId } = await startCareCircle('reminders'));
});
after(() => service.close());

const add = (user: TestUser, overrides: Record<string, string> = {}) =>
  postForm(
    service.app,
    user,
    '/api/MobileSurveyNotification/AddNotifications',
    reminderParts(childrenId, user, overrides),
  );

const list = async (user: TestUser, device = 'Pixel 8', subTitle = 'Sleep') =>
  (
    await call(
      service.app,
      user,
      'POST',
      '/api/MobileSurveyNotification/NotificationsForAChildTitleDevice',
      {
        userId: user.id,
        childrenId,
        title: 'Sleep',
        subTitle,
        mobileToken: device,
      },
    )
  ).json() as {
    identifier: string;
    repeats: string;
    deliveryDateTime: string;
    deliveryTimeInSeconds: number;
  }[];

describe('reminders', () => {
  test('adds a reminder and lists it by user, child, title, subtitle and device', async () => {
    const reply = await add(parent);
    assert.equal(reply.statusCode, 201, reply.body);
    const record = reply.json();
    assert.equal(record.identifier, `Sleep_${childrenId}_Daily_1715800000000`);
    assert.equal(record.deliveryTimeInSeconds, 1715800000000);
    assert.equal(record.userId, parent.id);
    await add(parent, {
      Identifier: 'Naps_x_Hourly_1715800000001',
      SubTitle: 'Naps',
      Repeats: 'Hourly',
    });
    await add(parent, {
      Identifier: 'Sleep_x_Weekly_1715800000002',
      ExpoToken: 'iPad',
      Repeats: 'Weekly',
    });
    await add(helper, { Identifier: 'Sleep_helper_Daily_1715800000003' });

    const mine = await list(parent);
    assert.deepEqual(
      mine.map((item) => [item.identifier, item.repeats, item.deliveryDateTime]),
      [[`Sleep_${childrenId}_Daily_1715800000000`, 'Daily', '7:05 pm']],
    );
    assert.deepEqual(
      (await list(parent, 'iPad')).map((item) => item.repeats),
      ['Weekly'],
    );
    assert.deepEqual(
      (await list(parent, 'Pixel 8', 'Naps')).map((item) => item.repeats),
      ['Hourly'],
    );
    assert.deepEqual(
      (await list(helper)).map((item) => item.identifier),
      ['Sleep_helper_Daily_1715800000003'],
    );
  });

  test('refuses a repeat it does not know and a delivery time that is no number', async () => {
    const before = await snapshot(service.app);
    assert.equal((await add(parent, { Identifier: 'a', Repeats: 'Monthly' })).statusCode, 400);
    assert.equal(
      (await add(parent, { Identifier: 'b', DeliveryTimeInSeconds: 'soon' })).statusCode,
      400,
    );
    assert.equal(await snapshot(service.app), before);
  });

  test('deletes one reminder by identifier, only for the user who set it', async () => {
    const identifier = 'Mood_one/two three_Daily_1715800000009';
    assert.equal((await add(parent, { Identifier: identifier, SubTitle: 'Mood' })).statusCode, 201);
    const path = `/api/MobileSurveyNotification/DeleteANotification/Identifier/${encodeURIComponent(identifier)}`;
    assert.equal((await call(service.app, helper, 'PUT', path)).statusCode, 404);
    const reply = await call(service.app, parent, 'PUT', path);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().identifier, identifier);
    assert.deepEqual(await list(parent, 'Pixel 8', 'Mood'), []);
  });

  test('deletes every reminder of the user on one device', async () => {
    const device = 'Kid’s Phone / 2';
    await add(parent, { Identifier: 'all-1', ExpoToken: device });
    await add(parent, { Identifier: 'all-2', ExpoToken: device, SubTitle: 'Naps' });
    await add(helper, { Identifier: 'all-3', ExpoToken: device });
    const path = `/api/MobileSurveyNotification/DeleteAllNotificationInDevice/MobileToken/${encodeURIComponent(device)}/UserId/`;
    assert.equal(
      (await call(service.app, helper, 'PUT', `${path}${parent.id}`, [])).statusCode,
      403,
    );
    const reply = await call(service.app, parent, 'PUT', `${path}${parent.id}`, []);
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(
      (reply.json() as { identifier: string }[]).map((item) => item.identifier).sort(),
      ['all-1', 'all-2'],
    );
    assert.deepEqual(await list(parent, device), []);
    assert.equal((await list(helper, device)).length, 1);
    assert.equal((await list(parent)).length, 1);
  });

  test('identifiers belong to their author: the same one set by two users, or taken first by a stranger', async () => {
    const shared = `Sleep_${childrenId}_Daily_1715800099999`;
    assert.equal((await add(parent, { Identifier: shared, SubTitle: 'Shared' })).statusCode, 201);
    const second = await add(helper, { Identifier: shared, SubTitle: 'Shared' });
    assert.equal(second.statusCode, 201, second.body);

    // A stranger who knows the child's id makes the family's next identifier on a child of theirs.
    const stranger = await signUp(service.app, 'reminderstranger');
    const theirChild = await addChild(service.app, stranger);
    const next = `Sleep_${childrenId}_Weekly_1715800099998`;
    const taken = await postForm(
      service.app,
      stranger,
      pathOf('AddNotifications'),
      reminderParts(theirChild, stranger, { Identifier: next }),
    );
    assert.equal(taken.statusCode, 201);
    assert.equal((await add(parent, { Identifier: next, SubTitle: 'Shared' })).statusCode, 201);

    assert.deepEqual(
      (await list(parent, 'Pixel 8', 'Shared')).map((item) => item.identifier).sort(),
      [shared, next].sort(),
    );
    const removed = await call(
      service.app,
      helper,
      'PUT',
      pathOf('DeleteANotification', { identifier: shared }),
    );
    assert.equal(removed.statusCode, 200);
    assert.equal(removed.json().userId, helper.id);
    assert.equal((await list(parent, 'Pixel 8', 'Shared')).length, 2);
  });

  test("another user's reminder answers exactly as a missing one", async () => {
    const identifier = 'Mood_only_mine_Daily_1715800000077';
    assert.equal((await add(parent, { Identifier: identifier })).statusCode, 201);
    const before = await snapshot(service.app);
    const theirs = await call(
      service.app,
      helper,
      'PUT',
      pathOf('DeleteANotification', { identifier }),
    );
    const missing = await call(
      service.app,
      helper,
      'PUT',
      pathOf('DeleteANotification', { identifier: 'Mood_nobody_Daily_1' }),
    );
    assert.deepEqual([theirs.statusCode, theirs.body], [missing.statusCode, missing.body]);
    assert.equal(theirs.statusCode, 404);
    assert.equal(await snapshot(service.app), before);
  });
});
