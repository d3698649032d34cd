import { stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { FILES_PREFIX, QUESTION_IMAGES_PREFIX } from '@kinlog/contract';
import type { FastifyInstance } from 'fastify';
import { SERVED_TYPES, STORED_NAME } from '../storage/uploads';

export interface StoredFilesOptions {
  /** The uploads' folder. */
  filesDir: string;
  /** The questions' pictures. */
  imagesDir: string;
}

const RANGE_PART = /^(\d+-\d*|-\d+)$/;

/** A byte range list that can be read: each part `a-b` (a <= b), `a-` or `-n`. */
function readableRange(header: string): boolean {
  const match = /^bytes=(.+)$/.exec(header.trim());
  if (!match) return false;
  return match[1]!.split(',').every((part) => {
    const piece = part.trim();
    if (!RANGE_PART.test(piece)) return false;
    const [start, end] = piece.split('-');
    return !start || !end || Number(start) <= Number(end);
  });
}

/**
 * Uploaded pictures and videos under their unguessable names, and the questions' pictures. A
 * plugin of its own, so that its hooks run for its files only, not on every request.
 */
export async function storedFiles(app: FastifyInstance, options: StoredFilesOptions) {
  app.addHook('onRequest', async (request) => {
    const range = request.headers.range;
    if (range !== undefined && request.url.startsWith(FILES_PREFIX) && !readableRange(range)) {
      // A range that cannot be read is ignored, as HTTP says: the whole file is sent.
      delete request.headers.range;
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode !== 416 || reply.hasHeader('Content-Range')) return payload;
    const name = request.url.slice(FILES_PREFIX.length).split('?')[0] ?? '';
    if (!STORED_NAME.test(name)) return payload;
    const info = await stat(path.join(options.filesDir, name)).catch(() => undefined);
    if (info) reply.header('Content-Range', `bytes */${info.size}`);
    return payload;
  });
  await app.register(fastifyStatic, {
    root: options.filesDir,
    prefix: FILES_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    allowedPath: (pathName) => STORED_NAME.test(pathName.replace(/^\//, '')),
    setHeaders: (res, filePath) => {
      const type = SERVED_TYPES[path.extname(filePath).slice(1)];
      res.header('Content-Type', type ?? 'application/octet-stream');
      res.header('X-Content-Type-Options', 'nosniff');
      // A kept copy would stay readable in the browser after sign-out.
      res.header('Cache-Control', 'no-store');
    },
  });
  await app.register(fastifyStatic, {
    root: options.imagesDir,
    prefix: QUESTION_IMAGES_PREFIX,
    decorateReply: false,
    index: false,
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
  });
}
