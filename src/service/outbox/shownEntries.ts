// How a message or answer that the outbox holds shows in the timeline: the entry the service
// will list once it has it, and the mark of how it stands meanwhile.
import type { QuestionRecord } from '../survey';
import type { TimelineEntry } from '../timeline';
import type { OutboxEntry } from './entries';

/** The outbox entry behind a shown one: waiting for its turn or a connection, or refused. */
export interface EntryMark {
  entryId: string;
  state: 'waiting' | 'notSent';
  reason?: string;
}

/** The id a waiting entry is shown under: never one of the service's. */
export const PENDING_PREFIX = 'pending.';

export const isPendingEntry = (entry: Pick<TimelineEntry, 'id'>) =>
  entry.id.startsWith(PENDING_PREFIX);

/** A timeline entry with, while the outbox holds it, how it stands there. */
export type ShownEntry = TimelineEntry & { mark?: EntryMark };

/** How an entry the outbox holds is marked: refused, or waiting unless it is on its way. */
export const markOf = (entry: OutboxEntry, sendingId: string | undefined): EntryMark | undefined =>
  entry.state === 'notSent'
    ? { entryId: entry.id, state: 'notSent', reason: entry.reason }
    : // On its way: stored in a moment, so it is not marked as waiting.
      entry.id === sendingId
      ? undefined
      : { entryId: entry.id, state: 'waiting' };

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * When an answer falls in the timeline: at the time it was made, moved back by the whole days
 * between that day and the earlier day it was given for, as the service dates it.
 */
export function answerDate(deliveryDateTime: string, madeAt: string): string {
  const match = DAY.exec(deliveryDateTime.trim());
  const made = new Date(madeAt);
  if (!match || Number.isNaN(made.getTime())) return madeAt;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const given = new Date(year, month - 1, day).getTime();
  const madeDay = new Date(made.getFullYear(), made.getMonth(), made.getDate()).getTime();
  // Rounded: a day across a change of clocks has 23 or 25 hours.
  const days = Math.round((given - madeDay) / DAY_MS);
  if (!Number.isFinite(days) || days >= 0) return madeAt;
  return new Date(made.getTime() + days * DAY_MS).toISOString();
}

/** An answer's heading names the question answered: its group and, when they differ, itself. */
function answerTitle(subTitle: string, question: QuestionRecord | undefined): string {
  if (!question || question.title === subTitle) return subTitle;
  return `${question.title}: ${subTitle}`;
}

/** A kept message or answer as the timeline shows it once stored; nothing for other writes. */
export function asTimelineEntry(
  entry: OutboxEntry,
  fileAddress: string | undefined,
  questions: readonly QuestionRecord[],
): TimelineEntry | undefined {
  const common = {
    id: `${PENDING_PREFIX}${entry.id}`,
    childrenId: entry.childrenId,
    userId: entry.owner,
    createdDateUTC: entry.madeAt,
  };
  const { write } = entry;
  if (write.kind === 'message') {
    const file = write.message.FilePhoneUrl !== undefined;
    return {
      ...common,
      entryType: 'message',
      title: '',
      subTitle: '',
      scale: 0,
      surveyStars: 0,
      tags: '',
      description: '',
      textMessage: file ? '' : (write.message.textMessage ?? ''),
      fileUrlInAzure: file ? (fileAddress ?? write.message.FilePhoneUrl ?? null) : null,
    };
  }
  if (write.kind === 'answer') {
    const { record } = write;
    const question = questions.find((one) => one.subTitle === record.Title);
    return {
      ...common,
      createdDateUTC: answerDate(record.DeliveryDateTime, entry.madeAt),
      entryType: 'answer',
      title: answerTitle(record.Title, question),
      subTitle: record.Title,
      scale: question?.scale ?? 0,
      surveyStars: record.SurveyStars === '' ? 0 : Number(record.SurveyStars),
      tags: record.Tags,
      description: record.Description,
      textMessage: '',
      fileUrlInAzure: null,
    };
  }
  return undefined;
}
