/*
 * Holds the rules for store values: how they are compared, merged, looked up by dotted path and
 * made ready for a write. The cases pass literal values straight to the functions and need no
 * store. Query ordering builds on the comparison and the lookup, so a change in either shows in
 * which documents a query gives and in what order.
 */
import { describe, expect, it } from 'vitest';
import {
  compareValues,
  fieldValue,
  mergeMaps,
  prepareData,
  type WireMap,
  type WireValue,
} from './values';

const ts = (seconds: number, nanoseconds = 0): WireValue => ({
  __timestamp__: { seconds, nanoseconds },
});

describe('compareValues', () => {
  // Each row is strictly smaller than the next one.
  const ascending: WireValue[] = [
    null,
    false,
    true,
    -1,
    0,
    2.5,
    ts(1, 5),
    ts(2, 0),
    '',
    'a',
    'b',
    [],
    [1],
    [1, 'a'],
    [2],
    {},
    { a: 1 },
    { a: 1, b: 0 },
    { a: 2 },
    { b: 0 },
    { b: { c: 1 } },
  ];

  // Compares every value with every other and with itself, in both directions. Math.sign brings
  // both sides to -1, 0 or 1, so compareValues is free to return any size of number.
  it('orders kinds as the store does, and values within each kind', () => {
    for (let i = 0; i < ascending.length; i++) {
      for (let j = 0; j < ascending.length; j++) {
        const c = Math.sign(compareValues(ascending[i], ascending[j]));
        expect(c, `${JSON.stringify(ascending[i])} vs ${JSON.stringify(ascending[j])}`).toBe(
          Math.sign(i - j),
        );
      }
    }
  });

  it.each<[string, WireValue, WireValue]>([
    ['maps whose keys were written in another order', { b: 1, a: 2 }, { a: 2, b: 1 }],
    ['nested maps in another key order', { m: { y: [1], x: null } }, { m: { x: null, y: [1] } }],
    ['equal lists of maps', [{ a: 1 }], [{ a: 1 }]],
    ['equal timestamps', ts(3, 4), ts(3, 4)],
  ])('finds %s equal', (_name, a, b) => {
    // toBe tells 0 from -0, so equal values must give a plain 0 both ways round.
    expect(compareValues(a, b)).toBe(0);
    expect(compareValues(b, a)).toBe(0);
  });

  // In the second pair the shared key "a" settles it, 1 against 2, before the later keys "z" and
  // "b" count.
  it('compares maps by their first differing key before any value', () => {
    // "a" < "b" decides, although 9 > 1.
    expect(compareValues({ a: 9 }, { b: 1 })).toBeLessThan(0);
    // Same keys: the values decide.
    expect(compareValues({ a: 1, z: 9 }, { a: 2, b: 0 })).toBeLessThan(0);
  });
});

describe('mergeMaps', () => {
  // Only "c" changes inside a.b; "d", "keep" and "x" are not in the patch and stay. The list [1,
  // 2] becomes [3], not [3, 2].
  it('merges nested maps at every depth, replaces lists and timestamps whole', () => {
    const base: WireMap = { a: { b: { c: 1, d: 2 }, keep: true }, list: [1, 2], t: ts(1, 1), x: 1 };
    const patch: WireMap = { a: { b: { c: 9 } }, list: [3], t: ts(2) };
    expect(mergeMaps(base, patch)).toEqual({
      a: { b: { c: 9, d: 2 }, keep: true },
      list: [3],
      t: ts(2),
      x: 1,
    });
  });

  it('replaces a map by a plain value and a plain value by a map', () => {
    expect(mergeMaps({ a: { b: 1 }, c: 1 }, { a: 2, c: { d: 1 } })).toEqual({ a: 2, c: { d: 1 } });
  });

  // The nested map is the one at risk: merging into it in place would make "c" appear in base.
  it('leaves its inputs untouched', () => {
    const base: WireMap = { a: { b: 1 } };
    mergeMaps(base, { a: { c: 2 } });
    expect(base).toEqual({ a: { b: 1 } });
  });
});

describe('fieldValue', () => {
  // The key 'd.e' cannot be reached, because a dot always separates two steps. Lists and
  // timestamps are not entered either, and a step past a plain value, as in a.b.c.d, gives
  // undefined instead of throwing. orderDocs leaves out documents whose value is undefined.
  const data: WireMap = { a: { b: { c: 3 } }, t: ts(1), list: [{ x: 1 }], 'd.e': 5 };
  it.each<[string, WireValue | undefined]>([
    ['a.b.c', 3],
    ['a.b', { c: 3 }],
    ['a.x', undefined],
    ['a.b.c.d', undefined],
    ['t.__timestamp__', undefined],
    ['list.0', undefined],
    ['d.e', undefined],
  ])('%s gives %j', (path, value) => {
    expect(fieldValue(data, path)).toEqual(value);
  });
});

describe('prepareData', () => {
  it('replaces the server timestamp sentinel by the time of the write', () => {
    // The time comes in as milliseconds: 1_700_000_000_123 splits into 1_700_000_000 seconds and
    // 123 ms, which is 123_000_000 nanoseconds.
    expect(prepareData({ at: { __serverTimestamp__: true } }, 1_700_000_000_123)).toEqual({
      at: ts(1_700_000_000, 123_000_000),
    });
  });

  // 1e9 nanoseconds is a full second, one more than the part below a second can hold. An undefined
  // value is refused, not silently dropped as JSON would do.
  it.each<[string, unknown]>([
    ['a list as the document', [1]],
    ['an infinite number', { n: Infinity }],
    ['a reserved field name', { __x__: 1 }],
    ['an empty field name', { '': 1 }],
    ['a malformed timestamp', { t: { __timestamp__: { seconds: 1, nanoseconds: 1e9 } } }],
    ['an undefined value', { u: undefined }],
    ['values nested too deeply', { v: JSON.parse('['.repeat(30) + ']'.repeat(30)) }],
  ])('refuses %s', (_name, data) => {
    expect(() => prepareData(data, 0)).toThrow(
      expect.objectContaining({ code: 'store/invalid-argument' }),
    );
  });
});
