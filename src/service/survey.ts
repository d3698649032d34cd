// The standard survey questions and the answers to them: the question list, fetched once when its
// screen is first shown, and recording one answer as a multipart form.
import type { AnswerForm, QuestionRecord } from '@kinlog/contract';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { call, replyOf, type Outcome, type Parser } from './client';
import { isRecord, listOf, recordOf } from './parse';
import { useCachedQuery, useQueryOnShow } from './queries';
import { useToken } from './session';

export type { QuestionRecord };

/** The answer record: every text field of the answer form, in the order it is sent. */
export type AnswerRecord = Required<AnswerForm>;

const ANSWER_FIELDS = [
  'ChildrenId',
  'UserId',
  'FirstName',
  'LastName',
  'DeliveryDateTime',
  'Body',
  'Title',
  'Identifier',
  'Description',
  'SurveyStars',
  'ExpoToken',
  'Tags',
] as const satisfies readonly (keyof AnswerRecord)[];

export const parseQuestions: Parser<QuestionRecord[]> = listOf(
  recordOf<QuestionRecord>({
    id: ['string'],
    title: ['string'],
    subTitle: ['string'],
    questionBody: ['string'],
    questionType: ['string'],
    questionDescription: ['string', 'null'],
    scale: ['number', 'null'],
    imageURL: ['string', 'null'],
  }),
);

const NO_QUESTIONS: QuestionRecord[] = [];

/** Where the standard questions are cached. */
export const questionsKey = ['questions'] as const;

/** The standard questions in the service's order; empty until they arrive, and after a failure. */
export function useQuestions(): QuestionRecord[] {
  const token = useToken();
  const questions = useQueryOnShow({
    queryKey: questionsKey,
    queryFn: () => replyOf(call('GetAllQuestions', { read: parseQuestions })),
    ready: token !== undefined,
  });
  return questions ?? NO_QUESTIONS;
}

/**
 * The standard questions for a screen opened with a question's id or title: as the cache holds
 * them, asked once when it holds none (a reload, a link); null when that request fails.
 */
function useCachedQuestions(): QuestionRecord[] | null | undefined {
  const token = useToken();
  return useCachedQuery({
    queryKey: questionsKey,
    queryFn: () => replyOf(call('GetAllQuestions', { read: parseQuestions })),
    ready: token !== undefined,
  });
}

/** One standard question by its id; null when there is none of that id. */
export function useQuestion(id: string): QuestionRecord | null | undefined {
  const questions = useCachedQuestions();
  return useMemo(
    () => (questions ? (questions.find((question) => question.id === id) ?? null) : questions),
    [questions, id],
  );
}

/** The standard questions as the cache holds them, never asked for; empty when it holds none. */
export function useHeldQuestions(): readonly QuestionRecord[] {
  const { data } = useQuery<QuestionRecord[]>({
    queryKey: questionsKey,
    enabled: false,
    notifyOnChangeProps: ['data'],
  });
  return data ?? NO_QUESTIONS;
}

/**
 * The questions of one title (a check-in group), or the one question of a subtitle (a reminder),
 * in the service's order; null when there are none.
 */
export function useQuestionsWhere(
  field: 'title' | 'subTitle',
  text: string,
): QuestionRecord[] | null | undefined {
  const questions = useCachedQuestions();
  return useMemo(() => {
    if (!questions) return questions;
    const found = questions.filter((question) => question[field] === text);
    return found.length > 0 ? found : null;
  }, [questions, field, text]);
}

/** The answer record as a multipart form: one text part per field, in the record's order. */
export function answerForm(record: AnswerRecord): FormData {
  const form = new FormData();
  for (const field of ANSWER_FIELDS) form.append(field, record[field]);
  return form;
}

/** A stored answer: only a reply with a non-empty `id` counts. */
const parseStored: Parser<{ id: string }> = (body) =>
  isRecord(body) && typeof body.id === 'string' && body.id !== ''
    ? (body as { id: string })
    : undefined;

/** Records one answer as a multipart form. */
export function RecordAnswers(
  record: AnswerRecord,
  headers?: Record<string, string>,
): Promise<Outcome<{ id: string }>> {
  return call('RecordAnswers', { form: answerForm(record), headers, read: parseStored });
}
