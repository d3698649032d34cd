import type { TimelineEntry } from '@kinlog/contract';

import { pathOf } from '../../contract/src/routes';
import { etagOf, fakeService, type RecordedRequest } from '../../test/fakeService';
import { TOKEN } from '../../test/fixtures';
import { messagesAfter, type ReceivedMessage } from './messages';
import { setSessionToken } from './session';
import { timelineAfter } from './timeline';

function entry(id: string, createdDateUTC: string, textMessage = id): TimelineEntry {
  return {
    id,
    entryType: 'message',
    childrenId: 'c1',
    userId: 'u1',
    createdDateUTC,
    title: '',
    subTitle: '',
    scale: 0,
    surveyStars: 0,
    tags: '',
    description: '',
    textMessage,
    fileUrlInAzure: null,
  };
}

function message(id: string, createdDateUTC: string, textMessage = id): ReceivedMessage {
  return { id, createdDateUTC, textMessage, fileUrlInAzure: null, authorName: 'Ann' };
}

const sinceOf = (request: RecordedRequest) => new URLSearchParams(request.search).get('since');

beforeEach(() => setSessionToken(TOKEN));

/** The two lists that merge changes, each in its own order: the timeline newest first. */
const lists = [
  {
    name: 'timeline',
    path: pathOf('GetTimeline', { childrenId: 'c1' }),
    after: (held: unknown) => timelineAfter('c1', held as TimelineEntry[] | undefined),
    make: entry,
    // Newest first.
    order: (ids: string[]) => ids,
  },
  {
    name: 'journal',
    path: pathOf('GetMessagesForAChild', { childrenId: 'c1', userId: 'u1' }),
    after: (held: unknown) => messagesAfter('c1', 'u1', held as ReceivedMessage[] | undefined),
    make: message,
    // Oldest first.
    order: (ids: string[]) => [...ids].reverse(),
  },
];

describe.each(lists)('the $name asked for its changes', ({ path, after, make, order }) => {
  const at = (day: number) => `2026-05-${String(day).padStart(2, '0')}T08:00:00.000Z`;
  const listOf = (days: number[]) =>
    order(days.map(String)).map((id) => make(`e${id}`, at(Number(id))));

  test('asks since the tag of the whole list it holds, and merges what changed', async () => {
    const whole = listOf([4, 3, 2, 1]);
    const changes = {
      version: 'W/"next"',
      entries: [make('e5', at(5)), make('e2', at(2), 'changed')],
      removed: ['e1'],
    };
    const asked = fakeService.on('GET', path, (request: RecordedRequest) =>
      sinceOf(request) === null ? whole : changes,
    );
    const first = await after(undefined);
    expect(first).toEqual(whole);

    const merged = (await after(first)) as { id?: string; textMessage: string }[];
    expect(sinceOf(asked.calls()[1]!)).toBe(etagOf(JSON.stringify(whole)));
    expect(merged.map((shown) => shown.id)).toEqual(order(['e5', 'e4', 'e3', 'e2']));
    expect(merged.find((shown) => shown.id === 'e2')?.textMessage).toBe('changed');
    // Entries the changes left alone stay the same objects: their rows draw nothing new.
    expect(merged.find((shown) => shown.id === 'e3')).toBe(
      first.find((shown) => shown.id === 'e3'),
    );

    await after(merged);
    expect(sinceOf(asked.calls()[2]!)).toBe('W/"next"');
  });

  test('no changes give back the list held; a whole list in reply replaces it', async () => {
    const whole = listOf([2, 1]);
    const replies: unknown[] = [
      whole,
      { version: 'W/"same"', entries: [], removed: [] },
      listOf([9]),
    ];
    fakeService.on('GET', path, () => replies.shift());
    const first = await after(undefined);
    expect(await after(first)).toBe(first);
    expect(await after(first)).toEqual(listOf([9]));
  });

  test('an unreadable record of changes fails the round, so the list held stays', async () => {
    fakeService.on('GET', path, (request: RecordedRequest) =>
      sinceOf(request) === null ? listOf([1]) : { version: 'W/"x"', entries: [{}], removed: [] },
    );
    const first = await after(undefined);
    await expect(after(first)).rejects.toThrow('unreadable');
  });
});
