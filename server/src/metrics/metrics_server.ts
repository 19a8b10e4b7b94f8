// `GET /metrics` in Prometheus's text format, on a port of its own (METRICS_PORT), on loopback
// unless METRICS_HOST says otherwise: the figures are for the operator, not for visitors.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AggregatorRegistry, prometheusContentType } from 'prom-client';

export interface MetricsServer {
  port: number;
  close(): Promise<void>;
}

/** Serves the figures `gather` gives (each a registry's JSON), summed by name. */
export async function startMetricsServer(
  host: string,
  port: number,
  gather: () => Promise<object[][]>,
): Promise<MetricsServer> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found.\n');
      return;
    }
    gather()
      .then((all) => AggregatorRegistry.aggregate(all).metrics())
      .then(
        (text) => res.writeHead(200, { 'content-type': prometheusContentType }).end(text),
        () =>
          res
            .writeHead(500, { 'content-type': 'text/plain' })
            .end('The figures could not be gathered.\n'),
      );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
