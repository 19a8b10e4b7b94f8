// Liveness and readiness, for a load balancer or an orchestrator: `/healthz` answers while the
// process runs; `/readyz` answers 200 only while everything a request needs is there, else 503
// with what is not.
import type { FastifyInstance } from 'fastify';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

/** One thing a request needs: null while it is there, else why not. */
export type ReadinessCheck = () => string | null | Promise<string | null>;

export interface NotReady {
  check: string;
  reason: string;
}

/** The checks that fail now, in the order given. */
export async function notReady(checks: Record<string, ReadinessCheck>): Promise<NotReady[]> {
  const answers = await Promise.all(
    Object.entries(checks).map(async ([check, run]) => {
      const reason = await Promise.resolve()
        .then(run)
        .catch(() => 'the check failed');
      return reason === null ? null : { check, reason };
    }),
  );
  return answers.filter((a): a is NotReady => a !== null);
}

const NO_STORE = { 'cache-control': 'no-store' };

/** `GET /healthz`: 200 while the process answers at all. */
export function healthRoute(app: FastifyInstance): void {
  app.get(HEALTH_PATH, (_req, reply) => reply.headers(NO_STORE).send({ status: 'ok' }));
}

/** `GET /readyz`: 200 when every check passes, else 503 with those that do not. */
export function readyRoute(app: FastifyInstance, checks: Record<string, ReadinessCheck>): void {
  app.get(READY_PATH, async (_req, reply) => {
    const failing = await notReady(checks);
    if (failing.length === 0) return reply.headers(NO_STORE).send({ status: 'ready' });
    return reply.code(503).headers(NO_STORE).send({ status: 'not ready', notReady: failing });
  });
}
