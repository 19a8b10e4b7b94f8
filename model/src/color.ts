/*
 * Holds colours as 32-bit numbers and converts them to and from the text used in the JSON
 * documents. Both readers share one parser and differ only in what an absent value gives:
 * undefined for a field, opaque white for a list element. The two serialisers wrap these functions
 * for single colours and for lists.
 */
import { DecodeError } from './json';

/** A 32-bit ARGB colour, alpha in the top byte. */
export class Color {
  readonly value: number;

  constructor(value: number) {
    // Forces the number into the unsigned 32-bit range, so -1 becomes 0xffffffff. Equality and the
    // hash compare this number directly and rely on a single form per colour.
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  get hashCode(): number {
    return this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

const OPAQUE_GREEN = new Color(0xff00ff00);
const OPAQUE_WHITE = new Color(0xffffffff);

/**
 * Pads to two digits, so 10 gives "0a"; without this the text would lose its fixed length.
 */
const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** Colour text "#rrggbbaa": alpha last, lowercase. */
export function toHex(color: Color): string {
  return `#${hex2(color.red)}${hex2(color.green)}${hex2(color.blue)}${hex2(color.alpha)}`;
}

function parseColorText(text: string): Color {
  let rest = text;
  if (rest.startsWith('#')) rest = rest.slice(1);
  else if (rest.startsWith('0x')) rest = rest.slice(2);
  let argb: string;
  // Moves alpha to the front: "28c101ff" becomes "ff28c101". Six digits carry no alpha and count
  // as opaque. Any other length returns green before the digits are checked, so it does not fail.
  if (rest.length === 8) argb = rest.slice(6) + rest.slice(0, 6);
  else if (rest.length === 6) argb = 'ff' + rest;
  else return OPAQUE_GREEN;
  // parseInt stops at the first bad character instead of failing: "7812345z" would quietly read as
  // 0x7812345.
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) {
    throw new DecodeError(
      `colour ${JSON.stringify(text)} holds characters that are not hexadecimal digits`,
    );
  }
  return new Color(parseInt(argb, 16));
}

/** Colour text to colour; absent stays absent. */
export function colorFromDynamic(text: string | null | undefined): Color | undefined {
  if (text === null || text === undefined) return undefined;
  // Needed despite the parameter type, because ColorSerialiser.fromJson passes unchecked JSON with
  // a cast.
  if (typeof text !== 'string') {
    throw new DecodeError(`colour: expected a text, got ${JSON.stringify(text)}`);
  }
  return parseColorText(text);
}

/** Colour text to colour for list elements: a null element is opaque white. */
export function color2FromDynamic(value: unknown): Color {
  if (value === null || value === undefined) return OPAQUE_WHITE;
  if (typeof value !== 'string') {
    throw new DecodeError(`colour: expected a text, got ${JSON.stringify(value)}`);
  }
  return parseColorText(value);
}

export const ColorSerialiser = {
  toJson: (color: Color | undefined): string | undefined =>
    color === undefined ? undefined : toHex(color),
  fromJson: (json: unknown): Color | undefined =>
    colorFromDynamic(json as string | null | undefined),
};

export const ColorListSerialiser = {
  // A null element is written as null but reads back as opaque white, so such a list does not
  // survive a round trip unchanged.
  toJson: (
    colors: readonly (Color | null | undefined)[] | undefined,
  ): (string | null)[] | undefined =>
    colors === undefined ? undefined : colors.map((c) => (c ? toHex(c) : null)),
  fromJson: (json: unknown): Color[] | undefined => {
    if (json === null || json === undefined) return undefined;
    if (!Array.isArray(json)) {
      throw new DecodeError(`colour list: expected a list, got ${JSON.stringify(json)}`);
    }
    return json.map(color2FromDynamic);
  },
};
