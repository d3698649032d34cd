// A child's timeline: every message and answer in one list (newest first, as the service orders
// it), a period of it, and changing or deleting one entry. The screen's pages: timelinePages.ts.
import type { QuestionAnswer, TimelineEntry } from '@kinlog/contract';
import { useMemo } from 'react';

import { keepPreviousData, useQuery, type QueryClient } from '@tanstack/react-query';

import { call, callTagged, replyOf, type Outcome, type Parser } from './client';
import { changesOrList, mergeChanges, tagOf, withTag } from './listChanges';
import { isRecord, listOf, recordOf } from './parse';
import { keepUnchangedById, useQueryOnShow } from './queries';
import { useToken } from './session';

export type { QuestionAnswer, TimelineEntry };

/** Fields the service may add later ride along unread and go back in the update and delete bodies. */
export const parseTimeline: Parser<TimelineEntry[]> = listOf(
  recordOf<TimelineEntry>({
    id: ['string'],
    entryType: ['string'],
    childrenId: ['string'],
    userId: ['string'],
    createdDateUTC: ['string'],
    title: ['string'],
    subTitle: ['string'],
    scale: ['number'],
    surveyStars: ['number'],
    tags: ['string'],
    description: ['string'],
    textMessage: ['string'],
    fileUrlInAzure: ['string', 'null'],
    authorName: ['string', 'absent'],
  }),
);

const parseQuestionAnswers: Parser<QuestionAnswer[]> = listOf(
  recordOf<QuestionAnswer>({
    id: ['string', 'null'],
    title: ['string'],
    subTitle: ['string'],
    questionBody: ['string'],
    questionType: ['string'],
    questionDescription: ['string', 'null'],
    scale: ['number', 'null'],
    imageURL: ['string', 'null'],
    answerId: ['string'],
    description: ['string'],
    surveyStars: ['number'],
    tags: ['string'],
  }),
);

const NO_ENTRIES: TimelineEntry[] = [];

/** Every cached list of a child's entries (the whole timeline, its pages, its periods) starts so. */
export const timelineKey = (childrenId: string) => ['timeline', childrenId] as const;

/** The pages of a child's timeline loaded so far, newest first, as one list. */
export interface TimelinePages {
  entries: TimelineEntry[];
  /** Nothing follows the last entry held: the oldest has come. */
  complete: boolean;
  /** The version the entries are as of; the next round asks what changed since it. */
  tag?: string;
}

/** The timeline screen's pages (a record, where the other lists of entries are arrays). */
export const timelinePagesKey = (childrenId: string) =>
  [...timelineKey(childrenId), 'pages'] as const;

export const isTimelinePages = (value: unknown): value is TimelinePages =>
  typeof value === 'object' &&
  value !== null &&
  Array.isArray((value as { entries?: unknown }).entries);

export function GetTimeline(childrenId: string): Promise<TimelineEntry[]> {
  return replyOf(call('GetTimeline', { params: { childrenId }, read: parseTimeline }));
}

export const parseTimelineReply = changesOrList(parseTimeline);

/** Newest first; of two made at once, the message first, as the service orders them. */
export function comesBefore(a: TimelineEntry, b: TimelineEntry): boolean {
  if (a.createdDateUTC !== b.createdDateUTC) return a.createdDateUTC > b.createdDateUTC;
  return a.entryType === 'message' && b.entryType === 'answer';
}

/**
 * The timeline after `held`: once a whole list has come, only what changed since it is asked
 * and merged in; the whole list again when the service no longer knows that version.
 */
export async function timelineAfter(
  childrenId: string,
  held: TimelineEntry[] | undefined,
): Promise<TimelineEntry[]> {
  const since = tagOf(held);
  const { outcome, tag } = await callTagged('GetTimeline', {
    params: { childrenId },
    query: since ? { since } : {},
    read: parseTimelineReply,
  });
  const reply = await replyOf(Promise.resolve(outcome));
  if ('whole' in reply) return withTag(reply.whole, tag);
  if (!held) return reply.changes.entries;
  const { version, entries, removed } = reply.changes;
  if (entries.length === 0 && removed.length === 0) return withTag(held, version);
  return withTag(mergeChanges(held, reply.changes, comesBefore), version);
}

/** Keeps unchanged entries as the same objects, and the tag of the list they came in. */
export function shareEntries(last: TimelineEntry[] | undefined, next: TimelineEntry[]) {
  return withTag(keepUnchangedById(last, next), tagOf(next));
}

/**
 * A period's limits as the service takes them: each a day "YYYY-MM-DD" (its UTC start; `toDate`
 * counts its whole UTC day) or an instant with its zone (`toDate` then excluded).
 */
export interface PeriodLimits {
  fromDate: string;
  toDate: string;
}

/** A period's entries, and whether the period chosen last is known to hold none. */
export interface PeriodEntries {
  entries: readonly TimelineEntry[];
  /** The reply for this very period came and was empty (not a failure, nor an older period's). */
  knownEmpty: boolean;
  /** The chosen period has been asked and its reply (or failure) has not come yet. */
  loading: boolean;
}

/**
 * The entries of one period, asked once for each period chosen; a choice made meanwhile replaces
 * the one before, whose late reply lands under its own key and is not shown. Empty before the
 * first choice and after a failure; the last period's entries stay until the next have come.
 */
export function useTimelinePeriodEntries(
  childrenId: string,
  period: PeriodLimits | undefined,
): PeriodEntries {
  const ready = useToken() !== undefined && period !== undefined;
  const { data, isSuccess, isPlaceholderData, isFetching } = useQuery({
    queryKey: [...timelineKey(childrenId), 'period', period?.fromDate, period?.toDate],
    queryFn: () =>
      replyOf(
        call('GetTimelineForTimePeriod', {
          params: { childrenId, fromDate: period?.fromDate ?? '', toDate: period?.toDate ?? '' },
          read: parseTimeline,
        }),
      ),
    enabled: ready,
    // Each choice asks again, as the same period chosen anew may hold new entries.
    staleTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    placeholderData: keepPreviousData,
  });
  const entries = data ?? NO_ENTRIES;
  return {
    entries,
    knownEmpty: isSuccess && !isPlaceholderData && entries.length === 0,
    loading: isFetching,
  };
}

/** Changes the child's every cached list of entries; lists not yet fetched stay unfetched. */
export function changeEntryLists(
  queryClient: QueryClient,
  childrenId: string,
  change: (list: TimelineEntry[]) => TimelineEntry[],
) {
  // The changed list keeps its tag: changes asked since then come again and merge the same.
  queryClient.setQueriesData<TimelineEntry[] | TimelinePages>(
    { queryKey: timelineKey(childrenId) },
    (list) => {
      if (Array.isArray(list)) return withTag(change(list), tagOf(list));
      return isTimelinePages(list) ? { ...list, entries: change(list.entries) } : list;
    },
  );
}

/** Deletes the entry, sent exactly as it came. */
export function DeleteATimeline(
  entry: TimelineEntry,
  headers?: Record<string, string>,
): Promise<Outcome<unknown>> {
  return call('DeleteATimeline', { body: entry, headers });
}

/** An entry as the editor sends it back: no slider value is the empty text. */
export type ChangedEntry = Omit<TimelineEntry, 'surveyStars'> & { surveyStars: number | '' };

const parseEntry: Parser<TimelineEntry> = (body) =>
  isRecord(body) && typeof body.id === 'string' && body.id !== ''
    ? (body as TimelineEntry)
    : undefined;

/** Saves a changed entry; the service's record of it is the reply. */
export function UpdateATimeline(
  entry: ChangedEntry,
  headers?: Record<string, string>,
): Promise<Outcome<TimelineEntry>> {
  return call('UpdateATimeline', { body: entry as TimelineEntry, headers, read: parseEntry });
}

/** After an answer or a message: the child's entry lists are asked again when next shown. */
export function entriesChanged(queryClient: QueryClient, childrenId: string): void {
  void queryClient.invalidateQueries({ queryKey: timelineKey(childrenId) });
}

/**
 * The answered question of an answer entry, with the recorded answer, asked once when the editor
 * is first shown; undefined until it comes, and when there is none (a message has none).
 */
export function useAnsweredQuestion(entryId: string): QuestionAnswer | undefined {
  const token = useToken();
  const answers = useQueryOnShow({
    queryKey: ['answeredQuestion', entryId],
    queryFn: () =>
      replyOf(
        call('GetMobileSurveyQuestionAnswer', {
          params: { id: entryId },
          read: parseQuestionAnswers,
        }),
      ),
    ready: token !== undefined,
  });
  return useMemo(() => answers?.[0], [answers]);
}
