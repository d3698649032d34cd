import type { Kysely } from 'kysely';
import { fixedQuery, paddedList } from '../db/fixed';
import type { ChildrenTable, Database } from '../db/schema';

export interface ChildAccess {
  child: ChildrenTable;
  /** Parent, or a helper linked in the role "Parent": may change and remove the child. */
  mayChange: boolean;
}

const childById = fixedQuery((db, childId: string) =>
  db.selectFrom('children').selectAll().where('children_id', '=', childId),
);

const helperRole = fixedQuery((db, parentId: string, userId: string) =>
  db
    .selectFrom('helpers')
    .select('role_name')
    .where('parent_id', '=', parentId)
    .where('user_id', '=', userId),
);

/** The child and the caller's rights to it; undefined when the caller may not see it. */
export async function childAccess(
  db: Kysely<Database>,
  childId: string,
  userId: string,
): Promise<ChildAccess | undefined> {
  const [child] = await childById(db, childId);
  if (!child) return undefined;
  if (child.parent_id === userId) return rightsTo(child, userId, undefined);
  const [link] = await helperRole(db, child.parent_id, userId);
  return rightsTo(child, userId, link?.role_name);
}

/** The caller's rights to a child, given the role of the caller's link to its parent, if any. */
function rightsTo(child: ChildrenTable, userId: string, role: string | undefined) {
  if (child.parent_id === userId) return { child, mayChange: true };
  return role === undefined ? undefined : { child, mayChange: role === 'Parent' };
}

/** As `childAccess` for many child–reader pairs at once, in two queries at most. */
export async function childAccessOfPairs(
  db: Kysely<Database>,
  pairs: (readonly [childId: string, userId: string])[],
): Promise<(ChildAccess | undefined)[]> {
  if (pairs.length === 0) return [];
  const childIds = [...new Set(pairs.map(([childId]) => childId))];
  const children = new Map(
    (
      await db
        .selectFrom('children')
        .selectAll()
        .where('children_id', 'in', paddedList(childIds))
        .execute()
    ).map((child) => [child.children_id, child]),
  );
  const helping = pairs.flatMap(([childId, userId]) => {
    const child = children.get(childId);
    return child && child.parent_id !== userId ? [[child.parent_id, userId] as const] : [];
  });
  const roles = new Map<string, string>();
  if (helping.length > 0) {
    const links = await db
      .selectFrom('helpers')
      .select(['parent_id', 'user_id', 'role_name'])
      .where('parent_id', 'in', paddedList([...new Set(helping.map(([parentId]) => parentId))]))
      .where('user_id', 'in', paddedList([...new Set(helping.map(([, userId]) => userId))]))
      .execute();
    for (const link of links) {
      const key = `${link.parent_id} ${link.user_id}`;
      if (!roles.has(key)) roles.set(key, link.role_name);
    }
  }
  return pairs.map(([childId, userId]) => {
    const child = children.get(childId);
    if (!child) return undefined;
    // Each answer its own copy of the row, as a read by itself gives.
    return rightsTo({ ...child }, userId, roles.get(`${child.parent_id} ${userId}`));
  });
}
