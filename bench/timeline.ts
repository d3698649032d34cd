// How a long timeline draws in Chromium: a child with 5,000 entries over 250 days, the web build
// against the real service. Prints the time from the list's reply (its first page) to its first
// card (first opening) and from the tile press to the first card when the list is already held
// (second opening), the rows in the page against the entries, the next page asked by scrolling,
// and how often the list and its cards draw again over 10 unchanged reload rounds (only while the
// change stream is down: with it up no rounds are asked) and over a round that changes one entry.
// Needs dist/web.
//   npx tsx bench/timeline.ts          (BENCH_ENTRIES=5000)
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { recordAnswer, recordMessage } from '../e2e/answers';
import {
  addChild,
  type Account,
  launchBrowser,
  newAccount,
  signIn,
  startService,
  STEP_TIMEOUT_MS,
} from '../e2e/harness';

const entries = Number(process.env.BENCH_ENTRIES ?? 5000);
const days = 250;
const rounds = 10;

/** Records the entries through the service, a few at a time, half messages and half answers. */
async function record(base: string, account: Account, childrenId: string) {
  const ids: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < entries) {
      const n = next;
      next += 1;
      ids[n] =
        n % 2 === 0
          ? await recordMessage(base, account, childrenId, `Note number ${n} about the day`)
          : await recordAnswer(base, account, childrenId, 'Sleep', (n % 10) + 1);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return ids;
}

/**
 * Spreads the entries over `days` days, newest first as the service lists them, and marks the
 * child's timeline as changed, as another service process writing them would.
 */
function spread(dataDir: string, childrenId: string) {
  const db = new Database(path.join(dataDir, 'kinlog.sqlite'));
  try {
    const now = Date.now();
    const step = (days * 24 * 60 * 60 * 1000) / entries;
    db.transaction(() => {
      for (const table of ['messages', 'answers']) {
        const rows = db
          .prepare(`SELECT id, created_date_utc FROM ${table} WHERE children_id = ?`)
          .all(childrenId) as { id: string }[];
        const move = db.prepare(`UPDATE ${table} SET created_date_utc = ? WHERE id = ?`);
        rows.forEach(({ id }, index) => {
          const n = table === 'messages' ? index * 2 : index * 2 + 1;
          move.run(new Date(now - n * step).toISOString(), id);
        });
      }
      db.prepare(
        'UPDATE children SET timeline_version = timeline_version + 1 WHERE children_id = ?',
      ).run(childrenId);
    })();
  } finally {
    db.close();
  }
}

// A stand-in for React's developer tools: React calls it after every commit, in production
// builds too. A component drew in a commit when its fiber was worked on (a new fiber object in
// the tree) and its function ran (React's PerformedWork flag, 1).
const commitWatcher = `(() => {
  const seen = new WeakSet();
  const stats = { commits: 0, listRenders: 0, cardRenders: 0 };
  let lastList = null;
  const cards = new Map();
  const card = /^timeline\\.list\\.entry\\.[^.]+$/;
  function visit(fiber) {
    const stack = [fiber];
    while (stack.length) {
      const node = stack.pop();
      const props = node.memoizedProps;
      if (props && typeof node.type === 'function') {
        if (props.testID === 'timeline.list' && 'entries' in props) {
          if (node !== lastList && (node.flags & 1)) stats.listRenders += 1;
          lastList = node;
        } else if (typeof props.testID === 'string' && card.test(props.testID) && 'entry' in props) {
          if (cards.get(props.testID) !== node && (node.flags & 1)) stats.cardRenders += 1;
          cards.set(props.testID, node);
        }
      }
      if (node.sibling) stack.push(node.sibling);
      if (node.child) stack.push(node.child);
    }
  }
  window.__timelineStats = stats;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id, root) => {
      stats.commits += 1;
      visit(root.current);
    },
  };
})()`;

interface Stats {
  commits: number;
  listRenders: number;
  cardRenders: number;
}

const statsOf = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __timelineStats: Stats }).__timelineStats }));

const cardsInPage = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid^="timeline.list.entry."]')).filter(
        (node) => /^timeline\.list\.entry\.[^.]+$/.test(node.getAttribute('data-testid') ?? ''),
      ).length,
  );

/** Presses the Modify tile; resolves to when the list's reply ended and the first card showed. */
async function openTimeline(page: Page) {
  const tile = page.getByTestId('home.child.0.tile.1.press');
  await tile.waitFor();
  const opened = await page.evaluate(() => performance.now());
  await tile.click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid^="timeline.list.entry."]') !== null,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const shown = await page.evaluate(() => performance.now());
  const replied = await page.evaluate(() => {
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/api\/Timeline\/childrenId\/[^/?]+(\?first=[^&]+)?$/.test(entry.name));
    const reply = replies.at(-1) as PerformanceResourceTiming | undefined;
    return (
      reply && { started: reply.startTime, ended: reply.responseEnd, bytes: reply.encodedBodySize }
    );
  });
  return { opened, replied: replied?.ended, asked: replied?.started, bytes: replied?.bytes, shown };
}

/** Waits for `count` rounds answered 304, or `limitMs`; gives back how many came. */
async function notModifiedRounds(page: Page, count: number, limitMs = 15_000) {
  let seen = 0;
  await new Promise<void>((done) => {
    const finish = () => {
      clearTimeout(timer);
      page.off('response', onResponse);
      done();
    };
    const timer = setTimeout(finish, limitMs);
    const onResponse = (response: { url(): string; status(): number }) => {
      if (!/\/api\/Timeline\/childrenId\//.test(response.url())) return;
      if (response.status() !== 304) return;
      seen += 1;
      if (seen === count) finish();
    };
    page.on('response', onResponse);
  });
  return seen;
}

/** Scrolls the list with the wheel until the next page is asked; its reply and its rows drawn. */
async function nextPage(page: Page) {
  const asked = page.waitForResponse((response) => response.url().includes('after='));
  await page.getByTestId('timeline.list').hover();
  const started = await page.evaluate(() => performance.now());
  let response;
  for (let turn = 0; turn < 100 && !response; turn += 1) {
    await page.mouse.wheel(0, 1500);
    response = await Promise.race([asked, new Promise((done) => setTimeout(done, 50))]);
  }
  await asked;
  const before = await cardsInPage(page);
  await page.waitForFunction(
    (count) =>
      Array.from(document.querySelectorAll('[data-testid^="timeline.list.entry."]')).length !==
      count,
    before,
    { polling: 'raf', timeout: 60_000 },
  );
  const shown = await page.evaluate(() => performance.now());
  const reply = await page.evaluate(() => {
    const last = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('after='))
      .at(-1) as PerformanceResourceTiming | undefined;
    return (
      last && { started: last.startTime, ended: last.responseEnd, bytes: last.encodedBodySize }
    );
  });
  return { started, shown, reply };
}

async function main() {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const base = service.url;
    const account = await newAccount(base, 'bench');
    const { childrenId } = (await addChild(base, account, 'Tess', 'Long')) as {
      childrenId: string;
    };
    const started = Date.now();
    await record(base, account, childrenId);
    spread(service.dataDir, childrenId);
    console.log(`${entries} entries over ${days} days recorded in ${Date.now() - started} ms`);

    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    await context.addInitScript(commitWatcher);
    const page = await context.newPage();
    await signIn(page, base, account.email);

    const first = await openTimeline(page);
    const rows = await cardsInPage(page);
    console.log(
      `first opening: reply to first card ${(first.shown - (first.replied ?? first.opened)).toFixed(0)} ms ` +
        `(tile press to first card ${(first.shown - first.opened).toFixed(0)} ms, of which ` +
        `${((first.asked ?? first.opened) - first.opened).toFixed(0)} ms until the list's code ` +
        `had loaded and asked, and ${((first.replied ?? 0) - (first.asked ?? 0)).toFixed(0)} ms ` +
        `fetching the first page of its ${entries} entries, ${first.bytes ?? 0} bytes on the wire)`,
    );
    await new Promise((done) => setTimeout(done, 2000));
    const settled = await cardsInPage(page);
    console.log(
      `rows in the page: ${rows} cards at first, ${settled} once the list has filled its window, ` +
        `for ${entries} entries`,
    );

    const more = await nextPage(page);
    console.log(
      `next page by scrolling: asked ${((more.reply?.started ?? 0) - more.started).toFixed(0)} ms ` +
        `into the scroll, reply in ${((more.reply?.ended ?? 0) - (more.reply?.started ?? 0)).toFixed(0)} ms ` +
        `(${more.reply?.bytes ?? 0} bytes), its rows drawn ${(more.shown - (more.reply?.ended ?? 0)).toFixed(0)} ms after`,
    );

    await page.getByLabel(/back$/i).first().click();
    await page.getByTestId('home.child.0.tile.1.press').waitFor();
    const second = await openTimeline(page);
    console.log(
      `second opening (list held): tile press to first card ${(second.shown - second.opened).toFixed(0)} ms`,
    );

    await notModifiedRounds(page, 1);
    const before = await statsOf(page);
    const seen = await notModifiedRounds(page, rounds);
    const after = await statsOf(page);
    console.log(
      `${seen} unchanged rounds (304) in at most 15 s: the list drew ${after.listRenders - before.listRenders} times, ` +
        `cards ${after.cardRenders - before.cardRenders}, React commits ${after.commits - before.commits}`,
    );

    const beforeChange = await statsOf(page);
    await recordMessage(base, account, childrenId, 'One more');
    await page.getByText('One more').first().waitFor();
    await new Promise((done) => setTimeout(done, 300));
    const afterChange = await statsOf(page);
    console.log(
      `one entry added: the list drew ${afterChange.listRenders - beforeChange.listRenders} times, ` +
        `cards ${afterChange.cardRenders - beforeChange.cardRenders}`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
