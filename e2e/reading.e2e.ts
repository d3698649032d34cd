import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';

import {
  addChild,
  auditScreen,
  journeyEnvironment,
  newAccount,
  signIn,
  tabTo,
  withScreenshot,
} from './harness';

const env = journeyEnvironment();
const phone = { width: 390, height: 844 };

/** The headings a reader meets on the screen shown, in page order: [level, text]. */
function headings(page: Page): Promise<[number, string][]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6'))
      .filter((node) => node.checkVisibility() && !node.closest('[inert], [aria-hidden="true"]'))
      .map((node): [number, string] => [
        Number(node.getAttribute('aria-level') ?? node.tagName.slice(1)),
        node.textContent ?? '',
      ]),
  );
}

/** One level-1 heading, the screen's, and every other one below it. */
async function assertHeadings(page: Page, screen: string, title: string) {
  const found = await headings(page);
  assert.deepEqual(
    found.filter(([level]) => level === 1).map(([, text]) => text),
    [title],
    `the level-1 headings of ${screen}: ${JSON.stringify(found)}`,
  );
  await auditScreen(page, screen);
}

const focused = (page: Page) =>
  page.evaluate(() => ({
    testID: document.activeElement?.getAttribute('data-testid') ?? null,
    label: document.activeElement?.getAttribute('aria-label') ?? null,
  }));

describe('what a screen reader meets', () => {
  test('the check-in strip: Tab reaches the shown week’s days only, each named by its date', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'strip');
    await addChild(base, parent, 'Mia', 'Moss');
    const page = await env.newPage(phone);
    await withScreenshot(page, 'calendar strip', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.2.press').click();
      await page.getByText('Check In Mia Moss').first().waitFor();
      await auditScreen(page, 'check-in calendar');

      const today = dayjs();
      const sunday = today.subtract(today.day(), 'day');
      // The days after today cannot be picked, and are no Tab stops.
      const week = Array.from({ length: today.day() + 1 }, (_, day) => sunday.add(day, 'day'));
      await tabTo(page, 'checkIn.calendar.previous');
      const reached: { testID: string | null; label: string | null }[] = [];
      for (let press = 0; press < week.length; press += 1) {
        await page.keyboard.press('Tab');
        reached.push(await focused(page));
      }
      assert.deepEqual(
        reached.map(({ testID }) => testID),
        week.map((day) => `checkIn.calendar.week.day_${day.format('YYYY-MM-DD')}`),
      );
      const todayLabel = reached[today.day()]!.label;
      assert.equal(todayLabel, `today ${today.format('dddd D MMMM YYYY')}, selected`);
      for (const { label } of reached) assert.doesNotMatch(label ?? '', /entries/);

      // A week back: its days, and none of this week's, are the ones Tab reaches.
      await page.keyboard.press('Shift+Tab');
      await tabTo(page, 'checkIn.calendar.previous');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      assert.equal(
        (await focused(page)).testID,
        `checkIn.calendar.week.day_${sunday.subtract(7, 'day').format('YYYY-MM-DD')}`,
      );
    });
  });

  test('each screen has one level-1 heading, its own title, and the rest below it', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'headings');
    await addChild(base, parent, 'Noa', 'North');
    const page = await env.newPage(phone);
    await withScreenshot(page, 'headings', async () => {
      await page.goto(base);
      await page.getByText('Welcome!').waitFor();
      await assertHeadings(page, 'sign-in', 'Welcome!');
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.0.press').waitFor();

      await page.getByTestId('home.child.0.tile.0.press').click();
      // A message, so that its day's heading shows too.
      await page.getByTestId('journal.composer.text').click();
      await page.keyboard.type('Slept well');
      await page.getByTestId('journal.composer.send').click();
      await page.getByTestId('journal.day').waitFor();
      await assertHeadings(page, 'journal', 'Noa North');

      await page.getByLabel(/back$/i).first().click();
      await page.getByTestId('home.child.0.tile.2.press').click();
      await page.getByText('Check In Noa North').first().waitFor();
      await assertHeadings(page, 'check-in calendar', 'Check In Noa North');
      await page.getByRole('button', { name: 'Mood', exact: true }).click();
      await page.getByTestId('checkIn.post').waitFor();
      await assertHeadings(page, 'check-in group', 'Check In');

      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByTestId('settings.careGivers').waitFor();
      await assertHeadings(page, 'settings', 'Settings');
    });
  });
});
