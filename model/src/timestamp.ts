import { Value } from './value';

export interface TimestampFields {
  seconds: number;
  nanoseconds: number;
}

/** A document store timestamp. */
export class Timestamp extends Value<TimestampFields>('Timestamp', ['seconds', 'nanoseconds']) {
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp({ seconds, nanoseconds: Math.round((ms - seconds * 1000) * 1e6) });
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }
}
