import { pathOf } from '../../contract/src/routes';
import type { ChangeEvent } from '@kinlog/contract/src/changes';
import { QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { fakeEventStreams } from '../platform/changeStream/fake';
import { fakeService } from '../../test/fakeService';
import { ann, child, TOKEN } from '../../test/fixtures';
import { createTestQueryClient } from '../../test/render';
import { invalidateFor, keepStream, reopenPause, useChangeStream } from './changes';
import { useChildren } from './children';
import { RELOAD_INTERVAL_MS } from './queries';
import { setSessionToken, whenTokenRefused } from './session';
import { setConnection } from './testing/connection';
import { ROUNDS_WHILE_DOWN_MS, streamState } from './streamState';

const ME = pathOf('GetSignedInUser');
const CHILDREN = pathOf('GetChildren', { userId: ann.id });

beforeEach(() => {
  jest.useFakeTimers();
  setSessionToken(TOKEN);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
async function settle() {
  for (let step = 0; step < 10; step += 1) await advance(1);
}

describe('an open list beside the stream', () => {
  async function showChildrenWithStream() {
    fakeService.on('GET', ME, ann);
    let children = [child('c1', 'Ann', 'Lee')];
    fakeService.on('GET', CHILDREN, () => children);
    const queryClient = createTestQueryClient();
    const stop = keepStream(queryClient, TOKEN);
    const hook = await renderHook(() => useChildren(), {
      wrapper: ({ children: content }: { children: ReactNode }) => (
        <QueryClientProvider client={queryClient}>{content}</QueryClientProvider>
      ),
    });
    await settle();
    return {
      ...hook,
      stop,
      setChildren: (next: typeof children) => (children = next),
    };
  }
  const listRequests = () => fakeService.requestsTo('GET', CHILDREN).length;

  test('asks nothing in rounds while the stream is up, and once for an event naming it', async () => {
    const { result, setChildren, stop } = await showChildrenWithStream();
    await act(async () => fakeEventStreams.last()?.open());
    expect(streamState()).toBe('up');
    const asked = listRequests();
    await advance(60_000);
    expect(listRequests()).toBe(asked);

    setChildren([child('c1', 'Ann', 'Lee'), child('c2', 'Bo', 'Lee')]);
    await act(async () =>
      fakeEventStreams.last()?.send({ list: 'messages', childId: 'c1', version: 2 }, 'a.1'),
    );
    await settle();
    expect(listRequests()).toBe(asked);
    await act(async () => fakeEventStreams.last()?.send({ list: 'children', version: 3 }, 'a.2'));
    await settle();
    expect(listRequests()).toBe(asked + 1);
    expect(result.current.map((c) => c.childrenId)).toEqual(['c1', 'c2']);
    await act(async () => stop());
    expect(streamState()).toBe('off');
  });

  test('asks every 30 s while the stream is down, and stops once it is up again', async () => {
    const { stop } = await showChildrenWithStream();
    expect(streamState()).toBe('down');
    const asked = listRequests();
    await advance(RELOAD_INTERVAL_MS * 5);
    expect(listRequests()).toBe(asked);
    await advance(ROUNDS_WHILE_DOWN_MS);
    expect(listRequests()).toBe(asked + 1);
    await advance(ROUNDS_WHILE_DOWN_MS);
    expect(listRequests()).toBe(asked + 2);

    await act(async () => fakeEventStreams.last()?.open());
    await advance(ROUNDS_WHILE_DOWN_MS * 2);
    expect(listRequests()).toBe(asked + 2);
    await act(async () => stop());
  });
});

describe('keeping the stream', () => {
  test('sends the token in a header, never in the address', async () => {
    const stop = keepStream(createTestQueryClient(), TOKEN);
    const stream = fakeEventStreams.last();
    expect(stream?.headers.Authorization).toBe(TOKEN);
    expect(stream?.url.endsWith(pathOf('StreamChanges'))).toBe(true);
    expect(stream?.url).not.toContain('test-token');
    await act(async () => stop());
    expect(stream?.closed).toBe(true);
  });

  test('a drop is opened again after 1 s, 2 s, 4 s …, with the last event id; an open resets it', async () => {
    const drops = [1, 2, 3, 4, 5, 6, 7];
    expect(drops.map((n) => reopenPause(n, () => 0))).toEqual([
      1000, 2000, 4000, 8000, 16_000, 30_000, 30_000,
    ]);
    expect(drops.map((n) => reopenPause(n, () => 0.5))).toEqual([
      750, 1500, 3000, 6000, 12_000, 22_500, 22_500,
    ]);
    // The random part takes up to half of the pause off, never more.
    expect(reopenPause(6, () => 0.99999)).toBeGreaterThan(15_000);
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const stop = keepStream(createTestQueryClient(), TOKEN);
    await act(async () => {
      fakeEventStreams.last()?.open();
      fakeEventStreams.last()?.send({ list: 'children', version: 1 }, 'run.7');
      fakeEventStreams.last()?.end();
    });
    expect(streamState()).toBe('down');
    for (const pause of [1000, 2000, 4000]) {
      const opened = fakeEventStreams.all().length;
      await advance(pause - 1);
      expect(fakeEventStreams.all()).toHaveLength(opened);
      await advance(1);
      expect(fakeEventStreams.all()).toHaveLength(opened + 1);
      expect(fakeEventStreams.last()?.headers['Last-Event-ID']).toBe('run.7');
      await act(async () => fakeEventStreams.last()?.end());
    }
    await advance(8000);
    await act(async () => fakeEventStreams.last()?.open());
    await act(async () => fakeEventStreams.last()?.end());
    const opened = fakeEventStreams.all().length;
    await advance(1000);
    expect(fakeEventStreams.all()).toHaveLength(opened + 1);
    await act(async () => stop());
    await advance(60_000);
    expect(fakeEventStreams.all()).toHaveLength(opened + 1);
  });

  test('tries nothing while offline, and opens at once when the connection returns, without its pause', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    setConnection(false);
    const stop = keepStream(createTestQueryClient(), TOKEN);
    await advance(60_000);
    expect(fakeEventStreams.all()).toHaveLength(0);
    expect(streamState()).toBe('down');
    await act(async () => setConnection(true));
    expect(fakeEventStreams.live()).toHaveLength(1);

    await act(async () => {
      fakeEventStreams.last()?.open();
      fakeEventStreams.last()?.send({ list: 'children', version: 1 }, 'run.3');
    });
    // Lost while open: closed, and nothing tried however long the connection stays away.
    await act(async () => setConnection(false));
    expect(fakeEventStreams.live()).toHaveLength(0);
    expect(streamState()).toBe('down');
    await advance(60_000);
    expect(fakeEventStreams.all()).toHaveLength(1);

    // Three drops in a row leave a 4 s pause; the connection's return does not wait for it.
    await act(async () => setConnection(true));
    for (const pause of [0, 1000, 2000]) {
      await advance(pause);
      await act(async () => fakeEventStreams.last()?.end());
    }
    const opened = fakeEventStreams.all().length;
    await act(async () => setConnection(false));
    await advance(4000);
    expect(fakeEventStreams.all()).toHaveLength(opened);
    await act(async () => setConnection(true));
    expect(fakeEventStreams.all()).toHaveLength(opened + 1);
    expect(fakeEventStreams.last()?.headers['Last-Event-ID']).toBe('run.3');
    // And a drop after that waits the first pause again, not a longer one.
    await act(async () => fakeEventStreams.last()?.end());
    await advance(1000);
    expect(fakeEventStreams.all()).toHaveLength(opened + 2);

    await act(async () => stop());
    await act(async () => setConnection(false));
    await act(async () => setConnection(true));
    expect(fakeEventStreams.live()).toHaveLength(0);
  });

  test('a refused token (401) ends the session and is not tried again', async () => {
    const ended = jest.fn();
    const off = whenTokenRefused(ended);
    keepStream(createTestQueryClient(), TOKEN);
    await act(async () => fakeEventStreams.last()?.end('refused'));
    expect(ended).toHaveBeenCalledTimes(1);
    await advance(60_000);
    expect(fakeEventStreams.all()).toHaveLength(1);
    off();
  });

  test('is closed after sign-out and in the background, and opened again in the foreground', async () => {
    const queryClient = createTestQueryClient();
    await renderHook(() => useChangeStream(queryClient));
    expect(fakeEventStreams.live()).toHaveLength(1);

    const appStateListeners = () =>
      jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
    await act(async () => appStateListeners().forEach((listener) => listener('background')));
    expect(fakeEventStreams.live()).toHaveLength(0);
    expect(streamState()).toBe('off');
    await act(async () => appStateListeners().forEach((listener) => listener('active')));
    expect(fakeEventStreams.live()).toHaveLength(1);

    await act(async () => setSessionToken(undefined));
    expect(fakeEventStreams.live()).toHaveLength(0);
    await advance(60_000);
    expect(fakeEventStreams.live()).toHaveLength(0);
  });
});

describe('an event marks stale exactly the queries of the lists it names', () => {
  const shown: QueryKey[] = [
    ['children', 'u1'],
    ['child', 'c1'],
    ['child', 'c2'],
    ['careCircle', 'u1'],
    ['careCircle', 'u1', 'role', 'h1'],
    ['messages', 'c1', 'u1'],
    ['messages', 'c2', 'u1'],
    ['hashtags', 'c1'],
    ['timeline', 'c1'],
    ['timeline', 'c1', 'period', '2026-01-01', '2026-01-31'],
    ['timeline', 'c2'],
    ['answeredQuestion', 'e1'],
    ['reminders', 'c1', 'Sleep', 'Hours', 'u1'],
    ['reminders', 'c2', 'Sleep', 'Hours', 'u1'],
    ['chart', 'c1', 'Sleep'],
    ['chart', 'c2', 'Sleep'],
    ['questions'],
    ['signedInUser'],
  ];

  test.each<[ChangeEvent, string[]]>([
    [{ list: 'messages', childId: 'c1', version: 3 }, ['messages,c1,u1']],
    [{ list: 'hashtags', childId: 'c1', version: 3 }, ['hashtags,c1']],
    [
      { list: 'timeline', childId: 'c1', version: 3 },
      ['timeline,c1', 'timeline,c1,period,2026-01-01,2026-01-31'],
    ],
    [{ list: 'answers', childId: 'c1', version: 3 }, ['answeredQuestion,e1']],
    [{ list: 'charts', childId: 'c2', version: 3 }, ['chart,c2,Sleep']],
    [{ list: 'reminders', childId: 'c2', version: 3 }, ['reminders,c2,Sleep,Hours,u1']],
    [
      { list: 'reminders', version: 3 },
      ['reminders,c1,Sleep,Hours,u1', 'reminders,c2,Sleep,Hours,u1'],
    ],
    [{ list: 'children', childId: 'c1', version: 3 }, ['children,u1', 'child,c1']],
    [{ list: 'children', version: 3 }, ['children,u1', 'child,c1', 'child,c2']],
    [{ list: 'careCircle', version: 3 }, ['careCircle,u1', 'careCircle,u1,role,h1']],
  ])('%j', (event, expected) => {
    const queryClient = createTestQueryClient();
    for (const key of shown) queryClient.setQueryData(key, []);
    invalidateFor(queryClient, event);
    const stale = queryClient
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.isInvalidated)
      .map((query) => query.queryKey.join(','));
    expect(stale.sort()).toEqual([...expected].sort());
  });

  test('"all" marks every list, but not the signed-in user', () => {
    const queryClient = createTestQueryClient();
    for (const key of shown) queryClient.setQueryData(key, []);
    invalidateFor(queryClient, { list: 'all', version: 9 });
    const fresh = queryClient
      .getQueryCache()
      .getAll()
      .filter((query) => !query.state.isInvalidated)
      .map((query) => query.queryKey.join(','));
    expect(fresh).toEqual(['signedInUser']);
  });
});
