/*
 * Checks who may manage a child and that the home menu and child list follow each change.
 * Accounts, and in places children and care links, are prepared through the service, and the
 * behaviour under test is then driven in the browser, with a separate page for each signed-in
 * user. One test takes a child through adding, changing and removing, looking at the home menu
 * before and after. Another links a helper in the care circle and then signs in as that helper to
 * see the shared child.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';

import { pathOf } from '../contract/src/routes';
import {
  addChild,
  auditScreen,
  callService,
  freshEmail,
  journeyEnvironment,
  newAccount,
  registerUser,
  setProfile,
  signIn,
  typeInto,
  withScreenshot,
} from './harness';

const env = journeyEnvironment();

/**
 * The order matters: it is compared with the order on the page, and a title's position is the
 * number in its tile's test id, so tile 2 is "Check In".
 */
const TILES = ['Record', 'Modify', 'Check In', 'Notifications', 'Insights', 'Snapshot'];
/** The tiles' names on a child's block: each tile names its child. */
const tileNames = (child: string) => TILES.map((title) => `${title}, ${child}`);

async function openTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
}

/** The six tile titles of one child's block on the home menu. */
async function tileTitles(page: Page, block: number) {
  // The dot after the block number keeps block 1 from matching block 10, and the suffix limits the
  // match to the pressable part of each tile.
  const tiles = page.locator(`[data-testid^="home.child.${block}.tile."][data-testid$=".press"]`);
  // evaluateAll does not wait and would return an empty list on a menu still loading.
  await tiles.first().waitFor();
  return tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
}

describe('children, the home menu and the care circle', () => {
  test("a caregiver is not offered Change or Remove on the parent's child; a second parent is", async () => {
    const base = env.service().url;
    // The accounts do not depend on one another, so they are made side by side.
    const [parent, carer, second] = await Promise.all([
      newAccount(base, 'parent'),
      newAccount(base, 'carer'),
      newAccount(base, 'second'),
    ]);
    await addChild(base, parent, 'Cleo', 'Crane');
    // "as const" keeps each pair a tuple, so the account and the role name keep their own types
    // when taken apart.
    for (const [helper, roleName] of [
      [carer, 'Caregiver'],
      [second, 'Parent'],
    ] as const) {
      // The parent's own token makes the link, and it has to exist before the helpers sign in and
      // look for the child.
      await callService(base, parent.token, 'POST', pathOf('AddCareGiver'), {
        roleName,
        parentId: parent.id,
        userId: helper.id,
      });
    }
    const carerPage = await env.newPage();
    await withScreenshot(carerPage, 'caregiver on the child list', async () => {
      await signIn(carerPage, base, carer.email);
      await openTab(carerPage, 'Child');
      // The child's name and the explanation must be on screen before the buttons are counted: a
      // count does not wait, so zero would also be true of a list that has not loaded.
      await carerPage.getByTestId('children.row.0.name').getByText('Cleo Crane').waitFor();
      await carerPage
        .getByText("Only the child's parent can change or remove this child.")
        .waitFor();
      assert.equal(await carerPage.getByRole('button', { name: 'Change Cleo Crane' }).count(), 0);
      assert.equal(await carerPage.getByRole('button', { name: 'Remove Cleo Crane' }).count(), 0);
      await auditScreen(carerPage, "a caregiver's children list");
    });
    const secondPage = await env.newPage();
    await withScreenshot(secondPage, 'second parent on the child list', async () => {
      await signIn(secondPage, base, second.email);
      await openTab(secondPage, 'Child');
      // The same two buttons the caregiver lacked; waiting for them is enough here, as a missing
      // one times out.
      await secondPage.getByRole('button', { name: 'Change Cleo Crane' }).waitFor();
      await secondPage.getByRole('button', { name: 'Remove Cleo Crane' }).waitFor();
    });
  });

  test('a parent adds, changes and removes a child; the home menu follows', async () => {
    const page = await env.newPage();
    const email = freshEmail('parent');
    await registerUser(env.service().url, email);
    await withScreenshot(page, 'children add change remove', async () => {
      await signIn(page, env.service().url, email);
      // A new account has no child, so the home menu shows its hint; the same hint must return
      // once the child is removed.
      await page.getByText('Click on the child icon at the bottom to start recording').waitFor();
      await auditScreen(page, 'empty home menu');

      await openTab(page, 'Child');
      await page.getByTestId('children.add').click();
      await page.getByTestId('modifyChild.save').waitFor();
      await auditScreen(page, 'new child editor');
      await typeInto(page.getByTestId('modifyChild.firstName'), 'Mia');
      await typeInto(page.getByTestId('modifyChild.lastName'), 'Moss');

      // The birthday from the calendar: the 15th of last month.
      await page.getByTestId('modifyChild.dob').click();
      const calendar = page.getByRole('dialog', { name: 'Select date' });
      await calendar.waitFor();
      const save = calendar.getByRole('button', { name: 'Save' });
      // Save stays disabled until a day is chosen, so the calendar cannot be confirmed empty.
      assert.equal(await save.isDisabled(), true, 'nothing picked yet');
      await auditScreen(page, 'birthday calendar');
      // The day is set after the month is subtracted. On 31 March, subtracting a month gives the
      // end of February, and setting the day then gives 15 February. The 15th exists in every
      // month and, being last month's, is in the past.
      const birthday = dayjs().subtract(1, 'month').date(15);
      // One step back is enough because the calendar opens on the current month when no birthday
      // is set.
      await calendar.getByRole('button', { name: 'Previous' }).click();
      // Days are named in full, such as "Sunday, February 15, 2026", so the label settles the
      // month as well as the day.
      await calendar.getByRole('button', { name: birthday.format('dddd, MMMM D, YYYY') }).click();
      await save.click();
      await calendar.waitFor({ state: 'detached' });
      // The field shows the same day in another form, here 02/15/2026.
      await page.getByTestId('modifyChild.dob').getByText(birthday.format('MM/DD/YYYY')).waitFor();

      await page.getByTestId('modifyChild.save').click();
      await page.getByText('Added a child successfully!').waitFor();
      await auditScreen(page, 'success alert');
      await page.getByTestId('alert.button.Back').click();
      await page.getByTestId('children.row.0.name').getByText('Mia Moss').waitFor();

      await openTab(page, 'Home');
      await page.getByTestId('home.child.0.name').getByText('Mia Moss').waitFor();
      // Compares labels and order together, from "Record, Mia Moss" to "Snapshot, Mia Moss".
      assert.deepEqual(await tileTitles(page, 0), tileNames('Mia Moss'));
      assert.equal(await page.getByTestId('home.child.0.avatar').textContent(), 'MM');

      await openTab(page, 'Child');
      await page.getByTestId('children.row.0.edit').click();
      // Reopening the editor shows that the birthday was kept with the child. Waiting for it also
      // ensures the form is filled before the first name is replaced.
      await page.getByTestId('modifyChild.dob').getByText(birthday.format('MM/DD/YYYY')).waitFor();
      await typeInto(page.getByTestId('modifyChild.firstName'), 'Mila');
      await page.getByTestId('modifyChild.save').click();
      await page.getByText('Edited the child successfully!').waitFor();
      await page.getByTestId('alert.button.Back').click();
      await page.getByTestId('children.row.0.name').getByText('Mila Moss').waitFor();

      await auditScreen(page, 'children list');
      await page.getByTestId('children.row.0.remove').click();
      // Removal asks first, and the question must carry the changed name, Mila, not the one the
      // child was added with.
      assert.equal(
        await page.getByTestId('alert.message').textContent(),
        'Are you sure you want to remove Mila Moss from tracking.',
      );
      await page.getByTestId('alert.button.OK').click();
      await page.getByText('Click the plus button to add a child').waitFor();

      await openTab(page, 'Home');
      await page.getByText('Click on the child icon at the bottom to start recording').waitFor();
    });
  });

  test("a caregiver linked in the care circle sees the parent's child", async () => {
    const base = env.service().url;
    const [parent, helper] = await Promise.all([
      newAccount(base, 'circle'),
      newAccount(base, 'helper'),
    ]);
    // The name has to be set beforehand, since the search card, the success alert and the care
    // list are all expected to show it.
    await setProfile(base, helper, 'Hana Helper', '');
    await addChild(base, parent, 'Noa', 'North');

    const page = await env.newPage();
    await withScreenshot(page, 'care circle link', async () => {
      await signIn(page, base, parent.email);
      await openTab(page, 'More');
      await page.getByTestId('settings.careGivers').click();
      await page.getByTestId('careGivers.add').waitFor();
      await auditScreen(page, 'empty care list');
      await page.getByTestId('careGivers.add').click();
      // The helper is looked up by e-mail, which is unique to this run, and recognised by the full
      // name on the card.
      await typeInto(page.getByTestId('careGivers.search.term'), helper.email);
      await page.getByTestId('careGivers.search.submit').click();
      await page.getByTestId('careGivers.search.card.fullName').getByText('Hana Helper').waitFor();
      await auditScreen(page, 'search result');
      // The role is chosen before linking, and the care list must then name it.
      await page.getByTestId('careGivers.role.Caregiver').click();
      await page.getByTestId('careGivers.search.link').click();
      await page.getByText('Added Hana Helper successfully!').waitFor();
      await page.getByTestId('alert.button.Back').click();
      await page.getByText('You have added Hana Helper as a Caregiver.').waitFor();
      await auditScreen(page, 'care list');
    });

    // Opened after the link is made, so the helper's first home menu should already contain the
    // parent's child.
    const helperPage = await env.newPage();
    await withScreenshot(helperPage, 'caregiver home menu', async () => {
      await signIn(helperPage, base, helper.email);
      await helperPage.getByTestId('home.child.0.name').getByText('Noa North').waitFor();
      assert.deepEqual(await tileTitles(helperPage, 0), tileNames('Noa North'));
      await auditScreen(helperPage, 'home menu of a helper');
    });
  });
});
