import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { fakeKeyValueStore, resetFake as resetKeyValueStore } from '../platform/keyValueStore/fake';
import { BASE_URL } from './config';
import { endpoints, URLGetHelperRole } from './endpoints';
import {
  RELOAD_PAUSE_MS,
  useFetchForSignedInUser,
  useFetchOnShow,
  useFetchWithReload,
} from './fetching';
import { TokenContext } from './TokenContext';

type Reply = { ok: boolean; status: number; text: () => Promise<string> };
const json = (value: unknown, status = 200): Reply => ({
  ok: status < 300,
  status,
  text: async () => JSON.stringify(value),
});

/** Answers GETs by path; a path without an answer gets a 404. */
const service = new Map<string, () => Reply | Promise<Reply>>();
const requested: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  service.clear();
  requested.length = 0;
  resetKeyValueStore();
  global.fetch = jest.fn(async (url: string) => {
    const path = url.slice(BASE_URL.length);
    requested.push(path);
    return (service.get(path) ?? (() => json('', 404)))();
  }) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

/** A screen's focus that the test switches, as a navigator would. */
function fakeScreen(focused: boolean) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  const setFocused = async (next: boolean) => {
    focused = next;
    await act(async () => listeners[next ? 'focus' : 'blur'].forEach((listener) => listener()));
  };
  return { navigation, setFocused };
}

function wrapperFor(navigation?: object) {
  return function Wrapper({ children }: { children: ReactNode }) {
    const inner = (
      <TokenContext.Provider value={{ token: 'bearer t' }}>{children}</TokenContext.Provider>
    );
    return navigation ? (
      <NavigationContext.Provider value={navigation as never}>{inner}</NavigationContext.Provider>
    ) : (
      inner
    );
  };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const settle = () => advance(0);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const TIMELINE = `${endpoints.GetTimeline}c1`;

describe('useFetchWithReload', () => {
  test('keeps a list current, one round a second', async () => {
    let entries = [{ id: 1 }, { id: 2 }];
    service.set(TIMELINE, () => json(entries));
    const { result } = await renderHook(() => useFetchWithReload(TIMELINE), {
      wrapper: wrapperFor(),
    });
    await settle();
    expect(result.current).toEqual([{ id: 1 }, { id: 2 }]);
    expect(requested).toHaveLength(1);

    entries = [{ id: 2 }];
    await advance(RELOAD_PAUSE_MS - 1);
    expect(requested).toHaveLength(1);
    await advance(1);
    expect(requested).toHaveLength(2);
    expect(result.current).toEqual([{ id: 2 }]);
  });

  test('a failed round keeps the held value and ends the loop', async () => {
    service.set(TIMELINE, () => json([{ id: 1 }]));
    const { result } = await renderHook(() => useFetchWithReload(TIMELINE), {
      wrapper: wrapperFor(),
    });
    await settle();
    service.set(TIMELINE, () => json('boom', 500));
    await advance(RELOAD_PAUSE_MS * 5);
    expect(result.current).toEqual([{ id: 1 }]);
    expect(requested).toHaveLength(2);
  });

  test('a reply that comes after the screen closed is dropped, and no round follows', async () => {
    const late = deferred<Reply>();
    service.set(TIMELINE, () => late.promise);
    const seen: unknown[] = [];
    const { unmount } = await renderHook(
      () => {
        const value = useFetchWithReload(TIMELINE);
        seen.push(value);
        return value;
      },
      { wrapper: wrapperFor() },
    );
    await unmount();
    const renders = seen.length;
    late.resolve(json([{ id: 1 }]));
    await advance(RELOAD_PAUSE_MS * 3);
    expect(seen).toHaveLength(renders);
    expect(requested).toHaveLength(1);
  });

  test('a reply for an older path is dropped once a newer round has started', async () => {
    const old = deferred<Reply>();
    service.set('/a', () => old.promise);
    service.set('/b', () => json(['b']));
    const { result, rerender } = await renderHook(
      ({ path }: { path: string }) => useFetchWithReload(path),
      {
        wrapper: wrapperFor(),
        initialProps: { path: '/a' },
      },
    );
    await rerender({ path: '/b' });
    await settle();
    old.resolve(json(['a']));
    await settle();
    expect(result.current).toEqual(['b']);
  });

  test('an unfocused screen asks nothing, then asks at once when focused again', async () => {
    service.set(TIMELINE, () => json([{ id: 1 }]));
    const screen = fakeScreen(false);
    const { result } = await renderHook(() => useFetchWithReload(TIMELINE), {
      wrapper: wrapperFor(screen.navigation),
    });
    await advance(RELOAD_PAUSE_MS * 10);
    expect(requested).toHaveLength(0);

    await screen.setFocused(true);
    await settle();
    expect(requested).toHaveLength(1);
    expect(result.current).toEqual([{ id: 1 }]);

    await screen.setFocused(false);
    await advance(RELOAD_PAUSE_MS * 10);
    expect(requested).toHaveLength(1);
    await screen.setFocused(true);
    await settle();
    expect(requested).toHaveLength(2);
  });

  test('an app in the background asks nothing until it is shown again', async () => {
    service.set(TIMELINE, () => json([{ id: 1 }]));
    await renderHook(() => useFetchWithReload(TIMELINE), { wrapper: wrapperFor() });
    await settle();
    const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
    await act(async () => onChange?.('background'));
    await advance(RELOAD_PAUSE_MS * 10);
    expect(requested).toHaveLength(1);
    await act(async () => onChange?.('active'));
    await settle();
    expect(requested).toHaveLength(2);
  });
});

describe('useFetchForSignedInUser', () => {
  test('asks for the user first, rewrites Me each round and appends the user id', async () => {
    let me = { id: 'u 1', userName: 'ann@example.com' };
    service.set('/api/Account/users/me', () => json(me));
    service.set(`${endpoints.GetChildren}u%201`, () => json([{ childrenId: 'c1' }]));
    const { result } = await renderHook(() => useFetchForSignedInUser(endpoints.GetChildren), {
      wrapper: wrapperFor(),
    });
    await settle();
    expect(requested).toEqual(['/api/Account/users/me', '/api/Children/userId/u%201']);
    expect(result.current).toEqual([{ childrenId: 'c1' }]);
    expect(JSON.parse(fakeKeyValueStore.contents().Me ?? '')).toEqual(me);

    me = { ...me, userName: 'ann.b@example.com' };
    await advance(RELOAD_PAUSE_MS);
    expect(JSON.parse(fakeKeyValueStore.contents().Me ?? '')).toEqual(me);
  });

  test('a single value that stays the same ends the loop after the second round', async () => {
    const path = URLGetHelperRole('h1');
    service.set('/api/Account/users/me', () => json({ id: 'u1' }));
    service.set(`${path}u1`, () => json('caregiver'));
    const { result } = await renderHook(() => useFetchForSignedInUser(path), {
      wrapper: wrapperFor(),
    });
    await advance(RELOAD_PAUSE_MS * 10);
    expect(result.current).toBe('caregiver');
    expect(requested.filter((p) => p === `${path}u1`)).toHaveLength(2);
  });
});

describe('useFetchOnShow', () => {
  test('asks once and does not follow a later path', async () => {
    service.set('/q', () => json([{ title: 'Sleep' }]));
    const { result, rerender } = await renderHook(
      ({ path }: { path: string }) => useFetchOnShow(path),
      {
        wrapper: wrapperFor(),
        initialProps: { path: '/q' },
      },
    );
    await settle();
    await rerender({ path: '/other' });
    await advance(RELOAD_PAUSE_MS * 5);
    expect(result.current).toEqual([{ title: 'Sleep' }]);
    expect(requested).toEqual(['/q']);
  });
});
