// The day's salt of the visitor keys: random, in memory only, never written or logged, and
// replaced when the day (UTC) changes, so that a key cannot be made again, nor a visitor
// recognised, the next day. The main process makes it; page host workers are handed it.
import { randomBytes } from 'node:crypto';
import { dayOf, type DayNumber } from '@tessera/store-core';

export interface DaySalt {
  day: DayNumber;
  salt: Buffer;
}

/** Where a process finds today's salt; null while it has none for today. */
export interface SaltSource {
  today(): DaySalt | null;
}

/** The main process's salts: a new one each day, the day before's dropped. */
export class DailySalts implements SaltSource {
  private current: DaySalt | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  today(): DaySalt {
    const day = dayOf(this.now());
    if (this.current?.day !== day) this.current = { day, salt: randomBytes(32) };
    return this.current;
  }
}

export const SALT_MESSAGE = 'visitor-salt';
export const SALT_WANTED_MESSAGE = 'visitor-salt-wanted';

/** The main process hands a worker today's salt (over the process channel, never on disk). */
export interface SaltMessage {
  type: typeof SALT_MESSAGE;
  day: DayNumber;
  salt: string;
}

export const saltMessage = ({ day, salt }: DaySalt): SaltMessage => ({
  type: SALT_MESSAGE,
  day,
  salt: salt.toString('base64'),
});

export function isSaltMessage(m: unknown): m is SaltMessage {
  const x = m as Partial<SaltMessage> | null;
  return (
    typeof x === 'object' &&
    x !== null &&
    x.type === SALT_MESSAGE &&
    typeof x.day === 'number' &&
    typeof x.salt === 'string'
  );
}

export const isSaltWanted = (m: unknown): boolean =>
  typeof m === 'object' && m !== null && (m as { type?: unknown }).type === SALT_WANTED_MESSAGE;

/**
 * A worker's salts: the one last handed over, while it is today's. When the day has moved on it
 * asks for the new one (once a second at most) and keys no visitor until it has it.
 */
export class HandedSalts implements SaltSource {
  private current: DaySalt | null = null;
  private askedAt = -Infinity;

  constructor(
    private readonly ask: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  take(m: SaltMessage): void {
    this.current = { day: m.day, salt: Buffer.from(m.salt, 'base64') };
  }

  today(): DaySalt | null {
    const now = this.now();
    if (this.current?.day === dayOf(now)) return this.current;
    this.current = null;
    if (now - this.askedAt >= 1000) {
      this.askedAt = now;
      this.ask();
    }
    return null;
  }
}
