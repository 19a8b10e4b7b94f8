// The server's log: one logger for the requests of both origins and for the work that runs
// beside them (listeners, flushes, workers), so that nothing fails unseen. JSON lines (pino) when
// stdout is no terminal, readable lines on a terminal. No line names a token, password, reset
// code, email or visitor address: requests are logged by method and path only, never their
// query, headers or client, and the page host logs only what it could not serve.
import type { FastifyRequest } from 'fastify';
import pino from 'pino';
import pretty from 'pino-pretty';

/** What a part working in the background logs through; the server's pino logger is one. */
export interface Logger {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

/** The server's own logger, which Fastify also writes its request lines with. */
export type ServerLogger = pino.Logger;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** For a part whose owner keeps no log (`LOG=false`). */
export const QUIET: Logger = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/**
 * A request's path without its query: queries carry secrets (reset codes, however encoded),
 * and a path alone says what was asked for.
 */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

const options = (level: LogLevel): pino.LoggerOptions => ({
  level,
  serializers: {
    req: (req: FastifyRequest) => ({ method: req.method, path: pathOf(req.url) }),
  },
});

/** The server's logger: on `destination` (a test's), else stdout, readable when it is a terminal. */
export function serverLogger(
  destination?: pino.DestinationStream,
  level: LogLevel = 'info',
): ServerLogger {
  if (destination) return pino(options(level), destination);
  if (process.stdout.isTTY)
    return pino(options(level), pretty({ colorize: true, sync: true, ignore: 'hostname' }));
  return pino(options(level));
}

/** The logger `LOG` asks for: the server's, or none. */
export function loggerIf(enabled: boolean, level: LogLevel = 'info'): ServerLogger | null {
  return enabled ? serverLogger(undefined, level) : null;
}
