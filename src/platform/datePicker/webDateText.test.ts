import { fromInput, toDateInput, withinLimits } from './webDateText';

const yesterday = new Date(2026, 5, 14, 12, 0);
const earliest = new Date(1930, 1, 2);
const base = new Date(2026, 5, 15, 9, 30);

describe('the browser date input', () => {
  test.each([
    ['2020-02-29', new Date(2020, 1, 29, 9, 30)],
    ['2021-02-29', undefined],
    ['2021-13-01', undefined],
    ['', undefined],
  ])('reads %p keeping the time of day', (text, expected) => {
    expect(fromInput(text, 'date', base)).toEqual(expected);
  });

  test.each([
    ['1930-02-01', false],
    ['1930-02-02', true],
    ['2026-06-14', true],
    ['2026-06-15', false],
  ])('within 2 February 1930 and yesterday, %s is allowed: %s', (text, allowed) => {
    const picked = fromInput(text, 'date', base);
    expect(picked && withinLimits(picked, 'date', earliest, yesterday)).toBe(allowed);
  });

  test('writes a local day as YYYY-MM-DD', () => {
    expect(toDateInput(new Date(1930, 1, 2, 23, 59))).toBe('1930-02-02');
  });
});
