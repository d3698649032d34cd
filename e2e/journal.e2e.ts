import { pathOf } from '../contract/src/routes';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import type { Page } from 'playwright-core';

import {
  addChild,
  auditScreen,
  callService,
  journeyEnvironment,
  newAccount,
  signIn,
  withScreenshot,
} from './harness';

dayjs.extend(advancedFormat);

const env = journeyEnvironment();

async function openJournal(page: Page) {
  await page.getByTestId('home.child.0.tile.0.press').click();
  await page.getByTestId('journal.composer.text').waitFor();
}

/** The day separators and message texts of the journal, oldest first. */
async function journalRows(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid="journal.day"], [data-testid="journal.message.content"]');
  const texts = await rows.evaluateAll((nodes) =>
    nodes.map((node) =>
      node.getAttribute('data-testid') === 'journal.day'
        ? `[${node.textContent}]`
        : (node.textContent ?? ''),
    ),
  );
  // The list is drawn newest first, turned over on screen.
  return texts.reverse();
}

/** A picture of coloured noise made by the browser, so that it compresses poorly and takes a while. */
async function noisePicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 700;
    canvas.height = 700;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(700, 700);
    for (let i = 0; i < pixels.data.length; i += 1) pixels.data[i] = (i * 7919) % 251;
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((done) =>
      canvas.toBlob((b) => done(b!), 'image/jpeg', 0.95),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** A second of changing colours recorded by the browser as WebM. */
async function shortVideo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    recorder.start();
    for (let frame = 0; frame < 30; frame += 1) {
      context.fillStyle = `hsl(${frame * 12}, 80%, 50%)`;
      context.fillRect(0, 0, 64, 64);
      await new Promise((done) => setTimeout(done, 33));
    }
    const stopped = new Promise((done) => (recorder.onstop = done));
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Attaches a file through the library button and sends it from the preview. */
async function attach(page: Page, name: string, mimeType: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('journal.attach').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  await page.getByRole('dialog', { name: 'Picked file' }).waitFor();
  await auditScreen(page, `preview of ${name}`);
  await page.getByTestId('journal.preview.send').click();
}

interface StoredMessage {
  textMessage: string;
  fileUrlInAzure: string | null;
}

describe('the message journal', () => {
  test('a text with a hashtag is kept by day, and its hashtag is offered again', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'journal');
    await addChild(base, parent, 'Mia', 'Moss');
    const today = `[${dayjs().format('dddd, MMMM Do YYYY')}]`;

    const page = await env.newPage();
    await withScreenshot(page, 'journal text and hashtag', async () => {
      await signIn(page, base, parent.email);
      await openJournal(page);
      const input = page.getByTestId('journal.composer.text');
      const send = page.getByTestId('journal.composer.send');
      assert.equal(await send.getAttribute('aria-disabled'), 'true');

      await input.fill('Slept all night #sleep');
      await send.click();
      assert.deepEqual(await journalRows(page), [today, 'Slept all night #sleep']);
      assert.equal(await input.inputValue(), '');
      await auditScreen(page, 'journal');

      await page.getByLabel(/back$/i).first().click();
      await page.getByTestId('home.child.0.tile.0.press').waitFor();
      await openJournal(page);
      await page.getByText('Slept all night #sleep').waitFor();
      assert.deepEqual(await journalRows(page), [today, 'Slept all night #sleep']);

      await input.click();
      await input.pressSequentially('Woke up #');
      await page.getByText('Select a hashtag').waitFor();
      await auditScreen(page, 'hashtag picker');
      await page.getByTestId('journal.hashtags.0').click();
      assert.equal(await input.inputValue(), 'Woke up #sleep ');
      await send.click();
      await page.getByText('Woke up #sleep').waitFor();
    });
  });

  test('a picture and a video picked from files are uploaded with progress, kept, played and shared', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'pictures');
    await addChild(base, parent, 'Noa', 'North');
    let storedPicture = '';
    let storedVideo = '';
    const page = await env.newPage();
    await withScreenshot(page, 'journal picture and video', async () => {
      await signIn(page, base, parent.email);
      await openJournal(page);
      const picture = await noisePicture(page);
      const video = await shortVideo(page);

      // Slowed down so that the upload takes long enough to watch.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: Math.max(64 * 1024, Math.round(picture.length / 3)),
      });
      await attach(page, 'photo.jpg', 'image/jpeg', picture);
      const progress = page.getByTestId('journal.message.progress');
      await progress.waitFor();
      await page.getByTestId('journal.message.content.image').waitFor();
      await progress.waitFor({ state: 'detached' });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      assert.equal(await page.getByTestId('journal.message.failed').count(), 0);

      await attach(page, 'clip.webm', 'video/webm', video);
      await progress.waitFor({ state: 'detached' });

      const child = await callService<{ childrenId: string }[]>(
        base,
        parent.token,
        'GET',
        pathOf('GetChildren', { userId: parent.id }),
      );
      const stored = await callService<StoredMessage[]>(
        base,
        parent.token,
        'GET',
        pathOf('GetMessagesForAChild', { childrenId: child[0]!.childrenId, userId: parent.id }),
      );
      [storedPicture = '', storedVideo = ''] = stored.map(
        (message) => message.fileUrlInAzure ?? '',
      );
      assert.ok(storedPicture.endsWith('.jpg') && storedVideo.endsWith('.webm'));
      const served = Buffer.from(await (await fetch(storedPicture)).arrayBuffer());
      assert.ok(served.equals(picture), 'the stored picture is the picked one');

      // Opened again, the journal shows the stored files; the video plays from its address.
      const ranges: string[] = [];
      page.on('request', (request) => {
        const range = request.headers().range;
        if (request.url() === storedVideo && range) ranges.push(range);
      });
      await page.getByLabel(/back$/i).first().click();
      await openJournal(page);
      await page.locator(`img[src="${storedPicture}"]`).first().waitFor({ state: 'attached' });
      const player = page.locator(`video[src="${storedVideo}"]`);
      await player.waitFor({ state: 'attached' });
      await player.evaluate(async (element: HTMLVideoElement) => {
        element.muted = true;
        await element.play();
      });
      await page.waitForFunction((address) => {
        const element = document.querySelector(`video[src="${address}"]`);
        return element instanceof HTMLVideoElement && element.currentTime > 0.2;
      }, storedVideo);
      assert.ok(ranges.length > 0, 'the player asked for ranges of the video');
      await auditScreen(page, 'journal with a picture and a video');
    });

    // A caregiver in the parent's care circle sees both messages in the same journal.
    const helper = await newAccount(base, 'carer');
    await callService(base, parent.token, 'POST', pathOf('AddCareGiver'), {
      roleName: 'Caregiver',
      parentId: parent.id,
      userId: helper.id,
    });
    const helperPage = await env.newPage();
    await withScreenshot(helperPage, 'journal of a caregiver', async () => {
      await signIn(helperPage, base, helper.email);
      await openJournal(helperPage);
      await helperPage
        .locator(`img[src="${storedPicture}"]`)
        .first()
        .waitFor({ state: 'attached' });
      await helperPage.locator(`video[src="${storedVideo}"]`).waitFor({ state: 'attached' });
      assert.equal(await helperPage.getByTestId('journal.message').count(), 2);
    });
  });

  test('in a browser the camera takes a picture, and a long press takes nothing', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'camera');
    await addChild(base, parent, 'Ira', 'Ives');
    const page = await env.newPage();
    await withScreenshot(page, 'journal camera', async () => {
      await page.context().grantPermissions(['camera'], { origin: base });
      await signIn(page, base, parent.email);
      await openJournal(page);
      await page.getByTestId('journal.camera').click();
      const shutter = page.getByTestId('capture.shutter');
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="capture.shutter"]')
            ?.getAttribute('aria-disabled') !== 'true',
      );
      await auditScreen(page, 'capture screen');

      await shutter.hover();
      await page.mouse.down();
      await page.waitForTimeout(1500);
      await page.mouse.up();
      assert.equal(await page.getByText('Recording...').count(), 0);
      assert.equal(await page.getByTestId('capture.send').count(), 0);

      await shutter.click();
      await page.getByTestId('capture.send').click();
      await page.getByTestId('journal.message.content.image').waitFor();
      await page.getByTestId('journal.message.progress').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('journal.message.failed').count(), 0);
    });
  });
});
