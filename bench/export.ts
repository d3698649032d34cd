// A child's export: a child with 5,000 timeline entries and 1 GB of stored pictures, exported
// over loopback with the reply read as fast as it comes. Prints the time to the first byte (beside
// a bare route's), the throughput, the service's CPU and its RSS growth during the export.
// Goals: first byte under 500 ms, RSS growth under 50 MB.
//   npx tsx bench/export.ts            (the files are sparse: made at once, read as zeros)
import { randomUUID } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { pathOf } from '../contract/src/routes';
import { PNG } from '../server/test/png';
import { account, startServiceProcess } from './processes';

/**
 * Entries split into 3,500 messages (ENTRIES less ANSWERS) and 1,500 answers. Pictures go on the
 * first 1,000 messages, so PICTURES must not exceed 3,500 or the stored total falls short of
 * PICTURES × PICTURE_BYTES.
 */
const ENTRIES = 5000;
const PICTURES = 1000;
const PICTURE_BYTES = 1_000_000;
const ANSWERS = 1500;

/**
 * The kernel gives VmRSS in kB, so 204800 becomes 200 MB. A status without that line counts as 0,
 * while a process that is gone makes the read throw.
 */
function rssMb(pid: number) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** User plus system CPU time of a process, in seconds. */
function cpuSeconds(pid: number) {
  // Cutting after ") " drops the process id and the command name, which may hold spaces, so the
  // fields left start at the state letter. Counted from there, 11 and 12 are user and system
  // ticks, at 100 a second: 250 and 50 ticks give 3 seconds.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Reads a GET reply to its end: when its headers and first byte came, and how many bytes. */
function fetchTimed(url: string, authorization: string, pid: number) {
  return new Promise<{
    status: number;
    firstByteMs: number;
    totalMs: number;
    bytes: number;
    peakRss: number;
  }>((resolve, reject) => {
    const started = performance.now();
    let firstByteMs = 0;
    let bytes = 0;
    let peakRss = rssMb(pid);
    // RSS can rise and fall within one export, so it is polled and the highest value kept; a peak
    // shorter than 20 ms can slip through. The readings at the start and the end give even a very
    // quick reply a figure.
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb(pid))), 20);
    get(url, { headers: { authorization } }, (res) => {
      res.on('data', (chunk: Buffer) => {
        // Zero bytes so far marks the first chunk; the count goes up right after, so later chunks
        // leave the time alone. A reply without a body keeps 0.
        if (bytes === 0) firstByteMs = performance.now() - started;
        bytes += chunk.length;
      });
      res.on('end', () => {
        clearInterval(sampler);
        peakRss = Math.max(peakRss, rssMb(pid));
        resolve({
          status: res.statusCode ?? 0,
          firstByteMs,
          totalMs: performance.now() - started,
          bytes,
          peakRss,
        });
      });
      res.on('error', (error) =>
        reject(
          new Error(`${String(error)} after ${bytes} of ${res.headers['content-length']} bytes`),
        ),
      );
    }).on('error', reject);
  });
}

/** Writes the rows and the files straight into the stopped service's data folder. */
function seed(dataDir: string, childId: string, authorId: string) {
  // Neither the tables nor the files folder is made here: both must already be there from an
  // earlier start of the service.
  const db = new SqliteDatabase(path.join(dataDir, 'kinlog.sqlite'));
  const filesDir = path.join(dataDir, 'files');
  const message = db.prepare(
    `INSERT INTO messages (id, children_id, author_id, sent_user_id, first_name, last_name,
       mobile_token, text_message, file_name, file_mime_type, file_phone_url, file_extension,
       created_date_utc) VALUES (?, ?, ?, ?, 'Ada', 'Lee', 'bench', ?, ?, ?, NULL, ?, ?)`,
  );
  const answer = db.prepare(
    `INSERT INTO answers (id, children_id, author_id, sent_user_id, first_name, last_name,
       delivery_date_time, body, title, identifier, description, survey_stars, expo_token, tags,
       created_date_utc) VALUES (?, ?, ?, ?, 'Ada', 'Lee', ?, 'How did it go?', 'Sleep', 'null',
       'a night like any other', 3, 'bench', 'calm', ?)`,
  );
  const start = Date.UTC(2024, 0, 1);
  // One transaction around all 5,000 inserts spares a commit per row and leaves no rows behind if
  // one fails. Picture files already written are not undone with it.
  db.transaction(() => {
    for (let index = 0; index < ENTRIES - ANSWERS; index += 1) {
      const at = new Date(start + index * 3_600_000).toISOString();
      let name: string | null = null;
      if (index < PICTURES) {
        name = `${randomUUID().replace(/-/g, '')}.png`;
        // A picture's header, then a hole: 1 MB on paper, made at once.
        const fd = openSync(path.join(filesDir, name), 'w');
        writeSync(fd, PNG);
        // A single byte at offset 999,999 stretches the file to exactly 1,000,000 bytes without
        // the gap being written.
        writeSync(fd, Buffer.alloc(1), 0, 1, PICTURE_BYTES - 1);
        closeSync(fd);
      }
      message.run(
        randomUUID(),
        childId,
        authorId,
        authorId,
        `Entry ${index}: a day at the park with #friends and a long walk home.`,
        name,
        name ? 'image/png' : null,
        name ? 'png' : null,
        at,
      );
    }
    for (let index = 0; index < ANSWERS; index += 1) {
      // Answers fall half an hour after the message of the same index, so the two kinds alternate
      // over the first 1,500 hours: message at 00:00, answer at 00:30, message at 01:00.
      const at = new Date(start + index * 3_600_000 + 1800_000).toISOString();
      answer.run(randomUUID(), childId, authorId, authorId, at.slice(0, 19).replace('T', ' '), at);
    }
    // Inserts made here bypass the service, so the child's version is raised by hand in the same
    // transaction; otherwise it would still be the number from before the entries.
    db.prepare(
      'UPDATE children SET timeline_version = timeline_version + 1 WHERE children_id = ?',
    ).run(childId);
  })();
  db.close();
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-bench-export-'));
  try {
    // This first run supplies a parent account and a child through the service's own routes, so
    // that the seeded rows have existing ids to refer to.
    let service = await startServiceProcess(dataDir);
    const parent = await account(service.url);
    const childId = randomUUID();
    const made = await fetch(`${service.url}${pathOf('AddChild')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: parent.authorization },
      body: JSON.stringify({
        ParentId: parent.id,
        childrenId: childId,
        firstName: 'Ada',
        lastName: 'Lee',
        dob: '03/05/2020',
      }),
    });
    if (made.status !== 201) throw new Error(`child: ${made.status}`);
    service.child.kill('SIGTERM');
    // Waiting for the exit, not just sending the signal, keeps the seeding from writing to a
    // database the service still has open.
    await service.exited;

    const seeding = performance.now();
    seed(dataDir, childId, parent.id);
    console.log(
      `seeded ${ENTRIES} entries and ${PICTURES} files of ${PICTURE_BYTES / 1e6} MB in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );
    service = await startServiceProcess(dataDir, { LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' });
    const pid = service.child.pid!;
    const health = await fetchTimed(`${service.url}${pathOf('Health')}`, '', pid);
    const exportUrl = `${service.url}${pathOf('ExportChild', { childrenId: childId })}`;

    const rows: string[] = [];
    for (const round of ['first (timeline not kept yet)', 'second']) {
      // Each round takes its own starting point, so memory still held after the first export is
      // not counted as growth of the second.
      const rssBefore = rssMb(pid);
      const cpuBefore = cpuSeconds(pid);
      const result = await fetchTimed(exportUrl, parent.authorization, pid).catch(
        async (error: unknown) => {
          // Half a second leaves time for the service's last output to arrive before it goes into
          // the error.
          await new Promise((resolve) => setTimeout(resolve, 500));
          throw new Error(`export failed: ${String(error)}\n${service.output()}`);
        },
      );
      const cpu = cpuSeconds(pid) - cpuBefore;
      if (result.status !== 200) throw new Error(`export: ${result.status}`);
      const seconds = result.totalMs / 1000;
      const growth = result.peakRss - rssBefore;
      rows.push(
        `${round} export:`,
        `  time to first byte   ${result.firstByteMs.toFixed(0)} ms (bare route ${health.firstByteMs.toFixed(1)} ms; goal under 500 ms: ${result.firstByteMs < 500 ? 'met' : 'MISSED'})`,
        `  archive              ${(result.bytes / 1e9).toFixed(3)} GB in ${seconds.toFixed(1)} s: ${(result.bytes / 1e6 / seconds).toFixed(0)} MB/s`,
        `  service CPU          ${((cpu / seconds) * 100).toFixed(0)} % of one core during the export`,
        `  service RSS          ${rssBefore.toFixed(0)} MB before, ${result.peakRss.toFixed(0)} MB at most: growth ${growth.toFixed(0)} MB (goal under 50 MB: ${growth < 50 ? 'met' : 'MISSED'})`,
      );
    }
    console.log(rows.join('\n'));
    service.child.kill('SIGTERM');
    await service.exited;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
