// How each kind of kept write goes to the service, and what the lists learn once it is stored.
import { IDEMPOTENCY_KEY_HEADER } from '@kinlog/contract/src/routes';
import type { QueryClient } from '@tanstack/react-query';

import type { Outcome } from '../client';
import { PostMessage, type UploadProgress } from '../messages';
import {
  AddNotification,
  DeleteANotification,
  remindersKey,
  type ListedReminder,
} from '../reminders';
import { questionsKey, RecordAnswers, type QuestionRecord } from '../survey';
import {
  changeEntryLists,
  DeleteATimeline,
  entriesChanged,
  timelinePagesKey,
  UpdateATimeline,
  type TimelineEntry,
  type TimelinePages,
} from '../timeline';
import { withEntriesInReach } from '../timelinePages';
import type { OutboxEntry } from './entries';
import { asTimelineEntry } from './shownEntries';

/** One try of the entry, under its own key. A file that cannot be read throws. */
export function sendEntry(
  entry: OutboxEntry,
  fileUri: string | undefined,
  onProgress: (progress: UploadProgress) => void,
): Promise<Outcome<unknown>> {
  // A resend of the same entry under the same key changes nothing on the service.
  const headers = { [IDEMPOTENCY_KEY_HEADER]: entry.id };
  const { write } = entry;
  switch (write.kind) {
    case 'message':
      return PostMessage(write.message, {
        onProgress,
        headers,
        now: new Date(entry.madeAt),
        fileUri,
      });
    case 'answer':
      return RecordAnswers(write.record, headers);
    case 'timelineUpdate':
      return UpdateATimeline(write.entry, headers);
    case 'timelineDelete':
      return DeleteATimeline(write.entry, headers);
    case 'reminderAdd':
      return AddNotification(write.fields, headers);
    case 'reminderDelete':
      return DeleteANotification(write.identifier, headers);
  }
}

/** A change or deletion of a timeline entry shows in its lists at once, before it is sent. */
export function showBeforeSent(queryClient: QueryClient, { childrenId, write }: OutboxEntry): void {
  if (write.kind === 'timelineDelete') {
    changeEntryLists(queryClient, childrenId, (list) =>
      list.filter((shown) => shown.id !== write.entry.id),
    );
  } else if (write.kind === 'timelineUpdate') {
    const { surveyStars, ...fields } = write.entry;
    changeEntryLists(queryClient, childrenId, (list) =>
      list.map((shown) =>
        shown.id === fields.id
          ? {
              ...shown,
              ...fields,
              surveyStars: surveyStars === '' ? shown.surveyStars : surveyStars,
            }
          : shown,
      ),
    );
  }
}

/** A refused change: the lists are asked again, so they show what the service holds. */
export function afterRefused(queryClient: QueryClient, { childrenId, write }: OutboxEntry): void {
  if (write.kind === 'timelineDelete' || write.kind === 'timelineUpdate') {
    entriesChanged(queryClient, childrenId);
  }
}

/**
 * A stored reminder's record is put in its list (or taken out), and a stored answer or text in the
 * timeline's pages under the service's id, before its entry leaves the outbox: its row neither
 * goes nor comes back while the list is asked again, and the list's own record takes its place.
 */
export function showStored(queryClient: QueryClient, entry: OutboxEntry, reply: unknown): void {
  const { write } = entry;
  if (write.kind === 'answer' || (write.kind === 'message' && !write.message.FilePhoneUrl)) {
    const questions = queryClient.getQueryData<QuestionRecord[]>(questionsKey) ?? [];
    const shown = asTimelineEntry(entry, undefined, questions);
    if (!shown || !hasId(reply)) return;
    queryClient.setQueryData<TimelinePages>(
      timelinePagesKey(entry.childrenId),
      (pages) =>
        pages && {
          ...pages,
          entries: withEntriesInReach(pages.entries, pages.complete, [{ ...shown, id: reply.id }]),
        },
    );
  } else if (write.kind === 'reminderAdd') {
    const { childrenId, title, subTitle, userId, identifier, repeats, deliveryDateTime } =
      write.fields;
    queryClient.setQueryData<ListedReminder[]>(
      remindersKey(childrenId, title, subTitle, userId),
      (list) =>
        list && !list.some((reminder) => reminder.identifier === identifier)
          ? [...list, { identifier, repeats, deliveryDateTime }]
          : list,
    );
  } else if (write.kind === 'reminderDelete') {
    queryClient.setQueriesData<ListedReminder[]>({ queryKey: ['reminders'] }, (list) =>
      list?.filter((reminder) => reminder.identifier !== write.identifier),
    );
  }
}

/** The lists that hold the stored entry learn of it. */
export function afterStored(queryClient: QueryClient, entry: OutboxEntry, reply: unknown): void {
  const { childrenId, write } = entry;
  if (write.kind === 'timelineUpdate' && isEntry(reply)) {
    changeEntryLists(queryClient, childrenId, (list) =>
      list.map((shown) => (shown.id === reply.id ? reply : shown)),
    );
    void queryClient.invalidateQueries({ queryKey: ['answeredQuestion', reply.id] });
    return;
  }
  // A reminder's lists are asked again by the call itself.
  if (write.kind === 'timelineDelete' || write.kind.startsWith('reminder')) return;
  // A message is asked again by the change stream's event, or when its journal is next shown.
  if (write.kind === 'message') return;
  entriesChanged(queryClient, childrenId);
  if (write.kind === 'answer') {
    void queryClient.invalidateQueries({ queryKey: ['chart', childrenId] });
  }
}

const isEntry = (reply: unknown): reply is TimelineEntry => hasId(reply);

const hasId = (reply: unknown): reply is { id: string } =>
  typeof reply === 'object' && reply !== null && typeof (reply as { id?: unknown }).id === 'string';
