// The main process's figures besides its requests: commits and their retries, the database
// pool, the insights flush delay, worker restarts, open push streams and the process's own.
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';

// Gauges of prom-client's defaults that are named like counters, which promtool flags.
const MISNAMED = [
  'nodejs_active_handles_total',
  'nodejs_active_requests_total',
  'nodejs_active_resources_total',
];

export interface ServerFigures {
  /** Commit attempts started again after a conflict (PostgreSQL), since the start. */
  commitRetries(): number;
  /** The database pool now, where there is one. */
  pool(): { inUse: number; waiting: number } | null;
  /** Seconds the oldest count not yet written has waited (0 when all are). */
  insightsDelaySeconds(): number;
  /** Page host workers replaced since the start. */
  workerRestarts(): number;
  openStreams(): number;
}

/** A counter that follows a total read at each scrape. */
function following(registry: Registry, name: string, help: string, total: () => number): void {
  let seen = 0;
  new Counter({
    name,
    help,
    registers: [registry],
    collect() {
      const now = total();
      if (now > seen) this.inc(now - seen);
      seen = Math.max(seen, now);
    },
  });
}

function gauge(registry: Registry, name: string, help: string, value: () => number | null): void {
  new Gauge({
    name,
    help,
    registers: [registry],
    collect() {
      const v = value();
      if (v !== null) this.set(v);
    },
  });
}

export interface ServerMetrics {
  readonly registry: Registry;
  /** Counts a commit's outcome. */
  committed(outcome: 'ok' | 'refused' | 'failed'): void;
  /** Where the figures are read at each scrape, once the parts that have them are up. */
  figures: Partial<ServerFigures>;
}

export function serverMetrics(): ServerMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  for (const name of MISNAMED) registry.removeSingleMetric(name);
  const figures: Partial<ServerFigures> = {};
  const commits = new Counter({
    name: 'tessera_commits_total',
    help: 'Commits of the document store, by outcome: ok, refused (the rules, a quota, a precondition) or failed.',
    labelNames: ['outcome'] as const,
    registers: [registry],
  });
  following(
    registry,
    'tessera_commit_retries_total',
    'Commits started again after a conflict with another (PostgreSQL).',
    () => figures.commitRetries?.() ?? 0,
  );
  gauge(
    registry,
    'tessera_db_pool_connections_in_use',
    'Database connections of the pool in use (PostgreSQL).',
    () => figures.pool?.()?.inUse ?? null,
  );
  gauge(
    registry,
    'tessera_db_pool_waiting',
    'Queries waiting for a connection of the pool (PostgreSQL).',
    () => figures.pool?.()?.waiting ?? null,
  );
  gauge(
    registry,
    'tessera_insights_flush_delay_seconds',
    'How long the oldest view or click not yet written has waited.',
    () => figures.insightsDelaySeconds?.() ?? 0,
  );
  following(
    registry,
    'tessera_page_host_worker_restarts_total',
    'Page host workers started in place of one that exited.',
    () => figures.workerRestarts?.() ?? 0,
  );
  gauge(
    registry,
    'tessera_push_streams_open',
    'Push message streams open now.',
    () => figures.openStreams?.() ?? 0,
  );
  return { registry, committed: (outcome) => commits.inc({ outcome }), figures };
}
