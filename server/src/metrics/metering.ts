// The metrics of a server, put together: what the main process counts, what its workers count,
// and the figures read from the parts at each scrape.
import type { Backend } from '../backend/backend';
import type { DocStore } from '../backend/doc_store';
import { CloudError } from '@tessera/store-core';
import type { Flusher } from '../insights/flusher';
import type { StartedPageHost } from '../page_host/start_page_host';
import type { ServerSettings } from '../settings';
import { startMetricsServer, type MetricsServer } from './metrics_server';
import { requestMetrics, type RequestMetrics } from './request_metrics';
import { serverMetrics, type ServerMetrics } from './server_metrics';

export interface Metering {
  readonly requests: RequestMetrics;
  readonly server: ServerMetrics;
}

/** The metrics METRICS_PORT asks for, or none. */
export const meteringFor = (settings: Pick<ServerSettings, 'metricsPort'>): Metering | null =>
  settings.metricsPort === null ? null : { requests: requestMetrics(), server: serverMetrics() };

/** The store, its commits counted by outcome. */
export function countedCommits(store: DocStore, metrics: ServerMetrics): DocStore {
  return Object.assign(Object.create(store) as DocStore, {
    async commit(...args: Parameters<DocStore['commit']>) {
      try {
        await store.commit(...args);
        metrics.committed('ok');
      } catch (e) {
        metrics.committed(e instanceof CloudError ? 'refused' : 'failed');
        throw e;
      }
    },
  });
}

/** Reads the parts' figures from now on, and serves them all on the metrics port. */
export function serveMetering(
  m: Metering,
  settings: Pick<ServerSettings, 'metricsHost'> & { metricsPort: number },
  parts: { backend: Backend; pageHost: StartedPageHost; flusher: Flusher | null },
): Promise<MetricsServer> {
  const { backend, pageHost, flusher } = parts;
  Object.assign(m.server.figures, {
    commitRetries: backend.figures.commitRetries,
    pool: backend.figures.pool,
    insightsDelaySeconds: () => flusher?.delaySeconds() ?? 0,
    workerRestarts: pageHost.restarts,
  });
  return startMetricsServer(settings.metricsHost, settings.metricsPort, async () => [
    await m.requests.registry.getMetricsAsJSON(),
    await m.server.registry.getMetricsAsJSON(),
    ...(await pageHost.workerFigures()),
  ]);
}
