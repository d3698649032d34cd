import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { PostgresRelay } from './postgresRelay';
import { ChangeStreams } from './streams';

/**
 * Joins this instance to the others on its PostgreSQL database (none on SQLite), points the
 * verified tokens at revocations made anywhere, and opens the change streams; the streams end
 * before the service closes, so a shutdown does not wait for them.
 */
export async function followChanges(app: FastifyInstance, services: Services) {
  const { changes } = services;
  changes.onRevoked((tokenHash) => services.tokens.forget(tokenHash));
  changes.onMissed(() => {
    services.tokens.forgetAll();
    services.childrenLists.changed();
    services.signedInUsers.changedAll();
  });
  const streams = new ChangeStreams(services.db, changes, app.log);
  app.addHook('preClose', async () => streams.close());
  if (services.config.databaseUrl) {
    const relay = new PostgresRelay(services.config.databaseUrl, changes, app.log);
    await relay.start();
    app.addHook('onClose', () => relay.close());
  }
  return streams;
}
