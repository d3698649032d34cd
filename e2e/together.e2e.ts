/*
 * Checks that what a caregiver records appears on a parent's open screens without the parent doing
 * anything, and at the cost of few requests. The parent's page is watched by a counter of list
 * reads from before it signs in. Each half takes a mark, lets the caregiver make an entry, waits
 * for it to show, and then looks at the reads made since the mark. No read may repeat, and the
 * total is capped.
 */
import { pathOf, routes } from '../contract/src/routes';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { recordAnswer } from './answers';
import {
  addChild,
  callService,
  journeyEnvironment,
  newAccount,
  signIn,
  withScreenshot,
} from './harness';

const env = journeyEnvironment();

/** The service's GET operations but the change stream, as patterns of their paths. */
const listReads = Object.entries(routes)
  .filter(([name, route]) => route.method === 'GET' && name !== 'StreamChanges')
  .map(([, route]) => new RegExp(`^${route.path.replace(/:[A-Za-z]+/g, '[^/]+')}$`));

/** The service GETs the page sends from now on, by path (the change stream left out). */
function countGets(page: Page) {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Parameters in a route match exactly one path segment, and the patterns are anchored at both
    // ends, so a longer path does not pass for a shorter one. The query is not part of pathname,
    // so two reads that differ only there count as the same path.
    if (request.method() === 'GET' && listReads.some((read) => read.test(pathname))) {
      seen.push(pathname);
    }
  });
  // A mark is the number of reads seen so far: with five seen, since(5) returns the sixth onwards.
  // Taking a mark clears nothing.
  return {
    since: (mark: number) => seen.slice(mark),
    mark: () => seen.length,
  };
}

/** No path asked more than once: one request for each list an event named, no rounds. */
function askedOnceEach(paths: string[]) {
  const counts = new Map<string, number>();
  for (const path of paths) counts.set(path, (counts.get(path) ?? 0) + 1);
  // Compared with an empty list, so a failure shows the repeated paths with their counts, and the
  // message adds everything that was asked.
  assert.deepEqual(
    [...counts].filter(([, count]) => count > 1),
    [],
    `asked again: ${paths.join(', ')}`,
  );
}

describe('a family at the same time', () => {
  test("the caregiver's message and answer show on the parent's open screens as they are made", async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'parent');
    const { childrenId } = (await addChild(base, parent, 'Noa', 'Nye')) as { childrenId: string };
    const helper = await newAccount(base, 'carer');
    await callService(base, parent.token, 'POST', pathOf('AddCareGiver'), {
      roleName: 'Caregiver',
      parentId: parent.id,
      userId: helper.id,
    });
    const parentPage = await env.newPage();
    const helperPage = await env.newPage();
    // Attached before the page loads anything, so no read goes by uncounted.
    const parentGets = countGets(parentPage);

    await withScreenshot(parentPage, 'parent journal follows the caregiver', async () => {
      await signIn(parentPage, base, parent.email);
      await parentPage.getByTestId('home.child.0.tile.0.press').click();
      await parentPage.getByTestId('journal.composer.text').waitFor();
      await signIn(helperPage, base, helper.email);
      await helperPage.getByTestId('home.child.0.tile.0.press').click();
      // The click puts the focus in the composer, which the keyboard typing below depends on.
      await helperPage.getByTestId('journal.composer.text').click();
      // Long enough open for the reload rounds of old to have run several times.
      await parentPage.waitForTimeout(3000);
      // Taken after the pause, so the reads of signing in and opening the journal are not held
      // against the message.
      const mark = parentGets.mark();
      await helperPage.keyboard.type('Ate all his lunch');
      await helperPage.getByTestId('journal.composer.send').click();
      await parentPage
        .getByTestId('journal.message.content')
        .filter({ hasText: 'Ate all his lunch' })
        .waitFor();
      // The message is already showing; the further three seconds give any late or repeated read
      // time to turn up before the count.
      await parentPage.waitForTimeout(3000);
      const asked = parentGets.since(mark);
      askedOnceEach(asked);
      // The message names the messages, hashtags and timeline lists; only the first two are open.
      assert.ok(asked.length <= 3, `asked: ${asked.join(', ')}`);
    });

    await withScreenshot(parentPage, 'parent timeline follows the caregiver', async () => {
      // Leaves the journal for the home screen, where the timeline's tile is.
      await parentPage.getByLabel(/back$/i).first().click();
      await parentPage.getByTestId('home.child.0.tile.1.press').click();
      await parentPage.getByText('Timeline Noa Nye').first().waitFor();
      await parentPage.waitForTimeout(3000);
      const mark = parentGets.mark();
      // Recorded through the service in the helper's name, not on the helper's page, so the
      // parent's screen has only the service to learn it from.
      const answerId = await recordAnswer(base, helper, childrenId, 'Sleep', 7);
      await parentPage.getByTestId(`timeline.list.entry.${answerId}`).waitFor();
      await parentPage.waitForTimeout(3000);
      const asked = parentGets.since(mark);
      askedOnceEach(asked);
      // At least one read is required, as the open timeline has to fetch the new answer; the cap
      // of three is the same as for the message.
      assert.ok(asked.length >= 1 && asked.length <= 3, `asked: ${asked.join(', ')}`);
    });
  });
});
