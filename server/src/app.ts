import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { FILES_PREFIX } from '@kinlog/contract';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { bearerCheck } from './auth/bearer';
import { ReadBudget } from './auth/readBudget';
import { KeptAccess } from './cache/access';
import { ChangeLog } from './cache/changeLog';
import { VersionedLists } from './cache/versioned';
import { identityVerifier } from './auth/identity';
import { HashPool } from './auth/passwords';
import { TokenCheck } from './auth/tokens';
import { DatabaseCounters, MemoryCounters } from './auth/rateLimit';
import { type ServiceConfigInput, resolveConfig } from './config';
import { ChangeBus } from './changes/bus';
import { followChanges } from './changes/acrossInstances';
import { keepListsCurrent } from './changes/listeners';
import { ChildrenLists } from './db/childrenLists';
import { SignedInUsers } from './db/signedInUsers';
import { openDatabase } from './db/connect';
import { migrate } from './db/migrations';
import type { Database } from './db/schema';
import { seedQuestions } from './db/seed';
import { sweepWriteKeys } from './db/writeKeys';
import { etagOnSend } from './etag';
import { defaultAssetsDir } from './paths';
import { errorReplies } from './plugins/errorReplies';
import { storedFiles } from './plugins/storedFiles';
import { webApp } from './plugins/webApp';
import { securityHeaders } from './securityHeaders';
import { accountRoutes, registrationRoutes } from './routes/account';
import { changeRoutes } from './routes/changes';
import { chartRoutes } from './routes/charts';
import { childrenRoutes } from './routes/children';
import { exportRoutes } from './routes/exportChild';
import { careCircleRoutes } from './routes/careCircle';
import { messageRoutes } from './routes/messages';
import { reminderRoutes } from './routes/reminders';
import { reportRoutes } from './routes/report';
import { revocationRoutes } from './routes/revocation';
import { route } from './routes/route';
import { surveyRoutes } from './routes/survey';
import { timelineRoutes } from './routes/timeline';
import { tokenRoutes } from './routes/token';
import type { Services } from './services';
import { capConnectionsPerAddress } from './connections';
import { SpaceGuard } from './storage/space';
import { sweepUploads } from './storage/sweep';
import { UploadStore } from './storage/uploads';
import { TimelineCache } from './timeline/cache';

const WRITE_KEY_SWEEP_MS = 60 * 60 * 1000;

const STORED_FILE = new RegExp(`${FILES_PREFIX}[^/?#]+`, 'g');

export type { ServiceConfigInput } from './config';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, for tests and the benchmark to look at or fill. */
    kinlogDb: Kysely<Database>;
    /** The service's change bus, for tests to see what each write told it. */
    kinlogChanges: ChangeBus;
    /** How many bytes of lists are kept, and their bound, for tests and the benchmarks. */
    kinlogKept: () => { bytes: number; limitBytes: number };
  }
}

/** The request as logged: stored files' addresses are as good as keys, so they are left out. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.replace(STORED_FILE, `${FILES_PREFIX}[hidden]`),
    remoteAddress: request.ip,
  };
}

/** Trusts the nearest `hops` proxies, as Fastify does for a number. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** Builds the service, migrated and seeded, ready to listen or to take `inject` calls. */
export async function buildApp(input: ServiceConfigInput): Promise<FastifyInstance> {
  const config = resolveConfig(input);
  const db = openDatabase(config);
  try {
    await migrate(db as never);
    const assetsDir = config.assetsDir ?? defaultAssetsDir;
    await seedQuestions(db, path.join(assetsDir, 'questions.json'));
    await sweepWriteKeys(db, config.clock.now());
    const uploads = new UploadStore(config.dataDir, config.uploadLimitBytes);
    await uploads.init();
    // One process owns a SQLite data folder: nothing left there at start is still being written.
    const swept = await sweepUploads(uploads, db, config.databaseUrl ? config.orphanMinAgeMs : 0);
    const changes = new ChangeBus();
    const log = new ChangeLog();
    const services: Services = {
      db,
      changes,
      config,
      // Several processes may share one PostgreSQL database, so its counters live there.
      limiter: config.databaseUrl ? new DatabaseCounters(db) : new MemoryCounters(),
      passwords: new HashPool(config.hashWorkers, config.hashQueue),
      identity: { GOOGLE: identityVerifier(config.google), APPLE: identityVerifier(config.apple) },
      uploads,
      log,
      access: new KeptAccess(db, config.cacheMs),
      reads: new ReadBudget(),
      timeline: new TimelineCache(db, undefined, undefined, log, config.timelineChunkEntries),
      lists: new VersionedLists(undefined, undefined, log),
      tokens: new TokenCheck(db, config.cacheMs, (tokenHash) => changes.revoked(tokenHash)),
      childrenLists: new ChildrenLists(db, config.cacheMs),
      signedInUsers: new SignedInUsers(db, config.cacheMs),
    };
    keepListsCurrent(changes, services);
    const app = Fastify({
      logger: config.logger
        ? {
            level: typeof config.logger === 'string' ? config.logger : 'info',
            redact: ['req.headers.authorization', 'req.body', 'body'],
            serializers: { req: requestForLog },
            ...(config.logStream ? { stream: config.logStream } : {}),
          }
        : false,
      bodyLimit: 1024 * 1024,
      connectionTimeout: config.timeouts.idleMs,
      keepAliveTimeout: config.timeouts.keepAliveMs,
      requestTimeout: config.timeouts.requestMs,
      // Node checks the headers and request time-outs only this often.
      http: { headersTimeout: config.timeouts.headersMs, connectionsCheckingInterval: 1000 },
      routerOptions: { caseSensitive: true, ignoreTrailingSlash: true, maxParamLength: 500 },
      ajv: {
        customOptions: {
          coerceTypes: false,
          removeAdditional: false,
          allErrors: false,
          allowUnionTypes: true,
        },
      },
      trustProxy:
        typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    }).withTypeProvider<TypeBoxTypeProvider>();
    capConnectionsPerAddress(app.server, config.connectionsPerAddress);
    app.decorateRequest('userId', '');
    app.decorate('kinlogDb', db);
    app.decorate('kinlogChanges', changes);
    // Every instance sweeps the expired write keys hourly; on PostgreSQL they share the rows.
    const keySweep = setInterval(() => {
      sweepWriteKeys(db, config.clock.now()).catch((error: unknown) => {
        app.log.warn({ err: error }, 'sweeping expired write keys failed');
      });
    }, WRITE_KEY_SWEEP_MS).unref();
    app.decorate('kinlogKept', () => {
      const [timeline, lists] = [services.timeline.size(), services.lists.size()];
      return {
        bytes: timeline.bytes + lists.bytes,
        limitBytes: timeline.limitBytes + lists.limitBytes,
      };
    });
    app.addHook('onClose', async () => {
      clearInterval(keySweep);
      await uploads.discardPending();
      await services.passwords.close();
      await db.destroy();
    });
    const streams = await followChanges(app, services);
    if (swept.temporary + swept.orphans > 0) {
      app.log.info(swept, 'removed files that an earlier run left behind');
    }

    const defaultJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser(['application/json']);
    // The app sends a JSON content type on body-less requests too: an empty body is no body.
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body !== 'string' || body.trim() === '') return done(null, undefined);
      defaultJson(request, body, done);
    });
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_request, body, done) => {
        const fields: Record<string, string> = Object.create(null) as Record<string, string>;
        for (const [key, value] of new URLSearchParams(String(body))) {
          if (!(key in fields)) fields[key] = value;
        }
        done(null, fields);
      },
    );

    app.addHook('onRequest', securityHeaders(config.publicUrl));
    app.addHook('onRoute', new SpaceGuard(config.dataDir, config.minFreeBytes).onRoute);
    await app.register(cors, {
      origin: config.corsOrigins,
      credentials: false,
      // A page on another origin (the dev server) reads the tag to revalidate its lists, and
      // whether a write was answered from its key.
      exposedHeaders: ['ETag', 'Idempotent-Replayed'],
    });
    await app.register(multipart, { throwFileSizeLimit: true });

    await app.register(errorReplies, { services });
    route(app, 'Health', {}, () => ({ status: 'ok' as const }));
    await app.register(storedFiles, {
      filesDir: uploads.dir,
      imagesDir: path.join(assetsDir, 'images'),
    });

    // The JSON routes: tagged and compressed here, so the stored files keep their bytes and ranges.
    await app.register(async (json) => {
      // No JSON reply is kept by the browser: a kept list would outlive sign-out.
      json.addHook('onRequest', (_request, reply, done) => {
        reply.header('Cache-Control', 'no-store');
        done();
      });
      // Before compression, which turns the reply into a stream.
      json.addHook('onSend', etagOnSend);
      await json.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
      tokenRoutes(json, services);
      revocationRoutes(json, services);
      registrationRoutes(json, services);
      await json.register(async (api) => {
        api.addHook('onRequest', bearerCheck(services));
        accountRoutes(api, services);
        childrenRoutes(api, services);
        careCircleRoutes(api, services);
        messageRoutes(api, services);
        timelineRoutes(api, services);
        surveyRoutes(api, services);
        reminderRoutes(api, services);
        chartRoutes(api, services);
        reportRoutes(api, services);
        changeRoutes(api, services, streams);
        exportRoutes(api, services);
      });
    });

    await app.register(webApp, { webDir: config.webDir });

    await app.ready();
    return app;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
