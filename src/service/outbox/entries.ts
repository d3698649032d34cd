// What the outbox keeps: each write of a child's data made on this device, until the service has
// stored it or the user discards it.
import type { AnswerRecord } from '../survey';
import type { ChangedEntry, TimelineEntry } from '../timeline';
import type { OutgoingMessage } from '../messages';
import type { ReminderFields } from '../reminders';

/** At most this many entries wait, per user. */
export const OUTBOX_MAX_ENTRIES = 200;
/** At most this many bytes of kept pictures and videos wait, per user. */
export const OUTBOX_MAX_FILE_BYTES = 1_000_000_000;

/** One write, as its resource module sends it. */
export type OutboxWrite =
  | { kind: 'message'; message: OutgoingMessage }
  | { kind: 'answer'; record: AnswerRecord }
  | { kind: 'timelineUpdate'; entry: ChangedEntry }
  | { kind: 'timelineDelete'; entry: TimelineEntry }
  | { kind: 'reminderAdd'; fields: ReminderFields }
  | { kind: 'reminderDelete'; identifier: string };

export interface OutboxEntry {
  /** Made when the entry was made; sent as the Idempotency-Key of every try. */
  id: string;
  /** The signed-in user who made it: only that user's session sends it. */
  owner: string;
  childrenId: string;
  /** When it was made (ISO 8601); a message carries it as its own time. */
  madeAt: string;
  write: OutboxWrite;
  /** Bytes of the kept copy of its picture or video; 0 without one. */
  fileBytes: number;
  /** Waiting: sent when the connection allows. Not sent: the service refused it. */
  state: 'waiting' | 'notSent';
  /** The service's reason for a refusal ('' when it gave none). */
  reason?: string;
}

/** How the first try of a new entry ended. */
export type FirstTry =
  | { kind: 'sent' }
  /** Kept to send once the connection returns. */
  | { kind: 'kept' }
  | { kind: 'refused'; status: number; reason: string }
  /** Not kept: the outbox is full (`reason` says which limit). */
  | { kind: 'full'; reason: string };

export const FULL_ENTRIES_REASON = `${OUTBOX_MAX_ENTRIES} entries are waiting to be sent already. Send them, or discard some, before adding more.`;
export const FULL_FILES_REASON =
  'The pictures and videos waiting to be sent take 1 GB already. Send them, or discard some, before adding more.';

/** Read back from storage: entries of another shape (an older build's) are left out. */
export function parseEntries(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (entry): entry is OutboxEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.id === 'string' &&
        typeof entry.owner === 'string' &&
        typeof entry.childrenId === 'string' &&
        typeof entry.write?.kind === 'string',
    );
  } catch {
    return [];
  }
}

/** The limit a new entry of `fileBytes` would pass, or undefined when it fits. */
export function limitPassed(entries: readonly OutboxEntry[], owner: string, fileBytes: number) {
  const own = entries.filter((entry) => entry.owner === owner);
  if (own.length >= OUTBOX_MAX_ENTRIES) return FULL_ENTRIES_REASON;
  const bytes = own.reduce((sum, entry) => sum + entry.fileBytes, 0);
  return bytes + fileBytes > OUTBOX_MAX_FILE_BYTES ? FULL_FILES_REASON : undefined;
}
