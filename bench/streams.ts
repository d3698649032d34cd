// Many open change streams on one service process (SQLite), held by separate client processes:
// the service's RSS growth, its CPU while the streams are idle, the time for one change to reach
// every stream, and the children list's latency while they are open and changes fan out.
//   npx tsx bench/streams.ts     (BENCH_STREAMS=10000, BENCH_CLIENTS=4, BENCH_IDLE_SECONDS=30,
//                                 BENCH_SECONDS=10 of children-list load, BENCH_CHANGES=5)
import { type ChildProcess, fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import autocannon from 'autocannon';
import { account, startServiceProcess } from './processes';

/**
 * Each setting falls back to its default just when the variable is unset, since ?? lets an empty
 * string through and Number turns that into 0.
 */
const STREAMS = Number(process.env.BENCH_STREAMS ?? 10_000);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);
const IDLE_SECONDS = Number(process.env.BENCH_IDLE_SECONDS ?? 30);
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CHANGES = Number(process.env.BENCH_CHANGES ?? 5);
/** Accounts the streams are spread over: sign-ins from one address are limited. */
const HELPERS = 7;

/** Messages between the bench and its client processes. */
type ToClient =
  | { kind: 'open'; url: string; authorizations: string[]; count: number }
  | { kind: 'expect'; childId: string; version: number }
  | { kind: 'stop' };
/**
 * The `times` are Date.now() readings taken in the client process. They can be compared with the
 * bench's own start time because both processes run on one machine and share its clock.
 */
type FromClient =
  | { kind: 'opened'; count: number; failed: number }
  | { kind: 'arrived'; version: number; times: number[]; missing: number };

// ---- the client process: holds its share of the streams and reports when a change arrives.
if (process.argv[2] === 'client') {
  // A stream's response stays open and keeps its socket, so a cap on sockets would leave the
  // requests beyond it queued behind streams that do not end.
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  // One slot per requested stream, at the index its request uses. That match rests on main sending
  // 'open' once to each client.
  const streams: { buffer: string; versions: Map<number, number> }[] = [];
  let wanted: { childId: string; version: number } | undefined;
  let waiting = new Set<number>();
  const times: number[] = [];
  const send = (message: FromClient) => process.send!(message);
  // Emptying `times` while sending it lets the next change start from nothing, and clearing
  // `wanted` keeps later events from reporting this change again.
  const arrived = () => {
    if (!wanted) return;
    send({ kind: 'arrived', version: wanted.version, times: times.splice(0), missing: 0 });
    wanted = undefined;
  };
  // Cuts one stream's text into event blocks, which end at a blank line. A chunk may stop
  // anywhere, so the unfinished tail waits in the buffer: 'data: {"ver' yields nothing until a
  // later chunk brings the rest and the blank line. Blocks without a data line are passed over.
  const take = (index: number, chunk: string) => {
    const stream = streams[index]!;
    stream.buffer += chunk;
    let end = stream.buffer.indexOf('\n\n');
    while (end >= 0) {
      const block = stream.buffer.slice(0, end);
      stream.buffer = stream.buffer.slice(end + 2);
      // Look for the next block before parsing this one, because the `continue` statements below
      // jump straight to the loop's test and would otherwise see a stale position.
      end = stream.buffer.indexOf('\n\n');
      const data = /^data: (.*)$/m.exec(block)?.[1];
      if (!data) continue;
      const event = JSON.parse(data) as { list: string; childId?: string; version: number };
      if (event.list !== 'messages') continue;
      // Noted before looking at `wanted`, since the event can get here ahead of the bench's
      // 'expect' message, which then reads the time from this map.
      stream.versions.set(event.version, Date.now());
      if (wanted && event.childId === wanted.childId && event.version === wanted.version) {
        // delete returns true just the first time an index is removed, so a repeated event for one
        // stream adds no second time.
        if (waiting.delete(index)) times.push(Date.now());
        if (waiting.size === 0) arrived();
      }
    }
  };
  process.on('message', (message: ToClient) => {
    if (message.kind === 'open') {
      let opened = 0;
      let failed = 0;
      // Reports once each request has ended up on one side: with a count of 3, two opened and one
      // failed send { count: 2, failed: 1 }.
      const settle = () => {
        if (opened + failed === message.count) send({ kind: 'opened', count: opened, failed });
      };
      for (let index = 0; index < message.count; index += 1) {
        streams.push({ buffer: '', versions: new Map() });
        // Deals the accounts out in turn. With the parent and seven helpers there are eight, so
        // index 9 takes the second one.
        const authorization = message.authorizations[index % message.authorizations.length]!;
        const req = request(`${message.url}/api/changes`, { agent, headers: { authorization } });
        req.on('response', (response) => {
          if (response.statusCode !== 200) {
            failed += 1;
            // An unread body would hold the response and its socket open, so it is drained and
            // dropped.
            response.resume();
            return settle();
          }
          // Decoding inside the stream keeps a multi-byte character whole when it is split between
          // two chunks.
          response.setEncoding('utf8');
          let first = true;
          response.on('data', (chunk: string) => {
            // A stream counts as open at its first chunk of body, not at its headers, so the
            // service has already written to it by then.
            if (first) {
              first = false;
              opened += 1;
              settle();
            }
            take(index, chunk);
          });
        });
        req.on('error', () => {
          failed += 1;
          settle();
        });
        req.end();
      }
    } else if (message.kind === 'expect') {
      wanted = message;
      waiting = new Set();
      // The change was posted before this message, so some streams may hold it already. Those give
      // their recorded time at once and the rest go into `waiting`: if one stream of three has
      // version 2, `times` starts with one entry and two indexes wait.
      streams.forEach((stream, index) => {
        const at = stream.versions.get(message.version);
        if (at === undefined) waiting.add(index);
        else times.push(at);
      });
      if (waiting.size === 0) arrived();
    } else {
      process.exit(0);
    }
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/**
 * Reads the resident size from Linux's /proc, which gives it in kB: 204800 becomes 200 MB. Without
 * a VmRSS line the result is 0.
 */
function rssMb(pid: number) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** User plus system CPU time of a process, in seconds. */
function cpuSeconds(pid: number) {
  // The command name stands in parentheses and may contain spaces, so the fields are counted from
  // after its closing one. The two times are in clock ticks, taken as 100 a second: 250 and 50
  // give 3 seconds.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime are fields 14 and 15 of the whole line; 12 and 13 after the name.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Resolves with the next message of this kind and lets other kinds pass. Callers create the
 * promise before sending their request, so the listener is in place when the answer comes.
 */
function once<T extends FromClient['kind']>(child: ChildProcess, kind: T) {
  return new Promise<Extract<FromClient, { kind: T }>>((resolve) => {
    const listener = (message: FromClient) => {
      if (message.kind !== kind) return;
      child.off('message', listener);
      resolve(message as Extract<FromClient, { kind: T }>);
    };
    child.on('message', listener);
  });
}

/**
 * Expects ascending input. Four values at p 50 give index 2, the third value; the cap keeps p 100
 * on the last one, and an empty array gives NaN.
 */
function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/**
 * A form goes without a content-type header because fetch must write its own, with the multipart
 * boundary in it. A status of 300 or more throws with the reply's text, which ends the run.
 */
async function post(url: string, authorization: string, path: string, body: FormData | object) {
  const isForm = body instanceof FormData;
  const reply = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { authorization, ...(isForm ? {} : { 'content-type': 'application/json' }) },
    body: isForm ? body : JSON.stringify(body),
  });
  if (reply.status >= 300) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply;
}

async function main() {
  const dataDir = mkdtempSync(`${tmpdir()}/kinlog-streams-`);
  const service = await startServiceProcess(dataDir, {
    // Every stream comes from this one address.
    CONNECTIONS_PER_ADDRESS: '0',
  });
  const pid = service.child.pid!;
  const clients: ChildProcess[] = [];
  try {
    const url = service.url;
    const parent = await account(url);
    const helpers: Awaited<ReturnType<typeof account>>[] = [];
    for (let index = 0; index < HELPERS; index += 1) helpers.push(await account(url));
    for (const helper of helpers) {
      await post(url, parent.authorization, '/api/Children/helpers', {
        roleName: 'Caregiver',
        parentId: parent.id,
        userId: helper.id,
      });
    }
    const childId = randomUUID();
    await post(url, parent.authorization, '/api/Children/', {
      ParentId: parent.id,
      childrenId: childId,
      firstName: 'Ada',
      lastName: 'Lovelace',
      dob: '12/10/2019',
      fromMobile: true,
      isActive: true,
    });
    const authorizations = [parent, ...helpers].map((user) => user.authorization);
    const childrenUrl = `${url}/api/Children/userId/${parent.id}`;
    // Warm the routes once, so the baseline holds what any running service holds.
    await autocannon({
      url: childrenUrl,
      headers: { authorization: parent.authorization },
      duration: 2,
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const rssBefore = rssMb(pid);

    const share = Math.ceil(STREAMS / CLIENTS);
    for (let index = 0; index < CLIENTS; index += 1) {
      clients.push(fork(process.argv[1]!, ['client'], { execArgv: ['--import', 'tsx'] }));
    }
    const openedAt = Date.now();
    const opened = await Promise.all(
      clients.map((client, index) => {
        // The share is rounded up, so the last client takes what is left: 10 streams over 4
        // clients are 3, 3, 3 and 1.
        const count = Math.min(share, STREAMS - index * share);
        const done = once(client, 'opened');
        client.send({ kind: 'open', url, authorizations, count } satisfies ToClient);
        return done;
      }),
    );
    const open = opened.reduce((sum, each) => sum + each.count, 0);
    const failed = opened.reduce((sum, each) => sum + each.failed, 0);
    console.log(`${open} streams open (${failed} refused) in ${Date.now() - openedAt} ms`);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const rssOpen = rssMb(pid);

    // Idle: no change at all, one heartbeat round inside the window.
    const cpuStart = cpuSeconds(pid);
    const idleStart = Date.now();
    // Each second's CPU too, so a heartbeat round shows apart from the quiet between.
    const perSecond: number[] = [];
    let last = cpuStart;
    for (let second = 0; second < IDLE_SECONDS; second += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const now = cpuSeconds(pid);
      perSecond.push(now - last);
      last = now;
    }
    // Divides by the time that really passed, as timers and the /proc reads run a little over:
    // 0.45 CPU seconds in 30 s are 0.015, printed as 1.50 %.
    const idleCpu = (cpuSeconds(pid) - cpuStart) / ((Date.now() - idleStart) / 1000);
    const busiest = Math.max(...perSecond);
    const quiet =
      (perSecond.reduce((sum, each) => sum + each, 0) - busiest) / (perSecond.length - 1);

    // Counted here rather than read from the service: the first change is expected as version 2
    // and each later one as one more, so nothing else may change this child's messages during the
    // run.
    let version = 1;
    const message = (text: string) => {
      const form = new FormData();
      const fields = {
        CreatedDateUTC: new Date().toUTCString(),
        childrenId: childId,
        userId: helpers[0]!.id,
        firstName: 'Ada',
        lastName: 'Lovelace',
        mobileToken: 'bench',
        textMessage: text,
      };
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      return post(url, helpers[0]!.authorization, '/api/MobileMessage', form);
    };
    // The clock starts before the post, so the times include the service's handling of the
    // message. Calls must follow one another, because they share `version` and a client tracks a
    // single wanted change.
    const reachAll = async () => {
      version += 1;
      const started = Date.now();
      await message(`change ${version}`);
      const answers = await Promise.all(
        clients.map((client) => {
          const arrived = once(client, 'arrived');
          client.send({ kind: 'expect', childId, version } satisfies ToClient);
          return arrived;
        }),
      );
      const times = answers.flatMap((answer) => answer.times).map((time) => time - started);
      times.sort((a, b) => a - b);
      return { count: times.length, p50: percentile(times, 50), last: times.at(-1) ?? NaN };
    };
    const reaches = [];
    for (let index = 0; index < CHANGES; index += 1) reaches.push(await reachAll());
    const rssAfter = rssMb(pid);

    // The children list while the streams are open and a change fans out each second.
    let loading = true;
    const during = (async () => {
      const seen = [];
      while (loading) {
        seen.push(await reachAll());
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
      return seen;
    })();
    const load = await autocannon({
      url: childrenUrl,
      headers: { authorization: parent.authorization },
      connections: 10,
      duration: LOAD_SECONDS,
    });
    // Ends the loop after its current round. Awaiting `during` next lets that round finish before
    // the clients are told to stop.
    loading = false;
    const fanOuts = await during;

    const worst = Math.max(...reaches.map((each) => each.last));
    console.log('');
    console.log(`streams open                  ${open}`);
    console.log(
      `service RSS                   ${rssBefore.toFixed(0)} MB before, ${rssOpen.toFixed(0)} MB open, ${rssAfter.toFixed(0)} MB after ${CHANGES} changes`,
    );
    // Takes the higher of the two later readings: 120 MB before, 310 open and 340 after give a
    // growth of 220.
    const growth = Math.max(rssOpen, rssAfter) - rssBefore;
    console.log(
      `RSS growth                    ${growth.toFixed(0)} MB (goal under 300 MB: ${growth < 300 ? 'met' : 'MISSED'})`,
    );
    console.log(
      `CPU while idle                ${(idleCpu * 100).toFixed(2)} % of one core over ${IDLE_SECONDS} s (goal under 2 %: ${idleCpu < 0.02 ? 'met' : 'MISSED'})`,
    );
    console.log(
      `  busiest second             ${(busiest * 100).toFixed(0)} % (a heartbeat round); the other seconds ${(quiet * 100).toFixed(2)} % on average`,
    );
    for (const [index, each] of reaches.entries()) {
      console.log(
        `change ${index + 1} reached           ${each.count} streams: p50 ${each.p50} ms, all ${each.last} ms`,
      );
    }
    // Speed alone does not meet this goal: each change must also have reached as many streams as
    // were opened. A NaN time fails the comparison and prints MISSED.
    console.log(
      `one change to all streams     worst ${worst} ms (goal under 1000 ms: ${worst < 1000 && reaches.every((each) => each.count === open) ? 'met' : 'MISSED'})`,
    );
    const p99 = load.latency.p99;
    console.log(
      `children list meanwhile       ${load.requests.average.toFixed(0)} req/s, p50 ${load.latency.p50} ms, p99 ${p99} ms (goal under 20 ms: ${p99 < 20 ? 'met' : 'MISSED'}); non-2xx ${load.non2xx}`,
    );
    console.log(
      `changes during that load      ${fanOuts.length}, all streams reached in ${fanOuts.map((each) => each.last).join(', ')} ms`,
    );
  } finally {
    // Runs after a failure too. The data directory goes last, once the service has exited and no
    // longer has its database open.
    for (const client of clients) client.send({ kind: 'stop' } satisfies ToClient);
    service.child.kill('SIGTERM');
    await service.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}
