import { randomUUID } from 'node:crypto';
import type { HelperLink } from '@kinlog/contract';
import { nowIso } from '../clock';
import type { HelpersTable } from '../db/schema';
import { findUser, userRecord } from '../db/users';
import { sendJsonText } from '../jsonReplies';
import { fail } from '../refusals';
import type { Api, Services } from '../services';
import { route } from './route';

function linkRecord(row: HelpersTable): HelperLink {
  return { id: row.id, roleName: row.role_name, parentId: row.parent_id, userId: row.user_id };
}

export function careCircleRoutes(app: Api, services: Services) {
  const { db } = services;

  route(app, 'AddCareGiver', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const { roleName, parentId, userId } = request.body;
    if (parentId !== request.userId) {
      return fail(reply, 403, 'You can link helpers only to yourself.');
    }
    if (userId === parentId) return fail(reply, 400, 'You cannot link yourself as a helper.');
    if (!(await findUser(db, userId))) return fail(reply, 404, 'No user has this id.');
    const row = await db.transaction().execute(async (trx) => {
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
    services.childrenLists.changed();
    return reply.code(201).send(linkRecord(row));
  });

  route(app, 'GetCareGivers', {}, async (request, reply) => {
    if (request.params.parentId !== request.userId) {
      return fail(reply, 403, 'You can list only your own helpers.');
    }
    const rows = await db
      .selectFrom('helpers')
      .innerJoin('users', 'users.id', 'helpers.user_id')
      .selectAll('users')
      .where('helpers.parent_id', '=', request.userId)
      .orderBy('helpers.created_at')
      .execute();
    return rows.map(userRecord);
  });

  route(app, 'DeleteCareGiver', {}, async (request, reply) => {
    const { parentId, userId } = request.params;
    if (parentId !== request.userId) {
      return fail(reply, 403, 'You can remove only your own helpers.');
    }
    const link = await db
      .selectFrom('helpers')
      .selectAll()
      .where('parent_id', '=', parentId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!link) return fail(reply, 404, 'This user is not linked to you.');
    await db.deleteFrom('helpers').where('id', '=', link.id).execute();
    services.childrenLists.changed();
    return linkRecord(link);
  });

  route(app, 'GetHelperRole', {}, async (request, reply) => {
    const { helperId, parentId } = request.params;
    if (request.userId !== parentId && request.userId !== helperId) {
      return fail(reply, 403, 'You are not part of this link.');
    }
    const link = await db
      .selectFrom('helpers')
      .select('role_name')
      .where('parent_id', '=', parentId)
      .where('user_id', '=', helperId)
      .executeTakeFirst();
    // A bare JSON string, which the care list shows as it stands; Fastify sends a string
    // reply as it is, so it is written out here.
    return sendJsonText(reply, JSON.stringify(link?.role_name ?? ''));
  });
}
