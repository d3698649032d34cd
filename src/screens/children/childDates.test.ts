/*
 * Checks which texts are read as a birthday, and that accepted ones keep their calendar day.
 */
import { formatBirthday, readBirthday } from './childDates';

describe('reading a date of birth', () => {
  test.each([
    ['03/05/2020', '03/05/2020'],
    ['2020-03-05', '03/05/2020'],
    ['2020-03-05T00:00:00', '03/05/2020'],
    ['2020-03-05T23:59:59.123', '03/05/2020'],
  ])('%s is read as %s', (text, shown) => {
    const read = readBirthday(text);
    // An unread text stays undefined here instead of reaching the formatter.
    expect(read && formatBirthday(read)).toBe(shown);
  });

  test('a text with a zone names a point in time, shown in local time', () => {
    const read = readBirthday('2020-03-05T12:00:00Z');
    // Months count from zero, so 2 is March.
    expect(read?.getTime()).toBe(Date.UTC(2020, 2, 5, 12));
  });

  test.each(['', '2020-02-30', '13/01/2020', '5 March 2020', 'soon'])(
    '"%s" is not read',
    (text) => {
      expect(readBirthday(text)).toBeUndefined();
    },
  );
});
