// The child's messages and answers that wait in the outbox, as timeline entries: shown at the top
// of the timeline, marked, until the service has them.
import { useMemo, useSyncExternalStore } from 'react';

import type { TimelineEntry } from '../timeline';
import type { OutboxEntry } from './entries';
import { outboxView, subscribeOutbox } from './outbox';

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
