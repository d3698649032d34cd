/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { answerDate } from './shownEntries';

describe('the date a kept answer is shown at (New York)', () => {
  it.each([
    // 22:00 local on the 12th, already the 13th in UTC.
    [
      'the day it was made',
      '2024-03-12 09:00:00',
      '2024-03-13T02:00:00.000Z',
      '2024-03-13T02:00:00.000Z',
    ],
    // 19:30 local on the 12th: the day before is the 11th, not the UTC date's.
    [
      'the day before, late in the local evening',
      '2024-03-11 09:00:00',
      '2024-03-12T23:30:00.000Z',
      '2024-03-11T23:30:00.000Z',
    ],
    [
      'two days back across the change of clocks',
      '2024-03-09 12:00:00',
      '2024-03-11T14:00:00.000Z',
      '2024-03-09T14:00:00.000Z',
    ],
    [
      'a later day (a clock set wrong)',
      '2024-03-20 09:00:00',
      '2024-03-12T14:00:00.000Z',
      '2024-03-12T14:00:00.000Z',
    ],
    ['an unreadable day', 'soon', '2024-03-12T14:00:00.000Z', '2024-03-12T14:00:00.000Z'],
  ])('%s', (_case, given, madeAt, shown) => {
    expect(answerDate(given, madeAt)).toBe(shown);
  });
});
