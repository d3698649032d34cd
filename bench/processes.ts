// The service as its own process, and a throw-away PostgreSQL, for the benches that kill or
// overload the service and so cannot run it in their own process.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** What the process printed so far. */
  output(): string;
  /** Resolves with the exit code, or the signal that ended it. */
  exited: Promise<number | string>;
}

/**
 * Node's flags for the service: those `npm run server` starts it with, then any for the bench's
 * service alone (BENCH_SERVICE_FLAGS, e.g. --cpu-prof), which NODE_OPTIONS may refuse.
 */
export const serviceNodeFlags = () => [
  '--no-memory-reducer',
  ...(process.env.BENCH_SERVICE_FLAGS?.split(' ').filter(Boolean) ?? []),
];

/** Starts `server/src/main.ts` on a free port; resolves once it listens. */
export async function startServiceProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  // node itself, not npm or npx, so the pid is the listening process.
  const child = spawn(
    process.execPath,
    [
      ...serviceNodeFlags(),
      '--import',
      'tsx',
      path.join(root, 'server', 'src', 'main.ts'),
      '--port',
      '0',
    ],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start in 60 s:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}):\n${output}`));
    });
  });
  return { url, child, output: () => output, exited };
}

// The benches share the service suite's throw-away PostgreSQL.
export { startPostgres, type Postgres } from '../server/test/embeddedPostgres';

/** Registers an account and signs it in; resolves to its id and Authorization header value. */
export async function account(url: string, password = 'Bench-Horse-42') {
  const id = randomUUID();
  const email = `bench-${id}@example.com`;
  const created = await fetch(`${url}/api/Account/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, newPassword: password, userName: email, email, roles: [] }),
  });
  if (created.status !== 201)
    throw new Error(`register: ${created.status} ${await created.text()}`);
  const token = await fetch(`${url}/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password, grant_type: 'password' }),
  });
  if (token.status !== 200) throw new Error(`token: ${token.status} ${await token.text()}`);
  const { access_token } = (await token.json()) as { access_token: string };
  return { id, email, password, authorization: `bearer ${access_token}` };
}
