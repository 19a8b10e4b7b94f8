import { Timestamp } from '@tessera/model';

export const SCHEDULE_ORDER_PROBLEM = '"Until" must be later than "Show from".';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * An instant as a date-and-time field shows it: the phone's local time, to the second
 * ("2025-05-03T14:05:30"); "" for none.
 */
export function localDateTimeText(instant: Timestamp | undefined): string {
  if (!instant) return '';
  const d = instant.toDate();
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The instant a date-and-time field's text names in the phone's time zone (with or without
 * seconds); none for an empty or incomplete text.
 */
export function instantFromLocalText(text: string): Timestamp | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0));
  const d = new Date(year, month - 1, day, hour, minute, second);
  // 2025-02-31 rolls over into March: not a date anyone typed.
  if (d.getMonth() !== month - 1 || d.getDate() !== day) return undefined;
  return Timestamp.fromMillis(d.getTime());
}

/** Why a schedule cannot be kept, or undefined: a window that closes before it opens never shows. */
export function scheduleProblem(from?: Timestamp, until?: Timestamp): string | undefined {
  return from && until && until.toMillis() <= from.toMillis() ? SCHEDULE_ORDER_PROBLEM : undefined;
}
