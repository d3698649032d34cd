// The child's messages and answers that the outbox holds, as timeline entries: shown in the
// timeline where they will stand once stored, marked, until the service has them.
import { useMemo, useSyncExternalStore } from 'react';

import { useHeldQuestions, type QuestionRecord } from '../survey';
import type { OutboxEntry } from './entries';
import { outboxView, subscribeOutbox, type OutboxView } from './outbox';
import { asTimelineEntry, markOf, type EntryMark, type ShownEntry } from './shownEntries';

interface Drawn {
  file: string | undefined;
  questions: readonly QuestionRecord[];
  sending: boolean;
  shown: ShownEntry | undefined;
}

// The outbox keeps an entry's object until the entry changes, so its card is made once per
// change of its own, not on every change of the outbox (an upload's progress among them).
const drawn = new WeakMap<OutboxEntry, Drawn>();

function shownOf(
  entry: OutboxEntry,
  outbox: OutboxView,
  questions: readonly QuestionRecord[],
): ShownEntry | undefined {
  const file = outbox.files[entry.id];
  const sending = outbox.sendingId === entry.id;
  const last = drawn.get(entry);
  if (last && last.file === file && last.questions === questions && last.sending === sending) {
    return last.shown;
  }
  const made = asTimelineEntry(entry, file, questions);
  const mark = markOf(entry, outbox.sendingId);
  const shown = made && mark ? { ...made, mark } : made;
  drawn.set(entry, { file, questions, sending, shown });
  return shown;
}

/** The child's messages and answers that the outbox holds, marked, in the order they were made. */
export function pendingTimelineEntries(
  outbox: OutboxView,
  childrenId: string,
  questions: readonly QuestionRecord[],
): ShownEntry[] {
  return outbox.entries.flatMap((entry) => {
    if (entry.childrenId !== childrenId) return [];
    const shown = shownOf(entry, outbox, questions);
    return shown ? [shown] : [];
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
