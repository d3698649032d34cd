/*
 * Links helpers to a parent, lists the links from either side and ends them. A link is one row
 * holding the parent, the helper and a role name. The parent adds, lists and removes helpers, both
 * ends may read the role, and a helper may leave. Handlers either compare the caller with the ids
 * sent or put the caller's id straight into the query.
 */
import type { HelperLink } from '@kinlog/contract';
import {
  childrenNamesOf,
  findLink,
  helpersOf,
  linkHelper,
  membershipsOf,
  unlinkHelper,
} from '../db/careCircle';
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
    // The parent is known to be the caller by now, so this compares the helper with the caller.
    if (userId === parentId) return fail(reply, 400, 'You cannot link yourself as a helper.');
    if (!(await findUser(db, userId))) return fail(reply, 404, 'No user has this id.');
    const row = await linkHelper(services, parentId, userId, roleName);
    return reply.code(201).send(linkRecord(row));
  });

  route(app, 'GetCareGivers', {}, async (request, reply) => {
    if (request.params.parentId !== request.userId) {
      return fail(reply, 403, 'You can list only your own helpers.');
    }
    const rows = await helpersOf(db, request.userId);
    return rows.map(userRecord);
  });

  route(app, 'DeleteCareGiver', {}, async (request, reply) => {
    const { parentId, userId } = request.params;
    if (parentId !== request.userId) {
      return fail(reply, 403, 'You can remove only your own helpers.');
    }
    // Read before unlinking, because both the removal and the reply need the row.
    const link = await findLink(db, parentId, userId);
    if (!link) return fail(reply, 404, 'This user is not linked to you.');
    await unlinkHelper(services, link);
    return linkRecord(link);
  });

  route(app, 'GetHelperRole', {}, async (request, reply) => {
    const { helperId, parentId } = request.params;
    // Either end of the link may ask; refused before any lookup, so an outsider does not learn
    // whether the link exists.
    if (request.userId !== parentId && request.userId !== helperId) {
      return fail(reply, 403, 'You are not part of this link.');
    }
    // A missing link is not an error here: the reply is then an empty JSON string.
    const link = await findLink(db, parentId, helperId);
    // A bare JSON string, which the care list shows as it stands; Fastify sends a string
    // reply as it is, so it is written out here.
    return sendJsonText(reply, JSON.stringify(link?.role_name ?? ''));
  });

  route(app, 'GetMyCareCircles', {}, async (request) => {
    const rows = await membershipsOf(db, request.userId);
    // One call fetches the children's names for all parents, instead of one query per circle.
    const children = await childrenNamesOf(
      db,
      rows.map((row) => row.parent_id),
    );
    // A full name of spaces only falls back to the user name, and a parent without children gets
    // an empty list.
    return rows.map((row) => ({
      parentId: row.parent_id,
      parentName: row.full_name.trim() || row.user_name,
      roleName: row.role_name,
      childrenNames: children.get(row.parent_id) ?? [],
    }));
  });

  // The caller's own link only: what they wrote stays, under their name.
  route(app, 'LeaveCareCircle', {}, async (request, reply) => {
    // The caller is looked up as the helper, so an unknown parent and a circle the caller is not
    // in give the same 404.
    const link = await findLink(db, request.params.parentId, request.userId);
    if (!link) return fail(reply, 404, 'You are not in this care circle.');
    await unlinkHelper(services, link);
    return linkRecord(link);
  });
}
