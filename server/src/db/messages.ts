import type { Kysely } from 'kysely';
import { CHILD_GONE, type Store, writeChild } from './changed';
import { PAGE_ROWS, inPages } from './pages';
import type { Database, MessagesTable } from './schema';

/** A message is in the journal, its hashtags and the timeline. */
const MESSAGE_LISTS = ['messages', 'hashtags', 'timeline'] as const;

/** A child's messages, oldest first, read in pages. */
export function messagesOf(db: Kysely<Database>, childId: string) {
  return inPages<MessagesTable>((last) =>
    db
      .selectFrom('messages')
      .selectAll()
      .where('children_id', '=', childId)
      .$if(last !== undefined, (query) =>
        // A range of the index: each page starts where the last one ended.
        query.where(({ eb, refTuple, tuple }) =>
          eb(refTuple('created_date_utc', 'id'), '>', tuple(last!.created_date_utc, last!.id)),
        ),
      )
      .orderBy('created_date_utc')
      .orderBy('id')
      .limit(PAGE_ROWS)
      .execute(),
  );
}

/** The texts of a child's messages that may hold a hashtag, oldest first, read in pages. */
export async function hashtagTexts(db: Kysely<Database>, childId: string) {
  const rows = await inPages<Pick<MessagesTable, 'id' | 'created_date_utc' | 'text_message'>>(
    (last) =>
      db
        .selectFrom('messages')
        .select(['id', 'created_date_utc', 'text_message'])
        .where('children_id', '=', childId)
        .where('text_message', 'like', '%#%')
        .$if(last !== undefined, (query) =>
          query.where(({ eb, refTuple, tuple }) =>
            eb(refTuple('created_date_utc', 'id'), '>', tuple(last!.created_date_utc, last!.id)),
          ),
        )
        .orderBy('created_date_utc')
        .orderBy('id')
        .limit(PAGE_ROWS)
        .execute(),
  );
  return rows.map((row) => row.text_message);
}

export function findMessage(db: Kysely<Database>, id: string) {
  return db.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Stores a message; false when its child is gone. */
export async function addMessage(store: Store, row: MessagesTable) {
  const done = await writeChild(
    store,
    { childId: row.children_id, lists: MESSAGE_LISTS, entryId: row.id },
    async (trx) => {
      await trx.insertInto('messages').values(row).execute();
    },
  );
  return done !== CHILD_GONE;
}

export async function setMessageText(store: Store, row: MessagesTable, textMessage: string) {
  const done = await writeChild(
    store,
    { childId: row.children_id, lists: MESSAGE_LISTS, entryId: row.id },
    async (trx) => {
      await trx
        .updateTable('messages')
        .set({ text_message: textMessage })
        .where('id', '=', row.id)
        .execute();
    },
  );
  return done !== CHILD_GONE;
}

export async function removeMessage(store: Store, row: MessagesTable) {
  const done = await writeChild(
    store,
    { childId: row.children_id, lists: MESSAGE_LISTS, entryId: row.id },
    async (trx) => {
      await trx.deleteFrom('messages').where('id', '=', row.id).execute();
    },
  );
  return done !== CHILD_GONE;
}
