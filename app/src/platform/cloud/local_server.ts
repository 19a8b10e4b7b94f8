// A real server on free ports with a temporary data folder, for tests of the local cloud.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../../../server/src/index';
import { LocalCloud } from './local_cloud';
import { memorySessionStore } from './session_store';

export interface TestServer {
  readonly apiBase: string;
  /** A fresh client with nobody signed in. */
  client(): LocalCloud;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessera-cloud-'));
  const server = await startServer({
    appPort: 0,
    pagePort: 0,
    dataDir,
    pageWorkers: 0,
    log: false,
  });
  const apiBase = `${server.appUrl}/api`;
  return {
    apiBase,
    client: () => new LocalCloud({ apiBase, sessions: memorySessionStore() }),
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
