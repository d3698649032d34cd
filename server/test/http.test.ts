/*
 * Checks what the service does at the HTTP level: status codes, headers, CORS, caching, compressed
 * files and logging, and then how the real process starts and stops. Most tests inject requests
 * into one shared service that serves a small web build written to a temporary folder. Tests that
 * need other settings start a service of their own and close it in a finally block. The command
 * line tests spawn the service as a child process and talk to it over a real port, since signals
 * and half-sent uploads cannot be injected.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import {
  PASSWORD,
  PNG,
  type TestService,
  type TestUser,
  addChild,
  call,
  postForm,
  signUp,
  startService,
  textMessageParts,
} from './helpers';

const WORKER_TEXT = 'self.addEventListener("fetch", () => {});';
const INDEX_HTML = '<!doctype html><title>Kinlog</title>';
/**
 * The long hex part of the name marks a file whose content never changes under that name, which is
 * why the tests expect it to be cached as immutable.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/** A chunk the export splits off for a screen loaded when first opened. */
const CHUNK = '_expo/static/js/web/CheckInStack-fedcba9876543210fedcba9876543210.js';
/**
 * About 2,000 repetitive characters, which compress well. The script is only compared and never
 * run.
 */
const BUNDLE_TEXT = `console.log(${'"Kinlog", '.repeat(200)})`;

let service: TestService;
let user: TestUser;
let webDir: string;
// The whole web build is written before the service starts, so the files are there whenever it
// looks for them.
before(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'kinlog-web-'));
  writeFileSync(path.join(webDir, 'index.html'), INDEX_HTML);
  mkdirSync(path.join(webDir, '_expo'));
  writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  for (const file of [BUNDLE, CHUNK]) {
    writeFileSync(path.join(webDir, file), BUNDLE_TEXT);
    // Only a Brotli copy lies beside these two files, and only a gzip copy beside the page. A
    // reply's encoding therefore shows which stored copy was used.
    writeFileSync(path.join(webDir, `${file}.br`), brotliCompressSync(BUNDLE_TEXT));
  }
  writeFileSync(path.join(webDir, 'index.html.gz'), gzipSync(INDEX_HTML));
  writeFileSync(path.join(webDir, 'sw.js'), WORKER_TEXT);
  service = await startService({ webDir, corsOrigins: ['http://localhost:8081'] });
  user = await signUp(service.app, 'http');
});
after(async () => {
  // The service closes before its web folder goes, so it cannot be asked for a file that is
  // already removed.
  await service.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('the HTTP surface', () => {
  test('health answers ok without a token', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/health' });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { status: 'ok' });
  });

  test('an empty body with a JSON content type is no body', async () => {
    const childrenId = await addChild(service.app, user);
    // The last address names a reminder that does not exist, so a 404 is acceptable. The test
    // rules out only a 400, which a parser gives for empty JSON, and a server error.
    for (const [method, url] of [
      ['GET', `/api/Children/userId/${user.id}`],
      ['DELETE', `/api/Children/${childrenId}`],
      ['PUT', '/api/MobileSurveyNotification/DeleteANotification/Identifier/missing'],
    ] as const) {
      const reply = await service.app.inject({
        method,
        url,
        headers: {
          authorization: user.token,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        payload: '',
      });
      assert.notEqual(reply.statusCode, 400, `${method} ${url}: ${reply.body}`);
      assert.ok(reply.statusCode < 500);
    }
  });

  // Each row is a name, an address, a raw body and the expected status. Bodies are strings so that
  // broken JSON can be sent. The "__proto__" row has to be written by hand: in an object literal
  // that key would set the prototype, and JSON.stringify would leave it out.
  const bad: [string, string, string, number][] = [
    ['malformed JSON', '/api/Children/', '{"childrenId": ', 400],
    [
      'a number for a name',
      '/api/Children/',
      JSON.stringify({ childrenId: 'c', firstName: 1, lastName: 'x', dob: 'x' }),
      400,
    ],
    [
      'a missing field',
      '/api/Children/',
      JSON.stringify({ childrenId: 'c', firstName: 'x', lastName: 'x' }),
      400,
    ],
    [
      'an oversize field',
      '/api/Children/',
      JSON.stringify({ childrenId: 'c', firstName: 'x'.repeat(101), lastName: 'x', dob: 'x' }),
      400,
    ],
    ['a body over the limit', '/api/Children/', JSON.stringify({ pad: 'x'.repeat(20_000) }), 413],
    [
      'a prototype-poisoning key',
      '/api/Children/',
      '{"__proto__": {"admin": true}, "childrenId": "c"}',
      400,
    ],
  ];
  for (const [name, url, payload, status] of bad) {
    test(`${name} gets ${status} with a short message and no stack`, async () => {
      const reply = await service.app.inject({
        method: 'POST',
        url,
        headers: { authorization: user.token, 'content-type': 'application/json' },
        payload,
      });
      assert.equal(reply.statusCode, status, reply.body);
      // A short reply shows that the oversize input is not echoed back.
      assert.ok(reply.body.length < 400);
      // Looks for the marks of a stack trace: a frame such as "at run (", a module folder, or a
      // source position such as ".ts:12".
      assert.doesNotMatch(reply.body, /at \w+ \(|node_modules|\.ts:\d+/);
    });
  }

  test('paths keep their letter case', async () => {
    // Differs from the address below only in the first letter of "Account", so the 404 can only
    // come from the letter case.
    const wrongCase = await call(service.app, user, 'GET', '/api/account/users/me');
    assert.equal(wrongCase.statusCode, 404);
    const reply = await call(service.app, user, 'GET', '/api/Account/users/me');
    assert.equal(reply.statusCode, 200);
  });

  test('CORS admits the configured origin only', async () => {
    const preflight = (origin: string) =>
      service.app.inject({
        method: 'OPTIONS',
        url: '/api/Account/users/me',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    assert.equal(
      (await preflight('http://localhost:8081')).headers['access-control-allow-origin'],
      'http://localhost:8081',
    );
    // A refused origin shows as a missing header; without it the browser keeps the reply from the
    // page.
    assert.equal(
      (await preflight('https://evil.example')).headers['access-control-allow-origin'],
      undefined,
    );
  });

  // Browsers let a script on another origin send If-None-Match only if the preflight admits it,
  // and read ETag only if the reply exposes it. Both are needed for a conditional request.
  test('a page on an allowed origin may revalidate: If-None-Match admitted, ETag readable', async () => {
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/Account/users/me',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,if-none-match',
      },
    });
    assert.match(String(preflight.headers['access-control-allow-headers']), /if-none-match/i);
    const reply = await service.app.inject({
      method: 'GET',
      url: '/api/Account/users/me',
      headers: { origin: 'http://localhost:8081', authorization: user.token },
    });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['access-control-expose-headers']), /etag/i);
  });

  test('serves the web app, with index.html for app routes but not for unknown API paths', async () => {
    const asset = await service.app.inject({ method: 'GET', url: '/_expo/app.js' });
    assert.equal(asset.statusCode, 200);
    assert.equal(asset.body, 'console.log(1)');
    // The second address matches no file in the build; the page's own router has to handle it, so
    // it must get the same HTML.
    for (const url of ['/', '/children/list']) {
      const page = await service.app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /<title>Kinlog<\/title>/);
    }
    // An unknown API path must not fall back to the page, or a client would read a 200 with HTML
    // as success.
    const api = await service.app.inject({ method: 'GET', url: '/api/NoSuchThing' });
    assert.equal(api.statusCode, 404);
    assert.match(String(api.headers['content-type']), /json/);
  });

  test('robots.txt asks every crawler to stay out, with a web build and without one', async () => {
    // Started without a web folder, so the answer cannot come from a file of the build.
    const bare = await startService({});
    try {
      for (const app of [service.app, bare.app]) {
        const reply = await app.inject({ method: 'GET', url: '/robots.txt' });
        assert.equal(reply.statusCode, 200);
        assert.match(String(reply.headers['content-type']), /^text\/plain/);
        assert.equal(reply.body, 'User-agent: *\nDisallow: /\n');
      }
    } finally {
      await bare.close();
    }
  });

  test("sends the build's compressed copies; hashed files are cached for good, the page revalidated", async () => {
    // Without an encoding no accept-encoding header is sent at all, which stands for a client that
    // takes only plain content.
    const get = (url: string, encoding?: string) =>
      service.app.inject({
        method: 'GET',
        url,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    for (const file of [BUNDLE, CHUNK]) {
      const packed = await get(`/${file}`, 'br, gzip');
      assert.equal(packed.headers['content-encoding'], 'br', file);
      // The type must be that of the script and not of the compressed copy, or the browser would
      // not run it.
      assert.match(String(packed.headers['content-type']), /javascript/, file);
      // Reads the raw bytes, because the body property decodes them as text and would spoil
      // compressed data.
      assert.equal(brotliDecompressSync(packed.rawPayload).toString(), BUNDLE_TEXT, file);
      assert.equal(packed.headers['cache-control'], 'public, max-age=31536000, immutable', file);

      // The same address without an accepted encoding must give the plain file, so a stored copy
      // is never forced on a client.
      const plain = await get(`/${file}`);
      assert.equal(plain.headers['content-encoding'], undefined, file);
      assert.equal(plain.body, BUNDLE_TEXT, file);
      assert.equal(plain.headers['cache-control'], 'public, max-age=31536000, immutable', file);
    }

    // The last address is an app route, so the compressed copy has to be used for the fallback
    // page too and not just for a direct hit.
    for (const url of ['/', '/index.html', '/children/list']) {
      const page = await get(url, 'gzip');
      assert.equal(page.headers['content-encoding'], 'gzip', url);
      assert.equal(gunzipSync(page.rawPayload).toString(), INDEX_HTML, url);
      assert.equal(page.headers['cache-control'], 'no-cache', url);
    }
  });

  test('the service worker is served as a script the browser asks again at each load', async () => {
    const worker = await service.app.inject({ method: 'GET', url: '/sw.js' });
    assert.equal(worker.statusCode, 200);
    assert.match(String(worker.headers['content-type']), /javascript/);
    // With no-cache a browser may keep the script but must ask before using it again, so a new
    // worker is noticed.
    assert.equal(worker.headers['cache-control'], 'no-cache');
    assert.equal(worker.body, WORKER_TEXT);
  });
});

describe('security headers', () => {
  test('the web app and the API carry them; HSTS only behind an https public URL', async () => {
    // Differs from the shared service in its https public address, which is what should switch
    // HSTS on.
    const secure = await startService({ webDir, publicUrl: 'https://kinlog.example' });
    try {
      for (const [app, url, hsts] of [
        [service.app, '/', false],
        [service.app, '/api/Account/users/me', false],
        [secure.app, '/', true],
        [secure.app, '/health', true],
      ] as const) {
        // No token is sent and the status is not checked: the headers must be there on a refused
        // API call as well.
        const reply = await app.inject({ method: 'GET', url });
        const csp = String(reply.headers['content-security-policy']);
        assert.match(csp, /frame-ancestors 'none'/, url);
        // The pattern wants 'self' to be the only source, so adding 'unsafe-inline' or a host
        // behind it fails the test.
        assert.match(csp, /script-src 'self'(;|$)/, url);
        assert.equal(reply.headers['referrer-policy'], 'no-referrer');
        assert.equal(reply.headers['x-content-type-options'], 'nosniff');
        assert.equal(reply.headers['strict-transport-security'] !== undefined, hsts, url);
      }
    } finally {
      await secure.close();
    }
  });

  test('stored files are served and logged without their names', async () => {
    // Collects the log in memory, so the test can search everything the service wrote while the
    // file was sent and fetched.
    const lines: string[] = [];
    const logged = await startService({
      logger: 'info',
      logStream: { write: (line: string) => void lines.push(line) },
    });
    try {
      const parent = await signUp(logged.app, 'logs');
      const childrenId = await addChild(logged.app, parent);
      // The text part is filtered out, which leaves a message that carries only a picture.
      const sent = await postForm(logged.app, parent, '/api/MobileMessage', [
        ...textMessageParts(childrenId, parent, 'x').filter(([name]) => name !== 'textMessage'),
        { name: 'videoOrImageFile', filename: 'p.png', type: 'image/png', data: PNG },
      ]);
      // The reply holds a full address, while an injected request needs just its path.
      const file = new URL(sent.json().fileUrlInAzure as string).pathname;
      assert.equal((await logged.app.inject({ method: 'GET', url: file })).statusCode, 200);
      const name = file.split('/').pop() ?? '';
      // Proves that the file request was logged at all. With an empty log the next check would
      // pass without testing anything.
      assert.ok(lines.some((line) => line.includes('/files/')));
      // Searches for the first 32 characters only, so a name logged without its ending is found
      // too.
      assert.equal(lines.filter((line) => line.includes(name.slice(0, 32))).length, 0);
    } finally {
      await logged.close();
    }
  });
});

/** The service's command line on a fresh data folder; resolves once it prints its address. */
async function startMain(dataDir: string, env: Record<string, string> = {}) {
  // Found from this module's own place, so the tests can be started from any working directory.
  const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The caller's
  // variables come last and win over both the inherited ones and the defaults here.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--data-dir', dataDir],
    {
      env: { ...process.env, DATABASE_URL: '', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Set up right after the spawn, so an exit that comes before anyone waits is not missed. The
  // value is null when a signal killed the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    // The error carries all output so far, which is the best hint at why the service did not start
    // in 30 seconds.
    const timer = setTimeout(() => reject(new Error(output)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all text gathered so far, since output may arrive in pieces that split the
      // phrase.
      const match = /Kinlog service listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    // Both streams are read, so error messages end up in the timeout's text. The listeners stay on
    // after the start and keep the pipes from filling up and blocking the child.
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
  });
  return { child, url, exited };
}

describe('the command line', () => {
  test('listens on the port the system picks, prints it and stops cleanly on SIGTERM', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-main-'));
    const { child, url, exited } = await startMain(dataDir);
    try {
      assert.match(url, /^http:\/\/localhost:\d+$/);
      // The printed address must show the port really bound and not the 0 that was asked for.
      assert.doesNotMatch(url, /:0$/);
      const health = await fetch(`${url}/health`);
      assert.equal(health.status, 200);
      child.kill('SIGTERM');
      // Exit code 0 means that the process handled the signal itself; one killed by it would give
      // null.
      assert.equal(await exited, 0);
    } finally {
      // Has no effect on a process that has ended, but stops one left running by a failed check,
      // before its folder is removed.
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('SIGTERM cuts an upload that hangs after the grace time and leaves no temporary file', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-main-'));
    // A grace time of one second keeps the test short and leaves a clear gap to the limit checked
    // below.
    const { child, url, exited } = await startMain(dataDir, { SHUTDOWN_GRACE_SECONDS: '1' });
    try {
      const email = `hang-${randomUUID()}@example.com`;
      const id = randomUUID();
      // The account is made over the real port, because the child process has its own storage and
      // shares nothing with the injected service.
      await fetch(`${url}/api/Account/users`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id, newPassword: PASSWORD, userName: email, email }),
      });
      const token = await fetch(`${url}/connect/token`, {
        method: 'POST',
        body: new URLSearchParams({ username: email, password: PASSWORD, grant_type: 'password' }),
      });
      const { access_token } = (await token.json()) as { access_token: string };
      const boundary = 'hanging';
      // A raw socket can promise 1,000,000 bytes and then send only the part's header and a small
      // picture. The service keeps waiting for the rest, which is the hanging upload this test
      // needs.
      const socket = connect(Number(new URL(url).port), '127.0.0.1');
      // The service cuts this connection on shutdown, and an error event without a listener would
      // crash the test process.
      socket.on('error', () => undefined);
      socket.write(
        `POST /api/MobileMessage HTTP/1.1\r\nHost: localhost\r\nAuthorization: bearer ${access_token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="videoOrImageFile"; filename="p.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      );
      socket.write(PNG);
      const incoming = path.join(dataDir, 'incoming');
      // Waits up to 100 times 50 ms, 5 seconds in all, for the upload's temporary file. A signal
      // sent before it exists would leave nothing to clean up, and the test would prove nothing.
      for (let wait = 0; readdirSync(incoming).length === 0 && wait < 100; wait += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(readdirSync(incoming).length, 1);
      const signalled = Date.now();
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
      // Allows the one second of grace plus ample time to stop, yet fails if the process waits for
      // the upload to finish.
      assert.ok(Date.now() - signalled < 5000, `exit took ${Date.now() - signalled} ms`);
      // Read only after the exit, when the process can no longer create or remove files. An empty
      // folder thus shows that the cut upload was cleaned up.
      assert.deepEqual(readdirSync(incoming), []);
      socket.destroy();
    } finally {
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
