import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { FILES_PREFIX, QUESTION_IMAGES_PREFIX, routes } from '@kinlog/contract';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { fail } from '../refusals';

/** A file name holding the 32-hex-digit hash that the web export puts in every bundle and asset. */
const HASHED_NAME = /[.-][0-9a-f]{32}[.@]/;

const ROBOTS = 'User-agent: *\nDisallow: /\n';

/** The first segment of every path the service answers itself: never the web app's. */
const SERVICE_ROOTS = new Set(
  [...Object.values(routes).map((route) => route.path), FILES_PREFIX, QUESTION_IMAGES_PREFIX].map(
    (servicePath) => servicePath.split('/')[1],
  ),
);

function isServicePath(pathname: string) {
  return SERVICE_ROOTS.has(pathname.split('/')[1]);
}

/**
 * The web build, when there is one, with its index page for every other GET address (the app's
 * own routes); anything else unknown answers 404.
 */
export const webApp = fp(async (app: FastifyInstance, options: { webDir?: string }) => {
  const { webDir } = options;
  const hasWeb = webDir !== undefined && existsSync(path.join(webDir, 'index.html'));
  // A family's journal is never indexed: every crawler is asked to stay out, with or without a
  // web build (no build would otherwise answer 404, which a crawler reads as "all allowed").
  app.get('/robots.txt', (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(ROBOTS),
  );
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      // The build's .br and .gz copies (scripts/compress-web.mjs), sent when the caller takes them.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
        // Bundles and assets carry a hash of their bytes in their names: they never change. The
        // rest (the page, the service worker sw.js) is asked again, so a new build is seen at once.
        res.header(
          'Cache-Control',
          HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    if (hasWeb && request.method === 'GET' && !isServicePath(pathname)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return fail(reply, 404, 'There is nothing at this address.');
  });
});
