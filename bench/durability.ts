// Durability under kill -9: concurrent writers (children, text messages, pictures, answers) run
// against the service while it is killed at a random moment; it is started again on the same data,
// and every write it acknowledged must be there, pictures with their bytes, no row may name a
// missing file, and after the start-up sweep no temporary or unreferenced stored file may be left.
// Beside them, removers make short-lived children, send writes of every kind for each and remove it
// while those are in flight: once a removal is acknowledged, no row of that child may be left.
// SQLite also gets PRAGMA integrity_check after each kill.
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
import { account, startPostgres, startServiceProcess, type ServiceProcess } from './processes';

const { values } = parseArgs({
  options: { rounds: { type: 'string' }, only: { type: 'string' } },
});
const ROUNDS = Number(values.rounds ?? 50);
const WRITERS = Number(process.env.WRITERS ?? 16);
const REMOVERS = Number(process.env.REMOVERS ?? 2);
const STORED_NAME = /^[0-9a-f]{32}\.[0-9a-z]{3,4}$/;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Write =
  | { kind: 'child'; id: string }
  | { kind: 'message'; id: string }
  | { kind: 'picture'; id: string; sha256: string }
  | { kind: 'answer'; id: string }
  | { kind: 'removed'; id: string };

interface Totals {
  rounds: number;
  acknowledged: number;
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
  close(): Promise<void>;
}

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

/** Writes until the service goes away; returns what it acknowledged. */
async function writer(
  service: ServiceProcess,
  user: { id: string; authorization: string },
  childId: string,
) {
  const acknowledged: Write[] = [];
  const headers = { authorization: user.authorization, accept: 'application/json' };
  const post = async (route: string, body: FormData | string) => {
    const reply = await fetch(`${service.url}${route}`, {
      method: 'POST',
      headers:
        typeof body === 'string' ? { ...headers, 'content-type': 'application/json' } : headers,
      body,
    });
    const text = await reply.text();
    if (reply.status !== 201) throw new Error(`${route}: ${reply.status} ${text}`);
    return JSON.parse(text) as { id: string };
  };
  const message = (text: string) => ({
    CreatedDateUTC: new Date().toUTCString(),
    childrenId: childId,
    userId: user.id,
    firstName: 'Ada',
    lastName: 'Lovelace',
    mobileToken: 'bench',
    textMessage: text,
  });
  for (;;) {
    try {
      const pick = Math.random();
      if (pick < 0.15) {
        const id = randomUUID();
        const body = {
          ParentId: user.id,
          childrenId: id,
          firstName: 'A',
          lastName: 'B',
          dob: '01/02/2020',
        };
        await post('/api/Children/', JSON.stringify(body));
        acknowledged.push({ kind: 'child', id });
      } else if (pick < 0.5) {
        const { id } = await post('/api/MobileMessage', form(message(`note ${randomUUID()}`)));
        acknowledged.push({ kind: 'message', id });
      } else if (pick < 0.8) {
        const bytes = Buffer.concat([
          PNG,
          randomBytes(20_000 + Math.floor(Math.random() * 200_000)),
        ]);
        const { textMessage: _none, ...fields } = message('');
        const { id } = await post('/api/MobileMessage', form(fields, bytes));
        acknowledged.push({
          kind: 'picture',
          id,
          sha256: createHash('sha256').update(bytes).digest('hex'),
        });
      } else {
        const fields = {
          ChildrenId: childId,
          UserId: user.id,
          DeliveryDateTime: '2024-05-15 09:30:00',
          Body: 'How did it go?',
          Title: 'Sleep',
          Description: `answer ${randomUUID()}`,
          SurveyStars: '3',
          Tags: '',
        };
        const { id } = await post('/api/MobileSurveyAnswer/AddNotificationAnswer', form(fields));
        acknowledged.push({ kind: 'answer', id });
      }
    } catch (error) {
      if (await stopped(service)) return acknowledged;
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
}

async function run(label: string, databaseUrl: string | undefined): Promise<Totals> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-durability-'));
  const env = { DATABASE_URL: databaseUrl ?? '', ORPHAN_MIN_AGE_SECONDS: '0' };
  const totals: Totals = {
    rounds: 0,
    acknowledged: 0,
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
      const writers = [
        ...Array.from({ length: WRITERS }, () => writer(running, user, childId)),
        ...Array.from({ length: REMOVERS }, () => remover(running, user)),
      ];
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 1300));
      running.child.kill('SIGKILL');
      await running.exited;
      for (const done of await Promise.all(writers)) writes.push(...done);
      if (!databaseUrl && !integrityOk(dataDir)) totals.integrityFailures += 1;
      service = await startServiceProcess(dataDir, env);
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
