/**
 * Structural equality, hashing, debug text and copy-with for every value type of the product:
 * documents, holder states and events. Types are declared once with their field order; nothing
 * here is hand-written per type.
 */

export interface ValueLike {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

function hasEquals(v: unknown): v is ValueLike {
  return typeof v === 'object' && v !== null && typeof (v as ValueLike).equals === 'function';
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Deep equality: value types by their `equals`, lists by element in order, maps by key. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => valueEquals(x, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a).filter((k) => a[k] !== undefined);
    const kb = Object.keys(b).filter((k) => b[k] !== undefined);
    if (ka.length !== kb.length) return false;
    return ka.every((k) => valueEquals(a[k], b[k]));
  }
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

function stringHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function combine(h: number, v: number): number {
  return (Math.imul(h ^ v, 0x5bd1e995) + 0x9e3779b9) >>> 0;
}

/** A hash that agrees with `valueEquals`. */
export function valueHash(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (hasEquals(v)) return v.hashCode;
  if (Array.isArray(v)) return v.reduce<number>((h, x) => combine(h, valueHash(x)), 17);
  if (isPlainObject(v)) {
    return Object.keys(v)
      .filter((k) => v[k] !== undefined)
      .sort()
      .reduce((h, k) => combine(h, combine(stringHash(k), valueHash(v[k]))), 31);
  }
  return stringHash(`${typeof v}:${String(v)}`);
}

/** Debug text: `Type(a: 1, b: x)` for values, `[a, b]` for lists, `null` for absent. */
export function debugText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(debugText).join(', ')}]`;
  if (isPlainObject(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${debugText(x)}`)
      .join(', ')}}`;
  }
  if (typeof v === 'function') return 'Closure';
  return String(v);
}

export interface ValueMethods<P> extends ValueLike {
  /** A copy with the given fields replaced; a key given as `undefined` clears an optional field. */
  copyWith(patch: Partial<P>): this;
}

export type ValueInstance<P> = Readonly<P> & ValueMethods<P>;

export interface ValueClass<P> {
  new (props: P): ValueInstance<P>;
  readonly typeName: string;
  readonly fieldNames: readonly (keyof P & string)[];
}

/**
 * The base class of a value type named `typeName` whose fields, in debug order, are `fieldNames`.
 * Subclasses add factories and codecs; they must not declare fields of their own.
 */
export function Value<P extends object>(
  typeName: string,
  fieldNames: readonly (keyof P & string)[],
): ValueClass<P> {
  class Base {
    static readonly typeName = typeName;
    static readonly fieldNames = fieldNames;

    constructor(props: P) {
      const self = this as unknown as Record<string, unknown>;
      for (const name of fieldNames) {
        const v = props[name];
        if (v !== undefined) self[name] = v;
      }
    }

    private field(name: string): unknown {
      return (this as unknown as Record<string, unknown>)[name];
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Base) || other.constructor !== this.constructor) return false;
      return fieldNames.every((n) => valueEquals(this.field(n), other.field(n)));
    }

    get hashCode(): number {
      return fieldNames.reduce(
        (h, n) => combine(h, valueHash(this.field(n))),
        stringHash(typeName),
      );
    }

    toString(): string {
      return `${typeName}(${fieldNames.map((n) => `${n}: ${debugText(this.field(n))}`).join(', ')})`;
    }

    copyWith(patch: Partial<P>): this {
      const props: Record<string, unknown> = {};
      for (const n of fieldNames) props[n] = this.field(n);
      Object.assign(props, patch);
      const Ctor = this.constructor as new (p: Record<string, unknown>) => this;
      return new Ctor(props);
    }
  }
  return Base as unknown as ValueClass<P>;
}

/** The base class of one case of an event family: debug text `Family.case(a: 1)`. */
export function Variant<P extends object>(
  family: string,
  caseName: string,
  fieldNames: readonly (keyof P & string)[],
): ValueClass<P> {
  return Value<P>(`${family}.${caseName}`, fieldNames);
}
