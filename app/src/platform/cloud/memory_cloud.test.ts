import { describeCloudContract } from '../../testing/cloud/cloud_contract';
import { MemoryCloud } from './memory_cloud';

describeCloudContract('in-memory', async () => {
  const cloud = new MemoryCloud();
  cloud.backend.putFile(['Assets', 'index.html'], new TextEncoder().encode('<html></html>'));
  return {
    client: async () => cloud.client(),
    templatePath: ['Assets', 'index.html'],
  };
});
