import { randomUUID } from 'node:crypto';
import { childAccess } from '../auth/access';
import { nowIso } from '../clock';
import { childRecord } from '../db/childrenLists';
import { isUniqueViolation } from '../db/errors';
import type { ChildrenTable } from '../db/schema';
import { callerHolds, sendNotModified } from '../etag';
import { sendJsonText } from '../jsonReplies';
import { fail, notInCareCircle } from '../refusals';
import type { Api, Services } from '../services';
import { route } from './route';

export function childrenRoutes(app: Api, services: Services) {
  const { db, childrenLists } = services;

  route(app, 'GetChildren', {}, async (request, reply) => {
    if (request.params.userId !== request.userId) {
      return fail(reply, 403, 'You can list only your own children.');
    }
    const list = await childrenLists.of(request.userId);
    if (callerHolds(request, reply, list.tag)) return sendNotModified(reply);
    return sendJsonText(reply, list.body);
  });

  route(app, 'AddChild', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const body = request.body;
    const row: ChildrenTable = {
      children_id: body.childrenId,
      parent_id: request.userId,
      first_name: body.firstName,
      last_name: body.lastName,
      dob: body.dob,
      created_at: nowIso(),
      timeline_version: 0,
      timeline_generation: randomUUID(),
    };
    try {
      await db.insertInto('children').values(row).execute();
    } catch (error) {
      if (isUniqueViolation(error)) return fail(reply, 409, 'This child id is already in use.');
      throw error;
    }
    childrenLists.changed();
    return reply.code(201).send(childRecord(row));
  });

  route(app, 'GetAChild', {}, async (request, reply) => {
    const access = await childAccess(db, request.params.childrenId, request.userId);
    if (!access) return notInCareCircle(reply);
    return childRecord(access.child);
  });

  route(app, 'UpdateChild', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const { childrenId } = request.params;
    const access = await childAccess(db, childrenId, request.userId);
    if (!access?.mayChange) return fail(reply, 403, 'You may not change this child.');
    const body = request.body;
    if (body.childrenId !== childrenId) {
      return fail(reply, 400, 'The child id in the body does not match the path.');
    }
    await db
      .updateTable('children')
      .set({ first_name: body.firstName, last_name: body.lastName, dob: body.dob })
      .where('children_id', '=', childrenId)
      .execute();
    childrenLists.changed();
    return childRecord({
      ...access.child,
      first_name: body.firstName,
      last_name: body.lastName,
      dob: body.dob,
    });
  });

  route(app, 'DeleteChild', {}, async (request, reply) => {
    const { childrenId } = request.params;
    const access = await childAccess(db, childrenId, request.userId);
    if (!access?.mayChange) return fail(reply, 403, 'You may not remove this child.');
    const files = await db.transaction().execute(async (trx) => {
      const withFiles = await trx
        .selectFrom('messages')
        .select('file_name')
        .where('children_id', '=', childrenId)
        .where('file_name', 'is not', null)
        .execute();
      await trx.deleteFrom('messages').where('children_id', '=', childrenId).execute();
      await trx.deleteFrom('answers').where('children_id', '=', childrenId).execute();
      await trx.deleteFrom('reminders').where('children_id', '=', childrenId).execute();
      await trx.deleteFrom('children').where('children_id', '=', childrenId).execute();
      return withFiles;
    });
    childrenLists.changed();
    services.timeline.forget(childrenId);
    for (const { file_name } of files) if (file_name) await services.uploads.remove(file_name);
    return childRecord(access.child);
  });
}
