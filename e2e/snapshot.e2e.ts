/*
 * Checks the snapshot of a child's entries in its preset and picked periods. Entries are recorded
 * through the service now, and the browser's clock is then moved on so that they fall into the
 * past. The expected date ranges are worked out here with dayjs, independently of the app, and
 * compared with the heading on screen. A second, shorter journey covers a child with no entries.
 */
import { pathOf } from '../contract/src/routes';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import type { Page } from 'playwright-core';

import { OTHERS_ENTRY, OWN_ENTRY, recordMessage } from './answers';
import {
  addChild,
  auditScreen,
  backgroundOf,
  callService,
  journeyEnvironment,
  newAccount,
  signIn,
  journeyColours,
  rgbOf,
  withScreenshot,
} from './harness';

// Adds the utc() method that the expected ranges below depend on.
dayjs.extend(utc);

const env = journeyEnvironment();

/**
 * The section header is purple for last week and orange for a picked range; both are put in rgb
 * form to compare equal with what backgroundOf reads.
 */
const PURPLE = rgbOf(journeyColours.rebeccapurple);
const ORANGE = rgbOf(journeyColours.internationalOrange);

/**
 * Matches the card alone: test ids are compared whole, so the card's .author and .menu parts,
 * which begin with the same id, are not included.
 */
const entry = (page: Page, id: string) => page.getByTestId(`snapshot.list.entry.${id}`);

/** Entry menus on the snapshot's cards. */
const menus = (page: Page) =>
  page.locator('[data-testid^="snapshot.list.entry."][data-testid$=".menu"]');

/** A day button of the calendar, by its local date. */
const calendarDay = (page: Page, day: dayjs.Dayjs) =>
  page.getByTestId(`react-native-paper-dates-day-${day.year()}-${day.month()}-${day.date()}`);

describe('the snapshot', () => {
  test('a parent sees last week’s entries, then a picked range, read-only', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'snapshot');
    const { childrenId } = (await addChild(base, parent, 'Sia', 'Snow')) as { childrenId: string };
    const helper = await newAccount(base, 'snapcarer');
    await callService(base, parent.token, 'POST', pathOf('AddCareGiver'), {
      roleName: 'Caregiver',
      parentId: parent.id,
      userId: helper.id,
    });
    // One entry by each person, so that the same list shows both colours and both ways of treating
    // the author.
    const helperMessage = await recordMessage(base, helper, childrenId, 'Swimming went well');
    const parentMessage = await recordMessage(base, parent, childrenId, 'New shoes');
    const recorded = dayjs();

    const page = await env.newPage();
    // The service stamps entries with the time they arrive: a week on, they are last week's.
    await page.clock.setFixedTime(recorded.add(7, 'day').toDate());
    await withScreenshot(page, 'snapshot last week and custom', async () => {
      await signIn(page, base, parent.email);
      // The clock was fixed before signing in, so the app never works out a period from the real
      // date.
      await page.getByTestId('home.child.0.tile.5.press').click();
      await page.getByText('Snapshot Sia Snow').first().waitFor();
      await page.getByText('Pick a range').waitFor();
      assert.equal(await page.getByRole('radio', { checked: true }).textContent(), 'Custom');
      await auditScreen(page, 'snapshot');

      // Last week, by the UTC calendar: the Sunday to Saturday around the day recorded.
      const sunday = recorded.utc().startOf('week');
      // An entry recorded on a Wednesday, UTC, gives the Sunday three days before to the Saturday
      // three days after. The page's clock stands on the Wednesday after that, whose last week is
      // this very one.
      const week = `Entries for ${sunday.format('YYYY-MM-DD')} to ${sunday.add(6, 'day').format('YYYY-MM-DD')}`;
      await page.getByRole('radio', { name: 'Last Week' }).click();
      await page.getByText(week).waitFor();
      await entry(page, helperMessage).getByText('Swimming went well').waitFor();
      await entry(page, parentMessage).getByText('New shoes').waitFor();
      assert.equal(await page.getByRole('radio', { checked: true }).textContent(), 'Last Week');
      assert.equal(await backgroundOf(page, 'snapshot.list.section.0'), PURPLE);
      assert.equal(await backgroundOf(page, `snapshot.list.entry.${helperMessage}`), OTHERS_ENTRY);
      assert.equal(await backgroundOf(page, `snapshot.list.entry.${parentMessage}`), OWN_ENTRY);
      // The helper never set a full name, so the email stands in as the author; the parent's own
      // entry carries no author at all.
      assert.equal(
        await page.getByTestId(`snapshot.list.entry.${helperMessage}.author`).textContent(),
        helper.email,
      );
      assert.equal(
        await page.getByTestId(`snapshot.list.entry.${parentMessage}.author`).count(),
        0,
      );
      // The entries are on screen by now, so a count of zero means cards without menus and not a
      // list still loading.
      assert.equal(await menus(page).count(), 0);
      await auditScreen(page, 'snapshot of last week');

      // A range of the day recorded alone: from its local midnight to 23:59:59, in UTC dates.
      await page.getByRole('radio', { name: 'Custom' }).click();
      const calendar = page.getByRole('dialog', { name: 'Select period' });
      await calendar.waitFor();
      await auditScreen(page, 'snapshot range calendar');
      const day = recorded.startOf('day');
      // The first click sets the start of the range and the second its end, so the same day twice
      // gives a range of one day. The button's id uses dayjs's month, which counts January as 0.
      await calendarDay(page, day).click();
      await calendarDay(page, day).click();
      await calendar.getByRole('button', { name: 'Select' }).click();
      await calendar.waitFor({ state: 'detached' });
      // The two dates can differ though one day was picked. Two hours ahead of UTC, local midnight
      // is 22:00 of the day before, so the range starts a day early; five hours behind, 23:59:59
      // is 04:59:59 of the next day, so it ends a day late.
      const from = day.utc().format('YYYY-MM-DD');
      const to = day.endOf('day').utc().format('YYYY-MM-DD');
      await page.getByText(`Entries for ${from} to ${to}`).waitFor();
      await entry(page, parentMessage).getByText('New shoes').waitFor();
      assert.equal(await page.getByRole('radio', { checked: true }).textContent(), 'Custom');
      assert.equal(await backgroundOf(page, 'snapshot.list.section.0'), ORANGE);
      assert.equal(await menus(page).count(), 0);
      await auditScreen(page, 'snapshot of a picked range');
    });
  });

  test('a period without entries says so', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'snapempty');
    await addChild(base, parent, 'Eli', 'Empty');
    const page = await env.newPage();
    await withScreenshot(page, 'snapshot empty', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.5.press').click();
      // The child has no entries whatsoever, so the result does not hang on today's date and the
      // clock can stay as it is.
      await page.getByRole('radio', { name: 'Last Month' }).click();
      await page.getByText('No entries').waitFor();
      assert.equal(await page.getByRole('radio', { checked: true }).textContent(), 'Last Month');
    });
  });
});
