import { readTime, utcToLocalDate, utcToLocalTime } from '../dates';

type Zone = 'UTC' | 'Africa/Lagos' | 'America/New_York' | 'Asia/Kolkata';

// [service text, expected local day, expected local time] per zone.
const cases: Record<Zone, [string, string, string][]> = {
  UTC: [
    ['2020-03-04T23:30:00', 'Wednesday, March 4th 2020', '11:30 pm'],
    ['2020-03-05T00:05:00', 'Thursday, March 5th 2020', '12:05 am'],
    ['2020-03-05T12:00:00', 'Thursday, March 5th 2020', '12:00 pm'],
    ['2020-03-05 15:07:09', 'Thursday, March 5th 2020', '3:07 pm'],
  ],
  'Africa/Lagos': [
    ['2020-03-04T23:30:00', 'Thursday, March 5th 2020', '12:30 am'],
    ['2020-03-04 23:30:00', 'Thursday, March 5th 2020', '12:30 am'],
    ['2020-03-04T23:30:00Z', 'Thursday, March 5th 2020', '12:30 am'],
    ['2020-03-04T23:30:00.1234567', 'Thursday, March 5th 2020', '12:30 am'],
    // An explicit offset is kept: 23:30 at +01:00 is 22:30 UTC.
    ['2020-03-04T23:30:00+01:00', 'Wednesday, March 4th 2020', '11:30 pm'],
  ],
  'America/New_York': [
    ['2020-03-04T23:30:00', 'Wednesday, March 4th 2020', '6:30 pm'],
    ['2020-03-05T03:00:00', 'Wednesday, March 4th 2020', '10:00 pm'],
    // Summer time: UTC-4.
    ['2020-07-04T03:30:00', 'Friday, July 3rd 2020', '11:30 pm'],
    ['2020-03-05T03:00:00-05:00', 'Thursday, March 5th 2020', '3:00 am'],
  ],
  'Asia/Kolkata': [
    ['2020-03-04T18:29:00', 'Wednesday, March 4th 2020', '11:59 pm'],
    ['2020-03-04T18:30:00', 'Thursday, March 5th 2020', '12:00 am'],
    ['2020-03-04T06:30:00', 'Wednesday, March 4th 2020', '12:00 pm'],
  ],
};

// Minutes east of UTC on 2020-03-04, to prove the test really runs in the zone.
const offsets: Record<Zone, number> = {
  UTC: 0,
  'Africa/Lagos': 60,
  'America/New_York': -300,
  'Asia/Kolkata': 330,
};

export function describeDatesIn(zone: Zone) {
  describe(`in ${zone}`, () => {
    test('the process runs in the zone', () => {
      expect(0 - new Date(Date.UTC(2020, 2, 4, 12)).getTimezoneOffset()).toBe(offsets[zone]);
    });

    test.each(cases[zone])('%s is shown as %s, %s', (text, day, time) => {
      expect(utcToLocalDate(text)).toBe(day);
      expect(utcToLocalTime(text)).toBe(time);
    });

    // Noon UTC stays on the same day in every zone tested here.
    test.each([
      [1, '1st'],
      [2, '2nd'],
      [3, '3rd'],
      [4, '4th'],
      [11, '11th'],
      [12, '12th'],
      [13, '13th'],
      [21, '21st'],
      [22, '22nd'],
      [23, '23rd'],
      [24, '24th'],
      [31, '31st'],
    ])('day %i of the month reads %s', (day, ordinal) => {
      const text = `2020-01-${String(day).padStart(2, '0')}T12:00:00`;
      expect(utcToLocalDate(text)).toMatch(new RegExp(`^\\w+day, January ${ordinal} 2020$`));
    });

    test.each([
      ['03:07 PM', 15, 7],
      ['03:07 pm', 15, 7],
      ['12:05 AM', 0, 5],
      ['12:00 pm', 12, 0],
    ])('the reminder time %s reads as %i:%i', (text, hours, minutes) => {
      const time = readTime(text);
      expect([time.hour(), time.minute()]).toEqual([hours, minutes]);
    });
  });
}
