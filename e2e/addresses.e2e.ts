import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { pathOf } from '@kinlog/contract/src/routes';

import { recordMessage } from './answers';
import {
  addChild,
  auditScreen,
  callService,
  journeyEnvironment,
  newAccount,
  PASSWORD,
  withScreenshot,
  type Account,
} from './harness';

const env = journeyEnvironment();

/** Signs in with Remember on, so that a reload and a new tab keep the session. */
async function signInRemembered(page: Page, base: string, account: Account) {
  await page.goto(base);
  await page.getByTestId('login.userName').click();
  await page.keyboard.type(account.email);
  await page.getByTestId('login.password').click();
  await page.keyboard.type(PASSWORD);
  await page.getByRole('switch', { name: 'Remember' }).click();
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.child.0.name').waitFor();
}

const address = (page: Page) => new URL(page.url());

/** Whether the address holds any of the texts, as typed or as the address encodes them. */
function holdsAny(url: URL, texts: string[]): string[] {
  const whole = decodeURIComponent(url.href).toLowerCase();
  return texts.filter((text) => whole.includes(text.toLowerCase()));
}

describe('addresses hold ids', () => {
  test('an entry’s editor reloaded shows the entry, from an address with its id and none of its text', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'address');
    const { childrenId } = (await addChild(base, parent, 'Tia', 'Tane')) as { childrenId: string };
    const text = 'Slept through the night';
    const messageId = await recordMessage(base, parent, childrenId, text);
    const page = await env.newPage();
    await withScreenshot(page, 'entry editor reloaded', async () => {
      await signInRemembered(page, base, parent);
      await page.getByTestId('home.child.0.tile.1.press').click();
      await page.getByTestId(`timeline.list.entry.${messageId}.menu`).click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      await page.getByText('Modify timeline for Tia Tane').waitFor();

      await page.reload();
      await page.getByText('Modify timeline for Tia Tane').waitFor();
      assert.equal(await page.getByTestId('editTimeline.text').inputValue(), text);
      await auditScreen(page, 'entry editor after a reload');
      const url = address(page);
      assert.equal(url.pathname, '/timeline/entry');
      assert.equal(url.searchParams.get('id'), messageId);
      assert.equal(url.searchParams.get('childrenId'), childrenId);
      assert.deepEqual(holdsAny(url, [text, 'Slept', 'Tia', 'Tane', parent.email]), []);

      // Back leads to the child's timeline, as it did before the reload.
      await page
        .getByRole('link', { name: /, back$/ })
        .last()
        .click();
      await page.getByTestId(`timeline.list.entry.${messageId}`).getByText(text).waitFor();
      assert.equal(address(page).pathname, '/timeline');
    });
  });

  test('a child’s editor opened by its address in a new tab shows the child', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'newtab');
    const { childrenId } = (await addChild(base, parent, 'Mia', 'Moss')) as { childrenId: string };
    const page = await env.newPage();
    await withScreenshot(page, 'child editor in a new tab', async () => {
      await signInRemembered(page, base, parent);
      await page.getByRole('tab', { name: 'Child' }).click();
      await page.getByTestId('children.row.0.edit').click();
      await page.getByText('Update Child').waitFor();
      const url = address(page);
      assert.equal(url.pathname, '/children/edit');
      assert.equal(url.searchParams.get('childrenId'), childrenId);
      assert.deepEqual(holdsAny(url, ['Mia', 'Moss', '/20', parent.email]), []);

      const tab = await page.context().newPage();
      await withScreenshot(tab, 'child editor in the new tab', async () => {
        await tab.goto(url.href);
        await tab.getByText('Update Child').waitFor();
        assert.equal(await tab.getByTestId('modifyChild.firstName').inputValue(), 'Mia');
        assert.equal(await tab.getByTestId('modifyChild.lastName').inputValue(), 'Moss');
        await auditScreen(tab, 'child editor from its address');
        await tab
          .getByRole('link', { name: /, back$/ })
          .last()
          .click();
        await tab.getByTestId('children.row.0.edit').waitFor();
        assert.equal(address(tab).pathname, '/children');
      });
    });
  });

  test('every screen opened from its address shows with current data', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'everyscreen');
    const { childrenId } = (await addChild(base, parent, 'Mia', 'Moss')) as { childrenId: string };
    const child = `childrenId=${childrenId}`;
    const page = await env.newPage();
    await withScreenshot(page, 'every screen from its address', async () => {
      await signInRemembered(page, base, parent);
      await page.goto(`${base}/timeline?${child}`);
      await page.getByText('Timeline Mia Moss').first().waitFor();
      // Renamed elsewhere: a reload shows the name as the service holds it now.
      await callService(base, parent.token, 'PUT', pathOf('UpdateChild', { childrenId }), {
        ParentId: parent.id,
        childrenId,
        firstName: 'Mara',
        lastName: 'Moss',
        dob: '03/05/2020',
        fromMobile: true,
        isActive: true,
      });
      await page.reload();
      await page.getByText('Timeline Mara Moss').first().waitFor();

      const screens: [string, (page: Page) => ReturnType<Page['getByText']>][] = [
        [`/record?${child}`, (p) => p.getByTestId('journal.composer.text')],
        [`/snapshot?${child}`, (p) => p.getByText('Snapshot Mara Moss').first()],
        [`/check-in?${child}`, (p) => p.getByText('Check In Mara Moss').first()],
        [
          `/check-in/questions?${child}&title=Sleep&selectedDate=2026-03-04%2009%3A10%3A11`,
          (p) => p.getByTestId('checkIn.post'),
        ],
        [`/reminders?${child}`, (p) => p.getByText('Reminders Mara Moss').first()],
        [`/reminders/question?${child}&questionId=q1`, (p) => p.getByText('Your Reminders')],
        [`/reminders/set?${child}&questionId=q1`, (p) => p.getByTestId('setReminders.save')],
        [
          `/reminders/answer?${child}&identifier=Sleep_x&subTitle=Sleep&userId=${parent.id}`,
          (p) => p.getByText('Record Mara Moss'),
        ],
        [`/insights?${child}`, (p) => p.getByText('Charts for Mara Moss')],
        [`/insights/chart?${child}&title=Sleep`, (p) => p.getByTestId('chart.log.notEnough')],
        [`/children/edit?${child}`, (p) => p.getByText('Update Child')],
        ['/settings/profile/edit', (p) => p.getByTestId('editProfile.submit')],
        ['/settings/care-givers/add', (p) => p.getByTestId('careGivers.search.term')],
        ['/settings/cancel-reminders', (p) => p.getByTestId('cancelReminders.submit')],
      ];
      for (const [screenAddress, shown] of screens) {
        await page.goto(`${base}${screenAddress}`);
        await shown(page).waitFor();
        assert.equal(`${address(page).pathname}${address(page).search}`, screenAddress);
      }
    });
  });
});
