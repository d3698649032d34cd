import type { FastifyReply } from 'fastify';
import type { Api, Services } from '../services';
import { route } from './route';

function invalidRequest(reply: FastifyReply, description: string) {
  return reply.code(400).send({ error: 'invalid_request', error_description: description });
}

/** Token revocation as RFC 7009 has it: the holder of a token may end it, with no other proof. */
export function revocationRoutes(app: Api, services: Services) {
  route(
    app,
    'Revocation',
    { attachValidation: true, bodyLimit: 16 * 1024 },
    async (request, reply) => {
      // Sign-out: whatever this origin's pages kept in the browser's cache goes with the token.
      reply.header('Cache-Control', 'no-store').header('Clear-Site-Data', '"cache"');
      if (request.validationError) return invalidRequest(reply, 'The request is malformed.');
      const token = request.body?.token;
      if (!token) return invalidRequest(reply, 'token is required.');
      await services.tokens.revoke(token);
      // The same answer whether or not the token was known, as the RFC asks.
      return reply.code(200).send('');
    },
  );
}
