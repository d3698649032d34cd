/*
 * Drives the reminder screens through a fake service, alert, time picker, notification store and
 * outbox, and checks both what is shown and what is sent. Most tests mount ReminderStack straight
 * on the screen they need, with the child and often the questions already cached; the last group
 * mounts HomeStack and presses a notification. Service replies are set before the render, and
 * replaced midway where a test needs the screen to notice a change. The connection switch is
 * shared state, so it matters which tests turn it off and when it comes back.
 */
import { pathOf } from '../../../contract/src/routes';
import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { fakeService } from '../../../test/fakeService';
import { ann, bob, child, TOKEN } from '../../../test/fixtures';
import {
  act,
  createTestQueryClient,
  fireEvent,
  renderScreen,
  renderWithProviders,
  screen,
  waitFor,
  within,
} from '../../../test/render';
import { serveChildren, signIn } from '../../../test/signedIn';
import type { ChildObject } from '../../service/children';
import { fakeAlert } from '../../platform/alert/fake';
import { fakeNotifications } from '../../platform/notifications/fake';
import { fakeTimePicker } from '../../platform/timePicker/fake';
import { remindersKey } from '../../service/reminders';
import type { QuestionRecord } from '../../service/survey';
import { setConnection } from '../../service/testing/connection';
import type { OutboxEntry } from '../../service/outbox';
import { fakeOutboxStore } from '../../platform/outboxStore/fake';
import { HomeStack } from '../home/HomeStack';
import { ReminderStack } from './ReminderStack';

const QUESTIONS = pathOf('GetAllQuestions');
const LIST = pathOf('NotificationsForAChildTitleDevice');
const ADD = pathOf('AddNotifications');
/**
 * This pattern is used just for registering replies. The test of the sending order tells a delete
 * by its PUT method and an add by comparing the path with ADD.
 */
const DELETE = fakeService.pattern('DeleteANotification');
const ANSWER = pathOf('RecordAnswers');

/**
 * The body is built from the subtitle, so 'Sleep' asks 'Sleep?', the same text the pressed
 * notification carries further down. Pass null as the scale for a question without one.
 */
function question(id: string, title: string, subTitle: string, scale: number | null = 10) {
  return {
    id,
    title,
    subTitle,
    questionBody: `${subTitle}?`,
    questionType: 'Slider',
    questionDescription: null,
    scale,
    imageURL: null,
  } satisfies QuestionRecord;
}

const sleep = question('q1', 'Daily', 'Sleep');
/**
 * The order is mixed on purpose for the grouping test: the two 'Daily' questions are apart and
 * 'daily notes' comes first. Once grouped, 'Daily' is section 1 with Sleep as its first row, so
 * Sleep is `reminders.question.1.0` throughout.
 */
const questions = [
  question('q0', 'daily notes', 'Diary'),
  sleep,
  question('q2', 'Behaviour', 'Meltdowns'),
  question('q3', 'Daily', 'Appetite'),
];
/**
 * The reminders are listed for the child's `loggedInUserId`, so it has to be the same user as the
 * owner of the outbox entries and of the cached lists.
 */
const mia: ChildObject = { ...child('c42', 'Mia', 'Moss'), loggedInUserId: ann.id };
/**
 * The hour has no leading zero here, while a picked time reads '07:05 pm'. That difference lets a
 * test tell kept text from newly picked text.
 */
const stored = { identifier: 'Sleep_c42_Daily_1', repeats: 'Daily', deliveryDateTime: '7:05 pm' };

/** The service lists `stored` for Sleep and nothing for every other question. */
function serveReminders(sleepReminders: unknown[] = [stored]) {
  return fakeService.on('POST', LIST, (request) => {
    const query = request.json() as { subTitle: string };
    return query.subTitle === 'Sleep' ? sleepReminders : [];
  });
}

/**
 * The nested `screen` and `params` let a test start on any screen of the stack. Pass a query
 * client to seed the cache before anything is rendered.
 */
async function showStack(
  screenName = 'Reminder',
  params: object = { childrenId: 'c42' },
  queryClient = createTestQueryClient(),
) {
  fakeService.on('GET', QUESTIONS, questions);
  await renderScreen(ReminderStack, {
    queryClient,
    name: 'ReminderStackNavigator',
    params: { screen: screenName, params },
    token: TOKEN,
    user: ann,
    childrenInCache: [mia],
  });
}

/**
 * Rows carry an accessibility label, while section headers have none and fall back to their text,
 * so one helper reads both in display order.
 */
const labels = (pattern: RegExp) =>
  screen
    .getAllByTestId(pattern)
    .map((node) => node.props.accessibilityLabel ?? node.props.children);

describe('the question list', () => {
  // The mark changes only after the reminders are listed again, which can take longer than the
  // default wait of one second.
  const sleepRowIs = (label: string) =>
    waitFor(
      () =>
        expect(screen.getByTestId('reminders.question.1.0').props.accessibilityLabel).toBe(label),
      { timeout: 3000 },
    );

  // Capitals sort before small letters, so 'Daily' precedes 'daily notes' and the two remain
  // separate groups. Inside 'Daily', Sleep stays ahead of Appetite, as in the served questions.
  test('groups by title, capitals before small letters, and marks the questions with reminders', async () => {
    serveReminders();
    await showStack();
    await waitFor(() =>
      expect(labels(/^reminders\.section\.\d$/)).toEqual(['Behaviour', 'Daily', 'daily notes']),
    );
    await waitFor(() =>
      expect(labels(/^reminders\.question\.\d\.\d$/)).toEqual([
        'Meltdowns, no reminder set',
        'Sleep, reminder set',
        'Appetite, no reminder set',
        'Diary, no reminder set',
      ]),
    );
  });

  test('a mark follows the service: grey after the reminders are gone, and when listing fails', async () => {
    const route = serveReminders();
    await showStack();
    await sleepRowIs('Sleep, reminder set');
    // Nothing here asks for a reload: the open screen has to list again by itself and turn the
    // mark grey.
    serveReminders([]);
    await sleepRowIs('Sleep, no reminder set');
    serveReminders();
    await sleepRowIs('Sleep, reminder set');
    // A failed listing must not leave the earlier mark standing, so the row reads as having no
    // reminder, although one was listed just before.
    fakeService.on('POST', LIST, fakeService.status(500));
    await sleepRowIs('Sleep, no reminder set');
    expect(route.calls().map((request) => request.json())).toContainEqual({
      userId: ann.id,
      childrenId: 'c42',
      title: 'Daily',
      subTitle: 'Sleep',
      mobileToken: 'Test Phone',
    });
  });
});

// Two outbox entries pull in opposite directions. Appetite has no cached list and counts as set
// through its waiting add; Sleep has one cached reminder, which the waiting delete with the same
// identifier takes away.
test('a question counts a reminder set without a connection, and not one deleted without it', async () => {
  serveReminders([stored]);
  // Owner and child match the signed-in user and the shown child, so both entries belong to the
  // list under test.
  const waiting = (id: string, write: OutboxEntry['write']): OutboxEntry => ({
    id,
    owner: ann.id,
    childrenId: 'c42',
    madeAt: '2026-11-30T08:05:09.000Z',
    write,
    fileBytes: 0,
    state: 'waiting',
  });
  const fields = {
    firstName: 'Mia',
    lastName: 'Moss',
    childrenId: 'c42',
    userId: ann.id,
    title: 'Daily',
    subTitle: 'Appetite',
    body: 'Appetite?',
    identifier: 'Appetite_c42_Daily_1',
    repeats: 'Daily',
    deliveryDateTime: '8:00 am',
    deliveryTimeInSeconds: 1,
  };
  // The outbox is filled as stored JSON text, so the entries are in place before the app first
  // reads the store.
  fakeOutboxStore.seed(
    JSON.stringify([
      waiting('e1', { kind: 'reminderAdd', fields }),
      waiting('e2', { kind: 'reminderDelete', identifier: stored.identifier }),
    ]),
  );
  // As last seen: the questions, and the service's list of Sleep holding one reminder.
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(['questions'], questions);
  // The key is made of child, title, subtitle and user; with any part different, Sleep would have
  // no list for the waiting delete to act on.
  queryClient.setQueryData(remindersKey('c42', 'Daily', 'Sleep', ann.id), [stored]);
  // The connection goes before the render, so the first marks have to come from the cache and the
  // outbox.
  setConnection(false);
  await showStack('Reminder', { childrenId: 'c42' }, queryClient);
  await waitFor(() =>
    expect(labels(/^reminders\.question\.1\.\d$/)).toEqual([
      'Sleep, no reminder set',
      'Appetite, reminder set',
    ]),
  );
});

describe("a question's reminders", () => {
  async function showSleep() {
    // Opened from the question list, which leaves the questions in the cache.
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(['questions'], questions);
    await showStack('CRUDReminder', { childrenId: 'c42', questionId: sleep.id }, queryClient);
    await screen.findByTestId('crudReminder');
  }

  test('lists each reminder in capitals, or says none is set', async () => {
    serveReminders([stored, { ...stored, identifier: 'x', repeats: 'Hourly' }]);
    await showSleep();
    expect(screen.getByText('Set reminders to track Sleep')).toBeOnTheScreen();
    // The default normalizer folds runs of spaces into one. The identity function keeps the text
    // as it is, so the two spaces between time and repeat are really checked.
    await waitFor(() =>
      expect(
        screen.getAllByText(/^7:05 PM {2}(DAILY|HOURLY)$/, { normalizer: (text) => text }),
      ).toHaveLength(2),
    );
    serveReminders([]);
    expect(
      await screen.findByText('No notifications set', {}, { timeout: 3000 }),
    ).toBeOnTheScreen();
  });

  // Cancel is pressed first to show that asking alone changes nothing; only the second round,
  // ended with OK, may cancel and delete.
  test('Delete asks first; OK cancels the notification and deletes the record', async () => {
    serveReminders();
    const deleted = fakeService.on('PUT', DELETE, {});
    await showSleep();
    await fireEvent.press(await screen.findByTestId('crudReminder.row.0.delete'));
    expect(fakeAlert.current()).toMatchObject({
      title: 'Delete',
      message: 'Are you sure you want to delete the notification set at 7:05 pm',
    });
    // The question cannot be dismissed without a choice: dismissing reports false, and the alert
    // is still there for the Cancel press that follows.
    expect(fakeAlert.dismiss()).toBe(false);
    await act(async () => fakeAlert.press('Cancel'));
    expect(fakeNotifications.cancelled()).toEqual([]);
    await fireEvent.press(screen.getByTestId('crudReminder.row.0.delete'));
    await act(async () => fakeAlert.press('OK'));
    await waitFor(() => expect(deleted.calls()).toHaveLength(1));
    expect(fakeNotifications.cancelled()).toEqual(['Sleep_c42_Daily_1']);
  });

  // Each case leaves out at least one half. A time without a repeat and a repeat without a time
  // are refused with the same alert as an empty editor.
  test.each([
    ['neither', false, false],
    ['a time only', true, false],
    ['a repeat only', false, true],
  ])('Save with %s shows "Error"', async (_, pickTime, pickRepeat) => {
    serveReminders([]);
    await showSleep();
    await fireEvent.press(screen.getByTestId('crudReminder.add'));
    if (pickTime) {
      await fireEvent.press(await screen.findByTestId('setReminders.pickTime'));
      await act(async () => fakeTimePicker.confirm({ hours: 19, minutes: 5 }));
    }
    if (pickRepeat) await fireEvent.press(await screen.findByTestId('setReminders.repeat.Hourly'));
    await fireEvent.press(await screen.findByTestId('setReminders.save'));
    expect(fakeAlert.current()).toMatchObject({
      title: 'Error',
      message: 'Please enter a valid time and frequency',
    });
  });

  test('adding cancels nothing: the picked time and repeat are scheduled and the list shows again', async () => {
    serveReminders([]);
    fakeService.on('POST', ADD, fakeService.status(201, {}));
    await showSleep();
    await fireEvent.press(screen.getByTestId('crudReminder.add'));
    await fireEvent.press(await screen.findByTestId('setReminders.pickTime'));
    const opensAt = fakeTimePicker.current()?.value;
    // The clock may move on between opening the picker and this check, so the minutes are matched
    // by type alone.
    expect(opensAt).toEqual({ hours: new Date().getHours(), minutes: expect.any(Number) });
    await act(async () => fakeTimePicker.confirm({ hours: 19, minutes: 5 }));
    // 19:05 becomes '07:05 pm': a twelve-hour clock with the hour padded to two digits. The
    // confirmation alert must repeat exactly this text.
    expect(screen.getByTestId('setReminders.time').props.value).toBe('07:05 pm');
    const weekly = screen.getByTestId('setReminders.repeat.Weekly');
    await fireEvent.press(weekly);
    expect(screen.getByTestId('setReminders.repeat.Weekly').props.accessibilityState).toMatchObject(
      {
        checked: true,
      },
    );
    await fireEvent.press(screen.getByTestId('setReminders.save'));
    expect(fakeAlert.current()).toMatchObject({
      title: 'Notification',
      message: 'Notification will be delivered Weekly at 07:05 pm ',
    });
    expect(fakeAlert.dismiss()).toBe(false);
    await act(async () => fakeAlert.press('OK'));
    await screen.findByTestId('crudReminder');
    await waitFor(() => expect(fakeService.requestsTo('POST', ADD)).toHaveLength(1));
    // A new reminder has no predecessor, so the cancelling step must be skipped altogether.
    expect(fakeNotifications.cancelled()).toEqual([]);
    // The id joins subtitle, child id and repeat with underscores. The digits at the end differ
    // from run to run, so only their number is checked.
    expect(fakeNotifications.scheduled()[0]?.notification.id).toMatch(/^Sleep_c42_Weekly_\d{13}$/);
  });

  // Nothing is edited before Save, so the message must show the stored '7:05 pm'. Had the text
  // passed through the picker's format, it would read '07:05 pm'.
  test('changing keeps the stored time text and cancels the old reminder before the new one', async () => {
    serveReminders();
    fakeService.on('PUT', DELETE, {});
    fakeService.on('POST', ADD, fakeService.status(201, {}));
    await showSleep();
    await fireEvent.press(await screen.findByTestId('crudReminder.row.0.edit'));
    expect(
      (await screen.findByTestId('setReminders.repeat.Daily')).props.accessibilityState,
    ).toMatchObject({ checked: true });
    await fireEvent.press(screen.getByTestId('setReminders.save'));
    expect(fakeAlert.current()?.message).toBe('Notification will be delivered Daily at 7:05 pm ');
    await act(async () => fakeAlert.press('OK'));
    await waitFor(() => expect(fakeService.requestsTo('POST', ADD)).toHaveLength(1));
    // Listing reminders is a POST too, so those requests are filtered out by path. Whatever is
    // left and is not a PUT counts as an add, so a GET would upset the order; the questions are
    // seeded in the cache, which spares that request.
    const order = fakeService
      .requests()
      .filter((request) => request.method !== 'POST' || request.path === ADD)
      .map((request) => (request.method === 'PUT' ? 'delete' : 'add'));
    expect(order).toEqual(['delete', 'add']);
    expect(fakeNotifications.cancelled()).toEqual(['Sleep_c42_Daily_1']);
  });
});

describe("a question's reminders beside the outbox", () => {
  // The connection state outlives a single test, so it is restored here even when a test fails
  // while offline.
  afterEach(() => setConnection(true));

  async function showSleep() {
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(['questions'], questions);
    await showStack('CRUDReminder', { childrenId: 'c42', questionId: sleep.id }, queryClient);
    // This waits for a row, so at least one reminder must be served before it is called. The test
    // that starts with an empty list mounts the stack itself.
    await screen.findByTestId('crudReminder.row.0');
  }
  // One string per row, with its texts in display order, so a mark, its reason and its buttons are
  // checked along with the time. The closing `$` keeps out the ids of a row's inner parts, such as
  // `crudReminder.row.0.delete`.
  const rows = () =>
    screen.queryAllByTestId(/^crudReminder\.row\.\d+$/).map((row) =>
      within(row)
        .queryAllByText(/./)
        .map((node) => node.props.children)
        .join(' | '),
    );

  // Changing Daily to Hourly puts two writes in the queue, a delete and an add. While offline the
  // list must already show their combined effect: one row, not two.
  test('a change made offline shows at once, marked, and is sent once when the connection returns', async () => {
    serveReminders();
    const deleted = fakeService.on('PUT', DELETE, {});
    const added = fakeService.on('POST', ADD, fakeService.status(201, {}));
    await showSleep();
    setConnection(false);
    await fireEvent.press(screen.getByTestId('crudReminder.row.0.edit'));
    await fireEvent.press(await screen.findByTestId('setReminders.repeat.Hourly'));
    await fireEvent.press(screen.getByTestId('setReminders.save'));
    await act(async () => fakeAlert.press('OK'));
    await screen.findByTestId('crudReminder');
    // The old time goes, the new one waits under its mark; nothing is tried.
    await waitFor(() => expect(rows()).toEqual(['7:05 PM  HOURLY | Waiting to send']));
    expect(screen.queryByText('Offline: showing what was last seen')).toBeNull();
    expect(deleted.calls()).toHaveLength(0);
    expect(added.calls()).toHaveLength(0);

    // The service is made to list the new reminder under the id the phone scheduled, so the served
    // record and the one just sent are the same reminder. It is set before reconnecting, ready for
    // the listing that follows the sending.
    const identifier = fakeNotifications.scheduled()[0]?.notification.id;
    serveReminders([{ identifier, repeats: 'Hourly', deliveryDateTime: '7:05 pm' }]);
    await act(async () => setConnection(true));
    await waitFor(() => expect(added.calls()).toHaveLength(1));
    await waitFor(() => expect(rows()).toEqual(['7:05 PM  HOURLY']));
    // Counted after the row has lost its mark, when the sending is over, so a second delete made
    // on the way would show up here.
    expect(deleted.calls()).toHaveLength(1);
  });

  test('a refused add shows "Not sent" with the reason on its row; Retry sends it again, Discard drops it', async () => {
    serveReminders([]);
    const added = fakeService.on(
      'POST',
      ADD,
      fakeService.status(400, { message: 'That time is taken.' }),
    );
    // The list is empty at the start, so there is no first row to wait for; the add button is the
    // sign that the screen is ready.
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(['questions'], questions);
    await showStack('CRUDReminder', { childrenId: 'c42', questionId: sleep.id }, queryClient);
    await fireEvent.press(await screen.findByTestId('crudReminder.add'));
    await fireEvent.press(await screen.findByTestId('setReminders.pickTime'));
    await act(async () => fakeTimePicker.confirm({ hours: 8, minutes: 0 }));
    await fireEvent.press(screen.getByTestId('setReminders.repeat.Daily'));
    await fireEvent.press(screen.getByTestId('setReminders.save'));
    await act(async () => fakeAlert.press('OK'));
    // The reason comes from the `message` in the 400 reply, and the two buttons follow it as texts
    // of the same row.
    await waitFor(() =>
      expect(rows()).toEqual(['8:00 AM  DAILY | Not sent | That time is taken. | Retry | Discard']),
    );
    expect(screen.getByTestId('crudReminder.row.0.mark.retry').props.accessibilityLabel).toBe(
      'Retry the reminder at 8:00 am',
    );

    await fireEvent.press(screen.getByTestId('crudReminder.row.0.mark.retry'));
    await waitFor(() => expect(added.calls()).toHaveLength(2));
    // Both tries must carry the same idempotency key, which marks the retry as the same write and
    // not a second reminder.
    const keys = added.calls().map((request) => request.headers['idempotency-key']);
    expect(keys[1]).toBe(keys[0]);
    await screen.findByTestId('crudReminder.row.0.mark.notSent');
    // Retrying repeats the request to the service only. The phone already holds the notification,
    // and a second one would go off twice.
    expect(fakeNotifications.scheduled()).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('crudReminder.row.0.mark.discard'));
    expect(await screen.findByText('No notifications set')).toBeOnTheScreen();
    // Discarded unsent, it must not go off on the phone either.
    await waitFor(() => expect(fakeNotifications.scheduled()).toEqual([]));
  });

  // The row disappears when the delete is queued and returns once the service refuses it. Discard
  // then drops the delete, not the reminder, so the plain row remains.
  test('a refused delete brings the reminder back with its reason', async () => {
    serveReminders();
    fakeService.on('PUT', DELETE, fakeService.status(404, { message: 'No such reminder.' }));
    await showSleep();
    await fireEvent.press(screen.getByTestId('crudReminder.row.0.delete'));
    await act(async () => fakeAlert.press('OK'));
    await waitFor(() =>
      expect(rows()).toEqual(['7:05 PM  DAILY | Not sent | No such reminder. | Retry | Discard']),
    );
    await fireEvent.press(screen.getByTestId('crudReminder.row.0.mark.discard'));
    await waitFor(() => expect(rows()).toEqual(['7:05 PM  DAILY']));
  });
});

describe('answering a pressed reminder', () => {
  // The values in `data` are all strings, so the scale is '10' here but the number 10 in the
  // question. `userId` names ann, who set the reminder, whoever is signed in when it is pressed.
  const pressed = {
    id: 'Sleep_c42_Daily_1781118300000',
    title: 'Reminder for Mia Moss',
    subtitle: 'Sleep',
    data: {
      childrenId: 'c42',
      firstName: 'Mia',
      lastName: 'Moss',
      questionBody: 'Sleep?',
      questionType: 'Slider',
      userId: ann.id,
      questionDescription: '',
      scale: '10',
      imageURL: '',
    },
  };

  // It sits beside HomeStack and not on one of its screens, so a test can go back whichever screen
  // is showing.
  function BackProbe() {
    const navigation = useNavigation();
    return <Pressable testID="probe.back" accessibilityRole="button" onPress={navigation.goBack} />;
  }

  async function showHomeAs(user = bob) {
    signIn(user);
    serveChildren([child('c42', 'Mia', 'Moss')], user);
    fakeService.on('GET', QUESTIONS, questions);
    serveReminders();
    await renderWithProviders(
      <>
        <HomeStack />
        <BackProbe />
      </>,
      { navigation: true, token: TOKEN, user },
    );
    // The child's reminder tile is awaited so that home is fully shown before a test presses a
    // notification.
    await screen.findByTestId('home.child.0.tile.3.press');
  }

  test('untouched, sends the reminder with empty answer values for the user who set it, closing at once', async () => {
    // The reply is held back until the test resolves it, which gives room to check that the screen
    // closes without waiting for the service.
    const reply = fakeService.slow();
    fakeService.on('POST', ANSWER, reply.reply);
    await showHomeAs(bob);
    await act(() => fakeNotifications.press(pressed));
    expect(await screen.findByText('Record Mia Moss')).toBeOnTheScreen();
    expect(screen.getByTestId('recordAnswer.question.slider')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('recordAnswer.submit'));
    await screen.findByTestId('home.menu');
    await waitFor(() => expect(fakeService.requestsTo('POST', ANSWER)).toHaveLength(1));
    const form = Object.fromEntries(fakeService.requestsTo('POST', ANSWER)[0]?.formData ?? []);
    // bob is signed in, yet `UserId` must be ann's, taken from the notification. The slider was
    // not touched, so `SurveyStars` is sent empty and not as a number.
    expect(form).toMatchObject({
      ChildrenId: 'c42',
      UserId: ann.id,
      FirstName: 'Mia',
      LastName: 'Moss',
      Body: 'Sleep?',
      Title: 'Sleep',
      Identifier: pressed.id,
      Description: '',
      SurveyStars: '',
      Tags: '',
      ExpoToken: 'Test Phone',
    });
    expect(form.DeliveryDateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // No alert may appear while the reply is pending; success is announced only once a reply with
    // an id has arrived.
    expect(fakeAlert.current()).toBeUndefined();
    await act(async () => reply.resolve({ id: 'a1' }));
    expect(fakeAlert.current()?.title).toBe('Successfully Saved');
  });

  test('a reply without an id shows the failure alert; a question without a scale shows no slider', async () => {
    // The request itself succeeds, but its empty object has no id, and that alone must count as a
    // failure.
    fakeService.on('POST', ANSWER, {});
    await showHomeAs(ann);
    // This has to come after showHomeAs, which serves the questions with their scale of 10 and
    // would replace this reply. The notification's own scale is emptied as well, so neither source
    // offers one.
    fakeService.on('GET', QUESTIONS, [{ ...sleep, scale: null }]);
    await act(() => fakeNotifications.press({ ...pressed, data: { ...pressed.data, scale: '' } }));
    await screen.findByTestId('recordAnswer');
    expect(screen.queryByTestId('recordAnswer.question.slider')).toBeNull();
    await fireEvent.press(screen.getByTestId('recordAnswer.submit'));
    await waitFor(() =>
      expect(fakeAlert.current()?.title).toBe(
        'There was an error adding a child. Please contact the developers',
      ),
    );
  });

  // Tile 3 leads to the question list and row 1.0 to Sleep's reminders. The answer screen must be
  // pushed above them, so that one step back finds them still there.
  test("a press while a question's reminders are shown puts the answer on top; Back returns to them", async () => {
    await showHomeAs(ann);
    await fireEvent.press(screen.getByTestId('home.child.0.tile.3.press'));
    await fireEvent.press(await screen.findByTestId('reminders.question.1.0'));
    await screen.findByTestId('crudReminder');
    await act(() => fakeNotifications.press(pressed));
    await screen.findByTestId('recordAnswer');
    await fireEvent.press(screen.getByTestId('probe.back'));
    await waitFor(() => expect(screen.queryByTestId('recordAnswer')).toBeNull());
    expect(screen.getByTestId('crudReminder')).toBeOnTheScreen();
  });
});
