import { Type } from '@sinclair/typebox';

// Query values arrive as text; the schemas accept digits only.
export const WholeNumber = Type.String({ pattern: '^[0-9]{1,6}$' });
export const PositiveNumber = Type.String({ pattern: '^[1-9][0-9]{0,5}$' });

/** A count asked for, between 1 and `max`; `fallback` when none is. */
export const count = (raw: string | undefined, fallback: number, max: number) =>
  Math.min(Math.max(raw === undefined ? fallback : Number(raw), 1), max);
