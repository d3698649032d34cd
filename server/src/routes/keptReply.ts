import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BuiltList, ListKey } from '../cache/versioned';
import type { ChildrenTable } from '../db/schema';
import { callerHolds, sendNotModified } from '../etag';
import { sendJsonText } from '../jsonReplies';
import { notInCareCircle } from '../refusals';
import type { Services } from '../services';
import { type Encoding, encode, pickEncoding } from '../timeline/encoding';
import { publicOrigin } from '../urls';

/**
 * Sends JSON bytes, compressed when the caller takes it and they are worth it; `encoded` gives
 * forms made once and kept, so no request compresses a list anew.
 */
export async function sendListBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  encoded: (encoding: Encoding) => Promise<Buffer>,
) {
  const encoding =
    body.length >= 1024 ? pickEncoding(request.headers['accept-encoding']) : undefined;
  if (!encoding) return sendJsonText(reply, body);
  const bytes = await encoded(encoding);
  return sendJsonText(
    reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding'),
    bytes,
  );
}

/**
 * Sends a child's list as kept from a version of the child's data: 304 when the caller holds its
 * tag, which reads nothing at all. `byOrigin`: the list holds file addresses on the caller's origin.
 */
export async function sendKeptList(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  childId: string,
  list: ListKey & { byOrigin: boolean },
  build: (origin: string, child: ChildrenTable) => Promise<BuiltList>,
  /** The tag of a version the caller holds: it asks for the changes since. */
  since?: string,
) {
  const found = services.access.of(childId, request.userId);
  const access = found instanceof Promise ? await found : found;
  if (!access) return notInCareCircle(reply);
  const origin = list.byOrigin ? publicOrigin(services, request) : '';
  if (callerHolds(request, reply, services.lists.tagOf(list, access.child, origin))) {
    return sendNotModified(reply);
  }
  // Only a build counts against the caller's budget: a kept list's bytes are sent as they are.
  if (
    !services.lists.isKept(list, access.child, origin) &&
    !(await services.reads.admit(request, reply))
  ) {
    return reply;
  }
  const kept = await services.lists.get(list, access.child, origin, () =>
    build(origin, access.child),
  );
  reply.header('ETag', kept.tag);
  const changes =
    since === undefined ? undefined : services.lists.changesSince(list, access.child, kept, since);
  if (changes) {
    // Small: compressed, when at all, at a fast level for this reply alone.
    return sendListBytes(request, reply, changes, (encoding) => encode(changes, encoding));
  }
  return sendListBytes(request, reply, kept.body, (encoding) =>
    services.lists.encoded(kept, encoding),
  );
}
