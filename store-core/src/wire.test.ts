/*
 * Sends a nested value through `toWireMap`, JSON text and `fromWireMap` and expects it back
 * unchanged, then probes the rule that tells a tagged timestamp from an ordinary map.
 */
import { Timestamp } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { fromWireMap, toWireMap, type StoreMap } from './wire';

describe('wire form', () => {
  const value: StoreMap = {
    t: new Timestamp({ seconds: 5, nanoseconds: 7 }),
    nested: { list: [new Timestamp({ seconds: 1, nanoseconds: 0 }), { x: null }], ok: true },
    n: 1.5,
    s: 'x',
  };

  it('tags timestamps at any depth and reads them back', () => {
    const wire = toWireMap(value);
    expect(wire.t).toEqual({ __timestamp__: { seconds: 5, nanoseconds: 7 } });
    expect(JSON.parse(JSON.stringify(wire))).toEqual(wire);
    const back = fromWireMap(JSON.parse(JSON.stringify(wire)));
    expect(back).toEqual(value);
    // `toEqual` ignores an object's class, so the instance needs its own check.
    expect(back.t).toBeInstanceOf(Timestamp);
  });

  it('reads a map with more than the tag as a map', () => {
    // `isWireTimestamp` wants exactly one key; `x` makes two, so `fromWire` recurses into `m` as a
    // map.
    const m = fromWireMap({ m: { __timestamp__: { seconds: 1, nanoseconds: 0 }, x: 1 } });
    expect(m.m).not.toBeInstanceOf(Timestamp);
  });
});
