// Kept reads under load and how their cost grows. The service runs in a process of its own, the
// load client (Debian's wrk, several threads, each request under one of 100 accounts so that no
// account's read budget is met) in another, and a bare Fastify route in a third, measured in the
// same run; the service's CPU is printed beside every figure (below ~90 % the client is the limit).
//   1. chart (1,000 answers) and period (10,000 entries), unchanged (304) and brotli, and the 10k
//      timeline beside them: req/s, p99, ratio to bare, median of 3 runs;
//   2. a round of changes after one new entry in a 10k timeline: bytes on the wire;
//   3. growth: 1k / 10k / 100k entries per child (first build, first page, 304, an edit's next
//      round, reads of another child meanwhile, from a process of its own) and 1 / 100 / 10,000 children (kept bytes against
//      their bound, the process's memory, 304s across all of them).
//   npx tsx bench/growth.ts       (BENCH_SECONDS=5 per load, BENCH_RUNS=3, BENCH_DATABASES=sqlite,postgres,
//                                  BENCH_PARTS=1,2,3)
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { pathOf } from '../contract/src/routes';
import { buildApp } from '../server/src/app';
import { hashToken } from '../server/src/auth/tokens';
import { openDatabase } from '../server/src/db/connect';
import { bareRoute, cpuSeconds, type Running, spawnListening } from './listening';
import { serviceNodeFlags, startPostgres } from './processes';

/**
 * The bench starts this same script again for its helper processes, with a word such as "bare" or
 * "service" as the argument that `main` branches on.
 */
const self = path.resolve(process.argv[1] ?? 'bench/growth.ts');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const runs = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Each name is one full pass of `run`. Only "postgres" selects PostgreSQL there; any other name
 * runs on SQLite.
 */
const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
const parts = new Set((process.env.BENCH_PARTS ?? '1,2,3').split(','));
/**
 * One parent and 99 helpers. The load goes round their tokens in turn, so each account sees about
 * a hundredth of the requests.
 */
const READERS = 100;

// ---------- processes

/** The service as `main.ts` builds it, and beside it an address that tells its kept bytes. */
async function serviceProcess() {
  // An empty DATABASE_URL, which is how the SQLite pass sets it, becomes undefined here. The
  // connection limit is set far above the load's 50 because every client in the bench comes from
  // the same loopback address.
  const app = await buildApp({
    dataDir: process.env.BENCH_DATA_DIR!,
    databaseUrl: process.env.DATABASE_URL || undefined,
    logger: false,
    connectionsPerAddress: 100_000,
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  // A server with a port of its own, so asking for the figures does not pass through the service's
  // routes. It has to live in this process, as both `kinlogKept` and the RSS are read from here.
  const report = createServer((_request, response) => {
    response.end(JSON.stringify({ ...app.kinlogKept(), rss: process.memoryUsage().rss }));
  });
  await new Promise<void>((done) => report.listen(0, '127.0.0.1', done));
  const address = report.address() as { port: number };
  // Port 0 lets the system choose, so both addresses are known only once the servers listen, and
  // they are printed for the process that started this one.
  console.log(`listening on ${url} kept on http://127.0.0.1:${address.port}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

/** Runs `work`, giving back its result and the process's CPU over that time, in % of one core. */
async function withCpu<T>(pid: number, work: () => Promise<T>): Promise<[T, number]> {
  // CPU used divided by wall time: 4.5 s of CPU over 5 s gives 90. A process busy on several
  // threads can pass 100. The process measured is the one named by `pid`, not the bench itself,
  // and its CPU clock moves in steps of 10 ms, so very short work gives a coarse figure.
  const [cpu, wall] = [cpuSeconds(pid), performance.now()];
  const result = await work();
  const used = cpuSeconds(pid) - cpu;
  return [result, (used / ((performance.now() - wall) / 1000)) * 100];
}

// ---------- the load client

interface Load {
  perSecond: number;
  /**
   * In milliseconds; NaN when wrk's output had no 99% line that could be read.
   */
  p99: number;
  cpu: number;
  /**
   * Replies with a status outside 2xx and 3xx, printed as "refused". A 304 is not among them.
   */
  other: number;
}

/** wrk over `paths` in turn, each request as the next of `tokens`, with `headers`. */
function wrkLoad(
  base: string,
  pid: number,
  paths: string[],
  tokens: string[],
  headers: Record<string, string>,
  tags?: string[],
): Promise<Load> {
  // One file per bench process, overwritten by every load. That holds because loads run strictly
  // one after another.
  const script = path.join(tmpdir(), `kinlog-growth-${process.pid}.lua`);
  // Writes a Lua table of strings. JSON quoting doubles as Lua quoting for plain text and escaped
  // quotes, so a tag that contains its own quotation marks comes through whole.
  const list = (values: string[]) => `{${values.map((value) => JSON.stringify(value)).join(',')}}`;
  // wrk calls `request` for every request it sends, and each wrk thread has its own counter. Lua
  // tables start at 1, hence the "+ 1" after the remainder: with 100 tokens, request 1 uses token
  // 2 and request 100 uses token 1. `tags` must run parallel to `paths`, since one index picks
  // from both; when it is empty no If-None-Match is sent.
  writeFileSync(
    script,
    `local paths = ${list(paths)}
local tokens = ${list(tokens)}
local tags = ${list(tags ?? [])}
local counter = 0
request = function()
  counter = counter + 1
  local at = (counter % #paths) + 1
  local h = { ${Object.entries(headers)
    .map(([name, value]) => `[${JSON.stringify(name)}] = ${JSON.stringify(value)}`)
    .join(', ')} }
  h["Authorization"] = tokens[(counter % #tokens) + 1]
  if #tags > 0 then h["If-None-Match"] = tags[at] end
  return wrk.format("GET", paths[at], h)
end
`,
  );
  // The call blocks the bench's event loop until wrk ends, so nothing else in this process runs
  // during a load. The CPU figure is unaffected, being read from the service's process before and
  // after. Inside the async function, a failing wrk becomes a rejection.
  return withCpu(pid, async () =>
    execFileSync('wrk', ['-t4', '-c50', `-d${seconds}s`, '--latency', '-s', script, base], {
      encoding: 'utf8',
    }),
  ).then(([out, cpu]) => {
    // A missing rate shows up as NaN in the table instead of passing for a real 0.
    const rate = Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1] ?? NaN);
    const p99 = /\s99%\s+([\d.]+)(us|ms|s)/.exec(out);
    // wrk picks the unit by size, so all are brought to milliseconds: 950.00us becomes 0.95 and
    // 1.20s becomes 1200.
    const scale = { us: 0.001, ms: 1, s: 1000 } as const;
    // wrk leaves this line out when there were no such replies, so no match means 0.
    const other = Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(out)?.[1] ?? 0);
    return {
      perSecond: rate,
      p99: p99 ? Number(p99[1]) * scale[p99[2] as keyof typeof scale] : NaN,
      cpu,
      other,
    };
  });
}

// ---------- requests with their bytes on the wire

interface Reply {
  status: number;
  /**
   * The bytes read as text with no content encoding undone, so it is readable only when the
   * request did not ask for compression, as in `keptReport`.
   */
  body: string;
  headers: Record<string, string | string[] | undefined>;
  wireBytes: number;
  ms: number;
}

function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own. `bytesRead` on its socket is
    // therefore this reply alone, status line and headers included, and `ms` includes the
    // connecting. A pooled connection would add up the bytes of earlier replies.
    const req = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            headers: res.headers,
            wireBytes: req.socket?.bytesRead ?? 0,
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

// ---------- the data, written straight to the database

interface Family {
  parentId: string;
  /** Bearer header values: the parent's first, then helpers linked to the parent. */
  tokens: string[];
}

type Db = ReturnType<typeof openDatabase>;

async function seedFamily(db: Db): Promise<Family> {
  const now = new Date().toISOString();
  // The first id becomes the parent; the order of this array also ties each token to its user, so
  // `tokens[0]` is the parent's.
  const users = Array.from({ length: READERS }, () => randomUUID());
  await db
    .insertInto('users')
    .values(
      users.map((id) => ({
        id,
        user_name: `bench-${id}@example.com`,
        user_name_key: `bench-${id}@example.com`,
        email: `bench-${id}@example.com`,
        email_key: `bench-${id}@example.com`,
        full_name: 'Bench Reader',
        phone_number: '',
        roles: '[]',
        user_photo: null,
        password_hash: null,
        created_at: now,
      })),
    )
    .execute();
  // The plain tokens stay in this process and only their hashes are stored, so they can be used
  // only through the list this function returns.
  const tokens = users.map(() => randomBytes(32).toString('base64url'));
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  await db
    .insertInto('tokens')
    .values(
      users.map((id, index) => ({
        token_hash: hashToken(tokens[index]!),
        user_id: id,
        expires_at: expires,
        created_at: now,
      })),
    )
    .execute();
  const [parentId] = users as [string];
  // Links the other 99 accounts to the parent, so that they can be used to read the parent's
  // children.
  await db
    .insertInto('helpers')
    .values(
      users.slice(1).map((id) => ({
        id: randomUUID(),
        parent_id: parentId,
        user_id: id,
        role_name: 'Caregiver',
        created_at: now,
      })),
    )
    .execute();
  return { parentId, tokens: tokens.map((token) => `bearer ${token}`) };
}

/** Children of the parent, each with `entries` entries: one in ten an answer to "Sleep". */
async function seedChildren(db: Db, parentId: string, count: number, entries: number) {
  const ids = Array.from({ length: count }, () => randomUUID());
  // Batches keep the bound values of one statement low. `growthByChildren` asks for 9,900 children
  // at once, which at 8 columns would be 79,200 values, more than the 65,535 PostgreSQL accepts.
  for (let from = 0; from < count; from += 500) {
    await db
      .insertInto('children')
      .values(
        ids.slice(from, from + 500).map((id, index) => ({
          children_id: id,
          parent_id: parentId,
          first_name: `Child${from + index}`,
          last_name: 'Bench',
          dob: '01/02/2020',
          created_at: new Date(Date.UTC(2022, 0, 1, 0, 0, from + index)).toISOString(),
          timeline_version: 0,
          timeline_generation: randomUUID(),
        })),
      )
      .execute();
  }
  // Entries are an hour apart from here. 10,000 of them reach 21 February 2024, inside the 2023 to
  // 2024 period that `keptReads` asks for, so that load covers the whole list.
  const start = Date.UTC(2023, 0, 1);
  const rows = { messages: [] as object[], answers: [] as object[] };
  // Either list can be empty, and an insert without rows is not valid SQL, hence the two checks.
  // The lists are replaced afterwards so that no row is written twice.
  const flush = async () => {
    if (rows.messages.length)
      await db
        .insertInto('messages')
        .values(rows.messages as never)
        .execute();
    if (rows.answers.length)
      await db
        .insertInto('answers')
        .values(rows.answers as never)
        .execute();
    rows.messages = [];
    rows.answers = [];
  };
  for (const childId of ids) {
    for (let index = 0; index < entries; index += 1) {
      const common = {
        id: randomUUID(),
        children_id: childId,
        author_id: parentId,
        sent_user_id: parentId,
        first_name: 'Child',
        last_name: 'Bench',
        created_date_utc: new Date(start + index * 3_600_000).toISOString(),
      };
      // Indexes 9, 19, 29 and so on become answers: 1,000 of 10,000 entries, the number the chart
      // load is labelled with.
      if (index % 10 !== 9) {
        rows.messages.push({
          ...common,
          mobile_token: 'Bench Phone',
          text_message: `Entry ${index}: slept after a story, woke once at three #bench`,
          file_name: null,
          file_mime_type: null,
          file_phone_url: null,
          file_extension: null,
        });
      } else {
        // Among these indexes `index % 11` runs 9, 8, 7 down to 0 and then 10, so the stars cover
        // the whole range from 0 to 10.
        rows.answers.push({
          ...common,
          delivery_date_time: common.created_date_utc.slice(0, 19).replace('T', ' '),
          body: 'How badly did your child sleep last night?',
          title: 'Sleep',
          identifier: 'null',
          description: 'notes',
          survey_stars: index % 11,
          expo_token: 'Bench Phone',
          tags: '',
        });
      }
      // The count is over both lists and carries on from one child to the next, so many small
      // children share a batch.
      if (rows.messages.length + rows.answers.length >= 500) await flush();
    }
  }
  // Writes what never reached 500; for a single child with 200 entries that is everything.
  await flush();
  return ids;
}

// ---------- figures

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Divides by 1024 twice, so 1,048,576 bytes print as 1.0 MB.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function medianLoad(
  name: string,
  load: () => Promise<Load>,
): Promise<Load & { name: string }> {
  const all: Load[] = [];
  for (let run = 0; run < runs; run += 1) all.push(await load());
  // The median is taken for each figure separately, so one printed row can combine the rate of one
  // run with the p99 of another. With an even number of runs it is the upper of the two middle
  // values.
  const pick = (key: keyof Load) => median(all.map((one) => one[key]));
  return {
    name,
    perSecond: pick('perSecond'),
    p99: pick('p99'),
    cpu: pick('cpu'),
    other: pick('other'),
  };
}

async function keptReport(service: Running) {
  const reply = await send(service.extra!);
  return JSON.parse(reply.body) as { bytes: number; limitBytes: number; rss: number };
}

function newMessageForm(childId: string, userId: string, text: string) {
  const form = new FormData();
  form.append('CreatedDateUTC', new Date().toUTCString());
  form.append('childrenId', childId);
  form.append('userId', userId);
  form.append('firstName', 'Ann');
  form.append('lastName', 'Bench');
  form.append('mobileToken', 'Bench Phone');
  form.append('textMessage', text);
  return form;
}

async function postMessage(service: Running, family: Family, childId: string, text: string) {
  // No content type is set by hand: `fetch` derives it from the form, along with the boundary that
  // separates the fields. The token is the parent's, matching the `userId` in the form.
  const reply = await fetch(`${service.url}${pathOf('AddMessage')}`, {
    method: 'POST',
    headers: { authorization: family.tokens[0]! },
    body: newMessageForm(childId, family.parentId, text),
  });
  if (reply.status !== 201) throw new Error(`message: ${reply.status} ${await reply.text()}`);
  return ((await reply.json()) as { id: string }).id;
}

// ---------- the parts

async function keptReads(service: Running, bare: Running, family: Family, childId: string) {
  const timeline = pathOf('GetTimeline', { childrenId: childId });
  const chart = pathOf('GetChartsForAChildAndTitle', { childrenId: childId, title: 'Sleep' });
  const period = pathOf('GetTimelineForTimePeriod', {
    childrenId: childId,
    fromDate: '2023-01-01',
    toDate: '2024-12-31',
  });
  const br = { 'accept-encoding': 'br, gzip' };
  const auth = { authorization: family.tokens[0]! };
  // Asks with the same Accept-Encoding as the load, because a tag can differ between encodings of
  // one reply and a mismatch would turn the 304 load into full replies.
  const tagOf = async (url: string) =>
    String((await send(`${service.url}${url}`, { headers: { ...auth, ...br } })).headers.etag);
  // The bare route must stay first in this list: the table below takes `loads[0]` as the base of
  // every ratio.
  const loads = [
    await medianLoad('bare Fastify route', () => wrkLoad(bare.url, bare.pid, ['/bare'], ['-'], {})),
  ];
  const children = pathOf('GetChildren', { userId: family.parentId });
  for (const [name, url] of [
    ['children list', children],
    ['chart, 1,000 answers', chart],
    ['period, 10,000 entries', period],
    ['timeline, 10,000 entries', timeline],
  ] as const) {
    // BENCH_ONLY=text: only the loads whose name holds it.
    if (process.env.BENCH_ONLY && !name.includes(process.env.BENCH_ONLY)) continue;
    // Fetched before the load starts, so the first reading of this address also falls outside the
    // measured time.
    const tag = await tagOf(url);
    // The children list is the caller's own: the parent's alone, and no read budget.
    const tokens = url === children ? family.tokens.slice(0, 1) : family.tokens;
    loads.push(
      await medianLoad(`${name}, unchanged (304)`, () =>
        wrkLoad(service.url, service.pid, [url], tokens, br, [tag]),
      ),
    );
    // The children list gets the 304 load only.
    if (url === children) continue;
    loads.push(
      await medianLoad(`${name}, brotli`, () =>
        wrkLoad(service.url, service.pid, [url], family.tokens, br),
      ),
    );
  }
  const bareRate = loads[0]!.perSecond;
  console.log(`\n1. kept reads: ${seconds} s per load, 50 connections, median of ${runs}`);
  console.log(
    'load                                        req/s  of bare   p99 ms  service CPU  refused',
  );
  for (const row of loads) {
    // A load at 30,000 requests a second beside a bare route at 40,000 prints 0.75. The bare row
    // has no ratio of its own.
    const ratio = row === loads[0] ? '' : (row.perSecond / bareRate).toFixed(2);
    console.log(
      row.name.padEnd(42) +
        row.perSecond.toFixed(0).padStart(7) +
        ratio.padStart(9) +
        row.p99.toFixed(2).padStart(9) +
        `${row.cpu.toFixed(0)} %`.padStart(13) +
        String(row.other).padStart(9),
    );
  }
}

async function deltaRound(service: Running, family: Family, childId: string) {
  const url = `${service.url}${pathOf('GetTimeline', { childrenId: childId })}`;
  const headers = { authorization: family.tokens[0]!, 'accept-encoding': 'br, gzip' };
  // This read has to come before the new message, since its tag marks the state that the changes
  // are then counted from.
  const whole = await send(url, { headers });
  const tag = String(whole.headers.etag);
  await postMessage(service, family, childId, 'One new entry');
  // The tag contains quotation marks, so it is encoded before it goes into the query.
  const delta = await send(`${url}?since=${encodeURIComponent(tag)}`, { headers });
  // Uses the tag from the changes reply, not the first one, so the new entry is already accounted
  // for and the reply shows what an idle round costs.
  const unchanged = await send(`${url}?since=${encodeURIComponent(String(delta.headers.etag))}`, {
    headers: { ...headers, 'if-none-match': String(delta.headers.etag) },
  });
  console.log('\n2. a round after one new entry in a 10,000-entry timeline (bytes on the wire)');
  console.log(
    `  whole list, ${String(whole.headers['content-encoding'])}: ${whole.wireBytes.toLocaleString('en')} B`,
  );
  console.log(
    `  changes since the tag held (${delta.status}): ${delta.wireBytes.toLocaleString('en')} B`,
  );
  console.log(
    `  nothing new since (${unchanged.status}): ${unchanged.wireBytes.toLocaleString('en')} B`,
  );
}

/**
 * Reads another child's timeline in a loop from a process of its own, so that the bench's own
 * work (receiving a whole list) never delays it, until stopped; gives back the slowest read.
 */
async function readBeside(service: Running, family: Family, childId: string) {
  const url = `${service.url}${pathOf('GetTimeline', { childrenId: childId })}`;
  // The address travels as an argument and the token through the environment. It is a helper's
  // token, so these reads run under another account than the parent's measured requests. The input
  // pipe is what later tells the reader to stop.
  const reader = spawn(process.execPath, ['--import', 'tsx', self, 'beside', url], {
    env: { ...process.env, BENCH_BESIDE_TOKEN: family.tokens[1]! },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  reader.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Its first read done: the loop runs from here on.
  await new Promise<void>((resolve, reject) => {
    reader.once('exit', (code) => reject(new Error(`the reader beside exited with ${code}`)));
    // Output may arrive in pieces, so the collected text is searched, not the single chunk. The
    // listener above was added first and has already appended the chunk when this one runs.
    reader.stdout.on('data', () => {
      if (output.includes('reading\n')) resolve();
    });
  });
  reader.removeAllListeners('exit');
  return async () => {
    // Listening for the exit before closing the input means the exit cannot be missed.
    const exited = new Promise((resolve) => reader.once('exit', resolve));
    reader.stdin.end();
    await exited;
    // The output is "reading", a line break, then JSON such as {"slowest":12.3}; everything after
    // the first line break is parsed.
    return (JSON.parse(output.slice(output.indexOf('\n') + 1)) as { slowest: number }).slowest;
  };
}

/** The reader beside, as its own process: reads until its input closes, then prints the slowest. */
async function besideProcess(url: string) {
  const headers = { authorization: process.env.BENCH_BESIDE_TOKEN!, 'accept-encoding': 'br, gzip' };
  let running = true;
  // The end of the input is reported only if the stream is being read, so `resume` is needed
  // although nothing sent is used.
  process.stdin.once('end', () => (running = false)).resume();
  // A warm-up that is left out of the maximum. The line after it lets `readBeside` return, so
  // measured work starts only with this loop under way.
  await send(url, { headers });
  process.stdout.write('reading\n');
  let slowest = 0;
  // The flag is looked at between reads, so a read in progress when the input closes is still
  // finished and counted.
  while (running) slowest = Math.max(slowest, (await send(url, { headers })).ms);
  process.stdout.write(JSON.stringify({ slowest }));
}

async function growthByEntries(
  db: Db,
  service: Running,
  family: Family,
  other: string,
  onPostgres: boolean,
) {
  console.log(
    '\n3a. by entries per child (one child asked, another child read beside it all along)',
  );
  console.log(
    'entries   first page (builds)  then (kept)  whole list  304 (p50)  edit + next round  beside (max)  kept bytes / bound      service CPU',
  );
  for (const entries of [1_000, 10_000, 100_000]) {
    const [childId] = (await seedChildren(db, family.parentId, 1, entries)) as [string];
    // PostgreSQL plans by its statistics: as its own analysis would have them by the time a child
    // has written this much.
    if (onPostgres) await sql`ANALYZE`.execute(db);
    const url = `${service.url}${pathOf('GetTimeline', { childrenId: childId })}`;
    const headers = { authorization: family.tokens[0]!, 'accept-encoding': 'br, gzip' };
    const stopBeside = await readBeside(service, family, other);
    // The CPU figure covers everything the service did in this time, including its answers to the
    // reader beside.
    const [row, cpu] = await withCpu(service.pid, async () => {
      // The order matters: this must be the first request for the new child, so that its time
      // includes the building. The same page asked again after the whole list shows the cost once
      // built.
      const page = await send(`${url}?first=20`, { headers });
      const first = await send(url, { headers });
      const pageKept = await send(`${url}?first=20`, { headers });
      const tag = String(first.headers.etag);
      const unchanged: number[] = [];
      for (let i = 0; i < 21; i += 1) {
        unchanged.push((await send(url, { headers: { ...headers, 'if-none-match': tag } })).ms);
      }
      const id = await postMessage(service, family, childId, 'Before the edit');
      // Read again after the post, so the tag held already covers the new entry and each round
      // below brings back only its edit.
      let held = String((await send(url, { headers })).headers.etag);
      const rounds: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const started = performance.now();
        const edit = await send(`${service.url}${pathOf('UpdateATimeline')}`, {
          method: 'PUT',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({ id, textMessage: `Edited ${i}` }),
        });
        if (edit.status !== 200) throw new Error(`edit: ${edit.status}`);
        const next = await send(`${url}?since=${encodeURIComponent(held)}`, { headers });
        // Moving the tag forward keeps every round to one edit; with the old tag the later rounds
        // would span several.
        held = String(next.headers.etag);
        rounds.push(performance.now() - started);
      }
      return {
        page: page.ms,
        pageKept: pageKept.ms,
        first: first.ms,
        unchanged: median(unchanged),
        round: median(rounds),
      };
    });
    // Stopped only after the measured block, so the slowest read reflects the building, the edits
    // and the reads in between.
    const beside = await stopBeside();
    const kept = await keptReport(service);
    console.log(
      `${entries.toLocaleString('en').padEnd(10)}${ms(row.page).padStart(19)}${ms(row.pageKept).padStart(13)}${ms(row.first).padStart(12)}${ms(row.unchanged).padStart(11)}${ms(row.round).padStart(19)}${ms(beside).padStart(14)}  ${`${mb(kept.bytes)} / ${mb(kept.limitBytes)}`.padEnd(22)}${`${cpu.toFixed(0)} %`.padStart(8)}`,
    );
  }
}

async function growthByChildren(db: Db, service: Running, family: Family) {
  console.log(
    '\n3b. by children (20 entries each; every timeline read once, then 304s across all)',
  );
  console.log(
    'children  reads (p50 / p99)     kept bytes / bound     process RSS   304s across all  service CPU',
  );
  let had = 0;
  const ids: string[] = [];
  for (const count of [1, 100, 10_000]) {
    // Children from earlier steps stay, so only the difference is seeded: 1, then 99, then 9,900.
    // `ids` always holds the full number for this step.
    ids.push(...(await seedChildren(db, family.parentId, count - had, 20)));
    had = count;
    const paths = ids.map((id) => pathOf('GetTimeline', { childrenId: id }));
    const headers = { authorization: family.tokens[0]!, 'accept-encoding': 'br, gzip' };
    // One request at a time with the parent's token. The tags are collected in the order of
    // `paths`, as the load's script needs them. This CPU figure fills the last column, while the
    // load's own is printed in brackets beside its rate.
    const [reads, cpu] = await withCpu(service.pid, async () => {
      const times: number[] = [];
      const tags: string[] = [];
      for (const url of paths) {
        const reply = await send(`${service.url}${url}`, { headers });
        times.push(reply.ms);
        tags.push(String(reply.headers.etag));
      }
      return { times, tags };
    });
    const kept = await keptReport(service);
    const readAll = () =>
      wrkLoad(
        service.url,
        service.pid,
        paths,
        family.tokens,
        { 'accept-encoding': 'br, gzip' },
        reads.tags,
      );
    // Unmeasured first: the load's readers go round pairs of child and reader that the reads
    // above (one reader) did not keep, and would spend the measured run on reading them once.
    await readAll();
    const load = await readAll();
    const sorted = [...reads.times].sort((a, b) => a - b);
    // Index 0 for a single read, 98 for 100 reads and 9,899 for 10,000, so it never runs past the
    // end.
    const p99 = sorted[Math.floor(0.99 * (sorted.length - 1))]!;
    console.log(
      `${count.toLocaleString('en').padEnd(10)}${`${ms(median(sorted))} / ${ms(p99)}`.padEnd(22)}${`${mb(kept.bytes)} / ${mb(kept.limitBytes)}`.padEnd(23)}${mb(kept.rss).padStart(11)}${`${load.perSecond.toFixed(0)}/s (${load.cpu.toFixed(0)} %)`.padStart(19)}${`${cpu.toFixed(0)} %`.padStart(13)}`,
    );
  }
}

async function run(database: string) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-growth-'));
  const postgres = database === 'postgres' ? await startPostgres() : undefined;
  // The empty string stands for SQLite from here on: it is passed to the service as it is and
  // tested again below.
  const databaseUrl = postgres ? await postgres.createDatabase() : '';
  const bare = await spawnListening([self, 'bare'], {}, { profile: false });
  const service = await spawnListening(
    [self, 'service'],
    { BENCH_DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
    { nodeFlags: serviceNodeFlags() },
  );
  // The bench's own connections to the database the running service uses, so rows are seeded
  // without going through its routes.
  const db = openDatabase({ dataDir, databaseUrl: databaseUrl || undefined, poolSize: 2 });
  try {
    console.log(`\n${database === 'postgres' ? 'PostgreSQL' : 'SQLite'}, Node ${process.version}`);
    const family = await seedFamily(db);
    // The order of the two calls decides the names: the 10,000-entry child is measured in every
    // part, the 200-entry one is only read beside it in part 3.
    const [tenK, small] = (await seedChildren(db, family.parentId, 1, 10_000)).concat(
      await seedChildren(db, family.parentId, 1, 200),
    ) as [string, string];
    // Moves the seeded rows from SQLite's write-ahead log into the database file and empties the
    // log, so the reads measured next do not have to go through it.
    if (!databaseUrl) await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
    if (parts.has('1')) await keptReads(service, bare, family, tenK);
    if (parts.has('2')) await deltaRound(service, family, tenK);
    if (parts.has('3')) {
      await growthByEntries(db, service, family, small, databaseUrl !== '');
      await growthByChildren(db, service, family);
    }
  } finally {
    // Clients go before what they depend on: the bench's connections and the service close before
    // PostgreSQL stops, and the folder is removed once nothing uses it. This also runs when a part
    // fails.
    await db.destroy();
    await service.stop();
    await bare.stop();
    await postgres?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  // With one of these words the process plays that single role and never starts the bench; without
  // them it is the bench itself.
  if (process.argv[2] === 'bare') return bareRoute();
  if (process.argv[2] === 'service') return serviceProcess();
  if (process.argv[2] === 'beside') return besideProcess(process.argv[3]!);
  for (const database of databases) await run(database);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
