// A real server on free ports with a temporary data folder, for tests of the local cloud.
import { startTestServer as startServerForTests } from '@tessera/server/testing';
import type { BackendName } from '@tessera/server/testing/backends';
import { LocalCloud } from '../../platform/cloud/local_cloud';
import { memorySessionStore } from '../../platform/cloud/session_store';

export interface TestServer {
  readonly apiBase: string;
  /** A fresh client with nobody signed in. */
  client(): LocalCloud;
  close(): Promise<void>;
}

/** A server on SQLite, or on a fresh database of the test run's PostgreSQL cluster. */
export async function startTestServer(backend: BackendName = 'sqlite'): Promise<TestServer> {
  const server = await startServerForTests({}, backend);
  const apiBase = `${server.appUrl}/api`;
  return {
    apiBase,
    client: () => new LocalCloud({ apiBase, sessions: memorySessionStore() }),
    close: () => server.stop(),
  };
}
