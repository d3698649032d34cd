/*
 * Follows one user through the theme choices on the settings page, checking after each change both
 * the checked radio and the colour really painted. Expected colours come from the app's own
 * palettes, so a palette change needs no edit here. The steps build on each other: each starts
 * from the theme that the one before it left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { Themes } from '../src/ui/theme';
import {
  auditScreen,
  journeyEnvironment,
  newAccount,
  rgbOf,
  signIn,
  withScreenshot,
} from './harness';

const env = journeyEnvironment();
const phone = { width: 390, height: 844 };

/** The first colour painted behind the Display row: the settings page's own. */
function pageColour(page: Page): Promise<string> {
  // Elements without a background compute to transparent black, so the walk climbs from the row to
  // the nearest ancestor that paints one.
  return page.getByTestId('settings.display').evaluate((node) => {
    for (let at: Element | null = node; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });
}

/**
 * Playwright refuses a locator that matches several elements, so this also fails if two radios are
 * checked at once.
 */
const checked = (page: Page) =>
  page.getByRole('radiogroup').getByRole('radio', { checked: true }).getAttribute('aria-label');

describe('the display choice', () => {
  test('More → Display picks the theme at once, and it stays after a reload and a sign-out', async () => {
    const base = env.service().url;
    const user = await newAccount(base, 'display');
    // The browser asks for a dark appearance; the app follows it until the user picks.
    const page = await env.newPage(phone, { colorScheme: 'dark', contrast: 'no-preference' });
    await withScreenshot(page, 'display choice', async () => {
      await signIn(page, base, user.email);
      await page.getByTestId('tabs.more').click();
      await page.getByTestId('settings.display').waitFor();
      // Options given to newPage override those from KINLOG_THEME, so the dark palette is expected
      // here whatever theme the run uses.
      assert.equal(await checked(page), 'System');
      // "white" is a palette's name for the page background, whatever its actual colour in that
      // theme.
      assert.equal(await pageColour(page), rgbOf(Themes.dark.colours.white));

      await page.getByRole('radio', { name: 'High contrast' }).click();
      assert.equal(await checked(page), 'High contrast');
      assert.equal(await pageColour(page), rgbOf(Themes.highContrast.colours.white));
      await auditScreen(page, 'settings menu, high contrast picked');

      // Light is the opposite of what the browser asks for, so after the reload it can only come
      // from a remembered choice.
      await page.getByRole('radio', { name: 'Light' }).click();
      await page.reload();
      await page.getByTestId('settings.display').waitFor();
      assert.equal(await checked(page), 'Light');
      assert.equal(await pageColour(page), rgbOf(Themes.light.colours.white));

      // The arrows move the choice, as in any radio group.
      await page.getByRole('radio', { name: 'Light' }).focus();
      // Moving the focus also checks the radio: Dark comes right after Light in the group.
      await page.keyboard.press('ArrowDown');
      assert.equal(await checked(page), 'Dark');
      assert.equal(await pageColour(page), rgbOf(Themes.dark.colours.white));

      await page.getByTestId('settings.signOut').click();
      await page.getByTestId('alert.button.Ok').click();
      await page.getByTestId('login.userName').waitFor();
      // signIn loads the app anew but in the same browser context, so whatever the browser has
      // stored is still there.
      await signIn(page, base, user.email);
      await page.getByTestId('tabs.more').click();
      await page.getByTestId('settings.display').waitFor();
      // The label tells more than the colour here: the browser asks for dark, so System would
      // paint the same palette as Dark.
      assert.equal(
        await checked(page),
        'Dark',
        'the choice belongs to the device, not the session',
      );
    });
  });
});
