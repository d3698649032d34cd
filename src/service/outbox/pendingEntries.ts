// The child's messages and answers that the outbox holds, as timeline entries: shown in the
// timeline where they will stand once stored, marked, until the service has them.
import { useMemo, useSyncExternalStore } from 'react';

import { useHeldQuestions, type QuestionRecord } from '../survey';
import { outboxView, subscribeOutbox, type OutboxView } from './outbox';
import { asTimelineEntry, markOf, type EntryMark, type ShownEntry } from './shownEntries';

/** The child's messages and answers that the outbox holds, marked, in the order they were made. */
export function pendingTimelineEntries(
  outbox: OutboxView,
  childrenId: string,
  questions: readonly QuestionRecord[],
): ShownEntry[] {
  return outbox.entries.flatMap((entry) => {
    if (entry.childrenId !== childrenId) return [];
    const shown = asTimelineEntry(entry, outbox.files[entry.id], questions);
    if (!shown) return [];
    const mark = markOf(entry, outbox.sendingId);
    return [mark ? { ...shown, mark } : shown];
  });
}

/** The child's waiting and refused messages and answers, as the timeline lists its own. */
export function usePendingTimelineEntries(childrenId: string): ShownEntry[] {
  const outbox = useSyncExternalStore(subscribeOutbox, outboxView, outboxView);
  const questions = useHeldQuestions();
  return useMemo(
    () => pendingTimelineEntries(outbox, childrenId, questions),
    [outbox, childrenId, questions],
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
