/*
 * Gives the suites a running service with its own storage and the requests they repeat: signing
 * up, adding a child, linking a helper and building forms. A suite starts a service, signs users
 * up through the HTTP routes and passes the returned user to later calls, which take the
 * authorization header from it. Requests are injected into the app, so no port is opened. The
 * setup steps throw when a reply is not the expected one, so a broken setup shows where it broke.
 * Whoever starts a service must close it, which also removes its data.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { newAccountRecord } from '@kinlog/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { buildApp, type ServiceConfigInput } from '../src/app';
import { createDatabase } from './embeddedPostgres';

/**
 * Shared by the default account and the token request in signUp; if the two differed, signing in
 * would fail.
 */
export const PASSWORD = 'Correct-Horse-42';

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** The PostgreSQL database of this service, when the suite runs on PostgreSQL. */
  databaseUrl?: string;
  close(): Promise<void>;
}

/** A fresh service: SQLite in a temp dir, or a new database on the harness's PostgreSQL. */
export async function startService(
  overrides: Partial<ServiceConfigInput> = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-test-'));
  // This variable picks the database: when it is unset, no database address is passed to the app
  // and there is nothing to drop later.
  const adminUrl = process.env.KINLOG_TEST_PG_URL;
  let databaseUrl: string | undefined;
  let dropDatabase = async () => {};
  if (adminUrl) {
    const { name, url } = await createDatabase(adminUrl);
    databaseUrl = url;
    // Connects through the admin address, because PostgreSQL refuses to drop the database a
    // session is connected to. FORCE ends sessions still open on it, and the name is written into
    // the text since an identifier cannot be a query parameter.
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    };
  }
  // Overrides replace the defaults above them, but the rate limits are merged one by one. A suite
  // that sets only maxFailures thus keeps the 10,000 registrations.
  const app = await buildApp({
    dataDir,
    databaseUrl,
    scryptLogN: 10,
    poolSize: 4,
    ...overrides,
    // Suites make many accounts from one address; the registration limit has its own test.
    rateLimit: { registrations: 10_000, ...overrides.rateLimit },
  });
  return {
    app,
    dataDir,
    databaseUrl,
    // The app closes first, so it no longer uses the database and folder when they are removed.
    close: async () => {
      await app.close();
      await dropDatabase();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  id: string;
  email: string;
  token: string;
}

let counter = 0;
export function freshEmail(prefix = 'user') {
  // The counter keeps addresses apart within a process and the random part between processes. A
  // first call with "http" gives "http1.", eight hex digits and the example domain.
  counter += 1;
  return `${prefix}${counter}.${randomUUID().slice(0, 8)}@example.com`;
}

export function newAccount(email: string, password = PASSWORD, id: string = randomUUID()) {
  return newAccountRecord(id, password, email);
}

/**
 * Returns only the request options, so the caller decides which app to inject them into.
 */
export function tokenForm(fields: Record<string, string>) {
  return {
    method: 'POST' as const,
    url: '/connect/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    payload: new URLSearchParams(fields).toString(),
  };
}

export async function signUp(app: FastifyInstance, prefix = 'user'): Promise<TestUser> {
  const email = freshEmail(prefix);
  const account = newAccount(email);
  const created = await app.inject({ method: 'POST', url: '/api/Account/users', payload: account });
  // Stops here rather than letting a later request fail with a puzzling 401.
  if (created.statusCode !== 201)
    throw new Error(`register: ${created.statusCode} ${created.body}`);
  const reply = await app.inject(
    tokenForm({ username: email, password: PASSWORD, grant_type: 'password', scope: 'openid' }),
  );
  if (reply.statusCode !== 200) throw new Error(`token: ${reply.statusCode} ${reply.body}`);
  // Holds the scheme as well as the token, so callers use it as the whole authorization header.
  const token = `bearer ${(reply.json() as { access_token: string }).access_token}`;
  return { id: account.id, email, token };
}

/** A request as the app's helpers send it: JSON content type on every method. */
export function call(
  app: FastifyInstance,
  user: TestUser | undefined,
  method: InjectOptions['method'],
  url: string,
  body?: unknown,
) {
  // Only undefined means no body: null would be sent as the text "null". The JSON content type
  // goes out either way.
  return app.inject({
    method,
    url,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(user ? { authorization: user.token } : {}),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

export type Part =
  [name: string, value: string] | { name: string; filename: string; type: string; data: Buffer };

/** Encodes form parts in the given order, files included, as a multipart body. */
export function multipart(parts: Part[]) {
  // A random boundary is practically certain not to occur in the parts. Names, file names and
  // values are written as they are, so a caller must not put quotes or line breaks into a name.
  const boundary = `----kinlog${randomUUID().replace(/-/g, '')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if (Array.isArray(part)) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part[0]}"\r\n\r\n${part[1]}\r\n`,
        ),
      );
    } else {
      // The file's bytes go in as their own buffer; joined into the text around them, binary data
      // would be altered by the decoding.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`,
        ),
        part.data,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export function postForm(
  app: FastifyInstance,
  user: TestUser | undefined,
  url: string,
  parts: Part[],
) {
  const form = multipart(parts);
  return app.inject({
    method: 'POST',
    url,
    headers: {
      accept: 'application/json',
      ...form.headers,
      ...(user ? { authorization: user.token } : {}),
    },
    payload: form.payload,
  });
}

/**
 * Each call makes a new child id unless the overrides name one, and an override wins over any
 * default.
 */
export function childBody(parent: TestUser, overrides: Record<string, unknown> = {}) {
  return {
    ParentId: parent.id,
    childrenId: randomUUID(),
    firstName: 'Ada',
    lastName: 'Lovelace',
    dob: '12/10/2019',
    fromMobile: true,
    isActive: true,
    ...overrides,
  };
}

export async function addChild(app: FastifyInstance, parent: TestUser, overrides = {}) {
  const body = childBody(parent, overrides);
  const reply = await call(app, parent, 'POST', '/api/Children/', body);
  if (reply.statusCode !== 201) throw new Error(`child: ${reply.statusCode} ${reply.body}`);
  // The id comes from the request, as the client chooses it, and not from the reply.
  return body.childrenId;
}

export async function link(
  app: FastifyInstance,
  parent: TestUser,
  helper: TestUser,
  roleName: string,
) {
  // The parent sends the request, so the helper must already have an account but takes no part in
  // the linking.
  const reply = await call(app, parent, 'POST', '/api/Children/helpers', {
    roleName,
    parentId: parent.id,
    userId: helper.id,
  });
  if (reply.statusCode >= 300) throw new Error(`link: ${reply.statusCode} ${reply.body}`);
}

export interface CareCircle {
  service: TestService;
  parent: TestUser;
  helper: TestUser;
  childrenId: string;
}

/** A fresh service with a parent, a helper the parent linked in `role`, and one child. */
export async function startCareCircle(
  prefix: string,
  options: { config?: Partial<ServiceConfigInput>; role?: string; child?: object } = {},
): Promise<CareCircle> {
  // The order matters: both accounts need the service, and the link needs the ids of both
  // accounts.
  const service = await startService(options.config);
  const parent = await signUp(service.app, prefix);
  const helper = await signUp(service.app, `${prefix}helper`);
  await link(service.app, parent, helper, options.role ?? 'Caregiver');
  const childrenId = await addChild(service.app, parent, options.child);
  return { service, parent, helper, childrenId };
}

/**
 * Gives the form HTTP dates have, such as "Thu, 01 Jan 1970 00:00:00 GMT" for time zero.
 */
export function httpDate(date = new Date()) {
  return date.toUTCString();
}

export function textMessageParts(
  childrenId: string,
  user: TestUser,
  textMessage: string,
): [string, string][] {
  return [
    ['CreatedDateUTC', httpDate()],
    ['childrenId', childrenId],
    ['userId', user.id],
    ['firstName', 'Ada'],
    ['lastName', 'Lovelace'],
    ['mobileToken', 'Pixel 8'],
    ['textMessage', textMessage],
  ];
}

/** A local time as a check-in sends it, "YYYY-MM-DD HH:mm:ss", on a clock `offsetMinutes` east of UTC. */
export function checkInTime(at = new Date(), offsetMinutes = 0) {
  // Shifts the instant and then prints it as UTC, so the digits are those of the other clock. At
  // 23:30 UTC with an offset of 60 the result is 00:30:00 of the next day. The slice drops the
  // milliseconds and the "Z".
  return new Date(at.getTime() + offsetMinutes * 60_000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
}

/**
 * Takes the user id as a plain string, so a test can name someone other than the sender. Fields
 * left out go as empty strings, except the delivery time, which becomes the current UTC time.
 */
export function answerParts(
  childrenId: string,
  sentUserId: string,
  fields: {
    Title: string;
    SurveyStars?: string;
    Description?: string;
    Tags?: string;
    DeliveryDateTime?: string;
  },
): [string, string][] {
  return [
    ['ChildrenId', childrenId],
    ['UserId', sentUserId],
    ['FirstName', 'Ada'],
    ['LastName', 'Lovelace'],
    // A check-in for today, unless the test picks another day.
    ['DeliveryDateTime', fields.DeliveryDateTime ?? checkInTime()],
    ['Body', 'How did it go?'],
    ['Title', fields.Title],
    ['Identifier', 'null'],
    ['Description', fields.Description ?? ''],
    ['SurveyStars', fields.SurveyStars ?? ''],
    ['ExpoToken', 'Pixel 8'],
    ['Tags', fields.Tags ?? ''],
  ];
}

export function reminderParts(
  childrenId: string,
  user: TestUser,
  overrides: Record<string, string> = {},
): [string, string][] {
  const base: Record<string, string> = {
    Body: 'How badly did your child sleep last night?',
    Title: 'Sleep',
    SubTitle: 'Sleep',
    Data: '',
    Identifier: `Sleep_${childrenId}_Daily_1715800000000`,
    Repeats: 'Daily',
    DeliveryTimeInSeconds: '1715800000000',
    DeliveryDateTime: '7:05 pm',
    Badge: '',
    AutoDismiss: '',
    ChildrenId: childrenId,
    UserId: user.id,
    FirstName: 'Ada',
    LastName: 'Lovelace',
    ExpoToken: 'Pixel 8',
    ...overrides,
  };
  // The parts keep the order above. An override of a known field stays in its place, and a new one
  // goes to the end.
  return Object.entries(base);
}

export { PNG } from './png';

/** Every row of every table, to show that a refused write changed nothing. */
export async function snapshot(app: FastifyInstance): Promise<string> {
  const db = app.kinlogDb;
  // Listed by hand, so a change in a table that is not named here goes unseen by the comparisons.
  const tables = [
    'users',
    'identities',
    'tokens',
    'children',
    'helpers',
    'messages',
    'answers',
    'reminders',
    'questions',
  ] as const;
  const dump: Record<string, unknown[]> = {};
  for (const table of tables) {
    const rows = await db.selectFrom(table).selectAll().execute();
    // A select without an order may return rows in any sequence, so they are sorted as text.
    // Otherwise two equal states could give different snapshots.
    dump[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(dump);
}
