import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HashingBusy } from '../auth/passwords';
import { fail } from '../refusals';
import { UploadError } from '../storage/uploads';

/** Every error a route throws answers with the short error record: 4xx as it is, never a stack trace. */
export const errorReplies = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof UploadError) {
      if (error.status === 400) request.log.info({ reason: error.message }, 'form refused');
      return fail(reply, error.status, error.message);
    }
    if (error instanceof HashingBusy) {
      return fail(reply.header('Retry-After', '2'), 503, 'The service is busy. Please try again.');
    }
    if (error.validation) {
      return fail(reply, 400, `Invalid request: ${error.message}`.slice(0, 300));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413 ? 'The request body is too large.' : error.message.slice(0, 300);
      return fail(reply, status, message);
    }
    request.log.error({ err: error }, 'request failed');
    return fail(reply, 500, 'Something went wrong on the service.');
  });
});
