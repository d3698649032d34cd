import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { nowIso } from '../clock';
import { type Store, writeUser } from './changed';
import type { Database, HelpersTable } from './schema';

/** A parent's care circle and every children list in it change with each of its links. */
const LINK_LISTS = ['careCircle', 'children'] as const;

/** Links a helper to a parent in a role, or changes the role of the link there is. */
export function linkHelper(store: Store, parentId: string, userId: string, roleName: string) {
  return writeUser(store, { userId: parentId, lists: LINK_LISTS }, async (trx) => {
    const existing = await trx
      .selectFrom('helpers')
      .selectAll()
      .where('parent_id', '=', parentId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (existing) {
      await trx
        .updateTable('helpers')
        .set({ role_name: roleName })
        .where('id', '=', existing.id)
        .execute();
      return { ...existing, role_name: roleName };
    }
    const created: HelpersTable = {
      id: randomUUID(),
      parent_id: parentId,
      user_id: userId,
      role_name: roleName,
      created_at: nowIso(),
    };
    await trx.insertInto('helpers').values(created).execute();
    return created;
  });
}

export function findLink(db: Kysely<Database>, parentId: string, userId: string) {
  return db
    .selectFrom('helpers')
    .selectAll()
    .where('parent_id', '=', parentId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function unlinkHelper(store: Store, link: HelpersTable) {
  return writeUser(store, { userId: link.parent_id, lists: LINK_LISTS }, async (trx) => {
    await trx.deleteFrom('helpers').where('id', '=', link.id).execute();
  });
}

/** The users a parent linked, in the order they were linked. */
export function helpersOf(db: Kysely<Database>, parentId: string) {
  return db
    .selectFrom('helpers')
    .innerJoin('users', 'users.id', 'helpers.user_id')
    .selectAll('users')
    .where('helpers.parent_id', '=', parentId)
    .orderBy('helpers.created_at')
    .execute();
}
