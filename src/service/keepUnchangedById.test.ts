import { keepUnchangedById } from './queries';

const a = { id: 'a', text: 'one' };
const b = { id: 'b', text: 'two' };
const c = { id: 'c', text: 'three' };
const copy = <T extends object>(value: T): T => ({ ...value });

describe('keeping a list’s unchanged records', () => {
  it('gives back the last list itself when the next one is equal', () => {
    const last = [a, b];
    expect(keepUnchangedById(last, [copy(a), copy(b)])).toBe(last);
  });

  it.each([
    ['one added at the front', [c, copy(a), copy(b)], [c, a, b]],
    ['one changed', [copy(a), { id: 'b', text: 'changed' }], [a, { id: 'b', text: 'changed' }]],
    ['one removed', [copy(b)], [b]],
    ['the same records in another order', [copy(b), copy(a)], [b, a]],
  ])('%s: the others stay the same objects', (_, next, expected) => {
    const last = [a, b];
    const kept = keepUnchangedById(last, next);
    expect(kept).not.toBe(last);
    expect(kept).toEqual(expected);
    kept.forEach((record, index) => {
      if ([a, b].includes(expected[index]!)) expect(record).toBe(expected[index]);
    });
  });

  it('takes a record that gained a field as the new object', () => {
    const last: { id: string; text: string; extra?: number }[] = [a];
    const kept = keepUnchangedById(last, [{ ...a, extra: 1 }]);
    expect(kept[0]).not.toBe(a);
  });
});
