import { pathOf } from '../../../contract/src/routes';
import { fakeService } from '../../../test/fakeService';
import { ann, child, TOKEN } from '../../../test/fixtures';
import { act, fireEvent, renderScreen, screen, waitFor } from '../../../test/render';
import type { UserRecord } from '../../service/account';
import type { ChildObject } from '../../service/children';
import { fakeAlert } from '../../platform/alert/fake';
import { keepAnswer } from '../../service/outbox';
import { setConnection } from '../../service/testing/connection';
import type { TimelineEntry } from '../../service/timeline';
import { Palette, Texts } from '../../ui';
import {
  answeredQuestion,
  bobsEntry,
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

const mia: ChildObject = { ...child('c42', 'Mia', 'Moss'), loggedInUserId: ann.id };
// A field the app does not read travels back unchanged.
const sentText = { ...textEntry, mobileToken: 'phone-1' };

async function showTimeline(
  entries: unknown[] = [sentText, pictureEntry, sleepEntry, bobsEntry],
  signedIn: UserRecord = ann,
) {
  fakeService.on('GET', TIMELINE, entries);
  await renderScreen(TimelineStack, {
    name: 'TimelineStackNavigator',
    params: { screen: 'Timeline', params: { childrenId: 'c42' } },
    token: TOKEN,
    user: signedIn,
    childrenInCache: [mia],
  });
  await screen.findByTestId(`timeline.list.entry.${(entries[0] as TimelineEntry).id}`);
}

const card = (entry: TimelineEntry) => screen.getByTestId(`timeline.list.entry.${entry.id}`);
const menu = (entry: TimelineEntry) => `timeline.list.entry.${entry.id}.menu`;
const choicesOf = async (entry: TimelineEntry) => {
  await fireEvent.press(screen.getByTestId(menu(entry)));
  return screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);
};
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
    fakeService.on('PUT', DELETE, (request) => request.json());
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    await act(async () => fakeAlert.press('Delete'));
    await waitFor(() => expect(fakeService.requestsTo('PUT', DELETE)).toHaveLength(1));
    expect(fakeService.requestsTo('PUT', DELETE)[0]?.json()).toMatchObject({ id: bobsEntry.id });
  });

  it("offers a caregiver no menu on others' entries", async () => {
    const carer = { ...ann, id: 'u3' };
    await showTimeline([{ ...sentText, userId: 'u3' }, bobsEntry], carer);
    expect(screen.queryByTestId(menu(sentText))).not.toBeNull();
    expect(screen.queryByTestId(menu(bobsEntry))).toBeNull();
  });

  it('offers no Edit for a picture', async () => {
    await showTimeline();
    expect(await choicesOf(pictureEntry)).toEqual(['Delete', 'Cancel']);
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
    expect(fakeService.requestsTo('PUT', DELETE)).toHaveLength(0);

    await choicesOf(sentText);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    await act(async () => fakeAlert.press('Delete'));
    await waitFor(() => expect(fakeService.requestsTo('PUT', DELETE)).toHaveLength(1));
    expect(fakeService.requestsTo('PUT', DELETE)[0]!.json()).toEqual(sentText);
  });

  it('follows the service: an entry deleted there leaves the list, a failed round keeps it', async () => {
    await showTimeline([sentText, bobsEntry]);
    fakeService.on('GET', TIMELINE, [bobsEntry]);
    const failed = fakeService.once('GET', TIMELINE, fakeService.status(500));
    await waitFor(() => expect(failed.calls()).toHaveLength(1), { timeout: 3000 });
    await act(async () => undefined);
    expect(screen.queryByTestId(`timeline.list.entry.${sentText.id}`)).not.toBeNull();
    await waitFor(
      () => expect(screen.queryByTestId(`timeline.list.entry.${sentText.id}`)).toBeNull(),
      { timeout: 5000 },
    );
  });
});

describe('the entry editor', () => {
  async function edit(entry: TimelineEntry) {
    await choicesOf(entry);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    await screen.findByText(' Modify timeline for Mia Moss');
  }
  const update = () => fireEvent.press(screen.getByTestId('editTimeline.update'));
  const sent = () => fakeService.requestsTo('PUT', UPDATE).map((request) => request.json());

  it('sends the changed text, closes at once and tells the outcome over the timeline', async () => {
    const reply = fakeService.slow();
    fakeService.on('PUT', UPDATE, reply.reply);
    await showTimeline();
    await edit(sentText);
    await fireEvent.changeText(screen.getByTestId('editTimeline.text'), 'Hello');
    await update();
    expect(screen.queryByTestId('editTimeline')).toBeNull();
    expect(fakeAlert.raised()).toHaveLength(0);
    await act(async () => reply.resolve({ ...textEntry, textMessage: 'Hello' }));
    await waitFor(() => expect(fakeAlert.current()?.title).toBe(Texts.genericAlertSuccess));
    expect(sent()).toEqual([
      { ...sentText, textMessage: 'Hello', surveyStars: '', description: '', tags: '' },
    ]);
  });

  it('sends a slider moved in the question card with the entry’s own notes and tags; a fault of the service keeps it to send', async () => {
    fakeService.on('GET', answeredPath(sleepEntry.id), [answeredQuestion(sleepEntry, 'Slider')]);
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
    expect(sent()).toEqual([{ ...sleepEntry, surveyStars: 5 }]);
  });

  it('sends tags entered in the card joined by commas', async () => {
    fakeService.on('GET', answeredPath(moodEntry.id), [answeredQuestion(moodEntry, 'Tag')]);
    fakeService.on('PUT', UPDATE, (request) => request.json());
    await showTimeline([moodEntry]);
    await edit(moodEntry);
    const tags = await screen.findByTestId('editTimeline.question.tags');
    await fireEvent.changeText(tags, 'calm, tired');
    await fireEvent(tags, 'submitEditing');
    await update();
    await waitFor(() => expect(sent()).toEqual([{ ...moodEntry, tags: 'calm,tired' }]));
  });

  it('sends the entry’s own answer when pressed before its question has come', async () => {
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
    expect(childAsked.calls()).toHaveLength(1);
    expect(timelineAsked.calls()).toHaveLength(1);
  });

  it.each([
    ['an entry no longer in the timeline', mia, [sleepEntry]],
    ['a child the service refuses', fakeService.status(403), [sentText]],
  ])('shows an empty page for %s', async (_case, childReply, entries) => {
    fakeService.answer('GetAChild', childReply, { childrenId: 'c42' });
    fakeService.on('GET', TIMELINE, entries);
    await openEditor(sentText.id);
    expect(await screen.findByTestId('editTimeline.missing')).toBeOnTheScreen();
    expect(screen.queryByTestId('editTimeline.update')).toBeNull();
  });
});

describe('without a connection', () => {
  afterEach(() => setConnection(true));

  it('shows an answer kept to send on top, marked, until the service has stored it', async () => {
    fakeService.on('POST', pathOf('RecordAnswers'), { id: 'stored' });
    await showTimeline();
    await act(async () => setConnection(false));
    const kept = await act(() =>
      keepAnswer({
        ChildrenId: 'c42',
        UserId: ann.id,
        FirstName: 'Mia',
        LastName: 'Moss',
        DeliveryDateTime: '2024-03-04 10:00:00',
        Body: 'Notes?',
        Title: 'Notes',
        Identifier: 'null',
        Description: 'Calm in the car',
        SurveyStars: '',
        ExpoToken: 'Test Phone',
        Tags: '',
      }),
    );
    expect(kept).toEqual({ kind: 'kept' });
    const marks = screen.getAllByTestId(/^timeline\.list\.entry\.pending\..*\.waiting$/);
    expect(marks).toHaveLength(1);
    expect(marks[0]).toHaveTextContent(Texts.waitingToSend);
    expect(screen.getByText('Calm in the car')).toBeOnTheScreen();

    await act(async () => setConnection(true));
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^timeline\.list\.entry\.pending\./)).toHaveLength(0),
    );
    expect(fakeService.requestsTo('POST', pathOf('RecordAnswers'))).toHaveLength(1);
  });

  it('drops a deleted entry at once and sends the deletion when the connection returns', async () => {
    fakeService.on('PUT', DELETE, {});
    await showTimeline();
    await act(async () => setConnection(false));
    await fireEvent.press(screen.getByTestId(menu(sentText)));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    await act(async () => fakeAlert.press('Delete'));
    await waitFor(() =>
      expect(screen.queryByTestId(`timeline.list.entry.${sentText.id}`)).toBeNull(),
    );
    expect(fakeService.requestsTo('PUT', DELETE)).toHaveLength(0);

    await act(async () => setConnection(true));
    await waitFor(() => expect(fakeService.requestsTo('PUT', DELETE)).toHaveLength(1));
    expect(fakeService.requestsTo('PUT', DELETE)[0]?.json()).toEqual(sentText);
  });
});
