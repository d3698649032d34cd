// Durability under kill -9: concurrent writers (children, text messages, pictures, answers) run
// against the service while it is killed at a random moment; it is started again on the same data,
// and every write it acknowledged must be there, pictures with their bytes, no row may name a
// missing file, and after the start-up sweep no temporary or unreferenced stored file may be left.
// Beside them, removers make short-lived children, send writes of every kind for each and remove it
// while those are in flight: once a removal is acknowledged, no row of that child may be left.
// SQLite also gets PRAGMA integrity_check after each kill. Writers send some text messages without
// a key (each acknowledged one must be there) and each other message, picture and answer with an
// Idempotency-Key; after each restart they send the writes the kill left without a
// reply again, same key and same fields (a new form boundary), and each must then be stored once:
// rows sharing a key are counted as duplicates, a retry that is not stored as lost.
//   npx tsx bench/durability.ts                 50 rounds on SQLite, then 50 on PostgreSQL
//   npx tsx bench/durability.ts --rounds 3      the short form that npm test runs
//   npx tsx bench/durability.ts --only sqlite   (or postgres); WRITERS=16 concurrent writers
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { PNG } from '../server/test/png';
import { account, startPostgres, startServiceProcess, type ServiceProcess } from './processes';

const { values } = parseArgs({
  options: { rounds: { type: 'string' }, only: { type: 'string' } },
});
const ROUNDS = Number(values.rounds ?? 50);
const WRITERS = Number(process.env.WRITERS ?? 16);
const REMOVERS = Number(process.env.REMOVERS ?? 2);
const STORED_NAME = /^[0-9a-f]{32}\.[0-9a-z]{3,4}$/;

type Write =
  | { kind: 'child'; id: string }
  | { kind: 'message'; id: string }
  | { kind: 'picture'; id: string; sha256: string }
  | { kind: 'answer'; id: string }
  | { kind: 'removed'; id: string };

/** A keyed write as sent, kept until it is acknowledged so it can be sent again. */
interface KeyedWrite {
  kind: 'message' | 'picture' | 'answer';
  route: string;
  key: string;
  fields: Record<string, string>;
  file?: Buffer;
  sha256?: string;
}

interface Totals {
  rounds: number;
  acknowledged: number;
  /** Keyed writes the kill left without a reply, sent again after the restart. */
  retried: number;
  /** Retries that the first try had already stored: the kill came between commit and reply. */
  replayed: number;
  /** Rows beyond the first that share one write's key. */
  duplicates: number;
  /** Retries the service did not store. */
  lost: number;
  missing: number;
  orphans: number;
  temporary: number;
  brokenRows: number;
  /** Rows naming a child whose removal was acknowledged. */
  removedRows: number;
  integrityFailures: number;
}

/** Reads what the service stored, straight from its database and data folder. */
interface Store {
  ids(table: 'children' | 'messages' | 'answers', ids: string[]): Promise<Set<string>>;
  /** How many rows of any table name one of these children. */
  childRows(childIds: string[]): Promise<number>;
  files(): Promise<Map<string, string>>;
  /** Rows beyond the first of each write key (messages carry it as mobileToken, answers in Description). */
  duplicates(): Promise<number>;
  close(): Promise<void>;
}

const DUPLICATES = `SELECT COALESCE(SUM(n - 1), 0) AS extra FROM (
    SELECT count(*) AS n FROM messages WHERE mobile_token LIKE 'key-%' GROUP BY mobile_token
    UNION ALL
    SELECT count(*) AS n FROM answers WHERE description LIKE 'key-%' GROUP BY description
  ) AS keyed`;

const CHILD_TABLES = ['children', 'messages', 'answers', 'reminders'] as const;

function sqliteStore(dataDir: string): Store {
  const db = new SqliteDatabase(path.join(dataDir, 'kinlog.sqlite'), { readonly: true });
  const column = { children: 'children_id', messages: 'id', answers: 'id' } as const;
  return {
    async ids(table, ids) {
      const found = new Set<string>();
      const statement = db.prepare(
        `SELECT ${column[table]} AS id FROM ${table} WHERE ${column[table]} = ?`,
      );
      for (const id of ids) if (statement.get(id)) found.add(id);
      return found;
    },
    async childRows(childIds) {
      let count = 0;
      for (const table of CHILD_TABLES) {
        const statement = db.prepare(`SELECT count(*) AS n FROM ${table} WHERE children_id = ?`);
        for (const id of childIds) count += (statement.get(id) as { n: number }).n;
      }
      return count;
    },
    async files() {
      const rows = db
        .prepare('SELECT id, file_name FROM messages WHERE file_name IS NOT NULL')
        .all() as { id: string; file_name: string }[];
      return new Map(rows.map((row) => [row.file_name, row.id]));
    },
    async duplicates() {
      return Number((db.prepare(DUPLICATES).get() as { extra: number }).extra);
    },
    async close() {
      db.close();
    },
  };
}

async function postgresStore(databaseUrl: string): Promise<Store> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const column = { children: 'children_id', messages: 'id', answers: 'id' } as const;
  return {
    async ids(table, ids) {
      const result = await client.query<{ id: string }>(
        `SELECT ${column[table]} AS id FROM ${table} WHERE ${column[table]} = ANY($1)`,
        [ids],
      );
      return new Set(result.rows.map((row) => row.id));
    },
    async childRows(childIds) {
      let count = 0;
      for (const table of CHILD_TABLES) {
        const result = await client.query<{ n: string }>(
          `SELECT count(*) AS n FROM ${table} WHERE children_id = ANY($1)`,
          [childIds],
        );
        count += Number(result.rows[0]?.n ?? 0);
      }
      return count;
    },
    async files() {
      const result = await client.query<{ id: string; file_name: string }>(
        'SELECT id, file_name FROM messages WHERE file_name IS NOT NULL',
      );
      return new Map(result.rows.map((row) => [row.file_name, row.id]));
    },
    async duplicates() {
      const result = await client.query<{ extra: string }>(DUPLICATES);
      return Number(result.rows[0]?.extra ?? 0);
    },
    async close() {
      await client.end();
    },
  };
}

function integrityOk(dataDir: string): boolean {
  const db = new SqliteDatabase(path.join(dataDir, 'kinlog.sqlite'));
  try {
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    return rows.length === 1 && rows[0]?.integrity_check === 'ok';
  } finally {
    db.close();
  }
}

function form(fields: Record<string, string>, file?: Buffer) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (file)
    body.append(
      'videoOrImageFile',
      new Blob([new Uint8Array(file)], { type: 'image/png' }),
      'p.png',
    );
  return body;
}

/** True once the service is gone; a reply cut by the kill may be seen a moment before the exit. */
async function stopped(service: ServiceProcess) {
  const gone = () => service.child.exitCode !== null || service.child.signalCode !== null;
  if (gone()) return true;
  await new Promise((resolve) => setTimeout(resolve, 50));
  return gone();
}

function childBody(userId: string, childId: string) {
  return JSON.stringify({
    ParentId: userId,
    childrenId: childId,
    firstName: 'A',
    lastName: 'B',
    dob: '01/02/2020',
  });
}

/**
 * Makes a child, sends writes of every kind for it and removes it while they are in flight,
 * until the service goes away; returns the removals it acknowledged.
 */
async function remover(service: ServiceProcess, user: { id: string; authorization: string }) {
  const acknowledged: Write[] = [];
  const headers = { authorization: user.authorization, accept: 'application/json' };
  const send = async (method: string, route: string, body?: FormData | string) => {
    const reply = await fetch(`${service.url}${route}`, {
      method,
      headers:
        typeof body === 'string' ? { ...headers, 'content-type': 'application/json' } : headers,
      body,
    });
    return { status: reply.status, text: await reply.text() };
  };
  for (;;) {
    try {
      const childId = randomUUID();
      const made = await send('POST', '/api/Children/', childBody(user.id, childId));
      if (made.status !== 201) throw new Error(`child: ${made.status} ${made.text}`);
      const base = { ChildrenId: childId, UserId: user.id };
      // A write cut by a kill is told apart below, never left to reject unheard.
      const cut = () => ({ status: 0, text: 'cut short' });
      const writes = [
        send(
          'POST',
          '/api/MobileMessage',
          form({
            CreatedDateUTC: new Date().toUTCString(),
            childrenId: childId,
            userId: user.id,
            textMessage: 'in flight',
          }),
        ),
        send(
          'POST',
          '/api/MobileMessage',
          form(
            { CreatedDateUTC: new Date().toUTCString(), childrenId: childId, userId: user.id },
            PNG,
          ),
        ),
        send(
          'POST',
          '/api/MobileSurveyAnswer/AddNotificationAnswer',
          form({ ...base, Title: 'Sleep', SurveyStars: '2' }),
        ),
        send(
          'POST',
          '/api/MobileSurveyNotification/AddNotifications',
          form({
            ...base,
            Identifier: randomUUID(),
            Title: 'Sleep',
            SubTitle: 'Sleep',
            Repeats: 'Daily',
            DeliveryTimeInSeconds: '1715800000000',
            DeliveryDateTime: '7:05 pm',
            ExpoToken: 'bench',
          }),
        ),
      ].map((write) => write.catch(cut));
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
      const removed = await send('DELETE', `/api/Children/${childId}`);
      if (removed.status !== 200) throw new Error(`removal: ${removed.status} ${removed.text}`);
      acknowledged.push({ kind: 'removed', id: childId });
      for (const write of await Promise.all(writes)) {
        // Each came before the removal (and went with the child) or found no child.
        if (write.status !== 201 && write.status !== 403) {
          throw new Error(`write beside a removal: ${write.status} ${write.text}`);
        }
      }
    } catch (error) {
      if (await stopped(service)) return acknowledged;
      throw error;
    }
  }
}

/** Sends a keyed write; its id once stored (`replayed` when the service answered from its key). */
async function sendKeyed(
  service: ServiceProcess,
  user: { authorization: string },
  write: KeyedWrite,
) {
  const reply = await fetch(`${service.url}${write.route}`, {
    method: 'POST',
    headers: {
      authorization: user.authorization,
      accept: 'application/json',
      'idempotency-key': write.key,
    },
    body: form(write.fields, write.file),
  });
  const text = await reply.text();
  if (reply.status !== 201) throw new Error(`${write.route}: ${reply.status} ${text}`);
  const { id } = JSON.parse(text) as { id: string };
  return { id, replayed: reply.headers.get('idempotent-replayed') === 'true' };
}

function acknowledgedWrite(write: KeyedWrite, id: string): Write {
  return write.kind === 'picture'
    ? { kind: 'picture', id, sha256: write.sha256! }
    : { kind: write.kind, id };
}

/**
 * Writes until the service goes away; returns what it acknowledged, and the keyed write that was
 * under way when it went (to be sent again).
 */
async function writer(
  service: ServiceProcess,
  user: { id: string; authorization: string },
  childId: string,
) {
  const acknowledged: Write[] = [];
  let pending: KeyedWrite | undefined;
  const message = (key: string, text: string) => ({
    CreatedDateUTC: new Date().toUTCString(),
    childrenId: childId,
    userId: user.id,
    firstName: 'Ada',
    lastName: 'Lovelace',
    mobileToken: key,
    textMessage: text,
  });
  for (;;) {
    try {
      const pick = Math.random();
      const key = `key-${randomUUID()}`;
      if (pick < 0.15) {
        pending = undefined;
        const id = randomUUID();
        const reply = await fetch(`${service.url}/api/Children/`, {
          method: 'POST',
          headers: { authorization: user.authorization, 'content-type': 'application/json' },
          body: childBody(user.id, id),
        });
        if (reply.status !== 201) throw new Error(`child: ${reply.status} ${await reply.text()}`);
        acknowledged.push({ kind: 'child', id });
        continue;
      }
      if (pick < 0.3) {
        // A text message without a key, as most are sent: it is answered only once durable,
        // and one the kill left unanswered is not sent again.
        pending = undefined;
        const reply = await fetch(`${service.url}/api/MobileMessage`, {
          method: 'POST',
          headers: { authorization: user.authorization, accept: 'application/json' },
          body: form(message(key, `unkeyed ${key}`)),
        });
        const text = await reply.text();
        if (reply.status !== 201) throw new Error(`message: ${reply.status} ${text}`);
        acknowledged.push({ kind: 'message', id: (JSON.parse(text) as { id: string }).id });
        continue;
      }
      if (pick < 0.5) {
        pending = {
          kind: 'message',
          route: '/api/MobileMessage',
          key,
          fields: message(key, `note ${key}`),
        };
      } else if (pick < 0.8) {
        const bytes = Buffer.concat([
          PNG,
          randomBytes(20_000 + Math.floor(Math.random() * 200_000)),
        ]);
        const { textMessage: _none, ...fields } = message(key, '');
        pending = {
          kind: 'picture',
          route: '/api/MobileMessage',
          key,
          fields,
          file: bytes,
          sha256: createHash('sha256').update(bytes).digest('hex'),
        };
      } else {
        pending = {
          kind: 'answer',
          route: '/api/MobileSurveyAnswer/AddNotificationAnswer',
          key,
          fields: {
            ChildrenId: childId,
            UserId: user.id,
            DeliveryDateTime: '2024-05-15 09:30:00',
            Body: 'How did it go?',
            Title: 'Sleep',
            Description: key,
            SurveyStars: '3',
            Tags: '',
          },
        };
      }
      const { id } = await sendKeyed(service, user, pending);
      acknowledged.push(acknowledgedWrite(pending, id));
      pending = undefined;
    } catch (error) {
      if (await stopped(service)) return { acknowledged, pending };
      throw error;
    }
  }
}

/** Checks the data of a freshly started service (its sweep done) against what was acknowledged. */
async function check(store: Store, dataDir: string, writes: Write[], totals: Totals) {
  const byKind = (kind: Write['kind']) => writes.filter((write) => write.kind === kind);
  const children = await store.ids(
    'children',
    byKind('child').map((write) => write.id),
  );
  const messageIds = [...byKind('message'), ...byKind('picture')].map((write) => write.id);
  const messages = await store.ids('messages', messageIds);
  const answers = await store.ids(
    'answers',
    byKind('answer').map((write) => write.id),
  );
  totals.removedRows += await store.childRows(byKind('removed').map((write) => write.id));
  const files = await store.files();
  const fileOf = new Map([...files].map(([name, id]) => [id, name]));
  const filesDir = path.join(dataDir, 'files');
  for (const write of writes) {
    if (write.kind === 'removed') continue;
    const found =
      write.kind === 'child'
        ? children.has(write.id)
        : write.kind === 'answer'
          ? answers.has(write.id)
          : messages.has(write.id);
    let ok = found;
    if (found && write.kind === 'picture') {
      const name = fileOf.get(write.id);
      const file = name ? path.join(filesDir, name) : '';
      ok =
        file !== '' &&
        existsSync(file) &&
        createHash('sha256').update(readFileSync(file)).digest('hex') === write.sha256;
    }
    if (!ok) totals.missing += 1;
  }
  for (const name of files.keys())
    if (!existsSync(path.join(filesDir, name))) totals.brokenRows += 1;
  for (const name of readdirSync(filesDir)) {
    if (STORED_NAME.test(name) && !files.has(name)) totals.orphans += 1;
  }
  totals.temporary += readdirSync(path.join(dataDir, 'incoming')).length;
  totals.duplicates = await store.duplicates();
}

async function run(label: string, databaseUrl: string | undefined): Promise<Totals> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-durability-'));
  const env = { DATABASE_URL: databaseUrl ?? '', ORPHAN_MIN_AGE_SECONDS: '0' };
  const totals: Totals = {
    rounds: 0,
    acknowledged: 0,
    retried: 0,
    replayed: 0,
    duplicates: 0,
    lost: 0,
    missing: 0,
    orphans: 0,
    temporary: 0,
    brokenRows: 0,
    removedRows: 0,
    integrityFailures: 0,
  };
  const writes: Write[] = [];
  let service = await startServiceProcess(dataDir, env);
  try {
    const user = await account(service.url);
    const childId = randomUUID();
    const child = await fetch(`${service.url}/api/Children/`, {
      method: 'POST',
      headers: { authorization: user.authorization, 'content-type': 'application/json' },
      body: JSON.stringify({
        ParentId: user.id,
        childrenId: childId,
        firstName: 'C',
        lastName: 'D',
        dob: '01/02/2020',
      }),
    });
    if (child.status !== 201) throw new Error(`child: ${child.status}`);
    writes.push({ kind: 'child', id: childId });
    for (let round = 1; round <= ROUNDS; round += 1) {
      const running = service;
      const writers = Array.from({ length: WRITERS }, () => writer(running, user, childId));
      const removers = Array.from({ length: REMOVERS }, () => remover(running, user));
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 1300));
      running.child.kill('SIGKILL');
      await running.exited;
      const unanswered: KeyedWrite[] = [];
      for (const done of await Promise.all(writers)) {
        writes.push(...done.acknowledged);
        if (done.pending) unanswered.push(done.pending);
      }
      for (const done of await Promise.all(removers)) writes.push(...done);
      if (!databaseUrl && !integrityOk(dataDir)) totals.integrityFailures += 1;
      service = await startServiceProcess(dataDir, env);
      // What the kill left without a reply goes again with its key, as the app's outbox sends it.
      const restarted = service;
      await Promise.all(
        unanswered.map(async (write) => {
          totals.retried += 1;
          try {
            const { id, replayed } = await sendKeyed(restarted, user, write);
            if (replayed) totals.replayed += 1;
            writes.push(acknowledgedWrite(write, id));
          } catch (error) {
            totals.lost += 1;
            process.stderr.write(`\nretry not stored: ${String(error)}\n`);
          }
        }),
      );
      const store = databaseUrl ? await postgresStore(databaseUrl) : sqliteStore(dataDir);
      try {
        await check(store, dataDir, writes, totals);
      } finally {
        await store.close();
      }
      totals.rounds = round;
      process.stderr.write(`\r${label}: round ${round}/${ROUNDS}, ${writes.length} acknowledged`);
    }
    process.stderr.write('\n');
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
  totals.acknowledged = writes.length;
  return totals;
}

async function main() {
  const results: [string, Totals][] = [];
  if (values.only !== 'postgres') results.push(['SQLite', await run('SQLite', undefined)]);
  if (values.only !== 'sqlite') {
    const postgres = await startPostgres();
    try {
      results.push(['PostgreSQL', await run('PostgreSQL', await postgres.createDatabase())]);
    } finally {
      await postgres.stop();
    }
  }
  console.log(
    `\nkill -9 durability, ${WRITERS} writers and ${REMOVERS} removers (missing, orphans and leftovers summed over rounds)`,
  );
  console.table(
    Object.fromEntries(
      results.map(([label, totals]) => [
        label,
        {
          rounds: totals.rounds,
          acknowledged: totals.acknowledged,
          'retried after kill': totals.retried,
          'of which stored before': totals.replayed,
          duplicates: totals.duplicates,
          lost: totals.lost,
          missing: totals.missing,
          orphans: totals.orphans,
          'temporary files': totals.temporary,
          'rows without file': totals.brokenRows,
          'rows of removed children': totals.removedRows,
          ...(label === 'SQLite' ? { 'integrity failures': totals.integrityFailures } : {}),
        },
      ]),
    ),
  );
  const failed = results.some(
    ([, totals]) =>
      totals.missing +
        totals.duplicates +
        totals.lost +
        totals.orphans +
        totals.temporary +
        totals.brokenRows +
        totals.removedRows +
        totals.integrityFailures >
      0,
  );
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
