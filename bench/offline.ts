// Recording without a connection, on the real service serving the web build, in Chromium.
// Prints (1) a cold start without a connection: from opening the journal's address to its first
// row drawn from the kept query cache, beyond the app's fixed start-up pause, and, opened at
// home, from the press on the journal's tile to its first row (each in the page's own time, beside
// the same start online), with the requests the page made meanwhile; (2) entries
// queued offline and drained on reconnect: the time from going online until the last one is
// stored, and how many the service holds twice. Needs dist/web (see README).
//   npx tsx bench/offline.ts          (BENCH_QUEUED=100, BENCH_ROUNDS=3, BENCH_MESSAGES=200,
//                                      BENCH_WEB=another/build)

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
  Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN);

/** When the page first drew each of these, in its own time (ms since its navigation began). */
interface Seen {
  loading: number;
  tile: number;
  row: number;
  press: number;
}

// Taken in the page, so that none of the driver's own round trips counts.
const SEEN_SCRIPT = `(() => {
  const seen = {};
  window.__seen = seen;
  const watched = {
    loading: 'loading.animation',
    tile: 'home.child.0.tile.0.press',
    row: 'journal.message',
  };
  const look = () => {
    for (const [name, id] of Object.entries(watched)) {
      if (!(name in seen) && document.querySelector('[data-testid="' + id + '"]')) {
        seen[name] = performance.now();
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  addEventListener('pointerdown', (event) => { if (!('press' in seen)) seen.press = event.timeStamp; }, true);
})();`;

async function waitFor(check: () => Promise<boolean>, limitMs: number) {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > limitMs) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 20));
  }
}

async function main() {
  // BENCH_WEB: another build to measure (the previous one, as a reference), else dist/web.
  const service = await startService(process.env.BENCH_WEB || undefined);
  const browser = await launchBrowser();
  try {
    const base = service.url;
    const account = await newAccount(base, 'benchoffline');
    const child = (await addChild(base, account, 'Mia', 'Moss')) as { childrenId: string };
    await addMessages(base, account, child.childrenId);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    context.setDefaultTimeout(60_000);
    await context.addInitScript(SEEN_SCRIPT);
    const first = await context.newPage();
    await signIn(first, base, account.email);
    await first.getByTestId('home.child.0.tile.0.press').click();
    await first.getByText(`Stored ${stored}`).waitFor();
    const journalAddress = first.url();
    await first.evaluate(async () => void (await navigator.serviceWorker.ready));
    // The cache is written a second after its last change.
    await first.waitForTimeout(1500);
    await first.goBack();
    await first.waitForTimeout(1500);
    const address = first.url();
    await first.close();

    /** One cold start at `at`: in-page times (from the page's navigation) of what it drew. */
    async function coldStart(at: string, pressTile: boolean) {
      const page = await context.newPage();
      const requests: string[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/api/')) requests.push(`${request.method()} ${pathname}`);
      });
      await page.goto(at);
      if (pressTile) await page.getByTestId('home.child.0.tile.0.press').click();
      await page.getByTestId('journal.message').first().waitFor();
      // No function is named inside: the bench's loader would name it with a helper the page lacks.
      const seen = await page.evaluate(() => ({
        ...(window as unknown as { __seen: Seen }).__seen,
        pauseStart:
          performance.getEntriesByName('restore.pause.start', 'mark')[0]?.startTime ?? NaN,
        pauseEnd: performance.getEntriesByName('restore.pause.end', 'mark')[0]?.startTime ?? NaN,
      }));
      await page.close();
      return { ...seen, requests };
    }
    const starts = async (at: string, pressTile: boolean) => {
      const runs: Awaited<ReturnType<typeof coldStart>>[] = [];
      for (let round = 0; round < rounds; round += 1) runs.push(await coldStart(at, pressTile));
      return runs;
    };
    const figure = (values: number[]) =>
      `median ${median(values)} ms (${values.map((value) => Math.round(value)).join(', ')})`;
    const beyondPause = (runs: Seen[]) => runs.map((run) => run.row - RESTORE_WAIT_MS);

    // The reference: the same starts with the connection there (the kept cache shown, then the
    // service's reply).
    const onlineLink = await starts(journalAddress, false);
    const onlineTile = await starts(address, true);
    await context.setOffline(true);
    const offlineLink = await starts(journalAddress, false);
    const offlineTile = await starts(address, true);

    console.log(
      `cold start offline at the journal's address, page opened to its first row beyond the ` +
        `app's fixed ${RESTORE_WAIT_MS} ms start-up pause: ${figure(beyondPause(offlineLink))} ` +
        `(goal < 300 ms)`,
    );
    console.log(
      `  of which before the pause began (the bundle's start to the session's restore): ` +
        `${figure(offlineLink.map((run) => run.pauseStart))}; from the pause's end to the row: ` +
        `${figure(offlineLink.map((run) => run.row - run.pauseEnd))}; the loading animation ` +
        `drawn at ${figure(offlineLink.map((run) => run.loading))}`,
    );
    console.log(
      `  reference, the same start online: ${figure(beyondPause(onlineLink))} beyond the pause`,
    );
    console.log(
      `cold start offline at home, then the journal's tile: tile shown ` +
        `${figure(offlineTile.map((run) => run.tile - RESTORE_WAIT_MS))} beyond the pause; ` +
        `press to first row ${figure(offlineTile.map((run) => run.row - run.press))}`,
    );
    console.log(
      `  reference online: press to first row ${figure(onlineTile.map((run) => run.row - run.press))}`,
    );
    const offlineRequests = [...offlineLink, ...offlineTile].flatMap((run) => run.requests);
    console.log(
      `  requests to the service from the page while offline (each failed at once): ` +
        `${offlineRequests.length}` +
        `${offlineRequests.length ? ` (${[...new Set(offlineRequests)].join(', ')})` : ''}`,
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
    const queuedTexts = async () => {
      const messages = await callService<{ textMessage: string }[]>(
        base,
        account.token,
        'GET',
        pathOf('GetMessagesForAChild', { childrenId: child.childrenId, userId: account.id }),
      );
      return messages
        .map((message) => message.textMessage)
        .filter((text) => text.startsWith('Queued '));
    };
    const online = Date.now();
    await context.setOffline(false);
    // Drained once the service holds every entry (the marks go as soon as sending starts) and the
    // page shows none waiting.
    await waitFor(async () => new Set(await queuedTexts()).size >= queued, 120_000);
    await waitFor(async () => (await marks.count()) === 0, 120_000);
    const drained = Date.now() - online;
    // Anything sent twice would arrive just after the last one.
    await page.waitForTimeout(1000);
    const texts = await queuedTexts();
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
