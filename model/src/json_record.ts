/**
 * A document record declared once as its fields' codecs: the field types, the debug order, the
 * reader and the writer all follow from that one declaration.
 */
import {
  readRecord,
  writeFields,
  type FieldCodec,
  type FieldDeclarations,
  type JsonWritable,
  type RecordType,
} from './field_codecs';
import type { JsonObject } from './json';
import { Value, type ValueInstance } from './value';

type CodecValue<C> = C extends FieldCodec<infer T> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The fields of a record declared as `D`: defaulted fields required, the others optional. */
export type FieldsOf<D extends FieldDeclarations> = Simplify<
  {
    -readonly [K in keyof D as D[K] extends FieldCodec<unknown, true> ? K : never]: CodecValue<
      D[K]
    >;
  } & {
    -readonly [K in keyof D as D[K] extends FieldCodec<unknown, true> ? never : K]?: CodecValue<
      D[K]
    >;
  }
>;

export type RecordInstance<P> = ValueInstance<P> & JsonWritable;

export interface RecordClass<D extends FieldDeclarations> {
  new (props: FieldsOf<D>): RecordInstance<FieldsOf<D>>;
  readonly typeName: string;
  readonly fieldNames: readonly (keyof FieldsOf<D> & string)[];
  readonly fields: D;
  /** A record of this class from its JSON object; wrong types and unknown names fail. */
  fromJson<R>(this: RecordType<R>, json: unknown): R;
}

/**
 * The base class of a document record named `typeName` whose fields, in debug and JSON order,
 * are `fields`, each under its JSON key. Subclasses add factories; they declare no fields.
 */
export function JsonRecord<D extends FieldDeclarations>(
  typeName: string,
  fields: D,
): RecordClass<D> {
  const Base = Value<Record<string, unknown>>(typeName, Object.keys(fields));
  return class extends Base {
    static readonly fields = fields;

    static fromJson<R>(this: RecordType<R>, json: unknown): R {
      return readRecord(this, json);
    }

    toJson(): JsonObject {
      return writeFields(fields, this);
    }
  } as unknown as RecordClass<D>;
}
