// A real server on free ports with a temporary data folder, for tests of the local cloud.
import { startTestServer as startServerForTests } from '@tessera/server/testing';
import { LocalCloud } from '../../platform/cloud/local_cloud';
import { memorySessionStore } from '../../platform/cloud/session_store';

export interface TestServer {
  readonly apiBase: string;
  /** A fresh client with nobody signed in. */
  client(): LocalCloud;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const server = await startServerForTests();
  const apiBase = `${server.appUrl}/api`;
  return {
    apiBase,
    client: () => new LocalCloud({ apiBase, sessions: memorySessionStore() }),
    close: () => server.stop(),
  };
}
