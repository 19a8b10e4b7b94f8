// Vitest global set-up: one throwaway PostgreSQL cluster for the whole run; each test opens its
// own database in it. Without PostgreSQL the PostgreSQL cases skip, saying why, except in CI.
import { startPostgresCluster } from '@tessera/test-support/postgres_cluster';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The cluster's `postgres` database, or why there is none (starting "no cluster: "). */
    postgres: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startPostgresCluster();
  if (typeof cluster === 'string') {
    if (process.env.CI) throw new Error(`CI needs PostgreSQL for the store suites: ${cluster}`);
    console.warn(`PostgreSQL cases skipped: ${cluster}`);
    project.provide('postgres', `no cluster: ${cluster}`);
    return;
  }
  project.provide('postgres', cluster.url);
  return () => cluster.stop();
}
