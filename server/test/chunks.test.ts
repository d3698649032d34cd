/*
 * Tests the compressed timeline list against a plain sorted array, with no service or database
 * involved. Each step applies the same addition, edit or removal to both, then compares the list's
 * plain bytes, its unzipped bytes, its count and its byte length with the array's JSON. The CRC
 * helper and the stepwise sort are tested by themselves against `crc32` over the joined bytes and
 * the built-in sort.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { crc32, gunzipSync } from 'node:zlib';
import type { TimelineEntry } from '@kinlog/contract';
import { ChunkedList, crc32Combine } from '../src/timeline/chunks';
import { isBefore, sortedInSteps } from '../src/timeline/entries';

/**
 * Even numbers make answers and odd ones messages. Numbers 4 and 5 both give 00:02, so their order
 * rests on something other than the time. The ü takes two bytes in UTF-8, so a length counted in
 * characters would come out wrong.
 */
function entry(n: number): TimelineEntry {
  return {
    id: `id-${n}`,
    entryType: n % 2 === 0 ? 'answer' : 'message',
    childrenId: 'c',
    userId: 'u',
    // Pairs share a stamp, an answer and a message, so ties are placed too.
    createdDateUTC: new Date(Date.UTC(2026, 0, 1) + Math.floor(n / 2) * 60_000).toISOString(),
    title: '',
    subTitle: '',
    scale: 0,
    surveyStars: 0,
    tags: '',
    description: '',
    textMessage: `Entry ${n} ${'ü'.repeat(n % 7)}`,
    fileUrlInAzure: null,
  };
}

/**
 * Sorts a copy by the same `isBefore` the list uses, turned into a three-way comparison; entries
 * that come before neither way count as equal.
 */
const newestFirst = (entries: TimelineEntry[]) =>
  [...entries].sort((a, b) => (isBefore(a, b) ? -1 : isBefore(b, a) ? 1 : 0));

describe('a timeline in compressed chunks', () => {
  test('the CRC of two texts end to end, from their own', () => {
    // The second CRC must be combined together with its byte length, here 2700, because the bytes
    // that follow shift the first one's share.
    const [a, b] = [Buffer.from('[{"id":1},'), Buffer.from('{"id":2}]'.repeat(300))];
    assert.equal(crc32Combine(crc32(a), crc32(b), b.length), crc32(Buffer.concat([a, b])));
    assert.equal(crc32Combine(crc32(a), crc32(''), 0), crc32(a));
  });

  test("finds each entry by its id, where ids hold others' texts", async () => {
    // Ids that begin, end or contain one another, so a search that stops at part of an id would
    // return the wrong index.
    const ids = ['a', 'ba', 'ab', 'aba', 'b', 'a b', 'x'];
    const entries = newestFirst(ids.map((id, n) => ({ ...entry(n), id })));
    const list = await ChunkedList.of(entries, 3);
    for (const [index, kept] of entries.entries()) {
      assert.equal(list.indexOf(kept.id), index, kept.id);
      assert.deepEqual(list.keyAt(index), {
        id: kept.id,
        createdDateUTC: kept.createdDateUTC,
        entryType: kept.entryType,
      });
    }
    // The texts with a line break would be found by a search that ran over the border between two
    // ids; a lookup must match exactly one whole id.
    for (const unknown of ['', 'c', 'b a', 'ab\naba', 'a\n']) {
      assert.equal(list.indexOf(unknown), -1, JSON.stringify(unknown));
    }
  });

  test('after any run of additions, edits and removals: the list as built anew', async () => {
    let model = newestFirst(Array.from({ length: 10 }, (_, n) => entry(n)));
    let list = await ChunkedList.of(model, 3);
    // Additions at the top, in the middle and at the end; edits; removals down to none.
    const steps: [string, TimelineEntry | undefined][] = [
      ['id-20', entry(20)],
      ['id-4', { ...entry(4), textMessage: 'Edited' }],
      ['id-0', undefined],
      ['id-5', undefined],
      ['id-11', entry(11)],
      ['id-1', { ...entry(1), createdDateUTC: '2020-01-01T00:00:00.000Z' }],
      ...Array.from({ length: 12 }, (_, n): [string, TimelineEntry] => [
        `id-${30 + n}`,
        entry(30 + n),
      ]),
      ...[...model, entry(20), entry(11)].map((gone): [string, undefined] => [gone.id, undefined]),
    ];
    for (const [id, now] of steps) {
      model = newestFirst([...model.filter((kept) => kept.id !== id), ...(now ? [now] : [])]);
      // An unknown id gives -1, which makes the step a pure addition, or no change if there is no
      // entry either. The place is sought in the list without the old entry, so an edited entry is
      // not compared with itself.
      list = await list.changed(list.indexOf(id), now, (without) =>
        without.firstNot((key) => isBefore(key, now!)),
      );
      const text = JSON.stringify(model);
      assert.equal((await list.plain(async () => {})).toString(), text, id);
      // The pieces must join into one valid gzip stream. Unzipping also checks the CRC and length
      // at its end, so a wrongly combined CRC throws here.
      assert.equal(gunzipSync(Buffer.concat(list.gzip())).toString(), text, id);
      assert.equal(list.count, model.length);
      assert.equal(list.length, Buffer.byteLength(text));
    }
    // The first ten and the two added later are all removed, which leaves the twelve numbered 30
    // to 41.
    assert.equal(list.count, 12);
  });
});

describe('a large sort made in steps', () => {
  test('gives the order of one stable sort, ties in their first order', async () => {
    // No items, one item, the sizes around 2000 and a size several times larger, so the edges
    // between runs are met from both sides.
    for (const count of [0, 1, 1999, 2000, 2001, 9001]) {
      // Few distinct keys, so most items tie with many others across the runs.
      const items = Array.from({ length: count }, (_, n) => ({ key: (n * 7919) % 13, n }));
      const compare = (x: { key: number }, y: { key: number }) => y.key - x.key;
      const sorted = await sortedInSteps(items, compare);
      const taken: number[] = [];
      // `peek` leaves the item in place and gives a falsy value at the end, so `take` is needed to
      // move on; without it the loop would not finish.
      for (let item = sorted.peek(); item; item = sorted.peek()) {
        taken.push(item.n);
        sorted.take();
      }
      assert.deepEqual(
        taken,
        [...items].sort(compare).map((item) => item.n),
        `${count}`,
      );
    }
  });
});
