/** Readers for the JSON forms of the documents: wrong types and unknown names fail loudly. */

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

function describe(v: unknown): string {
  // JSON.stringify gives undefined, not a text, for undefined, so that case needs its own word.
  return v === undefined ? 'nothing' : JSON.stringify(v);
}

export function asObject(v: unknown, what: string): Record<string, unknown> {
  // typeof also reports "object" for null and for arrays, so both are ruled out separately.
  // Otherwise an empty array would pass as an object with no keys.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new DecodeError(`${what}: expected an object, got ${describe(v)}`);
  }
  return v as Record<string, unknown>;
}

export function optString(
  o: Record<string, unknown>,
  key: string,
  what: string,
): string | undefined {
  const v = o[key];
  // Null counts as missing, which lets a codec's default apply to both.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string')
    throw new DecodeError(`${what}.${key}: expected a text, got ${describe(v)}`);
  return v;
}

export function optBool(
  o: Record<string, unknown>,
  key: string,
  what: string,
): boolean | undefined {
  const v = o[key];
  // Tests for absence explicitly, because a plain truth test would turn a stored false into a
  // missing value.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') {
    throw new DecodeError(`${what}.${key}: expected true or false, got ${describe(v)}`);
  }
  return v;
}

export function optList(
  o: Record<string, unknown>,
  key: string,
  what: string,
): unknown[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  // Only the list itself is checked. Its elements stay unknown and are left for the caller to
  // decode, and the array returned is the one inside the document, not a copy.
  if (!Array.isArray(v))
    throw new DecodeError(`${what}.${key}: expected a list, got ${describe(v)}`);
  return v;
}

/** Drops absent fields so that optional keys are omitted from the written JSON. */
export function compact(o: Record<string, JsonValue | undefined>): JsonObject {
  const out: JsonObject = {};
  // Drops undefined only; null is a JSON value and is kept.
  for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v;
  return out;
}
