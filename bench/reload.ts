// What an open list costs and how quickly it follows the service: one user's Child tab open in
// Chromium against the real service serving the web build. Prints, for a list that does not
// change, the requests and bytes per second on the wire; the delay from a change on the service to
// its display; and the requests sent while the list is covered by the child editor, while another
// tab is shown and while the app is in the background; and how soon the author's own change shows
// in the list after a save in the child editor. Needs dist/web (see README).
// Both with the change stream and with the stream cut, when the list falls back to its rounds; and
// across two service instances on one PostgreSQL database, the change made on the other instance.
//   npx tsx bench/reload.ts            (BENCH_SECONDS=60 for the unchanged list, 10 for the rest)
import type { Browser, Page, Request } from 'playwright-core';

import { pathOf, routes } from '../contract/src/routes';

import {
  addChild,
  callService,
  launchBrowser,
  newAccount,
  signIn,
  startService,
  STEP_TIMEOUT_MS,
  webDir,
} from '../e2e/harness';
import { startPostgres } from './processes';

const unchangedSeconds = Number(process.env.BENCH_SECONDS ?? 60);
const hiddenSeconds = 10;
const streamChanges = 20;
const cutChanges = 3;
const saves = 5;
/** Where a goal is set, the figure it should stay under. */
const OWN_CHANGE_GOAL_MS = 300;

interface Sent {
  at: number;
  path: string;
  bytes: number;
  status: number;
}

/** Every service request of the page, with its bytes on the wire (headers and bodies, both ways). */
function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  const record = async (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    const sizes = await request.sizes().catch(() => undefined);
    const response = await request.response().catch(() => null);
    sent.push({
      at: Date.now(),
      path: url.pathname,
      status: response?.status() ?? 0,
      bytes: sizes
        ? sizes.requestHeadersSize +
          sizes.requestBodySize +
          sizes.responseHeadersSize +
          sizes.responseBodySize
        : 0,
    });
  };
  page.on('requestfinished', (request) => void record(request));
  page.on('requestfailed', (request) => void record(request));
  return sent;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The requests sent during `seconds` from now. */
async function during(sent: Sent[], seconds: number): Promise<Sent[]> {
  const start = Date.now();
  await wait(seconds * 1000);
  // Requests still on their way when the window ends are counted when they finish.
  await wait(500);
  return sent.filter((request) => request.at >= start && request.at < start + seconds * 1000);
}

/** The app goes to the background as a browser tab does when another tab is chosen. */
function setHidden(page: Page, hidden: boolean) {
  // A text, not a function: the bundler's helpers would not exist in the page.
  return page.evaluate(`(() => {
    const hide = ${hidden};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** Bytes the page received on its change stream (which never finishes, so is not in `sent`). */
async function streamBytes(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const streams = new Set<string>();
  const chunks: { at: number; bytes: number }[] = [];
  const streamPath = pathOf('StreamChanges');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname === streamPath) streams.add(event.requestId);
  });
  cdp.on('Network.dataReceived', (event) => {
    if (streams.has(event.requestId)) {
      chunks.push({ at: Date.now(), bytes: event.encodedDataLength || event.dataLength });
    }
  });
  return (from: number, to: number) =>
    chunks.filter((c) => c.at >= from && c.at < to).reduce((sum, c) => sum + c.bytes, 0);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** The open list of a linked caregiver, unchanged and then changed by the parent. */
async function followOthers(
  page: Page,
  sent: Sent[],
  received: (from: number, to: number) => number,
  mode: string,
  add: (lastName: string) => Promise<unknown>,
  changesMade: number,
) {
  const start = Date.now();
  const unchanged = await during(sent, unchangedSeconds);
  const streamed = received(start, start + unchangedSeconds * 1000);
  const bytes = unchanged.reduce((sum, request) => sum + request.bytes, 0) + streamed;
  const lists = unchanged.filter((request) => request.path.startsWith('/api/Children/userId/'));
  console.log(`${mode}: open children list, unchanged for ${unchangedSeconds} s:`);
  console.log(
    `  requests: ${unchanged.length}, children list ${lists.length} (goal 0); ` +
      `on the wire ${bytes} bytes, ${streamed} of them on the stream ` +
      `(${(bytes / unchangedSeconds).toFixed(1)} B/s, goal under 100 B/s)`,
  );
  const delays: number[] = [];
  for (let n = 1; n <= changesMade; n += 1) {
    const lastName = `${mode.slice(0, 4)}${n}${Date.now() % 1000}`;
    const added = Date.now();
    await add(lastName);
    await page
      .getByText(new RegExp(` ${lastName}$`))
      .first()
      .waitFor({ timeout: 45_000 });
    delays.push(Date.now() - added);
    await wait(300);
  }
  delays.sort((a, b) => a - b);
  console.log(
    `  another user's change to display: ${changesMade} changes, median ` +
      `${percentile(delays, 50)} ms, p95 ${percentile(delays, 95)} ms, worst ` +
      `${delays[delays.length - 1]} ms`,
  );
  return delays;
}

/**
 * A caregiver's open list on one instance, the parent's changes made on another instance of the
 * same PostgreSQL database: the change reaches the list through the database's notifications.
 */
async function acrossInstances(browser: Browser) {
  const postgres = await startPostgres();
  const databaseUrl = await postgres.createDatabase();
  // One after the other: the first one's start-up makes the tables.
  const shown = await startService(webDir, { DATABASE_URL: databaseUrl });
  const other = await startService(webDir, { DATABASE_URL: databaseUrl });
  try {
    const parent = await newAccount(other.url, 'parent');
    const account = await newAccount(shown.url, 'bench');
    await callService(other.url, parent.token, 'POST', pathOf('AddCareGiver'), {
      roleName: 'Caregiver',
      parentId: parent.id,
      userId: account.id,
    });
    await addChild(shown.url, account, 'Alma', 'Bench');
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    const page = await context.newPage();
    const sent = recordRequests(page);
    const received = await streamBytes(page);
    await signIn(page, shown.url, account.email);
    await page.getByTestId('tabs.child').click();
    await page.getByTestId('children.row.0.name').waitFor();
    await wait(2000);
    await followOthers(
      page,
      sent,
      received,
      'two instances on PostgreSQL',
      (lastName) => addChild(other.url, parent, 'Dana', lastName),
      streamChanges,
    );
    await context.close();
  } finally {
    await shown.stop();
    await other.stop();
    await postgres.stop();
  }
}

async function main() {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const parent = await newAccount(service.url, 'parent');
    const account = await newAccount(service.url, 'bench');
    await callService(service.url, parent.token, 'POST', pathOf('AddCareGiver'), {
      roleName: 'Caregiver',
      parentId: parent.id,
      userId: account.id,
    });
    for (const name of ['Alma', 'Boris', 'Cleo']) {
      await addChild(service.url, account, name, 'Bench');
    }
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    const page = await context.newPage();
    const sent = recordRequests(page);
    const received = await streamBytes(page);
    await signIn(page, service.url, account.email);
    await page.getByTestId('tabs.child').click();
    await page.getByTestId('children.row.2.name').waitFor();
    await wait(2000);
    const byParent = (lastName: string) => addChild(service.url, parent, 'Dana', lastName);

    await followOthers(page, sent, received, 'stream', byParent, streamChanges);

    // The stream cut: refused by the network from now on, and the open one closed by sending the
    // app to the background and back; the lists fall back to their rounds.
    await page.route(`**${pathOf('StreamChanges')}`, (route) => route.abort());
    await setHidden(page, true);
    await wait(500);
    await setHidden(page, false);
    await wait(2000);
    await followOthers(page, sent, received, 'stream cut (polling)', byParent, cutChanges);
    await page.unroute(`**${pathOf('StreamChanges')}`);
    await setHidden(page, true);
    await wait(500);
    await setHidden(page, false);
    await page.getByTestId('children.row.0.name').waitFor();
    await wait(2000);

    await page.getByTestId('tabs.more').click();
    await page.getByTestId('settings.profile').waitFor();
    await wait(1500);
    const otherTab = await during(sent, hiddenSeconds);
    console.log(`list under another tab (More), ${hiddenSeconds} s: ${otherTab.length} requests`);

    await page.getByTestId('tabs.child').click();
    await page.getByTestId('children.row.0.name').waitFor();
    await wait(1500);
    await setHidden(page, true);
    await wait(1500);
    const background = await during(sent, hiddenSeconds);
    console.log(`app in the background, ${hiddenSeconds} s: ${background.length} requests`);
    const shownAgain = Date.now();
    await setHidden(page, false);
    await wait(1000);
    const asked = sent.filter((request) => request.at >= shownAgain).length;
    console.log(`  back in the foreground: ${asked} requests in the first second`);

    await page.getByTestId('children.add').click();
    await page.getByTestId('modifyChild.save').waitFor();
    await wait(1500);
    const editor = await during(sent, hiddenSeconds);
    console.log(`list covered by the child editor, ${hiddenSeconds} s: ${editor.length} requests`);
    await page.goBack();
    await page.getByTestId('children.row.0.name').waitFor();

    // The author's own change: from the save's reply to the saved name in the list, the success
    // dialog's Back pressed as soon as it shows.
    const ownChanges: number[] = [];
    const listAsks: number[] = [];
    const updatePath = new RegExp(`^${routes.UpdateChild.path.replace(':childrenId', '[^/]+')}$`);
    const listPath = pathOf('GetChildren', { userId: account.id });
    for (let n = 1; n <= saves; n += 1) {
      const lastName = `Saved${n}`;
      await page.getByTestId('children.row.0.edit').click();
      const field = page.getByTestId('modifyChild.lastName');
      await field.click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(lastName);
      const replied = page.waitForResponse(
        (response) =>
          response.request().method() === routes.UpdateChild.method &&
          updatePath.test(new URL(response.url()).pathname),
      );
      await page.getByTestId('modifyChild.save').click();
      await replied;
      const savedAt = Date.now();
      await page.getByTestId('alert.button.Back').click();
      await page
        .getByText(new RegExp(` ${lastName}$`))
        .first()
        .waitFor();
      ownChanges.push(Date.now() - savedAt);
      listAsks.push(
        sent.filter((request) => request.at >= savedAt && request.path === listPath).length,
      );
      await wait(1500);
    }
    ownChanges.sort((a, b) => a - b);
    console.log(
      `own change after a save: ${saves} saves, median ${ownChanges[Math.floor(saves / 2)]} ms, ` +
        `worst ${ownChanges[saves - 1]} ms (goal under ${OWN_CHANGE_GOAL_MS} ms); ` +
        `list requests by the time it showed: ${listAsks.join(', ')}`,
    );
    await context.close();
    await acrossInstances(browser);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
