/*
 * Drives the message journal in a real browser: text with hashtags, picked files, the camera, and
 * the layout of long or wide content. Test files are made inside the page with canvas and
 * MediaRecorder and come back as base64, so no media fixtures are needed. They then go through the
 * file chooser and preview as a user's would, and the results are checked both on screen and by
 * asking the service directly. Journeys start at the home screen, where the first child's tile
 * opens the journal. Sending does not wait for the upload, so callers wait for the progress mark
 * to disappear.
 */
import { pathOf } from '../contract/src/routes';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import type { Page } from 'playwright-core';
import { recordMessage } from './answers';

import {
  addChild,
  auditScreen,
  callService,
  journeyEnvironment,
  newAccount,
  signIn,
  typeInto,
  withScreenshot,
} from './harness';

// The Do token in the day heading, an ordinal such as 1st or 2nd, comes from this plugin, so it
// has to be registered before the first format call.
dayjs.extend(advancedFormat);

const env = journeyEnvironment();

/**
 * Expects the home screen to be showing, and returns once the composer is there, so that callers
 * can type at once.
 */
async function openJournal(page: Page) {
  await page.getByTestId('home.child.0.tile.0.press').click();
  await page.getByTestId('journal.composer.text').waitFor();
}

/** The day separators and message texts of the journal, oldest first. */
async function journalRows(page: Page): Promise<string[]> {
  // One selector for both kinds keeps them in document order, so a day heading comes out ahead of
  // the messages below it. The brackets added further down tell a heading from a message with the
  // same words.
  const rows = page.locator('[data-testid="journal.day"], [data-testid="journal.message.content"]');
  return rows.evaluateAll((nodes) =>
    nodes.map((node) =>
      node.getAttribute('data-testid') === 'journal.day'
        ? `[${node.textContent}]`
        : (node.textContent ?? ''),
    ),
  );
}

/** A picture of coloured noise made by the browser, so that it compresses poorly and takes a while. */
async function noisePicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 700;
    canvas.height = 700;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(700, 700);
    // Values run from 0 to 250 and jump from byte to byte: 0, 138, 25, 163 and so on. Neighbouring
    // pixels differ sharply, which is what JPEG compresses badly.
    for (let i = 0; i < pixels.data.length; i += 1) pixels.data[i] = (i * 7919) % 251;
    context.putImageData(pixels, 0, 0);
    // toBlob reports through a callback, so it is wrapped in a promise that the surrounding
    // function can await.
    const blob = await new Promise<Blob>((done) =>
      canvas.toBlob((b) => done(b!), 'image/jpeg', 0.95),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // The string is built byte by byte because spreading a large array into one call can exceed
    // the engine's argument limit. Each character stays at or below 255, as btoa requires.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** A second of changing colours recorded by the browser as WebM. */
async function shortVideo(page: Page, width = 64, height = 64): Promise<Buffer> {
  // The size travels as an argument because the function runs in the browser, where the outer
  // parameters do not exist.
  const base64 = await page.evaluate(
    async ([width, height]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      recorder.start();
      for (let frame = 0; frame < 30; frame += 1) {
        // The hue climbs in steps of 12, from 0 up to 348 at the last frame, so no two frames look
        // the same and the captured stream keeps getting new pictures.
        context.fillStyle = `hsl(${frame * 12}, 80%, 50%)`;
        context.fillRect(0, 0, width, height);
        // Thirty pauses of 33 ms make roughly one second. The recorder works in real time, so
        // drawing without pauses would give a far shorter clip.
        await new Promise((done) => setTimeout(done, 33));
      }
      // The handler is attached before stop is called so the event cannot be missed. Started
      // without a time slice, the recorder hands over its data when it stops, and the stop event
      // follows that data, so the chunks are complete after the await.
      const stopped = new Promise((done) => (recorder.onstop = done));
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** A PNG of two colours, `width` by `height`, drawn by the browser. */
async function flatPicture(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([width, height]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'teal';
      context.fillRect(0, 0, width, height);
      // Gold covers the left half and teal stays visible on the right.
      context.fillStyle = 'gold';
      context.fillRect(0, 0, width / 2, height);
      // A data URL is a header, a comma and then the base64 text, so the part after the comma is
      // the picture itself.
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Attaches a file through the library button and sends it from the preview. */
async function attach(page: Page, name: string, mimeType: string, buffer: Buffer) {
  // Waiting starts before the click, since the chooser event could otherwise fire with nobody
  // listening. The promise is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('journal.attach').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  await page.getByRole('dialog', { name: 'Picked file' }).waitFor();
  await auditScreen(page, `preview of ${name}`);
  // Returns as soon as send is clicked. The upload may still be running, so callers wait for the
  // progress mark themselves.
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
      // With nothing typed there is nothing to send, and the button says so through its ARIA
      // state.
      assert.equal(await send.getAttribute('aria-disabled'), 'true');

      await typeInto(input, 'Slept all night #sleep');
      await send.click();
      assert.deepEqual(await journalRows(page), [today, 'Slept all night #sleep']);
      assert.equal(await input.inputValue(), '');
      await auditScreen(page, 'journal');

      // Leaving and coming back builds the journal anew, so the rows compared next have to outlive
      // the screen that sent them.
      await page.getByLabel(/back$/i).first().click();
      await page.getByTestId('home.child.0.tile.0.press').waitFor();
      await openJournal(page);
      await page.getByText('Slept all night #sleep').waitFor();
      assert.deepEqual(await journalRows(page), [today, 'Slept all night #sleep']);

      await input.click();
      // Typed key by key, because the picker has to react to the # at the end of the text.
      await input.pressSequentially('Woke up #');
      await page.getByText('Select a hashtag').waitFor();
      await auditScreen(page, 'hashtag picker');
      await page.getByTestId('journal.hashtags.0').click();
      // The choice completes the # already typed instead of adding a second one, and leaves a
      // space behind it so typing can go on.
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
      // Both files are made before the network is slowed, so the later steps spend their time on
      // the upload.
      const picture = await noisePicture(page);
      const video = await shortVideo(page);

      // Slowed down so that the upload takes long enough to watch.
      const cdp = await page.context().newCDPSession(page);
      // Throughput is in bytes per second, so a third of the picture's size means about three
      // seconds. A picture of 600,000 bytes goes at 200,000 per second. One of 90,000 bytes would
      // meet the floor of 65,536 and take about 1.4 seconds. A value of -1 means no limit.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: Math.max(64 * 1024, Math.round(picture.length / 3)),
      });
      await attach(page, 'photo.jpg', 'image/jpeg', picture);
      const progress = page.getByTestId('journal.message.progress');
      // The progress mark must be seen first and gone later. Checking only that it is absent would
      // also pass if it had never been shown.
      await progress.waitFor();
      await page.getByTestId('journal.message.content.image').waitFor();
      await progress.waitFor({ state: 'detached' });
      // The limit stays on the page until it is lifted, and the video is not meant to be slowed.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      assert.equal(await page.getByTestId('journal.message.failed').count(), 0);

      // Listened for from here: the list asked again after the upload may show the stored video
      // before the journal is opened again, and the browser then keeps what it fetched.
      const ranges: string[] = [];
      // A player fetches a video piecemeal with Range headers, so catching one on a .webm address
      // shows that the video is read from the service.
      page.on('request', (request) => {
        const range = request.headers().range;
        // The stored video's address is not known before it is stored.
        if (request.url().endsWith('.webm') && range) ranges.push(range);
      });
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
      // The picture was sent first and so is expected first. The empty defaults turn a missing
      // message into a failed assertion on the file ending.
      [storedPicture = '', storedVideo = ''] = stored.map(
        (message) => message.fileUrlInAzure ?? '',
      );
      assert.ok(storedPicture.endsWith('.jpg') && storedVideo.endsWith('.webm'));
      // Fetched by the test process and compared byte for byte, so a picture that was resized or
      // encoded again on its way would fail here.
      const served = Buffer.from(await (await fetch(storedPicture)).arrayBuffer());
      assert.ok(served.equals(picture), 'the stored picture is the picked one');

      // Opened again, the journal shows the stored files; the video plays from its address.
      await page.getByLabel(/back$/i).first().click();
      await openJournal(page);
      await page.locator(`img[src="${storedPicture}"]`).first().waitFor({ state: 'attached' });
      const player = page.locator(`video[src="${storedVideo}"]`);
      await player.waitFor({ state: 'attached' });
      // Browsers may refuse to play sound that no user gesture started, so the video is muted
      // before play is called.
      await player.evaluate(async (element: HTMLVideoElement) => {
        element.muted = true;
        await element.play();
      });
      // A resolved play call does not show that pictures follow. A clock past 0.2 seconds does.
      await page.waitForFunction((address) => {
        const element = document.querySelector(`video[src="${address}"]`);
        return element instanceof HTMLVideoElement && element.currentTime > 0.2;
      }, storedVideo);
      assert.ok(ranges.length > 0, 'the player asked for ranges of the video');
      await auditScreen(page, 'journal with a picture and a video');
    });

    // A caregiver in the parent's care circle sees both messages in the same journal.
    const helper = await newAccount(base, 'carer');
    // The helper has added no child, so the first child on the helper's home screen is there
    // through this role. The call is made in the parent's name, with the parent's token.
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
      // One picture and one video: a count of two also rules out a message shown twice.
      assert.equal(await helperPage.getByTestId('journal.message').count(), 2);
      // The parent has no name in the profile: the user name stands for it.
      assert.deepEqual(await helperPage.getByTestId('journal.message.author').allTextContents(), [
        parent.email,
        parent.email,
      ]);
      await auditScreen(helperPage, "a caregiver's journal");
    });
  });

  test('in a browser the camera promises and takes a picture, and a long press takes nothing', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'camera');
    await addChild(base, parent, 'Ira', 'Ives');
    const page = await env.newPage();
    await withScreenshot(page, 'journal camera', async () => {
      // Granted before the camera opens, so that no permission prompt holds up the journey.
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
      // Nothing on the shutter speaks of a video that this camera cannot record.
      const promised = await shutter.evaluate((node) => {
        // The describedby attribute lists ids separated by spaces. Each is replaced by the text it
        // points to, and an id without an element counts as empty.
        const described = (node.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '');
        // The label comes first, so the pattern anchored at the start tests the label, while the
        // search for forbidden words covers the title and the descriptions as well.
        return [node.getAttribute('aria-label'), node.getAttribute('title'), ...described].join(
          ' | ',
        );
      });
      assert.match(promised, /^Take a picture\b/);
      assert.doesNotMatch(promised, /record|video|hold/i);

      // A click would release at once. Moving the mouse there and pressing by hand allows the
      // button to be held for a second and a half.
      await shutter.hover();
      await page.mouse.down();
      await page.waitForTimeout(1500);
      await page.mouse.up();
      assert.equal(await page.getByText('Recording...').count(), 0);
      assert.equal(await page.getByTestId('capture.send').count(), 0);

      // An ordinary click after the long press must still work, so the held press may not leave
      // the shutter stuck.
      await shutter.click();
      await page.getByTestId('capture.send').click();
      await page.getByTestId('journal.message.content.image').waitFor();
      await page.getByTestId('journal.message.progress').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('journal.message.failed').count(), 0);
    });
  });

  test('pictures and videos show whole at their own shape; a long text folds', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'layout');
    const { childrenId } = (await addChild(base, parent, 'Ada', 'Ash')) as { childrenId: string };
    // The sentence with its trailing space has 24 characters; 416 of them make 9,984, and the 16
    // of the closing words bring it to 10,000. Those closing words also serve to find this message
    // later.
    const long = `${'A long day at the park. '.repeat(416)}That is the end.`;
    assert.equal(long.length, 10_000);
    // Put into the service directly, before the journal opens, so no time goes into typing it.
    await recordMessage(base, parent, childrenId, long);
    const page = await env.newPage({ width: 390, height: 844 });
    await withScreenshot(page, 'journal layout', async () => {
      await signIn(page, base, parent.email);
      await openJournal(page);
      // 600 by 300 is the same 2:1 shape as the 128 by 64 video below, so a box of any other shape
      // stands out.
      await attach(page, 'wide.png', 'image/png', await flatPicture(page, 600, 300));
      await page.getByTestId('journal.message.progress').waitFor({ state: 'detached' });
      await attach(page, 'wide.webm', 'video/webm', await shortVideo(page, 128, 64));
      await page.getByTestId('journal.message.progress').waitFor({ state: 'detached' });
      await page.getByLabel(/back$/i).first().click();
      await openJournal(page);

      const image = page
        .getByTestId('journal.message.content')
        .filter({ has: page.locator('img') });
      await image.waitFor();
      // Once the picture has loaded, its box takes the picture's 2:1 shape.
      await page
        .waitForFunction(
          () =>
            Array.from(document.querySelectorAll('[data-testid="journal.message.content"]')).some(
              (node) => {
                if (!node.querySelector('img')) return false;
                const { width, height } = node.getBoundingClientRect();
                // A box without height would make the division meaningless, so it is ruled out
                // first. The tolerance is narrow: 300 by 150 gives exactly 2, while 300 by 154
                // gives about 1.95 and is just refused.
                return height > 0 && Math.abs(width / height - 2) < 0.05;
              },
            ),
          undefined,
          { timeout: 5000 },
        )
        .catch(() => undefined);
      // A timeout of the wait above is swallowed on purpose of the flow here: the box is measured
      // in either case, and the assertion then fails with the real width and height in its
      // message.
      const pictureBox = await image.boundingBox();
      assert.ok(pictureBox, 'the picture is laid out');
      assert.ok(
        Math.abs(pictureBox.width / pictureBox.height - 2) < 0.05,
        `the picture's box is 2:1 as the picture is (${pictureBox.width}×${pictureBox.height})`,
      );
      // The fit is read from the first inner div, or from the content box itself if there is none.
      // A background set to cover would fill the box by cutting off edges.
      const fit = await image.evaluate(
        (node) => getComputedStyle(node.querySelector('div') ?? node).backgroundSize,
      );
      assert.notEqual(fit, 'cover', 'the picture is not cropped to its box');

      const video = page.locator('video');
      // A video's own width is 0 until its metadata has loaded, and the ratio in the next wait
      // needs real numbers.
      await page.waitForFunction(() => {
        const element = document.querySelector('video');
        return element !== null && element.videoWidth > 0;
      });
      // The box follows the video once its size is known.
      await page.waitForFunction(() => {
        const element = document.querySelector('video')!;
        const { width, height } = element.getBoundingClientRect();
        return Math.abs(width / height - element.videoWidth / element.videoHeight) < 0.05;
      });
      const videoBox = await video.boundingBox();
      assert.ok(videoBox && videoBox.width > 0);

      const text = page
        .getByTestId('journal.message.content')
        .filter({ hasText: 'That is the end.' });
      // A missing box counts as 0 here and for the unfolded height below. If the unfolded one were
      // missing, 0 could not exceed three times the folded height and the check would fail.
      const foldedHeight = (await text.boundingBox())?.height ?? 0;
      assert.ok(foldedHeight < 400, `the long text opens folded (${foldedHeight} high)`);
      await page.getByRole('button', { name: 'Show more' }).click();
      const openHeight = (await text.boundingBox())?.height ?? 0;
      // The factor makes sure that the text really opens: from a folded height of 200 it has to
      // grow beyond 600.
      assert.ok(openHeight > foldedHeight * 3, `Show more unfolds it (${openHeight} high)`);
      await auditScreen(page, 'journal with a long text unfolded');
      await page.getByRole('button', { name: 'Show less' }).click();
    });
  });
});
