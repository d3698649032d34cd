// Charts of a child's slider answers: the titles that can be charted, and one title's series
// turned into chart points. Both are fetched once, when their screen is first shown.
import type { ChartPoint as ChartEntryRecord, QuestionRecord } from '@kinlog/contract';
import { useMemo } from 'react';

import { chartPointLabel } from '../ui/dates';
import { lightTheme, type ScoreColours, useTheme } from '../ui/theme';
import { call, replyOf } from './client';
import { listOf, recordOf } from './parse';
import { useQueryOnShow } from './queries';
import { useToken } from './session';
import { useQuestions } from './survey';

/**
 * The fields of a chart entry that are read; the value is taken as sent, so that one sent as text
 * ("3") is shown as it is and graded as nothing.
 */
export type ChartEntry = Pick<ChartEntryRecord, 'createdDateUTC' | 'subTitle'> & {
  surveyStars: ChartEntryRecord['surveyStars'] | string;
};

/** One point of the log chart: its time label, its value, and the colour of the value's label. */
export interface ChartPoint {
  x: string;
  y: number;
  label: string;
  /** A palette colour, or empty for the default. */
  fill: string;
}

/** A series is drawn only from this many entries on. */
export const MIN_CHART_ENTRIES = 6;

const parseChartEntries = listOf(
  recordOf<ChartEntry>({
    createdDateUTC: ['string'],
    surveyStars: ['number', 'string'],
    subTitle: ['string'],
  }),
);

/** The subtitles of the slider questions, in the reply's order, each once. */
export function chartableTitles(questions: readonly QuestionRecord[]): string[] {
  const titles = questions
    .filter((question) => question.questionType === 'Slider')
    .map((question) => question.subTitle);
  return [...new Set(titles)];
}

/** The colour that grades a value, by the subtitle the entry itself was filed under. */
export function fillFor(
  subTitle: string,
  value: unknown,
  score: ScoreColours = lightTheme.score,
): string {
  if (typeof value !== 'number') return '';
  if (subTitle === 'Poop') {
    if ([1, 2, 5, 6, 7].includes(value)) return score.bad;
    if ([3, 4].includes(value)) return score.good;
    return '';
  }
  if ([1, 2, 3].includes(value)) return score.good;
  if ([4, 5, 6].includes(value)) return score.fair;
  if ([7, 8, 9, 10].includes(value)) return score.bad;
  return '';
}

export function chartPoints(
  entries: readonly ChartEntry[],
  score: ScoreColours = lightTheme.score,
): ChartPoint[] {
  return entries.map((entry) => ({
    x: chartPointLabel(entry.createdDateUTC),
    y: Number(entry.surveyStars),
    label: String(entry.surveyStars),
    fill: fillFor(entry.subTitle, entry.surveyStars, score),
  }));
}

/** The titles the chart menu lists; empty until they arrive, and after a failure. */
export function useChartableTitles(): string[] {
  const questions = useQuestions();
  return useMemo(() => chartableTitles(questions), [questions]);
}

const NO_POINTS: ChartPoint[] = [];

/** One child's answers under one title as chart points; empty until they arrive, and after a failure. */
export function useChartsForAChildAndTitle(childrenId: string, title: string): ChartPoint[] {
  const token = useToken();
  const entries = useQueryOnShow({
    queryKey: ['chart', childrenId, title],
    queryFn: () =>
      replyOf(
        call('GetChartsForAChildAndTitle', {
          params: { childrenId, title },
          read: parseChartEntries,
        }),
      ),
    ready: token !== undefined,
  });
  const { score } = useTheme();
  return useMemo(() => (entries ? chartPoints(entries, score) : NO_POINTS), [entries, score]);
}
