// Failures of work that repeats on its own (a listener reconnecting, a flush every few seconds)
// are logged when they begin and when they end, not at every attempt in between.
import type { Logger } from './logger';

/** While a failure lasts, it is logged again this often. */
export const REMIND_EVERY_MS = 10 * 60_000;

export interface OutageMessages {
  /** Logged with the cause when the work starts failing, e.g. "insights flush failed". */
  failure: string;
  /** Logged when it works again, followed by " after N s", e.g. "listener reconnected". */
  recovery: string;
  /** Fields every line carries (which channel, which worker). */
  fields?: object;
  /** How bad a failure is; an error unless said otherwise. */
  level?: 'error' | 'warn';
}

export interface Outage {
  /** One more failure: logged if it is the first since the work last succeeded, or as a reminder. */
  failed(cause: unknown): void;
  /** The work succeeded: an outage under way ends, saying how long it lasted. */
  recovered(): void;
  readonly down: boolean;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

export function trackOutage(
  log: Logger,
  messages: OutageMessages,
  { now = Date.now, remindEveryMs = REMIND_EVERY_MS } = {},
): Outage {
  const { failure, recovery, fields = {}, level = 'error' } = messages;
  let since: number | null = null;
  let remindedAt = 0;
  let failures = 0;
  return {
    failed(cause) {
      failures++;
      const at = now();
      if (since === null) {
        since = remindedAt = at;
        log[level]({ ...fields, err: cause }, failure);
      } else if (at - remindedAt >= remindEveryMs) {
        remindedAt = at;
        log[level](
          { ...fields, err: cause, failures, downForMs: at - since },
          `${failure} (still, for ${seconds(at - since)})`,
        );
      }
    },
    recovered() {
      if (since === null) return;
      const downForMs = now() - since;
      log.info({ ...fields, failures, downForMs }, `${recovery} after ${seconds(downForMs)}`);
      since = null;
      failures = 0;
    },
    get down() {
      return since !== null;
    },
  };
}
