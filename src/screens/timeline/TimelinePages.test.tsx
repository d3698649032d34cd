/*
 * Tests the timeline as it loads page by page and takes in changes, from the screen down to the
 * merging functions. A small in-memory service answers three kinds of request: the first page, the
 * page after an entry, and the changes since a version. Screen tests open a fake change stream,
 * then scroll, press or send an event, and read both the cards drawn and the requests recorded.
 * The last two groups call the paging functions directly with pages made by hand.
 */
import { pathOf } from '../../../contract/src/routes';
import { fakeEventStreams } from '../../platform/changeStream/fake';
import { keepStream } from '../../service/changes';
import { keepTimelineUpdate } from '../../service/outbox';
import { timelinePagesKey, type TimelineEntry, type TimelinePages } from '../../service/timeline';
import {
  TIMELINE_PAGE_ENTRIES,
  timelinePagesAfter,
  withChanges,
} from '../../service/timelinePages';
import { setSessionToken } from '../../service/session';
import { etagOf, fakeService, type RecordedRequest } from '../../../test/fakeService';
import { ann, child, TOKEN } from '../../../test/fixtures';
import {
  act,
  fireEvent,
  queriesSettled,
  renderScreen,
  screen,
  waitFor,
} from '../../../test/render';
import { entry } from './testing/entries';
import { TimelineStack } from './TimelineStack';

const TIMELINE = pathOf('GetTimeline', { childrenId: 'c42' });
const mia = { ...child('c42', 'Mia', 'Moss'), loggedInUserId: ann.id };

/** Entry n of a timeline, n hours before noon of 1 June 2024: e0 is the newest. */
const nth = (n: number) =>
  entry(`e${n}`, {
    entryType: 'message',
    createdDateUTC: new Date(Date.UTC(2024, 5, 1, 12) - n * 3_600_000).toISOString(),
    textMessage: `Note ${n}`,
  });

/**
 * The service's side of a timeline of `count` entries: pages (`first`, `after`), and the changes
 * since a version it gave (by the tag of a page, or the `version` of a record of changes).
 */
function serviceTimeline(count: number) {
  // Newest first, as the app expects its pages: index n holds entry `e<n>`.
  let entries = Array.from({ length: count }, (_, n) => nth(n));
  let version = 1;
  // A log of ids with the version each change led to; a request with `since` is answered from it.
  const changed: { version: number; id: string }[] = [];
  const versionOf = new Map<string, number>();
  // Notes under which version a body goes out, keyed by its tag, so that the tag can come back
  // later as `since`.
  const given = <T,>(body: T): T => {
    versionOf.set(etagOf(JSON.stringify(body)), version);
    return body;
  };
  let gate: Promise<void> | undefined;
  const asked = fakeService.on('GET', TIMELINE, async (request: RecordedRequest) => {
    // With no gate set this passes at once. The entries are read after it, so a held reply shows
    // the list as it is at release.
    await gate;
    const query = new URLSearchParams(request.search);
    const since = query.get('since');
    if (since !== null) {
      const from = versionOf.get(since);
      // A version this service did not give cannot be compared, so the whole list goes back
      // instead of a record of changes.
      if (from === undefined) return given(entries);
      // The set keeps an id once however often it changed. With version 1 held and two entries
      // added since, versions 2 and 3 are both above 1, so both ids are in it.
      const ids = new Set(changed.filter((change) => change.version > from).map(({ id }) => id));
      // A changed id still in the list is sent as an entry; one no longer there is reported as
      // removed.
      const reply = {
        version: `v${version}`,
        entries: entries.filter(({ id }) => ids.has(id)),
        removed: [...ids].filter((id) => !entries.some((shown) => shown.id === id)),
      };
      // The version in the reply must be known too, as the app may send it as its next `since`.
      versionOf.set(reply.version, version);
      return reply;
    }
    const after = query.get('after');
    // `findIndex` gives -1 for an unknown id, so adding 1 makes 0. After e39 the start is 39 + 1 =
    // 40, the entry that follows it.
    const start = after === null ? 0 : entries.findIndex(({ id }) => id === after) + 1;
    // A start of 0 with `after` given means that entry is gone: the page comes back empty rather
    // than starting again from the top.
    if (after !== null && start === 0) return given([]);
    // `slice` stops at the end of the list: of 100 entries, 40 asked after e79 give the last 20.
    return given(entries.slice(start, start + Number(query.get('first'))));
  });
  // The version rises before the change is logged, so the change counts as newer than any version
  // handed out earlier.
  const change = (id: string, next: TimelineEntry[]) => {
    entries = next;
    version += 1;
    changed.push({ version, id });
  };
  return {
    asked,
    /** Replies wait until the function given back is called. */
    hold: () => {
      // The promise runs its function at once, so `open` is already the real release when the
      // inner function is returned.
      let open = () => {};
      gate = new Promise((done) => (open = done));
      return () => {
        gate = undefined;
        open();
      };
    },
    add: (added: TimelineEntry) => change(added.id, [added, ...entries]),
    remove: (id: string) =>
      change(
        id,
        entries.filter((shown) => shown.id !== id),
      ),
  };
}

/** Rounds go through the query layer: give a loaded machine time for them. */
const ROUND = { timeout: 3000 };

const queryOf = (request: RecordedRequest) =>
  Object.fromEntries(new URLSearchParams(request.search));

let stopStream: (() => void) | undefined;
afterEach(async () => {
  // Runs even when a test failed midway, so no stream reaches into the next test. Tests that
  // started none skip the call.
  await act(async () => stopStream?.());
  stopStream = undefined;
});

/** The timeline screen with the change stream up, so the list is asked only when an event says. */
async function showTimeline() {
  const { queryClient } = await renderScreen(TimelineStack, {
    name: 'TimelineStackNavigator',
    params: { screen: 'Timeline', params: { childrenId: 'c42' } },
    token: TOKEN,
    user: ann,
    childrenInCache: [mia],
  });
  await act(async () => {
    stopStream = keepStream(queryClient, TOKEN);
  });
  // The stream has to count as open before the tests begin, and e0's card shows that the first
  // page has come.
  await act(async () => fakeEventStreams.last()?.open());
  await screen.findByTestId('timeline.list.entry.e0', {}, ROUND);
  return queryClient;
}

const card = (id: string) => screen.queryByTestId(`timeline.list.entry.${id}`);
const scrollToEnd = () => fireEvent(screen.getByTestId('timeline.list'), 'endReached');
/**
 * The event names the list and the child but carries no entry, so the app has to ask the service
 * what changed.
 */
const timelineChanged = () =>
  act(async () =>
    fakeEventStreams.last()?.send({ list: 'timeline', childId: 'c42', version: 9 }, 'e.1'),
  );

describe('a long timeline, a page at a time', () => {
  it('shows the newest page, asks the next after its last entry on reaching the end, and says when none is left', async () => {
    const { asked, hold } = serviceTimeline(100);
    await showTimeline();
    expect(asked.calls().map(queryOf)).toEqual([{ first: String(TIMELINE_PAGE_ENTRIES) }]);
    expect(card('e0')).toHaveTextContent(/Note 0/);
    expect(screen.getByRole('button', { name: 'Show more entries' })).toBeOnTheScreen();

    // Holding the reply keeps the list in its loading state long enough to look at the busy button
    // and scroll again.
    const release = hold();
    await scrollToEnd();
    await waitFor(() => expect(asked.calls()).toHaveLength(2), ROUND);
    expect(queryOf(asked.calls()[1]!)).toEqual({ first: '40', after: 'e39' });
    // A second scroll while the page is on its way asks nothing more.
    expect(
      screen.getByRole('button', { name: 'Loading more entries', busy: true }),
    ).toBeOnTheScreen();
    await scrollToEnd();
    await act(async () => release());
    await screen.findByRole('button', { name: 'Show more entries' }, ROUND);
    expect(asked.calls()).toHaveLength(2);

    // The foot's button asks as scrolling does: the last 20 entries, then the end.
    await fireEvent.press(screen.getByRole('button', { name: 'Show more entries' }));
    await screen.findByText('No earlier entries', {}, ROUND);
    expect(queryOf(asked.calls()[2]!)).toEqual({ first: '40', after: 'e79' });
    // At the end a further scroll asks nothing: the count stays at three pages of 40, 40 and 20
    // entries.
    await scrollToEnd();
    expect(asked.calls()).toHaveLength(3);
  });

  it('brings a new entry in at the top on a change event and keeps every page loaded', async () => {
    const timeline = serviceTimeline(100);
    await showTimeline();
    await scrollToEnd();
    await waitFor(() => expect(timeline.asked.calls()).toHaveLength(2), ROUND);
    await screen.findByRole('button', { name: 'Show more entries' }, ROUND);

    timeline.add({ ...nth(0), id: 'new', createdDateUTC: '2024-06-01T14:00:00.000Z' });
    // Added last, so the service lists it first, yet it is an hour older than `new`. The order
    // expected below therefore comes from the dates, not from the order of arrival.
    timeline.add({ ...nth(0), id: 'n2', createdDateUTC: '2024-06-01T13:00:00.000Z' });
    await timelineChanged();
    await waitFor(() => expect(card('new')).not.toBeNull(), ROUND);
    const since = queryOf(timeline.asked.calls()[2]!);
    expect(Object.keys(since)).toEqual(['since']);
    // The newest first: the new entry leads the list, the first page's entries under it.
    const cards = screen
      .getAllByTestId(/^timeline\.list\.entry\.[^.]+$/)
      .map((shown) => shown.props.testID as string);
    expect(cards.slice(0, 3)).toEqual([
      'timeline.list.entry.new',
      'timeline.list.entry.n2',
      'timeline.list.entry.e0',
    ]);

    // The two pages held stay: the next page follows the 80th entry.
    await scrollToEnd();
    await screen.findByText('No earlier entries', {}, ROUND);
    // 82 entries are held by now, but the last is still e79, so the two added at the top do not
    // shift the next page.
    expect(queryOf(timeline.asked.calls().at(-1)!)).toEqual({ first: '40', after: 'e79' });
  });

  it('asks again after the entry before when the last one held was deleted meanwhile', async () => {
    const timeline = serviceTimeline(41);
    await showTimeline();
    // No event is sent, so the app still holds e39 and asks after it. The empty page must not pass
    // for the end: a round of changes drops e39, and asking after e38 brings e40.
    timeline.remove('e39');
    await scrollToEnd();
    await screen.findByText('No earlier entries', {}, ROUND);
    const asked = timeline.asked.calls().map(queryOf);
    expect(asked.slice(1)).toEqual([
      { first: '40', after: 'e39' },
      { since: expect.any(String) },
      { first: '40', after: 'e38' },
    ]);
  });

  it('shows a change made here at once, on a page loaded by scrolling', async () => {
    serviceTimeline(60);
    // This reply does not come during the test, so the new text can only stem from the change made
    // here.
    fakeService.on('PUT', pathOf('UpdateATimeline'), fakeService.slow().reply);
    const queryClient = await showTimeline();
    await scrollToEnd();
    await screen.findByText('No earlier entries', {}, ROUND);
    await act(async () => {
      void keepTimelineUpdate({ ...nth(50), textMessage: 'Said mama', surveyStars: '' });
    });
    // Far below the rows drawn here: read from what the list holds.
    const shown = queryClient.getQueryData<TimelinePages>(timelinePagesKey('c42'));
    expect(shown?.entries.find(({ id }) => id === 'e50')?.textMessage).toBe('Said mama');
    // Still 60: the entry was changed in its place, not added a second time.
    expect(shown?.entries).toHaveLength(60);
  });

  it.each([
    ['a short timeline ends after its one page', 3],
    ['an empty timeline shows no foot', 0],
  ])('%s', async (_case, count) => {
    const { asked } = serviceTimeline(count);
    // Rendered here rather than through `showTimeline`, which waits for e0's card and would fail
    // on an empty timeline.
    const { queryClient } = await renderScreen(TimelineStack, {
      name: 'TimelineStackNavigator',
      params: { screen: 'Timeline', params: { childrenId: 'c42' } },
      token: TOKEN,
      user: ann,
      childrenInCache: [mia],
    });
    await waitFor(
      () => expect(queryClient.getQueryData(timelinePagesKey('c42'))).toBeDefined(),
      ROUND,
    );
    await queriesSettled(queryClient);
    expect(screen.queryByText('No earlier entries') !== null).toBe(count > 0);
    expect(screen.queryByRole('button', { name: 'Show more entries' })).toBeNull();
    if (count > 0) await scrollToEnd();
    // Rounds asking for changes carry no `first` and are left out, so this counts pages alone.
    expect(asked.calls().filter((request) => queryOf(request).first)).toHaveLength(1);
  });
});

describe('a round after the service forgot the version held', () => {
  // No screen is rendered in this group, so the session token is set by hand.
  beforeEach(() => setSessionToken(TOKEN));

  it.each([
    ['keeps as many entries as were held, more to come', 100, 50, false],
    ['keeps the whole list when it is shorter', 30, 30, true],
  ])('%s', async (_case, count, kept, complete) => {
    const { asked } = serviceTimeline(count);
    const held = {
      entries: Array.from({ length: 50 }, (_, n) => nth(n)),
      complete: false,
      tag: 'W/"forgotten"',
    };
    // The tag is unknown to the service, so the whole list comes back. Of 100 entries the first 50
    // are kept, as many as were held, and more remain; a list of 30 is kept whole and is complete.
    const next = await timelinePagesAfter('c42', () => held);
    expect(queryOf(asked.calls()[0]!)).toEqual({ since: 'W/"forgotten"' });
    expect(next.entries.map(({ id }) => id)).toEqual(
      Array.from({ length: kept }, (_, n) => `e${n}`),
    );
    expect(next.complete).toBe(complete);
  });
});

describe('changes merged into the pages held', () => {
  // Made at 12:00, 11:00 and 10:00, so `between`, at 10:30, belongs after e1 and before e2.
  const pages = { entries: [nth(0), nth(1), nth(2)], complete: false, tag: 'v1' };
  const ids = (list: { entries: TimelineEntry[] }) => list.entries.map(({ id }) => id);
  const newer = { ...nth(0), id: 'top', createdDateUTC: '2024-06-02T00:00:00.000Z' };
  const between = { ...nth(1), id: 'mid', createdDateUTC: '2024-06-01T10:30:00.000Z' };

  // Entry 7 dates from 05:00, below the oldest one held. While pages remain it is left out, since
  // its own page will bring it; once the list is complete no page will, so it is appended.
  it.each([
    ['a new entry goes in at the top', [newer], [], false, ['top', 'e0', 'e1', 'e2']],
    ['one made among the pages, in its place', [between], [], false, ['e0', 'e1', 'mid', 'e2']],
    ['one older than every entry held waits for its page', [nth(7)], [], false, ['e0', 'e1', 'e2']],
    ['…unless no page is left', [nth(7)], [], true, ['e0', 'e1', 'e2', 'e7']],
    ['a removed entry goes', [], ['e1'], false, ['e0', 'e2']],
  ])('%s', (_case, entries, removed, complete, expected) => {
    const merged = withChanges({ ...pages, complete }, { version: 'v2', entries, removed });
    expect(ids(merged)).toEqual(expected);
    // The merged pages take over the version of the changes, from which the next round can ask.
    expect(merged.tag).toBe('v2');
  });
});
