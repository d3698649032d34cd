/*
 * Walks the daily check-in from the home menu to the stored records, and checks the layout of its
 * information sheet and the calendar's earlier weeks. Each test makes its own parent and child
 * through the service, then signs in and opens the check-in from the child's tile. The first test
 * picks a day, fills in two questions, posts them and compares the captured replies with the
 * timeline the service returns. Day names in the calendar's test ids and in the stored times both
 * come from one local-date helper.
 */
import { pathOf } from '../contract/src/routes';
import assert from 'node:assert/strict';
import { ANSWER_PATH } from './answers';
import { describe, test } from 'node:test';

import {
  addChild,
  auditScreen,
  callService,
  journeyEnvironment,
  newAccount,
  signIn,
  typeInto,
  withScreenshot,
} from './harness';

const env = journeyEnvironment();

/** A local day as "YYYY-MM-DD", `offset` days from today. */
function localDay(offset: number): string {
  // Local getters are used throughout, because toISOString would give the UTC day, which differs
  // from the local one for part of the day in most time zones.
  const date = new Date();
  // setDate rolls over month and year ends: on 1 March an offset of -1 gives the last day of
  // February.
  date.setDate(date.getDate() + offset);
  const pad = (value: number) => String(value).padStart(2, '0');
  // Months count from zero, hence the 1 added; padding turns 5 March into "03-05", the form used
  // in the calendar's test ids.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The fields of a recorded answer that the test reads from the service's reply. The stars may be
 * null, so an answer need not carry a slider value.
 */
interface StoredAnswer {
  id: string;
  deliveryDateTime: string;
  title: string;
  surveyStars: number | null;
  tags: string;
  description: string;
}

describe('the daily check-in', () => {
  test('a parent checks in for yesterday: slider by keyboard, tags, notes, Post', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'checkin');
    const child = (await addChild(base, parent, 'Mia', 'Moss')) as { childrenId: string };
    const page = await env.newPage();
    await withScreenshot(page, 'check-in yesterday', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.2.press').click();
      await page.getByText('Check In Mia Moss').first().waitFor();

      const yesterday = localDay(-1);
      const tomorrow = localDay(1);
      const day = (text: string) => page.getByTestId(`checkIn.calendar.week.day_${text}`).first();
      // The week on show starts on Sunday, so on a Sunday yesterday belongs to the week before and
      // the calendar must step back once to reach it.
      if (new Date().getDay() === 0) await page.getByTestId('checkIn.calendar.previous').click();
      await day(yesterday).click();
      // Returns to the current week, since the checks on tomorrow and on the disabled Next button
      // below apply there.
      if (new Date().getDay() === 0) await page.getByTestId('checkIn.calendar.next').click();
      // Tomorrow, when it is on show, cannot be picked: pressing it keeps yesterday.
      if ((await day(tomorrow).count()) > 0) {
        assert.equal(await day(tomorrow).getAttribute('aria-disabled'), 'true');
        // A forced click skips Playwright's actionability checks, which could otherwise hold it
        // back on a disabled day. That the pick stayed on yesterday is proved later by the stored
        // delivery times.
        await day(tomorrow).click({ force: true });
      }
      assert.equal(
        await page.getByTestId('checkIn.calendar.next').getAttribute('aria-disabled'),
        'true',
      );
      await auditScreen(page, 'check-in calendar');

      // Without exact, the name would also match any button whose label merely contains "mood".
      await page.getByRole('button', { name: 'Mood', exact: true }).click();
      await page.getByTestId('question.0.info').click();
      await page.getByRole('dialog', { name: 'About Mood' }).waitFor();
      await auditScreen(page, 'check-in information sheet');
      await page.getByText('Close Information Sheet').click();
      // The sheet must be gone before the slider behind it is focused.
      await page.getByText('Close Information Sheet').waitFor({ state: 'detached' });
      const slider = page.getByTestId('question.0.slider');
      await slider.focus();
      // Seven presses must give 7, so the slider starts at 0 and moves by 1 per key.
      for (let step = 0; step < 7; step += 1) await page.keyboard.press('ArrowRight');
      assert.equal(await slider.getAttribute('aria-valuenow'), '7');
      assert.equal(await slider.getAttribute('aria-valuetext'), '7 of 10');
      assert.equal(await page.getByTestId('question.0.slider.badge').textContent(), '7/10');
      await typeInto(page.getByTestId('question.0.notes'), 'A hard afternoon');
      await page.getByTestId('question.0.notes').press('Enter');
      // One entry with a comma becomes two tags: the button to remove "crowds" shows the split,
      // and the stored value "noise,crowds" shows that the space was trimmed.
      await typeInto(page.getByTestId('question.1.tags'), 'noise, crowds');
      await page.getByTestId('question.1.tags').press('Enter');
      await page.getByRole('button', { name: 'Remove crowds' }).waitFor();
      await auditScreen(page, 'check-in group');

      // The listener must be in place before Post is pressed or early replies would be missed. It
      // keeps promises, because the bodies are still being read when the event fires.
      const replies: Promise<StoredAnswer>[] = [];
      page.on('response', (response) => {
        if (response.url().endsWith(ANSWER_PATH)) replies.push(response.json());
      });
      await page.getByTestId('checkIn.post').click();
      await page.getByText('Successfully Saved').waitFor();
      await auditScreen(page, 'check-in success');
      // Two answers are expected, one per question filled in, and the success text does not prove
      // that both replies were seen. This polls every 100 ms for up to about ten seconds; if one
      // is still missing, the checks by title below fail.
      for (let waited = 0; replies.length < 2 && waited < 10_000; waited += 100) {
        await page.waitForTimeout(100);
      }
      const stored = await Promise.all(replies);
      // Keyed by title, so the order in which the replies arrive does not matter.
      const byTitle = Object.fromEntries(stored.map((answer) => [answer.title, answer]));
      assert.match(
        byTitle.Mood?.deliveryDateTime ?? '',
        new RegExp(`^${yesterday} \\d\\d:\\d\\d:\\d\\d$`),
      );
      assert.equal(byTitle.Mood?.surveyStars, 7);
      assert.equal(byTitle.Mood?.description, 'A hard afternoon');
      assert.equal(byTitle.Triggers?.tags, 'noise,crowds');
      assert.match(byTitle.Triggers?.deliveryDateTime ?? '', new RegExp(`^${yesterday} `));

      const timeline = await callService<{ id: string }[]>(
        base,
        parent.token,
        'GET',
        pathOf('GetTimeline', { childrenId: child.childrenId }),
      );
      // Both id lists are sorted, so only their contents count. The child is new, so equality also
      // shows that nothing beyond the posted answers was recorded.
      assert.deepEqual(
        timeline.map((entry) => entry.id).sort(),
        stored.map((answer) => answer.id).sort(),
      );
      await page.getByTestId('alert.button.Back').click();
      await page.getByTestId('checkIn.issues').waitFor();
    });
  });

  test('the information sheet keeps its close button on screen and leaves the tab bar in view', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'sheet');
    await addChild(base, parent, 'Ida', 'Ines');
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      // A new page for each window size, signed in with the same account.
      const page = await env.newPage(viewport);
      await withScreenshot(page, `information sheet ${viewport.width}`, async () => {
        await signIn(page, base, parent.email);
        await page.getByTestId('home.child.0.tile.2.press').click();
        await page.getByRole('button', { name: 'Mood', exact: true }).click();
        // Measured before the sheet opens. If the tab bar has no box, the fallback of 0 makes the
        // later comparison fail instead of passing by accident.
        const tabBarTop = (await page.getByRole('tab', { name: 'Home' }).boundingBox())?.y ?? 0;
        await page.getByTestId('question.0.info').click();
        const sheet = page.getByTestId('question.0.sheet');
        await sheet.waitFor();
        // Whatever slides in has come to rest before it is measured.
        await page.waitForTimeout(600);
        const close = await page.getByText('Close Information Sheet').boundingBox();
        const panel = await sheet.boundingBox();
        assert.ok(close && panel, 'the sheet and its close button are laid out');
        // Both edges are checked: in the 844-pixel window, a button at y 800 and 40 high ends at
        // 840 and passes, while one at 810 ends at 850 and fails.
        assert.ok(
          close.y >= 0 && close.y + close.height <= viewport.height,
          `the close button lies within the window (${close.y}–${close.y + close.height} of ${viewport.height})`,
        );
        // One pixel of tolerance absorbs fractional layout positions.
        assert.ok(
          panel.y + panel.height <= tabBarTop + 1,
          `the sheet ends above the tab bar (${panel.y + panel.height} > ${tabBarTop})`,
        );
        await auditScreen(page, `check-in information sheet ${viewport.width}`);
        await page.getByText('Close Information Sheet').click();
        await sheet.waitFor({ state: 'detached' });
      });
    }
  });

  test('earlier weeks are a button away, and their days can be picked', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'weeks');
    await addChild(base, parent, 'Noa', 'North');
    const page = await env.newPage();
    await withScreenshot(page, 'check-in earlier week', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.2.press').click();
      // Seven days back is the same weekday one week earlier, so a single press of Previous
      // reaches it on whatever day the test runs.
      const lastWeek = localDay(-7);
      const day = page.getByTestId(`checkIn.calendar.week.day_${lastWeek}`).first();
      await page.getByTestId('checkIn.calendar.previous').click();
      await day.click();
      // Going forward and back again draws the week anew. The locator is resolved afresh on each
      // use, so the check below reads the day as it is now.
      await page.getByTestId('checkIn.calendar.next').click();
      await page.getByTestId('checkIn.calendar.previous').click();
      // Null means the attribute is absent, whereas a day that cannot be picked carries "true".
      assert.equal(await day.getAttribute('aria-disabled'), null);
    });
  });
});
