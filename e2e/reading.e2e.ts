/*
 * Checks what keyboard and screen reader users meet: Tab stops, heading levels, and the journal's
 * reading order and paging. Data is prepared through the service first, then a phone-sized page
 * signs in and is driven mostly by keys. The journal is compared as text rebuilt from the
 * accessibility tree, with day headings in the same bracketed form as the expected values. Row
 * positions are measured separately, because the order in the tree says nothing about where rows
 * stand on screen.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import type { Page } from 'playwright-core';

import { recordMessage, redateMessages } from './answers';
import {
  addChild,
  auditScreen,
  journeyEnvironment,
  newAccount,
  signIn,
  tabTo,
  withScreenshot,
} from './harness';

// Supplies the "Do" token (1st, 2nd) that the day headings are written with; plain dayjs does not
// format it.
dayjs.extend(advancedFormat);

const env = journeyEnvironment();
const phone = { width: 390, height: 844 };

/** The headings a reader meets on the screen shown, in page order: [level, text]. */
function headings(page: Page): Promise<[number, string][]> {
  // Headings that are not rendered, or sit within an inert or aria-hidden part, are left out, as a
  // screen reader skips them too. An explicit aria-level wins over the tag; without one, "H2"
  // loses its first letter and gives 2.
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
  // Comparing the whole list of level-1 texts catches a missing heading, a second one and a wrong
  // title in a single check. The message prints the headings of other levels as well, which helps
  // to find the one that slipped.
  const found = await headings(page);
  assert.deepEqual(
    found.filter(([level]) => level === 1).map(([, text]) => text),
    [title],
    `the level-1 headings of ${screen}: ${JSON.stringify(found)}`,
  );
  await auditScreen(page, screen);
}

/**
 * The journal as a screen reader reads it, in the order of the accessibility tree: day headings in
 * brackets, and each message's text.
 */
async function journalReadOut(page: Page): Promise<string[]> {
  // The snapshot is an indented text with one node per line. Lines that are neither a level-2
  // heading nor a text add nothing to the result, so wrappers around the rows do not matter.
  const tree = await page.getByTestId('journal.list').ariaSnapshot();
  return tree.split('\n').flatMap((line) => {
    // A line such as - heading "Monday, June 3rd 2024" [level=2] becomes [Monday, June 3rd 2024],
    // the form dayText builds. The brackets keep a heading from being taken for a message.
    const heading = /- heading "(.*)" \[level=2\]/.exec(line);
    if (heading) return [`[${heading[1]}]`];
    // Texts in a row run together in the tree: each message follows its time.
    const text = /- text: (.*)$/.exec(line);
    if (!text) return [];
    // A text holding YAML's marks (a "#", a ": ") comes quoted.
    const value = text[1]!.startsWith('"') ? (JSON.parse(text[1]!) as string) : text[1]!;
    // "8:00 am Woke at six 1:00 pm Napped after lunch" splits at the times into an empty part and
    // the two messages, and the filter drops the empty one. A message that itself held a time like
    // "8:00 am" would be cut in two, so the texts used in these tests hold none.
    return value.split(/\s*\d{1,2}:\d\d [ap]m\s*/).filter((part) => part !== '');
  });
}

/** Whether the journal's rows in page order also run top to bottom on screen. */
function rowsRunDown(page: Page): Promise<boolean> {
  // Compares the top of a row with the bottom of the one before it, allowing one pixel for
  // fractional layout: after a bottom of 120.4, a top of 119.6 still passes. A list drawn in
  // reverse by styling would fail here although its page order is right. With no rows the answer
  // is true, so call it once rows are known to be shown.
  return page
    .locator('[data-testid="journal.day"], [data-testid="journal.message"]')
    .evaluateAll((nodes) =>
      nodes.every(
        (node, index) =>
          index === 0 ||
          node.getBoundingClientRect().top >= nodes[index - 1]!.getBoundingClientRect().bottom - 1,
      ),
    );
}

const dayText = (day: dayjs.Dayjs) => `[${day.format('dddd, MMMM Do YYYY')}]`;

/**
 * Reads plain strings inside the page, since an element cannot be returned from evaluate as a
 * value. Null stands for a missing attribute or for no focused element.
 */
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
      // day() counts from Sunday as 0, so on a Wednesday (3) this goes back three days and the
      // list below has four entries, Sunday to Wednesday. On a Sunday it holds today alone.
      const sunday = today.subtract(today.day(), 'day');
      // The days after today cannot be picked, and are no Tab stops.
      const week = Array.from({ length: today.day() + 1 }, (_, day) => sunday.add(day, 'day'));
      // Starts from the control just before the days, so that the next Tab must land on the week's
      // Sunday.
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
      // The week starts at index 0 on Sunday, so today's weekday number is also its index, the
      // last one reached.
      const todayLabel = reached[today.day()]!.label;
      assert.equal(todayLabel, `today ${today.format('dddd D MMMM YYYY')}, selected`);
      // Nothing has been recorded for this new child, so no day's name may speak of entries.
      for (const { label } of reached) assert.doesNotMatch(label ?? '', /entries/);

      // A week back: its days, and none of this week's, are the ones Tab reaches.
      await page.keyboard.press('Shift+Tab');
      await tabTo(page, 'checkIn.calendar.previous');
      // Enter turns the strip back a week and must leave the focus on the button: one Tab from
      // there has to reach the Sunday seven days before this week's.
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
      // This screen has to be checked before signing in, as it is gone afterwards.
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
      // The group's screen carries the short title without the child's name, unlike the calendar
      // it was opened from.
      await assertHeadings(page, 'check-in group', 'Check In');

      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByTestId('settings.careGivers').waitFor();
      await assertHeadings(page, 'settings', 'Settings');
    });
  });

  test('the journal reads as it shows: older above newer, each day’s heading before its messages', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'order');
    const { childrenId } = (await addChild(base, parent, 'Ivy', 'Inch')) as { childrenId: string };
    // Starting from midnight makes hour(8) exactly 8:00, with no minutes left over from the time
    // of the run.
    const twoDaysAgo = dayjs().subtract(2, 'day').startOf('day');
    const yesterday = dayjs().subtract(1, 'day').startOf('day');
    // Two messages on both past days let the read-out show the order of days as well as the order
    // within a day. The "#" in the last one makes its line come quoted, which takes journalReadOut
    // through its JSON branch.
    const stored: [string, dayjs.Dayjs][] = [
      ['Woke at six', twoDaysAgo.hour(8)],
      ['Napped after lunch', twoDaysAgo.hour(13)],
      ['Ate all the porridge', yesterday.hour(8)],
      ['Played in the garden #outside', yesterday.hour(16)],
    ];
    const ids: [string, Date][] = [];
    for (const [text, at] of stored) {
      ids.push([await recordMessage(base, parent, childrenId, text), at.toDate()]);
    }
    // Messages are recorded as of now, so their times are rewritten in the service's data
    // directory. This comes before the page signs in, so that the journal is first read with the
    // past days in place.
    redateMessages(env.service().dataDir, ids);

    const page = await env.newPage(phone);
    await withScreenshot(page, 'journal reading order', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.0.press').click();
      await page.getByText('Played in the garden #outside').waitFor();
      await page.getByTestId('journal.composer.text').click();
      await page.keyboard.type('Slept well');
      await page.getByTestId('journal.composer.send').click();
      await page.getByText('Slept well').waitFor();

      // Today's heading has no stored message behind it: it must appear with the one just sent,
      // below the days that were loaded.
      assert.deepEqual(await journalReadOut(page), [
        dayText(twoDaysAgo),
        'Woke at six',
        'Napped after lunch',
        dayText(yesterday),
        'Ate all the porridge',
        'Played in the garden #outside',
        dayText(dayjs()),
        'Slept well',
      ]);
      assert.ok(await rowsRunDown(page), 'the rows in page order run down the screen');
      // The newest message is in view at the bottom, just above the input row.
      assert.ok(await page.getByText('Slept well').isVisible());
      await auditScreen(page, 'journal of three days');
    });
  });

  test('a long journal opens at its newest page; earlier pages come above without moving the view', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'pages');
    const { childrenId } = (await addChild(base, parent, 'Lou', 'Long')) as { childrenId: string };
    // Enough for several pages, so that earlier messages are still left after the first step up.
    const count = 200;
    for (let index = 1; index <= count; index += 1) {
      await recordMessage(base, parent, childrenId, `Note ${index}`);
    }
    const page = await env.newPage(phone);
    await withScreenshot(page, 'journal pages', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.0.press').click();
      const newest = page.getByText(`Note ${count}`, { exact: true });
      await newest.waitFor();
      assert.ok(await newest.isVisible(), 'the newest message is in view on opening');
      // The first entry is the day's heading and the second the oldest message loaded so far. That
      // message serves below as the fixed point for measuring whether the view moves.
      const firstShown = (await journalReadOut(page)).slice(0, 2);
      assert.equal(firstShown[0], dayText(dayjs()), 'the page cut into the day: its heading leads');
      assert.notEqual(firstShown[1], 'Note 1');

      // A keyboard or screen reader user asks for the earlier ones with the button on top.
      // Reaching it brings it into view, near the top, which is already enough for one page.
      const rows = page.getByTestId('journal.message');
      const earlier = page.getByRole('button', { name: 'Show earlier messages' });
      await earlier.focus();
      // The count passing 40 tells that the focus alone has brought in another page, before any
      // key is pressed.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="journal.message"]').length > 40,
      );
      const anchor = page.getByText(firstShown[1]!, { exact: true });
      assert.ok(await anchor.isVisible(), 'the rows in view stay in view as a page comes above');
      // Measured after the first page has settled in and before Enter asks for the next. Taken
      // earlier, it would include the scrolling that the focus caused.
      const before = (await anchor.boundingBox())!.y;
      const shown = await rows.count();
      await page.keyboard.press('Enter');
      // The function runs in the page and cannot see the test's variables, so the earlier count is
      // passed in as an argument. Waiting for more rows than that makes the next measurement fall
      // after the new page has arrived.
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="journal.message"]').length > count,
        shown,
      );
      assert.equal((await anchor.boundingBox())!.y, before, 'the row in view stays where it was');

      // Scrolling up to the top brings the rest, down to the first message.
      const oldest = page.getByText('Note 1', { exact: true });
      // The exact match above matters, as "Note 1" is also the start of "Note 10" and "Note 100".
      // The pointer must be over the list for the wheel to scroll it, and the short pause leaves
      // time for a page to come in. Fifty steps bound the loop, so a list that stops loading fails
      // the assertion below and does not hang.
      for (let step = 0; step < 50 && !(await oldest.isVisible()); step += 1) {
        await page.getByTestId('journal.list').hover();
        await page.mouse.wheel(0, -2000);
        await page.waitForTimeout(50);
      }
      assert.ok(await oldest.isVisible(), 'the first message is reached');
      const readOut = await journalReadOut(page);
      // One heading and 200 notes make 201 entries. Comparing them all finds a note lost or
      // doubled where two pages meet, and a day heading repeated for each page.
      assert.deepEqual(
        readOut,
        [dayText(dayjs()), ...Array.from({ length: count }, (_, index) => `Note ${index + 1}`)],
        'every message once, in order, under one heading',
      );
      assert.equal(await earlier.count(), 0, 'nothing earlier is offered once all is shown');

      // Sent from up there, a message shows at the bottom, in view.
      await page.getByTestId('journal.composer.text').click();
      await page.keyboard.type('Back to the end');
      await page.getByTestId('journal.composer.send').click();
      const sent = page.getByText('Back to the end', { exact: true });
      await sent.waitFor();
      // Compares rectangles, because a row can be rendered and still lie outside the part of the
      // list that is scrolled into view. It is polled, since the scroll may follow the new row a
      // little later; one pixel is allowed for rounding at the bottom.
      await page.waitForFunction(() => {
        const rows = document.querySelectorAll('[data-testid="journal.message"]');
        const list = document
          .querySelector('[data-testid="journal.list"]')!
          .getBoundingClientRect();
        const last = rows[rows.length - 1]!.getBoundingClientRect();
        return last.bottom <= list.bottom + 1 && last.top >= list.top;
      });
    });
  });

  test('the step to earlier messages is a Tab stop, and the focus stays in the list when it goes', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'tabs');
    const { childrenId } = (await addChild(base, parent, 'Kit', 'Key')) as { childrenId: string };
    for (let index = 1; index <= 60; index += 1) {
      await recordMessage(base, parent, childrenId, `Line ${index}`);
    }
    const page = await env.newPage(phone);
    await withScreenshot(page, 'journal step by keyboard', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.0.press').click();
      await page.getByText('Line 60', { exact: true }).waitFor();
      await auditScreen(page, 'journal with earlier messages to show');
      // Puts the focus in the text box, from which the three steps back are counted. A new control
      // between the box and the list would change that number.
      await page.getByTestId('journal.composer.text').click();
      // Back from the text box: the camera, the attachment button, then the step on top of the
      // rows, none of which takes the focus.
      for (let press = 0; press < 3; press += 1) await page.keyboard.press('Shift+Tab');
      // Reaching the step brought the top into view, and with it the last earlier page.
      await page.getByText('Line 1', { exact: true }).waitFor();
      // The button leaves the page while it holds the focus, and a browser would then let the
      // focus fall back to the document. The wait below requires the list itself to have taken it.
      await page
        .getByRole('button', { name: 'Show earlier messages' })
        .waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'journal.list',
      );
      // From the list, Tab must go on to the first control after the rows, so the reader continues
      // from the same place and does not start over at the top of the page.
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).testID, 'journal.attach');
    });
  });
});
