import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runningFromSource, serverRoot } from '../paths';

/** What a page host worker needs to know; passed in its environment. */
export interface WorkerConfig {
  dataDir: string;
  pageDistDir: string;
  appUrl: string;
  /** Empty: the worker derives it from the port it got. */
  pageUrl: string;
  port: number;
  host: string;
  log: boolean;
  trustProxy: boolean;
}

export const WORKER_CONFIG_ENV = 'TESSERA_PAGE_WORKER';

export interface WorkerPool {
  port: number;
  /**
   * Tells every worker that the database changed; resolves once each live worker has
   * acknowledged, or after `CHANGE_ACK_BOUND_MS`, so a hung worker cannot stall writes. The
   * calls of one turn of the event loop share one message per worker.
   */
  changed(): Promise<void>;
  close(): Promise<void>;
}

/** Between the primary and its workers: "the database changed" and its acknowledgement. */
export interface ChangedMessage {
  type: 'changed' | 'changed-ack';
  generation: number;
}

export const CHANGE_ACK_BOUND_MS = 500;

function workerEntry(): { exec: string; execArgv: string[] } {
  if (!runningFromSource)
    return { exec: join(serverRoot, 'dist', 'pagehost-worker.js'), execArgv: [] };
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  return { exec: join(serverRoot, 'src', 'pages', 'worker_main.ts'), execArgv: ['--import', tsx] };
}

/**
 * Page host worker processes sharing one listening port (node:cluster hands connections round
 * robin). Each reads SQLite on its own; a worker that dies is replaced and starts with an empty
 * cache.
 */
export async function startWorkers(count: number, config: WorkerConfig): Promise<WorkerPool> {
  cluster.setupPrimary({ ...workerEntry(), silent: false });
  const env = { [WORKER_CONFIG_ENV]: JSON.stringify(config) };
  let closing = false;
  let started = false;
  const workers = new Set<Worker>();
  let generation = 0;
  /** Workers that listen, and the last change each has acknowledged. */
  const acked = new Map<Worker, number>();
  /** Pending `changed()` calls, looked at again on each acknowledgement or exit. */
  const waiting = new Set<() => void>();
  const recheck = () => waiting.forEach((check) => check());

  const fork = (): Promise<number> =>
    new Promise((resolve, reject) => {
      const w = cluster.fork(env);
      workers.add(w);
      w.on('message', (m: { type?: string; port?: number; generation?: number }) => {
        if (m?.type === 'listening' && typeof m.port === 'number') {
          // Changes told before found it either not yet reading or already listening for them.
          acked.set(w, Math.max(generation, acked.get(w) ?? 0));
          resolve(m.port);
        }
        if (m?.type === 'changed-ack' && typeof m.generation === 'number') {
          if (acked.has(w)) acked.set(w, Math.max(m.generation, acked.get(w) ?? 0));
          recheck();
        }
      });
      w.on('exit', (code) => {
        workers.delete(w);
        acked.delete(w);
        recheck();
        reject(new Error(`page host worker exited with ${code}`));
        // A worker that dies while serving is replaced; one that cannot start fails the start.
        if (started && !closing) void fork().catch(() => undefined);
      });
    });

  const stopAll = async () => {
    closing = true;
    await Promise.all(
      [...workers].map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            const timer = setTimeout(() => w.kill('SIGKILL'), 5000);
            w.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            if (w.isConnected()) w.disconnect();
          }),
      ),
    );
  };

  let ports: number[];
  try {
    ports = await Promise.all(Array.from({ length: count }, fork));
  } catch (e) {
    await stopAll();
    throw e;
  }
  started = true;

  /** One message per worker for a whole batch; resolves once each listening worker has it. */
  const tell = (): Promise<void> => {
    const g = ++generation;
    // A worker still starting is told too (it may already answer) but not waited for.
    const message: ChangedMessage = { type: 'changed', generation: g };
    // A send that fails means the worker is going; its exit ends the wait for it.
    for (const w of workers) if (w.isConnected()) w.send(message, undefined, () => undefined);
    const awaited = [...acked.keys()];
    return new Promise<void>((resolve) => {
      const check = () => {
        if (awaited.some((w) => (acked.get(w) ?? g) < g)) return;
        done();
      };
      const done = () => {
        clearTimeout(timer);
        waiting.delete(check);
        resolve();
      };
      const timer = setTimeout(done, CHANGE_ACK_BOUND_MS);
      waiting.add(check);
      check();
    });
  };
  let batch: Promise<void> | null = null;
  return {
    port: ports[0],
    changed() {
      // Every write committed in this turn of the event loop waits on the same message.
      batch ??= new Promise((resolve) =>
        setImmediate(() => {
          batch = null;
          resolve(tell());
        }),
      );
      return batch;
    },
    close: stopAll,
  };
}
