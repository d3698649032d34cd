// `npm run dev`: the service on :8080 and the Expo dev server (web on :8081, phones through a
// development build), with the app pointed at the service.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const host = process.env.DEV_HOST ?? 'localhost';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL ?? `http://${host}:${port}`,
};

const children = [
  spawn(
    'npm',
    ['run', 'server', '--', '--port', port, '--data-dir', process.env.DATA_DIR ?? 'data'],
    {
      env,
      stdio: 'inherit',
    },
  ),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { env, stdio: 'inherit' }),
];

function stop() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
