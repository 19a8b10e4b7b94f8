import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { databaseFile, type Db } from './database';
import type { Logger } from '../../log/logger';

/** How often the thread copies committed pages from the WAL into the database file. */
export const CHECKPOINT_EVERY_MS = 100;
const SQLITE_DEFAULT_AUTOCHECKPOINT = 1000;

// Plain CommonJS, so that the same thread runs under tsx and in the bundle without an entry file.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Stops the thread; call before the database closes. */
  close(): Promise<void>;
}

/**
 * Moves WAL checkpoints off the writer's connection. SQLite's automatic checkpoint runs inside
 * the commit that crosses the threshold and waits for fsync (tens of ms on a busy disk), holding
 * every request behind it. A thread with its own connection checkpoints instead, beside the
 * writes; should it fail, the writer checkpoints on its own again.
 */
export function startCheckpointer(db: Db, dataDir: string, log: Logger): Checkpointer {
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: databaseFile(dataDir),
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  worker.unref();
  let closing = false;
  let fellBack = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // A thread that fails also exits: one line for both.
  const fallBack = (e?: unknown, code?: number) => {
    if (closing || fellBack || !db.open) return;
    fellBack = true;
    if (e) log.error({ err: e }, 'checkpoint thread failed; the writer checkpoints itself again');
    else log.error({ code }, 'checkpoint thread stopped; the writer checkpoints itself again');
    db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_AUTOCHECKPOINT}`);
  };
  worker.on('error', fallBack);
  worker.once('exit', (code) => fallBack(undefined, code));
  db.pragma('wal_autocheckpoint = 0');
  return {
    async close() {
      closing = true;
      // Held while it stops: with nothing else left, Node would end the process mid-close.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
