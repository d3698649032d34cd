/*
 * Drives the journal composer in a real browser and checks that focus and caret end up where a
 * person would go on typing. Each test makes its own parent and child through the service, then
 * signs in through the page. A message with a hashtag has to be sent first, because the picker
 * offers hashtags from earlier messages. Text goes to whatever holds focus, so a press that fails
 * to focus the box shows up as missing text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import {
  addChild,
  auditScreen,
  journeyEnvironment,
  newAccount,
  signIn,
  withScreenshot,
} from './harness';

const env = journeyEnvironment();
const phone = { width: 390, height: 844 };

/**
 * Gives null both when nothing is focused and when the focused element carries no test id.
 */
const focusedTestID = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Where the caret stands in the composer, and how long its text is. */
const caret = (page: Page) =>
  page
    .getByTestId('journal.composer.text')
    .evaluate((box: HTMLTextAreaElement) => [
      box.selectionStart,
      box.selectionEnd,
      box.value.length,
    ]);

/**
 * The child must exist before this runs, since its tile is what gets pressed. signIn returns right
 * after submitting, so the wait for the tile also covers the sign-in itself.
 */
async function openJournal(page: Page, base: string, email: string) {
  await signIn(page, base, email);
  await page.getByTestId('home.child.0.tile.0.press').click();
  await page.getByTestId('journal.composer.text').waitFor();
}

/** Sends one message with a hashtag through the composer, so that the child has one to offer. */
async function sendFirstHashtag(page: Page) {
  // The keys go to the page, not to a field: the caller must have focused the composer already.
  await page.keyboard.type('Slept all night #sleep');
  await page.getByTestId('journal.composer.send').click();
  // Waiting for the message in the journal means that it was sent before the next step relies on
  // its hashtag.
  await page.getByTestId('journal.message.content').getByText('Slept all night #sleep').waitFor();
}

describe('the journal composer', () => {
  // Each way pairs a press with the browser options it needs: tap() works only in a context with
  // hasTouch.
  const ways: {
    how: string;
    options: BrowserContextOptions;
    press: (page: Page, testID: string) => Promise<void>;
  }[] = [
    {
      how: 'a click',
      options: {},
      press: async (page, testID) => {
        // A raw mouse click at the middle of the box skips the checks of a locator's click, so an
        // element lying over the box would receive it instead.
        const box = await page.getByTestId(testID).boundingBox();
        assert.ok(box, `${testID} is shown`);
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      },
    },
    {
      how: 'a tap',
      options: { hasTouch: true, isMobile: true },
      press: (page, testID) => page.getByTestId(testID).tap(),
    },
  ];
  for (const { how, options, press } of ways) {
    test(`${how} on the box types into it, and a picked hashtag leaves the caret at the end`, async () => {
      const base = env.service().url;
      const parent = await newAccount(base, 'compose');
      await addChild(base, parent, 'Tia', 'Tap');
      const page = await env.newPage(phone, options);
      await withScreenshot(page, `composer ${how}`, async () => {
        await openJournal(page, base, parent.email);
        await press(page, 'journal.composer.text');
        await sendFirstHashtag(page);

        await press(page, 'journal.composer.text');
        await page.keyboard.type('Woke up #');
        await page.getByText('Select a hashtag').waitFor();
        await press(page, 'journal.hashtags.0');
        const input = page.getByTestId('journal.composer.text');
        assert.equal(await input.inputValue(), 'Woke up #sleep ');
        assert.equal(await focusedTestID(page), 'journal.composer.text');
        // "Woke up " is 8 characters, "#sleep" 6 and the added space 1, which makes 15. Equal
        // start and end mean that nothing is selected.
        assert.deepEqual(await caret(page), [15, 15, 15]);
        // Typed without another press, so the text lands here only if picking the hashtag kept the
        // box focused.
        await page.keyboard.type('again');
        assert.equal(await input.inputValue(), 'Woke up #sleep again');
      });
    });
  }

  test('the hashtags are reached and picked with the keyboard', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'hashkeys');
    await addChild(base, parent, 'Kai', 'Keys');
    const page = await env.newPage(phone);
    await withScreenshot(page, 'hashtags by keyboard', async () => {
      await openJournal(page, base, parent.email);
      await page.getByTestId('journal.composer.text').click();
      await sendFirstHashtag(page);
      await page.getByTestId('journal.composer.text').click();
      // A second hashtag gives the arrow keys a row to move to.
      await page.keyboard.type('Ate well #food');
      await page.getByTestId('journal.composer.send').click();
      await page.getByText('Ate well #food').waitFor();

      const input = page.getByTestId('journal.composer.text');
      await input.click();
      await page.keyboard.type('Nap #');
      await page.getByText('Select a hashtag').waitFor();
      await auditScreen(page, 'hashtag picker');
      // The newest hashtags come first: the second offered is the older one.
      const offered = await page
        .locator('[data-testid^="journal.hashtags."][role="button"]')
        .evaluateAll((rows) =>
          rows
            .filter((row) => /^journal\.hashtags\.\d+$/.test(row.getAttribute('data-testid')!))
            .map((row) => row.textContent),
        );
      // The prefix selector can also match longer ids, so the pattern keeps only ids ending in the
      // row number. One row each is expected for #food and #sleep.
      assert.equal(offered.length, 2);

      await page.keyboard.press('Tab');
      assert.equal(await focusedTestID(page), 'journal.hashtags.0', 'Tab leads into the hashtags');
      await page.keyboard.press('ArrowDown');
      assert.equal(await focusedTestID(page), 'journal.hashtags.1');
      // From row 1 this goes up to row 0 and down to row 1 again, so Enter picks the second
      // hashtag.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      // The row's text stands without the "#", which is already typed: with "sleep" in second
      // place the box holds "Nap #sleep ".
      assert.equal(await input.inputValue(), `Nap #${offered[1]} `);
      assert.equal(await focusedTestID(page), 'journal.composer.text');
      // count() does not wait, so the picker must be gone by now.
      assert.equal(await page.getByText('Select a hashtag').count(), 0);

      await page.keyboard.type('#');
      await page.getByText('Select a hashtag').waitFor();
      await page.keyboard.press('ArrowDown');
      assert.equal(await focusedTestID(page), 'journal.hashtags.0', 'the arrow leads in too');
      // Escape has to close the picker and hand focus back to the box.
      await page.keyboard.press('Escape');
      assert.equal(await page.getByText('Select a hashtag').count(), 0);
      assert.equal(await focusedTestID(page), 'journal.composer.text');
    });
  });
});
