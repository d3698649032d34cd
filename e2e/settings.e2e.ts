/*
 * Takes a browser through the account screens: signing out and switching user, editing the
 * profile, a phone number that is refused, and a legal page opened offline. Accounts, children and
 * care circle links are made straight through the service, and the page is then driven by test
 * ids, roles and visible text. Screen checks mostly wait for a text before reading anything at
 * once, because the single reads do not retry. The refused edit is also read back from the
 * service, since the screen alone could not show that nothing was stored.
 */
import { pathOf } from '../contract/src/routes';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  addChild,
  auditScreen,
  callService,
  journeyEnvironment,
  newAccount,
  PASSWORD,
  setProfile,
  signIn,
  typeInto,
  withScreenshot,
} from './harness';

/**
 * The environment is made once, while the module loads; the tests ask it for the service's address
 * only when they run.
 */
const env = journeyEnvironment();

/**
 * Keeps two numbers drawn in the same millisecond apart: with a clock ending in 123456 the first
 * call gives 5551234561 and the second 5551234562.
 */
let phoneCounter = 0;
const freshPhone = () => `555${Date.now() % 1_000_000}${(phoneCounter += 1)}`;

/** The app's own keys in the page's storage (the key-value store and the secure storage). */
const storedAppKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter(
      (key) => key.startsWith('kinlog.kv:') || key.startsWith('kinlog.secure:'),
    ),
  );

/**
 * Needs a signed-in page with the tab bar in view. Waiting for the email in the card means the
 * audit sees the loaded profile and not an empty one, and ending on the submit button lets callers
 * type into the fields straight away.
 */
async function openProfileEditor(page: Page, email: string) {
  await page.getByTestId('tabs.more').click();
  await page.getByTestId('settings.profile').click();
  await page.getByTestId('profile.card.email').getByText(email).waitFor();
  await auditScreen(page, 'profile');
  await page.getByTestId('profile.edit').click();
  await page.getByTestId('editProfile.submit').waitFor();
  await auditScreen(page, 'profile editor');
}

describe('account settings', () => {
  test('sign out with Remember on keeps the user name only, then sign in at once as another user', async () => {
    const base = env.service().url;
    const page = await env.newPage();
    // The two users get children with different names, so the screens after the switch tell whose
    // data they show.
    const [ann, bob] = await Promise.all([newAccount(base, 'ann'), newAccount(base, 'bob')]);
    await addChild(base, ann, 'Alma', 'Anders');
    await addChild(base, bob, 'Boris', 'Berg');
    await withScreenshot(page, 'sign out and switch user', async () => {
      await page.goto(base);
      await typeInto(page.getByTestId('login.userName'), ann.email);
      await typeInto(page.getByTestId('login.password'), PASSWORD);
      await page.getByRole('switch', { name: 'Remember' }).click();
      await page.getByTestId('login.submit').click();

      await page.getByTestId('tabs.more').click();
      const signOut = page.getByTestId('settings.signOut');
      // The email in brackets appears once the user is known to the menu, so the audit and the
      // click both meet the finished button.
      await signOut.getByText(`(${ann.email})`).waitFor();
      await auditScreen(page, 'settings menu');
      await signOut.click();
      assert.equal(await page.getByTestId('alert.title').textContent(), 'Logout');
      await page.getByTestId('alert.button.Ok').click();

      await page.getByText('Welcome!').waitFor();
      const userName = page.getByTestId('login.userName');
      // The field can be on screen before the remembered name is filled in. This polls until it is
      // there, because the inputValue call below reads once and would fail on an early look.
      await page.waitForFunction(
        (expected) =>
          (document.querySelector('[data-testid="login.userName"]') as HTMLInputElement | null)
            ?.value === expected,
        ann.email,
        { timeout: 10_000 },
      );
      assert.equal(await userName.inputValue(), ann.email);
      assert.equal(await page.getByTestId('login.password').inputValue(), '');
      // The page's content is its markup, which does not carry an input's live value; that is why
      // the password field is read separately just above.
      assert.equal((await page.content()).includes(PASSWORD), false, 'the password is nowhere');
      assert.equal(await page.getByRole('switch', { name: 'Remember' }).isChecked(), true);
      // The user name is still remembered at this point, so it must be held somewhere other than
      // under the two key prefixes.
      assert.deepEqual(await storedAppKeys(page), [], 'nothing of the app is left stored');

      // Holding the user record back a moment makes the busy indicator observable.
      await page.route(`**${pathOf('GetSignedInUser')}`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 700));
        // The page may have dropped the request during the 700 ms; the rejection is swallowed so
        // that it cannot fail the test from inside the handler.
        await route.continue().catch(() => {});
      });
      await typeInto(userName, bob.email);
      await typeInto(page.getByTestId('login.password'), PASSWORD);
      await page.getByTestId('login.submit').click();
      await page.getByTestId('main.busy').waitFor();
      // The delay has done its work once the indicator was seen, so later reads of the user record
      // go through at full speed.
      await page.unroute(`**${pathOf('GetSignedInUser')}`);

      await page.getByTestId('home.child.0.name').getByText('Boris Berg').waitFor();
      // Count does not wait. It means something only because the new user's child is already shown
      // by the line above.
      assert.equal(await page.getByText('Alma Anders').count(), 0);
      await page.getByTestId('tabs.child').click();
      await page.getByTestId('children.row.0.name').getByText('Boris Berg').waitFor();
      // Goes on through the menu and the profile card, as either could still hold the first user's
      // email after the switch.
      await page.getByTestId('tabs.more').click();
      await page.getByTestId('settings.signOut').getByText(`(${bob.email})`).waitFor();
      await page.getByTestId('settings.profile').click();
      await page.getByTestId('profile.card.email').getByText(bob.email).waitFor();
    });
  });

  test('a changed name and phone show in the care circle of a parent who linked the user', async () => {
    const base = env.service().url;
    const [parent, helper] = await Promise.all([
      newAccount(base, 'parent'),
      newAccount(base, 'helper'),
    ]);
    // The link is made before the edit, so the name and phone the parent sees later can only come
    // from the helper's changed profile, not from the moment of linking.
    await callService(base, parent.token, 'POST', pathOf('AddCareGiver'), {
      roleName: 'Caregiver',
      parentId: parent.id,
      userId: helper.id,
    });
    const phone = freshPhone();

    const helperPage = await env.newPage();
    await withScreenshot(helperPage, 'edit profile', async () => {
      await signIn(helperPage, base, helper.email);
      await openProfileEditor(helperPage, helper.email);
      await typeInto(helperPage.getByTestId('editProfile.fullName'), 'Hanna Holm');
      await typeInto(helperPage.getByTestId('editProfile.phoneNumber'), phone);
      await helperPage.getByTestId('editProfile.submit').click();
      await helperPage.getByTestId('alert.title').getByText('Success').waitFor();
      assert.equal(
        await helperPage.getByTestId('alert.message').textContent(),
        'Edited sucessfully!',
      );
      await helperPage.getByTestId('alert.button.Back').click();
      // The edit button is back only on the profile screen, which shows that Back on the alert
      // also left the editor.
      await helperPage.getByTestId('profile.edit').waitFor();
    });

    // The parent signs in after the edit was saved, so this checks what a fresh load shows and not
    // a live update.
    const parentPage = await env.newPage();
    await withScreenshot(parentPage, 'care circle shows the change', async () => {
      await signIn(parentPage, base, parent.email);
      await parentPage.getByTestId('tabs.more').click();
      await parentPage.getByTestId('settings.careGivers').click();
      // The parent is a new account with one caregiver linked, so the helper is in the first row.
      const card = parentPage.getByTestId('careGivers.row.0.card');
      await card.getByText('Hanna Holm').waitFor();
      await card.getByText(phone).waitFor();
    });
  });

  test('a phone number that another user has is refused', async () => {
    const base = env.service().url;
    const [owner, user] = await Promise.all([newAccount(base, 'owner'), newAccount(base, 'taker')]);
    const phone = freshPhone();
    // The number has to belong to the owner before the other user submits it, or there would be
    // nothing to clash with.
    await setProfile(base, owner, 'Olga Owner', phone);

    const page = await env.newPage();
    await withScreenshot(page, 'phone taken', async () => {
      await signIn(page, base, user.email);
      await openProfileEditor(page, user.email);
      await typeInto(page.getByTestId('editProfile.fullName'), 'Tom Taker');
      await typeInto(page.getByTestId('editProfile.phoneNumber'), phone);
      await page.getByTestId('editProfile.submit').click();
      await page
        .getByTestId('alert.title')
        .getByText('Your phone or email already exists. Please check again')
        .waitFor();
      await page.getByTestId('alert.button.OK').click();
    });
    const me = await callService<{ fullName: string; phoneNumber: string }>(
      base,
      user.token,
      'GET',
      pathOf('GetSignedInUser'),
    );
    // The new name was not in conflict with anything, so finding it empty shows that the refused
    // phone held back the whole edit and not just its own field.
    assert.deepEqual([me.fullName, me.phoneNumber], ['', ''], 'nothing was saved');
  });

  test('a legal page without a connection says so and opens in the browser', async () => {
    const base = env.service().url;
    const user = await newAccount(base, 'legal');
    const page = await env.newPage();
    await withScreenshot(page, 'legal page offline', async () => {
      await signIn(page, base, user.email);
      await page.getByTestId('tabs.more').click();
      await page.getByTestId('settings.termsOfUse').waitFor();
      // Only now, with the menu loaded, is the connection cut. The setting belongs to the context,
      // so it also covers the tab opened further down.
      await page.context().setOffline(true);
      await page.getByTestId('settings.termsOfUse').click();
      await page
        .getByText(
          'Terms Of Use could not be loaded. Check your connection, or open the page in your browser.',
        )
        .waitFor();
      // Safe to read without waiting, as the message above is already in place of the frame.
      assert.equal(await page.locator('iframe').count(), 0, 'no frame with a broken page');
      await auditScreen(page, 'legal page without a connection');
      // Without a connection the new tab cannot load the page: what it asked for tells which.
      const asked = page
        .context()
        .waitForEvent('request', (request) => request.url().endsWith('/terms'));
      // The wait for the new tab starts together with the click, so the event cannot pass before
      // anyone listens. The request listener above is set up early for the same reason.
      const [opened] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByRole('link', { name: 'Open Terms Of Use in the browser' }).click(),
      ]);
      // Any host will do, but the scheme must be https and the path exactly /terms, with no query
      // after it.
      assert.match((await asked).url(), /^https:\/\/[^/]+\/terms$/);
      assert.equal(await opened.evaluate(() => window.opener), null, 'the tab has no handle');
      await opened.close();

      // Nothing is pressed after the connection returns: the frame has to appear by itself.
      await page.context().setOffline(false);
      await page.locator('iframe[title="Terms Of Use"]').waitFor();
    });
  });
});
