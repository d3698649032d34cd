/*
 * Draws reports on a pool of two threads that the tests share, and reads the finished streams back
 * as PDF text. Each drawing is given a function that supplies the period's entries, a turn from
 * `ReportTurns` and the callbacks in `help`, which answer for author names and thumbnails. The
 * cases are several reports at once, a reader that is slow to start, and drawings that are
 * abandoned or fail and must still give their turn back.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, describe, test } from 'node:test';
import type { Readable } from 'node:stream';
import type { TimelineEntry } from '@kinlog/contract';
import { DrawPool, type DrawHelp } from '../src/report/drawPool';
import { type DrawRequest, UNTAKEN_LIMIT } from '../src/report/drawing';
import { ReportTurns } from '../src/report/turns';
import { pdfPages } from './pdfText';

/**
 * A period of `count` messages by one author, as the kept timeline lists it (newest first); `noise`
 * adds a line of random words to each, which compresses little.
 */
function request(count: number, noise = false): DrawRequest {
  // Messages are ten minutes apart and numbered from the oldest, so the highest number is the
  // newest and ends the report.
  const start = Date.UTC(2024, 0, 1);
  const entries: TimelineEntry[] = Array.from({ length: count }, (_, index) => ({
    id: `m${index}`,
    entryType: 'message' as const,
    childrenId: 'c1',
    userId: 'u1',
    authorName: 'Grace Hopper',
    createdDateUTC: new Date(start + index * 600_000).toISOString(),
    title: '',
    subTitle: '',
    scale: 0,
    surveyStars: 0,
    tags: '',
    description: '',
    textMessage: `Message ${index}: a walk, lunch, then a nap #walk${
      noise
        ? ` ${randomBytes(40)
            .toString('base64')
            .replace(/(.{8})/g, '$1 ')}`
        : ''
    }`,
    fileUrlInAzure: null,
  })).reverse();
  return {
    childName: 'Ada Lovelace',
    period: {
      from: '2024-01-01T00:00:00.000Z',
      to: '2024-02-01T00:00:00.000Z',
      label: '2024-01-01 to 2024-01-31',
      days: 31,
    },
    timeZone: 'Europe/London',
    madeAt: '2024-02-01T09:00:00.000Z',
    body: Buffer.from(JSON.stringify(entries)),
  };
}

const help: DrawHelp = {
  authors: async (asked) =>
    new Map(asked.map(({ userId, authorName }) => [userId, { name: authorName!, role: 'Parent' }])),
  thumbnail: async () => undefined,
};

/**
 * An error on the stream makes the loop throw, so the promise rejects; the failed-read test
 * depends on that.
 */
async function whole(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('reports drawn on threads', () => {
  const pool = new DrawPool(2);
  after(() => pool.close());

  test('reports drawn at once on two threads each come out whole', async () => {
    // Four turns for three reports, so only the two threads limit them. The sizes differ, so
    // entries that strayed between reports would show: the first must hold message 39 and not
    // message 40.
    const turns = new ReportTurns(4);
    const made = await Promise.all(
      [40, 60, 80].map((count) =>
        whole(pool.draw(async () => request(count), turns.admit(`u${count}`)!, help)),
      ),
    );
    for (const [index, bytes] of made.entries()) {
      const pages = await pdfPages(bytes);
      const text = pages.join('\n');
      // Messages alone: the journal follows the cover, with no empty page between.
      assert.ok(pages[1]?.includes('Notes and messages'), pages[1]);
      const last = [40, 60, 80][index]! - 1;
      assert.ok(text.includes('Ada Lovelace'));
      assert.ok(text.includes(`Message ${last}: a walk`), `message ${last}`);
      assert.ok(!text.includes(`Message ${last + 1}:`));
    }
  });

  test('a reader that does not read holds the drawing back, and gets the whole report later', async () => {
    const stream = pool.draw(
      async () => request(7000, true),
      new ReportTurns().admit('slow')!,
      help,
    );
    // Nobody reads during this pause, so whatever is drawn piles up.
    await settle(1500);
    // What waits for the reader: the thread's untaken bytes and the stream's own small buffer.
    assert.ok(
      stream.readableLength <= UNTAKEN_LIMIT + 64 * 1024,
      `${stream.readableLength} bytes waiting`,
    );
    const bytes = await whole(stream);
    // Without this the bound above would prove little: a report smaller than the limit could sit
    // there complete.
    assert.ok(bytes.length > UNTAKEN_LIMIT * 2, `${bytes.length} bytes in all`);
    const pages = await pdfPages(bytes);
    assert.ok(pages.join('\n').includes('Message 6999: a walk'));
  });

  test('a reader that goes away, or a failed read, frees the report turn', async () => {
    const turns = new ReportTurns(1);
    const gone = pool.draw(async () => request(3000), turns.admit('ann')!, help);
    // Waits for the first bytes, so the reader leaves after the drawing has begun.
    await new Promise((resolve) => gone.once('readable', resolve));
    gone.read();
    gone.destroy();
    // The only turn comes back once the thread has stopped.
    const next = turns.admit('bob')!;
    const failing: DrawHelp = { ...help, authors: () => Promise.reject(new Error('no database')) };
    const failed = pool.draw(async () => request(10), next, failing);
    await assert.rejects(whole(failed), /no database/);
    // With a single turn, Carl gets his only if both earlier drawings gave theirs back. The timer
    // makes a lost turn a failed assertion rather than a test that hangs.
    const release = await Promise.race([turns.admit('carl')!, settle(3000).then(() => undefined)]);
    assert.ok(release, 'the turn came back');
    release();
  });
});
