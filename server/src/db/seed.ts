/*
 * Turns a JSON list of questions into `questions` rows, the list's order giving each row its id
 * and position.
 */
import { readFile } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { Database } from './schema';

interface SeedQuestion {
  title: string;
  subTitle: string;
  questionBody: string;
  questionType: string;
  questionDescription: string | null;
  scale: number | null;
  image: string | null;
}

/** Fills the standard questions from the data file the first time the service starts. */
export async function seedQuestions(db: Kysely<Database>, file: string): Promise<void> {
  // A single row is enough to stop here, before the file is read, so later edits to the file never
  // reach a filled table.
  const present = await db.selectFrom('questions').select('id').limit(1).executeTakeFirst();
  if (present) return;
  const questions = JSON.parse(await readFile(file, 'utf8')) as SeedQuestion[];
  // The first entry becomes `q1` at position 1; if another process inserts the same ids after the
  // check above, its rows stay and these are skipped.
  await db
    .insertInto('questions')
    .values(
      questions.map((question, index) => ({
        id: `q${index + 1}`,
        position: index + 1,
        title: question.title,
        sub_title: question.subTitle,
        question_body: question.questionBody,
        question_type: question.questionType,
        question_description: question.questionDescription,
        scale: question.scale,
        image_file: question.image,
      })),
    )
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
}
