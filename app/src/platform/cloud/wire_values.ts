// Store values as they travel to and from our server: JSON, with timestamps tagged.
import { Timestamp } from '@tessera/model';
import type { StoreMap, StoreValue } from './cloud_services';

export type WireValue =
  null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

/**
 * Recurses through lists and maps; null, booleans, numbers and strings pass unchanged.
 */
export function toWire(v: StoreValue): WireValue {
  // Must come before the object test: a Timestamp is an object too and would otherwise go out as
  // an untagged map, which `fromWire` could not turn back.
  if (v instanceof Timestamp) {
    return { __timestamp__: { seconds: v.seconds, nanoseconds: v.nanoseconds } };
  }
  if (Array.isArray(v)) return v.map(toWire);
  if (typeof v === 'object' && v !== null) return toWireMap(v);
  return v;
}

export function toWireMap(m: StoreMap): WireMap {
  return Object.fromEntries(Object.entries(m).map(([k, x]) => [k, toWire(x)]));
}

/**
 * The tag must be the only key and hold a map, so `{ __timestamp__: 5 }` or a map with a second
 * key stays an ordinary map.
 */
function isTaggedTimestamp(v: { [key: string]: WireValue }): boolean {
  const keys = Object.keys(v);
  const t = v['__timestamp__'];
  return keys.length === 1 && typeof t === 'object' && t !== null && !Array.isArray(t);
}

export function fromWire(v: WireValue): StoreValue {
  if (Array.isArray(v)) return v.map(fromWire);
  if (typeof v === 'object' && v !== null) {
    // Tested before the map branch, so `{ __timestamp__: { seconds: 5, nanoseconds: 0 } }` becomes
    // a Timestamp at whatever depth it sits.
    if (isTaggedTimestamp(v)) {
      const t = v['__timestamp__'] as { seconds: number; nanoseconds: number };
      return new Timestamp({ seconds: t.seconds, nanoseconds: t.nanoseconds });
    }
    return fromWireMap(v);
  }
  return v;
}

export function fromWireMap(m: WireMap): StoreMap {
  return Object.fromEntries(Object.entries(m).map(([k, x]) => [k, fromWire(x)]));
}
