// Builds the app for journeys and starts our real server around it, on free loopback ports
// with a fresh data folder. Used by the journeys' global setup (and by benchmarks).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defaultSettings } from '@tessera/server';
import { startTestServer } from '@tessera/server/testing';
import { freePort } from '@tessera/test-support/free_port';

export const repoRoot = resolve(import.meta.dirname, '../..');
export const appRoot = resolve(import.meta.dirname, '..');
/** Where the journey build of the app goes; kept apart from the production build in app/dist. */
export const journeyBuildDir = join(repoRoot, 'test-results', 'journey-app');

export interface JourneyServer {
  /** Origin of the app and the API, e.g. http://localhost:43121 (the app is under /app/). */
  appUrl: string;
  /** Origin of the page host. */
  pageUrl: string;
  dataDir: string;
}

function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv = process.env,
): void {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

/**
 * Builds the app (with the journey hooks, pointed at the given page host) and the page
 * renderer when it has not been built yet.
 */
export function buildForJourneys(
  pageUrl: string,
  outDir = journeyBuildDir,
  testHooks = true,
): void {
  if (!existsSync(join(repoRoot, 'page', 'dist', 'js')))
    run('npm', ['run', 'build', '-w', 'page'], repoRoot);
  run(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    appRoot,
    {
      ...process.env,
      VITE_BASE: '/app/',
      VITE_TEST_HOOKS: testHooks ? '1' : '',
      VITE_PAGE_HOST_BASE: pageUrl,
      VITE_FONTS_BASE: `${pageUrl}/fonts`,
    },
  );
}

/** Builds the app and starts the server; `stop` closes it and removes its data. */
export async function startJourneyServer(options: { testHooks?: boolean; outDir?: string } = {}) {
  const pagePort = await freePort();
  const outDir = options.outDir ?? journeyBuildDir;
  buildForJourneys(`http://localhost:${pagePort}`, outDir, options.testHooks ?? true);
  return serveJourneyBuild(outDir, pagePort);
}

/**
 * A server with a fresh data folder around an app already built (by default the run's, whose
 * links to public pages then point at the run's page host).
 */
export async function serveJourneyBuild(outDir = journeyBuildDir, pagePort?: number) {
  const appPort = await freePort();
  const server = await startTestServer({
    appPort,
    pagePort: pagePort ?? (await freePort()),
    appDistDir: outDir,
    pageDistDir: defaultSettings().pageDistDir,
    // Every journey signs up from the same loopback address.
    signUpsPerHour: 10_000,
    // Loopback stands for a proxy, so that a journey's browsers can come from addresses of their
    // own (X-Forwarded-For), as visitors behind a deployment's load balancer do.
    trustProxy: ['loopback'],
  });
  const info: JourneyServer = {
    appUrl: server.appUrl,
    pageUrl: server.pageUrl,
    dataDir: server.dataDir,
  };
  return { info, stop: () => server.stop() };
}
