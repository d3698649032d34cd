// The processes a load bench runs beside its client: the bench itself started again in a role
// (the service, the bare route), each told apart by the address it prints once it listens.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';

const root = path.resolve(__dirname, '..');
const clockTicks = Number(spawnSync('getconf', ['CLK_TCK']).stdout?.toString().trim() || 100);

export interface Running {
  url: string;
  /** A second address the process printed (`kept on …`), where it has one. */
  extra?: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts `node --import tsx ...args` and waits for the address it prints when it listens. With
 * BENCH_PROFILE=dir and `profile`, the process writes a CPU profile there when it stops; with
 * `loopDelayFile`, it appends its event loop's delay there every 100 ms (`loopDelay.cjs`);
 * `nodeFlags` go to node first (the service's own, `serviceNodeFlags`).
 */
export function spawnListening(
  args: string[],
  env: Record<string, string> = {},
  {
    profile = true,
    loopDelayFile,
    nodeFlags = [],
  }: { profile?: boolean; loopDelayFile?: string; nodeFlags?: string[] } = {},
): Promise<Running> {
  const flags = [
    ...nodeFlags,
    ...(profile && process.env.BENCH_PROFILE
      ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE]
      : []),
    ...(loopDelayFile ? ['--require', path.join(root, 'bench', 'loopDelay.cjs')] : []),
  ];
  const child: ChildProcess = spawn(process.execPath, [...flags, '--import', 'tsx', ...args], {
    cwd: root,
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      ...(loopDelayFile ? { BENCH_LOOP_DELAY_FILE: loopDelayFile } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)(?: kept on (http:\/\/\S+))?\n/.exec(seen);
      if (!match?.[1]) return;
      child.stdout!.removeAllListeners('data');
      child.removeAllListeners('exit');
      resolve({
        url: match[1].replace('localhost', '127.0.0.1'),
        ...(match[2] ? { extra: match[2] } : {}),
        pid: child.pid!,
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/**
 * The reference: a bare Fastify route, in a process of its own; and `/bare/bytes/:size`, as many
 * bytes as asked, the same for every request, for what this machine allows a large reply.
 */
export async function bareRoute() {
  const bare = Fastify();
  bare.get('/bare', () => ({ status: 'ok' }));
  const bodies = new Map<number, Buffer>();
  bare.get<{ Params: { size: string } }>('/bare/bytes/:size', (request, reply) => {
    const size = Math.min(Number(request.params.size) || 0, 64 * 1024 * 1024);
    let body = bodies.get(size);
    if (!body) bodies.set(size, (body = randomBytes(size)));
    return reply.type('application/octet-stream').send(body);
  });
  const url = await bare.listen({ port: 0, host: '127.0.0.1' });
  console.log(`bare route listening on ${url}`);
}

/** CPU seconds a process has used so far (user and system), from /proc. */
export function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime are the 14th and 15th fields; the split left out the first two.
    return (Number(fields[11]) + Number(fields[12])) / clockTicks;
  } catch {
    return NaN;
  }
}
