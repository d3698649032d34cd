// An account's deletion killed with SIGKILL at moments spread over its run: after a restart the
// account is there with all it had, or gone with all it had. SQLite, the service as its own process.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { newAccountRecord, pathOf } from '@kinlog/contract';

const here = path.dirname(fileURLToPath(import.meta.url));
const PASSWORD = 'Correct-Horse-42';
const ROWS = 400;

interface Running {
  url: string;
  child: ChildProcess;
  exited: Promise<unknown>;
}

async function start(dataDir: string): Promise<Running> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(here, '..', 'src', 'main.ts'),
      '--port',
      '0',
      '--host',
      '127.0.0.1',
    ],
    {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1].replace('localhost', '127.0.0.1'));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then(() => reject(new Error(`the service ended:\n${output}`)));
  });
  return { url, child, exited };
}

async function json<T>(url: string, init: RequestInit & { token?: string }): Promise<T> {
  const reply = await fetch(url, {
    ...init,
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: init.token } : {}),
    },
  });
  assert.ok(reply.ok, `${url}: ${reply.status} ${await reply.clone().text()}`);
  return (await reply.json()) as T;
}

async function account(url: string) {
  const id = randomUUID();
  const email = `crash-${id}@example.com`;
  await json(`${url}${pathOf('CreateAccount')}`, {
    method: 'POST',
    body: JSON.stringify(newAccountRecord(id, PASSWORD, email)),
  });
  const reply = await fetch(`${url}${pathOf('Token')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password: PASSWORD, grant_type: 'password' }),
  });
  const { access_token } = (await reply.json()) as { access_token: string };
  return { id, token: `bearer ${access_token}` };
}

/** A user with a child of many entries, linked into another parent's circle and writing there. */
async function family(url: string, dataDir: string) {
  const leaver = await account(url);
  const other = await account(url);
  const own = randomUUID();
  const others = randomUUID();
  for (const [user, childrenId] of [
    [leaver, own],
    [other, others],
  ] as const) {
    await json(`${url}${pathOf('AddChild')}`, {
      method: 'POST',
      token: user.token,
      body: JSON.stringify({
        ParentId: user.id,
        childrenId,
        firstName: 'Ada',
        lastName: 'Lee',
        dob: '03/05/2020',
      }),
    });
  }
  await json(`${url}${pathOf('AddCareGiver')}`, {
    method: 'POST',
    token: other.token,
    body: JSON.stringify({ roleName: 'Caregiver', parentId: other.id, userId: leaver.id }),
  });
  const db = new SqliteDatabase(path.join(dataDir, 'kinlog.sqlite'));
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(
    `INSERT INTO messages (id, children_id, author_id, sent_user_id, first_name, last_name,
       mobile_token, text_message, created_date_utc) VALUES (?, ?, ?, ?, 'Ada', 'Lee', 'x', 'hi', ?)`,
  );
  db.transaction(() => {
    for (let index = 0; index < ROWS; index += 1) {
      const at = new Date(Date.UTC(2024, 0, 1) + index * 60_000).toISOString();
      insert.run(randomUUID(), own, leaver.id, leaver.id, at);
      insert.run(randomUUID(), others, leaver.id, leaver.id, at);
    }
  })();
  db.close();
  return { leaver, own, others };
}

/** What is left of a user: their record, tokens, links, child and entries, by kind. */
function leftOf(dataDir: string, userId: string, own: string, others: string) {
  const db = new SqliteDatabase(path.join(dataDir, 'kinlog.sqlite'), { readonly: true });
  const count = (sql: string, ...values: string[]) =>
    (db.prepare(sql).get(...values) as { n: number }).n;
  const left = {
    users: count('SELECT count(*) AS n FROM users WHERE id = ?', userId),
    tokens: count('SELECT count(*) AS n FROM tokens WHERE user_id = ?', userId),
    links: count(
      'SELECT count(*) AS n FROM helpers WHERE user_id = ? OR parent_id = ?',
      userId,
      userId,
    ),
    children: count('SELECT count(*) AS n FROM children WHERE children_id = ?', own),
    ownMessages: count('SELECT count(*) AS n FROM messages WHERE children_id = ?', own),
    authoredElsewhere: count(
      'SELECT count(*) AS n FROM messages WHERE children_id = ? AND author_id = ?',
      others,
      userId,
    ),
    keptElsewhere: count('SELECT count(*) AS n FROM messages WHERE children_id = ?', others),
  };
  db.close();
  return left;
}

const ALL = {
  users: 1,
  tokens: 1,
  links: 1,
  children: 1,
  ownMessages: ROWS,
  authoredElsewhere: ROWS,
  keptElsewhere: ROWS,
};
const NONE = {
  users: 0,
  tokens: 0,
  links: 0,
  children: 0,
  ownMessages: 0,
  authoredElsewhere: 0,
  keptElsewhere: ROWS,
};

test(
  'a deletion killed at any moment leaves all of the account or none of it',
  { skip: Boolean(process.env.KINLOG_TEST_PG_URL), timeout: 180_000 },
  async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-crash-'));
    const seen = { all: 0, none: 0 };
    try {
      let service = await start(dataDir);
      // How long one deletion takes from its request to its reply, to spread the kills over.
      const timed = await family(service.url, dataDir);
      const started = performance.now();
      await json(`${service.url}${pathOf('DeleteAccount')}`, {
        method: 'POST',
        token: timed.leaver.token,
        body: JSON.stringify({ password: PASSWORD }),
      });
      const whole = performance.now() - started;
      assert.deepEqual(leftOf(dataDir, timed.leaver.id, timed.own, timed.others), NONE);

      for (const share of [0.5, 0.8, 0.9, 0.95, 1, 1.05, 1.2]) {
        const { leaver, own, others } = await family(service.url, dataDir);
        const request = fetch(`${service.url}${pathOf('DeleteAccount')}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: leaver.token },
          body: JSON.stringify({ password: PASSWORD }),
        }).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, whole * share));
        service.child.kill('SIGKILL');
        await service.exited;
        await request;
        service = await start(dataDir);
        const left = leftOf(dataDir, leaver.id, own, others);
        assert.ok(
          JSON.stringify(left) === JSON.stringify(ALL) ||
            JSON.stringify(left) === JSON.stringify(NONE),
          `killed at ${share} of a deletion: ${JSON.stringify(left)}`,
        );
        seen[left.users === 1 ? 'all' : 'none'] += 1;
      }
      service.child.kill('SIGTERM');
      await service.exited;
      console.log(`kills that left all of the account: ${seen.all}, none of it: ${seen.none}`);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
