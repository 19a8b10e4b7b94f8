import { DecodeError, optString } from './json';
import { Timestamp } from './timestamp';

// An instant in a document is ISO 8601 text with its zone ("2026-05-01T08:00:00Z" or
// "+02:00"): a reader anywhere gets the same moment, whatever its own time zone.
const ISO_INSTANT =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/i;

// Date.parse rolls "02-30" over into March; a day the month does not have is no date.
function realDay(text: string): boolean {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return m >= 1 && m <= 12 && d >= 1 && d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The instant under `key`, or undefined when it is absent; text without a zone fails. */
export function readInstant(
  o: Record<string, unknown>,
  key: string,
  where: string,
): Timestamp | undefined {
  const text = optString(o, key, where);
  if (text === undefined) return undefined;
  const ms = ISO_INSTANT.test(text) && realDay(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(ms)) {
    throw new DecodeError(
      `${where}.${key}: expected a date and time with its zone, got ${JSON.stringify(text)}`,
    );
  }
  return Timestamp.fromMillis(ms);
}

/** The instant as UTC text, with milliseconds only when it has some. */
export function instantText(t: Timestamp): string {
  return new Date(t.toMillis()).toISOString().replace('.000Z', 'Z');
}
