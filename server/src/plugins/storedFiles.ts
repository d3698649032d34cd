import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { FILES_PREFIX, QUESTION_IMAGES_PREFIX } from '@kinlog/contract';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { SERVED_TYPES, STORED_NAME } from '../storage/uploads';

export interface StoredFilesOptions {
  /** The uploads' folder. */
  filesDir: string;
  /** The questions' pictures. */
  imagesDir: string;
}

/** Uploaded pictures and videos under their unguessable names, and the questions' pictures. */
export const storedFiles = fp(async (app: FastifyInstance, options: StoredFilesOptions) => {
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
      res.header('Cache-Control', 'private, max-age=31536000, immutable');
    },
  });
  await app.register(fastifyStatic, {
    root: options.imagesDir,
    prefix: QUESTION_IMAGES_PREFIX,
    decorateReply: false,
    index: false,
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
  });
});
