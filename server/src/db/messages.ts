import type { Kysely } from 'kysely';
import {
  CHILD_GONE,
  type Store,
  bumpedChild,
  writeChild,
  writesInOneStatement,
  writtenInOneStatement,
} from './changed';
import { sqliteFilesOf } from './connect';
import { fixedQuery } from './fixed';
import type { KeptReply } from './writeKeys';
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

const MESSAGE_COLUMNS = [
  'id',
  'children_id',
  'author_id',
  'sent_user_id',
  'first_name',
  'last_name',
  'mobile_token',
  'text_message',
  'file_name',
  'file_mime_type',
  'file_phone_url',
  'file_extension',
  'created_date_utc',
] as const satisfies readonly (keyof MessagesTable)[];

type MessageValues = (string | null)[];

const asRow = (values: MessageValues) =>
  Object.fromEntries(
    MESSAGE_COLUMNS.map((column, index) => [column, values[index]]),
  ) as unknown as MessagesTable;

const insertMessage = fixedQuery((db, ...values: MessageValues) =>
  db.insertInto('messages').values(asRow(values)),
);

/** The message stored with its child's version bump, in one statement: no row when the child is gone. */
const insertMessageWithBump = fixedQuery((db, ...values: MessageValues) =>
  db
    .with('bumped', (creator) => bumpedChild(creator, asRow(values).children_id))
    .with('written', (creator) =>
      creator
        .insertInto('messages')
        .columns(MESSAGE_COLUMNS)
        .expression(
          creator
            .selectFrom('bumped')
            .select((eb) =>
              MESSAGE_COLUMNS.map((column, index) => eb.val(values[index]!).as(column)),
            ),
        )
        .returning('id'),
    )
    .selectFrom('bumped')
    .select('timeline_version'),
);

const SQLITE_BUMP =
  'update "children" set "timeline_version" = "timeline_version" + 1 where "children_id" = ? returning "timeline_version"';
const SQLITE_INSERT = `insert into "messages" (${MESSAGE_COLUMNS.map((column) => `"${column}"`).join(', ')}) values (${MESSAGE_COLUMNS.map(() => '?').join(', ')})`;

/**
 * Stores a message; false when its child is gone. Without an idempotency key to keep beside it,
 * PostgreSQL takes it in one statement with the version bump, and SQLite runs the bump and the
 * insert straight on the writer, in the open group.
 */
export async function addMessage(store: Store, row: MessagesTable, kept?: KeptReply<void>) {
  const change = { childId: row.children_id, lists: MESSAGE_LISTS, entryId: row.id };
  const values = MESSAGE_COLUMNS.map((column) => row[column]);
  const files = kept ? undefined : sqliteFilesOf(store.db);
  if (files) {
    const version = await files.write((writer) => {
      const bumped = writer.prepare(SQLITE_BUMP).get(row.children_id) as
        { timeline_version: number } | undefined;
      if (!bumped) return undefined;
      writer.prepare(SQLITE_INSERT).run(values);
      return bumped.timeline_version;
    });
    return writtenInOneStatement(store, change, version);
  }
  if (!kept && writesInOneStatement(store.db)) {
    const [bumped] = await insertMessageWithBump(store.db, ...values);
    return writtenInOneStatement(store, change, bumped?.timeline_version);
  }
  const done = await writeChild(
    store,
    change,
    async (trx) => {
      await insertMessage(trx, ...values);
    },
    kept,
  );
  return done !== CHILD_GONE;
}

export async function setMessageText(
  store: Store,
  row: MessagesTable,
  textMessage: string,
  kept?: KeptReply<void>,
) {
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
    kept,
  );
  return done !== CHILD_GONE;
}

export async function removeMessage(store: Store, row: MessagesTable, kept?: KeptReply<void>) {
  const done = await writeChild(
    store,
    { childId: row.children_id, lists: MESSAGE_LISTS, entryId: row.id },
    async (trx) => {
      await trx.deleteFrom('messages').where('id', '=', row.id).execute();
    },
    kept,
  );
  return done !== CHILD_GONE;
}
