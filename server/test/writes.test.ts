import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setImmediate as tick } from 'node:timers/promises';
import { after, afterEach, before, describe, test } from 'node:test';
import { pathOf } from '@kinlog/contract';
import { type Generated, Kysely, sql } from 'kysely';
import type { ChildChange } from '../src/changes/bus';
import { addMessage } from '../src/db/messages';
import { KeyInUse } from '../src/db/writeKeys';
import type { MessagesTable } from '../src/db/schema';
import { SqliteFilesDialect } from '../src/db/sqliteDriver';
import { SqliteFiles } from '../src/db/sqliteFiles';
import {
  type TestService,
  addChild,
  call,
  childBody,
  postForm,
  signUp,
  startService,
  textMessageParts,
} from './helpers';

const onSqlite = !process.env.KINLOG_TEST_PG_URL;

/** A log sync held until the test lets it end, once `hold` is called, counting the syncs held. */
function heldSync() {
  const held: (() => void)[] = [];
  let failNext = false;
  let holding = false;
  const control = {
    syncs: 0,
    hold() {
      holding = true;
    },
    /** Ends every sync asked for so far. */
    release() {
      for (const end of held.splice(0)) end();
    },
    failNextSync() {
      failNext = true;
    },
    sync: async (_handle: FileHandle) => {
      if (!holding) return;
      control.syncs += 1;
      const failing = failNext;
      failNext = false;
      await new Promise<void>((resolve) => held.push(resolve));
      if (failing) throw new Error('EIO: the disk failed');
    },
  };
  return control;
}

/** Waits a few turns of the event loop: long enough for anything not held back to end. */
async function settle() {
  for (let turn = 0; turn < 5; turn += 1) await tick();
}

describe('SQLite writes and the disk', { skip: !onSqlite }, () => {
  let dir: string;
  let control: ReturnType<typeof heldSync>;
  let db: Kysely<{ notes: { id: Generated<number>; text: string } }>;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kinlog-writes-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  async function open() {
    control = heldSync();
    files = new SqliteFiles(path.join(dir, `${randomUUID()}.sqlite`), {
      sync: control.sync,
    });
    db = new Kysely({ dialect: new SqliteFilesDialect(files) });
    await sql`create table notes (id integer primary key, text text not null unique)`.execute(db);
    control.hold();
  }
  afterEach(async () => {
    control.release();
    await db.destroy();
  });

  let files: SqliteFiles;
  // A write goes through a Kysely transaction, or straight on the writer (the message post's way).
  const ways: [string, (text: string) => Promise<unknown>][] = [
    [
      'in a transaction',
      (text) =>
        db.transaction().execute((trx) => trx.insertInto('notes').values({ text }).execute()),
    ],
    [
      'straight on the writer',
      (text) =>
        files.write((writer) => writer.prepare('insert into notes (text) values (?)').run(text)),
    ],
  ];
  for (const [way, addNote] of ways) {
    test(`a write is answered only once a log sync begun after its commit has ended, while reads go on (${way})`, async () => {
      await open();
      let answered = false;
      const write = addNote('first').then(() => (answered = true));
      await settle();
      assert.equal(control.syncs, 1);
      assert.equal(answered, false);
      // The event loop and the reader are free while the disk works.
      const read = await db.selectFrom('notes').select('text').execute();
      assert.deepEqual(read, [{ text: 'first' }]);

      // A commit made while a sync runs waits for the next sync, not the running one.
      let secondAnswered = false;
      const second = addNote('second').then(() => (secondAnswered = true));
      await settle();
      control.release();
      await write;
      await settle();
      assert.equal(secondAnswered, false);
      assert.equal(control.syncs, 2);
      control.release();
      await second;
    });

    test(`writes waiting together share one sync and are answered in the order they were made (${way})`, async () => {
      await open();
      const answered: string[] = [];
      const first = addNote('before');
      await settle();
      const texts = Array.from({ length: 20 }, (_, index) => `note ${index}`);
      const writes = texts.map((text) => addNote(text).then(() => answered.push(text)));
      await settle();
      control.release();
      await first;
      await settle();
      control.release();
      await Promise.all(writes);
      assert.deepEqual(answered, texts);
      assert.equal(control.syncs, 2);
      const rows = await db.selectFrom('notes').select('text').orderBy('id').execute();
      assert.deepEqual(
        rows.map((row) => row.text),
        ['before', ...texts],
      );
    });

    test(`one failing write among those waiting together fails alone (${way})`, async () => {
      await open();
      const results = await (async () => {
        const pending = ['a', 'b', 'a', 'c'].map((text) =>
          addNote(text).then(
            () => 'stored',
            (error: Error) => (/UNIQUE/.test(error.message) ? 'refused' : error.message),
          ),
        );
        await settle();
        control.release();
        await settle();
        control.release();
        return Promise.all(pending);
      })();
      assert.deepEqual(results, ['stored', 'stored', 'refused', 'stored']);
      const rows = await db.selectFrom('notes').select('text').orderBy('id').execute();
      assert.deepEqual(
        rows.map((row) => row.text),
        ['a', 'b', 'c'],
      );
    });

    test(`a write whose sync fails is not answered as stored; the next one is (${way})`, async () => {
      await open();
      control.failNextSync();
      const failed = addNote('lost').then(
        () => 'stored',
        (error: Error) => error.message,
      );
      await settle();
      control.release();
      assert.match(await failed, /EIO/);
      const next = addNote('kept');
      await settle();
      control.release();
      await next;
    });
  }
});

describe('concurrent writes through the service', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  test('a child id taken twice among concurrent adds refuses that one alone', async () => {
    const parent = await signUp(service.app, 'concurrentparent');
    const ids = Array.from({ length: 8 }, () => randomUUID());
    const adds = [...ids, ids[3]!].map((childrenId) =>
      call(service.app, parent, 'POST', pathOf('AddChild'), childBody(parent, { childrenId })),
    );
    const statuses = (await Promise.all(adds)).map((reply) => reply.statusCode);
    assert.deepEqual(statuses.toSorted(), [...Array(8).fill(201), 409]);
    const list = await call(
      service.app,
      parent,
      'GET',
      pathOf('GetChildren', { userId: parent.id }),
    );
    assert.deepEqual(
      (list.json() as { childrenId: string }[]).map((child) => child.childrenId).toSorted(),
      ids.toSorted(),
    );
  });

  test('concurrent messages to one child each raise its version once, told after their commit', async () => {
    const parent = await signUp(service.app, 'concurrentposter');
    const childrenId = await addChild(service.app, parent);
    const told: ChildChange[] = [];
    const stop = service.app.kinlogChanges.listen((change) => {
      if ('childId' in change && change.childId === childrenId) told.push(change);
    });
    const posts = Array.from({ length: 12 }, (_, index) =>
      postForm(
        service.app,
        parent,
        pathOf('AddMessage'),
        textMessageParts(childrenId, parent, `Concurrent ${index}`),
      ).then(async (reply) => {
        // Once answered, its change has been told and its row is there for anyone to read.
        const id = (reply.json() as { id: string }).id;
        assert.ok(told.some((change) => change.entryId === id));
        const row = await service.app.kinlogDb
          .selectFrom('messages')
          .select('id')
          .where('id', '=', id)
          .executeTakeFirst();
        assert.ok(row);
        return reply.statusCode;
      }),
    );
    assert.deepEqual(await Promise.all(posts), Array(12).fill(201));
    stop();
    const versions = told.map((change) => change.version).toSorted((a, b) => a - b);
    const first = versions[0]!;
    assert.deepEqual(
      versions,
      versions.map((_, index) => first + index),
    );
  });

  /** A child of a new parent, messages to it as `addMessage` takes them, and the versions told. */
  async function postingTo(name: string) {
    const parent = await signUp(service.app, name);
    const childrenId = await addChild(service.app, parent);
    const store = { db: service.app.kinlogDb, changes: service.app.kinlogChanges };
    const told: number[] = [];
    const stop = service.app.kinlogChanges.listen((change) => {
      if ('childId' in change && change.childId === childrenId) told.push(change.version);
    });
    const row = (id: string): MessagesTable => ({
      id,
      children_id: childrenId,
      author_id: parent.id,
      sent_user_id: parent.id,
      first_name: 'Ada',
      last_name: 'Lovelace',
      mobile_token: 'Pixel 8',
      text_message: `Together ${id}`,
      file_name: null,
      file_mime_type: null,
      file_phone_url: null,
      file_extension: null,
      created_date_utc: new Date().toISOString(),
    });
    const keptFor = (key: string) => ({
      key: { userId: parent.id, key, fingerprint: 'f' },
      at: Date.now(),
      status: 201,
      body: () => ({ key }),
    });
    /** Sends them all at once: those after the first wait for it and go together. */
    const send = (messages: { id: string; key?: string }[]) =>
      Promise.all(
        messages.map(({ id, key }) =>
          addMessage(store, row(id), key === undefined ? undefined : keptFor(key)).then(
            (stored) => (stored ? 'stored' : 'child gone'),
            (error: unknown) => (error instanceof KeyInUse ? 'key in use' : 'refused'),
          ),
        ),
      );
    const storedIds = async () =>
      (
        await service.app.kinlogDb
          .selectFrom('messages')
          .select('id')
          .where('children_id', '=', childrenId)
          .execute()
      )
        .map((stored) => stored.id)
        .toSorted();
    /** The versions told, once each and in a run: each stored message raised the version once. */
    const versionsTold = () => {
      stop();
      const versions = told.toSorted((a, b) => a - b);
      assert.deepEqual(
        versions,
        versions.map((_, index) => versions[0]! + index),
      );
      return versions.length;
    };
    return { send, storedIds, versionsTold };
  }

  for (const keyed of [false, true]) {
    const way = keyed ? 'with a key each' : 'without keys';
    const keyOf = () => (keyed ? randomUUID() : undefined);

    test(`messages stored together each raise the version once (${way})`, async () => {
      const { send, storedIds, versionsTold } = await postingTo('batchposter');
      const sent = Array.from({ length: 6 }, () => ({ id: randomUUID(), key: keyOf() }));
      assert.deepEqual(await send(sent), Array(6).fill('stored'));
      assert.deepEqual(await storedIds(), sent.map((message) => message.id).toSorted());
      assert.equal(versionsTold(), 6);
      if (keyed) {
        const keys = await service.app.kinlogDb
          .selectFrom('write_keys')
          .select(['write_key', 'status', 'reply'])
          .where(
            'write_key',
            'in',
            sent.map((message) => message.key!),
          )
          .execute();
        assert.deepEqual(
          keys.map((kept) => [kept.write_key, kept.status, JSON.parse(kept.reply)]).toSorted(),
          sent.map(({ key }) => [key, 201, { key }]).toSorted(),
        );
      }
    });

    test(`among messages stored together, one that fails is refused alone (${way})`, async () => {
      const { send, storedIds, versionsTold } = await postingTo('togetherposter');
      const ids = Array.from({ length: 5 }, () => randomUUID());
      // The fourth takes the third's id.
      const sent = [...ids.slice(0, 3), ids[2]!, ...ids.slice(3)].map((id) => ({
        id,
        key: keyOf(),
      }));
      // With keys, the last comes again with the second's key: it waits for a batch of its own
      // and finds its key taken.
      if (keyed) sent.push({ id: randomUUID(), key: sent[1]!.key });
      assert.deepEqual(await send(sent), [
        'stored',
        'stored',
        'stored',
        'refused',
        'stored',
        'stored',
        ...(keyed ? ['key in use'] : []),
      ]);
      assert.deepEqual(await storedIds(), ids.toSorted());
      assert.equal(versionsTold(), ids.length);
    });
  }

  test('a keyed message to a child that is gone stores nothing and keeps no key', async () => {
    const parent = await signUp(service.app, 'goneposter');
    const store = { db: service.app.kinlogDb, changes: service.app.kinlogChanges };
    const key = randomUUID();
    const kept = {
      key: { userId: parent.id, key, fingerprint: 'f' },
      at: Date.now(),
      status: 201,
      body: () => ({}),
    };
    const id = randomUUID();
    const stored = await addMessage(
      store,
      {
        id,
        children_id: randomUUID(),
        author_id: parent.id,
        sent_user_id: parent.id,
        first_name: '',
        last_name: '',
        mobile_token: '',
        text_message: 'to no one',
        file_name: null,
        file_mime_type: null,
        file_phone_url: null,
        file_extension: null,
        created_date_utc: new Date().toISOString(),
      },
      kept,
    );
    assert.equal(stored, false);
    const db = service.app.kinlogDb;
    assert.equal(
      await db.selectFrom('messages').where('id', '=', id).select('id').executeTakeFirst(),
      undefined,
    );
    const keys = await db
      .selectFrom('write_keys')
      .where('write_key', '=', key)
      .select('status')
      .execute();
    assert.deepEqual(keys, []);
  });
});
