// `npm start`: builds the web app when it is missing or older than the sources, then runs the
// service with its embedded database, serving the web app on the same origin.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const webDir = path.join(root, 'dist', 'web');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : statSync(full).mtimeMs);
  }
  return newest;
}

const built = path.join(webDir, 'index.html');
const sources = Math.max(
  newestChange(path.join(root, 'src')),
  newestChange(path.join(root, 'assets')),
  statSync(path.join(root, 'app.config.ts')).mtimeMs,
);
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the web app (dist/web)...');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = process.env.PORT ?? '8080';
const dataDir = path.resolve(root, process.env.DATA_DIR ?? 'data');
const server = spawnSync(
  'npm',
  ['run', 'server', '--', '--port', port, '--data-dir', dataDir, '--web-dir', webDir],
  { cwd: root, env, stdio: 'inherit' },
);
process.exit(server.status ?? 0);
