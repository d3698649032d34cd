/*
 * Follows one reminder through the browser: set for a question, fired as a banner, answered,
 * deleted, then an hourly one cancelled from the settings. The page runs on a controllable clock
 * installed before it loads, so the due minute is reached by a jump. What the screens show is
 * checked against the service, by the answer's response and by repeating the page's own list
 * request. The steps build on one another and cannot be reordered.
 */
import { pathOf } from '../contract/src/routes';
import assert from 'node:assert/strict';
import { ANSWER_PATH } from './answers';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  addHourlyReminder,
  addChild,
  auditScreen,
  callService,
  journeyEnvironment,
  newAccount,
  signIn,
  withScreenshot,
} from './harness';

const env = journeyEnvironment();

/**
 * Used twice: to recognise the page's list request, and to send the same query again from the
 * test.
 */
const LIST_PATH = pathOf('NotificationsForAChildTitleDevice');

/**
 * The part of the service's reply to a submitted answer that ties it to its reminder and to the
 * person who answered.
 */
interface StoredAnswer {
  id: string;
  identifier: string;
  userId: string;
}

describe('reminders', () => {
  test('a daily reminder a minute ahead fires in the page and its answer is stored', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'reminder');
    const child = (await addChild(base, parent, 'Mia', 'Moss')) as { childrenId: string };
    const page = await env.newPage();
    // The page's clock starts at 9:59 today and can be moved on, so the minute is not waited for.
    const start = new Date();
    start.setHours(9, 59, 0, 0);
    // Must come before sign-in loads the app, so that the timers the app starts run on this clock.
    // The clock keeps running from 9:59 until the test moves it on.
    await page.clock.install({ time: start });
    await withScreenshot(page, 'reminder daily', async () => {
      // The page's own list request for the question (it names this browser towards the service).
      let sleepQuery: unknown;
      // Listens from before the first screen, as the request goes out when the reminders are
      // opened. Queries for other questions are passed over, and a later one for Sleep replaces
      // the earlier, so the newest is kept.
      page.on('request', (request) => {
        if (!request.url().endsWith(LIST_PATH)) return;
        const query = request.postDataJSON() as { subTitle: string };
        if (query.subTitle === 'Sleep') sleepQuery = query;
      });
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.3.press').click();
      await page.getByText('Reminders Mia Moss').first().waitFor();
      // The pattern stops after the comma, so it finds the row whether or not a reminder is set.
      // The exact state is then read from its label.
      const sleepRow = page.getByRole('button', { name: /^Sleep, / });
      await sleepRow.waitFor();
      assert.equal(await sleepRow.getAttribute('aria-label'), 'Sleep, no reminder set');
      await auditScreen(page, 'reminder questions');
      await sleepRow.click();
      await page.getByText('No notifications set').waitFor();
      await auditScreen(page, 'reminder changes');
      await page.getByRole('button', { name: 'Add a reminder' }).click();
      await page.getByText('Set reminders to track Sleep').last().waitFor();
      mkdirSync(path.join(__dirname, 'artifacts'), { recursive: true });
      await page.getByTestId('setReminders.pickTime').click();
      await page.getByText('Ok', { exact: true }).waitFor();
      const dialog = page.getByRole('dialog', { name: 'Pick a Time' });
      await dialog.waitFor();
      await page.waitForTimeout(400);
      await auditScreen(page, 'time picker');
      for (const [name, digits] of [
        ['Hour', '10'],
        ['Minute', '00'],
      ] as const) {
        const field = dialog.getByRole('textbox', { name });
        // Selecting everything first makes the digits replace the value in the box instead of
        // joining it. They are typed key by key, so the field handles them as it would a person's
        // input.
        await field.click();
        await field.press('ControlOrMeta+a');
        await field.pressSequentially(digits);
      }
      await page.screenshot({ path: path.join(__dirname, 'artifacts', 'picked.png') });
      await dialog.getByText('Ok', { exact: true }).click();
      // Only hour and minute were typed. The morning half stays as the picker had it with the
      // page's clock at 9:59.
      assert.equal(await page.getByTestId('setReminders.time').inputValue(), '10:00 am');
      const daily = page.getByRole('radio', { name: 'Daily' });
      await daily.click();
      assert.equal(await daily.getAttribute('aria-checked'), 'true');
      // Choosing one interval must also clear the other, which is read from the state a screen
      // reader is given.
      assert.equal(
        await page.getByRole('radio', { name: 'Hourly' }).getAttribute('aria-checked'),
        'false',
      );
      await auditScreen(page, 'set reminders');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('Notification will be delivered Daily at 10:00 am').waitFor();
      await page.getByTestId('alert.button.OK').click();
      // The two spaces make no difference to the match, as Playwright collapses white space when
      // it looks for text.
      await page.getByText('10:00 AM  DAILY').waitFor();
      await page.getByRole('link', { name: 'Reminders Mia Moss, back' }).click();
      await page.getByRole('button', { name: 'Sleep, reminder set' }).waitFor();

      // A minute on: the page's scheduler fires the reminder as a banner; pressing it answers.
      const answered = page.waitForResponse((response) => response.url().endsWith(ANSWER_PATH));
      // 65 seconds on from 9:59:00 is 10:00:05, and the time already spent on the steps above only
      // adds to that, so the clock lands past the due minute. A timer that falls due during the
      // jump fires once at most.
      await page.clock.fastForward('01:05');
      const banner = page.getByTestId('notification.banner.0');
      await banner.waitFor();
      assert.match((await banner.textContent()) ?? '', /Reminder for Mia Moss/);
      await banner.click();
      await page.getByText('Record Mia Moss').waitFor();
      await page.getByText('Pick a choice').first().waitFor();
      await auditScreen(page, 'record answer');
      await page.getByRole('button', { name: 'Submit Answer' }).click();
      await page.getByText('Successfully Saved').waitFor();
      // The wait for this response began before the banner was pressed, so a quick reply to the
      // submit could not be missed.
      const stored = (await (await answered).json()) as StoredAnswer;
      // The identifier joins the question, the child, the interval and 13 digits with underscores.
      // The backslash is doubled because the pattern is built from a template string.
      assert.match(stored.identifier, new RegExp(`^Sleep_${child.childrenId}_Daily_\\d{13}$`));
      assert.equal(stored.userId, parent.id);
      // Sends the page's own query, because it names the browser whose reminders are wanted. The
      // single result must carry the answer's identifier: firing and answering neither removed the
      // daily reminder nor added another.
      const reminders = await callService<{ identifier: string }[]>(
        base,
        parent.token,
        'POST',
        LIST_PATH,
        sleepQuery,
      );
      assert.deepEqual(
        reminders.map((reminder) => reminder.identifier),
        [stored.identifier],
      );
      await page.getByTestId('alert.button.OK').click();

      // Deleting it turns the question's mark grey.
      await page.getByRole('button', { name: 'Sleep, reminder set' }).click();
      await page.getByRole('button', { name: 'Delete the reminder at 10:00 am' }).click();
      await page
        .getByText('Are you sure you want to delete the notification set at 10:00 am')
        .waitFor();
      await page.getByTestId('alert.button.OK').click();
      // The empty list is checked here and the question's label one screen back, as both have to
      // follow the deletion.
      await page.getByText('No notifications set').waitFor();
      await page.getByRole('link', { name: 'Reminders Mia Moss, back' }).click();
      await page.getByRole('button', { name: 'Sleep, no reminder set' }).waitFor();

      // An hourly one set again, then cancelled with all others from the settings.
      await page.getByRole('button', { name: 'Sleep, no reminder set' }).click();
      await addHourlyReminder(page);
      await page.getByText(/HOURLY$/).waitFor();
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByTestId('settings.cancelReminders').click();
      await page.getByTestId('cancelReminders.submit').click();
      // Test ids are matched by case: this confirmation's button is "Ok", while the alerts above
      // use "OK".
      await page.getByTestId('alert.button.Ok').click();
      await page.getByTestId('settings.cancelReminders').waitFor();
      await page.getByRole('tab', { name: 'Home' }).click();
      // The Home tab comes back to the reminders screen that was left open there, and its list
      // must have been emptied by the cancelling done in the other tab.
      await page.getByText('No notifications set').waitFor();
      assert.equal(await page.getByTestId('notification.banner.0').count(), 0);
      await page.getByRole('link', { name: 'Reminders Mia Moss, back' }).click();
      await page.getByRole('button', { name: 'Sleep, no reminder set' }).waitFor();
    });
  });
});
