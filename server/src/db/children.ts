import { randomUUID } from 'node:crypto';
import type { ListName } from '../changes/bus';
import { nowIso } from '../clock';
import { CHILD_GONE, type Store, writeChild } from './changed';
import type { Transaction } from 'kysely';
import type { ChildrenTable, Database } from './schema';

/** Every list a removed child took with it. */
export const ALL_CHILD_LISTS: readonly ListName[] = [
  'children',
  'messages',
  'hashtags',
  'timeline',
  'answers',
  'reminders',
  'charts',
];

export interface ChildDetails {
  firstName: string;
  lastName: string;
  dob: string;
}

/**
 * Makes a child under a parent. Ids are the clients' choice, so every id ever made is kept: one
 * used before (even by a child since removed) is refused as taken, by a unique violation.
 */
export async function addChild(
  store: Store,
  childId: string,
  parentId: string,
  details: ChildDetails,
): Promise<ChildrenTable> {
  const row: ChildrenTable = {
    children_id: childId,
    parent_id: parentId,
    first_name: details.firstName,
    last_name: details.lastName,
    dob: details.dob,
    created_at: nowIso(),
    timeline_version: 0,
    timeline_generation: randomUUID(),
  };
  const made = await writeChild(
    store,
    { childId, lists: ['children'], makesChild: true },
    async (trx) => {
      await trx.insertInto('child_ids').values({ children_id: childId }).execute();
      await trx.insertInto('children').values(row).execute();
    },
  );
  if (made === CHILD_GONE) throw new Error('a child just made was not found');
  return { ...row, timeline_version: row.timeline_version + 1 };
}

/** Changes a child's details; false when the child is gone. */
export async function updateChild(store: Store, childId: string, details: ChildDetails) {
  const done = await writeChild(store, { childId, lists: ['children'] }, async (trx) => {
    await trx
      .updateTable('children')
      .set({ first_name: details.firstName, last_name: details.lastName, dob: details.dob })
      .where('children_id', '=', childId)
      .execute();
  });
  return done !== CHILD_GONE;
}

/** Deletes a child's row and all written about it; gives the names of its stored files. */
export async function deleteChildRows(trx: Transaction<Database>, childId: string) {
  const withFiles = await trx
    .selectFrom('messages')
    .select('file_name')
    .where('children_id', '=', childId)
    .where('file_name', 'is not', null)
    .execute();
  await trx.deleteFrom('messages').where('children_id', '=', childId).execute();
  await trx.deleteFrom('answers').where('children_id', '=', childId).execute();
  await trx.deleteFrom('reminders').where('children_id', '=', childId).execute();
  await trx.deleteFrom('children').where('children_id', '=', childId).execute();
  return withFiles.flatMap(({ file_name }) => (file_name ? [file_name] : []));
}

/**
 * Removes a child and everything written about it, and gives the names of its stored files (to
 * be removed once this has committed); undefined when the child was already gone.
 */
export async function removeChild(store: Store, childId: string) {
  const files = await writeChild(
    store,
    { childId, lists: ALL_CHILD_LISTS, removesChild: true },
    (trx) => deleteChildRows(trx, childId),
  );
  return files === CHILD_GONE ? undefined : files;
}
