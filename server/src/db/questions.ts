import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** The standard questions in their order. */
export function allQuestions(db: Kysely<Database>) {
  return db.selectFrom('questions').selectAll().orderBy('position').execute();
}

/** The first question of a subtitle, which answers name as their title. */
export function questionBySubTitle(db: Kysely<Database>, subTitle: string) {
  return db
    .selectFrom('questions')
    .selectAll()
    .where('sub_title', '=', subTitle)
    .orderBy('position')
    .executeTakeFirst();
}

/** Why a slider value does not fit its question's scale, or undefined when it does. */
export function starsProblem(
  question: { scale: number | null },
  stars: number | null,
): string | undefined {
  if (stars === null || question.scale === null || stars <= question.scale) return undefined;
  return `The value must be at most ${question.scale} on this question's scale.`;
}
