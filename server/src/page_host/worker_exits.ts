// The log of page host workers that exit and are replaced: the first exit with its code or
// signal, the replacement that listens, and between the two only a reminder now and then.
import type { Logger } from '../log/logger';
import { REMIND_EVERY_MS } from '../log/outage';

export const exitText = (code: number | null, signal: string | null) =>
  signal ? `signal ${signal}` : `code ${code}`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

export interface WorkerExits {
  /** A serving pool's worker exited; another is started. */
  exited(pid: number | undefined, code: number | null, signal: string | null): void;
  /** A worker started in place of one that exited listens. */
  replaced(pid: number | undefined): void;
}

export function workerExits(log: Logger, now = Date.now): WorkerExits {
  let down: { since: number; remindedAt: number; exits: number } | null = null;
  return {
    exited(pid, code, signal) {
      const at = now();
      const fields = { worker: pid, code, signal };
      if (!down) {
        down = { since: at, remindedAt: at, exits: 1 };
        log.error(
          fields,
          `page host worker ${pid} exited with ${exitText(code, signal)}; starting another`,
        );
        return;
      }
      down.exits++;
      if (at - down.remindedAt < REMIND_EVERY_MS) return;
      down.remindedAt = at;
      log.error(
        { ...fields, exits: down.exits },
        `page host workers keep exiting (${down.exits} in ${seconds(at - down.since)}), the last with ${exitText(code, signal)}`,
      );
    },
    replaced(pid) {
      if (!down) return;
      const downForMs = now() - down.since;
      log.info(
        { worker: pid, exits: down.exits, downForMs },
        `page host worker ${pid} started in place of the one that exited, after ${seconds(downForMs)}`,
      );
      down = null;
    },
  };
}
