import { createHash } from 'node:crypto';
import type { OperationName } from '@kinlog/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type KeptReply, type KeyInUse, type WriteKey, findKeptReply } from './db/writeKeys';
import { fail } from './refusals';
import type { Services } from './services';

const KEY_HEADER = 'idempotency-key';

/** JSON with every object's keys in order, so that equal values give equal text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, field]) => `${JSON.stringify(name)}:${canonicalJson(field)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** Whether the request names its write with a key (checked against the operation's header schema). */
export function sendsKey(request: FastifyRequest): boolean {
  return typeof request.headers[KEY_HEADER] === 'string';
}

/**
 * The caller's key for this write and the fingerprint of what it asks: the operation, its path
 * values and its body. A form's body is its fields by name and its file by the hash of its bytes,
 * so the same form sent with another boundary or part order is the same request.
 */
export function writeKeyOf(
  request: FastifyRequest,
  name: OperationName,
  body: unknown,
): WriteKey | undefined {
  const key = request.headers[KEY_HEADER];
  if (typeof key !== 'string') return undefined;
  const fingerprint = createHash('sha256')
    .update(canonicalJson([name, request.params ?? null, body ?? null]))
    .digest('base64url');
  return { userId: request.userId, key, fingerprint };
}

function sendKept(
  reply: FastifyReply,
  key: WriteKey,
  kept: { fingerprint: string; status: number; reply: string },
) {
  if (kept.fingerprint !== key.fingerprint) {
    return fail(reply, 422, 'This Idempotency-Key was already used for another request.');
  }
  return reply.code(kept.status).header('Idempotent-Replayed', 'true').send(JSON.parse(kept.reply));
}

/**
 * Answers a repeat of a keyed write with the reply the first got (or 422 when the key came with
 * another request); false for a write without a key or with a new one, which goes ahead.
 */
export async function answeredBefore(
  services: Services,
  reply: FastifyReply,
  key: WriteKey | undefined,
): Promise<boolean> {
  if (!key) return false;
  const kept = await findKeptReply(services.db, key.userId, key.key, services.config.clock.now());
  if (!kept) return false;
  await sendKept(reply, key, kept);
  return true;
}

/** What a keyed write keeps in its transaction: the status and the body its result makes. */
export function keeping<T>(
  services: Services,
  key: WriteKey | undefined,
  status: number,
  body: (value: T) => unknown,
): KeptReply<T> | undefined {
  return key && { key, at: services.config.clock.now(), status, body };
}

/**
 * The reply to a write undone because a twin with its key committed first (PostgreSQL makes the
 * later one wait for that commit; SQLite runs them one after the other): the twin's reply.
 */
export async function answerTwin(services: Services, reply: FastifyReply, error: KeyInUse) {
  const { userId, key } = error.key;
  const kept = await findKeptReply(services.db, userId, key, services.config.clock.now());
  if (!kept) {
    return fail(reply, 409, 'A request with this Idempotency-Key is still being handled.');
  }
  return sendKept(reply, error.key, kept);
}
