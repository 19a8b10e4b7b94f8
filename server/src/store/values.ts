/*
 * Checks, merges, reads and orders document values. Request data enters through `prepareData`,
 * which walks it recursively and builds the form to store; the other exported functions work on
 * values already in that form. A timestamp is itself a JSON map, so code that handles maps has to
 * test for timestamps first and treat them as single values. The functions leave their arguments
 * unchanged.
 */
import { fail } from '../errors';

/** A stored value as it travels: JSON, with timestamps as {"__timestamp__": {seconds, nanoseconds}}. */
export type StoreValue =
  null | boolean | number | string | StoreValue[] | { [key: string]: StoreValue };
export type StoreData = { [key: string]: StoreValue };

export interface WireTimestamp {
  __timestamp__: { seconds: number; nanoseconds: number };
}

/**
 * The document's own map is depth 0 and `data.a` is depth 1, so a value at depth 20 passes and one
 * at 21 is refused.
 */
const MAX_DEPTH = 20;

export function isMap(v: unknown): v is { [key: string]: StoreValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Looks at the key alone, not at what it holds; `checkTimestamp` does that for request data.
 */
export function isTimestamp(v: unknown): v is WireTimestamp {
  return isMap(v) && Object.keys(v).length === 1 && '__timestamp__' in v;
}

function isServerTimestamp(v: unknown): boolean {
  return isMap(v) && Object.keys(v).length === 1 && v.__serverTimestamp__ === true;
}

/**
 * 1500 ms gives 1 s and 500000000 ns. Rounding down keeps nanoseconds from going negative before
 * 1970: -500 ms gives -1 s and 500000000 ns.
 */
export function timestampNow(nowMs: number): WireTimestamp {
  const seconds = Math.floor(nowMs / 1000);
  return { __timestamp__: { seconds, nanoseconds: (nowMs - seconds * 1000) * 1e6 } };
}

function checkTimestamp(v: { [key: string]: StoreValue }, where: string): WireTimestamp {
  const t = v.__timestamp__;
  const ok =
    isMap(t) &&
    Object.keys(t).length === 2 &&
    Number.isSafeInteger(t.seconds) &&
    Number.isInteger(t.nanoseconds) &&
    (t.nanoseconds as number) >= 0 &&
    (t.nanoseconds as number) < 1e9;
  if (!ok)
    fail(
      'store/invalid-argument',
      `${where}: a timestamp needs whole "seconds" and "nanoseconds" (0 to 999999999).`,
    );
  return v as unknown as WireTimestamp;
}

/** Checks a document's data from a request and replaces server-timestamp sentinels by `nowMs`. */
export function prepareData(data: unknown, nowMs: number): StoreData {
  if (!isMap(data)) fail('store/invalid-argument', 'The document data must be a map.');
  return prepareValue(data, 'data', 0, nowMs) as StoreData;
}

function prepareValue(v: unknown, where: string, depth: number, nowMs: number): StoreValue {
  if (depth > MAX_DEPTH) fail('store/invalid-argument', `${where}: values are nested too deeply.`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    // JSON text such as 1e999 parses to Infinity, which `JSON.stringify` would write back as null.
    if (!Number.isFinite(v)) fail('store/invalid-argument', `${where}: numbers must be finite.`);
    return v;
  }
  if (Array.isArray(v)) return v.map((e, i) => prepareValue(e, `${where}[${i}]`, depth + 1, nowMs));
  if (isMap(v)) {
    // Both special maps must be recognised before the loop below, which refuses their keys. A
    // `__serverTimestamp__` that is not true falls through and is refused there.
    if (isServerTimestamp(v)) return timestampNow(nowMs) as unknown as StoreValue;
    if ('__timestamp__' in v) return checkTimestamp(v, where) as unknown as StoreValue;
    const out: StoreData = {};
    for (const [k, e] of Object.entries(v)) {
      // This also stops `__proto__`, which would set the prototype of `out` instead of adding a
      // field.
      if (k === '' || /^__.*__$/.test(k))
        fail('store/invalid-argument', `${where}: the field name "${k}" is not allowed.`);
      out[k] = prepareValue(e, `${where}.${k}`, depth + 1, nowMs);
    }
    return out;
  }
  return fail('store/invalid-argument', `${where}: unsupported value.`);
}

/** Merges `patch` into `base`: nested maps are merged, everything else (lists too) is replaced whole. */
export function mergeData(base: StoreData, patch: StoreData): StoreData {
  const out: StoreData = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    const old = out[k];
    // Patching `{a: {x: 1}}` with `{a: {y: 2}}` gives `{a: {x: 1, y: 2}}`. Without the timestamp
    // tests, a timestamp patched over a map would end up mixed with the old keys.
    out[k] = isMap(v) && !isTimestamp(v) && isMap(old) && !isTimestamp(old) ? mergeData(old, v) : v;
  }
  return out;
}

/** Reads a dotted field path ("a.b") from data; undefined when absent. */
export function fieldValue(data: StoreData, fieldPath: string): StoreValue | undefined {
  let cur: StoreValue | undefined = data;
  for (const part of fieldPath.split('.')) {
    // Lists and timestamps end the walk, so a path cannot reach inside them.
    if (!isMap(cur) || isTimestamp(cur)) return undefined;
    cur = cur[part];
  }
  return cur;
}

/**
 * The ranks double as the case numbers in `compareValues`, so change both together. Timestamps
 * must be tested before the final return, or they would rank as maps.
 */
function typeRank(v: StoreValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/** Orders values the way the store sorts them: by kind first, then by value within a kind. */
export function compareValues(a: StoreValue, b: StoreValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
    case 2:
      return Number(a) - Number(b);
    case 3: {
      const ta = (a as unknown as WireTimestamp).__timestamp__;
      const tb = (b as unknown as WireTimestamp).__timestamp__;
      // Nanoseconds decide only when the seconds are equal, as their difference is then 0.
      return ta.seconds - tb.seconds || ta.nanoseconds - tb.nanoseconds;
    }
    case 4:
      // Compares UTF-16 code units, not by locale: "Z" sorts before "a".
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    case 5: {
      const la = a as StoreValue[];
      const lb = b as StoreValue[];
      // The first differing element decides, then the length: `[1, 9]` sorts before `[2]`, and
      // `[1]` before `[1, 0]`.
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length - lb.length;
    }
    default: {
      // Maps are ordered by their JSON text, so key order counts too.
      const ja = JSON.stringify(a);
      const jb = JSON.stringify(b);
      return ja === jb ? 0 : ja < jb ? -1 : 1;
    }
  }
}
