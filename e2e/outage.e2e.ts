/*
 * Opens a feature from the home screen while the script that holds its code cannot be fetched, and
 * checks the failure message, the ways out of it and the recovery. The request for the script is
 * intercepted before sign-in, because the home screen fetches it ahead and a fetch that got
 * through would leave nothing to fail later. Going offline and an answer of 503 are kept apart,
 * since the first ends by itself when the connection returns and the second needs a press.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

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
// As at a first visit, before the service worker has kept the app's files (and page.route sees
// only requests that no worker answers).
const firstVisit = { serviceWorkers: 'block' } as const;
const failure = 'This part of Kinlog could not be loaded. Check your connection and try again.';

describe('a feature opened while its code cannot be fetched', () => {
  test('offline: the message shows under the header, and the feature opens once back online', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'offline');
    await addChild(base, parent, 'Mia', 'Moss');
    const page = await env.newPage(phone, firstVisit);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The start-up pause fetches the features' code ahead: here that fetch finds no connection.
    const chunk = /CheckInStack[^/]*\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await withScreenshot(page, 'feature offline', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.2.press').waitFor();
      await page.context().setOffline(true);
      // The context is offline before the interception goes, so at no moment could the script
      // load. From here the failure comes from the connection alone, which the test can then
      // restore.
      await page.unroute(chunk);
      await page.getByTestId('home.child.0.tile.2.press').click();
      await page.getByText(failure).waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Home' }).isVisible(), true);
      await page.getByRole('button', { name: 'Try again' }).waitFor();
      await auditScreen(page, 'feature not loaded');

      // Nothing presses "Try again" here: the return of the connection must be enough to open the
      // feature.
      await page.context().setOffline(false);
      await page.getByText('Check In Mia Moss').first().waitFor();
      assert.equal(await page.getByText(failure).count(), 0);
      // A rejected import that nobody handled would arrive as a page error, so the empty list
      // shows that the failure was caught.
      assert.deepEqual(errors, []);
    });
  });

  test('a service that fails the fetch: Back still works, and "Try again" loads it', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'outage');
    await addChild(base, parent, 'Noa', 'North');
    const page = await env.newPage(phone, firstVisit);
    // Failing from the start, so that the start-up pause's fetch ahead fails too.
    const chunk = /TimelineStack[^/]*\.js$/;
    await page.route(chunk, (route) => route.fulfill({ status: 503, body: '' }));
    await withScreenshot(page, 'feature outage', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.1.press').waitFor();
      await page.getByTestId('home.child.0.tile.1.press').click();
      await page.getByText(failure).waitFor();
      // Leaves by the browser's history first and by the screen's own Back button afterwards. The
      // feature is reopened after both, and must show the message again while the 503 lasts.
      await page.goBack();
      await page.getByTestId('home.child.0.tile.1.press').click();
      await page.getByText(failure).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('home.child.0.tile.1.press').click();
      await page.getByText(failure).waitFor();

      // The interception has to go before the press, or the retry would get another 503.
      await page.unroute(chunk);
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('Timeline Noa North').first().waitFor();
    });
  });
});
