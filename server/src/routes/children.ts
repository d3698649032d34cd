/*
 * Lists, adds, reads, changes and removes children. The list is for the user it belongs to; a
 * single child goes through childAccess, where any access allows reading but changing and removing
 * need mayChange. The child can vanish between that check and the write, so the writes report it
 * and the handler then refuses as if there were no access.
 */
import { childAccess } from '../auth/access';
import { addChild, removeChild, updateChild } from '../db/children';
import { childRecord } from '../db/childrenLists';
import { isUniqueViolation } from '../db/errors';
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
    const found = childrenLists.of(request.userId);
    // Only a promise is awaited, so a list at hand is answered in the same turn.
    const list = found instanceof Promise ? await found : found;
    if (callerHolds(request, reply, list.tag)) return sendNotModified(reply);
    return sendJsonText(reply, list.body);
  });

  route(app, 'AddChild', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const body = request.body;
    let row;
    try {
      row = await addChild(services, body.childrenId, request.userId, body);
    } catch (error) {
      // The id comes from the client and may already exist; other errors go on to the caller.
      if (isUniqueViolation(error)) return fail(reply, 409, 'This child id is already in use.');
      throw error;
    }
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
    // The optional chaining gives a child out of reach and one the caller may only read the same
    // refusal.
    if (!access?.mayChange) return fail(reply, 403, 'You may not change this child.');
    const body = request.body;
    if (body.childrenId !== childrenId) {
      return fail(reply, 400, 'The child id in the body does not match the path.');
    }
    // Removed since the check: as for any child the caller cannot reach.
    if (!(await updateChild(services, childrenId, body))) {
      return fail(reply, 403, 'You may not change this child.');
    }
    // Built from the row read before the update with the written fields laid over it, which saves
    // a second read.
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
    // A child without files gives an empty array, which is truthy; only a missing result means the
    // child was already gone.
    const files = await removeChild(services, childrenId);
    if (!files) return fail(reply, 403, 'You may not remove this child.');
    for (const name of files) await services.uploads.remove(name);
    // The row is gone by now, so the answer comes from the copy read for the access check.
    return childRecord(access.child);
  });
}
