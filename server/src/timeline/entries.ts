import type { TimelineEntry } from '@kinlog/contract';
import type { Kysely } from 'kysely';
import type { AnswersTable, Database, MessagesTable } from '../db/schema';
import { PAGE_ROWS, inPages, nextTurn } from '../db/pages';
import { authorName, authorNames } from '../db/users';
import { fileUrl } from '../urls';
import { answerDate } from './dated';
import type { EntryKey } from './listBytes';

interface QuestionInfo {
  title: string;
  scale: number | null;
}

export type Questions = Map<string, QuestionInfo>;

/** The standard questions by subtitle: an answer's entry shows its question's title and scale. */
export async function questionsBySubTitle(db: Kysely<Database>): Promise<Questions> {
  const rows = await db
    .selectFrom('questions')
    .select(['sub_title', 'title', 'scale'])
    .orderBy('position', 'desc')
    .execute();
  // Descending, so the first question of a subtitle wins.
  return new Map(rows.map((row) => [row.sub_title, { title: row.title, scale: row.scale }]));
}

const MESSAGE_COLUMNS = [
  'id',
  'children_id',
  'author_id',
  'created_date_utc',
  'text_message',
  'file_name',
] as const;
const ANSWER_COLUMNS = [
  'id',
  'children_id',
  'author_id',
  'created_date_utc',
  'title',
  'survey_stars',
  'tags',
  'description',
  'delivery_date_time',
] as const;
type MessageRow = Pick<MessagesTable, (typeof MESSAGE_COLUMNS)[number]>;
type AnswerRow = Pick<AnswersTable, (typeof ANSWER_COLUMNS)[number]>;

export function messageEntry(row: MessageRow, origin: string): TimelineEntry {
  return {
    id: row.id,
    entryType: 'message',
    childrenId: row.children_id,
    userId: row.author_id,
    createdDateUTC: row.created_date_utc,
    title: '',
    subTitle: '',
    scale: 0,
    surveyStars: 0,
    tags: '',
    description: '',
    textMessage: row.text_message,
    fileUrlInAzure: fileUrl(origin, row.file_name),
  };
}

/** An answer's heading names the question answered: its group and, when they differ, itself. */
function answerTitle(subTitle: string, question: QuestionInfo | undefined): string {
  if (!question || question.title === subTitle) return subTitle;
  return `${question.title}: ${subTitle}`;
}

export function answerEntry(row: AnswerRow, questions: Questions): TimelineEntry {
  const question = questions.get(row.title);
  return {
    id: row.id,
    entryType: 'answer',
    childrenId: row.children_id,
    userId: row.author_id,
    createdDateUTC: answerDate(row.delivery_date_time, row.created_date_utc),
    title: answerTitle(row.title, question),
    subTitle: row.title,
    scale: question?.scale ?? 0,
    surveyStars: row.survey_stars ?? 0,
    tags: row.tags,
    description: row.description,
    textMessage: '',
    fileUrlInAzure: null,
  };
}

/** Rows handled between turns given to other requests in a large build. */
const STEP_ROWS = 2000;

/** Items taken one at a time, in order. */
interface Sorted<T> {
  peek(): T | undefined;
  take(): void;
}

/**
 * `items` in a stable order by `compare`, sorted a run of `STEP_ROWS` at a time with other
 * requests let in between, then merged as they are taken (ties keep the earlier run's first).
 */
export async function sortedInSteps<T>(
  items: T[],
  compare: (x: T, y: T) => number,
): Promise<Sorted<T>> {
  const runs: T[][] = [];
  for (let from = 0; from < items.length; from += STEP_ROWS) {
    if (from > 0) await nextTurn();
    runs.push(items.slice(from, from + STEP_ROWS).sort(compare));
  }
  const heads = runs.map(() => 0);
  let best = -1;
  const pick = () => {
    best = -1;
    for (const [r, run] of runs.entries()) {
      const head = run[heads[r]!];
      if (head === undefined) continue;
      if (best < 0 || compare(head, runs[best]![heads[best]!]!) < 0) best = r;
    }
  };
  pick();
  return {
    peek: () => (best < 0 ? undefined : runs[best]![heads[best]!]),
    take: () => {
      if (best < 0) return;
      heads[best]! += 1;
      pick();
    },
  };
}

/** A child's messages after `last` (all when undefined), newest first: a range of the index. */
function messagesAfter(
  db: Kysely<Database>,
  childId: string,
  last: MessageRow | undefined,
  limit: number,
): Promise<MessageRow[]> {
  return db
    .selectFrom('messages')
    .select(MESSAGE_COLUMNS)
    .where('children_id', '=', childId)
    .$if(last !== undefined, (query) =>
      query.where(({ eb, refTuple, tuple }) =>
        eb(refTuple('created_date_utc', 'id'), '<', tuple(last!.created_date_utc, last!.id)),
      ),
    )
    .orderBy('created_date_utc', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** As `messagesAfter`, for answers, by the time they arrived. */
function answersAfter(
  db: Kysely<Database>,
  childId: string,
  last: AnswerRow | undefined,
  limit: number,
): Promise<AnswerRow[]> {
  return db
    .selectFrom('answers')
    .select(ANSWER_COLUMNS)
    .where('children_id', '=', childId)
    .$if(last !== undefined, (query) =>
      query.where(({ eb, refTuple, tuple }) =>
        eb(refTuple('created_date_utc', 'id'), '<', tuple(last!.created_date_utc, last!.id)),
      ),
    )
    .orderBy('created_date_utc', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * The newest `count` entries of a child's timeline, as the whole list begins, read by ranges of
 * the index alone. An answer is dated no later than it arrived, so the answers that can be among
 * them are those that arrived no earlier than the `count`-th newest date seen so far.
 */
export async function newestEntries(
  db: Kysely<Database>,
  childId: string,
  origin: string,
  questions: Questions,
  count: number,
): Promise<TimelineEntry[]> {
  const messageRows = await messagesAfter(db, childId, undefined, count);
  const answerRows: AnswerRow[] = [];
  const dates = messageRows.map((row) => row.created_date_utc);
  const step = Math.max(count, 50);
  for (;;) {
    const rows = await answersAfter(db, childId, answerRows.at(-1), step);
    answerRows.push(...rows);
    if (rows.length < step) break;
    for (const row of rows) dates.push(answerEntry(row, questions).createdDateUTC);
    if (dates.length < count) continue;
    dates.sort((x, y) => (x < y ? 1 : x > y ? -1 : 0));
    dates.length = count;
    // Every answer not read yet arrived before the last one read, and is dated no later.
    if (rows.at(-1)!.created_date_utc < dates[count - 1]!) break;
  }
  const authors = await authorNames(
    db,
    [...messageRows, ...answerRows].map((row) => row.author_id),
  );
  const answers = await sortedInSteps(
    answerRows.map((row) => answerEntry(row, questions)),
    (x, y) =>
      x.createdDateUTC < y.createdDateUTC ? 1 : x.createdDateUTC > y.createdDateUTC ? -1 : 0,
  );
  const entries: TimelineEntry[] = [];
  for (const entry of merged(messageRows, answers, origin, authors)) {
    if (entries.length === count) break;
    entries.push(entry);
  }
  return entries;
}

/** Newest first; of a message and an answer made at the same moment, the message comes first. */
export function isBefore(a: EntryKey, b: EntryKey): boolean {
  if (a.createdDateUTC !== b.createdDateUTC) return a.createdDateUTC > b.createdDateUTC;
  return a.entryType === 'message' && b.entryType === 'answer';
}

/**
 * Every entry of a child's timeline, newest first, made one at a time as it is taken: a list of
 * many thousands is not held twice over while it is written out.
 */
export async function timelineEntries(
  db: Kysely<Database>,
  childId: string,
  origin: string,
  questions: Questions,
): Promise<Iterable<TimelineEntry>> {
  // Newest first, in pages: (created, id) below the last row read, a range of the index.
  const [messageRows, answerRows] = await Promise.all([
    inPages<MessageRow>((last) => messagesAfter(db, childId, last, PAGE_ROWS)),
    inPages<AnswerRow>((last) => answersAfter(db, childId, last, PAGE_ROWS)),
  ]);
  // In steps from here on too: at 100,000 rows each pass over them is tens of milliseconds.
  const authorIds = new Set<string>();
  for (const rows of [messageRows, answerRows]) {
    for (const [index, row] of rows.entries()) {
      if (index > 0 && index % STEP_ROWS === 0) await nextTurn();
      authorIds.add(row.author_id);
    }
  }
  const authors = await authorNames(db, authorIds);
  const answerEntries: TimelineEntry[] = [];
  for (const [index, row] of answerRows.entries()) {
    if (index > 0 && index % STEP_ROWS === 0) await nextTurn();
    answerEntries.push(answerEntry(row, questions));
  }
  // Answers are dated by the day they were given for, so their order is made here.
  const answers = await sortedInSteps(answerEntries, (x, y) =>
    x.createdDateUTC < y.createdDateUTC ? 1 : x.createdDateUTC > y.createdDateUTC ? -1 : 0,
  );
  return merged(messageRows, answers, origin, authors);
}

/** Messages and answers, each newest first, as one list; of a tie, the message first. */
function* merged(
  messageRows: MessageRow[],
  answers: Sorted<TimelineEntry>,
  origin: string,
  authors: Map<string, string>,
): Generator<TimelineEntry> {
  let m = 0;
  for (;;) {
    const message = messageRows[m];
    const answer = answers.peek();
    if (!message && !answer) return;
    if (message && (!answer || message.created_date_utc >= answer.createdDateUTC)) {
      yield withAuthor(messageEntry(message, origin), authors);
      m += 1;
    } else if (answer) {
      yield withAuthor(answer, authors);
      answers.take();
    }
  }
}

/** One entry of a child's timeline by id, as it is now; undefined once it is gone. */
export async function timelineEntry(
  db: Kysely<Database>,
  childId: string,
  id: string,
  origin: string,
  questions: Questions,
): Promise<TimelineEntry | undefined> {
  const message = await db
    .selectFrom('messages')
    .select(MESSAGE_COLUMNS)
    .where('id', '=', id)
    .where('children_id', '=', childId)
    .executeTakeFirst();
  const entry = message
    ? messageEntry(message, origin)
    : await db
        .selectFrom('answers')
        .select(ANSWER_COLUMNS)
        .where('id', '=', id)
        .where('children_id', '=', childId)
        .executeTakeFirst()
        .then((answer) => answer && answerEntry(answer, questions));
  return entry && withAuthor(entry, await authorNames(db, [entry.userId]));
}

/** The entry with its author's name, as the family reads it. */
function withAuthor(entry: TimelineEntry, authors: Map<string, string>): TimelineEntry {
  entry.authorName = authorName(authors, entry.userId);
  return entry;
}
