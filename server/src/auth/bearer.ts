import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { fail } from '../refusals';
import type { Services } from '../services';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller, as its bearer token says; set on every protected route. */
    userId: string;
  }
}

/** onRequest hook that admits only a valid bearer token and records whose it is. */
export function bearerCheck(services: Services) {
  const admit = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: HookHandlerDoneFunction,
    userId: string | undefined,
  ) => {
    if (!userId) {
      fail(reply.header('WWW-Authenticate', 'Bearer'), 401, 'A valid bearer token is required.');
      return;
    }
    request.userId = userId;
    done();
  };
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const known = services.tokens.userFor(request.headers.authorization);
    // A kept token answers at once, without a promise.
    if (typeof known === 'string' || known === undefined) {
      return admit(request, reply, done, known);
    }
    known.then((userId) => admit(request, reply, done, userId), done);
  };
}
