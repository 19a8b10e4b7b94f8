import { describe, expect, it } from 'vitest';
import { openCloudServices } from './init';
import { LocalCloud } from './local_cloud';
import { memorySessionStore } from './session_store';

describe('openCloudServices', () => {
  const base = { apiBase: 'http://127.0.0.1:9/api', firebaseConfig: '' };

  it('opens the local cloud even while the server is unreachable', async () => {
    const cloud = await openCloudServices({ ...base, cloud: 'local' }, memorySessionStore());
    expect(cloud).toBeInstanceOf(LocalCloud);
    expect(cloud.auth.currentUser()).toBeUndefined();
  });

  it.each([
    ['Firebase without its configuration', 'firebase', /VITE_FIREBASE_CONFIG/],
    ['an unknown cloud', 'aws', /Unknown cloud "aws"/],
  ])('refuses %s', async (_, cloud, message) => {
    await expect(openCloudServices({ ...base, cloud }, memorySessionStore())).rejects.toThrow(
      message,
    );
  });
});
