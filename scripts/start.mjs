// `npm start`: builds the web app when it is missing or when what it is built from changed (the
// sources, the app config, the EXPO_PUBLIC_* settings), writes its service worker, compresses it,
// then runs the service with its embedded database, serving the web app on the same origin.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressWeb } from './compress-web.mjs';
import { writeServiceWorker } from './service-worker.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const webDir = path.join(root, 'dist', 'web');
// Beside the build, not in it, so the service never serves it.
const stampFile = path.join(root, 'dist', 'web.stamp');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** The files under `dir`, sorted, so the stamp does not depend on directory order. */
function filesIn(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesIn(full) : [full];
    });
}

/** A hash of every input of the web build: its settings and the bytes of its sources. */
function buildStamp() {
  const hash = createHash('sha256');
  const settings = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(settings));
  const inputs = [
    ...['index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json'].map(
      (name) => path.join(root, name),
    ),
    ...['src', 'assets', path.join('contract', 'src')].flatMap((dir) =>
      filesIn(path.join(root, dir)),
    ),
  ];
  for (const file of inputs) {
    if (!existsSync(file) || /\.test\.tsx?$/.test(file)) continue;
    hash.update(path.relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

const stamp = buildStamp();
const built = existsSync(path.join(webDir, 'index.html'));
const stamped = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
if (!built || stamped !== stamp) {
  console.log('Building the web app (dist/web)...');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  // The worker first, so that its script is sent compressed too.
  await writeServiceWorker(webDir);
  await compressWeb(webDir);
  writeFileSync(stampFile, `${stamp}\n`);
}

const port = process.env.PORT ?? '8080';
const dataDir = path.resolve(root, process.env.DATA_DIR ?? 'data');
const server = spawnSync(
  'npm',
  ['run', 'server', '--', '--port', port, '--data-dir', dataDir, '--web-dir', webDir],
  { cwd: root, env, stdio: 'inherit' },
);
process.exit(server.status ?? 0);
