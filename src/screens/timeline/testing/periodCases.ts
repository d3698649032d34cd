/*
 * Registers tests that compare the period functions with fixed expected limits in the zone the
 * caller names. The zone argument only selects rows and does not set the clock: the environment of
 * the calling test file has to do that, and the first test checks that it did. Rows hold
 * functions, so a period is worked out when its test runs. Day texts come from one table filtered
 * by zone, instants from a table keyed by zone.
 */
import type { PeriodLimits } from '../../../service/timeline';
import { customLimits, customPeriod, lastMonth, lastWeek, type Period } from '../periods';

type Zone = 'Africa/Johannesburg' | 'America/New_York';

interface Case {
  name: string;
  zones: readonly Zone[];
  period(): Period;
  expected: Period;
}

const both: readonly Zone[] = ['Africa/Johannesburg', 'America/New_York'];
/**
 * Local midnight; months count from 0, so 2 is March. The instant depends on the zone: 22:00 UTC
 * on 4 March in Johannesburg, 05:00 UTC on 5 March in New York.
 */
const start = () => new Date(2024, 2, 5);
const end = () => new Date(2024, 2, 7, 23, 59, 59);
// 22:00 on 8 March in New York, 05:00 on 9 March in Johannesburg.
const nowInMarch = new Date('2024-03-09T03:00:00Z');

const cases: Case[] = [
  {
    name: 'last week on Wednesday 15 May 2024',
    zones: both,
    period: () => lastWeek(new Date('2024-05-15T12:00:00Z')),
    expected: { from: '2024-05-05', to: '2024-05-11' },
  },
  {
    name: 'last week at 01:00 on a local Sunday that is still Saturday in UTC',
    zones: ['Africa/Johannesburg'],
    // This is 23:00 UTC on Saturday 11 May, so the current UTC week still began on 5 May and the
    // one before it on 28 April.
    period: () => lastWeek(new Date(2024, 4, 12, 1, 0)),
    expected: { from: '2024-04-28', to: '2024-05-04' },
  },
  {
    name: 'last month on 31 March 2024, a leap February',
    zones: both,
    period: () => lastMonth(new Date(2024, 2, 31, 12, 0)),
    expected: { from: '2024-02-01', to: '2024-02-29' },
  },
  {
    name: 'last month late on 31 March, already April in UTC',
    zones: ['America/New_York'],
    // In UTC this is 02:00 on 1 April, so counting by the UTC calendar would give March instead of
    // February.
    period: () => lastMonth(new Date(2024, 2, 31, 22, 0)),
    expected: { from: '2024-02-01', to: '2024-02-29' },
  },
  {
    name: 'last month on 15 January 2024, across the year',
    zones: both,
    period: () => lastMonth(new Date(2024, 0, 15, 12, 0)),
    expected: { from: '2023-12-01', to: '2023-12-31' },
  },
  {
    name: 'a range of 5 to 7 March two hours ahead of UTC',
    zones: ['Africa/Johannesburg'],
    period: () => customPeriod({ start: start(), end: end() }),
    expected: { from: '2024-03-04', to: '2024-03-07' },
  },
  {
    name: 'a range of 5 to 7 March five hours behind UTC',
    zones: ['America/New_York'],
    period: () => customPeriod({ start: start(), end: end() }),
    expected: { from: '2024-03-05', to: '2024-03-08' },
  },
  {
    name: 'a range with only a start ends on today’s UTC date',
    zones: ['America/New_York'],
    period: () => customPeriod({ start: start() }, nowInMarch),
    expected: { from: '2024-03-05', to: '2024-03-09' },
  },
  {
    name: 'a range with only a start, ahead of UTC',
    zones: ['Africa/Johannesburg'],
    period: () => customPeriod({ start: start() }, nowInMarch),
    expected: { from: '2024-03-04', to: '2024-03-09' },
  },
  {
    name: 'a range with nothing picked is today’s UTC date',
    zones: both,
    period: () => customPeriod({}, nowInMarch),
    expected: { from: '2024-03-09', to: '2024-03-09' },
  },
];

// A picked range is asked from the local start of its first day to that of the day after its last.
const askedRanges: Record<
  Zone,
  { name: string; limits: () => PeriodLimits; expected: PeriodLimits }[]
> = {
  'Africa/Johannesburg': [
    {
      name: '5 to 7 March, two hours ahead of UTC',
      limits: () => customLimits({ start: start(), end: end() }),
      expected: { fromDate: '2024-03-04T22:00:00.000Z', toDate: '2024-03-07T22:00:00.000Z' },
    },
    {
      name: 'only a start: up to the end of today, 9 March here',
      // Now is 05:00 on 9 March here, so the range ends at local midnight of 10 March, which is
      // 22:00 UTC on the 9th.
      limits: () => customLimits({ start: start() }, nowInMarch),
      expected: { fromDate: '2024-03-04T22:00:00.000Z', toDate: '2024-03-09T22:00:00.000Z' },
    },
  ],
  'America/New_York': [
    {
      name: '5 to 7 March, five hours behind UTC',
      limits: () => customLimits({ start: start(), end: end() }),
      expected: { fromDate: '2024-03-05T05:00:00.000Z', toDate: '2024-03-08T05:00:00.000Z' },
    },
    {
      name: 'nothing picked: today, 8 March here',
      limits: () => customLimits({}, nowInMarch),
      expected: { fromDate: '2024-03-08T05:00:00.000Z', toDate: '2024-03-09T05:00:00.000Z' },
    },
  ],
};

// Minutes east of UTC on 5 March 2024, to prove the test really runs in the zone.
const offsets: Record<Zone, number> = { 'Africa/Johannesburg': 120, 'America/New_York': -300 };

/** The snapshot's period texts, in the zone the test file runs in. */
export function describePeriodsIn(zone: Zone) {
  describe(`snapshot periods in ${zone}`, () => {
    test('the clock runs in the zone', () => {
      // getTimezoneOffset counts minutes west of UTC, so the sign is turned to match the table:
      // 300 in New York becomes -300.
      expect(-new Date(2024, 2, 5).getTimezoneOffset()).toBe(offsets[zone]);
    });

    // Rows for the other zone are left out because their expected days hold only under that zone's
    // clock.
    test.each(cases.filter((c) => c.zones.includes(zone)))('$name', ({ period, expected }) => {
      expect(period()).toEqual(expected);
    });

    test.each(askedRanges[zone])(
      'a picked range asked as instants: $name',
      ({ limits, expected }) => {
        expect(limits()).toEqual(expected);
      },
    );
  });
}
