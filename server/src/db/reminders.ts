import type { Kysely } from 'kysely';
import { CHILD_GONE, type Store, writeChild, writeUser } from './changed';
import type { KeptReply } from './writeKeys';
import type { Database, RemindersTable } from './schema';

/**
 * Stores a reminder; false when its child is gone. An identifier its author already uses is a
 * unique violation.
 */
export async function addReminder(store: Store, row: RemindersTable, kept?: KeptReply<void>) {
  const done = await writeChild(
    store,
    { childId: row.children_id, lists: ['reminders'] },
    async (trx) => {
      await trx.insertInto('reminders').values(row).execute();
    },
    kept,
  );
  return done !== CHILD_GONE;
}

export interface ReminderQuery {
  authorId: string;
  childId: string;
  title: string;
  subTitle: string;
  expoToken: string;
}

/** An author's reminders of one question for one child on one device, oldest first. */
export function remindersFor(db: Kysely<Database>, query: ReminderQuery) {
  return db
    .selectFrom('reminders')
    .selectAll()
    .where('author_id', '=', query.authorId)
    .where('children_id', '=', query.childId)
    .where('title', '=', query.title)
    .where('sub_title', '=', query.subTitle)
    .where('expo_token', '=', query.expoToken)
    .orderBy('created_date_utc')
    .execute();
}

/** An author's reminder by its identifier: identifiers are unique per author only. */
export function findReminder(db: Kysely<Database>, authorId: string, identifier: string) {
  return db
    .selectFrom('reminders')
    .selectAll()
    .where('author_id', '=', authorId)
    .where('identifier', '=', identifier)
    .executeTakeFirst();
}

export async function removeReminder(store: Store, row: RemindersTable, kept?: KeptReply<void>) {
  await writeChild(
    store,
    { childId: row.children_id, lists: ['reminders'] },
    async (trx) => {
      await trx.deleteFrom('reminders').where('id', '=', row.id).execute();
    },
    kept,
  );
}

/** Removes every reminder an author set on one device, for all children; gives them. */
export function removeDeviceReminders(
  store: Store,
  authorId: string,
  expoToken: string,
  kept?: KeptReply<RemindersTable[]>,
) {
  return writeUser(
    store,
    { userId: authorId, lists: ['reminders'] },
    (trx) =>
      trx
        .deleteFrom('reminders')
        .where('author_id', '=', authorId)
        .where('expo_token', '=', expoToken)
        .returningAll()
        .execute(),
    kept,
  );
}
