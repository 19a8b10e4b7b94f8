// Conversion between the values the app works with (timestamps as `Timestamp`) and their stored form.
import { Timestamp } from '@tessera/model';
import { isWireTimestamp, type WireMap, type WireValue } from './values';

/** A value inside a document, as the app sees it. */
export type StoreValue = string | number | boolean | null | Timestamp | StoreValue[] | StoreMap;
export interface StoreMap {
  [field: string]: StoreValue;
}

export function toWire(v: StoreValue): WireValue {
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

export function fromWire(v: WireValue): StoreValue {
  if (Array.isArray(v)) return v.map(fromWire);
  if (isWireTimestamp(v)) {
    const t = v.__timestamp__;
    return new Timestamp({ seconds: t.seconds, nanoseconds: t.nanoseconds });
  }
  if (typeof v === 'object' && v !== null) return fromWireMap(v);
  return v;
}

export function fromWireMap(m: WireMap): StoreMap {
  return Object.fromEntries(Object.entries(m).map(([k, x]) => [k, fromWire(x)]));
}
