// The server's log: JSON lines on stdout (pino), one logger for the requests of both origins and
// for the work that runs beside them (listeners, flushes, workers), so that nothing fails unseen.
import type { FastifyRequest } from 'fastify';
import pino from 'pino';

/** What a part working in the background logs through; the server's pino logger is one. */
export interface Logger {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

/** The server's own logger, which Fastify also writes its request lines with. */
export type ServerLogger = pino.Logger;

/** For a part whose owner keeps no log (`LOG=false`). */
export const QUIET: Logger = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

export function redactSecrets(url: string): string {
  return url.replace(/([?&]code=)[^&]*/g, '$1[redacted]');
}

/** The server's logger, on stdout unless a destination is given (a test's). */
export function serverLogger(destination?: pino.DestinationStream): ServerLogger {
  const options: pino.LoggerOptions = {
    serializers: {
      // Reset links carry their secret in the query: never write it to the log.
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: redactSecrets(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
  return destination ? pino(options, destination) : pino(options);
}

/** The logger `LOG` asks for: the server's, or none. */
export function loggerIf(enabled: boolean): ServerLogger | null {
  return enabled ? serverLogger() : null;
}
