import type { FastifyReply } from 'fastify';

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
    case 422:
      return 'Unprocessable Entity';
    case 429:
      return 'Too Many Requests';
    case 507:
      return 'Insufficient Storage';
    default:
      return status >= 500 ? 'Internal Server Error' : 'Error';
  }
}
