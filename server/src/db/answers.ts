import type { Kysely } from 'kysely';
import { CHILD_GONE, type Store, writeChild } from './changed';
import type { KeptReply } from './writeKeys';
import { answerDate } from '../timeline/dated';
import type { AnswersTable, Database } from './schema';

/** An answer is in the timeline and, with a value, in its question's chart. */
const ANSWER_LISTS = ['answers', 'timeline', 'charts'] as const;

/** The stored form of a sent slider value: "" means none, else a whole number from 0 to 1000. */
export function parseStars(value: string | number | null | undefined): number | null | 'bad' {
  if (value === '' || value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!/^\d{1,4}$/.test(text)) return 'bad';
  const stars = Number(text);
  return stars <= 1000 ? stars : 'bad';
}

export function findAnswer(db: Kysely<Database>, id: string) {
  return db.selectFrom('answers').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Stores an answer; false when its child is gone. */
export async function addAnswer(store: Store, row: AnswersTable, kept?: KeptReply<void>) {
  const done = await writeChild(
    store,
    { childId: row.children_id, lists: ANSWER_LISTS, entryId: row.id },
    async (trx) => {
      await trx.insertInto('answers').values(row).execute();
    },
    kept,
  );
  return done !== CHILD_GONE;
}

export type AnswerChanges = Pick<AnswersTable, 'survey_stars' | 'description' | 'tags'>;

export async function updateAnswer(
  store: Store,
  row: AnswersTable,
  changes: AnswerChanges,
  kept?: KeptReply<void>,
) {
  const done = await writeChild(
    store,
    { childId: row.children_id, lists: ANSWER_LISTS, entryId: row.id },
    async (trx) => {
      const { survey_stars, description, tags } = changes;
      await trx
        .updateTable('answers')
        .set({ survey_stars, description, tags })
        .where('id', '=', row.id)
        .execute();
    },
    kept,
  );
  return done !== CHILD_GONE;
}

export async function removeAnswer(store: Store, row: AnswersTable, kept?: KeptReply<void>) {
  const done = await writeChild(
    store,
    { childId: row.children_id, lists: ANSWER_LISTS, entryId: row.id },
    async (trx) => {
      await trx.deleteFrom('answers').where('id', '=', row.id).execute();
    },
    kept,
  );
  return done !== CHILD_GONE;
}

/** The answers of a child to one question that carry a value, oldest first by the day given for. */
export async function chartAnswers(db: Kysely<Database>, childId: string, title: string) {
  const rows = await db
    .selectFrom('answers')
    .select(['id', 'created_date_utc', 'delivery_date_time', 'survey_stars', 'title'])
    .where('children_id', '=', childId)
    .where('title', '=', title)
    .where('survey_stars', 'is not', null)
    .orderBy('created_date_utc')
    .execute();
  const dated = rows.map((row) => ({
    ...row,
    dated: answerDate(row.delivery_date_time, row.created_date_utc),
  }));
  // Stable, so answers dated alike keep the order they came in.
  return dated.sort((a, b) => (a.dated < b.dated ? -1 : a.dated > b.dated ? 1 : 0));
}
