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

/** The links that put a user in parents' care circles, with each parent's name, oldest first. */
export function membershipsOf(db: Kysely<Database>, userId: string) {
  return db
    .selectFrom('helpers')
    .innerJoin('users', 'users.id', 'helpers.parent_id')
    .select(['helpers.parent_id', 'helpers.role_name', 'users.full_name', 'users.user_name'])
    .where('helpers.user_id', '=', userId)
    .orderBy('helpers.created_at')
    .execute();
}

/** The children of these parents, by parent, in the order they were made. */
export async function childrenNamesOf(db: Kysely<Database>, parentIds: string[]) {
  const names = new Map<string, string[]>();
  if (parentIds.length === 0) return names;
  const rows = await db
    .selectFrom('children')
    .select(['parent_id', 'first_name', 'last_name'])
    .where('parent_id', 'in', parentIds)
    .orderBy('created_at')
    .execute();
  for (const row of rows) {
    const list = names.get(row.parent_id) ?? [];
    list.push(`${row.first_name} ${row.last_name}`.trim());
    names.set(row.parent_id, list);
  }
  return names;
}
