import { pathOf } from '../contract/src/routes';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  addChild,
  auditScreen,
  journeyEnvironment,
  newAccount,
  PASSWORD,
  setProfile,
  tabTo,
  typeInto,
  withScreenshot,
} from './harness';

const env = journeyEnvironment();
const wide = { width: 1280, height: 800 };
const phone = { width: 390, height: 844 };

const path = (page: Page) => new URL(page.url()).pathname;

async function signInRemembered(page: Page, base: string, email: string) {
  await typeInto(page.getByTestId('login.userName'), email);
  await typeInto(page.getByTestId('login.password'), PASSWORD);
  await page.getByRole('switch', { name: 'Remember' }).click();
  await page.getByTestId('login.submit').click();
}

describe('the browser as a client', () => {
  test('Back and Forward step through the screens, and a reload reopens the one shown', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'history');
    await addChild(base, parent, 'Mia', 'Moss');
    const page = await env.newPage(wide);
    await withScreenshot(page, 'back forward reload', async () => {
      await page.goto(base);
      await signInRemembered(page, base, parent.email);
      await page.getByTestId('home.child.0.name').waitFor();
      await auditScreen(page, 'home menu');

      await page.getByRole('tab', { name: 'Child' }).click();
      await page.getByTestId('children.row.0.edit').click();
      await page.getByTestId('modifyChild.save').waitFor();
      await auditScreen(page, 'child editor');
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByTestId('settings.careGivers').click();
      await page.getByTestId('careGivers.add').waitFor();
      await auditScreen(page, 'care list');
      assert.equal(path(page), '/settings/care-givers');

      const steps: [() => Promise<unknown>, string, string][] = [
        [() => page.goBack(), '/settings', 'settings.careGivers'],
        [() => page.goBack(), '/children/edit', 'modifyChild.save'],
        [() => page.goBack(), '/children', 'children.row.0.edit'],
        [() => page.goForward(), '/children/edit', 'modifyChild.save'],
        [() => page.goForward(), '/settings', 'settings.careGivers'],
        [() => page.goForward(), '/settings/care-givers', 'careGivers.add'],
      ];
      for (const [step, address, shown] of steps) {
        await step();
        await page.getByTestId(shown).waitFor();
        assert.equal(path(page), address);
      }
      assert.equal(
        await page
          .getByTestId('modifyChild.firstName')
          .evaluate((input) => input.closest('[inert]') !== null),
        true,
        'the editor, in the Child tab, is out of reach while More shows',
      );

      await page.reload();
      await page.getByTestId('loading.animation').waitFor();
      await page.getByTestId('careGivers.add').waitFor();
      assert.equal(path(page), '/settings/care-givers');
      await page.getByRole('link', { name: 'Settings, back' }).click();
      await page.getByTestId('settings.careGivers').waitFor();
    });
  });

  test('a link to a screen opens it once signed in', async () => {
    const base = env.service().url;
    const user = await newAccount(base, 'link');
    const page = await env.newPage(phone);
    await withScreenshot(page, 'link behind sign-in', async () => {
      await page.goto(`${base}/settings/help`);
      await page.getByText('Welcome!').waitFor();
      assert.equal(path(page), '/settings/help', 'the address is kept while sign-in shows');
      await auditScreen(page, 'sign-in');
      await typeInto(page.getByTestId('login.userName'), user.email);
      await typeInto(page.getByTestId('login.password'), PASSWORD);
      await page.getByTestId('login.submit').click();
      await page.getByTestId('help.track').waitFor();
      assert.equal(await page.getByRole('heading', { name: 'Help' }).count(), 1);
      await auditScreen(page, 'help');
    });
  });

  test('keyboard only: sign in, then add a child, never passing through a hidden tab', async () => {
    const base = env.service().url;
    const user = await newAccount(base, 'keys');
    // The home menu then holds tiles, which a hidden Home tab must keep out of reach.
    await addChild(base, user, 'Ada', 'Able');
    const page = await env.newPage(wide);
    await withScreenshot(page, 'keyboard only', async () => {
      await page.goto(base);
      await page.getByTestId('login.userName').waitFor();
      await tabTo(page, 'login.userName');
      await page.keyboard.type(user.email);
      await tabTo(page, 'login.password');
      await page.keyboard.type(PASSWORD);
      await page.keyboard.press('Enter');
      await page.getByTestId('home.child.0.name').waitFor();

      // Every tab has been shown once, so the hidden ones hold screens that Tab could reach.
      for (const tab of ['tabs.more', 'tabs.home', 'tabs.child']) {
        await tabTo(page, tab);
        await page.keyboard.press('Enter');
      }
      await tabTo(page, 'children.add');
      await page.keyboard.press('Enter');
      await page.getByTestId('modifyChild.firstName').waitFor();
      await tabTo(page, 'modifyChild.firstName');
      await page.keyboard.type('Kim');
      await page.keyboard.press('Enter');
      await page.keyboard.type('Keys');
      await page.keyboard.press('Enter');
      await page.getByText('Added a child successfully!').waitFor();
      await tabTo(page, 'alert.button.Back');
      await page.keyboard.press('Enter');
      await page.getByTestId('children.row.1.name').getByText('Kim Keys').waitFor();
      await auditScreen(page, 'children list');

      // Round the whole page: past the Child tab's screen, the tab bar, and back to the top.
      await tabTo(page, 'tabs.more', 60);
      await page.keyboard.press('Enter');
      await tabTo(page, 'settings.careGivers', 60);
    });
  });

  test('the role picker is a radio group that reports the checked role', async () => {
    const base = env.service().url;
    const [parent, helper] = await Promise.all([
      newAccount(base, 'radio'),
      newAccount(base, 'radiohelper'),
    ]);
    await setProfile(base, helper, 'Rita Radio', '');
    const page = await env.newPage(phone);
    await withScreenshot(page, 'role picker', async () => {
      await page.goto(base);
      await typeInto(page.getByTestId('login.userName'), parent.email);
      await typeInto(page.getByTestId('login.password'), PASSWORD);
      await page.getByTestId('login.submit').click();
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByTestId('settings.careGivers').click();
      await page.getByTestId('careGivers.add').click();
      await typeInto(page.getByTestId('careGivers.search.term'), helper.email);
      await page.getByTestId('careGivers.search.term').press('Enter');
      await page.getByTestId('careGivers.search.card.fullName').getByText('Rita Radio').waitFor();
      await auditScreen(page, 'add helper');

      const group = page.getByRole('radiogroup', { name: 'Pick a role' });
      const checked = () =>
        group
          .getByRole('radio', { checked: true })
          .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label')));
      assert.deepEqual(await checked(), ['Parent']);
      await group.getByRole('radio', { name: 'Caregiver' }).click();
      assert.deepEqual(await checked(), ['Caregiver']);
    });
  });

  test('with Remember on, the page keeps neither the password nor the token in the clear', async () => {
    const base = env.service().url;
    const user = await newAccount(base, 'secret');
    const page = await env.newPage(phone);
    const tokens: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith(pathOf('Token'))) return;
      const body = (await response.json().catch(() => ({}))) as { access_token?: string };
      if (body.access_token) tokens.push(body.access_token);
    });
    await withScreenshot(page, 'stored in the clear', async () => {
      await page.goto(base);
      await signInRemembered(page, base, user.email);
      await page.getByRole('tab', { name: 'Home' }).waitFor();
      assert.equal(tokens.length, 1);
      const stored = await page.evaluate(() => Object.entries(localStorage));
      assert.ok(
        stored.some(([key]) => key === 'kinlog.secure:LoginForm'),
        'the form is remembered',
      );
      for (const [key, value] of stored) {
        assert.ok(!value.includes(PASSWORD), `${key} holds the password`);
        assert.ok(!value.includes(tokens[0]!), `${key} holds the token`);
      }

      await page.reload();
      await page.getByRole('tab', { name: 'Home' }).waitFor();
    });
  });
});
