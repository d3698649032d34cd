import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HashingBusy } from '../auth/passwords';
import { KeyInUse } from '../db/writeKeys';
import { answerTwin } from '../keptReplies';
import { fail } from '../refusals';
import type { Services } from '../services';
import { isOutOfSpace, outOfSpace } from '../storage/space';
import { UploadError } from '../storage/uploads';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/** A refused value's reason as one short sentence the app can show under its own text. */
function validationSentence(issue: ValidationIssue | undefined): string {
  if (!issue) return 'The request is malformed.';
  const params = issue.params as Record<string, unknown>;
  const path = issue.instancePath.split('/').filter(Boolean);
  const field = path.length > 0 ? path.join('.') : 'The request body';
  const sentence = (() => {
    switch (issue.keyword) {
      case 'required':
        return `${String(params.missingProperty)} is missing.`;
      case 'maxLength':
        return `${field} is longer than ${String(params.limit)} characters.`;
      case 'minLength':
        return Number(params.limit) === 1
          ? `${field} must not be empty.`
          : `${field} is shorter than ${String(params.limit)} characters.`;
      case 'maximum':
        return `${field} must be at most ${String(params.limit)}.`;
      case 'minimum':
        return `${field} must be at least ${String(params.limit)}.`;
      case 'type':
        return `${field} must be ${String(params.type).replace(/,/g, ' or ')}.`;
      case 'additionalProperties':
        return `Unknown field ${String(params.additionalProperty)}.`;
      case 'maxItems':
        return `${field} holds more than ${String(params.limit)} items.`;
      default:
        return `${field} is not valid.`;
    }
  })();
  return sentence.slice(0, 300);
}

/** Every error a route throws answers with the short error record: 4xx as it is, never a stack trace. */
export const errorReplies = fp(async (app: FastifyInstance, options: { services: Services }) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof KeyInUse) return answerTwin(options.services, reply, error);
    if (error instanceof UploadError) {
      if (error.status === 400) request.log.info({ reason: error.message }, 'form refused');
      return fail(reply, error.status, error.message);
    }
    if (error instanceof HashingBusy) {
      return fail(reply.header('Retry-After', '2'), 503, 'The service is busy. Please try again.');
    }
    if (error.validation) {
      if (error.validationContext === 'headers') {
        return fail(
          reply,
          400,
          'The Idempotency-Key header must be 1 to 100 letters, digits, "-" or "_".',
        );
      }
      return fail(reply, 400, validationSentence(error.validation[0]));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413 ? 'The request body is too large.' : error.message.slice(0, 300);
      return fail(reply, status, message);
    }
    if (isOutOfSpace(error)) {
      request.log.warn({ code: (error as { code?: unknown }).code }, 'out of storage space');
      return outOfSpace(reply);
    }
    request.log.error({ err: error }, 'request failed');
    return fail(reply, 500, 'Something went wrong on the service.');
  });
});
