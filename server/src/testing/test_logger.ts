// The server's logger writing into memory, so that a test reads the lines a failure left.
import { serverLogger, type ServerLogger } from '../log/logger';

const LEVELS: Record<number, LogLine['level']> = { 30: 'info', 40: 'warn', 50: 'error' };

export interface LogLine {
  level: 'info' | 'warn' | 'error' | 'other';
  msg: string;
  /** The cause as pino writes it. */
  err?: { type: string; message: string; code?: string };
  [field: string]: unknown;
}

export interface TestLogger {
  logger: ServerLogger;
  lines: LogLine[];
  /** The lines whose message matches. */
  matching(message: RegExp): LogLine[];
}

export function testLogger(): TestLogger {
  const lines: LogLine[] = [];
  const logger = serverLogger({
    write(text: string) {
      const { level, ...rest } = JSON.parse(text) as { level: number; msg: string };
      lines.push({ ...rest, level: LEVELS[level] ?? 'other' });
    },
  });
  return { logger, lines, matching: (message) => lines.filter((l) => message.test(l.msg)) };
}
