import { hashToken } from '../auth/tokens';
import type { ChangeStreams } from '../changes/streams';
import { fail } from '../refusals';
import type { Api, Services } from '../services';
import { route } from './route';

const BEARER = /^bearer +(\S+) *$/i;

/** The change stream: server-sent events naming each list that changed for the caller. */
export function changeRoutes(app: Api, services: Services, streams: ChangeStreams) {
  route(app, 'StreamChanges', {}, async (request, reply) => {
    if (streams.isClosed) return fail(reply, 503, 'The service is shutting down.');
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const tokenHash = hashToken(token);
    const row = await services.db
      .selectFrom('tokens')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    // Revoked since the bearer check let it in.
    if (row?.user_id !== request.userId) {
      return fail(
        reply.header('WWW-Authenticate', 'Bearer'),
        401,
        'A valid bearer token is required.',
      );
    }
    const lastEventId = request.headers['last-event-id'];
    reply.hijack();
    // A stream is quiet between changes and heartbeats: the idle time-out is for stalled bodies.
    request.raw.socket.setTimeout(0);
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    // Ended by closing the connection, so events go to the socket as they are, unframed.
    reply.raw.useChunkedEncodingByDefault = false;
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      // Proxies such as nginx would otherwise hold events back in their buffers.
      'x-accel-buffering': 'no',
    });
    reply.raw.flushHeaders();
    await streams.open(
      reply.raw,
      { userId: row.user_id, tokenHash, expiresAt: Date.parse(row.expires_at) },
      typeof lastEventId === 'string' ? lastEventId : undefined,
    );
  });
}
