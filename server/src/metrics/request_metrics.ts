// What every process that serves requests counts, the main process and each page host worker
// alike, so that the main process can sum them by name: requests by route and status with their
// latencies, and the page host's answers by kind.
import type { FastifyInstance } from 'fastify';
import { Counter, Histogram, Registry } from 'prom-client';

export type Origin = 'app' | 'page';
/**
 * A page host answer: from the process's memory, read from the shared cache, drawn for it, no
 * such page, or suspended.
 */
export type PageAnswer = 'cached' | 'shared' | 'drawn' | 'not_found' | 'suspended';

export interface RequestMetrics {
  readonly registry: Registry;
  /** Counts and times every answer of `app` by its route's pattern (never its path). */
  observe(app: FastifyInstance, origin: Origin): void;
  /** A page answer, and the request it was when no route saw it (the fast lane's). */
  pageAnswered(kind: PageAnswer, lane?: { method: string; status: number }): void;
}

export function requestMetrics(): RequestMetrics {
  const registry = new Registry();
  const requests = new Counter({
    name: 'tessera_http_requests_total',
    help: 'Requests answered, by origin, route pattern, method and status.',
    labelNames: ['origin', 'route', 'method', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'tessera_http_request_duration_seconds',
    help: 'Time from a request to its answer, by origin, route pattern and method (the fast lane answers at once and is not timed).',
    labelNames: ['origin', 'route', 'method'] as const,
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const answers = new Counter({
    name: 'tessera_page_host_answers_total',
    help: 'Public page answers, by kind: cached, shared, drawn, not_found or suspended.',
    labelNames: ['kind'] as const,
    registers: [registry],
  });
  return {
    registry,
    observe(app, origin) {
      app.addHook('onResponse', (req, reply, done) => {
        // An unmatched address counts under one name, so that scans cannot grow the labels.
        const route = req.routeOptions.url ?? 'unmatched';
        const labels = { origin, route, method: req.method };
        requests.inc({ ...labels, status: String(reply.statusCode) });
        latency.observe(labels, reply.elapsedTime / 1000);
        done();
      });
    },
    pageAnswered(kind, lane) {
      answers.inc({ kind });
      if (lane)
        requests.inc({
          origin: 'page',
          route: '/:name',
          method: lane.method,
          status: String(lane.status),
        });
    },
  };
}
