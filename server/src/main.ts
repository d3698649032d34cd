import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from './app';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'data-dir': { type: 'string' },
    'web-dir': { type: 'string' },
  },
  allowPositionals: false,
});

// npm runs workspace scripts inside server/; paths typed on the command line mean the caller's folder.
const callerDir = process.env.INIT_CWD ?? process.cwd();
const resolveDir = (dir: string | undefined) => (dir ? path.resolve(callerDir, dir) : undefined);
const list = (text: string | undefined) =>
  text
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);

const port = Number(values.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}
const host = values.host ?? process.env.HOST ?? '0.0.0.0';

const app = await buildApp({
  dataDir:
    resolveDir(values['data-dir'] ?? process.env.DATA_DIR) ?? path.resolve(callerDir, 'data'),
  databaseUrl: process.env.DATABASE_URL,
  publicUrl: process.env.PUBLIC_URL,
  webDir: resolveDir(values['web-dir'] ?? process.env.WEB_DIR),
  corsOrigins: list(process.env.CORS_ORIGINS),
  tokenLifetimeDays: process.env.TOKEN_LIFETIME_DAYS
    ? Number(process.env.TOKEN_LIFETIME_DAYS)
    : undefined,
  google: {
    jwksUrl: process.env.GOOGLE_JWKS_URL || undefined,
    audiences: list(process.env.GOOGLE_AUDIENCES),
  },
  apple: {
    jwksUrl: process.env.APPLE_JWKS_URL || undefined,
    audiences: list(process.env.APPLE_AUDIENCES),
  },
  logger: process.env.LOG_LEVEL ?? 'info',
});

await app.listen({ port, host });
const address = app.server.address();
const realPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
console.log(`Kinlog service listening on http://${shownHost}:${realPort}`);

let closing = false;
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: finishing requests and closing the database`);
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', () => shutdown('SIGTERM'));
process.on('SIGINT', () => shutdown('SIGINT'));
