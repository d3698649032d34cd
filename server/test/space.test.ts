import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import {
  type CareCircle,
  PASSWORD,
  PNG,
  answerParts,
  call,
  childBody,
  postForm,
  startCareCircle,
  textMessageParts,
  tokenForm,
} from './helpers';

const onSqlite = !process.env.KINLOG_TEST_PG_URL;
const circles: CareCircle[] = [];
after(() => Promise.all(circles.map((circle) => circle.service.close())));

async function circleWith(prefix: string, config = {}) {
  const circle = await startCareCircle(prefix, { config });
  circles.push(circle);
  return circle;
}

/** A PNG header that says `width` × `height`; the pixels themselves are left out. */
function pngOfSize(width: number, height: number) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type), data, Buffer.alloc(4)]);
  };
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.alloc(64)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The same data as `circle`'s service, served by a second service built with `config`. */
async function sameData(circle: CareCircle, config: object) {
  const app = await buildApp({
    dataDir: circle.service.dataDir,
    databaseUrl: circle.service.databaseUrl,
    scryptLogN: 10,
    poolSize: 2,
    ...config,
  });
  return app;
}

describe('a full disk', () => {
  test('refuses new data with 507 and a sentence; reads, deletes and sign-in go on', async () => {
    const circle = await circleWith('fulldisk');
    const { parent, childrenId } = circle;
    const posted = await postForm(
      circle.service.app,
      parent,
      '/api/MobileMessage',
      textMessageParts(childrenId, parent, 'written while there was room'),
    );
    assert.equal(posted.statusCode, 201);
    const app = await sameData(circle, { minFreeBytes: Number.MAX_SAFE_INTEGER });
    try {
      const cases: [name: string, send: () => ReturnType<typeof call>, status: number][] = [
        [
          'message',
          () =>
            postForm(
              app,
              parent,
              '/api/MobileMessage',
              textMessageParts(childrenId, parent, 'more'),
            ),
          507,
        ],
        [
          'answer',
          () =>
            postForm(
              app,
              parent,
              '/api/MobileSurveyAnswer/AddNotificationAnswer',
              answerParts(childrenId, parent.id, { Title: 'Sleep', SurveyStars: '3' }),
            ),
          507,
        ],
        ['child', () => call(app, parent, 'POST', '/api/Children/', childBody(parent)), 507],
        ['timeline', () => call(app, parent, 'GET', `/api/Timeline/childrenId/${childrenId}`), 200],
        [
          'journal',
          () =>
            call(
              app,
              parent,
              'GET',
              `/api/MobileMessage/ChildrenId/${childrenId}/UserId/${parent.id}`,
            ),
          200,
        ],
        [
          'sign-in',
          () =>
            app.inject(
              tokenForm({ username: parent.email, password: PASSWORD, grant_type: 'password' }),
            ),
          200,
        ],
        [
          'delete',
          () => call(app, parent, 'PUT', '/api/Timeline/Delete', { id: posted.json().id }),
          200,
        ],
      ];
      for (const [name, send, status] of cases) {
        const reply = await send();
        assert.equal(reply.statusCode, status, `${name}: ${reply.body}`);
        if (status === 507) {
          assert.match(reply.json().message, /out of storage space/, name);
          assert.ok(reply.headers['retry-after'], name);
        }
      }
    } finally {
      await app.close();
    }
  });

  test(
    'a database that cannot grow answers 507, and reads still work',
    { skip: !onSqlite },
    async () => {
      const circle = await circleWith('dbfull');
      const { service, parent, childrenId } = circle;
      const db = service.app.kinlogDb;
      const pages = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db);
      await sql.raw(`PRAGMA max_page_count = ${pages.rows[0]!.page_count}`).execute(db);
      const long = 'x'.repeat(9_000);
      let status = 0;
      // Each message takes pages of its own: the file must grow within a few of them.
      for (let round = 0; round < 200 && status !== 507; round += 1) {
        const reply = await postForm(
          service.app,
          parent,
          '/api/MobileMessage',
          textMessageParts(childrenId, parent, long),
        );
        status = reply.statusCode;
        if (status === 507) assert.match(reply.json().message, /out of storage space/);
        else assert.equal(status, 201, reply.body);
      }
      assert.equal(status, 507);
      const read = await call(service.app, parent, 'GET', `/api/Timeline/childrenId/${childrenId}`);
      assert.equal(read.statusCode, 200);
    },
  );
});

describe('pictures', () => {
  test('past 50 megapixels are refused with 413 and a sentence', async () => {
    const { service, parent, childrenId } = await circleWith('pixels');
    const send = (data: Buffer) =>
      postForm(service.app, parent, '/api/MobileMessage', [
        ...textMessageParts(childrenId, parent, '').filter(([name]) => name !== 'textMessage'),
        { name: 'videoOrImageFile', filename: 'big.png', type: 'image/png', data },
      ]);
    const cases: [width: number, height: number, status: number][] = [
      [30_000, 30_000, 413],
      [10_000, 5_001, 413],
      [10_000, 5_000, 201],
      [4032, 3024, 201],
    ];
    for (const [width, height, status] of cases) {
      const reply = await send(pngOfSize(width, height));
      assert.equal(reply.statusCode, status, `${width}x${height}: ${reply.body}`);
      if (status === 413) assert.match(reply.json().message, /50 megapixels/);
    }
  });
});

describe('the start-up sweep', () => {
  test('on SQLite takes every temporary file at once', { skip: !onSqlite }, async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-sweep-'));
    try {
      const first = await buildApp({ dataDir, scryptLogN: 10 });
      await first.close();
      const left = path.join(dataDir, 'incoming', 'a-killed-upload');
      writeFileSync(left, 'half a picture');
      const second = await buildApp({ dataDir, scryptLogN: 10 });
      await second.close();
      assert.equal(existsSync(left), false);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
