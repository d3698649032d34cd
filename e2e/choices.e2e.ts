/*
 * Exercises the app's radio groups and its time picker with the keyboard in a wide window. A
 * shared walk tabs into a group, presses keys one by one and, after each, compares the focused
 * option with the checked one, so focus and choice must move together. The walk relies on a known
 * option being checked beforehand, either by default or by a click just before it. Accounts and
 * names are prepared through the service, and the groups covered are AM or PM, repeat, the
 * snapshot's period and a helper's role.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  addChild,
  auditScreen,
  journeyEnvironment,
  newAccount,
  setProfile,
  signIn,
  tabTo,
  withScreenshot,
} from './harness';

const env = journeyEnvironment();
const wide = { width: 1280, height: 800 };

/**
 * Gives null when the focused element has no label, so a lost focus shows up as a failed
 * comparison.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The labels of a radio group's checked options, and of any option marked disabled. */
async function radioStates(group: Locator) {
  // Read in one pass inside the page, so both lists describe the same moment. Either the ARIA
  // state or the plain attribute counts as disabled.
  return group.getByRole('radio').evaluateAll((radios) => ({
    checked: radios
      .filter((radio) => radio.getAttribute('aria-checked') === 'true')
      .map((radio) => radio.getAttribute('aria-label')),
    disabled: radios
      .filter(
        (radio) => radio.getAttribute('aria-disabled') === 'true' || radio.hasAttribute('disabled'),
      )
      .map((radio) => radio.getAttribute('aria-label')),
  }));
}

/**
 * Tabs into the group (landing on its checked option), then walks it with the arrows: each arrow
 * checks the option it moves to, and Space keeps the focused one checked.
 */
async function walkWithKeys(page: Page, group: Locator, firstTestID: string, walk: string[][]) {
  await tabTo(page, firstTestID);
  // Each step is a key and the label expected after it, and starts from where the previous step
  // ended, so the order of the steps is part of the test.
  for (const [key, expected] of walk) {
    await page.keyboard.press(key!);
    assert.equal(await focusedLabel(page), expected, `focus after ${key}`);
    // Exactly one option may be checked: a previous one left checked, or one marked disabled,
    // fails the comparison.
    assert.deepEqual(await radioStates(group), { checked: [expected], disabled: [] }, key);
  }
}

async function openPicker(page: Page) {
  await page.getByTestId('setReminders.pickTime').click();
  const dialog = page.getByRole('dialog', { name: 'Pick a Time' });
  await dialog.waitFor();
  return dialog;
}

/** Types into a field of the time picker as a person does: a click, then the digits over its text. */
async function typeInto(page: Page, field: Locator, digits: string) {
  await field.click();
  // Selects the text already in the field, so the digits replace it instead of being added to it.
  // ControlOrMeta stands for Command on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(digits);
}

describe('choices by keyboard', () => {
  test('the reminder’s time is typed as shown, and its AM or PM and repeat are radio groups', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'clock');
    await addChild(base, parent, 'Mia', 'Moss');
    const page = await env.newPage(wide);
    await withScreenshot(page, 'reminder time by keys', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.3.press').click();
      await page.getByRole('button', { name: 'Sleep, no reminder set' }).click();
      await page.getByRole('button', { name: 'Add a reminder' }).click();
      await page.getByText('Set reminders to track Sleep').last().waitFor();

      // Covers a leading zero typed and left out ("9" is shown as "09") and both readings of
      // twelve: 12:15 stays 12:15 in either half and is not turned into 00:15.
      const cases: [hour: string, minute: string, half: 'AM' | 'PM', shown: string][] = [
        ['09', '05', 'AM', '09:05 am'],
        ['9', '30', 'PM', '09:30 pm'],
        ['12', '15', 'AM', '12:15 am'],
        ['12', '15', 'PM', '12:15 pm'],
      ];
      for (const [hour, minute, half, shown] of cases) {
        const dialog = await openPicker(page);
        await typeInto(page, dialog.getByRole('textbox', { name: 'Hour' }), hour);
        await typeInto(page, dialog.getByRole('textbox', { name: 'Minute' }), minute);
        const halves = dialog.getByRole('radiogroup', { name: 'AM or PM' });
        // Chosen explicitly in every case, because the picker may open on either half depending on
        // the time of day.
        await halves.getByRole('radio', { name: half }).click();
        assert.deepEqual(await radioStates(halves), { checked: [half], disabled: [] });
        await dialog.getByRole('button', { name: 'Ok' }).click();
        assert.equal(await page.getByTestId('setReminders.time').inputValue(), shown);
      }

      const dialog = await openPicker(page);
      await auditScreen(page, 'time picker');
      const halves = dialog.getByRole('radiogroup', { name: 'AM or PM' });
      // It opens at the time of day now: move to AM first, where Tab then lands.
      await halves.getByRole('radio', { name: 'AM' }).click();
      // With two options the arrows wrap at both ends: right from PM returns to AM, and left from
      // AM goes to PM. Space on the checked PM must not clear it.
      await walkWithKeys(page, halves, 'timePicker.AM', [
        ['ArrowRight', 'PM'],
        ['ArrowRight', 'AM'],
        ['ArrowLeft', 'PM'],
        ['Space', 'PM'],
      ]);
      // Cancel discards what was done in the picker, so the field should keep the last confirmed
      // case.
      await dialog.getByRole('button', { name: 'Cancel' }).click();

      const repeat = page.getByRole('radiogroup', { name: 'Repeat' });
      // Checks Daily first, as Tab enters a group at its checked option and the walk starts there.
      await repeat.getByRole('radio', { name: 'Daily' }).click();
      // The expected order is Daily, Hourly, Weekly. Down from Weekly wraps to Daily, and up from
      // Daily wraps back to Weekly.
      await walkWithKeys(page, repeat, 'setReminders.repeat.Daily', [
        ['ArrowDown', 'Hourly'],
        ['ArrowDown', 'Weekly'],
        ['ArrowDown', 'Daily'],
        ['ArrowUp', 'Weekly'],
      ]);
      // Still the last of the four cases: neither the cancelled picker nor the change of repeat
      // altered the time.
      assert.equal(await page.getByTestId('setReminders.time').inputValue(), '12:15 pm');
    });
  });

  test('the snapshot’s period and a helper’s role are chosen with the arrows', async () => {
    const base = env.service().url;
    const [parent, helper] = await Promise.all([
      newAccount(base, 'periodkeys'),
      newAccount(base, 'rolekeys'),
    ]);
    await addChild(base, parent, 'Sia', 'Snow');
    await setProfile(base, helper, 'Rita Radio', '');
    const page = await env.newPage(wide);
    await withScreenshot(page, 'period and role by keys', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.5.press').click();
      await page.getByText('Pick a range').waitFor();
      const periods = page.getByRole('radiogroup', { name: 'Period' });
      // No click comes first, so this also relies on the custom range being the period checked
      // when the screen opens.
      await walkWithKeys(page, periods, 'snapshot.period.custom', [
        ['ArrowRight', 'Last Week'],
        ['ArrowRight', 'Last Month'],
        ['ArrowLeft', 'Last Week'],
        ['Space', 'Last Week'],
      ]);
      // Moving to a period with the arrows is enough to bring up its entries; no further button is
      // pressed.
      await page.getByText(/^Entries for /).waitFor();
      await auditScreen(page, 'snapshot, last week');

      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByTestId('settings.careGivers').click();
      await page.getByTestId('careGivers.add').click();
      await page.getByTestId('careGivers.search.term').click();
      await page.keyboard.type(helper.email);
      // Enter submits the search from the field, keeping this path on the keyboard.
      await page.keyboard.press('Enter');
      await page.getByTestId('careGivers.search.card.fullName').getByText('Rita Radio').waitFor();
      const roles = page.getByRole('radiogroup', { name: 'Pick a role' });
      // Starts from Parent as the role checked by default and ends on Caregiver. The helper is not
      // linked here: the test stops at the choice itself.
      await walkWithKeys(page, roles, 'careGivers.role.Parent', [
        ['ArrowRight', 'Caregiver'],
        ['ArrowRight', 'Therapist'],
        ['ArrowLeft', 'Caregiver'],
        ['Space', 'Caregiver'],
      ]);
    });
  });
});
