import { pickedRange } from './pickedDays';

describe('a confirmed range', () => {
  test.each([
    [
      'both days, from their times in the calendar',
      new Date(2024, 2, 5, 0, 0),
      new Date(2024, 2, 7, 23, 59, 59, 999),
      { start: new Date(2024, 2, 5), end: new Date(2024, 2, 7, 23, 59, 59) },
    ],
    ['a first day only', new Date(2024, 2, 5, 13, 30), undefined, { start: new Date(2024, 2, 5) }],
    ['nothing picked', undefined, undefined, {}],
  ])('%s', (_, start, end, expected) => {
    expect(pickedRange(start, end)).toStrictEqual(expected);
  });
});
