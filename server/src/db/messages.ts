import { CompiledQuery, type Kysely } from 'kysely';
import {
  CHILD_GONE,
  type Store,
  writeChild,
  writesInOneStatement,
  writtenInOneStatement,
} from './changed';
import { sqliteFilesOf } from './connect';
import { fixedQuery } from './fixed';
import { isUniqueViolation } from './errors';
import { KeyInUse, type KeptReply, WRITE_KEY_LIFETIME_MS } from './writeKeys';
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

/** Most messages to one child that go in one PostgreSQL statement. */
const BATCH_ROWS = 64;

const quotedColumns = MESSAGE_COLUMNS.map((column) => `"${column}"`).join(', ');

/**
 * `rows` messages to one child stored with its version raised by as many, in one statement: no
 * row when the child is gone. $1 is the child, $2 the count, then each message's values in order.
 */
function batchSql(rows: number) {
  const width = MESSAGE_COLUMNS.length;
  const tuples = Array.from(
    { length: rows },
    (_, row) =>
      `(${MESSAGE_COLUMNS.map((_, column) => `$${3 + row * width + column}`).join(', ')})`,
  ).join(', ');
  return (
    'with "bumped" as (update "children" set "timeline_version" = "timeline_version" + $2 ' +
    'where "children_id" = $1 returning "timeline_version"), ' +
    `"written" as (insert into "messages" (${quotedColumns}) select "v".* from "bumped", ` +
    `(values ${tuples}) as "v" (${quotedColumns}) returning "id") ` +
    'select "timeline_version" from "bumped"'
  );
}

const batchSqls = new Map<number, string>();

/** Stores the messages to one child in one statement; gives the version after the last, none when the child is gone. */
async function insertMessages(db: Kysely<Database>, childId: string, rows: MessageValues[]) {
  let text = batchSqls.get(rows.length);
  if (!text) batchSqls.set(rows.length, (text = batchSql(rows.length)));
  const result = await db.executeQuery<{ timeline_version: number }>(
    CompiledQuery.raw(text, [childId, rows.length, ...rows.flat()]),
  );
  return result.rows[0]?.timeline_version;
}

interface Waiting {
  values: MessageValues;
  resolve(version: number | undefined): void;
  reject(error: unknown): void;
}

/** By database and child: the messages waiting while a statement for that child is under way. */
const waitingByDb = new WeakMap<Kysely<Database>, Map<string, Waiting[]>>();

/**
 * Stores a message on PostgreSQL, giving its version (none when the child is gone). The writes to
 * one child take its row lock in turn until each commits, so while one statement for the child
 * is under way the messages that come meanwhile wait and then go together in the next: one
 * round trip, one lock and one commit for all of them.
 */
function insertBatched(db: Kysely<Database>, childId: string, values: MessageValues) {
  let waiting = waitingByDb.get(db);
  if (!waiting) waitingByDb.set(db, (waiting = new Map()));
  const byChild = waiting;
  return new Promise<number | undefined>((resolve, reject) => {
    const message = { values, resolve, reject };
    const queue = byChild.get(childId);
    if (queue) {
      queue.push(message);
      return;
    }
    byChild.set(childId, []);
    void sendBatch(db, byChild, childId, [message]);
  });
}

async function sendBatch(
  db: Kysely<Database>,
  waiting: Map<string, Waiting[]>,
  childId: string,
  batch: Waiting[],
) {
  try {
    const last = await insertMessages(
      db,
      childId,
      batch.map((message) => message.values),
    );
    // Each message has the version it would have had alone, in the order they came.
    batch.forEach((message, index) =>
      message.resolve(last === undefined ? undefined : last - batch.length + 1 + index),
    );
  } catch (error) {
    if (batch.length === 1) batch[0]!.reject(error);
    // One message's fault must not fail the others: each is tried alone.
    else {
      for (const message of batch) {
        await insertMessages(db, childId, [message.values]).then(message.resolve, message.reject);
      }
    }
  }
  const queue = waiting.get(childId) ?? [];
  if (queue.length === 0) {
    waiting.delete(childId);
    return;
  }
  void sendBatch(db, waiting, childId, queue.splice(0, BATCH_ROWS));
}

const SQLITE_BUMP =
  'update "children" set "timeline_version" = "timeline_version" + 1 where "children_id" = ? returning "timeline_version"';
const SQLITE_INSERT = `insert into "messages" (${MESSAGE_COLUMNS.map((column) => `"${column}"`).join(', ')}) values (${MESSAGE_COLUMNS.map(() => '?').join(', ')})`;

const KEY_COLUMNS = '"user_id", "write_key", "fingerprint", "status", "reply", "created_at"';
const SQLITE_EXPIRED_KEY =
  'delete from "write_keys" where "user_id" = ? and "write_key" = ? and "created_at" <= ?';
const SQLITE_TAKE_KEY = `insert into "write_keys" (${KEY_COLUMNS}) values (?, ?, ?, ?, ?, ?)`;

/**
 * A keyed message in one PostgreSQL statement: the child's row locked first (a twin with the same
 * key waits here for the first's commit), then the key taken with its reply (an expired row of the
 * key gives way), then, only if it was taken, the version bump and the message. Gives whether the
 * child was there and the new version (none when the key was in use). $1 the child, $2–$7 the
 * key's row, $8 the time at or before which a key has expired, then the message's values.
 */
const PG_KEYED = `with "locked" as (select "children_id" from "children" where "children_id" = $1 for update), "taken" as (insert into "write_keys" (${KEY_COLUMNS}) select $2, $3, $4, $5::integer, $6, $7::double precision from "locked" on conflict ("user_id", "write_key") do update set "fingerprint" = excluded."fingerprint", "status" = excluded."status", "reply" = excluded."reply", "created_at" = excluded."created_at" where "write_keys"."created_at" <= $8::double precision returning 1 as "one"), "bumped" as (update "children" set "timeline_version" = "timeline_version" + 1 where "children_id" = $1 and exists (select 1 from "taken") returning "timeline_version"), "written" as (insert into "messages" (${quotedColumns}) select ${MESSAGE_COLUMNS.map((_, index) => `$${9 + index}`).join(', ')} from "bumped" returning "id") select (select count(*) from "locked")::integer as "child", (select "timeline_version" from "bumped") as "timeline_version"`;

/** The key's row as a keyed write keeps it: its reply known before the write. */
function keyRow(kept: KeptReply<void>) {
  const { userId, key, fingerprint } = kept.key;
  return [userId, key, fingerprint, kept.status, JSON.stringify(kept.body()), kept.at] as const;
}

/**
 * Stores a message; false when its child is gone. PostgreSQL takes it in one statement with the
 * version bump (those without a key for one child together), and SQLite runs its statements
 * straight on the writer, in the open group. A keyed one takes its key and keeps its reply in the
 * same write, or throws `KeyInUse` when another request holds the key.
 */
export async function addMessage(store: Store, row: MessagesTable, kept?: KeptReply<void>) {
  const change = { childId: row.children_id, lists: MESSAGE_LISTS, entryId: row.id };
  const values = MESSAGE_COLUMNS.map((column) => row[column]);
  const files = sqliteFilesOf(store.db);
  if (files) {
    const version = await files.write((writer) => {
      const bumped = writer.prepare(SQLITE_BUMP).get(row.children_id) as
        { timeline_version: number } | undefined;
      if (!bumped) return undefined;
      if (kept) {
        const taken = keyRow(kept);
        writer.prepare(SQLITE_EXPIRED_KEY).run(taken[0], taken[1], kept.at - WRITE_KEY_LIFETIME_MS);
        try {
          writer.prepare(SQLITE_TAKE_KEY).run(...taken);
        } catch (error) {
          // The savepoint's undo takes the bump back.
          if (isUniqueViolation(error)) throw new KeyInUse(kept.key);
          throw error;
        }
      }
      writer.prepare(SQLITE_INSERT).run(values);
      return bumped.timeline_version;
    });
    return writtenInOneStatement(store, change, version);
  }
  if (!writesInOneStatement(store.db)) {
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
  if (!kept) {
    const version = await insertBatched(store.db, row.children_id, values);
    return writtenInOneStatement(store, change, version);
  }
  const result = await store.db.executeQuery<{ child: number; timeline_version: number | null }>(
    CompiledQuery.raw(PG_KEYED, [
      row.children_id,
      ...keyRow(kept),
      kept.at - WRITE_KEY_LIFETIME_MS,
      ...values,
    ]),
  );
  const [written] = result.rows;
  if (!written?.child) return false;
  if (written.timeline_version === null) throw new KeyInUse(kept.key);
  return writtenInOneStatement(store, change, written.timeline_version);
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
