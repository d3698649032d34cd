import { type Kysely, PostgresAdapter, type QueryCreator, type Transaction } from 'kysely';
import { fixedQuery } from './fixed';
import type { Change, ChangeBus, ListName } from '../changes/bus';
import type { Database } from './schema';
import { type KeptReply, keyedWrite } from './writeKeys';

export interface Store {
  db: Kysely<Database>;
  changes: ChangeBus;
}

/** What a write of a child's data says about itself. */
export interface ChildWrite {
  childId: string;
  lists: readonly ListName[];
  entryId?: string;
  /** The write makes the child: its row exists only once the write has run. */
  makesChild?: boolean;
  /** The write removes the child. */
  removesChild?: boolean;
}

/** Returned in place of the write's result when the child was gone before the write began. */
export const CHILD_GONE = Symbol('child gone');

/** The child's version raised, giving the new one; the update holds the child's row until commit. */
export function bumpedChild(db: QueryCreator<Database>, childId: string) {
  return db
    .updateTable('children')
    .set((eb) => ({ timeline_version: eb('timeline_version', '+', 1) }))
    .where('children_id', '=', childId)
    .returning('timeline_version');
}

const bumpVersion = fixedQuery((db, childId: string) => bumpedChild(db, childId));

/** Raises the child's version and gives it; the update holds the child's row until commit. */
async function bump(trx: Transaction<Database>, childId: string) {
  const [row] = await bumpVersion(trx, childId);
  return row?.timeline_version;
}

/**
 * The only way a write changes a child's data: in one transaction it raises the child's version
 * and runs `write`, then, once committed, tells the change bus. The version is raised first, so
 * the child's row is held for the whole write: a removal of the child waits for the write, and a
 * write that comes after the removal finds no child and writes nothing. A write sent with a key
 * (`kept`) takes the key and keeps its reply in the same transaction.
 */
export async function writeChild<T>(
  store: Store,
  change: ChildWrite,
  unkeyed: (trx: Transaction<Database>) => Promise<T>,
  kept?: KeptReply<T>,
): Promise<T | typeof CHILD_GONE> {
  const write = keyedWrite(unkeyed, kept);
  const done = await store.db.transaction().execute(async (trx) => {
    if (change.makesChild) {
      const value = await write(trx);
      const version = await bump(trx, change.childId);
      return version === undefined ? undefined : { value, version };
    }
    const version = await bump(trx, change.childId);
    if (version === undefined) return undefined;
    return { value: await write(trx), version };
  });
  if (!done) return CHILD_GONE;
  tell(store, change, done.version);
  return done.value;
}

function tell(store: Store, change: ChildWrite, version: number) {
  store.changes.publish({
    childId: change.childId,
    lists: change.lists,
    version,
    ...(change.entryId === undefined ? {} : { entryId: change.entryId }),
    ...(change.removesChild ? { removed: true as const } : {}),
  });
}

/** Whether the database can raise the version and write in one statement (PostgreSQL's CTEs can). */
export function writesInOneStatement(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Tells the bus of a write made with its version bump outside `writeChild`: in one PostgreSQL
 * statement (`bumpedChild` as a common table expression, so that the bump's row lock is held only
 * while the database runs and commits it), or straight on SQLite's writer once durable. `version`
 * is the bump's, none when the child was gone (and nothing written). Gives whether the write was made.
 */
export function writtenInOneStatement(
  store: Store,
  change: ChildWrite,
  version: number | undefined,
): boolean {
  if (version === undefined) return false;
  tell(store, change, version);
  return true;
}

/** A write of what is a user's and no one child's (care-circle links), told to the bus once committed. */
export async function writeUser<T>(
  store: Store,
  change: { userId: string; lists: readonly ListName[] },
  unkeyed: (trx: Transaction<Database>) => Promise<T>,
  kept?: KeptReply<T>,
): Promise<T> {
  const write = keyedWrite(unkeyed, kept);
  const value = await store.db.transaction().execute(write);
  store.changes.publish({ userId: change.userId, lists: change.lists });
  return value;
}

/** Notes, inside a write across children and users, what that write changed. */
export interface ChangeNotes {
  /** Raises the child's version for a change of these lists; false when the child is gone. */
  child(childId: string, lists: readonly ListName[], removes?: boolean): Promise<boolean>;
  user(userId: string, lists: readonly ListName[]): void;
}

/**
 * A write that changes several children and users at once (an account's removal): in one
 * transaction, each child's version is raised through `notes` before its data is touched, and
 * once committed every change noted is told to the bus.
 */
export async function writeAcross<T>(
  store: Store,
  write: (trx: Transaction<Database>, notes: ChangeNotes) => Promise<T>,
): Promise<T> {
  const changes: Change[] = [];
  const value = await store.db.transaction().execute(async (trx) => {
    changes.length = 0;
    const notes: ChangeNotes = {
      async child(childId, lists, removes) {
        const version = await bump(trx, childId);
        if (version === undefined) return false;
        changes.push({ childId, lists, version, ...(removes ? { removed: true as const } : {}) });
        return true;
      },
      user(userId, lists) {
        changes.push({ userId, lists });
      },
    };
    return write(trx, notes);
  });
  for (const change of changes) store.changes.publish(change);
  return value;
}
