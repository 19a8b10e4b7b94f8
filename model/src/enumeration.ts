/*
 * Builds enumerations from a table that maps member names to JSON names. defineEnum creates one
 * frozen member per entry and returns a frozen object holding both the members and the lookups.
 * Decoding hands out these same objects, which is why members can be compared by identity.
 */
import { DecodeError } from './json';

/** One member of an enumeration: compared by identity, written as its JSON name. */
export interface EnumMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;
  readonly json: string;
  readonly index: number;
  readonly hashCode: number;
  equals(other: unknown): boolean;
  toString(): string;
}

class Member {
  constructor(
    readonly enumName: string,
    readonly name: string,
    readonly json: string,
    readonly index: number,
  ) {}
  get hashCode(): number {
    // Depends on the position alone, so members of different enumerations can share a hash, and
    // reordering a table changes it.
    return this.index + 1;
  }
  equals(other: unknown): boolean {
    return other === this;
  }
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export interface EnumInfo<M> {
  readonly enumName: string;
  readonly values: readonly M[];
  /** The member with this JSON name; any other text fails with the supported names. */
  fromJson(json: unknown, field?: string): M;
  byName(name: string): M | undefined;
}

export type EnumOf<T> = T extends EnumInfo<infer M> ? M : never;

export function defineEnum<E extends string, const T extends Record<string, string>>(
  enumName: E,
  table: T,
): { readonly [K in keyof T & string]: EnumMember<E, K> } & EnumInfo<
  EnumMember<E, keyof T & string>
> {
  type M = EnumMember<E, keyof T & string>;
  // The index follows the order of the table's entries.
  const values = Object.entries(table).map(
    ([name, json], index) => Object.freeze(new Member(enumName, name, json, index)) as unknown as M,
  );
  // If two members had the same JSON name, the later one would win here, and the earlier one would
  // be written but never read back.
  const byJson = new Map(values.map((m) => [m.json, m]));
  const info: EnumInfo<M> = {
    enumName,
    values,
    fromJson(json: unknown, field?: string): M {
      const where = field ? ` in "${field}"` : '';
      if (typeof json !== 'string') {
        throw new DecodeError(`${enumName}${where}: expected a text, got ${JSON.stringify(json)}`);
      }
      // The match is exact, including upper and lower case.
      const m = byJson.get(json);
      if (!m) {
        const names = values.map((v) => JSON.stringify(v.json)).join(', ');
        throw new DecodeError(
          `${enumName}${where}: ${JSON.stringify(json)} is not one of the supported names ${names}`,
        );
      }
      return m;
    },
    byName: (name: string) => values.find((v) => v.name === name),
  };
  const members = Object.fromEntries(values.map((m) => [m.name, m]));
  // The lookups are spread last, so a member named values, enumName, fromJson or byName would be
  // replaced by them.
  return Object.freeze({ ...members, ...info }) as never;
}
