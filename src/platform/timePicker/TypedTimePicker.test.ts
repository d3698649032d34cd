import { toPickedTime, typedHour, typedMinutes } from './TypedTimePicker';

describe('the typed time', () => {
  test.each([
    ['09', 9],
    ['9', 9],
    ['12', 12],
    ['01', 1],
    ['00', undefined],
    ['13', undefined],
    ['', undefined],
  ])('the hour %p reads as %p', (text, hour) => {
    expect(typedHour(text)).toBe(hour);
  });

  test.each([
    ['05', 5],
    ['59', 59],
    ['60', undefined],
    ['', undefined],
  ])('the minutes %p read as %p', (text, minutes) => {
    expect(typedMinutes(text)).toBe(minutes);
  });

  test.each([
    [12, 'AM', 0],
    [12, 'PM', 12],
    [9, 'AM', 9],
    [9, 'PM', 21],
  ] as const)('%p %s is hour %p of the day', (hour, half, hours) => {
    expect(toPickedTime(hour, 15, half)).toEqual({ hours, minutes: 15 });
  });
});
