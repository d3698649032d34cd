// Writes a brotli and a gzip copy beside every compressible file of a web build (dist/web), so
// the service sends them as they are instead of compressing on every request; run as a script, it
// first writes the build's service worker (./service-worker.mjs).
//   node scripts/compress-web.mjs [dist/web]
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { writeServiceWorker } from './service-worker.mjs';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|ttf|otf|txt|ico|xml|webmanifest)$/i;

async function filesIn(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesIn(full)));
    else found.push(full);
  }
  return found;
}

/** Compresses the build in `dir`; gives the number of files given compressed copies. */
export async function compressWeb(dir) {
  const files = await filesIn(dir);
  // Copies left by an earlier run of a build that changed since.
  await Promise.all(files.filter((file) => /\.(br|gz)$/.test(file)).map((file) => rm(file)));
  const sources = files.filter((file) => COMPRESSIBLE.test(file));
  let done = 0;
  await Promise.all(
    sources.map(async (file) => {
      if ((await stat(file)).size < 1024) return;
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: 9 }),
      ]);
      if (br.length < bytes.length) await writeFile(`${file}.br`, br);
      if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
      done += 1;
    }),
  );
  return done;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist/web');
  // Before compression, so that the worker script is sent compressed too.
  const kept = await writeServiceWorker(dir);
  console.log(`Service worker keeps ${kept.count} files (${kept.size} bytes)`);
  const count = await compressWeb(dir);
  console.log(
    `Compressed ${count} files of ${path.relative(process.cwd(), dir) || dir} (br, gzip)`,
  );
}
