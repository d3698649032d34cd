/*
 * Runs the timeline and its entry editor against a fake service, from the cards and menus on
 * screen to the bodies sent. Most tests go through one helper that sets the service's list,
 * renders the screens with the child in the cache and waits for the first card. Replies can be
 * delayed, failed once or replaced during a test, which lets a test look at the screen between a
 * change and its answer. The last group also switches the connection off and on, to follow answers
 * and deletions from the outbox to the service.
 */
import { pathOf } from '../../../contract/src/routes';
import { fakeService } from '../../../test/fakeService';
import { ann, child, TOKEN } from '../../../test/fixtures';
import {
  act,
  fireEvent,
  queriesSettled,
  renderScreen,
  screen,
  waitFor,
  within,
} from '../../../test/render';
import type { UserRecord } from '../../service/account';
import type { ChildObject } from '../../service/children';
import { fakeAlert } from '../../platform/alert/fake';
import { keepAnswer } from '../../service/outbox';
import { questionsKey, type AnswerRecord, type QuestionRecord } from '../../service/survey';
import { setConnection } from '../../service/testing/connection';
import type { TimelineEntry } from '../../service/timeline';
import { Palette, Texts } from '../../ui';
import {
  answeredQuestion,
  bobsEntry,
  entry,
  moodEntry,
  pictureEntry,
  sleepEntry,
  textEntry,
} from './testing/entries';
import { TimelineStack } from './TimelineStack';

const TIMELINE = pathOf('GetTimeline', { childrenId: 'c42' });
const UPDATE = pathOf('UpdateATimeline');
const DELETE = pathOf('DeleteATimeline');
const answeredPath = (id: string) => pathOf('GetMobileSurveyQuestionAnswer', { id: id });

/**
 * The child's `loggedInUserId` is that of the default user, so entries by that user count as own.
 */
const mia: ChildObject = { ...child('c42', 'Mia', 'Moss'), loggedInUserId: ann.id };
// A field the app does not read travels back unchanged.
const sentText = { ...textEntry, mobileToken: 'phone-1' };

/**
 * The list must hold at least one entry, since the wait below reads the id of the first.
 */
async function showTimeline(
  entries: unknown[] = [sentText, pictureEntry, sleepEntry, bobsEntry],
  signedIn: UserRecord = ann,
) {
  // Set before rendering, as the screen asks for its list as soon as it is mounted.
  fakeService.on('GET', TIMELINE, entries);
  const rendered = await renderScreen(TimelineStack, {
    name: 'TimelineStackNavigator',
    params: { screen: 'Timeline', params: { childrenId: 'c42' } },
    token: TOKEN,
    user: signedIn,
    childrenInCache: [mia],
  });
  await screen.findByTestId(`timeline.list.entry.${(entries[0] as TimelineEntry).id}`);
  return rendered;
}

const card = (entry: TimelineEntry) => screen.getByTestId(`timeline.list.entry.${entry.id}`);
const menu = (entry: TimelineEntry) => `timeline.list.entry.${entry.id}.menu`;
/**
 * Opens the menu to read it and leaves it open, so a test can go on to press one of its choices.
 */
const choicesOf = async (entry: TimelineEntry) => {
  await fireEvent.press(screen.getByTestId(menu(entry)));
  return screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);
};
/**
 * Styles may be nested arrays. They are flattened and the last background colour wins, as it does
 * when React Native merges styles.
 */
const backgroundOf = (entry: TimelineEntry) =>
  [card(entry).props.style].flat(3).reduce((found, style) => style?.backgroundColor ?? found, '');

describe('the timeline list', () => {
  it('shows own entries on white with a menu, and others’ on linen with their author', async () => {
    await showTimeline();
    expect(backgroundOf(sentText)).toBe(Palette.white);
    expect(screen.queryByTestId(menu(sentText))).not.toBeNull();
    expect(screen.queryByTestId(`timeline.list.entry.${sentText.id}.author`)).toBeNull();
    expect(backgroundOf(bobsEntry)).toBe(Palette.linen);
    expect(screen.getByTestId(`timeline.list.entry.${bobsEntry.id}.author`)).toHaveTextContent(
      'Bob Helper',
    );
    expect(
      screen.getByTestId(`timeline.list.entry.${sleepEntry.id}.content.badge`),
    ).toHaveTextContent('3/10');
  });

  it("offers the child's parent Delete alone on others' entries", async () => {
    await showTimeline();
    expect(await choicesOf(bobsEntry)).toEqual(['Delete', 'Cancel']);
    // The service echoes the body it got, which stands for a successful deletion.
    fakeService.on('PUT', DELETE, (request) => request.json());
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    // Choosing Delete in the menu just raises the alert; the request follows its own Delete
    // button.
    await act(async () => fakeAlert.press('Delete'));
    await waitFor(() => expect(fakeService.requestsTo('PUT', DELETE)).toHaveLength(1));
    expect(fakeService.requestsTo('PUT', DELETE)[0]?.json()).toMatchObject({ id: bobsEntry.id });
  });

  it("offers a caregiver no menu on others' entries", async () => {
    const carer = { ...ann, id: 'u3' };
    // The first entry is rewritten to belong to the carer, so one list shows both cases: a menu on
    // the own entry and none on the other.
    await showTimeline([{ ...sentText, userId: 'u3' }, bobsEntry], carer);
    expect(screen.queryByTestId(menu(sentText))).not.toBeNull();
    expect(screen.queryByTestId(menu(bobsEntry))).toBeNull();
  });

  it('offers no Edit for a picture', async () => {
    await showTimeline();
    expect(await choicesOf(pictureEntry)).toEqual(['Delete', 'Cancel']);
    // `choicesOf` reads every menu item on screen, so the first menu is closed before the second
    // is opened.
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Cancel' }));
    expect(await choicesOf(sentText)).toEqual(['Edit', 'Delete', 'Cancel']);
  });

  it('deletes only after the alert, sending the entry as it came', async () => {
    fakeService.on('PUT', DELETE, (request) => request.json());
    await showTimeline();
    await choicesOf(sentText);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    const alert = fakeAlert.current();
    expect(alert).toMatchObject({
      title: 'Delete',
      message: 'Are you sure you want to delete this from your timeline?',
      cancelable: false,
    });
    expect(alert?.buttons.map(({ text }) => text)).toEqual(['Cancel', 'Delete']);
    await act(async () => fakeAlert.press('Cancel'));
    // Cancel sends nothing, and the card stays, so the same entry can be chosen again below.
    expect(fakeService.requestsTo('PUT', DELETE)).toHaveLength(0);

    await choicesOf(sentText);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    await act(async () => fakeAlert.press('Delete'));
    await waitFor(() => expect(fakeService.requestsTo('PUT', DELETE)).toHaveLength(1));
    // Compared whole, including `mobileToken`, which would be missing if the app rebuilt the entry
    // from the fields it knows.
    expect(fakeService.requestsTo('PUT', DELETE)[0]!.json()).toEqual(sentText);
  });

  it('follows the service: an entry deleted there leaves the list, a failed round keeps it', async () => {
    await showTimeline([sentText, bobsEntry]);
    // From here the service lists the other entry alone, but the failure set next is used up
    // first: one round fails and a later one brings the shorter list.
    fakeService.on('GET', TIMELINE, [bobsEntry]);
    const failed = fakeService.once('GET', TIMELINE, fakeService.status(500));
    await waitFor(() => expect(failed.calls()).toHaveLength(1), { timeout: 3000 });
    // Lets the failed reply work its way through the screen; without it the check below could pass
    // before the failure was handled.
    await act(async () => undefined);
    expect(screen.queryByTestId(`timeline.list.entry.${sentText.id}`)).not.toBeNull();
    // The card goes after a later round, which the list asks for by itself, hence the longer
    // timeout.
    await waitFor(
      () => expect(screen.queryByTestId(`timeline.list.entry.${sentText.id}`)).toBeNull(),
      { timeout: 5000 },
    );
  });
});

describe('the entry editor', () => {
  // Goes through the menu as a user would and returns once the editor's heading is there.
  async function edit(entry: TimelineEntry) {
    await choicesOf(entry);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    await screen.findByText(' Modify timeline for Mia Moss');
  }
  const update = () => fireEvent.press(screen.getByTestId('editTimeline.update'));
  const sent = () => fakeService.requestsTo('PUT', UPDATE).map((request) => request.json());

  it('sends the changed text, closes at once and tells the outcome over the timeline', async () => {
    // The reply is held back, so that the editor can be seen to close before the service has
    // answered.
    const reply = fakeService.slow();
    fakeService.on('PUT', UPDATE, reply.reply);
    await showTimeline();
    await edit(sentText);
    await fireEvent.changeText(screen.getByTestId('editTimeline.text'), 'Hello');
    await update();
    expect(screen.queryByTestId('editTimeline')).toBeNull();
    // No outcome is told yet: the alert waits for the reply, which is resolved on the next line.
    expect(fakeAlert.raised()).toHaveLength(0);
    await act(async () => reply.resolve({ ...textEntry, textMessage: 'Hello' }));
    await waitFor(() => expect(fakeAlert.current()?.title).toBe(Texts.genericAlertSuccess));
    // The unknown field goes along unchanged, and the three answer fields are sent for a message
    // too.
    expect(sent()).toEqual([
      { ...sentText, textMessage: 'Hello', surveyStars: '', description: '', tags: '' },
    ]);
  });

  it('sends a slider moved in the question card with the entry’s own notes and tags; a fault of the service keeps it to send', async () => {
    fakeService.on('GET', answeredPath(sleepEntry.id), [answeredQuestion(sleepEntry, 'Slider')]);
    // A 500 does not lose the change: the alert has the title of a success and says that it was
    // kept to send. A 400, in the last group, is a refusal instead.
    fakeService.on('PUT', UPDATE, fakeService.status(500));
    await showTimeline();
    await edit(sleepEntry);
    await fireEvent(await screen.findByTestId('editTimeline.question.slider'), 'valueChange', 5);
    await update();
    await waitFor(() =>
      expect(fakeAlert.current()).toMatchObject({
        title: Texts.genericAlertSuccess,
        message: Texts.keptToSend,
      }),
    );
    // The moved slider replaces the rating, as a number; the notes and tags are those the entry
    // came with.
    expect(sent()).toEqual([{ ...sleepEntry, surveyStars: 5 }]);
  });

  it('sends tags entered in the card joined by commas', async () => {
    fakeService.on('GET', answeredPath(moodEntry.id), [answeredQuestion(moodEntry, 'Tag')]);
    fakeService.on('PUT', UPDATE, (request) => request.json());
    await showTimeline([moodEntry]);
    await edit(moodEntry);
    const tags = await screen.findByTestId('editTimeline.question.tags');
    await fireEvent.changeText(tags, 'calm, tired');
    // The typed text becomes tags on submitting. "calm, tired" is split at the comma and trimmed,
    // then joined again as "calm,tired".
    await fireEvent(tags, 'submitEditing');
    await update();
    await waitFor(() => expect(sent()).toEqual([{ ...moodEntry, tags: 'calm,tired' }]));
  });

  it('sends the entry’s own answer when pressed before its question has come', async () => {
    // The question does not arrive during this test, so Update has just the entry itself to send
    // and must send it unaltered.
    fakeService.on('GET', answeredPath(sleepEntry.id), fakeService.slow().reply);
    fakeService.on('PUT', UPDATE, (request) => request.json());
    await showTimeline();
    await edit(sleepEntry);
    expect(screen.queryByTestId('editTimeline.question')).toBeNull();
    await update();
    await waitFor(() => expect(sent()).toEqual([sleepEntry]));
  });
});

describe('the entry editor opened by its address alone', () => {
  // As after a reload: nothing in the cache, the route holds the child's and the entry's ids.
  async function openEditor(id: string) {
    // No `childrenInCache` here, so both the child and the entry have to be fetched from the ids
    // in the route.
    await renderScreen(TimelineStack, {
      name: 'TimelineStackNavigator',
      params: { screen: 'EditTimeline', params: { childrenId: 'c42', id } },
      token: TOKEN,
      user: ann,
    });
  }

  it('asks for the child and the timeline once each and shows the entry', async () => {
    const childAsked = fakeService.answer('GetAChild', mia, { childrenId: 'c42' });
    const timelineAsked = fakeService.on('GET', TIMELINE, [sentText, sleepEntry]);
    await openEditor(sentText.id);
    expect(await screen.findByText(' Modify timeline for Mia Moss')).toBeOnTheScreen();
    expect(screen.getByTestId('editTimeline.text').props.value).toBe(sentText.textMessage);
    // Exactly one request each, although nothing was cached when the editor opened.
    expect(childAsked.calls()).toHaveLength(1);
    expect(timelineAsked.calls()).toHaveLength(1);
  });

  // Two different causes end on the same page: the timeline came without the entry, or the child
  // itself was refused with a 403.
  it.each([
    ['an entry no longer in the timeline', mia, [sleepEntry]],
    ['a child the service refuses', fakeService.status(403), [sentText]],
  ])('shows an empty page for %s', async (_case, childReply, entries) => {
    fakeService.answer('GetAChild', childReply, { childrenId: 'c42' });
    fakeService.on('GET', TIMELINE, entries);
    await openEditor(sentText.id);
    expect(await screen.findByTestId('editTimeline.missing')).toBeOnTheScreen();
    // Without an entry there must be no Update button, or something incomplete could be sent.
    expect(screen.queryByTestId('editTimeline.update')).toBeNull();
  });
});

describe('without a connection', () => {
  // The connection is shared by the tests, so it is restored even when one fails while offline.
  afterEach(() => setConnection(true));

  const RECORD = pathOf('RecordAnswers');
  // Supplies what the answer below lacks: the scale, and the title put before "Sleep" on the card.
  // Its subtitle equals the answer's `Title`.
  const dailySleep: QuestionRecord = {
    id: 'q7',
    title: 'Daily',
    subTitle: 'Sleep',
    questionBody: 'How was sleep?',
    questionType: 'Slider',
    questionDescription: null,
    scale: 10,
    imageURL: null,
  };
  // Given for the day before every listed entry's (5 March 2024).
  const answer: AnswerRecord = {
    ChildrenId: 'c42',
    UserId: ann.id,
    FirstName: 'Mia',
    LastName: 'Moss',
    DeliveryDateTime: '2024-03-04 10:00:00',
    Body: 'How was sleep?',
    Title: 'Sleep',
    Identifier: 'null',
    Description: 'Calm in the car',
    SurveyStars: '4',
    ExpoToken: 'Test Phone',
    Tags: '',
  };
  // The pattern allows no further dot after the id, so parts of a card such as its mark or badge
  // are not counted as cards.
  const pendingCards = () => screen.queryAllByTestId(/^timeline\.list\.entry\.pending\.[^.]+$/);
  // Reads the mark of the first pending card, so at least one has to be on screen.
  const markOf = (part: string) => {
    const [pending] = pendingCards();
    return screen.getByTestId(`${pending!.props.testID}.mark.${part}`);
  };

  async function showWithQuestions() {
    const { queryClient } = await showTimeline();
    // The questions go straight into the cache, so the pending card can be drawn like a stored one
    // without asking the service.
    await act(async () => queryClient.setQueryData(questionsKey, [dailySleep]));
  }

  it('shows an answer kept to send under the day it was given for, drawn as a stored one, marked', async () => {
    await showWithQuestions();
    await act(async () => setConnection(false));
    // Offline, the call still finishes: it reports the answer as kept instead of waiting for a
    // connection.
    expect(await act(() => keepAnswer(answer))).toEqual({ kind: 'kept' });
    const cards = pendingCards();
    expect(cards).toHaveLength(1);
    const id = cards[0]!.props.testID as string;
    expect(markOf('waiting')).toHaveTextContent(Texts.waitingToSend);
    // The answer's rating of 4 over the question's scale of 10.
    expect(screen.getByTestId(`${id}.content.badge`)).toHaveTextContent('4/10');
    expect(within(cards[0]!).getByText('Daily: Sleep')).toBeOnTheScreen();
    // Its own day, after the days of the entries listed (all of 5 March).
    expect(within(screen.getByTestId('timeline.list.section.1')).getByText(/March 4th 2024/));
    // Not stored yet, the entry has no menu to edit or delete it.
    expect(screen.queryByTestId(`${id}.menu`)).toBeNull();

    // Set before the connection returns, because the outbox sends what it holds as soon as it is
    // back.
    fakeService.on('POST', RECORD, { ...answer, id: 'stored' });
    await act(async () => setConnection(true));
    await waitFor(() => expect(pendingCards()).toHaveLength(0));
  });

  it('once stored, shows the answer as one card under its stored id, before and after the list is asked again', async () => {
    // The same answer as the service will list it: same time, notes and rating, but under an id of
    // its own.
    const stored = entry('stored', {
      createdDateUTC: '2024-03-04T10:00:00Z',
      title: 'Daily: Sleep',
      subTitle: 'Sleep',
      scale: 10,
      surveyStars: 4,
      description: 'Calm in the car',
    });
    const held = fakeService.slow();
    fakeService.on('POST', RECORD, held.reply);
    await showWithQuestions();
    // Not awaited: the reply is held, so the promise would not settle here.
    await act(async () => void keepAnswer(answer));
    await waitFor(() => expect(fakeService.requestsTo('POST', RECORD)).toHaveLength(1));
    // On its way: shown, not marked as waiting.
    expect(pendingCards()).toHaveLength(1);
    expect(screen.queryAllByTestId(/\.mark\./)).toHaveLength(0);

    // The list has to contain the stored entry before the reply is released, as the app asks for
    // the list again after that.
    fakeService.on('GET', TIMELINE, [sentText, pictureEntry, sleepEntry, bobsEntry, stored]);
    const asked = fakeService.requestsTo('GET', TIMELINE).length;
    await act(() => held.resolve({ ...answer, id: 'stored' }));
    // One card in all: no pending one, the notes found a single time, and the card carrying the
    // stored id. A pending card left beside the stored one would fail the first two checks.
    const shownOnce = () => {
      expect(pendingCards()).toHaveLength(0);
      expect(screen.getAllByText('Calm in the car')).toHaveLength(1);
      expect(screen.getByTestId('timeline.list.entry.stored')).toBeOnTheScreen();
    };
    // Checked first right after the reply, then again once the list has been asked, so that the
    // change from one source to the other shows neither a gap nor a double.
    shownOnce();
    await waitFor(() =>
      expect(fakeService.requestsTo('GET', TIMELINE).length).toBeGreaterThan(asked),
    );
    await act(async () => undefined);
    shownOnce();
    // The answer went out once; the change of id did not make the outbox send it again.
    expect(fakeService.requestsTo('POST', RECORD)).toHaveLength(1);
  });

  it('shows a refused answer "Not sent" with the reason; Retry sends it again, Discard drops it', async () => {
    // Used for one request, so the Retry further down can be given a different reason.
    fakeService.once('POST', RECORD, fakeService.status(400, { message: 'No such child.' }));
    await showWithQuestions();
    expect(await act(() => keepAnswer(answer))).toMatchObject({ kind: 'refused', status: 400 });
    expect(markOf('notSent')).toHaveTextContent('Not sent');
    expect(markOf('reason')).toHaveTextContent('No such child.');
    // The reason stands on the card itself, so no alert is raised as well.
    expect(fakeAlert.raised()).toHaveLength(0);

    fakeService.once('POST', RECORD, fakeService.status(400, { message: 'Still no.' }));
    await fireEvent.press(
      screen.getByRole('button', { name: /^Retry the answer to Sleep of Monday, March 4th 2024/ }),
    );
    // The new reason replaces the old one, which shows that the second refusal reached the card
    // and not just the outbox.
    await waitFor(() => expect(markOf('reason')).toHaveTextContent('Still no.'));
    expect(fakeService.requestsTo('POST', RECORD)).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: /^Discard the answer to Sleep/ }));
    await waitFor(() => expect(pendingCards()).toHaveLength(0));
    expect(screen.queryByText('Calm in the car')).toBeNull();
    // Still two requests: Discard drops the answer on this device and sends nothing.
    expect(fakeService.requestsTo('POST', RECORD)).toHaveLength(2);
  });

  it('drops a deleted entry at once and sends the deletion when the connection returns', async () => {
    fakeService.on('PUT', DELETE, {});
    const { queryClient } = await showTimeline();
    await act(async () => setConnection(false));
    await fireEvent.press(screen.getByTestId(menu(sentText)));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    await act(async () => fakeAlert.press('Delete'));
    // The card goes while still offline, before the service knows of the deletion; the next check
    // confirms that nothing was sent.
    await waitFor(() =>
      expect(screen.queryByTestId(`timeline.list.entry.${sentText.id}`)).toBeNull(),
    );
    expect(fakeService.requestsTo('PUT', DELETE)).toHaveLength(0);

    await act(async () => setConnection(true));
    await waitFor(() => expect(fakeService.requestsTo('PUT', DELETE)).toHaveLength(1));
    // The deletion waited with the entry as it came, including the field the app does not read.
    expect(fakeService.requestsTo('PUT', DELETE)[0]?.json()).toEqual(sentText);
    // Back online, the list is asked again.
    await queriesSettled(queryClient);
  });
});
