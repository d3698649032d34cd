/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { journalRows, shownRows, type EchoMessage } from './journalRows';

/**
 * The timestamp is passed on untouched, so a case can give it with or without the closing Z.
 */
const text = (createdDateUTC: string, textMessage: string) => ({
  createdDateUTC,
  textMessage,
  fileUrlInAzure: null,
});

/** Each row as the list draws it: a day's text, or a message's text. */
const shown = (rows: ReturnType<typeof journalRows>) =>
  rows.map((row) => (row.kind === 'day' ? `[${row.DateDay}]` : row.message.textMessage));

// New York is five hours behind UTC on these dates, so 03:00Z on March 5th is 22:00 on March 4th
// and `b` needs no new separator. In the second case March 4th has already been seen when `late`
// comes, so it stands under Tuesday.
test.each([
  {
    case: 'two days, each under its local date (03:00 UTC is the evening before in New York)',
    messages: [
      text('2024-03-04T15:00:00', 'a'),
      text('2024-03-05T03:00:00Z', 'b'),
      text('2024-03-05T15:00:00Z', 'c'),
    ],
    rows: ['[Monday, March 4th 2024]', 'a', 'b', '[Tuesday, March 5th 2024]', 'c'],
  },
  {
    case: 'a day-1 message after day-2 messages stays in reply order with no second separator',
    messages: [
      text('2024-03-04T15:00:00Z', 'a'),
      text('2024-03-05T15:00:00Z', 'b'),
      text('2024-03-04T16:00:00Z', 'late'),
    ],
    rows: ['[Monday, March 4th 2024]', 'a', '[Tuesday, March 5th 2024]', 'b', 'late'],
  },
])('$case', ({ messages, rows }) => {
  expect(shown(journalRows(messages, []))).toEqual(rows);
});

test('echoes follow the received messages, under a separator for their day unless it has one', () => {
  const echo = (id: number, createdDateUTC: string): EchoMessage => ({
    id: String(id),
    createdDateUTC,
    textMessage: `echo ${id}`,
  });
  // 18:00Z is 13:00 in New York, the same local day as `a`, so the first echo joins that day. In
  // the next check both echoes fall on March 6th: the first brings the separator and the second
  // reuses it.
  const messages = [text('2024-03-04T15:00:00Z', 'a')];
  expect(shown(journalRows(messages, [echo(1, '2024-03-04T18:00:00Z')]))).toEqual([
    '[Monday, March 4th 2024]',
    'a',
    'echo 1',
  ]);
  expect(
    shown(
      journalRows(messages, [echo(1, '2024-03-06T18:00:00Z'), echo(2, '2024-03-06T18:01:00Z')]),
    ),
  ).toEqual(['[Monday, March 4th 2024]', 'a', '[Wednesday, March 6th 2024]', 'echo 1', 'echo 2']);
});

// The rows are 0 Monday, 1 `a`, 2 `b`, 3 Tuesday, 4 `c`, 5 `late`; the `from` values below are
// these indexes.
describe('the rows shown from a row on', () => {
  const rows = journalRows(
    [
      text('2024-03-04T15:00:00Z', 'a'),
      text('2024-03-04T16:00:00Z', 'b'),
      text('2024-03-05T15:00:00Z', 'c'),
      text('2024-03-04T17:00:00Z', 'late'),
    ],
    [],
  );

  // From 2 the search walks back to row 0 for its separator, while from 3 the part already starts
  // with one and is returned as cut. From 5 it stops at row 3, so `late` is led by Tuesday
  // although its own date is Monday.
  test.each([
    {
      from: 0,
      shown: ['[Monday, March 4th 2024]', 'a', 'b', '[Tuesday, March 5th 2024]', 'c', 'late'],
    },
    { from: 2, shown: ['[Monday, March 4th 2024]', 'b', '[Tuesday, March 5th 2024]', 'c', 'late'] },
    { from: 3, shown: ['[Tuesday, March 5th 2024]', 'c', 'late'] },
    // Cut after its day's separator, a message is led by the separator it stands under.
    { from: 5, shown: ['[Tuesday, March 5th 2024]', 'late'] },
  ])('from row $from', ({ from, shown: expected }) => {
    const part = shownRows(rows, from);
    expect(shown([...part])).toEqual(expected);
    // The separator put in front gets a key of its own, and the list needs every key to be
    // distinct.
    expect(new Set(part.map((row) => row.key)).size).toBe(part.length);
  });
});
