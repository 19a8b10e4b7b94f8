// The page host workers' figures, asked for by the main process at each scrape and summed there.
import type { Registry } from 'prom-client';

export const METRICS_REQUEST = 'metrics-request';
export const METRICS_ANSWER = 'metrics';

export interface MetricsAnswer {
  type: typeof METRICS_ANSWER;
  id: number;
  metrics: object[];
}

export const isMetricsRequest = (m: unknown): m is { type: typeof METRICS_REQUEST; id: number } =>
  (m as { type?: unknown } | null)?.type === METRICS_REQUEST;
export const isMetricsAnswer = (m: unknown): m is MetricsAnswer =>
  (m as { type?: unknown } | null)?.type === METRICS_ANSWER;

/** In a worker: answers the main process's request with this process's figures. */
export async function answerMetrics(
  registry: Registry,
  request: { id: number },
  send: (m: MetricsAnswer) => void,
): Promise<void> {
  send({ type: METRICS_ANSWER, id: request.id, metrics: await registry.getMetricsAsJSON() });
}

// A worker that does not answer in this time (stuck, or just replaced) is left out of a scrape.
const ANSWER_MS = 2000;

/** In the main process: asks every worker and gathers the answers that come in time. */
export function workerFigures(broadcast: (m: object) => number) {
  let next = 0;
  const waiting = new Map<number, { got: object[][]; done: () => void; left: number }>();
  return {
    ask(): Promise<object[][]> {
      const id = ++next;
      return new Promise((resolve) => {
        const got: object[][] = [];
        const done = () => {
          clearTimeout(timer);
          waiting.delete(id);
          resolve(got);
        };
        const timer = setTimeout(done, ANSWER_MS);
        const left = broadcast({ type: METRICS_REQUEST, id });
        if (left === 0) return done();
        waiting.set(id, { got, done, left });
      });
    },
    answered(m: MetricsAnswer): void {
      const w = waiting.get(m.id);
      if (!w) return;
      w.got.push(m.metrics);
      if (--w.left === 0) w.done();
    },
  };
}
