/*
 * Checks what users can do with their family's data: export a child, leave a care circle and
 * delete an account. Users, children and messages are set up through service calls, and the action
 * under test is then done in the browser. Its outcome is confirmed from another side: the ZIP
 * against the service's timeline and the stored file, the leaving on the parent's open page, the
 * deletion by a refused sign-in.
 */
import { MESSAGE_FILE_FIELD } from '../contract/src/fields';
import { pathOf } from '../contract/src/routes';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import yauzl from 'yauzl';

import { PNG } from '../server/test/png';
import { recordMessage } from './answers';
import {
  type Account,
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

const env = journeyEnvironment();

/** Every entry of a ZIP file, by name. */
function unzip(file: string): Promise<Map<string, Buffer>> {
  // Reads one entry at a time and holds them all in memory. If two entries share a name, the later
  // one replaces the earlier.
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (error, archive) => {
      if (error) return reject(error);
      const entries = new Map<string, Buffer>();
      archive.on('entry', (entry: yauzl.Entry) => {
        archive.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks));
            // With lazyEntries the next entry comes only on request. Asking after the current one
            // is stored ensures that "end" cannot fire while a buffer is still being filled.
            archive.readEntry();
          });
        });
      });
      archive.on('end', () => resolve(entries));
      archive.on('error', reject);
      // Starts the chain; without this first request no entry would ever be emitted.
      archive.readEntry();
    });
  });
}

/** Posts a journal message with a picture, as the app's AddMessage sends one. */
async function recordPicture(base: string, account: Account, childrenId: string, data: Buffer) {
  const form = new FormData();
  for (const [name, value] of [
    ['CreatedDateUTC', new Date().toUTCString()],
    ['childrenId', childrenId],
    ['userId', account.id],
    ['firstName', 'Ada'],
    ['lastName', 'Lee'],
    ['mobileToken', 'e2e'],
    ['textMessage', 'a picture'],
  ]) {
    form.append(name!, value!);
  }
  form.append(
    MESSAGE_FILE_FIELD,
    new Blob([new Uint8Array(data)], { type: 'image/png' }),
    'IMG.PNG',
  );
  // No Content-Type is set, because fetch has to write it itself with the boundary that separates
  // the form's parts.
  const reply = await fetch(`${base}${pathOf('AddMessage')}`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: account.token },
    body: form,
  });
  assert.equal(reply.status, 201, await reply.text());
}

describe("a family's data", () => {
  test('a parent exports a child from the child editor and the ZIP holds its timeline and pictures', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'exporter');
    // The child's id is read back from the service's list. The account is new, so the first child
    // listed is the one just added.
    const { childrenId } = await addChild(base, parent, 'Ada', 'Lee').then(() =>
      callService<{ childrenId: string }[]>(
        base,
        parent.token,
        'GET',
        pathOf('GetChildren', { userId: parent.id }),
      ).then((list) => list[0]!),
    );
    // The random bytes make this picture unlike any other, so equal bytes later prove that it is
    // this very file.
    const picture = Buffer.concat([PNG, randomBytes(4096)]);
    await recordMessage(base, parent, childrenId, 'first steps');
    await recordPicture(base, parent, childrenId, picture);

    const page = await env.newPage({ width: 390, height: 844 }, { acceptDownloads: true });
    await withScreenshot(page, 'export a child', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('tabs.child').click();
      await page.getByTestId('children.row.0.edit').click();
      const button = page.getByTestId('modifyChild.export');
      await button.waitFor();
      await auditScreen(page, 'child editor with export');
      // The wait for the download starts before the click, or a quick download could be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
      assert.match(download.suggestedFilename(), /^kinlog-Ada-\d{4}-\d{2}-\d{2}\.zip$/);
      // Saved in the service's data directory, which is removed when the service stops.
      const saved = path.join(env.service().dataDir, 'export-download.zip');
      await download.saveAs(saved);

      const entries = await unzip(saved);
      const timeline = await callService<{ textMessage: string; fileUrlInAzure: string | null }[]>(
        base,
        parent.token,
        'GET',
        pathOf('GetTimeline', { childrenId }),
      );
      // Comparing parsed JSON ignores spacing but still requires the same entries in the same
      // order as the service gives.
      assert.deepEqual(JSON.parse(entries.get('timeline.json')!.toString()), timeline);
      const withFile = timeline.find((entry) => entry.fileUrlInAzure)!;
      // The last segment of the URL is the file's name: a URL ending in "/abc.png" leads to
      // "files/abc.png", both in the ZIP and in the data directory.
      const name = withFile.fileUrlInAzure!.split('/').at(-1)!;
      assert.ok(entries.get(`files/${name}`)!.equals(picture), 'the picture is byte-equal');
      for (const file of [
        'README.txt',
        'child.json',
        'messages.json',
        'answers.json',
        'reminders.json',
      ]) {
        assert.ok(entries.has(file), `${file} is in the ZIP`);
      }
      // The service's own copy on disk must hold the uploaded bytes as well.
      assert.equal(
        readFileSync(path.join(env.service().dataDir, 'files', name)).equals(picture),
        true,
      );
    });
  });

  test('a caregiver leaves a care circle and the parent list no longer shows them', async () => {
    const base = env.service().url;
    // Creating both at once is fine, as freshEmail counts up and so never gives two accounts of
    // this run the same address.
    const [parent, caregiver] = await Promise.all([
      newAccount(base, 'circleparent'),
      newAccount(base, 'circleleaver'),
    ]);
    // The names have to be set first, since the screens below are searched for them.
    await setProfile(base, parent, 'Pia Parent', '');
    await setProfile(base, caregiver, 'Carl Carer', '');
    await addChild(base, parent, 'Ada', 'Lee');
    await callService(base, parent.token, 'POST', pathOf('AddCareGiver'), {
      roleName: 'Caregiver',
      parentId: parent.id,
      userId: caregiver.id,
    });

    // Each page gets a browser context of its own, so both users can be signed in side by side.
    const parentPage = await env.newPage({ width: 390, height: 844 });
    const caregiverPage = await env.newPage({ width: 390, height: 844 });
    await withScreenshot(parentPage, 'care list before leaving', async () => {
      await signIn(parentPage, base, parent.email);
      await parentPage.getByTestId('tabs.more').click();
      await parentPage.getByTestId('settings.careGivers').click();
      await parentPage
        .getByTestId('careGivers.row.0.card.fullName')
        .getByText('Carl Carer')
        .waitFor();
    });
    await withScreenshot(caregiverPage, 'leave a care circle', async () => {
      await signIn(caregiverPage, base, caregiver.email);
      await caregiverPage.getByTestId('tabs.more').click();
      const row = caregiverPage.getByTestId('settings.circles.row.0');
      await row.getByText('Pia Parent').waitFor();
      await row.getByText('Ada Lee').waitFor();
      await auditScreen(caregiverPage, 'care circles I belong to');
      // The button's accessible name includes the parent's, which tells apart the buttons of
      // several circles.
      await caregiverPage
        .getByRole('button', { name: 'Leave the care circle of Pia Parent' })
        .click();
      assert.equal(await caregiverPage.getByTestId('alert.title').textContent(), 'Leave');
      await caregiverPage.getByTestId('alert.button.Leave').click();
      // This was the caregiver's only circle, so the whole section must go, not just its row.
      await caregiverPage.getByTestId('settings.circles').waitFor({ state: 'detached' });
    });
    await withScreenshot(parentPage, 'care list after leaving', async () => {
      // The parent's page was left open on the list and is not reloaded, so the empty state has to
      // reach it without any action there.
      await parentPage.getByTestId('careGivers.empty').waitFor();
      // Checked after the wait above, because count() looks once and does not retry.
      assert.equal(await parentPage.getByText('Carl Carer').count(), 0);
    });
  });

  test('a user deletes their account, is signed out, and cannot sign in with it again', async () => {
    const base = env.service().url;
    const user = await newAccount(base, 'deleter');
    await addChild(base, user, 'Bo', 'Berg');
    const page = await env.newPage({ width: 390, height: 844 });
    await withScreenshot(page, 'delete an account', async () => {
      await signIn(page, base, user.email);
      await page.getByTestId('tabs.more').click();
      await page.getByTestId('settings.deleteAccount').click();
      // The screen must name the children whose data goes too, before the user confirms.
      await page
        .getByTestId('settings.deleteAccount.children')
        .getByText('Your children and all their data: Bo Berg')
        .waitFor();
      await auditScreen(page, 'delete my account');
      // newAccount registers users with this same password.
      await typeInto(page.getByTestId('settings.deleteAccount.password'), PASSWORD);
      await page.getByTestId('settings.deleteAccount.confirm').click();
      assert.equal(await page.getByTestId('alert.title').textContent(), 'Delete my account');
      await page.getByTestId('alert.button.Delete').click();
      // Waiting for the signed-out screen lets the deletion finish; signIn loads the page anew and
      // could otherwise cut it short.
      await page.getByText('Welcome!').waitFor();

      // signIn only submits the form and does not check for success, so it serves for a refused
      // attempt too.
      await signIn(page, base, user.email);
      await page.getByText('Username or Password wrong!').waitFor();
    });
  });
});
