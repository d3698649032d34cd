import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import {
  closeSync,
  existsSync,
  openSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  writeSync,
} from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  type CareCircleMembership,
  MESSAGE_FILE_FIELD,
  type MessageRecord,
  type TimelineEntry,
  pathOf,
} from '@kinlog/contract';
import { sql } from 'kysely';
import yauzl from 'yauzl';
import {
  PASSWORD,
  type Part,
  type TestService,
  type TestUser,
  PNG,
  addChild,
  answerParts,
  call,
  link,
  newAccount,
  postForm,
  reminderParts,
  signUp,
  snapshot,
  startService,
  textMessageParts,
  tokenForm,
} from './helpers';

/** Every entry of a ZIP, by name. */
function unzip(zip: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(zip, { lazyEntries: true }, (error, archive) => {
      if (error) return reject(error);
      const entries = new Map<string, Buffer>();
      archive.on('entry', (entry: yauzl.Entry) => {
        archive.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks));
            archive.readEntry();
          });
        });
      });
      archive.on('end', () => resolve(entries));
      archive.on('error', reject);
      archive.readEntry();
    });
  });
}

/** A picture of its own bytes: the same header, different trailing bytes. */
function pictureParts(childId: string, user: TestUser, data: Buffer): Part[] {
  return [
    ...textMessageParts(childId, user, 'a picture'),
    { name: MESSAGE_FILE_FIELD, filename: 'IMG.PNG', type: 'image/png', data },
  ];
}

async function created(reply: Promise<{ statusCode: number; body: string }>) {
  const done = await reply;
  assert.equal(done.statusCode, 201, done.body);
  return done;
}

/** Messages, pictures, answers and a reminder about a child, written by `user`. */
async function writeAbout(service: TestService, user: TestUser, childId: string, tag: string) {
  const app = service.app;
  await created(
    postForm(app, user, pathOf('AddMessage'), textMessageParts(childId, user, `${tag} #one`)),
  );
  for (let index = 0; index < 2; index += 1) {
    const data = Buffer.concat([PNG, randomBytes(2000)]);
    await created(postForm(app, user, pathOf('AddMessage'), pictureParts(childId, user, data)));
  }
  await created(
    postForm(
      app,
      user,
      pathOf('RecordAnswers'),
      answerParts(childId, user.id, { Title: 'Sleep', SurveyStars: '3' }),
    ),
  );
  await created(
    postForm(
      app,
      user,
      pathOf('AddNotifications'),
      reminderParts(childId, user, { Identifier: `${tag}-${childId}` }),
    ),
  );
}

describe('exporting a child', () => {
  let service: TestService;
  let parent: TestUser;
  let coParent: TestUser;
  let caregiver: TestUser;
  let stranger: TestUser;
  let childId: string;
  before(async () => {
    service = await startService();
    parent = await signUp(service.app, 'exportparent');
    coParent = await signUp(service.app, 'exportcoparent');
    caregiver = await signUp(service.app, 'exportcaregiver');
    stranger = await signUp(service.app, 'exportstranger');
    await link(service.app, parent, coParent, 'Parent');
    await link(service.app, parent, caregiver, 'Caregiver');
    childId = await addChild(service.app, parent, { firstName: 'Zoë' });
    await writeAbout(service, parent, childId, 'parent');
    await writeAbout(service, caregiver, childId, 'caregiver');
  });
  after(() => service.close());

  test('unzips to the timeline the app reads, the lists, and the stored files byte for byte', async () => {
    for (const user of [parent, coParent]) {
      const reply = await call(
        service.app,
        user,
        'GET',
        pathOf('ExportChild', { childrenId: childId }),
      );
      assert.equal(reply.statusCode, 200, reply.body);
      assert.equal(reply.headers['content-type'], 'application/zip');
      assert.match(
        String(reply.headers['content-disposition']),
        /^attachment; filename="kinlog-Zoe-\d{4}-\d{2}-\d{2}\.zip"$/,
      );
      assert.equal(Number(reply.headers['content-length']), reply.rawPayload.length);
      const entries = await unzip(reply.rawPayload);
      const json = (name: string) => JSON.parse(entries.get(name)!.toString('utf8')) as unknown;

      const timeline = await call(
        service.app,
        user,
        'GET',
        pathOf('GetTimeline', { childrenId: childId }),
      );
      assert.deepEqual(json('timeline.json'), timeline.json());
      const messages = json('messages.json') as MessageRecord[];
      assert.equal(messages.length, 6);
      assert.deepEqual(
        new Set(messages.map((row) => row.authorName)),
        new Set(timeline.json<TimelineEntry[]>().map((row) => row.authorName)),
      );
      assert.equal((json('answers.json') as unknown[]).length, 2);
      assert.equal((json('reminders.json') as unknown[]).length, 2);
      assert.equal((json('child.json') as { firstName: string }).firstName, 'Zoë');
      assert.match(entries.get('README.txt')!.toString(), /timeline\.json/);

      const pointed = (json('timeline.json') as TimelineEntry[])
        .flatMap((entry) => (entry.fileUrlInAzure ? [entry.fileUrlInAzure.split('/').at(-1)!] : []))
        .sort();
      const inZip = [...entries.keys()].filter((name) => name.startsWith('files/')).sort();
      assert.equal(pointed.length, 4);
      assert.deepEqual(
        inZip,
        pointed.map((name) => `files/${name}`),
      );
      for (const name of pointed) {
        const stored = readFileSync(path.join(service.dataDir, 'files', name));
        assert.ok(entries.get(`files/${name}`)!.equals(stored), `${name} is byte-equal`);
      }
    }
  });

  test('is refused to a stranger and to a helper without the role "Parent"', async () => {
    for (const user of [stranger, caregiver]) {
      const reply = await call(
        service.app,
        user,
        'GET',
        pathOf('ExportChild', { childrenId: childId }),
      );
      assert.equal(reply.statusCode, 403, reply.body);
    }
  });

  test('leaves out a stored file name that is not one the service made', async () => {
    const db = service.app.kinlogDb;
    const row = await db
      .selectFrom('messages')
      .select('id')
      .where('children_id', '=', childId)
      .where('file_name', 'is not', null)
      .executeTakeFirstOrThrow();
    await db
      .updateTable('messages')
      .set({ file_name: '../../etc/passwd' })
      .where('id', '=', row.id)
      .execute();
    const reply = await call(
      service.app,
      parent,
      'GET',
      pathOf('ExportChild', { childrenId: childId }),
    );
    const names = [...(await unzip(reply.rawPayload)).keys()];
    assert.ok(names.every((name) => !name.includes('..')));
    assert.equal(names.filter((name) => name.startsWith('files/')).length, 3);
  });
});

test('a download given up halfway leaves no stored file open', async () => {
  const service = await startService();
  try {
    const parent = await signUp(service.app, 'exportabort');
    const childId = await addChild(service.app, parent);
    const db = service.app.kinlogDb;
    const filesDir = path.join(service.dataDir, 'files');
    for (let index = 0; index < 3; index += 1) {
      const name = `${randomBytes(16).toString('hex')}.png`;
      // A hole of 50 MB after the header: more than the sockets between hold.
      const fd = openSync(path.join(filesDir, name), 'w');
      writeSync(fd, PNG);
      writeSync(fd, Buffer.alloc(1), 0, 1, 50_000_000);
      closeSync(fd);
      await db
        .insertInto('messages')
        .values({
          id: randomUUID(),
          children_id: childId,
          author_id: parent.id,
          sent_user_id: parent.id,
          first_name: 'Ada',
          last_name: 'Lee',
          mobile_token: '',
          text_message: '',
          file_name: name,
          file_mime_type: 'image/png',
          file_phone_url: null,
          file_extension: 'png',
          created_date_utc: new Date().toISOString(),
        })
        .execute();
    }
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const address = service.app.server.address() as { port: number };
    const openFiles = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`).startsWith(filesDir);
        } catch {
          return false;
        }
      }).length;
    await new Promise<void>((resolve, reject) => {
      const request = get(
        `http://127.0.0.1:${address.port}${pathOf('ExportChild', { childrenId: childId })}`,
        { headers: { authorization: parent.token } },
        (response) => {
          let bytes = 0;
          response.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
            if (bytes > 1_000_000) {
              request.destroy();
              resolve();
            }
          });
        },
      );
      request.on('error', () => undefined);
      request.on('close', () => resolve());
      setTimeout(() => reject(new Error('no bytes came')), 5000);
    });
    const until = Date.now() + 2000;
    while (openFiles() > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    assert.equal(openFiles(), 0);
  } finally {
    await service.close();
  }
});

describe('leaving a care circle', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  test('lists the circles the caller is in, and leaving removes that link and nothing else', async () => {
    const app = service.app;
    const parent = await signUp(app, 'leaveparent');
    const otherParent = await signUp(app, 'leaveotherparent');
    const caregiver = await signUp(app, 'leavecaregiver');
    await call(app, parent, 'PUT', pathOf('UpdateCareGiver', { id: parent.id }), {
      id: parent.id,
      fullName: 'Pia Parent',
      email: parent.email,
      phoneNumber: '',
    });
    await link(app, parent, caregiver, 'Caregiver');
    await link(app, otherParent, caregiver, 'Parent');
    const childId = await addChild(app, parent, { firstName: 'Ada', lastName: 'Lovelace' });
    await addChild(app, parent, { firstName: 'Bo', lastName: 'Lovelace' });
    await created(
      postForm(app, caregiver, pathOf('AddMessage'), textMessageParts(childId, caregiver, 'hi')),
    );

    const circles = await call(app, caregiver, 'GET', pathOf('GetMyCareCircles'));
    assert.deepEqual(circles.json<CareCircleMembership[]>(), [
      {
        parentId: parent.id,
        parentName: 'Pia Parent',
        roleName: 'Caregiver',
        childrenNames: ['Ada Lovelace', 'Bo Lovelace'],
      },
      {
        parentId: otherParent.id,
        parentName: otherParent.email,
        roleName: 'Parent',
        childrenNames: [],
      },
    ]);

    const before = JSON.parse(await snapshot(app)) as Record<string, string[]>;
    const left = await call(
      app,
      caregiver,
      'DELETE',
      pathOf('LeaveCareCircle', { parentId: parent.id }),
    );
    assert.equal(left.statusCode, 200, left.body);
    const afterLeaving = JSON.parse(await snapshot(app)) as Record<string, string[]>;
    const gone = before.helpers!.filter((row) => !afterLeaving.helpers!.includes(row));
    assert.equal(gone.length, 1);
    assert.match(gone[0]!, new RegExp(`"parent_id":"${parent.id}"`));
    assert.deepEqual({ ...afterLeaving, helpers: [] }, { ...before, helpers: [] });

    const helpers = await call(
      app,
      parent,
      'GET',
      pathOf('GetCareGivers', { parentId: parent.id }),
    );
    assert.deepEqual(helpers.json(), []);
    const children = await call(
      app,
      caregiver,
      'GET',
      pathOf('GetChildren', { userId: caregiver.id }),
    );
    assert.deepEqual(children.json(), []);
    const timeline = await call(app, parent, 'GET', pathOf('GetTimeline', { childrenId: childId }));
    assert.deepEqual(
      timeline.json<TimelineEntry[]>().map((entry) => entry.authorName),
      [caregiver.email],
    );
    const circlesAfter = await call(app, caregiver, 'GET', pathOf('GetMyCareCircles'));
    assert.deepEqual(
      circlesAfter.json<CareCircleMembership[]>().map((circle) => circle.parentId),
      [otherParent.id],
    );
    const again = await call(
      app,
      caregiver,
      'DELETE',
      pathOf('LeaveCareCircle', { parentId: parent.id }),
    );
    assert.equal(again.statusCode, 404);
  });
});

describe('deleting an account', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  /** A parent with a child and a helper, who is also a helper writing about another's child. */
  async function family() {
    const app = service.app;
    const leaver = await signUp(app, 'deleted');
    const helper = await signUp(app, 'deletedhelper');
    const otherParent = await signUp(app, 'deletedother');
    await link(app, leaver, helper, 'Caregiver');
    await link(app, otherParent, leaver, 'Caregiver');
    const ownChild = await addChild(app, leaver);
    const othersChild = await addChild(app, otherParent);
    await writeAbout(service, leaver, ownChild, 'own');
    await writeAbout(service, helper, ownChild, 'helper');
    await writeAbout(service, leaver, othersChild, 'others');
    await writeAbout(service, otherParent, othersChild, 'otherparent');
    return { leaver, helper, otherParent, ownChild, othersChild };
  }

  const storedFiles = () => readdirSync(path.join(service.dataDir, 'files')).sort();

  const remove = (user: TestUser, body: object) =>
    call(service.app, user, 'POST', pathOf('DeleteAccount'), body);

  test('leaves no token, link, child, entry, reminder or file of theirs; their entries elsewhere stay as "Deleted user"', async () => {
    const app = service.app;
    const { leaver, helper, otherParent, ownChild, othersChild } = await family();
    const db = app.kinlogDb;
    const ownFiles = (
      await db
        .selectFrom('messages')
        .select('file_name')
        .where('children_id', '=', ownChild)
        .execute()
    ).flatMap((row) => (row.file_name ? [row.file_name] : []));
    assert.equal(ownFiles.length, 4);

    const refused = await remove(leaver, { password: 'not the password' });
    assert.equal(refused.statusCode, 403);
    assert.equal(refused.json<{ message: string }>().message, 'The password is incorrect.');

    const done = await remove(leaver, { password: PASSWORD });
    assert.equal(done.statusCode, 200, done.body);
    assert.deepEqual(done.json(), { userId: leaver.id, removedChildren: 1 });

    const countWhere = async (
      table: 'tokens' | 'identities' | 'users' | 'children' | 'messages' | 'answers' | 'reminders',
      column: string,
      value: string,
    ) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .where(sql.ref(column), '=', value)
            .executeTakeFirstOrThrow()
        ).n,
      );
    assert.deepEqual(
      {
        tokens: await countWhere('tokens', 'user_id', leaver.id),
        users: await countWhere('users', 'id', leaver.id),
        children: await countWhere('children', 'parent_id', leaver.id),
        ownMessages: await countWhere('messages', 'children_id', ownChild),
        ownAnswers: await countWhere('answers', 'children_id', ownChild),
        ownReminders: await countWhere('reminders', 'children_id', ownChild),
        authoredMessages: await countWhere('messages', 'author_id', leaver.id),
        authoredAnswers: await countWhere('answers', 'author_id', leaver.id),
        authoredReminders: await countWhere('reminders', 'author_id', leaver.id),
        helperLinks: (
          await db
            .selectFrom('helpers')
            .select('id')
            .where((eb) => eb.or([eb('user_id', '=', leaver.id), eb('parent_id', '=', leaver.id)]))
            .execute()
        ).length,
      },
      {
        tokens: 0,
        users: 0,
        children: 0,
        ownMessages: 0,
        ownAnswers: 0,
        ownReminders: 0,
        authoredMessages: 0,
        authoredAnswers: 0,
        authoredReminders: 0,
        helperLinks: 0,
      },
    );
    const left = storedFiles();
    assert.ok(ownFiles.every((name) => !left.includes(name)));

    const timeline = await call(
      app,
      otherParent,
      'GET',
      pathOf('GetTimeline', { childrenId: othersChild }),
    );
    const byAuthor = timeline
      .json<TimelineEntry[]>()
      .map((entry) => entry.authorName)
      .sort();
    assert.deepEqual(byAuthor, [
      ...Array(4).fill('Deleted user'),
      ...Array(4).fill(otherParent.email),
    ]);
    const journal = await call(
      app,
      otherParent,
      'GET',
      pathOf('GetMessagesForAChild', { childrenId: othersChild, userId: otherParent.id }),
    );
    assert.equal(
      journal.json<MessageRecord[]>().filter((row) => row.authorName === 'Deleted user').length,
      3,
    );
    // Their pictures on another's child stay with the entries.
    assert.equal(
      timeline.json<TimelineEntry[]>().filter((entry) => entry.fileUrlInAzure).length,
      4,
    );

    assert.equal((await call(app, leaver, 'GET', pathOf('GetSignedInUser'))).statusCode, 401);
    const children = await call(app, helper, 'GET', pathOf('GetChildren', { userId: helper.id }));
    assert.deepEqual(children.json(), []);
    const signIn = await app.inject(
      tokenForm({ username: leaver.email, password: PASSWORD, grant_type: 'password' }),
    );
    assert.equal(signIn.statusCode, 400);
    assert.equal(signIn.json<{ error: string }>().error, 'invalid_grant');

    const again = await app.inject({
      method: 'POST',
      url: pathOf('CreateAccount'),
      payload: newAccount(leaver.email),
    });
    assert.equal(again.statusCode, 201, again.body);
  });

  test('a failure inside the transaction leaves everything as it was', async () => {
    const app = service.app;
    const { leaver } = await family();
    const db = app.kinlogDb;
    // The last step of the removal fails: everything before it must be undone.
    if (service.databaseUrl) {
      await sql`CREATE FUNCTION refuse_delete() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'injected'; END $$ LANGUAGE plpgsql`.execute(
        db,
      );
      await sql`CREATE TRIGGER refuse_user_delete BEFORE DELETE ON users FOR EACH ROW EXECUTE FUNCTION refuse_delete()`.execute(
        db,
      );
    } else {
      await sql`CREATE TRIGGER refuse_user_delete BEFORE DELETE ON users BEGIN SELECT RAISE(ABORT, 'injected'); END`.execute(
        db,
      );
    }
    const before = await snapshot(app);
    const files = storedFiles();
    try {
      const reply = await remove(leaver, { password: PASSWORD });
      assert.equal(reply.statusCode, 500);
    } finally {
      await sql`DROP TRIGGER refuse_user_delete${sql.raw(service.databaseUrl ? ' ON users' : '')}`.execute(
        db,
      );
    }
    assert.equal(await snapshot(app), before);
    assert.deepEqual(storedFiles(), files);
    assert.equal((await call(app, leaver, 'GET', pathOf('GetSignedInUser'))).statusCode, 200);
  });

  test('files a crash left after the commit are swept at the next start', async () => {
    const own = await startService();
    try {
      const leaver = await signUp(own.app, 'sweptaccount');
      const childId = await addChild(own.app, leaver);
      await created(
        postForm(own.app, leaver, pathOf('AddMessage'), pictureParts(childId, leaver, PNG)),
      );
      const [name] = readdirSync(path.join(own.dataDir, 'files'));
      // The commit, without the removal of files that follows it.
      const { removeAccount } = await import('../src/db/accounts');
      await removeAccount({ db: own.app.kinlogDb, changes: own.app.kinlogChanges }, leaver.id);
      assert.ok(existsSync(path.join(own.dataDir, 'files', name!)));
      if (own.databaseUrl) return;
      await own.app.close();
      const { buildApp } = await import('../src/app');
      const restarted = await buildApp({ dataDir: own.dataDir, scryptLogN: 10 });
      await restarted.close();
      assert.ok(!existsSync(path.join(own.dataDir, 'files', name!)));
    } finally {
      await own.close().catch(() => undefined);
    }
  });
});
