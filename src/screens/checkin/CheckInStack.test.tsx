import { pathOf } from '../../../contract/src/routes';
import { fakeService } from '../../../test/fakeService';
import { ann, bob, child, TOKEN } from '../../../test/fixtures';
import {
  act,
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
import { fakeCalendarStrip } from '../../platform/calendarStrip/fake';
import { fakeOutboxStore } from '../../platform/outboxStore/fake';
import type { OutboxEntry } from '../../service/outbox';
import type { QuestionRecord } from '../../service/survey';
import { HomeStack } from '../home/HomeStack';
import { CheckInStack } from './CheckInStack';

const QUESTIONS = pathOf('GetAllQuestions');
const ANSWER = pathOf('RecordAnswers');

function question(id: string, title: string, subTitle: string, type: string, scale: number | null) {
  return {
    id,
    title,
    subTitle,
    questionBody: `${subTitle}?`,
    questionType: type,
    questionDescription: null,
    scale,
    imageURL: null,
  } satisfies QuestionRecord;
}

const questions = [
  question('q1', 'Mood', 'Mood', 'Slider', 10),
  question('q2', 'Sleep', 'Sleep', 'Slider', 10),
  question('q3', 'Mood', 'Triggers', 'Tag', null),
  question('q4', 'Mood', 'Mood Notes', 'Text', null),
];

/** The child of `ann`, opened by `bob`, a caregiver. */
const childObject: ChildObject = {
  ...child('c1', 'Mia', 'Moss', '03/05/2020', ann),
  loggedInUserId: bob.id,
};

async function showCheckIn() {
  fakeService.on('GET', QUESTIONS, questions);
  const { container } = await renderScreen(CheckInStack, {
    name: 'CheckInStackNavigator',
    params: { screen: 'Issues', params: { childrenId: 'c1' } },
    token: TOKEN,
    user: bob,
    childrenInCache: [childObject],
  });
  await screen.findByTestId('checkIn.issues');
  return {
    headerTitled: (title: string) =>
      container.queryAll((node) => node.props.title === title).length > 0,
  };
}

async function openGroup(title: string) {
  await fireEvent.press(await screen.findByLabelText(title));
  await screen.findByTestId('checkIn.group');
}

const sentForms = () =>
  fakeService
    .requestsTo('POST', ANSWER)
    .map((request) => Object.fromEntries(request.formData ?? []));

test('the calendar screen lists each title once, in reply order, asking for the questions once', async () => {
  const { headerTitled } = await showCheckIn();
  expect(headerTitled('Check In Mia Moss')).toBe(true);
  await waitFor(() =>
    expect(
      screen.getAllByTestId(/^checkIn\.title\.\d$/).map((row) => row.props.accessibilityLabel),
    ).toEqual(['Mood', 'Sleep']),
  );
  await openGroup('Mood');
  expect(headerTitled('Check In')).toBe(true);
  expect(screen.getAllByTestId(/^question\.\d$/)).toHaveLength(3);
  await fireEvent.press(screen.getByTestId('checkIn.post'));
  await waitFor(() => expect(fakeAlert.current()?.title).toBe('Success'));
  await act(async () => fakeAlert.press('Back'));
  await screen.findByTestId('checkIn.issues');
  expect(fakeService.requestsTo('GET', QUESTIONS)).toHaveLength(1);
});

test('Post with nothing answered sends nothing and shows "Success", which only Back closes', async () => {
  await showCheckIn();
  await openGroup('Mood');
  await fireEvent.changeText(screen.getByTestId('question.0.notes'), 'typed, never submitted');
  await fireEvent.press(screen.getByTestId('checkIn.post'));
  expect(fakeAlert.current()).toMatchObject({ title: 'Success', message: 'Successfully Saved' });
  expect(fakeAlert.dismiss()).toBe(false);
  expect(fakeService.requestsTo('POST', ANSWER)).toHaveLength(0);
});

test("first and third answered: two records, one after the other, for the child's parent; Success once both are stored", async () => {
  const replies: ReturnType<typeof fakeService.slow>[] = [];
  fakeService.on('POST', ANSWER, () => {
    const reply = fakeService.slow();
    replies.push(reply);
    return reply.reply;
  });
  await showCheckIn();
  const firstShown = fakeCalendarStrip.selectedDay();
  await openGroup('Mood');
  await fireEvent(screen.getByTestId('question.0.slider'), 'valueChange', 7);
  await fireEvent.changeText(screen.getByTestId('question.0.notes'), 'not submitted');
  await fireEvent.changeText(screen.getByTestId('question.2.notes'), '');
  await fireEvent(screen.getByTestId('question.2.notes'), 'submitEditing');
  await fireEvent.press(screen.getByTestId('checkIn.post'));

  // Sent in order: the second goes once the first is stored.
  await waitFor(() => expect(replies).toHaveLength(1));
  expect(fakeAlert.raised()).toHaveLength(0);
  await act(async () => replies[0]?.resolve({ id: 'stored' }));
  await waitFor(() => expect(replies).toHaveLength(2));
  const [first, third] = sentForms();
  expect(first).toMatchObject({
    ChildrenId: 'c1',
    UserId: ann.id,
    Title: 'Mood',
    Body: 'Mood?',
    SurveyStars: '7',
    Description: '',
    Tags: '',
    Identifier: 'null',
    ExpoToken: 'Test Phone',
  });
  expect(first?.DeliveryDateTime).toMatch(new RegExp(`^${firstShown} \\d\\d:\\d\\d:\\d\\d$`));
  expect(third).toMatchObject({ Title: 'Mood Notes', SurveyStars: '', Description: '' });
  await act(async () => replies[1]?.resolve({ id: 'stored' }));
  await waitFor(() => expect(fakeAlert.raised()).toHaveLength(1));
  expect(fakeAlert.current()).toMatchObject({ title: 'Success', message: 'Successfully Saved' });
});

test('a refused answer raises its failure alert; one the service could not take now is kept, and Success says so', async () => {
  fakeService.on('POST', ANSWER, (request) => {
    const title = request.formData?.find(([field]) => field === 'Title')?.[1];
    if (title === 'Mood') return fakeService.status(400, { message: 'No such question.' });
    if (title === 'Triggers') return fakeService.status(500);
    return { id: 'a3' };
  });
  await showCheckIn();
  await openGroup('Mood');
  await fireEvent(screen.getByTestId('question.0.slider'), 'valueChange', 3);
  await fireEvent.changeText(screen.getByTestId('question.1.tags'), 'noise');
  await fireEvent(screen.getByTestId('question.1.tags'), 'submitEditing');
  await fireEvent(screen.getByTestId('question.2.notes'), 'submitEditing');
  await fireEvent.press(screen.getByTestId('checkIn.post'));
  await waitFor(() => expect(fakeAlert.raised()).toHaveLength(2));
  expect(fakeAlert.raised().map(({ title, message }) => [title, message])).toEqual([
    ['There was an error adding a child. Please contact the developers', 'No such question.'],
    ['Success', 'Kept to send: it goes to the service once the connection returns.'],
  ]);
  // The refused one does not hold the next back; the one kept holds back those after it.
  expect(sentForms().map((form) => form.Tags)).toEqual(['', 'noise']);
});

describe('an answer the service refused, on the calendar screen', () => {
  const refused = (id: string, Title: string, owner = bob.id): OutboxEntry => ({
    id,
    owner,
    childrenId: 'c1',
    madeAt: '2026-11-30T08:05:09.000Z',
    write: {
      kind: 'answer',
      record: {
        ChildrenId: 'c1',
        UserId: ann.id,
        FirstName: 'Mia',
        LastName: 'Moss',
        DeliveryDateTime: '2026-11-30 08:05:09',
        Body: `${Title}?`,
        Title,
        Identifier: 'null',
        Description: '',
        SurveyStars: '3',
        ExpoToken: 'Test Phone',
        Tags: '',
      },
    },
    fileBytes: 0,
    state: 'notSent',
    reason: 'No such question.',
  });
  const shown = () =>
    screen.queryAllByTestId(/^checkIn\.notSent\.\d+$/).map((row) =>
      within(row)
        .queryAllByText(/./)
        .map((node) => node.props.children)
        .join(' | '),
    );

  test('shows with its reason; Retry sends it again under its key, Discard drops it unsent', async () => {
    fakeService.on('POST', ANSWER, { id: 'a1' });
    fakeOutboxStore.seed(
      JSON.stringify([
        refused('e1', 'Sleep'),
        refused('e2', 'Mood'),
        refused('e3', 'Theirs', ann.id),
      ]),
    );
    await showCheckIn();
    await waitFor(() =>
      expect(shown()).toEqual([
        'Sleep, 2026-11-30 | Not sent | No such question. | Retry | Discard',
        'Mood, 2026-11-30 | Not sent | No such question. | Retry | Discard',
      ]),
    );
    expect(screen.getByTestId('checkIn.notSent.0.mark.retry').props.accessibilityLabel).toBe(
      'Retry the answer to Sleep of 2026-11-30',
    );

    await fireEvent.press(screen.getByTestId('checkIn.notSent.0.mark.retry'));
    await waitFor(() => expect(shown()).toEqual([expect.stringMatching(/^Mood/)]));
    expect(
      fakeService.requestsTo('POST', ANSWER).map((request) => request.headers['idempotency-key']),
    ).toEqual(['e1']);
    await fireEvent.press(screen.getByTestId('checkIn.notSent.0.mark.discard'));
    await waitFor(() => expect(shown()).toEqual([]));
    expect(fakeService.requestsTo('POST', ANSWER)).toHaveLength(1);
  });
});

test('a picked earlier day is sent; today is the last day that can be picked', async () => {
  fakeService.on('POST', ANSWER, { id: 'a1' });
  await showCheckIn();
  const today = fakeCalendarStrip.selectedDay() as string;
  expect(fakeCalendarStrip.lastDay()).toBe(today);
  await act(() => fakeCalendarStrip.pick('2026-11-30', new Date(2026, 0, 1, 8, 5, 9)));
  expect(fakeCalendarStrip.selectedDay()).toBe('2026-11-30');
  await openGroup('Sleep');
  await fireEvent(screen.getByTestId('question.0.slider'), 'valueChange', 2);
  await fireEvent.press(screen.getByTestId('checkIn.post'));
  await waitFor(() => expect(sentForms()).toHaveLength(1));
  expect(sentForms()[0]?.DeliveryDateTime).toBe('2026-11-30 08:05:09');
});

test('after Back, the group opens again with empty cards and a new post sends new records', async () => {
  fakeService.on('POST', ANSWER, { id: 'a1' });
  await showCheckIn();
  await openGroup('Sleep');
  await fireEvent(screen.getByTestId('question.0.slider'), 'valueChange', 4);
  await fireEvent.press(screen.getByTestId('checkIn.post'));
  await waitFor(() => expect(fakeAlert.current()?.title).toBe('Success'));
  await act(async () => fakeAlert.press('Back'));
  await openGroup('Sleep');
  expect(screen.getByText('0/10')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('checkIn.post'));
  expect(sentForms()).toHaveLength(1);
});

test('the Check In tile of the home menu opens the calendar screen for that child', async () => {
  signIn(bob);
  serveChildren([child('c1', 'Mia', 'Moss', '03/05/2020', ann)], bob);
  fakeService.on('GET', QUESTIONS, questions);
  await renderWithProviders(<HomeStack />, {
    navigation: true,
    token: TOKEN,
    user: bob,
  });
  await fireEvent.press(await screen.findByTestId('home.child.0.tile.2.press'));
  expect(await screen.findByLabelText('Sleep')).toBeOnTheScreen();
  await openGroup('Sleep');
  await fireEvent(screen.getByTestId('question.0.slider'), 'valueChange', 5);
  fakeService.on('POST', ANSWER, { id: 'a1' });
  await fireEvent.press(screen.getByTestId('checkIn.post'));
  await waitFor(() => expect(sentForms()).toHaveLength(1));
  expect(sentForms()[0]).toMatchObject({ ChildrenId: 'c1', UserId: ann.id, SurveyStars: '5' });
});
