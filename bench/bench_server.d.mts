// Types of bench_server.mjs, for the benches written in TypeScript.
import type { ChildProcess, SpawnSyncOptions } from 'node:child_process';

export interface Session {
  token: string;
  user: { uid: string };
}

export const root: string;
export function run(cmd: string, args: string[], opts?: SpawnSyncOptions): string;
export function waitFor(url: string): Promise<void>;
export function buildServer(): void;
/** The server build the benches start unless told another. */
export const builtServer: string;
export function startBuiltServer(
  dataDir: string,
  workers: number,
  mainJs?: string,
  env?: Record<string, string>,
  /** `cpus`: a taskset core list the server (and its workers) is pinned to. */
  pinning?: { cpus?: string },
): Promise<{ app: string; pages: string; child: ChildProcess; stop: () => Promise<unknown> }>;
/** The answer's JSON; the benches read the fields of the route they call. */
export function api(
  app: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown> & Session>;
export function claim(app: string, session: Session, name: string, account: unknown): Promise<void>;
/** CPU seconds (user and system) a process has used so far, from /proc (Linux; null elsewhere). */
export function cpuSeconds(pid: number | undefined): number | null;
/** The same for a process and its children. */
export function treeCpuSeconds(pid: number | undefined): number | null;
export function treeRssKb(pid: number | undefined): { rss: number; anon: number }[];
