/**
 * The codecs a record field can be declared with. Each reads one key of a JSON object and writes
 * one present value; a codec with a default always yields a value and is always written, any
 * other leaves a missing or null key absent and is omitted when absent.
 */
import { ColorListSerialiser, ColorSerialiser, toHex, type Color } from './color';
import type { EnumInfo } from './enumeration';
import { instantText, readInstant } from './instant';
import { asObject, optBool, optList, optString, type JsonObject, type JsonValue } from './json';
import type { Timestamp } from './timestamp';

export interface FieldCodec<T, Always extends boolean = boolean> {
  /** True when the field always holds a value: it is required and always written. */
  readonly always: Always;
  /** The value under `key` of `o`, or undefined when it is absent; `where` names the record. */
  read(o: Record<string, unknown>, key: string, where: string): T | undefined;
  write(value: T): JsonValue;
}

export interface OptionalCodec<T> extends FieldCodec<T, false> {
  /** The same codec, reading a missing or null key as `value`. */
  orDefault(value: T): FieldCodec<T, true>;
}

/** A record's fields in order, each under its JSON key. */
export type FieldDeclarations = { readonly [key: string]: FieldCodec<unknown> };

/** A record type, as the codecs of its nesting records see it. */
export interface RecordType<R> {
  new (props: never): R;
  readonly typeName: string;
  readonly fields: FieldDeclarations;
}

export interface JsonWritable {
  toJson(): JsonObject;
}

function optional<T>(
  read: (o: Record<string, unknown>, key: string, where: string) => T | undefined,
  write: (value: T) => JsonValue,
): OptionalCodec<T> {
  return {
    always: false,
    read,
    write,
    orDefault: (value) => ({
      always: true,
      read: (o, key, where) => read(o, key, where) ?? value,
      write,
    }),
  };
}

const isAbsent = (v: unknown): v is null | undefined => v === undefined || v === null;

const text = optional(optString, (v: string) => v);

const bool = optional(optBool, (v: boolean) => v);

/** A colour as colour text. */
const colour = optional<Color>(
  (o, key, where) => ColorSerialiser.fromJson(optString(o, key, where)),
  toHex,
);

/** A list of colours as colour texts; a null element reads as opaque white. */
const colourList = optional<readonly Color[]>(
  (o, key) => ColorListSerialiser.fromJson(o[key]),
  (v) => ColorListSerialiser.toJson(v)!,
);

/** An instant as UTC text (ISO 8601). */
const instant = optional<Timestamp>(readInstant, instantText);

/** An enumeration member as its JSON name. */
function oneOf<M extends { readonly json: string }>(e: EnumInfo<M>): OptionalCodec<M> {
  return optional(
    (o, key, where) => (isAbsent(o[key]) ? undefined : e.fromJson(o[key], `${where}.${key}`)),
    (m) => m.json,
  );
}

/** A nested record as a JSON object. */
function record<R extends JsonWritable>(type: RecordType<R>): OptionalCodec<R> {
  return optional(
    (o, key) => (isAbsent(o[key]) ? undefined : readRecord(type, o[key])),
    (r) => r.toJson(),
  );
}

/** An ordered list of records as a JSON array of objects. */
function listOf<R extends JsonWritable>(type: RecordType<R>): OptionalCodec<readonly R[]> {
  return optional(
    (o, key, where) => optList(o, key, where)?.map((item) => readRecord(type, item)),
    (list) => list.map((r) => r.toJson()),
  );
}

/** The codecs, by what a field holds. */
export const field = { text, bool, colour, colourList, instant, oneOf, record, listOf };

/** A record of `type` from its JSON object: every declared field read by its codec. */
export function readRecord<R>(type: RecordType<R>, json: unknown): R {
  const o = asObject(json, type.typeName);
  const props: Record<string, unknown> = {};
  for (const [key, codec] of Object.entries(type.fields)) {
    props[key] = codec.read(o, key, type.typeName);
  }
  return new type(props as never);
}

/** The JSON object of a record's fields, in declaration order, absent ones omitted. */
export function writeFields(
  fields: FieldDeclarations,
  value: Readonly<Record<string, unknown>>,
): JsonObject {
  const out: JsonObject = {};
  for (const [key, codec] of Object.entries(fields)) {
    const v = value[key];
    if (v !== undefined) out[key] = codec.write(v);
  }
  return out;
}
