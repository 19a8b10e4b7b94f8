import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runningFromSource, serverRoot } from '../paths';
import type { TrustProxy } from '../settings';
import { SharedPages } from './shared_pages';
import type { FirebaseProject } from '../backend/firestore/firebase_project';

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
  trustProxy: TrustProxy;
  /** Pages from this Firebase project instead of the database in `dataDir`. */
  firebase?: FirebaseProject;
  /** Pages from this PostgreSQL database instead. */
  databaseUrl?: string;
  /** Count views and clicks and send them to the primary. */
  insights: boolean;
}

export const WORKER_CONFIG_ENV = 'TESSERA_PAGE_WORKER';

export interface WorkerPool {
  port: number;
  close(): Promise<void>;
}

function workerEntry(): { exec: string; execArgv: string[] } {
  // Node's own flags given to the server (a heap size, a profiler) hold for its workers too.
  if (!runningFromSource)
    return { exec: join(serverRoot, 'dist', 'pagehost-worker.js'), execArgv: process.execArgv };
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  return {
    exec: join(serverRoot, 'src', 'page_host', 'worker_main.ts'),
    execArgv: ['--import', tsx],
  };
}

/**
 * Page host worker processes sharing one listening port (node:cluster hands connections round
 * robin). Each reads the store on its own and sees a commit by its source's change counter, looked
 * at before each page, so writes never wait for them; a worker that dies is replaced and starts with an
 * empty cache of its own (the pages all share stay).
 */
export async function startWorkers(
  count: number,
  config: WorkerConfig,
  onMessage: (message: unknown) => void = () => undefined,
): Promise<WorkerPool> {
  // Set up before any worker joins it, so that none of them races to create it.
  try {
    SharedPages.reset(config.dataDir).close();
  } catch {
    // each worker then draws its own pages
  }
  cluster.setupPrimary({ ...workerEntry(), silent: false });
  const env = { [WORKER_CONFIG_ENV]: JSON.stringify(config) };
  let closing = false;
  let started = false;
  const workers = new Set<Worker>();
  const fork = (): Promise<number> =>
    new Promise((resolve, reject) => {
      const w = cluster.fork(env);
      workers.add(w);
      w.on('message', (m: { type?: string; port?: number }) => {
        if (m?.type === 'listening' && typeof m.port === 'number') resolve(m.port);
        else onMessage(m);
      });
      w.on('exit', (code) => {
        workers.delete(w);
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

  return {
    port: ports[0],
    close: stopAll,
  };
}
