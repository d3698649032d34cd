// The service under attack, with its default settings on SQLite: a concurrent sign-in burst on one
// account, a registration flood, stalled uploads, stalled anonymous bodies and headers, a noisy
// neighbour asking a wide period of a 10,000-entry timeline, and SIGTERM while uploads hang. For
// each it prints what the service did and how another user's children list fared meanwhile (p99).
// Then, on SQLite and on PostgreSQL: an account with 3,000 long messages reading its own lists in
// four loops under new Host headers, and a flood of user searches.
// Attackers and the other user come from different loopback addresses (127.0.x.y).
//   npx tsx bench/attack.ts           (about three minutes: the stalled clients wait out time-outs)
//   npx tsx bench/attack.ts --reads   (the noisy account and the search flood alone)
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { Agent, get, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { PNG } from '../server/test/png';
import { account, startPostgres, startServiceProcess, type ServiceProcess } from './processes';

const OTHER_ADDRESS = '127.0.0.9';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function call(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    localAddress?: string;
    agent?: Agent;
  } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.agent ? undefined : options.localAddress,
        agent: options.agent ?? false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

// The other user runs on a thread of its own, so the bench's own work never shows in its times.
const PROBE_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, authorization, localAddress } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 2, localAddress });
const latencies = [];
let failures = 0;
let running = true;
parentPort.on('message', () => (running = false));
const once = () =>
  new Promise((resolve) => {
    const started = performance.now();
    const req = http.get(url, { agent, headers: { authorization, accept: 'application/json' } }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 200) latencies.push(performance.now() - started);
        else failures += 1;
        resolve();
      });
    });
    req.on('error', () => {
      failures += 1;
      resolve();
    });
  });
const loop = async () => {
  while (running) {
    await once();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};
Promise.all([loop(), loop()]).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, failures });
});
`;

/** The other user reading their children list, two requests at a time, until stopped. */
function probe(url: string, user: { id: string; authorization: string }) {
  const worker = new Worker(PROBE_SOURCE, {
    eval: true,
    workerData: {
      url: `${url}/api/Children/userId/${user.id}`,
      authorization: user.authorization,
      localAddress: OTHER_ADDRESS,
    },
  });
  const result = new Promise<{ latencies: number[]; failures: number }>((resolve) =>
    worker.once('message', resolve),
  );
  return async () => {
    worker.postMessage('stop');
    const { latencies, failures } = await result;
    await worker.terminate();
    return { p99: quantile(latencies, 0.99), requests: latencies.length, failures };
  };
}

interface Row {
  attack: string;
  service: string;
  'other p99 ms': string;
  'other failures': number;
}
const rows: Row[] = [];

async function measured(
  service: ServiceProcess,
  other: { id: string; authorization: string },
  attack: string,
  run: () => Promise<string>,
) {
  process.stderr.write(`${attack}...\n`);
  const stop = probe(service.url, other);
  await sleep(200);
  const outcome = await run();
  const seen = await stop();
  rows.push({
    attack,
    service: outcome,
    'other p99 ms': seen.p99.toFixed(1),
    'other failures': seen.failures,
  });
}

function countBy(values: (number | string)[]) {
  const counts = new Map<number | string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])))
    .map(([value, count]) => `${count}×${value}`)
    .join(' ');
}

const openFiles = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;
const residentMiB = (pid: number) => {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
};

/** A raw connection that sends `head` (and `body`), then goes quiet; resolves when it closes. */
function stalled(url: string, localAddress: string, head: string, body?: Buffer) {
  const { hostname, port } = new URL(url);
  return new Promise<{ quietMs: number; answered: boolean }>((resolve) => {
    let quietSince = performance.now();
    let answered = false;
    const socket: Socket = connect({ host: hostname, port: Number(port), localAddress }, () => {
      socket.write(head);
      if (body) socket.write(body, () => (quietSince = performance.now()));
      else quietSince = performance.now();
    });
    socket.on('data', () => (answered = true));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ quietMs: performance.now() - quietSince, answered }));
  });
}

/** Describes how stalled connections ended: cut at once (the cap) or after their time-out. */
function endings(results: { quietMs: number }[]) {
  const atOnce = results.filter((result) => result.quietMs < 1000);
  const later = results.filter((result) => result.quietMs >= 1000).map((r) => r.quietMs / 1000);
  const range = later.length
    ? `${later.length} dropped ${Math.min(...later).toFixed(1)}–${Math.max(...later).toFixed(1)} s after their last byte`
    : 'none held';
  return `${atOnce.length} cut at connect (cap per address), ${range}`;
}

function uploadHead(url: string, authorization: string, childId: string, userId: string) {
  const boundary = `----bench${randomUUID().replace(/-/g, '')}`;
  const fields = {
    CreatedDateUTC: new Date().toUTCString(),
    childrenId: childId,
    userId,
  };
  let preamble = '';
  for (const [name, value] of Object.entries(fields)) {
    preamble += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  preamble += `--${boundary}\r\nContent-Disposition: form-data; name="videoOrImageFile"; filename="v.png"\r\nContent-Type: image/png\r\n\r\n`;
  const { host } = new URL(url);
  const head =
    `POST /api/MobileMessage HTTP/1.1\r\nHost: ${host}\r\nAuthorization: ${authorization}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 50000000\r\n\r\n`;
  return head + preamble;
}

/** 10,000 timeline entries for one child, written while the service is stopped. */
function fillTimeline(dataDir: string, userId: string, childId: string) {
  const db = new SqliteDatabase(path.join(dataDir, 'kinlog.sqlite'));
  const message = db.prepare(
    `INSERT INTO messages (id, children_id, author_id, sent_user_id, first_name, last_name,
      mobile_token, text_message, created_date_utc) VALUES (?, ?, ?, ?, 'A', 'B', 'bench', ?, ?)`,
  );
  const answer = db.prepare(
    `INSERT INTO answers (id, children_id, author_id, sent_user_id, first_name, last_name,
      delivery_date_time, body, title, identifier, description, survey_stars, expo_token, tags,
      created_date_utc) VALUES (?, ?, ?, ?, 'A', 'B', '2023-01-01 09:00:00', 'How?', 'Sleep',
      'null', 'notes', ?, 'bench', '', ?)`,
  );
  const start = Date.UTC(2023, 0, 1);
  db.transaction(() => {
    for (let index = 0; index < 10_000; index += 1) {
      const stamp = new Date(start + index * 3_600_000).toISOString();
      if (index % 2 === 0) {
        message.run(randomUUID(), childId, userId, userId, `Entry ${index}`, stamp);
      } else answer.run(randomUUID(), childId, userId, userId, index % 11, stamp);
    }
    db.prepare(
      'UPDATE children SET timeline_version = timeline_version + 1 WHERE children_id = ?',
    ).run(childId);
  })();
  db.close();
}

async function addChild(url: string, user: { id: string; authorization: string }) {
  const childrenId = randomUUID();
  const reply = await call(`${url}/api/Children/`, {
    method: 'POST',
    headers: { authorization: user.authorization, 'content-type': 'application/json' },
    body: JSON.stringify({
      ParentId: user.id,
      childrenId,
      firstName: 'Bench',
      lastName: 'Child',
      dob: '01/02/2020',
    }),
    localAddress: OTHER_ADDRESS,
  });
  if (reply.status !== 201) throw new Error(`child: ${reply.status} ${reply.body}`);
  return childrenId;
}

const NOISY_MESSAGES = 3000;
const NOISY_LENGTH = 4000;

/** The noisy account's journal: long messages, written through the service as the app would. */
async function fillJournal(
  url: string,
  user: { id: string; authorization: string },
  childId: string,
) {
  let next = 0;
  const writer = async () => {
    while (next < NOISY_MESSAGES) {
      const index = next;
      next += 1;
      const form = new FormData();
      form.append('CreatedDateUTC', new Date().toUTCString());
      form.append('childrenId', childId);
      form.append('userId', user.id);
      form.append('textMessage', `#noisy ${index} ${'lorem ipsum '.repeat(NOISY_LENGTH / 12)}`);
      const reply = await fetch(`${url}/api/MobileMessage`, {
        method: 'POST',
        headers: { authorization: user.authorization },
        body: form,
      });
      await reply.text();
      if (reply.status !== 201) throw new Error(`message: ${reply.status}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, writer));
}

/** Loops that each ask one path again and again until `ends`; the statuses and bytes they saw. */
async function loops(
  url: string,
  paths: string[],
  authorization: string,
  localAddress: string,
  ms: number,
  options: { newHost?: boolean; method?: string; body?: () => string } = {},
) {
  const statuses: (number | string)[] = [];
  let bytes = 0;
  let round = 0;
  const ends = performance.now() + ms;
  const agent = new Agent({ keepAlive: true, maxSockets: paths.length, localAddress });
  const loop = async (route: string) => {
    while (performance.now() < ends) {
      round += 1;
      const headers: Record<string, string> = { authorization, accept: 'application/json' };
      // With no public URL set, a new Host is a new origin in every file address.
      if (options.newHost) headers.host = `noisy-${round}.example`;
      if (options.body) headers['content-type'] = 'application/json';
      const reply = await call(`${url}${route}`, {
        method: options.method,
        headers,
        body: options.body?.(),
        agent,
      }).catch(() => undefined);
      statuses.push(reply?.status ?? 'cut');
      bytes += reply?.body.length ?? 0;
      if (reply?.status === 429) await sleep(Number(reply.headers['retry-after'] ?? 1) * 1000);
    }
  };
  await Promise.all(paths.map(loop));
  agent.destroy();
  return { statuses, bytes };
}

/** The read attacks on one database: a noisy account's own lists, and a search flood. */
async function readAttacks(label: string, env: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-reads-'));
  const service = await startServiceProcess(dataDir, env);
  try {
    const url = service.url;
    const other = await account(url);
    await addChild(url, other);
    const noisy = await account(url);
    const noisyChild = await addChild(url, noisy);
    process.stderr.write(`${label}: writing ${NOISY_MESSAGES} long messages...\n`);
    await fillJournal(url, noisy, noisyChild);

    await measured(service, other, `${label}: none (baseline, 3 s)`, async () => {
      await sleep(3000);
      return 'idle';
    });

    await measured(
      service,
      other,
      `${label}: noisy account, ${NOISY_MESSAGES} messages of ${NOISY_LENGTH} characters, four loops over its lists under new Host headers, 10 s`,
      async () => {
        const paths = [
          `/api/Timeline/childrenId/${noisyChild}`,
          `/api/MobileMessage/ChildrenId/${noisyChild}/UserId/${noisy.id}`,
          `/api/MobileHashtag/childrenId/${noisyChild}`,
          `/api/Timeline/childrenId/${noisyChild}/fromDate/2000-01-01/toDate/2999-12-31`,
        ];
        const { statuses, bytes } = await loops(
          url,
          paths,
          noisy.authorization,
          '127.0.5.2',
          10_000,
          {
            newHost: true,
          },
        );
        return `${countBy(statuses)}; ${(bytes / 1e6).toFixed(0)} MB sent`;
      },
    );

    await measured(service, other, `${label}: search flood, 16 loops, 5 s`, async () => {
      let term = 0;
      const paths = Array.from({ length: 16 }, () => '/api/Account/users/emailOrPhone/');
      const { statuses } = await loops(url, paths, noisy.authorization, '127.0.5.3', 5000, {
        method: 'POST',
        body: () =>
          JSON.stringify({ searchTerm: `+1 555 ${String((term += 1)).padStart(4, '0')}` }),
      });
      const found = statuses.filter((status) => status === 200 || status === 404).length;
      return `${countBy(statuses)}; ${found} numbers looked up (${(found / 5).toFixed(1)}/s)`;
    });
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function allReadAttacks() {
  await readAttacks('SQLite', {});
  const postgres = await startPostgres();
  try {
    await readAttacks('PostgreSQL', { DATABASE_URL: await postgres.createDatabase() });
  } finally {
    await postgres.stop();
  }
}

function printRows(title: string) {
  console.log(`\n${title}; goal: other p99 under 50 ms`);
  for (const row of rows) {
    console.log(
      `\n- ${row.attack}\n  ${row.service}\n  other user: p99 ${row['other p99 ms']} ms, ${row['other failures']} failed`,
    );
  }
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-attack-'));
  let service = await startServiceProcess(dataDir);
  try {
    const other = await account(service.url);
    await addChild(service.url, other);
    const victim = await account(service.url);
    const attacker = await account(service.url);
    const attackerChild = await addChild(service.url, attacker);
    const noisy = await account(service.url);
    const noisyChild = await addChild(service.url, noisy);
    service.child.kill('SIGTERM');
    await service.exited;
    fillTimeline(dataDir, noisy.id, noisyChild);
    service = await startServiceProcess(dataDir);
    const url = service.url;
    const pid = service.child.pid ?? 0;

    await measured(service, other, 'none (baseline, 3 s)', async () => {
      await sleep(3000);
      return 'idle';
    });

    await measured(service, other, '200 parallel sign-ins on one account', async () => {
      const attempts = Array.from({ length: 200 }, (_, index) =>
        call(`${url}/connect/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            username: victim.email,
            password: index === 194 ? victim.password : `wrong-${index}`,
            grant_type: 'password',
          }).toString(),
          localAddress: `127.0.1.${(index % 8) + 1}`,
        }).then(
          (reply) => reply.status,
          () => 'cut',
        ),
      );
      const statuses = await Promise.all(attempts);
      const tried = statuses.filter((status) => status === 400 || status === 200).length;
      return `${tried} passwords tried (${countBy(statuses)}); attempt 195, the right one: ${statuses[194]}`;
    });

    await measured(service, other, 'registration flood, 5 s (1 and 50 addresses)', async () => {
      const statuses: (number | string)[] = [];
      const uploads: number[] = [];
      let peak = 0;
      const ends = performance.now() + 5000;
      const register = (localAddress: string) => {
        const email = `flood-${randomUUID()}@example.com`;
        return call(`${url}/api/Account/users`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            id: randomUUID(),
            newPassword: 'Flood-Horse-42',
            userName: email,
            email,
          }),
          localAddress,
        }).then(
          (reply) => statuses.push(reply.status),
          () => statuses.push('cut'),
        );
      };
      const flood = async () => {
        while (performance.now() < ends) {
          await Promise.all([
            ...Array.from({ length: 50 }, () => register('127.0.2.1')),
            ...Array.from({ length: 50 }, (_, index) => register(`127.0.3.${index + 1}`)),
          ]);
        }
      };
      const upload = async () => {
        while (performance.now() < ends) {
          const started = performance.now();
          const form = new FormData();
          form.append('CreatedDateUTC', new Date().toUTCString());
          form.append('childrenId', attackerChild);
          form.append('userId', attacker.id);
          form.append('videoOrImageFile', new Blob([PNG], { type: 'image/png' }), 'p.png');
          const reply = await fetch(`${url}/api/MobileMessage`, {
            method: 'POST',
            headers: { authorization: attacker.authorization },
            body: form,
          });
          await reply.text();
          if (reply.status === 201) uploads.push(performance.now() - started);
          await sleep(200);
        }
      };
      const sampler = setInterval(() => (peak = Math.max(peak, residentMiB(pid))), 100);
      await Promise.all([flood(), upload()]);
      clearInterval(sampler);
      return (
        `registrations ${countBy(statuses)}; a 1-pixel upload meanwhile p50 ` +
        `${quantile(uploads, 0.5).toFixed(0)} ms, max ${Math.max(...uploads).toFixed(0)} ms; ` +
        `peak RSS ${peak.toFixed(0)} MiB`
      );
    });

    await measured(service, other, '500 uploads stalled after 1 MB (5 addresses)', async () => {
      const head = uploadHead(url, attacker.authorization, attackerChild, attacker.id);
      const megabyte = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 - PNG.length, 7)]);
      const before = openFiles(pid);
      const sockets = Array.from({ length: 500 }, (_, index) =>
        stalled(url, `127.0.4.${(index % 5) + 1}`, head, megabyte),
      );
      await sleep(5000);
      const held = openFiles(pid) - before;
      const temporary = readdirSync(path.join(dataDir, 'incoming')).length;
      const results = await Promise.all(sockets);
      await sleep(200);
      const left = readdirSync(path.join(dataDir, 'incoming')).length;
      return (
        `${endings(results)}; at 5 s: +${held} descriptors, ${temporary} temporary files; ` +
        `after: ${left} temporary files`
      );
    });

    await measured(service, other, '1,100 stalled anonymous bodies (11 addresses)', async () => {
      const { host } = new URL(url);
      const head =
        `POST /api/Account/users HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
        `Content-Length: 1000\r\n\r\n{"id": "`;
      const sockets = Array.from({ length: 1100 }, (_, index) =>
        stalled(url, `127.0.6.${(index % 11) + 1}`, head),
      );
      await sleep(3000);
      const fresh = await call(`${url}/health`, { localAddress: '127.0.0.10' }).then(
        (reply) => reply.status,
        () => 'failed',
      );
      const results = await Promise.all(sockets);
      return `${endings(results)}; a new connection meanwhile: ${fresh}`;
    });

    await measured(service, other, '200 stalled headers (4 addresses)', async () => {
      const { host } = new URL(url);
      const sockets = Array.from({ length: 200 }, (_, index) =>
        stalled(url, `127.0.7.${(index % 4) + 1}`, `GET /health HTTP/1.1\r\nHost: ${host}\r\n`),
      );
      const results = await Promise.all(sockets);
      const answered = results.filter((result) => result.answered).length;
      return `${endings(results)}; ${answered} got a 408 first`;
    });

    for (const [label, route] of [
      ['full timeline', `/api/Timeline/childrenId/${noisyChild}`],
      [
        'a two-year period',
        `/api/Timeline/childrenId/${noisyChild}/fromDate/2023-01-01/toDate/2024-12-31`,
      ],
    ] as const) {
      await measured(
        service,
        other,
        `noisy neighbour: ${label} of 10,000 entries, 16 at once, 5 s`,
        async () => {
          const agent = new Agent({ keepAlive: true, maxSockets: 16, localAddress: '127.0.5.1' });
          const latencies: number[] = [];
          const ends = performance.now() + 5000;
          let bytes = 0;
          const statuses: number[] = [];
          const once = () =>
            new Promise<void>((resolve, reject) => {
              const started = performance.now();
              const headers = { authorization: noisy.authorization, accept: 'application/json' };
              get(`${url}${route}`, { agent, headers }, (res) => {
                let size = 0;
                res.on('data', (chunk: Buffer) => (size += chunk.length));
                res.on('end', () => {
                  statuses.push(res.statusCode ?? 0);
                  // Past its budget the account is told to wait: it does, as a client should.
                  if (res.statusCode === 429) return void sleep(1000).then(() => resolve());
                  if (res.statusCode !== 200) reject(new Error(`${route}: ${res.statusCode}`));
                  bytes = size;
                  latencies.push(performance.now() - started);
                  resolve();
                });
              }).on('error', reject);
            });
          const loop = async () => {
            while (performance.now() < ends) await once();
          };
          await Promise.all(Array.from({ length: 16 }, loop));
          agent.destroy();
          return (
            `${countBy(statuses)} (${(bytes / 1e6).toFixed(1)} MB each), p50 ${quantile(latencies, 0.5).toFixed(1)} ms, ` +
            `p99 ${quantile(latencies, 0.99).toFixed(1)} ms`
          );
        },
      );
    }

    process.stderr.write('SIGTERM with 50 uploads hanging...\n');
    const head = uploadHead(url, attacker.authorization, attackerChild, attacker.id);
    const hanging = Array.from({ length: 50 }, () =>
      stalled(url, '127.0.8.1', head, Buffer.concat([PNG, Buffer.alloc(100_000, 7)])),
    );
    await sleep(1000);
    const signalled = performance.now();
    service.child.kill('SIGTERM');
    const code = await service.exited;
    const took = (performance.now() - signalled) / 1000;
    await Promise.all(hanging);
    rows.push({
      attack: 'SIGTERM with 50 uploads hanging',
      service: `exited ${code} after ${took.toFixed(1)} s; ${readdirSync(path.join(dataDir, 'incoming')).length} temporary files left`,
      'other p99 ms': '-',
      'other failures': 0,
    });
  } finally {
    if (service.child.exitCode === null) {
      service.child.kill('SIGKILL');
      await service.exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
  await allReadAttacks();
  printRows('the service under attack (default settings)');
}

const start = process.argv.includes('--reads')
  ? allReadAttacks().then(() => printRows('reads under attack (default settings)'))
  : main();
start.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
