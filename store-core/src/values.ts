// Values as the store keeps them: JSON, with timestamps tagged as
// {"__timestamp__": {"seconds", "nanoseconds"}}. This is also how they travel to and from the server.
import { fail } from './errors';
import { UNSOUND_TEXT_MESSAGE, isSoundText } from './text';

export type WireValue =
  null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

export interface WireTimestamp {
  __timestamp__: { seconds: number; nanoseconds: number };
}

const MAX_DEPTH = 20;
/** Bounds of a value that is only compared (a query cursor), checked without recursion. */
export const MAX_COMPARED_DEPTH = 64;
export const MAX_COMPARED_NODES = 10_000;

/** A map value, timestamps included (see `isWireTimestamp`). */
export function isMap(v: unknown): v is WireMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isWireTimestamp(v: unknown): v is WireTimestamp {
  return isMap(v) && Object.keys(v).length === 1 && '__timestamp__' in v;
}

const isPlainMap = (v: WireValue | undefined): v is WireMap => isMap(v) && !isWireTimestamp(v);

function isServerTimestamp(v: unknown): boolean {
  return isMap(v) && Object.keys(v).length === 1 && v.__serverTimestamp__ === true;
}

export function timestampNow(nowMs: number): WireTimestamp {
  const seconds = Math.floor(nowMs / 1000);
  return { __timestamp__: { seconds, nanoseconds: (nowMs - seconds * 1000) * 1e6 } };
}

function checkTimestamp(v: WireMap, where: string): WireValue {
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
  return v;
}

/** Checks a document's data as sent and replaces server-timestamp sentinels by `nowMs`. */
export function prepareData(data: unknown, nowMs: number): WireMap {
  if (!isMap(data)) fail('store/invalid-argument', 'The document data must be a map.');
  return prepareValue(data, 'data', 0, nowMs) as WireMap;
}

function prepareValue(v: unknown, where: string, depth: number, nowMs: number): WireValue {
  if (depth > MAX_DEPTH) fail('store/invalid-argument', `${where}: values are nested too deeply.`);
  if (typeof v === 'string') {
    if (!isSoundText(v)) fail('store/invalid-argument', `${where}: ${UNSOUND_TEXT_MESSAGE}`);
    return v;
  }
  if (v === null || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) fail('store/invalid-argument', `${where}: numbers must be finite.`);
    return v;
  }
  if (Array.isArray(v)) return v.map((e, i) => prepareValue(e, `${where}[${i}]`, depth + 1, nowMs));
  if (isMap(v)) {
    if (isServerTimestamp(v)) return timestampNow(nowMs) as unknown as WireValue;
    if ('__timestamp__' in v) return checkTimestamp(v, where);
    const out: WireMap = {};
    for (const [k, e] of Object.entries(v)) {
      if (k === '' || /^__.*__$/.test(k))
        fail('store/invalid-argument', `${where}: the field name "${k}" is not allowed.`);
      if (!isSoundText(k)) fail('store/invalid-argument', `${where}: ${UNSOUND_TEXT_MESSAGE}`);
      out[k] = prepareValue(e, `${where}.${k}`, depth + 1, nowMs);
    }
    return out;
  }
  return fail('store/invalid-argument', `${where}: unsupported value.`);
}

/** Refuses a value nested deeper than `MAX_COMPARED_DEPTH` or made of more than `MAX_COMPARED_NODES` parts. */
export function checkComparedValue(v: unknown, where: string): void {
  const pending: Array<{ v: unknown; depth: number }> = [{ v, depth: 0 }];
  let nodes = 0;
  while (pending.length > 0) {
    const { v: next, depth } = pending.pop()!;
    if (depth > MAX_COMPARED_DEPTH)
      fail(
        'store/invalid-argument',
        `${where}: values are nested more than ${MAX_COMPARED_DEPTH} levels deep.`,
      );
    if (++nodes > MAX_COMPARED_NODES)
      fail(
        'store/invalid-argument',
        `${where}: values have more than ${MAX_COMPARED_NODES} parts.`,
      );
    if (typeof next === 'object' && next !== null)
      for (const e of Object.values(next)) pending.push({ v: e, depth: depth + 1 });
  }
}

/** `patch` written into `base`: nested maps merge, every other value (lists too) replaces. */
export function mergeMaps(base: WireMap, patch: WireMap): WireMap {
  const out: WireMap = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    const old = out[k];
    out[k] = isPlainMap(v) && isPlainMap(old) ? mergeMaps(old, v) : v;
  }
  return out;
}

/** Reads a dotted field path ("a.b") from data; undefined when absent. */
export function fieldValue(data: WireMap, fieldPath: string): WireValue | undefined {
  let cur: WireValue | undefined = data;
  for (const part of fieldPath.split('.')) {
    if (!isPlainMap(cur)) return undefined;
    cur = cur[part];
  }
  return cur;
}

// Values of different kinds order by kind, as in Firestore.
function kindRank(v: WireValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isWireTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

const compareTexts = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Orders values the way the store sorts them: by kind first, then within a kind. Lists compare
 * element by element; maps compare entry by entry in key order (key first, then value), and a
 * map that is the start of another comes first.
 */
export function compareValues(a: WireValue, b: WireValue): number {
  const ka = kindRank(a);
  const kb = kindRank(b);
  if (ka !== kb) return ka - kb;
  switch (ka) {
    case 0:
      return 0;
    case 1:
    case 2:
      return Number(a) - Number(b);
    case 3: {
      const ta = (a as unknown as WireTimestamp).__timestamp__;
      const tb = (b as unknown as WireTimestamp).__timestamp__;
      return ta.seconds - tb.seconds || ta.nanoseconds - tb.nanoseconds;
    }
    case 4:
      return compareTexts(a as string, b as string);
    case 5:
      return compareLists(a as WireValue[], b as WireValue[]);
    default:
      return compareMaps(a as WireMap, b as WireMap);
  }
}

function compareLists(a: readonly WireValue[], b: readonly WireValue[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

function compareMaps(a: WireMap, b: WireMap): number {
  const ka = Object.keys(a).sort(compareTexts);
  const kb = Object.keys(b).sort(compareTexts);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const c = compareTexts(ka[i], kb[i]) || compareValues(a[ka[i]], b[kb[i]]);
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}
