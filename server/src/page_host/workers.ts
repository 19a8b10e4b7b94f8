import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Backoff } from '../backoff';
import type { Logger } from '../log/logger';
import { runningFromSource, serverRoot } from '../paths';
import { PAGE_HOST_OPTIONS_ENV, type PageHostOptions } from './page_host_options';
import { SharedPages } from './shared_pages';
import { exitText, workerExits } from './worker_exits';

export interface WorkerPool {
  port: number;
  /** Workers listening now (one that died is not, until its replacement listens). */
  listening(): number;
  /** Workers started in place of one that exited. */
  restarts(): number;
  /** Sends every listening worker `message`; answers how many it went to. */
  broadcast(message: object): number;
  /** Sends `message` to every worker, those still starting too; settles once it has gone to each. */
  tellAll(message: object): Promise<void>;
  close(): Promise<void>;
}

export interface WorkerPoolOptions {
  /** Where a worker's exit and its replacement are told. */
  log: Logger;
  /** Whatever else workers send (their counts, reports), with a way to answer that worker. */
  onMessage?: (message: unknown, answer: (reply: object) => void) => void;
  /** The first wait before replacing a worker that did not last; it doubles each time. */
  restartMs?: number;
  /** A worker that served this long is replaced at once when it dies. */
  steadyMs?: number;
}

const MAX_RESTART_MS = 5000;

/** What the primary sends a worker to stop it cleanly. */
export const STOP_MESSAGE = 'stop';
// Past its own stop bound, a worker gets this long before it is killed.
const KILL_AFTER_MS = 5000;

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
 * Tells a worker to stop (it answers what is under way and hands on its last counts first), and
 * kills it if it has not gone once `graceMs` and a few seconds more have passed.
 */
function stopWorker(w: Worker, graceMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    if (w.isDead()) return resolve();
    const timer = setTimeout(() => w.kill('SIGKILL'), graceMs + KILL_AFTER_MS);
    w.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    if (w.isConnected()) w.send({ type: STOP_MESSAGE }, undefined, {}, () => undefined);
  });
}

/** Sends `message` to each connected worker; settles once it has gone to each. */
function sendToAll(workers: Iterable<Worker>, message: object): Promise<void> {
  const sent = [...workers].map(
    (w) =>
      new Promise<void>((resolve) => {
        if (!w.isConnected()) return resolve();
        w.send(message, undefined, {}, () => resolve());
      }),
  );
  return Promise.all(sent).then(() => undefined);
}

/** Sends `message` to each connected worker; answers how many it went to. */
function sendEach(workers: Iterable<Worker>, message: object): number {
  let sent = 0;
  for (const w of workers)
    if (w.isConnected()) {
      w.send(message, undefined, {}, () => undefined);
      sent++;
    }
  return sent;
}

/**
 * Page host worker processes sharing one listening port (node:cluster hands connections round
 * robin). Each reads the store on its own and sees a commit by its source's change counter, looked
 * at before each page, so writes never wait for them; a worker that dies is replaced and starts with an
 * empty cache of its own (the pages all share stay). Each gets the options as they are, as JSON.
 */
export async function startWorkers(
  options: PageHostOptions,
  { log, onMessage = () => undefined, restartMs = 100, steadyMs = 10_000 }: WorkerPoolOptions,
): Promise<WorkerPool> {
  // Set up before any worker joins it, so that none of them races to create it.
  try {
    SharedPages.reset(options.dataDir).close();
  } catch (e) {
    log.warn({ err: e }, 'page host workers cannot share pages; each draws its own');
  }
  cluster.setupPrimary({ ...workerEntry(), silent: false });
  const env = { [PAGE_HOST_OPTIONS_ENV]: JSON.stringify(options) };
  let closing = false;
  let started = false;
  const workers = new Set<Worker>();
  const listening = new Set<Worker>();
  let replaced = 0;
  const restarts = new Set<NodeJS.Timeout>();
  // A worker that dies soon after it started is replaced later each time, so that one that
  // cannot run is not started again and again at once.
  const backoff = new Backoff(restartMs, MAX_RESTART_MS);
  const exits = workerExits(log);

  const fork = (): Promise<number> =>
    new Promise((resolve, reject) => {
      const w = cluster.fork(env);
      workers.add(w);
      let listeningSince: number | null = null;
      w.on('message', (m: { type?: string; port?: number }) => {
        if (m?.type === 'listening' && typeof m.port === 'number') {
          listeningSince = Date.now();
          listening.add(w);
          if (started) {
            replaced++;
            exits.replaced(w.process.pid);
          }
          resolve(m.port);
        } else
          onMessage(m, (reply) => {
            if (w.isConnected()) w.send(reply, undefined, {}, () => undefined);
          });
      });
      w.on('exit', (code, signal) => {
        workers.delete(w);
        listening.delete(w);
        reject(new Error(`page host worker exited with ${exitText(code, signal)}`));
        // A worker that dies while serving is replaced; one that cannot start fails the start.
        if (!started || closing) return;
        exits.exited(w.process.pid, code, signal);
        const steady = listeningSince !== null && Date.now() - listeningSince >= steadyMs;
        if (steady) backoff.reset();
        const timer = setTimeout(
          () => {
            restarts.delete(timer);
            // Its own exit, should it have one, is told and replaced in turn.
            if (!closing) fork().catch(() => undefined);
          },
          steady ? 0 : backoff.next(),
        );
        restarts.add(timer);
      });
    });

  const stopAll = async () => {
    closing = true;
    for (const timer of restarts) clearTimeout(timer);
    restarts.clear();
    await Promise.all([...workers].map((w) => stopWorker(w, options.stopTimeoutMs)));
  };

  let ports: number[];
  try {
    ports = await Promise.all(Array.from({ length: options.workers }, fork));
  } catch (e) {
    await stopAll();
    throw e;
  }
  started = true;

  return {
    port: ports[0],
    listening: () => listening.size,
    restarts: () => replaced,
    broadcast: (message) => sendEach(listening, message),
    tellAll: (message) => sendToAll(workers, message),
    close: stopAll,
  };
}
