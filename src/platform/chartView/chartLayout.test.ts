import { categoriesOf, strideFor, xTickTextReach, yAxisOf } from './chartLayout';

const point = (x: string, y: number) => ({ x, y, label: String(y), fill: '' });

test('entries of the same minute share one x position', () => {
  const points = [point('03-04 17:05', 2), point('03-04 17:05', 6), point('03-05 08:00', 3)];
  expect(categoriesOf(points)).toEqual({
    positions: [0, 0, 1],
    labels: ['03-04 17:05', '03-05 08:00'],
  });
});

test.each([
  ['values of a scale of 10', [3, 10], { min: 0, max: 10, ticks: [0, 2, 4, 6, 8, 10] }],
  ['all values 0', [0, 0], { min: 0, max: 1, ticks: [0, 0.2, 0.4, 0.6, 0.8, 1] }],
])('the y axis of %s starts at 0 and ends on a round tick', (_case, values, axis) => {
  expect(yAxisOf(values.map((y) => point('x', y)))).toEqual(axis);
});

test.each([
  [40, 1],
  [16, 1],
  [9, 2],
  [0.7, 32],
])('tick texts %s px apart are drawn every %s positions', (step, stride) => {
  expect(strideFor(step, 'tick')).toBe(stride);
});

test('a slanted date text reaches about as far left as it is long, times the slant', () => {
  const reach = xTickTextReach('12-25 05:33');
  // 11 glyphs of 11 px at 0.6 of the size, plus one line, at 45 degrees.
  expect(reach).toBeCloseTo((11 * 6.6 + 11) * Math.SQRT1_2);
  expect(xTickTextReach('')).toBeLessThan(reach);
});
