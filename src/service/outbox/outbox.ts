// The outbox: every write of a child's data is kept here first, sent in the order it was made,
// each under its own Idempotency-Key, and kept across restarts until the service has stored it.
// A write that finds no connection waits for one; one the service refuses waits for the user.
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { AppState } from 'react-native';

import { connectivity } from '../../platform/connectivity';
import { fileInformation } from '../../platform/fileInformation';
import { localNotifications } from '../../platform/notifications';
import { outboxStore } from '../../platform/outboxStore';
import type { Outcome, Problem } from '../client';
import { isOnline } from '../connection';
import { EMPTY_FILE_REASON, type UploadProgress } from '../messages';
import { SIGNED_IN_USER_KEY } from '../session';
import {
  limitPassed,
  parseEntries,
  type FirstTry,
  type OutboxEntry,
  type OutboxWrite,
} from './entries';
import { afterRefused, afterStored, sendEntry, showBeforeSent, showStored } from './send';

/** The first pause after a try that found no connection; it doubles up to the longest. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_LONGEST_MS = 60_000;

/** A message the service has just stored, shown until the journal's list holds it. */
export interface StoredEcho {
  entry: OutboxEntry;
  storedAt: number;
  uri?: string;
}

/** What the screens read: the entries in order, the one on its way, and fresh stored messages. */
export interface OutboxView {
  entries: readonly OutboxEntry[];
  sendingId?: string;
  /** Share of the file of the entry on its way, 0 to 1. */
  progress?: number;
  /** Addresses of kept pictures and videos, by entry id. */
  files: Readonly<Record<string, string>>;
  stored: readonly StoredEcho[];
  /** Entries whose file is being copied: shown, not yet kept or sent. */
  preparing: readonly string[];
  /** The last round found no connection (or a fault): what waits is held until the next. */
  held: boolean;
}

const EMPTY_VIEW: OutboxView = { entries: [], files: {}, stored: [], preparing: [], held: false };

let view: OutboxView = EMPTY_VIEW;
let queryClient: QueryClient | undefined;
let loaded: Promise<void> | undefined;
let draining: Promise<void> | undefined;
let drainAgain = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryPause = RETRY_FIRST_MS;
let unsubscribe: (() => void) | undefined;
const waiters = new Map<string, (result: FirstTry) => void>();
const listeners = new Set<() => void>();

function change(next: Partial<OutboxView>): void {
  view = { ...view, ...next };
  for (const listener of listeners) listener();
}

export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function outboxView(): OutboxView {
  return view;
}

/** A random id; the browser's and Node's own where there is one, else the native module's. */
function newId(): string {
  const made = globalThis.crypto?.randomUUID?.();
  return typeof made === 'string' ? made : randomUUID();
}

const signedInUserId = () =>
  queryClient?.getQueryData<{ id: string }>(SIGNED_IN_USER_KEY)?.id ?? undefined;

async function persist(entries: readonly OutboxEntry[]): Promise<void> {
  change({ entries });
  const kept = entries.filter((entry) => !view.preparing.includes(entry.id));
  await outboxStore.writeEntries(JSON.stringify(kept)).catch(() => undefined);
}

async function load(): Promise<void> {
  const entries = parseEntries(await outboxStore.readEntries().catch(() => null));
  const files: Record<string, string> = {};
  for (const entry of entries) {
    if (entry.fileBytes === 0) continue;
    const address = await outboxStore.fileAddress(entry.id).catch(() => undefined);
    if (address) files[entry.id] = address;
  }
  change({ entries: [...entries, ...view.entries], files: { ...files, ...view.files } });
}

/**
 * Connects the outbox to the app's query cache (whose signed-in user sends, and whose lists learn
 * of what was stored), reads what an earlier run kept, and sends whenever the connection returns
 * or the app comes back to the foreground.
 */
export function attachOutbox(client: QueryClient): Promise<void> {
  queryClient = client;
  unsubscribe?.();
  const online = onlineManager.subscribe((isOnline) => {
    if (isOnline) sendNow();
  });
  const foreground = AppState.addEventListener?.('change', (state) => {
    if (state === 'active') sendNow();
  });
  // The system's own word as well: the query cache hears of no change it believed already.
  let subscribing = true;
  const system = connectivity.subscribe((connected) => {
    if (connected && !subscribing) sendNow();
  });
  subscribing = false;
  unsubscribe = () => {
    online();
    foreground?.remove();
    system();
  };
  loaded ??= load();
  return loaded.then(() => sendNow());
}

/** Forgets everything in memory (the kept entries stay stored): as a new start of the app. */
export function detachOutbox(): void {
  unsubscribe?.();
  unsubscribe = undefined;
  clearTimeout(retryTimer);
  retryTimer = undefined;
  retryPause = RETRY_FIRST_MS;
  queryClient = undefined;
  loaded = undefined;
  draining = undefined;
  drainAgain = false;
  waiters.clear();
  view = EMPTY_VIEW;
  for (const listener of listeners) listener();
}

/**
 * Keeps a new write and makes its first try at once (none while the device knows it is
 * offline). Gives back how that try ended; the entry stays until it is stored or discarded.
 */
export async function keepAndSend(
  write: OutboxWrite,
  childrenId: string,
  file?: string,
): Promise<FirstTry> {
  const id = newId();
  const entry: OutboxEntry = {
    id,
    owner: signedInUserId() ?? '',
    childrenId,
    madeAt: new Date().toISOString(),
    write,
    fileBytes: 0,
    state: 'waiting',
  };
  const result = new Promise<FirstTry>((resolve) => waiters.set(id, resolve));
  // Shown at once, before anything is read or copied; kept and sent only once it is ready.
  change({
    entries: [...view.entries, entry],
    preparing: [...view.preparing, id],
    ...(file !== undefined && { files: { ...view.files, [id]: file } }),
  });
  const dropped = (outcome: FirstTry) => {
    const files = { ...view.files };
    delete files[id];
    change({
      entries: view.entries.filter((shown) => shown.id !== id),
      files,
      preparing: view.preparing.filter((preparing) => preparing !== id),
    });
    settle(id, outcome);
    return result;
  };
  try {
    await loaded;
    let fileBytes = 0;
    if (file !== undefined) {
      // A size that cannot be read is no reason to refuse: the copy tells the real one.
      const size = await fileInformation.sizeOf(file);
      if (size === 0) return dropped({ kind: 'refused', status: 0, reason: EMPTY_FILE_REASON });
      fileBytes = size ?? 0;
    }
    const others = view.entries.filter((shown) => shown.id !== id);
    const full = limitPassed(others, entry.owner, fileBytes);
    if (full) return dropped({ kind: 'full', reason: full });
    let kept: string | undefined;
    if (file !== undefined) {
      fileBytes = await outboxStore.keepFile(id, file);
      kept = await outboxStore.fileAddress(id).catch(() => undefined);
    }
    change({
      preparing: view.preparing.filter((preparing) => preparing !== id),
      ...(kept && { files: { ...view.files, [id]: kept } }),
    });
    await persist(view.entries.map((shown) => (shown.id === id ? { ...shown, fileBytes } : shown)));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return dropped({ kind: 'refused', status: 0, reason });
  }
  if (queryClient) showBeforeSent(queryClient, entry);
  sendNow();
  return result;
}

function settle(id: string, result: FirstTry): void {
  waiters.get(id)?.(result);
  waiters.delete(id);
}

function settleWaiters(result: FirstTry): void {
  for (const id of [...waiters.keys()]) settle(id, result);
}

/** Sends what waits, now: after a reconnection, a press on "Send now", a new entry. */
export function sendNow(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  if (draining) {
    drainAgain = true;
    return;
  }
  draining = drain().finally(() => {
    draining = undefined;
    if (drainAgain) {
      drainAgain = false;
      sendNow();
    }
  });
}

/** A problem that another try may not have: no connection, a fault of the service, no session. */
function passing(outcome: Outcome<unknown>): outcome is { ok: false; problem: Problem } {
  if (outcome.ok) return false;
  const { problem } = outcome;
  return (
    problem.kind === 'offline' ||
    problem.kind === 'signedOut' ||
    // A fault of the service, or a page from something in between (a proxy's 502).
    ((problem.kind === 'refused' || problem.kind === 'unreadable') && problem.status >= 500)
  );
}

function refusalOf(outcome: Outcome<unknown>): { status: number; reason: string } {
  if (outcome.ok) return { status: 200, reason: '' };
  const { problem } = outcome;
  if (problem.kind === 'refused') return { status: problem.status, reason: problem.message };
  if (problem.kind === 'unreadable') {
    return {
      status: problem.status,
      reason: `The reply (status ${problem.status}) could not be read`,
    };
  }
  return { status: 0, reason: '' };
}

async function drain(): Promise<void> {
  await loaded;
  for (;;) {
    const user = signedInUserId();
    const next = view.entries.find(
      (entry) =>
        entry.state === 'waiting' && entry.owner === user && !view.preparing.includes(entry.id),
    );
    // Known offline, nothing is tried: the connection's return starts the next round.
    if (!next || user === undefined || !isOnline()) {
      if (next && !isOnline()) change({ held: true });
      settleWaiters({ kind: 'kept' });
      return;
    }
    change({ sendingId: next.id, progress: next.fileBytes > 0 ? 0 : undefined, held: false });
    let outcome: Outcome<unknown>;
    try {
      outcome = await sendEntry(next, view.files[next.id], ({ sent, total }: UploadProgress) => {
        if (view.sendingId === next.id) change({ progress: total > 0 ? sent / total : 0 });
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      outcome = { ok: false, problem: { kind: 'refused', status: 0, message } };
    }
    change({ sendingId: undefined, progress: undefined });
    // Discarded or cleared while on its way: nothing of it is kept or told.
    if (!view.entries.some((entry) => entry.id === next.id)) continue;
    if (passing(outcome)) {
      // Asks made meanwhile (new entries among them) wait for the next try, not this instant.
      drainAgain = false;
      change({ held: true });
      settleWaiters({ kind: 'kept' });
      retryLater();
      return;
    }
    retryPause = RETRY_FIRST_MS;
    if (outcome.ok) {
      await stored(next, outcome.reply);
      settle(next.id, { kind: 'sent' });
    } else {
      const { status, reason } = refusalOf(outcome);
      await persist(
        view.entries.map((entry) =>
          entry.id === next.id ? { ...entry, state: 'notSent' as const, reason } : entry,
        ),
      );
      if (queryClient) afterRefused(queryClient, next);
      settle(next.id, { kind: 'refused', status, reason });
    }
  }
}

async function stored(entry: OutboxEntry, reply: unknown): Promise<void> {
  const uri = view.files[entry.id];
  const stored =
    entry.write.kind === 'message'
      ? [...view.stored, { entry, storedAt: Date.now(), uri }]
      : view.stored;
  change({ stored });
  if (queryClient) showStored(queryClient, entry, reply);
  await persist(view.entries.filter((kept) => kept.id !== entry.id));
  // The shown copy of a stored picture stays until the list's own takes its place.
  if (entry.fileBytes > 0) await outboxStore.dropFile(entry.id).catch(() => undefined);
  if (queryClient) afterStored(queryClient, entry, reply);
}

function retryLater(): void {
  clearTimeout(retryTimer);
  retryTimer = setTimeout(sendNow, retryPause);
  retryPause = Math.min(retryPause * 2, RETRY_LONGEST_MS);
}

/** A refused entry tried again, in its place. */
export async function retryEntry(id: string): Promise<void> {
  await persist(
    view.entries.map((entry) =>
      entry.id === id ? { ...entry, state: 'waiting' as const, reason: undefined } : entry,
    ),
  );
  sendNow();
}

/** The entry and its kept file go, unsent; a reminder kept to add is taken off the phone too. */
export async function discardEntry(id: string): Promise<void> {
  const entry = view.entries.find((kept) => kept.id === id);
  if (!entry) return;
  const files = { ...view.files };
  delete files[id];
  change({ files });
  await persist(view.entries.filter((kept) => kept.id !== id));
  if (entry.fileBytes > 0) await outboxStore.dropFile(id).catch(() => undefined);
  // The phone scheduled the reminder before its record was kept: unsent, it must not go off.
  if (entry.write.kind === 'reminderAdd') {
    await localNotifications
      .cancelNotification(entry.write.fields.identifier)
      .catch(() => undefined);
  }
}

/** At sign-out: nothing kept outlives the session that made it. */
export async function clearOutbox(): Promise<void> {
  settleWaiters({ kind: 'kept' });
  change({
    entries: [],
    files: {},
    stored: [],
    preparing: [],
    sendingId: undefined,
    progress: undefined,
  });
  await outboxStore.clear().catch(() => undefined);
}

/** The signed-in user's entries that wait or were refused. */
export function ownEntries(): OutboxEntry[] {
  const user = signedInUserId();
  return view.entries.filter((entry) => entry.owner === user);
}
