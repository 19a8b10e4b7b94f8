// Byte keys whose plain byte order (SQLite's BLOB order) is the store's order of values, so that an
// index can answer ordered queries. Every encoding is prefix-free, which lets lists and maps be
// the concatenation of their parts.
import { isMap, isWireTimestamp, type WireMap, type WireValue } from '@tessera/store-core';

// Kinds start at 1: 0 ends a list or a map, and must sort below any part.
const KIND = { null: 1, boolean: 2, number: 3, timestamp: 4, string: 5, list: 6, map: 7 } as const;
const END = 0;
const ENTRY = 1;

class KeyWriter {
  private readonly parts: number[] = [];

  byte(b: number): void {
    this.parts.push(b);
  }

  /** A double as 8 bytes that sort as the numbers do (-0 and 0 being one value). */
  number(n: number): void {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, n === 0 ? 0 : n);
    const negative = view.getUint8(0) >= 0x80;
    for (let i = 0; i < 8; i++) {
      const b = view.getUint8(i);
      this.parts.push(negative ? 0xff - b : i === 0 ? b ^ 0x80 : b);
    }
  }

  /** UTF-16 code units (the order of JavaScript's `<`), each 0 byte escaped, ended by 0 1. */
  text(s: string): void {
    for (let i = 0; i < s.length; i++) {
      const unit = s.charCodeAt(i);
      this.escaped(unit >> 8);
      this.escaped(unit & 0xff);
    }
    this.parts.push(0, 1);
  }

  private escaped(b: number): void {
    this.parts.push(b);
    if (b === 0) this.parts.push(0xff);
  }

  done(): Buffer {
    return Buffer.from(this.parts);
  }
}

const compareTexts = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** False for a value the key cannot stand for (a timestamp whose parts are not numbers). */
function writeValue(w: KeyWriter, v: WireValue): boolean {
  if (v === null) {
    w.byte(KIND.null);
  } else if (typeof v === 'boolean') {
    w.byte(KIND.boolean);
    w.byte(v ? 1 : 0);
  } else if (typeof v === 'number') {
    w.byte(KIND.number);
    w.number(v);
  } else if (typeof v === 'string') {
    w.byte(KIND.string);
    w.text(v);
  } else if (Array.isArray(v)) {
    w.byte(KIND.list);
    for (const e of v) if (!writeValue(w, e)) return false;
    w.byte(END);
  } else if (isWireTimestamp(v)) {
    const t: unknown = v.__timestamp__;
    if (!isMap(t) || !Number.isFinite(t.seconds) || !Number.isFinite(t.nanoseconds)) return false;
    w.byte(KIND.timestamp);
    w.number(t.seconds as number);
    w.number(t.nanoseconds as number);
  } else {
    w.byte(KIND.map);
    const map = v as WireMap;
    for (const key of Object.keys(map).sort(compareTexts)) {
      w.byte(ENTRY);
      w.text(key);
      if (!writeValue(w, map[key])) return false;
    }
    w.byte(END);
  }
  return true;
}

/** The key of a value, or null when it has none (only a malformed query cursor can lack one). */
export function orderKey(v: WireValue): Buffer | null {
  const w = new KeyWriter();
  return writeValue(w, v) ? w.done() : null;
}

/** The key of a document id, breaking ties in the order of JavaScript's `<` on ids. */
export function idKey(id: string): Buffer {
  return Buffer.from(id, 'utf16le').swap16();
}
