import type { ReceivedMessage } from '../../service/messages';
import type { OutboxView } from '../../service/outbox';
import { utcToLocalDate } from '../../ui';

/** A message sent from this device, shown at once; its upload's state rides along. */
export interface EchoMessage {
  /** The outbox entry's id. */
  id: string;
  createdDateUTC: string;
  textMessage?: string;
  uri?: string;
  /** Share of the upload sent, 0 to 1, while a file is on its way. */
  progress?: number;
  /** Kept to send once the connection returns. */
  waiting?: boolean;
  failed?: boolean;
  /** When the service said it stored the message. */
  storedAt?: number;
  /** Why a failed echo was not stored: the service's reason, or the app's own. */
  reason?: string;
}

/** A received message (its id a text) or an echo (its id a number), as a row shows it. */
export type ShownMessage = Partial<ReceivedMessage> &
  Partial<EchoMessage> & { createdDateUTC: string };

export type JournalRow =
  | { kind: 'day'; key: string; DateDay: string }
  | { kind: 'message'; key: string; message: ShownMessage };

/** The child's messages of the outbox: waiting, on their way, refused, or just stored. */
export function outboxEchoes(outbox: OutboxView, childrenId: string): EchoMessage[] {
  const echoes: EchoMessage[] = [];
  for (const entry of outbox.entries) {
    if (entry.childrenId !== childrenId || entry.write.kind !== 'message') continue;
    const sending = outbox.sendingId === entry.id;
    // Marked only while held for a connection; otherwise it is on its way (a file shows its bar
    // while its copy is made and its turn comes).
    const waiting = entry.state === 'waiting' && !sending;
    const held = waiting && outbox.held && !outbox.preparing.includes(entry.id);
    const file = entry.write.message.FilePhoneUrl !== undefined;
    echoes.push({
      ...contentOf(entry.write.message, outbox.files[entry.id]),
      id: entry.id,
      createdDateUTC: entry.madeAt,
      progress: sending ? outbox.progress : waiting && !held && file ? 0 : undefined,
      waiting: held,
      failed: entry.state === 'notSent',
      reason: entry.reason,
    });
  }
  for (const { entry, storedAt, uri } of outbox.stored) {
    if (entry.childrenId !== childrenId || entry.write.kind !== 'message') continue;
    echoes.push({
      ...contentOf(entry.write.message, uri),
      id: entry.id,
      createdDateUTC: entry.madeAt,
      storedAt,
    });
  }
  return echoes;
}

function contentOf(message: { textMessage?: string; FilePhoneUrl?: string }, uri?: string) {
  return message.FilePhoneUrl !== undefined
    ? { uri: uri ?? message.FilePhoneUrl }
    : { textMessage: message.textMessage };
}

/**
 * The received messages in reply order, then the echoes, each day's first message preceded by a
 * separator for its local date; a day already seen gets no second separator.
 */
export function journalRows(
  messages: readonly ReceivedMessage[],
  echoes: readonly EchoMessage[],
): JournalRow[] {
  const rows: JournalRow[] = [];
  const seenDays = new Set<string>();
  const add = (message: ShownMessage, key: string) => {
    const day = utcToLocalDate(message.createdDateUTC);
    if (!seenDays.has(day)) {
      seenDays.add(day);
      rows.push({ kind: 'day', key: `day.${day}`, DateDay: day });
    }
    rows.push({ kind: 'message', key, message });
  };
  messages.forEach((message, index) => add(message, `message.${index}`));
  for (const echo of echoes) add(echo, `echo.${echo.id}`);
  return rows;
}

/** How many rows the journal opens with, and how many more each step to earlier ones adds. */
export const JOURNAL_PAGE_ROWS = 40;

/**
 * The rows from `from` on. When that cuts a day, its separator leads the part shown, so that the
 * reader meets a day before its messages.
 */
export function shownRows(rows: readonly JournalRow[], from: number): readonly JournalRow[] {
  if (from <= 0) return rows;
  const shown = rows.slice(from);
  if (shown[0]?.kind !== 'message') return shown;
  for (let index = from - 1; index >= 0; index -= 1) {
    const row = rows[index]!;
    if (row.kind === 'day') return [{ ...row, key: 'day.lead' }, ...shown];
  }
  return shown;
}
