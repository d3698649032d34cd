// A child's timeline: every message and answer in one list (newest first, as the service orders
// it), a period of it, and changing or deleting one entry.
import type { QuestionAnswer, TimelineEntry } from '@kinlog/contract';
import { useMemo } from 'react';

import { endpoints, segment, URLGetMobileSurveyQuestionAnswer } from './endpoints';
import { callService } from './http';
import { listOf, recordOf } from './parse';
import {
  getRecords,
  keepUnchangedById,
  useCachedQuery,
  useQueryOnShow,
  useReloadingQuery,
  useToken,
  type Parser,
} from './queries';
import { putToService } from './requests';
import { readStoredToken } from './storedToken';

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

export function GetTimeline(childrenId: string, token: string): Promise<TimelineEntry[]> {
  return getRecords(endpoints.GetTimeline + segment(childrenId), token, parseTimeline);
}

/**
 * All of the child's entries, following the service while the timeline is shown: empty until the
 * first reply, and kept as it was through failed rounds. An unchanged round gives back the same
 * list (and the same entry objects), so it renders nothing.
 */
export function useTimeline(childrenId: string): TimelineEntry[] {
  const token = useToken();
  const entries = useReloadingQuery({
    queryKey: ['timeline', childrenId],
    queryFn: () => GetTimeline(childrenId, token ?? ''),
    ready: token !== undefined,
    share: keepUnchangedById,
  });
  return entries ?? NO_ENTRIES;
}

/**
 * One entry of the child's timeline by its id, for the editor: from the timeline in the cache, or
 * the timeline asked once when the cache holds none (a reload, a link). Null when the entry is not
 * (or no longer) in the timeline, or the request failed.
 */
export function useTimelineEntry(childrenId: string, id: string): TimelineEntry | null | undefined {
  const token = useToken();
  const entries = useCachedQuery({
    queryKey: ['timeline', childrenId],
    queryFn: () => GetTimeline(childrenId, token ?? ''),
    ready: token !== undefined,
    share: keepUnchangedById,
  });
  return useMemo(
    () => (entries ? (entries.find((entry) => entry.id === id) ?? null) : entries),
    [entries, id],
  );
}

/**
 * The entries of the days `fromDate` to `toDate` (both "YYYY-MM-DD", UTC days, both included), or
 * undefined when the request fails or its reply cannot be read.
 */
export async function GetTimelineForTimePeriod(
  childrenId: string,
  fromDate: string,
  toDate: string,
): Promise<TimelineEntry[] | undefined> {
  try {
    const token = await readStoredToken();
    if (token === undefined) return undefined;
    const path =
      endpoints.GetTimeline +
      `${segment(childrenId)}/fromDate/${segment(fromDate)}/toDate/${segment(toDate)}`;
    const reply = await callService('GET', path, token);
    return reply?.ok ? parseTimeline(reply.body) : undefined;
  } catch {
    return undefined;
  }
}

/** Sends the entry, exactly as it came, to be deleted; the reply is not waited for. */
export function DeleteATimeline(entry: TimelineEntry): void {
  void putToService(endpoints.DeleteATimeline, entry);
}

/** An entry as the editor sends it back: no slider value is the empty text. */
export type ChangedEntry = Omit<TimelineEntry, 'surveyStars'> & { surveyStars: number | '' };

/** Whether the service took the changed entry: only a reply with a body counts. */
export async function UpdateATimeline(entry: ChangedEntry): Promise<boolean> {
  const reply = await putToService(endpoints.UpdateATimeline, entry);
  return reply !== undefined && reply !== null && reply !== '';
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
      getRecords(URLGetMobileSurveyQuestionAnswer(entryId), token ?? '', parseQuestionAnswers),
    ready: token !== undefined,
  });
  return useMemo(() => answers?.[0], [answers]);
}
