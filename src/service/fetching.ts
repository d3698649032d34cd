import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { keyValueStore } from '../platform/keyValueStore';
import { segment, USER_ME_PATH } from './endpoints';
import { callService } from './http';
import { useScreenShown } from './screenShown';
import { ME_KEY } from './storageKeys';
import { TokenContext } from './TokenContext';

/** Pause between one reload round and the next. */
export const RELOAD_PAUSE_MS = 1000;

/** One running loop of a fetching hook; stopping it makes every later reply stale. */
class FetchLoop {
  private live = true;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private wakers = new Set<() => void>();

  constructor(private readonly isShown: () => boolean) {}

  get alive(): boolean {
    return this.live;
  }

  stop(): void {
    this.live = false;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.wake();
  }

  wake(): void {
    const wakers = [...this.wakers];
    this.wakers.clear();
    wakers.forEach((wake) => wake());
  }

  pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Resolves at once while the screen is shown, otherwise when it is shown again (or stopped). */
  whenShown(): Promise<void> {
    if (!this.live || this.isShown()) return Promise.resolve();
    return new Promise((resolve) => {
      const waker = () => {
        if (!this.live || this.isShown()) {
          this.wakers.delete(waker);
          resolve();
        }
      };
      this.wakers.add(waker);
    });
  }
}

/** An object or list always counts as new; a single value only when it differs. */
export function isNewValue(reply: unknown, held: unknown): boolean {
  return (typeof reply === 'object' && reply !== null) || reply !== held;
}

async function getBody(path: string, token: string): Promise<unknown> {
  const reply = await callService('GET', path, token);
  return reply?.ok ? reply.body : undefined;
}

type Round = (loop: FetchLoop) => Promise<unknown>;

async function runLoop(
  loop: FetchLoop,
  round: Round,
  held: { current: unknown },
  show: (value: unknown) => void,
  repeat: boolean,
): Promise<void> {
  for (let count = 0; ; count += 1) {
    if (count > 0) await loop.pause(RELOAD_PAUSE_MS);
    await loop.whenShown();
    if (!loop.alive) return;
    const reply = await round(loop);
    if (!loop.alive || reply === undefined) return;
    if (repeat && !isNewValue(reply, held.current)) return;
    held.current = reply;
    show(reply);
    if (!repeat) return;
  }
}

function useFetchLoop<T>(initial: T | undefined) {
  const [value, setValue] = useState<T>(() => (initial === undefined ? ([] as T) : initial));
  const held = useRef<unknown>(value);
  const shown = useScreenShown();
  const shownRef = useRef(shown);
  const loops = useRef(new Set<FetchLoop>());

  useEffect(() => {
    shownRef.current = shown;
    if (shown) loops.current.forEach((loop) => loop.wake());
  }, [shown]);

  /** Starts a loop of `round`; the returned function stops it. */
  const startLoop = useCallback((round: Round, repeat: boolean) => {
    const loop = new FetchLoop(() => shownRef.current);
    loops.current.add(loop);
    void runLoop(loop, round, held, (reply) => setValue(reply as T), repeat);
    return () => {
      loop.stop();
      loops.current.delete(loop);
    };
  }, []);

  return { value, startLoop };
}

function useToken(): string | undefined {
  return useContext(TokenContext)?.token;
}

/** One GET of `path` when the screen is first shown; later changes of `path` are not followed. */
export function useFetchOnShow<T = unknown[]>(path: string, initial?: T): T {
  const token = useToken();
  const first = useRef({ path, token });
  const { value, startLoop } = useFetchLoop<T>(initial);
  useEffect(() => {
    const { path: firstPath, token: firstToken } = first.current;
    if (firstToken === undefined) return;
    return startLoop(() => getBody(firstPath, firstToken), false);
  }, [startLoop]);
  return value;
}

/** GET of `path` when shown, then again after each new value while the screen is shown. */
export function useFetchWithReload<T = unknown[]>(path: string, initial?: T): T {
  const token = useToken();
  const { value, startLoop } = useFetchLoop<T>(initial);
  useEffect(() => {
    if (token === undefined) return;
    return startLoop(() => getBody(path, token), true);
  }, [path, token, startLoop]);
  return value;
}

/**
 * Rounds of two GETs: the signed-in user's record (kept under `Me`), then `path` + that user's id;
 * repeated after each new value while the screen is shown.
 */
export function useFetchForSignedInUser<T = unknown[]>(path: string, initial?: T): T {
  const token = useToken();
  const { value, startLoop } = useFetchLoop<T>(initial);
  useEffect(() => {
    if (token === undefined) return;
    return startLoop(async (loop) => {
      const me = await callService('GET', USER_ME_PATH, token);
      if (!me?.ok) return undefined;
      // Written even when the screen has closed meanwhile: the settings menu reads it.
      keyValueStore.setItem(ME_KEY, JSON.stringify(me.body)).catch(() => {});
      const id = (me.body as { id?: unknown } | null)?.id;
      if ((typeof id !== 'string' && typeof id !== 'number') || !loop.alive) return undefined;
      return getBody(path + segment(id), token);
    }, true);
  }, [path, token, startLoop]);
  return value;
}
