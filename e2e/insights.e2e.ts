/*
 * Drives the charts screens in a real browser page, from recording answers through the service to
 * reading the drawn SVG text back. The first journey crosses the line between too few answers and
 * enough, then checks labels, colours, zoom and pan. The second drags a zoomed chart about on a
 * phone-sized page and looks for dates lying over the y axis. Both find tick texts by their shape,
 * so the date format and the bold weight of value labels are part of what the tests rely on.
 * Answers must be recorded and spread over time before the chart is opened.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { recordAnswer, spreadOverTime } from './answers';
import {
  addChild,
  auditScreen,
  journeyEnvironment,
  journeyScore,
  newAccount,
  signIn,
  withScreenshot,
} from './harness';

const env = journeyEnvironment();

/** The screen x of each x-axis tick text, and the screen y of each y-axis tick text. */
async function axisPositions(page: Page) {
  // The callback runs inside the browser, so it returns plain strings and numbers instead of
  // nodes.
  return page.getByTestId('chart.log.chart').evaluate((chart) => {
    const texts = Array.from(chart.querySelectorAll('text')).map((node) => ({
      text: node.textContent ?? '',
      bold: getComputedStyle(node).fontWeight === '700',
      box: node.getBoundingClientRect(),
    }));
    const xTicks = texts.filter(({ text }) => /^\d\d-\d\d \d\d:\d\d$/.test(text));
    // Value labels beside the points are bare digits too. Their bold weight is what keeps them out
    // of the y ticks here, and the label check further down selects them by the same weight.
    const yTicks = texts.filter(({ text, bold }) => !bold && /^\d+$/.test(text));
    return {
      x: xTicks.map(({ text, box }) => ({ text, at: Math.round(box.right) })),
      y: yTicks.map(({ text, box }) => ({ text, at: Math.round(box.top) })),
    };
  });
}

describe('insights', () => {
  test('five slider answers are not enough; six draw six labelled points that zoom along x only', async () => {
    const base = env.service().url;
    const account = await newAccount(base, 'charts');
    const child = await addChild(base, account, 'Ada', 'Lee');
    const childrenId = (child as { childrenId: string }).childrenId;
    const ids: string[] = [];
    // The order matters: the labels are later expected as 2, 5, 8, 3, 7 and then the sixth answer,
    // 1.
    for (const stars of [2, 5, 8, 3, 7])
      ids.push(await recordAnswer(base, account, childrenId, 'Sleep', stars));

    const page = await env.newPage();
    await withScreenshot(page, 'insights chart', async () => {
      await signIn(page, base, account.email);
      await page.getByTestId('home.child.0.tile.4.press').click();
      await page.getByText('Charts for Ada Lee').waitFor();
      const rows = page.locator('[data-testid^="chart.menu.row."]');
      await rows.first().waitFor();
      assert.deepEqual(await rows.allTextContents(), [
        'Sleep',
        'Naps',
        'Poop',
        'Tummy Pain',
        'Mood',
      ]);
      await auditScreen(page, 'chart menu');
      // Opened from its address, the screen's code comes in its own chunk before it draws.
      await page.reload();
      await page.getByText('Charts for Ada Lee').waitFor();
      await rows.first().waitFor();

      await page.getByTestId('chart.menu.row.0').click();
      await page
        .getByText('To get an accurate view you need more data. Please record daily')
        .waitFor();
      await auditScreen(page, 'log chart without enough data');
      await page.goBack();
      ids.push(await recordAnswer(base, account, childrenId, 'Sleep', 1));
      // This works on the service's data directory and not through a page, and it runs while the
      // menu is showing, so the chart opened next reads the changed times.
      spreadOverTime(env.service().dataDir, ids);

      await page.getByTestId('chart.menu.row.0').click();
      await page.getByText('Sleep log for Ada Lee').waitFor();
      const chart = page.getByTestId('chart.log.chart');
      await chart.locator('text', { hasText: 'Date and Time' }).waitFor();
      const summary = await chart.getAttribute('aria-label');
      // The dates depend on when the test runs, so the pattern leaves them open and pins the count
      // and the extremes: of 2, 5, 8, 3, 7 and 1 the lowest is 1 and the highest 8.
      assert.match(
        summary ?? '',
        /^Sleep log for Ada Lee: 6 answers from .+ to .+, lowest 1, highest 8$/,
      );

      const valueLabels = await chart
        .locator('text')
        .evaluateAll((nodes) =>
          nodes
            .filter((node) => getComputedStyle(node).fontWeight === '700')
            .map((node) => [node.textContent, node.getAttribute('fill')]),
        );
      // A low number is the good end for this question: 1, 2 and 3 are expected in the good
      // colour, 5 in fair, 7 and 8 in bad.
      const { good, fair, bad } = journeyScore;
      assert.deepEqual(valueLabels, [
        ['2', good],
        ['5', fair],
        ['8', bad],
        ['3', good],
        ['7', bad],
        ['1', good],
      ]);

      await auditScreen(page, 'log chart');

      // Taken before any zoom, this is the yardstick for the later checks: six dates at rest,
      // their spacing, and the y ticks that must not move.
      const before = await axisPositions(page);
      assert.equal(before.x.length, 6);
      const box = (await chart.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to stand over the plot
      // before the wheel turns.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      await page.mouse.wheel(0, -400);
      // The redraw is not immediate, so this waits until the first date has either left the chart
      // or moved. The tick is handed over as an argument because the browser function cannot see
      // the test's variables.
      await page.waitForFunction((first) => {
        const chartNode = document.querySelector('[data-testid="chart.log.chart"]');
        const texts = Array.from(chartNode?.querySelectorAll('text') ?? []);
        const tick = texts.find((node) => node.textContent === first.text);
        return !tick || Math.round(tick.getBoundingClientRect().right) !== first.at;
      }, before.x[0]!);
      const after = await axisPositions(page);
      // Needs at least two ticks, which the length check below makes sure of before the zoomed
      // dates are measured. Ticks at 100 and 150, for example, give 50.
      const spacing = (ticks: { at: number }[]) => ticks[1]!.at - ticks[0]!.at;
      assert.ok(after.x.length >= 2 && after.x.length < before.x.length, 'fewer dates are in view');
      assert.ok(spacing(after.x) > spacing(before.x), 'the dates stand further apart');
      assert.deepEqual(after.y, before.y, 'the y axis keeps its range');

      // From the keyboard: the focused chart pans with the arrow keys and zooms out with "-".
      await chart.focus();
      await page.keyboard.press('ArrowRight');
      // The pan counts as done once no text has both the old wording and the old position, so a
      // tick that merely shifted is enough.
      await page.waitForFunction(
        (first) =>
          !Array.from(document.querySelectorAll('[data-testid="chart.log.chart"] text')).some(
            (node) =>
              node.textContent === first.text &&
              Math.round(node.getBoundingClientRect().right) === first.at,
          ),
        after.x[0]!,
      );
      // The number of presses is generous rather than exact. What decides is the wait below, which
      // passes once all six dates are back in view.
      for (let press = 0; press < 12; press += 1) await page.keyboard.press('-');
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid="chart.log.chart"] text')).filter(
            (node) => /^\d\d-\d\d \d\d:\d\d$/.test(node.textContent ?? ''),
          ).length === 6,
      );
      // Panning and zooming by keyboard must leave the vertical scale as untouched as the wheel
      // did, hence the same reference as before.
      assert.deepEqual((await axisPositions(page)).y, before.y, 'the y axis keeps its range');
    });
  });

  test('after zooming and panning no date text runs over the y axis', async () => {
    const base = env.service().url;
    const account = await newAccount(base, 'panning');
    const child = (await addChild(base, account, 'Pam', 'Pike')) as { childrenId: string };
    const ids: string[] = [];
    for (let i = 0; i < 14; i += 1) {
      // Gives 0, 3, 6, 9, 2, 5, 8, 1, 4, 7 and then 0, 3, 6, 9 again, so the fourteen points cover
      // the full range from 0 to 9.
      ids.push(await recordAnswer(base, account, child.childrenId, 'Sleep', (i * 3) % 10));
    }
    spreadOverTime(env.service().dataDir, ids);
    const page = await env.newPage({ width: 390, height: 844 });
    await withScreenshot(page, 'chart panned', async () => {
      await signIn(page, base, account.email);
      await page.getByTestId('home.child.0.tile.4.press').click();
      await page.getByTestId('chart.menu.row.0').click();
      const chart = page.getByTestId('chart.log.chart');
      await chart.locator('text', { hasText: 'Date and Time' }).waitFor();
      /** How far each date text reaches left of the y axis's title's right edge (never below 0). */
      const overlaps = () =>
        chart.evaluate((node) => {
          // The y axis title is the text that reads exactly Sleep, and its right edge is the
          // border no date may cross. With that edge at 40, a date starting at 35 is reported as 5
          // over, while one starting at 40 is dropped.
          const texts = Array.from(node.querySelectorAll('text'));
          const title = texts.find((text) => text.textContent === 'Sleep')!;
          const axisRight = title.getBoundingClientRect().right;
          return texts
            .filter((text) => /^\d\d-\d\d \d\d:\d\d$/.test(text.textContent ?? ''))
            .map((text) => ({
              text: text.textContent,
              over: Math.round(axisRight - text.getBoundingClientRect().left),
            }))
            .filter(({ over }) => over > 0);
        });
      assert.deepEqual(await overlaps(), [], 'at rest');
      const box = (await chart.boundingBox())!;
      const middle = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
      await page.mouse.move(middle.x, middle.y);
      // Zooming in first leaves dates outside the view, which gives the drags below something to
      // move.
      await page.mouse.wheel(0, -300);
      // The drags all go left by uneven amounts and add up to 213 pixels, so the dates come to
      // rest at different distances from the axis and one lucky position cannot pass the test.
      for (const by of [-37, -23, -61, -50, -13, -29]) {
        await page.mouse.move(middle.x, middle.y);
        await page.mouse.down();
        // Intermediate moves make this a drag with several move events instead of a single jump.
        await page.mouse.move(middle.x + by, middle.y, { steps: 4 });
        await page.mouse.up();
        // An empty result would also be true of the chart before it redraws, so there is no state
        // to wait for and a short pause stands in.
        await page.waitForTimeout(100);
        assert.deepEqual(await overlaps(), [], `after a pan by ${by}`);
      }
      await auditScreen(page, 'log chart panned');
    });
  });
});
