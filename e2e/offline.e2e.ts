/*
 * Cuts a browser's connection in the middle of ordinary use and checks that what was recorded
 * waits, survives a reload, and reaches the service once when the connection returns. The tests
 * play two sides: the page, which goes offline, and direct service calls from the test process,
 * which keep working and show what is really stored. Before going offline each journey visits the
 * screens it needs and gives the service worker and the cache time to settle. After reconnecting,
 * the tests poll, since sending happens in the background.
 */
import { pathOf } from '../contract/src/routes';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  addHourlyReminder,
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
const phone = { width: 390, height: 844 };
const BANNER = 'Offline: showing what was last seen';
/**
 * Used twice: to recognise the page's own list request as it goes out, and to send the same
 * question from the test.
 */
const REMINDERS_PATH = pathOf('NotificationsForAChildTitleDevice');

interface StoredMessage {
  textMessage: string;
  fileUrlInAzure: string | null;
}

async function openJournal(page: Page) {
  await page.getByTestId('home.child.0.tile.0.press').click();
  await page.getByTestId('journal.composer.text').waitFor();
}

async function backHome(page: Page) {
  await page.getByLabel(/back$/i).first().click();
  await page.getByTestId('home.child.0.tile.0.press').waitFor();
}

/**
 * Does not wait for the message to be stored, because offline it would wait in vain. Callers check
 * for the state they expect.
 */
async function sendText(page: Page, text: string) {
  await typeInto(page.getByTestId('journal.composer.text'), text);
  await page.getByTestId('journal.composer.send').click();
}

/** The journal's message texts, oldest first (a picture shows no text). */
async function journalTexts(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="journal.message.content"]')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

/** Once the worker keeps the app's files and the cache has been written (it waits a second). */
async function keptForOffline(page: Page) {
  // The ready promise resolves once a service worker is active for the page. Without one, a reload
  // offline would have nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Half a second more than the cache's own delay, so that the write has time to finish before the
  // connection is cut.
  await page.waitForTimeout(1500);
}

const waitingMarks = (page: Page) => page.getByTestId('journal.message.waiting');

/**
 * Checks at once and then every 200 ms, up to 75 times. Time spent inside the check is not
 * counted, so slow checks stretch the 15 seconds. A check that throws ends the wait with its own
 * error.
 */
async function until(check: () => Promise<boolean>, what: string) {
  for (let waited = 0; waited < 15_000; waited += 200) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 200));
  }
  assert.fail(`timed out waiting for ${what}`);
}

describe('recording without a connection', () => {
  test('a text, a picture and a check-in made offline wait through a reload, then are stored once each, in order', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'offline');
    const child = (await addChild(base, parent, 'Mia', 'Moss')) as { childrenId: string };
    const messagesPath = pathOf('GetMessagesForAChild', {
      childrenId: child.childrenId,
      userId: parent.id,
    });
    // Goes from the test process and not through the page, so it still reaches the service while
    // the browser context is offline.
    const storedMessages = () =>
      callService<StoredMessage[]>(base, parent.token, 'GET', messagesPath);
    const page = await env.newPage(phone);
    const context = page.context();
    await withScreenshot(page, 'offline recording', async () => {
      await signIn(page, base, parent.email);
      await openJournal(page);
      await sendText(page, 'Seen before');
      // The first message has to be stored before the connection goes, otherwise it would be a
      // third one waiting and the later counts would not hold.
      await until(async () => (await storedMessages()).length === 1, 'the first message');
      // The check-in's questions are seen once while online, as a user has before.
      await backHome(page);
      await page.getByTestId('home.child.0.tile.2.press').click();
      await page.getByRole('button', { name: 'Mood', exact: true }).waitFor();
      await backHome(page);
      await openJournal(page);
      await keptForOffline(page);

      await context.setOffline(true);
      await page.getByText(BANNER).waitFor();
      await sendText(page, 'Written offline');
      // Drawn inside the page on a canvas, which needs no network.
      const picture = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 40;
        canvas.height = 30;
        const drawing = canvas.getContext('2d')!;
        drawing.fillStyle = 'teal';
        drawing.fillRect(0, 0, 40, 30);
        return canvas.toDataURL('image/png').split(',')[1]!;
      });
      // Listening begins before the click so that the chooser event is not missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('journal.attach').click();
      await (
        await chooser
      ).setFiles({
        name: 'teal.png',
        mimeType: 'image/png',
        buffer: Buffer.from(picture, 'base64'),
      });
      await page.getByTestId('journal.preview.send').click();
      // One mark for the text and one for the picture.
      await until(async () => (await waitingMarks(page).count()) === 2, 'two waiting marks');
      assert.equal(await page.getByTestId('journal.message.content.image').count(), 1);
      await auditScreen(page, 'journal offline');

      await backHome(page);
      await page.getByTestId('home.child.0.tile.2.press').click();
      await page.getByRole('button', { name: 'Mood', exact: true }).click();
      await typeInto(page.getByTestId('question.0.notes'), 'Calm while offline');
      await page.getByTestId('question.0.notes').press('Enter');
      await page.getByTestId('checkIn.post').click();
      await page.getByText('Kept to send', { exact: false }).waitFor();
      await auditScreen(page, 'check-in kept');
      await page.getByTestId('alert.button.Back').click();
      await page.getByTestId('checkIn.issues').waitFor();
      await backHome(page);

      // Reloading empties the page's memory while the context is still offline, so what shows up
      // afterwards was kept in the browser's own storage.
      await page.reload();
      await page.getByTestId('home.child.0.tile.0.press').waitFor();
      await page.getByText(BANNER).waitFor();
      // The timeline, not seen before, lists the three that wait.
      await page.getByTestId('home.child.0.tile.1.press').click();
      // Matches the waiting mark of a pending entry whatever its id is. Three are expected: the
      // text, the picture and the check-in.
      const timelineMarks = page.getByTestId(/^timeline\.list\.entry\.pending\..*\.waiting$/);
      await until(async () => (await timelineMarks.count()) === 3, 'three marks in the timeline');
      await page.getByText('Calm while offline').waitFor();
      await auditScreen(page, 'timeline offline');
      await page.screenshot({ path: 'e2e/artifacts/offline-timeline.png' });
      await backHome(page);
      await openJournal(page);
      await until(async () => (await waitingMarks(page).count()) === 2, 'marks after the reload');
      // The picture is left out of the comparison because it has no text. The first two rows show
      // that the stored message still stands before the one that waits.
      assert.deepEqual((await journalTexts(page)).slice(0, 2), ['Seen before', 'Written offline']);
      // Asked of the service itself: while the page is offline, nothing written there may have
      // arrived.
      assert.deepEqual(
        (await storedMessages()).map((message) => message.textMessage),
        ['Seen before'],
      );

      await context.setOffline(false);
      // Storage is checked first and the screen after it, as the marks can go only once the page
      // has learned that its messages arrived.
      await until(async () => (await storedMessages()).length === 3, 'the messages to be stored');
      await until(async () => (await waitingMarks(page).count()) === 0, 'the marks to go');
      await until(
        async () => (await page.getByTestId('journal.message.progress').count()) === 0,
        'the upload to end',
      );
      await until(async () => (await page.getByText(BANNER).count()) === 0, 'the banner to go');
      const messages = await storedMessages();
      // Position matters as much as content: the text was written before the picture and must be
      // stored before it. The picture is recognised by its file address and empty text.
      assert.deepEqual(
        messages.map((message) => [message.textMessage, message.fileUrlInAzure !== null]),
        [
          ['Seen before', false],
          ['Written offline', false],
          ['', true],
        ],
      );
      const timeline = await callService<{ entryType: string; description: string }[]>(
        base,
        parent.token,
        'GET',
        pathOf('GetTimeline', { childrenId: child.childrenId }),
      );
      const answers = timeline.filter((entry) => entry.description === 'Calm while offline');
      assert.equal(answers.length, 1);
      // Three messages and one check-in make four. Anything sent twice would push the count to
      // five or more.
      assert.equal(timeline.length, 4);
      // Sent, the check-in stands once in the timeline, unmarked.
      await backHome(page);
      await page.getByTestId('home.child.0.tile.1.press').click();
      // Both conditions are tested together because for a moment the list may hold the pending
      // entry, the stored one, or both.
      await until(
        async () =>
          (await page.getByText('Calm while offline').count()) === 1 &&
          (await page.getByTestId(/^timeline\.list\.entry\.pending\./).count()) === 0,
        'the stored check-in once in the timeline',
      );
      assert.equal(await page.getByTestId(/\.mark\./).count(), 0);
    });
  });

  test('opened from a cold start without a connection, the journal shows its last messages', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'coldstart');
    await addChild(base, parent, 'Noa', 'North');
    const page = await env.newPage(phone);
    const context = page.context();
    await withScreenshot(page, 'offline cold start', async () => {
      await signIn(page, base, parent.email);
      await openJournal(page);
      await sendText(page, 'Last thing seen');
      await until(
        async () => (await page.getByTestId('journal.message.progress').count()) === 0,
        'the message to be stored',
      );
      await keptForOffline(page);
      // Closing the page drops its memory, while the context keeps its storage and its service
      // worker. The new page therefore starts cold but with the files kept earlier.
      await page.close();

      await context.setOffline(true);
      const cold = await context.newPage();
      // With the context offline, this address has to be answered from what the browser kept.
      await cold.goto(base);
      await cold.getByText(BANNER).waitFor();
      await openJournal(cold);
      await cold.getByText('Last thing seen').waitFor();
      // The message was stored before the connection went, so it must come back without a waiting
      // mark.
      assert.equal(await waitingMarks(cold).count(), 0);
      await auditScreen(cold, 'journal from a cold start');
      await cold.screenshot({ path: 'e2e/artifacts/offline-cold-start.png' });
    });
  });

  test('a reminder set offline shows in its list as waiting through a reload, then is stored once', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'offlinereminder');
    await addChild(base, parent, 'Ida', 'Inch');
    const page = await env.newPage(phone);
    const context = page.context();
    // The page's own list request for the question (it names this browser towards the service).
    let sleepQuery: unknown;
    // Attached before signing in so that the first request for the list is already seen. Queries
    // about other questions are passed over, and the last one about Sleep is kept.
    page.on('request', (request) => {
      if (!request.url().endsWith(REMINDERS_PATH)) return;
      const query = request.postDataJSON() as { subTitle: string };
      if (query.subTitle === 'Sleep') sleepQuery = query;
    });
    // Sends the page's own query again, so the service is asked about the same child, question and
    // browser. It reads the variable at call time, so the Sleep list must have been opened before
    // the first call.
    const storedReminders = () =>
      callService<{ identifier: string; repeats: string }[]>(
        base,
        parent.token,
        'POST',
        REMINDERS_PATH,
        sleepQuery,
      );
    const rowMark = page.getByTestId('crudReminder.row.0.mark.waiting');
    await withScreenshot(page, 'offline reminder', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.3.press').click();
      await page.getByRole('button', { name: 'Sleep, no reminder set' }).click();
      // Seen empty while online, so the row that appears later can come only from the reminder set
      // offline.
      await page.getByText('No notifications set').waitFor();
      await keptForOffline(page);

      await context.setOffline(true);
      await page.getByText(BANNER).waitFor();
      await addHourlyReminder(page);
      await rowMark.waitFor();
      assert.match((await page.getByTestId('crudReminder.row.0').textContent()) ?? '', /HOURLY/);
      await auditScreen(page, 'reminders offline');
      await page.screenshot({ path: 'e2e/artifacts/offline-reminder.png' });

      await page.reload();
      await page.getByText(BANNER).waitFor();
      await rowMark.waitFor();
      // The row is on screen, yet the service still has none, which is what the waiting mark
      // claims.
      assert.deepEqual(await storedReminders(), []);

      await context.setOffline(false);
      await until(async () => (await storedReminders()).length === 1, 'the reminder to be stored');
      await until(async () => (await rowMark.count()) === 0, 'the mark to go');
      assert.match((await page.getByTestId('crudReminder.row.0').textContent()) ?? '', /HOURLY/);
      // A second copy could arrive a little after the first, so the count is taken again after a
      // pause. Two stored reminders would give two entries and fail the comparison.
      await page.waitForTimeout(1000);
      assert.deepEqual(
        (await storedReminders()).map((reminder) => reminder.repeats),
        ['Hourly'],
      );
    });
  });
});
