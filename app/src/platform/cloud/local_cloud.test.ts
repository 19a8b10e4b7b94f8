import { describe, expect, it } from 'vitest';
import { describeCloudContract, freshEmail } from './cloud_contract';
import { LocalCloud } from './local_cloud';
import { startTestServer } from './local_server';
import { memorySessionStore } from './session_store';

describeCloudContract('local server', async () => {
  const server = await startTestServer();
  return {
    client: async () => server.client(),
    templatePath: ['Assets', 'index.html'],
    close: () => server.close(),
  };
});
