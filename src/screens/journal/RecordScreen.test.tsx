/*
 * Drives the whole journal screen against fakes for the service, the alerts, the media library and
 * file sizes, and checks both what is drawn and which requests went out. Replies set before each
 * test give empty lists and a successful send, so a test registers just the replies that differ,
 * and does so before the step that asks for them. A reply given with "on" stands for repeated
 * requests, while one given with "once" is used up by a single request and goes ahead of the
 * standing one. The cases run from stored messages and paging through hashtags and lost
 * connections to files from the library.
 */
import { pathOf } from '../../../contract/src/routes';
import { fakeAlert } from '../../platform/alert/fake';
import { scrollToStart } from '../../platform/endAnchoredScroll/fake';
import { fakeFileInformation } from '../../platform/fileInformation/fake';
import { fakeMediaPicker } from '../../platform/mediaPicker/fake';
import type { ChildObject } from '../../service/children';
import { utcToLocalDate } from '../../ui';
import { setConnection } from '../../service/testing/connection';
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
import { RecordScreen } from './RecordScreen';

/**
 * The user id has to agree with the one in the MESSAGES path and in the message fixtures: it makes
 * those messages the reader's own, which are drawn without an author.
 */
const mia: ChildObject = { ...child('c1', 'Mia', 'Moss'), loggedInUserId: 'u1' };
const MESSAGES = pathOf('GetMessagesForAChild', { childrenId: 'c1', userId: 'u1' });
const HASHTAGS = pathOf('GetHashtags', { childrenId: 'c1' });

/**
 * The text doubles as the id, so messages listed together in one test need different texts. There
 * is no authorName here; the test about authors adds it where it matters.
 */
const message = (
  createdDateUTC: string,
  textMessage: string,
  fileUrlInAzure: string | null = null,
) => ({
  id: textMessage,
  childrenId: 'c1',
  userId: 'u1',
  sentUserId: 'u1',
  firstName: 'Mia',
  lastName: 'Moss',
  mobileToken: 'Test Phone',
  textMessage,
  fileUrlInAzure,
  fileMimeType: null,
  fileExtension: null,
  createdDateUTC,
});

async function openJournal() {
  return renderScreen(RecordScreen, {
    name: 'Record',
    params: { childrenId: 'c1' },
    token: TOKEN,
    user: ann,
    childrenInCache: [mia],
  });
}

const input = () => screen.getByTestId('journal.composer.text');
const sendButton = () => screen.getByTestId('journal.composer.send');
/**
 * Fires the key event alone and leaves the text as it is. A test that needs "#" in the box has to
 * set it with changeText as well.
 */
const typeKey = (key: string) => fireEvent(input(), 'keyPress', { nativeEvent: { key } });
/** "#" once the hashtag reply has come. */
const openPicker = () =>
  waitFor(async () => {
    // The key is pressed again on each try because the composer ignores "#" while the hashtag list
    // is undefined. Pressing it again with the picker open just keeps it open.
    await typeKey('#');
    expect(screen.getByTestId('journal.hashtags')).toBeOnTheScreen();
  });

/** What the list shows, oldest first: day texts in brackets, message texts as they are. */
function shownRows() {
  // Both ids are matched in one query so that separators and messages come back in the order they
  // are drawn. The anchors keep out longer ids such as the content's ".image" and ".busy".
  const nodes = screen.queryAllByTestId(/^journal\.(day|message\.content)$/);
  return nodes.map((node) =>
    node.props.testID === 'journal.day'
      ? `[${within(node).getByRole('header').props.children}]`
      : node.props.children,
  );
}

// Defaults for a journal with nothing in it. The empty hashtag list still counts as a reply, so
// "#" can open the picker; a test that registers its own reply for a path gets that one instead.
beforeEach(() => {
  fakeService.on('GET', MESSAGES, []);
  fakeService.on('GET', HASHTAGS, []);
  fakeService.on('POST', pathOf('AddMessage'), { id: 'new' });
});

test('stored messages show by day, and a sent text is echoed at once under today', async () => {
  fakeService.on('GET', MESSAGES, [
    message('2024-03-04T12:00:00Z', 'first'),
    message('2024-03-05T12:00:00Z', 'second'),
  ]);
  await openJournal();
  await waitFor(() => expect(shownRows()).toHaveLength(4));
  // The four rows are day, text, day, text, so the hole skips "first". The day labels are taken
  // from the screen and must still be the same after the send.
  const [day1, , day2] = shownRows();

  await fireEvent.changeText(input(), 'now');
  await fireEvent.press(sendButton());

  const today = utcToLocalDate(new Date().toISOString());
  // Checked straight after the press, without waiting for the request: the echo may not depend on
  // the service's reply.
  expect(shownRows()).toEqual([day1, 'first', day2, 'second', `[${today}]`, 'now']);
  expect(input().props.value).toBe('');
  await waitFor(() => expect(fakeService.requestsTo('POST', pathOf('AddMessage'))).toHaveLength(1));
  // Still the one request from opening: the echo and the successful send do not fetch the list
  // again.
  expect(fakeService.requestsTo('GET', MESSAGES)).toHaveLength(1);
});

test('a sent text shows once when the list comes again holding it', async () => {
  const { queryClient } = await openJournal();
  // The first, empty list has to be in before the send, so that the second request counted below
  // can only be the one the invalidation causes.
  await waitFor(() => expect(fakeService.requestsTo('GET', MESSAGES)).toHaveLength(1));
  await fireEvent.changeText(input(), 'now');
  await fireEvent.press(sendButton());
  await waitFor(() => expect(fakeService.requestsTo('POST', pathOf('AddMessage'))).toHaveLength(1));
  // With the progress gone the send is over, so the new list meets a finished echo and not one
  // still on its way.
  await waitFor(() => expect(screen.queryByTestId('journal.message.progress')).toBeNull());
  fakeService.on('GET', MESSAGES, [message(new Date().toISOString(), 'now')]);
  // As the change stream's event for the message does.
  await act(() => queryClient.invalidateQueries({ queryKey: ['messages', 'c1'] }));
  await waitFor(() => expect(fakeService.requestsTo('GET', MESSAGES)).toHaveLength(2));
  // The request count rises before the reply is stored. Waiting for the cached list to hold the
  // message, and then for the queries to settle, keeps the last check from passing on the echo
  // alone.
  await waitFor(() => expect(queryClient.getQueryData(['messages', 'c1', 'u1'])).toHaveLength(1));
  await queriesSettled(queryClient);
  const today = utcToLocalDate(new Date().toISOString());
  expect(shownRows()).toEqual([`[${today}]`, 'now']);
});

test('a long journal shows its last page first; earlier pages come with the button or at the top', async () => {
  // 100 messages of one day, 101 rows: the first page is the last 40, led by the day's separator.
  const notes = Array.from({ length: 100 }, (_, index) =>
    message(`2024-03-04T12:${String(Math.floor(index / 2)).padStart(2, '0')}:00Z`, `n${index + 1}`),
  );
  // The notes fall in minutes 00 to 49, two to a minute, so the expected order also needs messages
  // with equal times to stay as the service listed them.
  fakeService.on('GET', MESSAGES, notes);
  await openJournal();
  await screen.findByText('n100');
  const day = `[${utcToLocalDate('2024-03-04T12:00:00Z')}]`;
  // The day's separator followed by the messages from n{first} to n100. For 61 that is 101 - 61 =
  // 40 messages, n61 to n100.
  const upTo = (first: number) => [
    day,
    ...Array.from({ length: 101 - first }, (_, index) => `n${first + index}`),
  ];
  // Row 0 is the separator and row 61 is n61, so a page of 40 out of 101 rows starts at 101 - 40 =
  // 61. The next page starts at 61 - 40 = 21.
  expect(shownRows()).toEqual(upTo(61));

  await fireEvent.press(screen.getByRole('button', { name: 'Show earlier messages' }));
  expect(shownRows()).toEqual(upTo(21));

  // A sent message takes nothing from the top.
  await fireEvent.changeText(input(), 'now');
  // This adds two rows, today's separator and the message, which moves the last page's start to
  // 103 - 40 = 63. The list keeps the smaller start, 21, so n21 stays on top.
  await fireEvent.press(sendButton());
  expect(shownRows()).toEqual([
    ...upTo(21),
    `[${utcToLocalDate(new Date().toISOString())}]`,
    'now',
  ]);

  // From 21 another step of 40 would go below zero, so the start is held at 0 and the list reaches
  // n1.
  await act(() => scrollToStart());
  expect(shownRows().slice(0, 3)).toEqual([day, 'n1', 'n2']);
  expect(screen.queryByRole('button', { name: 'Show earlier messages' })).toBeNull();
  // With the start at 0 the list passes no handler for reaching the top, and the fake answers
  // false.
  expect(scrollToStart()).toBe(false);
});

test("a message by someone else names its author; the user's own names nobody", async () => {
  // "Mine" carries an author name but has the reader's user id, and "Older service" has no name at
  // all. Only "Theirs" differs in user id and brings a name to show.
  fakeService.on('GET', MESSAGES, [
    { ...message('2024-03-01T09:00:00Z', 'Mine'), authorName: 'Ann Parent' },
    { ...message('2024-03-01T10:00:00Z', 'Theirs'), userId: 'u2', authorName: 'Bob Helper' },
    message('2024-03-01T11:00:00Z', 'Older service'),
  ]);
  await openJournal();
  await screen.findByText('Theirs');
  expect(
    screen.getAllByTestId('journal.message.author').map((node) => node.props.children),
  ).toEqual(['Bob Helper']);
});

describe('the send button', () => {
  test.each([
    ['', false],
    ['   ', false],
    ['\n ', false],
    [' hi ', true],
  ])('with the text %j it is enabled: %s', async (text, enabled) => {
    await openJournal();
    await fireEvent.changeText(input(), text);
    // Blanks and line breaks count as empty here because the composer trims the text to decide
    // whether it can be sent.
    expect(sendButton().props.accessibilityState.disabled).toBe(!enabled);
  });

  // Trimming decides the button's state and nothing else: the form data must hold the blanks. The
  // button goes off again because sending clears the box.
  test('sends the text as typed, blanks around the words included, and disables itself', async () => {
    await openJournal();
    await fireEvent.changeText(input(), '  slept well  ');
    await fireEvent.press(sendButton());
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    await waitFor(() =>
      expect(fakeService.requestsTo('POST', pathOf('AddMessage'))[0]?.formData).toContainEqual([
        'textMessage',
        '  slept well  ',
      ]),
    );
  });
});

describe('the hashtag picker', () => {
  test('"#" before the first hashtag reply does not open it', async () => {
    // The reply is held back and not resolved in this test, so the hashtag list stays undefined
    // however long the check takes.
    const slow = fakeService.slow();
    fakeService.on('GET', HASHTAGS, slow.reply);
    await openJournal();
    await typeKey('#');
    expect(screen.queryByTestId('journal.hashtags')).toBeNull();
  });

  test('after an empty list "#" opens it with the title, the hint and no rows', async () => {
    await openJournal();
    await openPicker();
    expect(screen.getByText('Select a hashtag')).toBeOnTheScreen();
    expect(screen.getByText('Not what you want. Close and type your own')).toBeOnTheScreen();
    expect(screen.queryByTestId('journal.hashtags.0')).toBeNull();
    // A key other than "#", Tab or the down arrow closes the picker.
    await typeKey('a');
    expect(screen.queryByTestId('journal.hashtags')).toBeNull();
  });

  test('picking sleep after "Hello #" gives "Hello #sleep "; repeats show once', async () => {
    fakeService.on('GET', HASHTAGS, [
      { hashTags: 'sleep' },
      { hashTags: 'food' },
      { hashTags: 'sleep' },
    ]);
    await openJournal();
    // The "#" is already in the text, and a pick appends the tag and one blank: "Hello #" +
    // "sleep" + " ".
    await fireEvent.changeText(input(), 'Hello #');
    await openPicker();
    const rows = screen.getAllByTestId(/^journal\.hashtags\.\d+$/);
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['sleep', 'food']);
    await fireEvent.press(rows[0]!);
    expect(input().props.value).toBe('Hello #sleep ');
    expect(screen.queryByTestId('journal.hashtags')).toBeNull();
  });

  test('is asked again after each change of the text; an empty body keeps the list', async () => {
    // The first request gets the list with sleep, the later ones an empty body.
    fakeService.on('GET', HASHTAGS, fakeService.emptyBody());
    fakeService.once('GET', HASHTAGS, [{ hashTags: 'sleep' }]);
    await openJournal();
    await openPicker();
    // Closes the picker without a request, since key presses do not ask for hashtags. The three
    // requests counted below are one for opening and one for each of the two text changes.
    await typeKey('a');
    await fireEvent.changeText(input(), 'a');
    await fireEvent.changeText(input(), 'a #');
    await waitFor(() => expect(fakeService.requestsTo('GET', HASHTAGS)).toHaveLength(3));
    // A request is counted before its reply has been handled. This short wait lets the empty
    // bodies arrive, so that the row found afterwards shows the list outlived them.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    await openPicker();
    expect(screen.getByTestId('journal.hashtags.0').props.accessibilityLabel).toBe('sleep');
  });
});

describe('a send without a connection', () => {
  // The connection state is shared between tests, so one that ends offline must not leave the next
  // one waiting.
  afterEach(() => setConnection(true));

  // In the tests that use this the failure came from a reply and the connection was not marked as
  // lost. It is dropped first so that its return is a real change.
  const reconnect = () =>
    act(async () => {
      setConnection(false);
      setConnection(true);
    });

  test.each([
    ['cannot be made', fakeService.networkFailure()],
    ['is answered by a page from something in between', fakeService.text('Bad gateway', 502)],
  ])(
    'that %s is kept with its mark and no alert, then sent once when the connection returns',
    async (_case, reply) => {
      // Used up by the first attempt; the resend then gets the standing successful reply.
      fakeService.once('POST', pathOf('AddMessage'), reply);
      await openJournal();
      await fireEvent.changeText(input(), 'hi');
      await fireEvent.press(sendButton());
      expect(await screen.findByTestId('journal.message.waiting')).toHaveTextContent(
        'Waiting to send',
      );
      expect(shownRows()).toContain('hi');
      expect(fakeAlert.raised()).toHaveLength(0);

      await reconnect();
      await waitFor(() => expect(screen.queryByTestId('journal.message.waiting')).toBeNull());
      const sent = fakeService.requestsTo('POST', pathOf('AddMessage'));
      expect(sent).toHaveLength(2);
      // The resend is the same entry under the same key: the service stores it once.
      const [first, second] = sent.map((request) => request.headers['idempotency-key']);
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      expect(second).toBe(first);
      expect(shownRows()).toContain('hi');
      expect(fakeAlert.raised()).toHaveLength(0);
    },
  );

  // Here the connection is known to be down before the send, so the text goes straight to waiting,
  // without a first failed attempt.
  test('known offline, nothing is tried; texts wait in the order typed and go in that order', async () => {
    await openJournal();
    await act(async () => setConnection(false));
    for (const text of ['one', 'two']) {
      await fireEvent.changeText(input(), text);
      await fireEvent.press(sendButton());
    }
    await waitFor(() => expect(screen.getAllByTestId('journal.message.waiting')).toHaveLength(2));
    expect(fakeService.requestsTo('POST', pathOf('AddMessage'))).toHaveLength(0);

    await act(async () => setConnection(true));
    await waitFor(() => expect(screen.queryAllByTestId('journal.message.waiting')).toHaveLength(0));
    const texts = fakeService
      .requestsTo('POST', pathOf('AddMessage'))
      .map((request) => request.formData?.find(([name]) => name === 'textMessage')?.[1]);
    expect(texts).toEqual(['one', 'two']);
  });

  test('refused on the resend, it shows "Not sent" with the reason; Retry sends it again, Discard drops it', async () => {
    // The later registration answers first.
    fakeService.once(
      'POST',
      pathOf('AddMessage'),
      fakeService.status(400, { error: 'Bad Request', message: 'The child is no longer here.' }),
    );
    // So the first attempt fails on the network, the resend after the reconnection gets the 400,
    // and the retry gets the reply registered further down: three requests in all.
    fakeService.once('POST', pathOf('AddMessage'), fakeService.networkFailure());
    await openJournal();
    await fireEvent.changeText(input(), 'hi');
    await fireEvent.press(sendButton());
    await screen.findByTestId('journal.message.waiting');
    await reconnect();
    expect(await screen.findByTestId('journal.message.failed.reason')).toHaveTextContent(
      'The child is no longer here.',
    );
    expect(screen.getByTestId('journal.message.failed')).toHaveTextContent('Not sent');
    expect(fakeAlert.raised()).toHaveLength(0);

    fakeService.once(
      'POST',
      pathOf('AddMessage'),
      fakeService.status(400, { message: 'Still no.' }),
    );
    await fireEvent.press(screen.getByTestId('journal.message.retry'));
    expect(await screen.findByText('Still no.')).toBeOnTheScreen();
    expect(fakeService.requestsTo('POST', pathOf('AddMessage'))).toHaveLength(3);

    await fireEvent.press(screen.getByTestId('journal.message.discard'));
    await waitFor(() => expect(screen.queryAllByTestId('journal.message')).toHaveLength(0));
  });

  test('refused with a JSON body at once shows no alert; the echo stays marked', async () => {
    // A JSON refusal on the first attempt leads to the failed mark, unlike the plain 502 page
    // above, which leaves the text waiting for a resend.
    fakeService.on(
      'POST',
      pathOf('AddMessage'),
      fakeService.status(400, { error: 'x', message: 'y' }),
    );
    await openJournal();
    await fireEvent.changeText(input(), 'hi');
    await fireEvent.press(sendButton());
    await screen.findByTestId('journal.message.failed');
    expect(fakeAlert.raised()).toHaveLength(0);
  });
});

test.each([
  ['https://s/files/a.mp4', 'video'],
  ['https://s/files/a.jpg', 'picture'],
  ['https://s/files/a.zzq', 'nothing'],
])('a stored file at %s shows as %s', async (address, kind) => {
  fakeService.on('GET', MESSAGES, [message('2024-03-04T12:00:00Z', '', address)]);
  await openJournal();
  // Waits for the message row and not for its content, because a file of an unknown type draws no
  // content at all.
  await screen.findByTestId('journal.message');
  const shownAs = screen.queryByTestId('journal.message.content.image')
    ? 'picture'
    : screen.queryByLabelText('Video')
      ? 'video'
      : 'nothing';
  expect(shownAs).toBe(kind);
});

describe('a file from the library', () => {
  const PHOTO = 'file:///cache/ImagePicker/photo.jpg';

  // The limit is inclusive: exactly 100,000,000 bytes pass, and one byte more raises the alert.
  test.each([
    [100_000_000, true],
    [100_000_001, false],
  ])('of %i bytes is accepted: %s', async (bytes, accepted) => {
    fakeMediaPicker.willPick(PHOTO);
    fakeFileInformation.setSize(PHOTO, bytes);
    await openJournal();
    await fireEvent.press(screen.getByTestId('journal.attach'));
    if (accepted) {
      expect(await screen.findByTestId('journal.preview.file')).toBeOnTheScreen();
      expect(fakeAlert.raised()).toHaveLength(0);
    } else {
      await waitFor(() => expect(fakeAlert.current()?.title).toBe('File too large to send'));
      expect(fakeAlert.current()?.message).toBe('This file is larger than 100M (100000001 bytes)');
      // The alert cannot be dismissed by itself; its button is the way out.
      expect(fakeAlert.dismiss()).toBe(false);
      await act(() => fakeAlert.press('Cancel sending ...'));
      expect(screen.queryByTestId('journal.preview.file')).toBeNull();
    }
    // One opening in both cases: cancelling the alert, unlike closing the preview, does not lead
    // back to the library.
    expect(fakeMediaPicker.openings()).toEqual([0.5]);
  });

  test('closing the preview opens the library again; cancelling it leaves the journal as it was', async () => {
    // The first opening picks the photo; the second, caused by closing the preview, is cancelled.
    fakeMediaPicker.willPick(PHOTO, undefined);
    await openJournal();
    await fireEvent.press(screen.getByTestId('journal.attach'));
    await fireEvent.press(await screen.findByTestId('journal.preview.close'));
    await waitFor(() => expect(fakeMediaPicker.openings()).toHaveLength(2));
    expect(screen.queryByTestId('journal.preview.file')).toBeNull();
    expect(screen.queryAllByTestId('journal.message')).toHaveLength(0);
    expect(fakeService.requestsTo('POST', pathOf('AddMessage'))).toHaveLength(0);
  });

  test('of no bytes is not sent: its echo stops and says the file is empty', async () => {
    fakeMediaPicker.willPick(PHOTO);
    fakeFileInformation.setSize(PHOTO, 0);
    await openJournal();
    await fireEvent.press(screen.getByTestId('journal.attach'));
    await fireEvent.press(await screen.findByTestId('journal.preview.send'));

    expect(await screen.findByTestId('journal.message.failed.reason')).toHaveTextContent(
      'The file is empty.',
    );
    expect(screen.queryByTestId('journal.message.progress')).toBeNull();
    // The empty file is caught before anything is sent, so the reason shown does not come from the
    // service.
    expect(fakeService.requestsTo('POST', pathOf('AddMessage'))).toHaveLength(0);
  });

  test('refused by the service, its echo gives the service reason, and a picture that cannot be shown stops its spinner', async () => {
    fakeService.answer(
      'AddMessage',
      fakeService.status(400, { error: 'Bad Request', message: 'The file is not a picture.' }),
    );
    fakeMediaPicker.willPick(PHOTO);
    await openJournal();
    await fireEvent.press(screen.getByTestId('journal.attach'));
    await fireEvent.press(await screen.findByTestId('journal.preview.send'));

    expect(await screen.findByTestId('journal.message.failed.reason')).toHaveTextContent(
      'The file is not a picture.',
    );
    expect(screen.getByTestId('journal.message.failed')).toHaveTextContent('Not sent');
    // The refused upload does not end the picture's own wait. The fake picture neither loads nor
    // fails by itself, so the error event is what settles it.
    expect(screen.getByTestId('journal.message.content.busy')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('journal.message.content.image'), 'error');
    expect(screen.queryByTestId('journal.message.content.busy')).toBeNull();
  });

  test('sent from the preview, it is echoed with its upload progress until the reply', async () => {
    const slow = fakeService.slow();
    fakeService.on('POST', pathOf('AddMessage'), slow.reply);
    fakeMediaPicker.willPick(PHOTO);
    await openJournal();
    await fireEvent.press(screen.getByTestId('journal.attach'));
    await fireEvent.press(await screen.findByTestId('journal.preview.send'));

    const progress = await screen.findByTestId('journal.message.progress');
    // The upload stands at 100 while the reply is still held back, so the progress has to stay
    // until the service answers and not just until the bytes are out.
    await waitFor(() => expect(progress.props.accessibilityValue.now).toBe(100));
    const [request] = fakeService.requestsTo('POST', pathOf('AddMessage'));
    // Both the name and the type agree with the picked address, which ends in photo.jpg.
    expect(request?.formData?.find(([name]) => name === 'videoOrImageFile')?.[1]).toMatchObject({
      name: 'photo.jpg',
      type: 'image/jpeg',
    });
    await act(async () => slow.resolve({ id: 'm9' }));
    await waitFor(() => expect(screen.queryByTestId('journal.message.progress')).toBeNull());
    expect(screen.queryByTestId('journal.message.failed')).toBeNull();
  });
});
