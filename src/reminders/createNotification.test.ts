import { pathOf } from '../../contract/src/routes';
import { act } from '@testing-library/react-native';

import { fakeService } from '../../test/fakeService';
import { ann, child, TOKEN_RECORD } from '../../test/fixtures';
import { attachOutbox } from '../service/outbox/outbox';
import { setSessionToken, showSignedInUser } from '../service/session';
import { createTestQueryClient } from '../../test/render';
import type { ChildObject } from '../service/children';
import { fakeNotifications } from '../platform/notifications/fake';
import { fakeSecureStorage } from '../platform/secureStorage/fake';
import type { QuestionRecord } from '../service/survey';
import { CancelTriggerNotification } from './cancelTriggerNotification';
import { CreateNotification } from './createNotification';

const ADD = pathOf('AddNotifications');
const DELETE = fakeService.pattern('DeleteANotification');

const sleep: QuestionRecord = {
  id: 'q1',
  title: 'Daily',
  subTitle: 'Sleep',
  questionBody: 'How badly did your child sleep last night?',
  questionType: 'Slider',
  questionDescription: null,
  scale: null,
  imageURL: null,
};
const mia: ChildObject = { ...child('c42', 'Mia', 'Moss'), loggedInUserId: ann.id };
const sixPm = new Date(2026, 5, 10, 18, 0);
const first = new Date(2026, 5, 10, 19, 5).getTime();

beforeEach(async () => {
  fakeSecureStorage.seed({ token: TOKEN_RECORD });
  setSessionToken(JSON.parse(TOKEN_RECORD).token);
  // The records go through the outbox, which sends for the signed-in user.
  const queryClient = createTestQueryClient();
  showSignedInUser(queryClient, ann);
  await attachOutbox(queryClient);
});

/** Lets the requests that were started and not waited for reach the fake service. */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

test('schedules a repeating notification and registers the record under one identifier', async () => {
  const added = fakeService.on('POST', ADD, fakeService.status(201, {}));
  await CreateNotification('Daily', '07:05 pm', { item: sleep, childObject: mia }, sixPm);
  await settle();

  const identifier = `Sleep_c42_Daily_${first}`;
  expect(fakeNotifications.permissionRequests()).toBe(1);
  expect(fakeNotifications.channels()).toEqual([{ id: 'Sleep', name: 'Sleep channel' }]);
  expect(fakeNotifications.scheduled()).toEqual([
    {
      notification: {
        id: identifier,
        title: 'Reminder for Mia Moss',
        subtitle: 'Sleep',
        data: {
          childrenId: 'c42',
          firstName: 'Mia',
          lastName: 'Moss',
          questionBody: sleep.questionBody,
          questionType: 'Slider',
          userId: 'u1',
          questionDescription: '',
          scale: '',
          imageURL: '',
        },
        android: { channelId: 'Marrowbyjournal', color: '#690042', showTimestamp: true },
        ios: { sound: 'local.wav' },
      },
      trigger: { timestamp: first, repeatFrequency: 'daily' },
    },
  ]);
  expect(added.calls()[0]?.formData).toEqual([
    ['Body', sleep.questionBody],
    ['Title', 'Daily'],
    ['SubTitle', 'Sleep'],
    ['Data', ''],
    ['Identifier', identifier],
    ['Repeats', 'Daily'],
    ['DeliveryTimeInSeconds', String(first)],
    ['DeliveryDateTime', '7:05 pm'],
    ['Badge', ''],
    ['AutoDismiss', ''],
    ['ChildrenId', 'c42'],
    ['UserId', 'u1'],
    ['FirstName', 'Mia'],
    ['LastName', 'Moss'],
    ['ExpoToken', 'Test Phone'],
  ]);
});

test('a scale, description and picture travel as texts; hourly maps to the hourly repeat', async () => {
  const item = { ...sleep, scale: 10, questionDescription: 'Nights', imageURL: 'https://x/p.png' };
  await CreateNotification('Hourly', '12:15 am', { item, childObject: mia }, sixPm);
  const [scheduled] = fakeNotifications.scheduled();
  expect(scheduled?.notification.data).toMatchObject({
    scale: '10',
    questionDescription: 'Nights',
    imageURL: 'https://x/p.png',
  });
  expect(scheduled?.trigger).toEqual({
    timestamp: new Date(2026, 5, 11, 0, 15).getTime(),
    repeatFrequency: 'hourly',
  });
});

test('a failed scheduling still registers the record; a failed channel stops before both', async () => {
  const added = fakeService.on('POST', ADD, fakeService.status(201, {}));
  fakeNotifications.fail('createTriggerNotification');
  await CreateNotification('Weekly', '07:05 pm', { item: sleep, childObject: mia }, sixPm);
  await settle();
  expect(added.calls()).toHaveLength(1);

  fakeNotifications.fail('createChannel');
  await CreateNotification('Weekly', '08:05 pm', { item: sleep, childObject: mia }, sixPm);
  await settle();
  expect(added.calls()).toHaveLength(1);
});

test('cancelling cancels the notification, then deletes the record, even when nothing was scheduled', async () => {
  const deleted = fakeService.on('PUT', DELETE, fakeService.status(200, {}));
  fakeNotifications.fail('cancelNotification');
  await CancelTriggerNotification('Sleep_c42_Daily_1');
  await settle();
  expect(fakeNotifications.cancelled()).toEqual([]);
  expect(deleted.calls().map((request) => request.path)).toEqual([
    pathOf('DeleteANotification', { identifier: 'Sleep_c42_Daily_1' }),
  ]);
});
