// A throwaway PostgreSQL cluster for tests and benchmarks: initdb and pg_ctl on a temporary
// folder and a free loopback port, stopped and removed afterwards.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './free_port';

const run = promisify(execFile);

export interface PostgresCluster {
  /** `postgres://…` of the cluster's `postgres` database, its superuser `tessera` (trust on loopback). */
  readonly url: string;
  readonly port: number;
  /** The address of another database of the cluster (created with `createDatabase`). */
  urlOf(database: string): string;
  createDatabase(name: string): Promise<string>;
  /** Stops the server, keeping the data (`start` brings it back on the same port). */
  stopServer(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  /** `pg_ctl restart`: every connection is dropped, the data stays, the port is the same. */
  restart(mode?: 'fast' | 'immediate'): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
  /** The process id of the running server's postmaster (its backends are its children). */
  postmasterPid(): number;
}

/** The folder of Debian's newest PostgreSQL programs, or PG_BIN_DIR. */
export function postgresBinDir(): string | undefined {
  const given = process.env.PG_BIN_DIR;
  if (given) return existsSync(join(given, 'initdb')) ? given : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : undefined;
}

// PostgreSQL refuses to run as root: as root the programs run as the `postgres` user.
const asRoot = process.getuid?.() === 0;

function sh(bin: string, args: string[]) {
  return asRoot ? run('runuser', ['-u', 'postgres', '--', bin, ...args]) : run(bin, args);
}

async function postgresUid(): Promise<{ uid: number; gid: number }> {
  const { stdout } = await run('id', ['-u', 'postgres']);
  const { stdout: g } = await run('id', ['-g', 'postgres']);
  return { uid: Number(stdout.trim()), gid: Number(g.trim()) };
}

/**
 * Starts a cluster, or answers why none can start (no PostgreSQL programs, no `postgres` user,
 * or initdb failed), so that tests can skip with that reason.
 */
export async function startPostgresCluster(): Promise<PostgresCluster | string> {
  const bin = postgresBinDir();
  if (!bin)
    return 'PostgreSQL is not installed (no initdb under /usr/lib/postgresql; set PG_BIN_DIR)';
  const dir = mkdtempSync(join(tmpdir(), 'tessera-pg-'));
  const data = join(dir, 'data');
  try {
    if (asRoot) {
      const { uid, gid } = await postgresUid();
      chownSync(dir, uid, gid);
    }
    await sh(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'tessera',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    return `initdb failed: ${(e as Error).message.split('\n')[0]}`;
  }
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  const pgCtl = (args: string[]) => sh(join(bin, 'pg_ctl'), ['-D', data, ...args]);
  const start = async () => {
    await pgCtl(['-l', join(dir, 'log'), '-o', options, '-w', 'start']);
  };
  try {
    await start();
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    return `pg_ctl start failed: ${(e as Error).message.split('\n')[0]}`;
  }
  const urlOf = (database: string) => `postgres://tessera@127.0.0.1:${port}/${database}`;
  let running = true;
  return {
    url: urlOf('postgres'),
    port,
    urlOf,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
      await sh(join(bin, 'psql'), [
        '-h',
        dir,
        '-p',
        String(port),
        '-U',
        'tessera',
        '-d',
        'postgres',
        '-qc',
        `CREATE DATABASE ${name}`,
      ]);
      return urlOf(name);
    },
    async stopServer(mode = 'fast') {
      await pgCtl(['-m', mode, '-w', 'stop']);
      running = false;
    },
    async start() {
      await start();
      running = true;
    },
    async restart(mode = 'fast') {
      await pgCtl(['-l', join(dir, 'log'), '-o', options, '-m', mode, '-w', 'restart']);
      running = true;
    },
    postmasterPid() {
      return Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    },
    async stop() {
      if (running) await pgCtl(['-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      running = false;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
