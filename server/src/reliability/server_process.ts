// A real server as its own process (main.ts with page host workers), so that it can be killed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from '@tessera/test-support/free_port';

const serverRoot = resolve(import.meta.dirname, '..', '..');

export interface ServerProcess {
  app: string;
  pages: string;
  appPort: number;
  pagePort: number;
  child: ChildProcess;
  /** Pids of the page host workers right now. */
  workerPids(): number[];
  /** SIGKILL to the server and every worker at once: no clean-up runs anywhere. */
  kill(): Promise<void>;
  /** SIGTERM, then the exit: its code, or the signal that ended it. */
  stop(): Promise<number | NodeJS.Signals | null>;
  /** Everything the server wrote to stderr. */
  stderr(): string;
  /** Everything it wrote to stdout (kept with `keepStdout` only). */
  stdout(): string;
}

/** A small page build, so that runs do not depend on building page/. */
export function fixturePageDist(dir: string): string {
  const dist = join(dir, 'page-dist');
  mkdirSync(join(dist, 'css'), { recursive: true });
  mkdirSync(join(dist, 'js'), { recursive: true });
  writeFileSync(join(dist, 'css', 'page.css'), 'body { margin: 0; }\n');
  writeFileSync(join(dist, 'js', 'render.js'), 'function renderPage() {}\n');
  return dist;
}

/** Child pids of `pid`, read from /proc. */
export function childPids(pid: number): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces and parentheses: fields follow the last ")".
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found.sort((a, b) => a - b);
}

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

const exited = (child: ChildProcess) =>
  new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
  });

export async function startServerProcess(
  dir: string,
  options: { workers?: number; env?: Record<string, string>; keepStdout?: boolean },
): Promise<ServerProcess> {
  const [appPort, pagePort] = [await freePort(), await freePort()];
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const child = spawn(process.execPath, ['--import', tsx, join(serverRoot, 'src', 'main.ts')], {
    env: {
      ...process.env,
      DATA_DIR: join(dir, 'data'),
      PAGE_DIST_DIR: fixturePageDist(dir),
      APP_DIST_DIR: join(dir, 'no-app'),
      APP_PORT: String(appPort),
      PAGE_PORT: String(pagePort),
      HOST: '127.0.0.1',
      // Unset: one worker per core, as in production.
      PAGE_WORKERS: options.workers === undefined ? '' : String(options.workers),
      LOG: 'false',
      SMTP_URL: '',
      ...options.env,
    },
    stdio: ['ignore', options.keepStdout ? 'pipe' : 'ignore', 'pipe'],
  });
  let stderr = '';
  let stdout = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  child.stdout?.on('data', (d: Buffer) => (stdout += d.toString()));
  const app = `http://127.0.0.1:${appPort}`;
  const pages = `http://127.0.0.1:${pagePort}`;
  try {
    await waitUp(`${app}/api/store/doc/versions/html`, child);
    await waitUp(`${pages}/legal/terms/`, child);
  } catch (e) {
    child.kill('SIGKILL');
    throw new Error(`${(e as Error).message}\n${stderr}`);
  }
  const pid = child.pid ?? -1;
  return {
    app,
    pages,
    appPort,
    pagePort,
    child,
    workerPids: () => childPids(pid),
    async kill() {
      for (const p of [pid, ...childPids(pid)]) {
        try {
          process.kill(p, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      await exited(child);
    },
    async stop() {
      const done = exited(child);
      child.kill('SIGTERM');
      await done;
      return child.exitCode ?? child.signalCode;
    },
    stderr: () => stderr,
    stdout: () => stdout,
  };
}
