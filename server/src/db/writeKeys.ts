import type { Kysely, Transaction } from 'kysely';
import { isUniqueViolation } from './errors';
import { PAGE_ROWS, nextTurn } from './pages';
import type { Database } from './schema';

/** How long a write's key and reply are kept: a repeat within this gets the first reply. */
export const WRITE_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** One user's key for one write, and the fingerprint of the request it came with. */
export interface WriteKey {
  userId: string;
  key: string;
  fingerprint: string;
}

/** What a keyed write keeps beside its rows: its key, and the reply its result makes. */
export interface KeptReply<T> {
  key: WriteKey;
  /** When the write was taken, as the service's clock tells it. */
  at: number;
  status: number;
  body: (value: T) => unknown;
}

/**
 * Thrown in a keyed write's transaction when another request already holds its key, which
 * undoes the write; that request's reply answers instead.
 */
export class KeyInUse extends Error {
  constructor(readonly key: WriteKey) {
    super('write key in use');
  }
}

/** The reply kept for a key, unless it expired. */
export function findKeptReply(db: Kysely<Database>, userId: string, key: string, now: number) {
  return db
    .selectFrom('write_keys')
    .select(['fingerprint', 'status', 'reply'])
    .where('user_id', '=', userId)
    .where('write_key', '=', key)
    .where('created_at', '>', now - WRITE_KEY_LIFETIME_MS)
    .executeTakeFirst();
}

/**
 * Runs `write` with its key taken first in the same transaction, and keeps the reply its result
 * makes. The key comes first so that a concurrent twin fails on the key (PostgreSQL makes it wait
 * for the first's commit), not on a row the first wrote.
 */
export function keyedWrite<T>(
  write: (trx: Transaction<Database>) => Promise<T>,
  kept: KeptReply<T> | undefined,
): (trx: Transaction<Database>) => Promise<T> {
  if (!kept) return write;
  return async (trx) => {
    const { userId, key, fingerprint } = kept.key;
    // An expired row of the same key gives way to the new write.
    await trx
      .deleteFrom('write_keys')
      .where('user_id', '=', userId)
      .where('write_key', '=', key)
      .where('created_at', '<=', kept.at - WRITE_KEY_LIFETIME_MS)
      .execute();
    try {
      await trx
        .insertInto('write_keys')
        .values({
          user_id: userId,
          write_key: key,
          fingerprint,
          status: 0,
          reply: '',
          created_at: kept.at,
        })
        .execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new KeyInUse(kept.key);
      throw error;
    }
    const value = await write(trx);
    await trx
      .updateTable('write_keys')
      .set({ status: kept.status, reply: JSON.stringify(kept.body(value)) })
      .where('user_id', '=', userId)
      .where('write_key', '=', key)
      .execute();
    return value;
  };
}

/** Removes the expired keys, a page of rows per statement; gives how many went. */
export async function sweepWriteKeys(db: Kysely<Database>, now: number): Promise<number> {
  const before = now - WRITE_KEY_LIFETIME_MS;
  let removed = 0;
  for (;;) {
    // The created_at of the page's last row bounds one statement's work.
    const last = await db
      .selectFrom('write_keys')
      .select('created_at')
      .where('created_at', '<=', before)
      .orderBy('created_at')
      .offset(PAGE_ROWS - 1)
      .limit(1)
      .executeTakeFirst();
    const result = await db
      .deleteFrom('write_keys')
      .where('created_at', '<=', last ? last.created_at : before)
      .executeTakeFirst();
    removed += Number(result.numDeletedRows);
    if (!last) return removed;
    await nextTurn();
  }
}
