import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { IdentityVerifier } from './auth/identity';
import type { FailureLimiter } from './auth/rateLimit';
import { userForAuthorization } from './auth/tokens';
import type { ServiceConfig } from './config';
import type { Database } from './db/schema';
import type { UploadStore } from './storage/uploads';

export interface Services {
  db: Kysely<Database>;
  config: ServiceConfig;
  limiter: FailureLimiter;
  identity: { GOOGLE: IdentityVerifier; APPLE: IdentityVerifier };
  uploads: UploadStore;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: string;
  }
}

/** Replies with a status and one short sentence; never a stack trace. */
export function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: errorName(status), message });
}

/** The refusal for a child the caller is neither parent nor linked helper of. */
export function notInCareCircle(reply: FastifyReply) {
  return fail(reply, 403, 'This child is not in your care circle.');
}

function errorName(status: number): string {
  switch (status) {
    case 400:
      return 'Bad Request';
    case 401:
      return 'Unauthorized';
    case 403:
      return 'Forbidden';
    case 404:
      return 'Not Found';
    case 409:
      return 'Conflict';
    case 413:
      return 'Payload Too Large';
    case 415:
      return 'Unsupported Media Type';
    case 429:
      return 'Too Many Requests';
    default:
      return status >= 500 ? 'Internal Server Error' : 'Error';
  }
}

/** preHandler that admits only a valid bearer token and records whose it is. */
export function requireUser(services: Services) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = await userForAuthorization(services.db, request.headers.authorization);
    if (!userId) {
      return fail(
        reply.header('WWW-Authenticate', 'Bearer'),
        401,
        'A valid bearer token is required.',
      );
    }
    request.userId = userId;
  };
}

/** The origin put in absolute URLs: the configured one, else the one the caller used. */
export function publicOrigin(services: Services, request: FastifyRequest): string {
  return services.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

let lastStamp = 0;
/** Current UTC time as ISO 8601, strictly increasing so records keep the order they came in. */
export function nowIso(): string {
  const now = Math.max(Date.now(), lastStamp + 1);
  lastStamp = now;
  return new Date(now).toISOString();
}

/** JSON schema pieces shared by the routes. */
export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;
export const idParam = { type: 'string', minLength: 1, maxLength: 200 } as const;
