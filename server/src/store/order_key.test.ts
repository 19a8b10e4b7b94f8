/*
 * Checks that the byte keys sort as the values and ids they stand for. Each pair from one
 * hand-picked list is compared twice, as keys with Buffer.compare and as values with
 * compareValues, and the signs must agree. Malformed timestamps must give null, and id keys are
 * held against JavaScript's own sort.
 */
import { describe, expect, it } from 'vitest';
import { compareValues, type WireValue } from '@tessera/store-core';
import { idKey, orderKey } from './order_key';

const ts = (seconds: number, nanoseconds = 0): WireValue => ({
  __timestamp__: { seconds, nanoseconds },
});

// Values chosen to sit next to each other in the store's order: kind borders, prefixes, escapes.
const values: WireValue[] = [
  null,
  false,
  true,
  -Number.MAX_VALUE,
  -1e9,
  -1.5,
  -0,
  0,
  Number.MIN_VALUE,
  0.5,
  1,
  2 ** 53,
  Number.MAX_VALUE,
  ts(-5, 999_999_999),
  ts(0),
  ts(0, 1),
  ts(1_700_000_000, 0),
  ts(1_700_000_000, 5),
  '',
  '\u0000',
  '\u0000\u0000',
  '\u0001',
  'a',
  'a\u0000',
  'ab',
  'b',
  '\u00ff',
  '\u0100',
  '\ud83d\ude00',
  '\uffff',
  [],
  [null],
  [[]],
  [0],
  [0, 0],
  [1],
  ['a'],
  ['a', 'b'],
  [{}],
  {},
  { '': 1 },
  { a: null },
  { a: 1 },
  { a: 1, b: 0 },
  { a: 2 },
  { a: [1] },
  { b: 0 },
  { __timestamp__: 1, x: 2 },
];

/**
 * Reduces both results to -1, 0 or 1, since only the direction has to agree; a -0 becomes 0 too,
 * which toBe would tell apart.
 */
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

describe('orderKey', () => {
  it('sorts bytewise exactly as the store compares values, ties included', () => {
    const keys = values.map((v) => orderKey(v)!);
    for (let i = 0; i < values.length; i++)
      for (let j = 0; j < values.length; j++)
        expect(
          sign(Buffer.compare(keys[i], keys[j])),
          `${JSON.stringify(values[i])} vs ${JSON.stringify(values[j])}`,
        ).toBe(sign(compareValues(values[i], values[j])));
  });

  // The last case nests the bad timestamp in a list, so the refusal has to pass up through
  // writeValue.
  it.each<[string, WireValue]>([
    ['seconds that are not a number', { __timestamp__: { seconds: '1', nanoseconds: 0 } }],
    ['a missing part', { __timestamp__: { seconds: 1 } }],
    ['a timestamp that is not a map', [{ __timestamp__: 3 }]],
  ])('has no key for a malformed timestamp: %s', (_name, v) => {
    expect(orderKey(v)).toBeNull();
  });
});

describe('idKey', () => {
  it('orders ids by UTF-16 code units, as JavaScript compares them', () => {
    const ids = ['', 'a', 'a\u0000', 'ab', 'B', '\uffff', '\ud83d\ude00', 'z'];
    const byKey = [...ids].sort((a, b) => Buffer.compare(idKey(a), idKey(b)));
    expect(byKey).toEqual([...ids].sort());
  });
});
