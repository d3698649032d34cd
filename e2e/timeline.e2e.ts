/*
 * Follows the timeline from the browser: editing and deleting entries, what a parent and a
 * caregiver may do with each other's, and loading a long list in pages. Entries are put in through
 * the service, and the ids it returns lead to the cards, their menus and their authors by test id.
 * The paging journey also listens to the page's requests, because the screen cannot tell how many
 * pages were asked for or from which entry.
 */
import { pathOf } from '../contract/src/routes';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import type { Page } from 'playwright-core';

import { OTHERS_ENTRY, OWN_ENTRY, recordAnswer, recordMessage, redateMessages } from './answers';
import {
  addChild,
  auditScreen,
  backgroundOf,
  callService,
  journeyEnvironment,
  newAccount,
  setProfile,
  signIn,
  typeInto,
  withScreenshot,
} from './harness';

// Adds the Do token, the day of the month as an ordinal such as 4th, which the section header's
// format uses.
dayjs.extend(advancedFormat);

const env = journeyEnvironment();

const entry = (page: Page, id: string) => page.getByTestId(`timeline.list.entry.${id}`);

/**
 * Starts from the home screen and opens the first child's tile; names is the child's first and
 * last name as the heading has them. The heading text can match more than once, so the first match
 * is taken.
 */
async function openTimeline(page: Page, names: string) {
  await page.getByTestId('home.child.0.tile.1.press').click();
  await page.getByText(`Timeline ${names}`).first().waitFor();
}

/** Waits up to 10 s for what the page has asked to meet `check`. */
async function until(check: () => boolean) {
  // Checks before the first pause, so a condition already met costs no time; 200 turns of 50 ms
  // make up the limit.
  for (let turn = 0; turn < 200 && !check(); turn += 1) await new Promise((d) => setTimeout(d, 50));
  // Looks once more after the last pause and turns a timeout into a failure.
  assert.ok(check());
}

const background = (page: Page, id: string) => backgroundOf(page, `timeline.list.entry.${id}`);

describe('the timeline', () => {
  test('a parent sees today’s entries, edits a message and deletes an answer', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'timeline');
    const { childrenId } = (await addChild(base, parent, 'Tia', 'Tane')) as { childrenId: string };
    // An answer and a message, so that one list holds both kinds: the answer is deleted later and
    // the message edited.
    const answerId = await recordAnswer(base, parent, childrenId, 'Sleep', 8);
    const messageId = await recordMessage(base, parent, childrenId, 'Slept through the night');
    const page = await env.newPage();
    await withScreenshot(page, 'timeline edit and delete', async () => {
      await signIn(page, base, parent.email);
      await openTimeline(page, 'Tia Tane');

      // Both entries under one header: today, as the browser's calendar reads it.
      const today = page.getByTestId('timeline.list.section.0');
      // The expected date is made in node's time zone, which therefore has to agree with the
      // browser's.
      assert.equal(await today.textContent(), dayjs().format('dddd, MMMM Do YYYY'));
      assert.equal(await page.getByTestId('timeline.list.section.1').count(), 0);
      await entry(page, messageId).getByText('Slept through the night').waitFor();
      // The answer was recorded with 8 and the badge shows it out of ten.
      assert.equal(
        await page.getByTestId(`timeline.list.entry.${answerId}.content.badge`).textContent(),
        '8/10',
      );
      assert.equal(await background(page, messageId), OWN_ENTRY);
      await auditScreen(page, 'timeline');

      // Edit the message: the editor closes at once and the alert shows over the timeline.
      await page.getByTestId(`timeline.list.entry.${messageId}.menu`).click();
      const choices = page.getByRole('menuitem');
      assert.deepEqual(await choices.allTextContents(), ['Edit', 'Delete', 'Cancel']);
      await auditScreen(page, 'timeline entry menu');
      // By keyboard: focus starts on the first choice, arrows move it, Escape closes the menu and
      // gives focus back to its button.
      const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
      assert.equal(await focused(), 'Edit');
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(), 'Delete');
      await page.keyboard.press('Escape');
      // Focus goes back to the button as the menu closes, so the menu has to be gone before the
      // active element is read.
      await choices.first().waitFor({ state: 'detached' });
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        `timeline.list.entry.${messageId}.menu`,
      );
      // Enter reaches the menu button only because Escape put the focus back on it; this opens the
      // menu again without the mouse.
      await page.keyboard.press('Enter');
      await choices.filter({ hasText: 'Edit' }).click();
      await page.getByText('Modify timeline for Tia Tane').waitFor();
      await auditScreen(page, 'timeline entry editor');
      await typeInto(page.getByTestId('editTimeline.text'), 'Hello');
      await page.getByTestId('editTimeline.update').click();
      await page.getByText('Successfully Saved').waitFor();
      // Read at once, without waiting: the timeline must already be there while the alert is still
      // open.
      assert.ok(await page.getByText('Timeline Tia Tane').first().isVisible());
      // The alert is dismissed before the changed text is looked for in the entry itself.
      await page.getByRole('button', { name: 'OK' }).click();
      await entry(page, messageId).getByText('Hello').waitFor();

      // Delete the answer: asked first, then gone within two seconds.
      await page.getByTestId(`timeline.list.entry.${answerId}.menu`).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByText('Are you sure you want to delete this from your timeline?').waitFor();
      const pressed = Date.now();
      await page.getByRole('button', { name: 'Delete' }).click();
      // The limit of two seconds is enforced here; the time taken above serves the log line only.
      await entry(page, answerId).waitFor({ state: 'detached', timeout: 2000 });
      console.log(`deleted entry left the list after ${Date.now() - pressed} ms`);
      // The edited message has to outlive the deletion of its neighbour.
      await entry(page, messageId).waitFor();
    });
  });

  test('entries by others name their author; the parent may only delete them, a caregiver not at all', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'parent');
    // The parent gets a full name and the helper none, so the two halves of the test cover both
    // author labels: the name, and the email where there is no name.
    await setProfile(base, parent, 'Pia Parent', '');
    const { childrenId } = (await addChild(base, parent, 'Lou', 'Lam')) as { childrenId: string };
    const helper = await newAccount(base, 'carer');
    // The helper is linked first and then records a message for the child, which makes one entry
    // by each side.
    await callService(base, parent.token, 'POST', pathOf('AddCareGiver'), {
      roleName: 'Caregiver',
      parentId: parent.id,
      userId: helper.id,
    });
    const helperMessage = await recordMessage(base, helper, childrenId, 'Park after lunch');
    const parentMessage = await recordMessage(base, parent, childrenId, 'Dentist at four');
    const author = (page: Page, id: string) => page.getByTestId(`timeline.list.entry.${id}.author`);

    const helperPage = await env.newPage();
    await withScreenshot(helperPage, 'timeline of a caregiver', async () => {
      await signIn(helperPage, base, helper.email);
      await openTimeline(helperPage, 'Lou Lam');
      await entry(helperPage, parentMessage).getByText('Dentist at four').waitFor();
      assert.equal(await author(helperPage, parentMessage).textContent(), 'Pia Parent');
      // Your own entry names no author; the other's entry just above has one, so the list is
      // loaded and the zero counts.
      assert.equal(await author(helperPage, helperMessage).count(), 0);
      // The caregiver gets no menu on the parent's entry but does on their own.
      assert.equal(
        await helperPage.getByTestId(`timeline.list.entry.${parentMessage}.menu`).count(),
        0,
      );
      assert.equal(
        await helperPage.getByTestId(`timeline.list.entry.${helperMessage}.menu`).count(),
        1,
      );
    });

    const page = await env.newPage();
    await withScreenshot(page, 'timeline of a care circle', async () => {
      await signIn(page, base, parent.email);
      await openTimeline(page, 'Lou Lam');
      await entry(page, helperMessage).getByText('Park after lunch').waitFor();
      // The same two entries seen from the other side: colours and authors now swap places.
      assert.equal(await background(page, helperMessage), OTHERS_ENTRY);
      assert.equal(await author(page, helperMessage).textContent(), helper.email);
      assert.equal(await author(page, parentMessage).count(), 0);
      assert.equal(await background(page, parentMessage), OWN_ENTRY);
      await page.getByTestId(`timeline.list.entry.${parentMessage}.menu`).click();
      assert.deepEqual(await page.getByRole('menuitem').allTextContents(), [
        'Edit',
        'Delete',
        'Cancel',
      ]);
      await page.getByRole('menuitem', { name: 'Cancel' }).click();
      // The first menu must be off the page before the second opens, or its three choices could be
      // read as those of the helper's entry.
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      await page.getByTestId(`timeline.list.entry.${helperMessage}.menu`).click();
      assert.deepEqual(await page.getByRole('menuitem').allTextContents(), ['Delete', 'Cancel']);
      await auditScreen(page, "menu of another's entry");
      await page.getByRole('menuitem', { name: 'Cancel' }).click();
    });
  });

  test('a long timeline comes a page at a time as the parent scrolls to its oldest entry', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'pages');
    const { childrenId } = (await addChild(base, parent, 'Pip', 'Page')) as { childrenId: string };
    // At 40 entries a page this makes four pages: three full ones and a last one of 10.
    const count = 130;
    const ids: string[] = [];
    for (let n = 1; n <= count; n += 1) {
      // Recorded one after the other, so that ids[n - 1] belongs to Day note n; the expected
      // cursors rely on this.
      ids.push(await recordMessage(base, parent, childrenId, `Day note ${n}`));
    }
    // An hour apart, the last note the newest.
    const now = Date.now();
    // The first id is set 129 hours back and the last to now. This gives the notes a definite
    // order, and it is done before the page opens so that the first load already has it.
    redateMessages(
      env.service().dataDir,
      ids.map((id, index) => [id, new Date(now - (count - 1 - index) * 3_600_000)]),
    );
    // A tall, narrow window, in which the list is far longer than the screen and has to be
    // scrolled.
    const page = await env.newPage({ width: 390, height: 844 });
    // Holds the query of each timeline request in the order sent; inFlight counts those not yet
    // answered. Both are fed by the listeners below, which must be in place before signing in to
    // catch the first page.
    const asked: URLSearchParams[] = [];
    let inFlight = 0;
    const timelinePath = pathOf('GetTimeline', { childrenId });
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Compares the path without its query, so every page of this child's timeline counts and
      // other requests do not.
      if (url.pathname !== timelinePath) return;
      asked.push(url.searchParams);
      inFlight += 1;
    });
    const done = (request: { url(): string }) => {
      if (new URL(request.url()).pathname === timelinePath) inFlight -= 1;
    };
    page.on('requestfinished', done);
    // A failed request ends too; without this inFlight would stay above zero and settled would
    // never return.
    page.on('requestfailed', done);
    // No timeline request under way, nor begun, for a few frames: the list has stopped asking.
    const settled = async () => {
      // Needs eight quiet looks in a row, 50 ms apart. As seen starts at -1 the first look never
      // counts, so the shortest wait is nine turns, about 450 ms. A request begun or still open
      // sets the count back to zero.
      for (let quiet = 0, seen = -1; quiet < 8; seen = asked.length) {
        await page.waitForTimeout(50);
        quiet = inFlight === 0 && asked.length === seen ? quiet + 1 : 0;
      }
    };
    // Only queries with first are pages; other timeline requests are left out. The result lists
    // their after cursors, null for the newest page.
    const pagesAsked = () =>
      asked.filter((query) => query.has('first')).map((query) => query.get('after'));
    const foot = page.getByTestId('timeline.list.foot.more');
    const end = page.getByText('No earlier entries');
    await withScreenshot(page, 'timeline pages', async () => {
      await signIn(page, base, parent.email);
      await openTimeline(page, 'Pip Page');
      await entry(page, ids[count - 1]!)
        .getByText(`Day note ${count}`)
        .waitFor();
      // Opening the timeline asks for one page, without a cursor; the next line checks that its
      // size is 40.
      assert.deepEqual(pagesAsked(), [null]);
      assert.equal(asked[0]?.get('first'), '40');

      // By keyboard, back from the tab bar: the foot's button asks a page and keeps the focus.
      const focused = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
      // Steps backwards through the focus order, ten presses at most; the assertion after the loop
      // fails if the foot was not reached.
      for (let press = 0; press < 10 && (await focused()) !== 'timeline.list.foot.more';) {
        await page.keyboard.press('Shift+Tab');
        press += 1;
      }
      assert.equal(await focused(), 'timeline.list.foot.more');
      const more = page.getByRole('button', { name: 'Show more entries' });
      // The focus brought the foot into view, which may have asked a page already; while one
      // comes the button is busy, so wait for the list to rest before pressing it.
      await settled();
      await more.waitFor();
      // Counted after the list has come to rest, so that the one extra page can be put down to the
      // key press.
      const before = pagesAsked().length;
      await page.keyboard.press('Enter');
      await until(() => pagesAsked().length === before + 1);
      // The button has to be back under its own name before the focus is read, to show that
      // loading the page did not lose it.
      await more.waitFor();
      assert.equal(await focused(), 'timeline.list.foot.more');
      await auditScreen(page, 'timeline with its next page');

      // Scrolling as a person does, with the wheel over the list, until its end says so.
      await page.getByTestId('timeline.list').hover();
      // Stops as soon as the end shows and gives up after 300 turns, at least 15 seconds; the wait
      // after the loop then reports the failure.
      for (let turn = 0; turn < 300 && !(await end.isVisible()); turn += 1) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(50);
      }
      await end.waitFor();
      assert.equal(await foot.count(), 0);
      // Exact, because Day note 1 is also the beginning of Day note 10 and others.
      await entry(page, ids[0]!).getByText('Day note 1', { exact: true }).waitFor();
      // Each page follows the last entry of the one before.
      assert.deepEqual(pagesAsked(), [null, ids[count - 40], ids[count - 80], ids[count - 120]]);
      await auditScreen(page, 'timeline at its end');

      // A note made elsewhere comes in at the top; the pages loaded stay, none is asked again.
      const bike = page.getByText('Rode a bike');
      await recordMessage(base, parent, childrenId, 'Rode a bike');
      // Wheels back up in bounded steps until the new note can be seen, as it is added at the far
      // end from where the list stands.
      for (let turn = 0; turn < 300 && !(await bike.isVisible()); turn += 1) {
        await page.mouse.wheel(0, -3000);
        await page.waitForTimeout(50);
      }
      await bike.waitFor();
      // Still the four pages from before: however the note arrived, it was not by asking for a
      // page again.
      assert.equal(pagesAsked().length, 4);
      // A single huge turn is enough to reach the end now, since no further page has to load on
      // the way.
      await page.mouse.wheel(0, 1_000_000);
      await end.waitFor();
    });
  });
});
