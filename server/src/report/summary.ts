// A period's entries read as a therapist reads them: counts, each slider question's course and
// extremes, each tag question's tags by count, and the notes and messages in time order.
import type { TimelineEntry } from '@kinlog/contract';
import { PAGE_ROWS, nextTurn } from '../db/pages';
import type { Author } from './period';
import { fileKind, storedName } from './period';
import type { ZoneClock } from './zone';

export type EntryKind = 'slider' | 'tags' | 'notes' | 'message' | 'none';

/** The first test that holds: a slider value, tags, notes, a message's text or file, else nothing. */
export function entryKind(entry: TimelineEntry): EntryKind {
  if (entry.surveyStars) return 'slider';
  if (entry.tags) return 'tags';
  if (entry.description) return 'notes';
  if (entry.textMessage || entry.fileUrlInAzure) return 'message';
  return 'none';
}

/** An answer's tags as the family chose them: the comma list, trimmed, blanks dropped. */
export function tagsOf(entry: TimelineEntry): string[] {
  return entry.tags
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

export interface Point {
  at: string;
  value: number;
}

/** A value and the reader's days it was given on. */
export interface Mark {
  value: number;
  days: string[];
}

export interface SliderQuestion {
  title: string;
  subTitle: string;
  /** The question's scale; the highest value given when the question no longer says. */
  scale: number;
  /** Oldest first. */
  points: Point[];
  lowest: Mark;
  median: Mark;
  highest: Mark;
  daysAnswered: number;
}

export interface TagQuestion {
  title: string;
  /** Most chosen first; ties by name. */
  tags: { tag: string; count: number }[];
}

export interface JournalItem {
  at: string;
  author: string;
  /** A note names its question; a message has none. */
  question?: string;
  text: string;
  /** A message's stored picture or video. */
  file?: { name: string; kind: 'picture' | 'video' };
}

export interface Summary {
  messages: number;
  answers: number;
  daysWithEntries: number;
  sliders: SliderQuestion[];
  tagQuestions: TagQuestion[];
  journal: JournalItem[];
}

/** The middle value; of an even count, the mean of the two middle ones. */
function medianOf(sorted: number[]): number {
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function markOf(value: number, points: Point[], clock: ZoneClock): Mark {
  const days = new Set(points.filter((point) => point.value === value).map((p) => clock.day(p.at)));
  return { value, days: [...days] };
}

function sliderQuestion(title: string, answers: TimelineEntry[], clock: ZoneClock): SliderQuestion {
  const points = answers.map((entry) => ({ at: entry.createdDateUTC, value: entry.surveyStars }));
  const sorted = points.map((point) => point.value).sort((a, b) => a - b);
  const highest = sorted.at(-1)!;
  return {
    title,
    subTitle: answers[0]!.subTitle,
    scale: Math.max(answers[0]!.scale || 0, highest),
    points,
    lowest: markOf(sorted[0]!, points, clock),
    median: markOf(medianOf(sorted), points, clock),
    highest: markOf(highest, points, clock),
    daysAnswered: new Set(points.map((point) => clock.day(point.at))).size,
  };
}

function tagQuestion(title: string, answers: TimelineEntry[]): TagQuestion {
  const counts = new Map<string, number>();
  for (const entry of answers) {
    for (const tag of tagsOf(entry)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  const tags = [...counts]
    .map(([tag, count]) => ({ tag, count }))
    .sort((a, b) => b.count - a.count || a.tag.localeCompare(b.tag));
  return { title, tags };
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The summary of entries given oldest first, made a page of entries at a time. */
export async function summarise(
  entries: readonly TimelineEntry[],
  authors: Map<string, Author>,
  clock: ZoneClock,
): Promise<Summary> {
  const sliders = new Map<string, TimelineEntry[]>();
  const tagged = new Map<string, TimelineEntry[]>();
  const journal: JournalItem[] = [];
  const days = new Set<string>();
  let messages = 0;
  let answers = 0;
  for (const [index, entry] of entries.entries()) {
    if (index > 0 && index % PAGE_ROWS === 0) await nextTurn();
    days.add(clock.day(entry.createdDateUTC));
    const author = authors.get(entry.userId)?.name ?? entry.authorName ?? '';
    const kind = entryKind(entry);
    if (entry.entryType === 'message') {
      messages += 1;
      const name = storedName(entry.fileUrlInAzure);
      journal.push({
        at: entry.createdDateUTC,
        author,
        text: entry.textMessage,
        ...(name ? { file: { name, kind: fileKind(name) } } : {}),
      });
      continue;
    }
    answers += 1;
    if (kind === 'slider') push(sliders, entry.title, entry);
    // A slider answer may carry tags as well; they count for its question's tags.
    if (tagsOf(entry).length > 0) push(tagged, entry.title, entry);
    if (entry.description) {
      journal.push({
        at: entry.createdDateUTC,
        author,
        question: entry.title,
        text: entry.description,
      });
    }
  }
  const byTitle = (a: [string, unknown], b: [string, unknown]) => a[0].localeCompare(b[0]);
  return {
    messages,
    answers,
    daysWithEntries: days.size,
    sliders: [...sliders].sort(byTitle).map(([title, list]) => sliderQuestion(title, list, clock)),
    tagQuestions: [...tagged].sort(byTitle).map(([title, list]) => tagQuestion(title, list)),
    journal,
  };
}
