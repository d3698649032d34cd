// The child's messages and answers that wait in the outbox, as timeline entries: shown at the top
// of the timeline, marked, until the service has them.
import { useMemo, useSyncExternalStore } from 'react';

import type { TimelineEntry } from '../timeline';
import type { OutboxEntry } from './entries';
import { outboxView, subscribeOutbox } from './outbox';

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

function asTimelineEntry(
  entry: OutboxEntry,
  fileAddress: string | undefined,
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
    return {
      ...common,
      entryType: 'answer',
      title: record.Title,
      subTitle: record.Title,
      scale: 10,
      surveyStars: record.SurveyStars === '' ? 0 : Number(record.SurveyStars),
      tags: record.Tags,
      description: record.Description,
      textMessage: '',
      fileUrlInAzure: null,
    };
  }
  return undefined;
}

/** The child's waiting messages and answers, newest first, as the timeline lists its own. */
export function usePendingTimelineEntries(childrenId: string): TimelineEntry[] {
  const { entries, files } = useSyncExternalStore(subscribeOutbox, outboxView, outboxView);
  return useMemo(
    () =>
      entries
        .filter((entry) => entry.childrenId === childrenId && entry.state === 'waiting')
        .map((entry) => asTimelineEntry(entry, files[entry.id]))
        .filter((entry): entry is TimelineEntry => entry !== undefined)
        .reverse(),
    [entries, files, childrenId],
  );
}

/** A check-in answer of the child that the service refused, with what names it to the user. */
export interface RefusedAnswer {
  /** The question's title and the day the answer is for. */
  title: string;
  day: string;
  mark: EntryMark;
}

/** The signed-in user's refused check-in answers of the child, in the order they were made. */
export function useRefusedAnswers(childrenId: string, userId: string | undefined): RefusedAnswer[] {
  const { entries } = useSyncExternalStore(subscribeOutbox, outboxView, outboxView);
  return useMemo(
    () =>
      entries.flatMap((entry) =>
        entry.write.kind === 'answer' &&
        entry.state === 'notSent' &&
        entry.childrenId === childrenId &&
        entry.owner === userId
          ? [
              {
                title: entry.write.record.Title,
                day: entry.write.record.DeliveryDateTime.slice(0, 10),
                mark: { entryId: entry.id, state: 'notSent' as const, reason: entry.reason },
              },
            ]
          : [],
      ),
    [entries, childrenId, userId],
  );
}
