import { type Kysely, PostgresAdapter, type QueryCreator, type Transaction } from 'kysely';
import type { ChangeBus, ListName } from '../changes/bus';
import type { Database } from './schema';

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

/** Raises the child's version and gives it; the update holds the child's row until commit. */
async function bump(trx: Transaction<Database>, childId: string) {
  const row = await trx
    .updateTable('children')
    .set((eb) => ({ timeline_version: eb('timeline_version', '+', 1) }))
    .where('children_id', '=', childId)
    .returning('timeline_version')
    .executeTakeFirst();
  return row?.timeline_version;
}

/**
 * The only way a write changes a child's data: in one transaction it raises the child's version
 * and runs `write`, then, once committed, tells the change bus. The version is raised first, so
 * the child's row is held for the whole write: a removal of the child waits for the write, and a
 * write that comes after the removal finds no child and writes nothing.
 */
export async function writeChild<T>(
  store: Store,
  change: ChildWrite,
  write: (trx: Transaction<Database>) => Promise<T>,
): Promise<T | typeof CHILD_GONE> {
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

/** The child's raised version, as the write that goes with it in one statement sees it. */
export type Bumped = Database & { bumped: { timeline_version: number } };

/** Whether the database can raise the version and write in one statement (PostgreSQL's CTEs can). */
export function writesInOneStatement(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * `writeChild` for a write of one statement, sent with the version bump as one statement and one
 * round trip: the bump's row lock is held only while the database runs and commits it. `write`
 * gets `bumped`, the child's row once raised (none when the child is gone), and must write
 * nothing without it. Only where `writesInOneStatement` says so.
 */
export async function writeChildInOneStatement(
  store: Store,
  change: ChildWrite,
  write: (db: QueryCreator<Bumped>) => WriteInStatement,
): Promise<boolean> {
  const row = await store.db
    .with('bumped', (db) =>
      db
        .updateTable('children')
        .set((eb) => ({ timeline_version: eb('timeline_version', '+', 1) }))
        .where('children_id', '=', change.childId)
        .returning('timeline_version'),
    )
    .with('written', (db) => write(db))
    .selectFrom('bumped')
    .select('timeline_version')
    .executeTakeFirst();
  if (!row) return false;
  tell(store, change, row.timeline_version);
  return true;
}

/** A data-changing statement that gives rows back, as a common table expression needs. */
export type WriteInStatement = Parameters<QueryCreator<Bumped>['with']>[1] extends (
  creator: never,
) => infer Query
  ? Query
  : never;

/** A write of what is a user's and no one child's (care-circle links), told to the bus once committed. */
export async function writeUser<T>(
  store: Store,
  change: { userId: string; lists: readonly ListName[] },
  write: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const value = await store.db.transaction().execute(write);
  store.changes.publish({ userId: change.userId, lists: change.lists });
  return value;
}
