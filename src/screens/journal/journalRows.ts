import type { ReceivedMessage } from '../../service/messages';
import { utcToLocalDate } from '../../ui';

/** A message sent from this screen, shown at once; its upload's state rides along. */
export interface EchoMessage {
  id: number;
  createdDateUTC: string;
  textMessage?: string;
  uri?: string;
  /** Share of the upload sent, 0 to 1, while a file is on its way. */
  progress?: number;
  failed?: boolean;
  /** When the service said it stored the message. */
  storedAt?: number;
  /** Why a failed echo was not stored: the service's reason, or the app's own. */
  reason?: string;
}

/** A received message (its id a text) or an echo (its id a number), as a row shows it. */
export type ShownMessage = Partial<Omit<ReceivedMessage, 'id'>> &
  Partial<Omit<EchoMessage, 'id'>> & { id?: string | number; createdDateUTC: string };

export type JournalRow =
  | { kind: 'day'; key: string; DateDay: string }
  | { kind: 'message'; key: string; message: ShownMessage };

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
