/*
 * Drives the app in a browser page from a first start through registration, a refused sign-in and
 * a restored session. The tests share one environment but open a page of their own, and those that
 * need an account use a fresh e-mail, so none relies on what another left behind. Registration
 * goes through the form, while the sign-in tests create their user through a helper first. The
 * last test signs in, then reloads the same page and watches its requests and timing.
 */
import { pathOf } from '../contract/src/routes';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  auditScreen,
  freshEmail,
  journeyEnvironment,
  PASSWORD,
  registerUser,
  signIn,
  typeInto,
  withScreenshot,
} from './harness';

const env = journeyEnvironment();

describe('start, registration and sign-in', () => {
  test('a fresh start shows the loading animation, then the sign-in screen', async () => {
    const page = await env.newPage();
    await withScreenshot(page, 'fresh start', async () => {
      await page.goto(env.service().url);
      await page.getByTestId('loading.animation').waitFor();
      await page.getByText('Welcome!').waitFor();
      // The count is read at once, without waiting, so it is meaningful only after the sign-in
      // text has appeared.
      assert.equal(await page.getByTestId('loading.animation').count(), 0);
      await auditScreen(page, 'sign-in');
    });
  });

  test('registering a new e-mail, then the same e-mail again', async () => {
    const page = await env.newPage();
    const email = freshEmail('reg');
    await withScreenshot(page, 'registration', async () => {
      await page.goto(env.service().url);
      await page.getByTestId('login.register').click();
      await page.getByTestId('registration.submit').waitFor();
      await auditScreen(page, 'registration');
      // Shared by both attempts so that they submit identical values; the form must already be
      // open when it is called.
      const register = async () => {
        await typeInto(page.getByTestId('registration.email'), email);
        await typeInto(page.getByTestId('registration.password'), PASSWORD);
        await typeInto(page.getByTestId('registration.confirm'), PASSWORD);
        await page.getByTestId('registration.submit').click();
      };
      await register();
      await page
        .getByText('You have successfully registered, please login with your account!')
        .waitFor();
      // Success leads back to the sign-in screen behind the alert, which is why the form has to be
      // opened again for the second attempt.
      await page.getByText('Welcome!').waitFor();
      await page.getByTestId('alert.button.OK').click();

      await page.getByTestId('login.register').click();
      await register();
      const message = page.getByTestId('alert.message');
      await message.waitFor();
      // A missing text becomes an empty string, which then fails the word check below.
      const sentence = (await message.textContent()) ?? '';
      assert.match(sentence, /\w/, 'the refusal is a sentence from the service');
      assert.doesNotMatch(sentence, /successfully registered/);
      await page.getByTestId('alert.button.OK').click();
      // A refusal leaves the user on the form, unlike a success.
      await page.getByTestId('registration.submit').waitFor();
    });
  });

  test('a wrong password is refused with its message', async () => {
    const page = await env.newPage();
    const email = freshEmail('wrong');
    await registerUser(env.service().url, email);
    await withScreenshot(page, 'wrong password', async () => {
      await signIn(page, env.service().url, email, 'not-the-password');
      await page.getByText('Username or Password wrong!').waitFor();
      await auditScreen(page, 'refused sign-in alert');
    });
  });

  test('signing in with Remember on reaches the tabs, and a reload restores the session', async () => {
    const page = await env.newPage();
    const email = freshEmail('remember');
    await registerUser(env.service().url, email);
    await withScreenshot(page, 'remember and restore', async () => {
      await page.goto(env.service().url);
      await typeInto(page.getByTestId('login.userName'), email);
      await typeInto(page.getByTestId('login.password'), PASSWORD);
      await page.getByTestId('login.remember').click();
      await page.getByTestId('login.submit').click();
      for (const label of ['Home', 'Child', 'More']) {
        await page.getByRole('tab', { name: label }).waitFor();
      }
      assert.equal(
        await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'),
        'true',
      );

      // Listening starts after the first sign-in, so its token request is not counted and the list
      // holds just what the reload causes.
      const tokenRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes(pathOf('Token'))) tokenRequests.push(request.url());
      });
      // The clock starts before the reload, so the measured time includes loading the page. The
      // bound of 1900 ms leaves 100 ms of slack below two seconds.
      const reloaded = Date.now();
      await page.reload();
      await page.getByTestId('loading.animation').waitFor();
      await page.getByRole('tab', { name: 'Home' }).waitFor();
      const waited = Date.now() - reloaded;
      assert.ok(
        waited >= 1900,
        `the session is restored after about two seconds (took ${waited} ms)`,
      );
      // An empty list shows that the session came back without asking the service for a new token.
      assert.deepEqual(tokenRequests, []);
    });
  });
});
