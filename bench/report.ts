// The period report under load: a 90-day period of a child with 5,000 entries and 200 pictures.
// Prints the time to the first byte and to the whole PDF, its size, the service's RSS growth while
// 8 reports are made at once, and another family's children-list p99 meanwhile, beside the same
// list's p99 with the service idle (the reference). Run: npx tsx bench/report.ts
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathOf } from '../contract/src/routes';
import { sql } from 'kysely';
import sharp from 'sharp';
import { openDatabase } from '../server/src/db/connect';
import type { AnswersTable, MessagesTable } from '../server/src/db/schema';
import { account, startServiceProcess } from './processes';

const DAYS = 90;
const ENTRIES = 5000;
const PICTURES = 200;
const AT_ONCE = 8;
const START = Date.UTC(2024, 0, 1);
const PERIOD = { fromDate: '2024-01-01', toDate: '2024-03-30', timeZone: 'Europe/Berlin' };

type Account = Awaited<ReturnType<typeof account>>;

async function send(url: string, who: Account, method = 'GET', body?: unknown) {
  const response = await fetch(url, {
    method,
    headers: {
      authorization: who.authorization,
      accept: 'application/json',
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

async function addChild(url: string, parent: Account, firstName: string) {
  const childrenId = randomUUID();
  const reply = await send(`${url}${pathOf('AddChild')}`, parent, 'POST', {
    ParentId: parent.id,
    childrenId,
    firstName,
    lastName: 'Bench',
    dob: '01/02/2020',
  });
  if (reply.status !== 201) throw new Error(`child: ${reply.status} ${reply.text}`);
  return childrenId;
}

const SLIDERS = [
  ['Sleep', 10],
  ['Naps', 5],
  ['Poop', 7],
  ['Tummy Pain', 10],
  ['Mood', 10],
] as const;
const TAGS = ['noise', 'crowds', 'bedtime', 'hunger', 'screens', 'school', 'visitors'];

/** A photo-sized JPEG of noise (as hard to shrink as a photo) under a stored name. */
async function picture(filesDir: string) {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const bytes = await sharp({
    create: {
      width: 2000,
      height: 1500,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  await writeFile(path.join(filesDir, name), bytes);
  return name;
}

async function seed(dataDir: string, childId: string, authors: string[]) {
  const db = openDatabase({ dataDir, poolSize: 2 });
  const pictures: string[] = [];
  for (let index = 0; index < PICTURES; index += 1) {
    pictures.push(await picture(path.join(dataDir, 'files')));
  }
  const messages: MessagesTable[] = [];
  const answers: AnswersTable[] = [];
  for (let index = 0; index < ENTRIES; index += 1) {
    const common = {
      id: randomUUID(),
      children_id: childId,
      author_id: authors[index % authors.length]!,
      sent_user_id: authors[index % authors.length]!,
      first_name: 'Noa',
      last_name: 'Bench',
      created_date_utc: new Date(
        START + Math.floor((index / ENTRIES) * DAYS * 86_400_000),
      ).toISOString(),
    };
    if (index % 5 < 2) {
      const file = index % 10 === 0 && pictures.length > 0 ? pictures.pop()! : null;
      messages.push({
        ...common,
        mobile_token: 'Bench Phone',
        text_message: file
          ? ''
          : `Entry ${index}: a walk, lunch, then a nap #bench #day${index % 7}`,
        file_name: file,
        file_mime_type: file ? 'image/jpeg' : null,
        file_phone_url: null,
        file_extension: file ? 'jpg' : null,
      });
    } else {
      const [title, scale] = SLIDERS[index % SLIDERS.length]!;
      const tagged = index % 5 === 3;
      answers.push({
        ...common,
        delivery_date_time: '',
        body: 'How did it go?',
        title: tagged ? 'Triggers' : title,
        identifier: 'null',
        description: index % 3 === 0 ? `Notes for entry ${index}` : '',
        survey_stars: tagged ? null : (index % scale) + 1,
        expo_token: 'Bench Phone',
        tags: tagged ? `${TAGS[index % 7]},${TAGS[(index * 3) % 7]}` : '',
      });
    }
  }
  try {
    await db.transaction().execute(async (trx) => {
      for (let at = 0; at < messages.length; at += 300) {
        await trx
          .insertInto('messages')
          .values(messages.slice(at, at + 300))
          .execute();
      }
      for (let at = 0; at < answers.length; at += 300) {
        await trx
          .insertInto('answers')
          .values(answers.slice(at, at + 300))
          .execute();
      }
    });
    await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
  } finally {
    await db.destroy();
  }
}

function rssBytes(pid: number) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** CPU seconds the process has used, user and system. */
function cpuSeconds(pid: number) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Fetches one report, reading it as it streams. */
async function timedReport(url: string, who: Account) {
  const started = performance.now();
  const response = await fetch(url, { headers: { authorization: who.authorization } });
  if (response.status !== 200)
    throw new Error(`report: ${response.status} ${await response.text()}`);
  const reader = response.body!.getReader();
  let firstByte = 0;
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (size === 0) firstByte = performance.now() - started;
    size += value.byteLength;
  }
  return { firstByte, whole: performance.now() - started, size };
}

/** GETs the list one request after another until told to stop; gives the latencies. */
function listLoop(url: string, who: Account) {
  const latencies: number[] = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const started = performance.now();
      const reply = await send(url, who);
      if (reply.status !== 200) throw new Error(`list: ${reply.status}`);
      latencies.push(performance.now() - started);
    }
  })();
  return async () => {
    running = false;
    await done;
    latencies.sort((a, b) => a - b);
    return {
      requests: latencies.length,
      p99: latencies[Math.floor(0.99 * (latencies.length - 1))] ?? 0,
    };
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-report-bench-'));
  const service = await startServiceProcess(dataDir);
  const pid = service.child.pid!;
  try {
    const parent = await account(service.url);
    const helpers = await Promise.all(
      Array.from({ length: AT_ONCE - 1 }, () => account(service.url)),
    );
    for (const helper of helpers) {
      const linked = await send(`${service.url}${pathOf('AddCareGiver')}`, parent, 'POST', {
        roleName: 'Therapist',
        parentId: parent.id,
        userId: helper.id,
      });
      if (linked.status >= 300) throw new Error(`link: ${linked.status} ${linked.text}`);
    }
    const childId = await addChild(service.url, parent, 'Noa');
    const other = await account(service.url);
    await addChild(service.url, other, 'Other');
    console.log(`seeding ${ENTRIES} entries and ${PICTURES} pictures over ${DAYS} days…`);
    await seed(dataDir, childId, [parent.id, ...helpers.map((helper) => helper.id)]);

    const reportUrl = `${service.url}${pathOf('GetReportForTimePeriod', { childrenId: childId, ...PERIOD })}`;
    const listUrl = `${service.url}${pathOf('GetChildren', { userId: other.id })}`;

    const idle = listLoop(listUrl, other);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const reference = await idle();

    // The first report also builds the child's kept timeline and the pictures' thumbnails.
    const cold = await timedReport(reportUrl, parent);
    const cpuBefore = cpuSeconds(pid);
    const warm = await timedReport(reportUrl, parent);
    const oneCpu = cpuSeconds(pid) - cpuBefore;

    const rssStart = rssBytes(pid);
    let rssPeak = rssStart;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, rssBytes(pid));
    }, 20);
    const busy = listLoop(listUrl, other);
    const cpuStart = cpuSeconds(pid);
    const wallStart = performance.now();
    const together = await Promise.all(
      [parent, ...helpers].map((who) => timedReport(reportUrl, who)),
    );
    const wall = performance.now() - wallStart;
    const cpu = cpuSeconds(pid) - cpuStart;
    const during = await busy();
    clearInterval(sampler);

    const worst = (key: 'firstByte' | 'whole') => Math.max(...together.map((one) => one[key]));
    console.log(`\none report (${DAYS} days, ${ENTRIES} entries, ${PICTURES} pictures)`);
    console.log(
      `  cold (builds the kept timeline and the thumbnails): first byte ${ms(cold.firstByte)}, whole ${ms(cold.whole)}`,
    );
    console.log(
      `  warm: first byte ${ms(warm.firstByte)} (goal < 1000 ms), whole ${ms(warm.whole)} (goal < 5000 ms), size ${mb(warm.size)}, service CPU ${oneCpu.toFixed(2)} s`,
    );
    console.log(
      `\n${AT_ONCE} reports at once (service CPU ${((cpu / (wall / 1000)) * 100).toFixed(0)} % of one core over ${ms(wall)})`,
    );
    console.log(`  first byte: worst ${ms(worst('firstByte'))} (goal < 1000 ms)`);
    console.log(`  whole: worst ${ms(worst('whole'))} (goal < 5000 ms)`);
    console.log(
      `  service RSS: ${mb(rssStart)} before, peak ${mb(rssPeak)}, growth ${mb(rssPeak - rssStart)} (goal < 100 MB)`,
    );
    console.log(
      `  another family's children list: p99 ${ms(during.p99)} over ${during.requests} requests (goal < 50 ms); idle reference p99 ${ms(reference.p99)} over ${reference.requests}`,
    );
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
