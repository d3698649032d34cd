// Recording without a connection, on the real service serving the web build, in Chromium.
// Prints (1) a cold start without a connection: from opening the page to the first journal row
// drawn from the kept query cache, beside the app's fixed start-up pause, and from the press on
// the journal's tile to its first row; with the requests the page made meanwhile; (2) entries
// queued offline and drained on reconnect: the time from going online until the last one is
// stored, and how many the service holds twice. Needs dist/web (see README).
//   npx tsx bench/offline.ts          (BENCH_QUEUED=100, BENCH_ROUNDS=3, BENCH_MESSAGES=200)

import { pathOf } from '../contract/src/routes';
import {
  addChild,
  callService,
  launchBrowser,
  newAccount,
  signIn,
  startService,
  type Account,
} from '../e2e/harness';

// The pause the app holds before restoring a session (RESTORE_WAIT_MS of src/session/operations,
// which Node cannot load here).
const RESTORE_WAIT_MS = 2000;
const queued = Number(process.env.BENCH_QUEUED ?? 100);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const stored = Number(process.env.BENCH_MESSAGES ?? 200);

async function addMessages(base: string, account: Account, childrenId: string) {
  for (let index = 0; index < stored; index += 1) {
    const form = new FormData();
    form.append('CreatedDateUTC', new Date().toUTCString());
    form.append('childrenId', childrenId);
    form.append('userId', account.id);
    form.append('firstName', 'Mia');
    form.append('lastName', 'Moss');
    form.append('mobileToken', 'bench');
    form.append('textMessage', `Stored ${index + 1}`);
    const reply = await fetch(`${base}${pathOf('AddMessage')}`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: account.token },
      body: form,
    });
    if (!reply.ok) throw new Error(`message ${index}: ${reply.status}`);
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function waitFor(check: () => Promise<boolean>, limitMs: number) {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > limitMs) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 20));
  }
}

async function main() {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const base = service.url;
    const account = await newAccount(base, 'benchoffline');
    const child = (await addChild(base, account, 'Mia', 'Moss')) as { childrenId: string };
    await addMessages(base, account, child.childrenId);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    context.setDefaultTimeout(60_000);
    const first = await context.newPage();
    await signIn(first, base, account.email);
    await first.getByTestId('home.child.0.tile.0.press').click();
    await first.getByText(`Stored ${stored}`).waitFor();
    await first.evaluate(async () => void (await navigator.serviceWorker.ready));
    // The cache is written a second after its last change.
    await first.waitForTimeout(1500);
    await first.goBack();
    await first.waitForTimeout(1500);
    const address = first.url();
    await first.close();

    // The reference: the same start with the connection there (the kept cache shown, then the
    // service's reply).
    const onlineToRow: number[] = [];
    const onlineFromTile: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const page = await context.newPage();
      const opened = Date.now();
      await page.goto(address);
      const tile = page.getByTestId('home.child.0.tile.0.press');
      await tile.waitFor();
      const pressed = Date.now();
      await tile.click();
      await page.getByTestId('journal.message').first().waitFor();
      onlineToRow.push(Date.now() - opened);
      onlineFromTile.push(Date.now() - pressed);
      await page.close();
    }

    await context.setOffline(true);
    const toRow: number[] = [];
    const fromTile: number[] = [];
    const requests: string[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const page = await context.newPage();
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/api/')) requests.push(`${request.method()} ${pathname}`);
      });
      const opened = Date.now();
      await page.goto(address);
      const tile = page.getByTestId('home.child.0.tile.0.press');
      await tile.waitFor();
      const pressed = Date.now();
      await tile.click();
      await page.getByTestId('journal.message').first().waitFor();
      const shown = Date.now();
      toRow.push(shown - opened);
      fromTile.push(shown - pressed);
      await page.close();
    }
    console.log(
      `cold start offline, page opened to first journal row: median ${median(toRow)} ms ` +
        `(${toRow.join(', ')}), of which the app's fixed start-up pause ${RESTORE_WAIT_MS} ms`,
    );
    console.log(
      `  beyond that pause: ${median(toRow)! - RESTORE_WAIT_MS} ms (goal < 300 ms); ` +
        `journal tile press to first row: median ${median(fromTile)} ms (${fromTile.join(', ')})`,
    );
    console.log(
      `  reference, the same start online: median ${median(onlineToRow)} ms ` +
        `(${onlineToRow.join(', ')}); tile press to first row ${median(onlineFromTile)} ms`,
    );
    console.log(
      `  requests to the service from the page while offline (each failed at once): ` +
        `${requests.length}${requests.length ? ` (${[...new Set(requests)].join(', ')})` : ''}`,
    );

    const page = await context.newPage();
    await page.goto(address);
    await page.getByTestId('home.child.0.tile.0.press').click();
    const input = page.getByTestId('journal.composer.text');
    await input.waitFor();
    for (let index = 1; index <= queued; index += 1) {
      await input.click();
      await page.keyboard.type(`Queued ${index}`);
      await page.getByTestId('journal.composer.send').click();
    }
    const marks = page.getByTestId('journal.message.waiting');
    await waitFor(async () => (await marks.count()) === queued, 30_000);
    const online = Date.now();
    await context.setOffline(false);
    await waitFor(async () => (await marks.count()) === 0, 120_000);
    const drained = Date.now() - online;
    const messages = await callService<{ textMessage: string }[]>(
      base,
      account.token,
      'GET',
      pathOf('GetMessagesForAChild', { childrenId: child.childrenId, userId: account.id }),
    );
    const texts = messages
      .map((message) => message.textMessage)
      .filter((text) => text.startsWith('Queued '));
    const duplicates = texts.length - new Set(texts).size;
    const inOrder = texts.every((text, index) => text === `Queued ${index + 1}`);
    console.log(
      `${queued} entries queued offline, drained on reconnect in ${drained} ms ` +
        `(${Math.round(drained / queued)} ms each); stored ${new Set(texts).size}, ` +
        `duplicates ${duplicates}, in order: ${inOrder}`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
