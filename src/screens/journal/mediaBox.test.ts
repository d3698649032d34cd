/*
 * Checks the scaling to 300 wide, or to 400 high where that would be passed: 100 by 800 would
 * reach 2400, so it becomes 50 by 400.
 */
import { mediaBox } from './mediaBox';

test.each([
  ['unknown yet', undefined, { width: 300, height: 300 }],
  ['landscape', { width: 1200, height: 600 }, { width: 300, height: 150 }],
  ['square', { width: 64, height: 64 }, { width: 300, height: 300 }],
  ['portrait', { width: 300, height: 400 }, { width: 300, height: 400 }],
  ['tall', { width: 100, height: 800 }, { width: 50, height: 400 }],
  ['empty', { width: 0, height: 0 }, { width: 300, height: 300 }],
])('a %s picture or video gets a box of its own shape', (_shape, size, box) => {
  expect(mediaBox(size)).toEqual(box);
});
