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

interface Waiting<T, R> {
  item: T;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/**
 * Writes to one child on PostgreSQL, sent in batches. The writes to a child take its row lock in
 * turn until each commits, so while one statement for the child is under way the writes that come
 * meanwhile wait and then go together in the next: one round trip, one lock and one commit for
 * all of them. `sendAll` stores a batch and gives each write's result in order; when it fails,
 * each write is tried again as a batch of its own, so one write's fault does not fail the others.
 * `fits` tells whether a write may join a batch (one that may not waits for the next).
 */
class ChildBatches<T, R> {
  /** By database and child: the writes waiting while a statement for that child is under way. */
  private readonly waitingByDb = new WeakMap<Kysely<Database>, Map<string, Waiting<T, R>[]>>();

  constructor(
    private readonly sendAll: (db: Kysely<Database>, childId: string, items: T[]) => Promise<R[]>,
    private readonly fits: (batch: readonly T[], item: T) => boolean = () => true,
  ) {}

  write(db: Kysely<Database>, childId: string, item: T): Promise<R> {
    let waiting = this.waitingByDb.get(db);
    if (!waiting) this.waitingByDb.set(db, (waiting = new Map()));
    const byChild = waiting;
    return new Promise<R>((resolve, reject) => {
      const entry = { item, resolve, reject };
      const queue = byChild.get(childId);
      if (queue) {
        queue.push(entry);
        return;
      }
      byChild.set(childId, []);
      void this.send(db, byChild, childId, [entry]);
    });
  }

  private async send(
    db: Kysely<Database>,
    waiting: Map<string, Waiting<T, R>[]>,
    childId: string,
    batch: Waiting<T, R>[],
  ) {
    try {
      const results = await this.sendAll(
        db,
        childId,
        batch.map((entry) => entry.item),
      );
      batch.forEach((entry, index) => entry.resolve(results[index]!));
    } catch (error) {
      if (batch.length === 1) batch[0]!.reject(error);
      else {
        for (const entry of batch) {
          await this.sendAll(db, childId, [entry.item]).then(
            ([result]) => entry.resolve(result!),
            entry.reject,
          );
        }
      }
    }
    const queue = waiting.get(childId) ?? [];
    if (queue.length === 0) {
      waiting.delete(childId);
      return;
    }
    void this.send(db, waiting, childId, this.nextBatch(queue));
  }

  /** Takes the next batch out of `queue`, in order: up to `BATCH_ROWS` writes that fit together. */
  private nextBatch(queue: Waiting<T, R>[]) {
    const batch: Waiting<T, R>[] = [];
    const items: T[] = [];
    for (let index = 0; index < queue.length && batch.length < BATCH_ROWS;) {
      const entry = queue[index]!;
      if (!this.fits(items, entry.item)) {
        index += 1;
        continue;
      }
      batch.push(entry);
      items.push(entry.item);
      queue.splice(index, 1);
    }
    return batch;
  }
}

/** Messages without a key: each has the version it would have had alone, in the order they came. */
const unkeyedBatches = new ChildBatches<MessageValues, number | undefined>(
  async (db, childId, rows) => {
    const last = await insertMessages(db, childId, rows);
    return rows.map((_, index) =>
      last === undefined ? undefined : last - rows.length + 1 + index,
    );
  },
);

const SQLITE_BUMP =
  'update "children" set "timeline_version" = "timeline_version" + 1 where "children_id" = ? returning "timeline_version"';
const SQLITE_INSERT = `insert into "messages" (${MESSAGE_COLUMNS.map((column) => `"${column}"`).join(', ')}) values (${MESSAGE_COLUMNS.map(() => '?').join(', ')})`;

const KEY_COLUMNS = '"user_id", "write_key", "fingerprint", "status", "reply", "created_at"';
const SQLITE_EXPIRED_KEY =
  'delete from "write_keys" where "user_id" = ? and "write_key" = ? and "created_at" <= ?';
const SQLITE_TAKE_KEY = `insert into "write_keys" (${KEY_COLUMNS}) values (?, ?, ?, ?, ?, ?)`;

/** The key's row as a keyed write keeps it: its reply known before the write. */
function keyRow(kept: KeptReply<void>) {
  const { userId, key, fingerprint } = kept.key;
  return [userId, key, fingerprint, kept.status, JSON.stringify(kept.body()), kept.at] as const;
}

/** A keyed message as its batch sends it: the key's row, then the message's values. */
interface KeyedMessage {
  key: ReturnType<typeof keyRow>;
  values: MessageValues;
}

/** What a keyed message's write gave: whether the child was there, and its version (none when the key was in use). */
interface KeyedWritten {
  child: boolean;
  version: number | undefined;
}

const KEY_WIDTH = 6;
const KEYED_WIDTH = KEY_WIDTH + MESSAGE_COLUMNS.length;

/**
 * `rows` keyed messages to one child in one statement: the child's row locked (a twin with the
 * same key, in a later statement, waits here for this one's commit), then each key taken with its
 * reply (a row of the key older than a key's lifetime gives way), then the version raised by as
 * many as were taken and only their messages stored. Gives whether the child was there, the
 * version after the last, and the places (from 1) of the messages taken. $1 is the child, $2 a
 * key's lifetime, then each message's key row and values in order. No two rows may hold the same
 * user's key.
 */
function keyedBatchSql(rows: number) {
  const tuples = Array.from({ length: rows }, (_, row) => {
    const at = (column: number) => `$${3 + row * KEYED_WIDTH + column}`;
    const key = [at(0), at(1), at(2), `${at(3)}::integer`, at(4), `${at(5)}::double precision`];
    const message = MESSAGE_COLUMNS.map((_, column) => at(KEY_WIDTH + column));
    return `(${row + 1}, ${[...key, ...message].join(', ')})`;
  }).join(', ');
  const fromInput = MESSAGE_COLUMNS.map((column) => `"input"."${column}"`).join(', ');
  return (
    'with "locked" as (select "children_id" from "children" where "children_id" = $1 for update), ' +
    `"input" ("ord", ${KEY_COLUMNS}, ${quotedColumns}) as (values ${tuples}), ` +
    `"taken" as (insert into "write_keys" (${KEY_COLUMNS}) select ${KEY_COLUMNS} from "input", "locked" ` +
    'on conflict ("user_id", "write_key") do update set "fingerprint" = excluded."fingerprint", ' +
    '"status" = excluded."status", "reply" = excluded."reply", "created_at" = excluded."created_at" ' +
    'where "write_keys"."created_at" <= excluded."created_at" - $2::double precision ' +
    'returning "user_id", "write_key"), ' +
    '"bumped" as (update "children" set "timeline_version" = "timeline_version" + (select count(*) from "taken") ' +
    'where "children_id" = $1 and exists (select 1 from "taken") returning "timeline_version"), ' +
    `"written" as (insert into "messages" (${quotedColumns}) select ${fromInput} ` +
    'from "input" join "taken" using ("user_id", "write_key") cross join "bumped" returning "id") ' +
    'select (select count(*) from "locked")::integer as "child", ' +
    '(select "timeline_version" from "bumped") as "timeline_version", ' +
    `(select coalesce(json_agg("ord" order by "ord"), '[]') from "input" join "taken" using ("user_id", "write_key")) as "taken"`
  );
}

const keyedBatchSqls = new Map<number, string>();

async function insertKeyedMessages(
  db: Kysely<Database>,
  childId: string,
  messages: readonly KeyedMessage[],
): Promise<KeyedWritten[]> {
  let text = keyedBatchSqls.get(messages.length);
  if (!text) keyedBatchSqls.set(messages.length, (text = keyedBatchSql(messages.length)));
  const result = await db.executeQuery<{
    child: number;
    timeline_version: number | null;
    taken: number[];
  }>(
    CompiledQuery.raw(text, [
      childId,
      WRITE_KEY_LIFETIME_MS,
      ...messages.flatMap((message) => [...message.key, ...message.values]),
    ]),
  );
  const [row] = result.rows;
  if (!row?.child) return messages.map(() => ({ child: false, version: undefined }));
  const { taken, timeline_version: last } = row;
  // The messages taken have the versions they would have had alone, in the order they came.
  const versions = new Map(taken.map((ord, index) => [ord, last! - taken.length + 1 + index]));
  return messages.map((_, index) => ({ child: true, version: versions.get(index + 1) }));
}

/** Keyed messages to one child go in batches too, a user's key at most once in each. */
const keyedBatches = new ChildBatches<KeyedMessage, KeyedWritten>(
  insertKeyedMessages,
  (batch, message) =>
    !batch.some((other) => other.key[0] === message.key[0] && other.key[1] === message.key[1]),
);

/**
 * Stores a message; false when its child is gone. PostgreSQL takes it in one statement with the
 * version bump (those for one child together, keyed and not apart), and SQLite runs its statements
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
    const version = await unkeyedBatches.write(store.db, row.children_id, values);
    return writtenInOneStatement(store, change, version);
  }
  const written = await keyedBatches.write(store.db, row.children_id, {
    key: keyRow(kept),
    values,
  });
  if (!written.child) return false;
  if (written.version === undefined) throw new KeyInUse(kept.key);
  return writtenInOneStatement(store, change, written.version);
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
