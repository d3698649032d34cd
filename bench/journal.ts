// How a long journal opens: one child with 2,000 text messages on the real service serving the web
// build, opened in Chromium. Prints the time from the press on the "Record" tile to the first
// message on screen and to the newest one, the message rows in the page then and after scrolling
// to the oldest, and the time to scroll there. Needs dist/web (see README).
//   npx tsx bench/journal.ts            (BENCH_MESSAGES=2000, BENCH_ROUNDS=3)
import type { Page } from 'playwright-core';

import {
  addChild,
  callService,
  launchBrowser,
  newAccount,
  signIn,
  startService,
  type Account,
} from '../e2e/harness';

const messageCount = Number(process.env.BENCH_MESSAGES ?? 2000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);

function httpDate(date: Date) {
  return date.toUTCString();
}

async function addMessages(base: string, account: Account, childrenId: string) {
  const post = async (index: number) => {
    const form = new FormData();
    form.append('CreatedDateUTC', httpDate(new Date()));
    form.append('childrenId', childrenId);
    form.append('userId', account.id);
    form.append('firstName', 'Mia');
    form.append('lastName', 'Moss');
    form.append('mobileToken', 'bench');
    form.append('textMessage', `Message ${index + 1} #day${index % 20}`);
    const reply = await fetch(`${base}/api/MobileMessage`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: account.token },
      body: form,
    });
    if (!reply.ok) throw new Error(`message ${index}: ${reply.status}`);
  };
  const parallel = 16;
  for (let start = 0; start < messageCount; start += parallel) {
    await Promise.all(
      Array.from({ length: Math.min(parallel, messageCount - start) }, (_, i) => post(start + i)),
    );
  }
}

const rowsInPage = (page: Page) => page.locator('[data-testid="journal.message"]').count();

async function openOnce(page: Page) {
  const tile = page.getByTestId('home.child.0.tile.0.press');
  await tile.waitFor();
  const pressed = Date.now();
  await tile.click();
  await page.getByTestId('journal.message').first().waitFor();
  const firstRow = Date.now() - pressed;
  await page.getByText(`Message ${messageCount} #`, { exact: false }).waitFor();
  const newest = Date.now() - pressed;
  const rows = await rowsInPage(page);

  const scrolling = Date.now();
  const list = page.getByTestId('journal.list');
  const oldest = page.getByText('Message 1 #day0', { exact: true });
  // The oldest rows are on top; the list counts its scroll position up from the bottom (negative).
  for (let step = 0; step < 2000 && !(await oldest.isVisible()); step += 1) {
    await list.evaluate((element) => {
      element.scrollTop = -element.scrollHeight;
    });
    await page.waitForTimeout(16);
  }
  const scrolled = Date.now() - scrolling;
  const reached = await oldest.isVisible();
  const rowsAfter = await rowsInPage(page);
  await page.getByLabel(/back$/i).first().click();
  return { firstRow, newest, rows, scrolled, reached, rowsAfter };
}

async function main() {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const base = service.url;
    const parent = await newAccount(base, 'bench');
    await addChild(base, parent, 'Mia', 'Moss');
    const [child] = await callService<{ childrenId: string }[]>(
      base,
      parent.token,
      'GET',
      `/api/Children/userId/${parent.id}`,
    );
    const seeding = Date.now();
    await addMessages(base, parent, child!.childrenId);
    console.log(`seeded ${messageCount} messages in ${Date.now() - seeding} ms`);

    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    context.setDefaultTimeout(120_000);
    const page = await context.newPage();
    await signIn(page, base, parent.email);
    for (let round = 1; round <= rounds; round += 1) {
      const result = await openOnce(page);
      console.log(
        `round ${round}: first message on screen ${result.firstRow} ms, newest ${result.newest} ms; ` +
          `${result.rows} message rows in the page; ` +
          `${result.reached ? 'scrolled to the oldest' : 'did not reach the oldest'} in ${result.scrolled} ms, ` +
          `${result.rowsAfter} rows then`,
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
