/*
 * Downloads the period report as PDF and CSV from the snapshot screen and reads the files'
 * contents, then checks the message for a period without entries. Entries are recorded through the
 * service at the real time, while the page's clock is set a week ahead, which turns them into last
 * week's. File names and the PDF's first page are held against a period worked out separately in
 * UTC.
 */
import { readFile } from 'node:fs/promises';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import type { Download, Page } from 'playwright-core';

import { pdfPages } from '../server/test/pdfText';
import { recordAnswer, recordMessage } from './answers';
import {
  addChild,
  auditScreen,
  journeyEnvironment,
  newAccount,
  signIn,
  withScreenshot,
} from './harness';

dayjs.extend(utc);

const env = journeyEnvironment();

async function downloaded(
  page: Page,
  button: string,
): Promise<{ download: Download; bytes: Buffer }> {
  // The wait for the download starts together with the click; begun after it, a fast download
  // could be missed. path() resolves once the file is complete, so the bytes read are the whole of
  // it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  const file = await download.path();
  return { download, bytes: await readFile(file) };
}

describe('the period report', () => {
  test("a parent shares last week's report and exports its CSV from the snapshot", async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'report');
    const { childrenId } = (await addChild(base, parent, 'Rae', 'Report')) as {
      childrenId: string;
    };
    // The comma and the double quotes are there for the CSV, where such a field needs quoting.
    await recordMessage(base, parent, childrenId, 'Calm morning, then "rain" #sunny');
    await recordAnswer(base, parent, childrenId, 'Sleep', 4);
    // Taken after both entries are stored, as the base for the page's clock and for the expected
    // period.
    const recorded = dayjs();

    const page = await env.newPage({ width: 390, height: 844 });
    // The service stamps entries with the time they arrive: a week on, they are last week's.
    await page.clock.setFixedTime(recorded.add(7, 'day').toDate());
    await withScreenshot(page, 'report of last week', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.5.press').click();
      await page.getByText('Pick a range').waitFor();
      // The buttons belong to a chosen range, so none may be offered before one is picked.
      assert.equal(await page.getByRole('button', { name: 'Share report' }).count(), 0);

      // The week runs from Sunday to Saturday in UTC: recorded on a Wednesday the 15th, it gives
      // the 12th to the 18th. In local time, an entry made near midnight could fall into another
      // week.
      const sunday = recorded.utc().startOf('week');
      const period = `${sunday.format('YYYY-MM-DD')} to ${sunday.add(6, 'day').format('YYYY-MM-DD')}`;
      await page.getByRole('radio', { name: 'Last Week' }).click();
      await page.getByText('Calm morning, then "rain" #sunny').waitFor();
      await auditScreen(page, 'snapshot with its report buttons');

      const pdf = await downloaded(page, 'Share report');
      assert.equal(pdf.download.suggestedFilename(), `Rae Report ${period}.pdf`);
      // A PDF file starts with these five characters, so an error page saved under the right name
      // would fail here.
      assert.equal(pdf.bytes.subarray(0, 5).toString(), '%PDF-');
      const [cover] = await pdfPages(pdf.bytes);
      assert.match(cover!, /Rae Report/);
      assert.ok(cover!.includes(`Entries for ${period}`), cover);
      assert.equal(await page.getByText('Making the report…').count(), 0);

      const csv = await downloaded(page, 'Export CSV');
      assert.equal(csv.download.suggestedFilename(), `Rae Report ${period}.csv`);
      const text = csv.bytes.toString('utf8');
      // The byte order mark in front lets spreadsheet programs recognise the file as UTF-8.
      // Decoding the buffer keeps it, so it is part of the expected start.
      assert.ok(text.startsWith('\uFEFFdate,time,author,kind,question,value,scale,tags,notes'));
      // The field is wrapped in quotes because of its comma and quotes, and the quotes inside are
      // doubled.
      assert.ok(text.includes('"Calm morning, then ""rain"" #sunny"'), text);
    });
  });

  test('an empty period says there is nothing to report', async () => {
    const base = env.service().url;
    const parent = await newAccount(base, 'reportempty');
    await addChild(base, parent, 'Eli', 'Empty');
    const page = await env.newPage({ width: 390, height: 844 });
    await withScreenshot(page, 'report of an empty period', async () => {
      await signIn(page, base, parent.email);
      await page.getByTestId('home.child.0.tile.5.press').click();
      await page.getByRole('radio', { name: 'Last Month' }).click();
      await page.getByText('No entries').first().waitFor();
      const share = page.getByRole('button', { name: 'Share report' });
      // Waits until the button is no longer marked disabled. A button not yet in the page passes
      // this too, and the click below then waits for it.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="snapshot.report.pdf"]')
            ?.getAttribute('aria-disabled') !== 'true',
      );
      // With nothing recorded for this child, the press must lead to the message.
      await share.click();
      await page.getByText('There are no entries in this period to put in a report.').waitFor();
    });
  });
});
