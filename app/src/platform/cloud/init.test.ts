/*
 * Checks how the app's cloud is opened at start-up: the local cloud with its server out of reach,
 * with and without a kept sign-in, the time limit, and the settings that are refused. The API
 * address points at a local port where no server is expected, so no test needs a running one.
 */
import { describe, expect, it, vi } from 'vitest';
import { openCloudServices, withinTime } from './init';
import { LocalCloud } from './local_cloud';
import { memorySessionStore } from './session_store';

describe('openCloudServices', () => {
  const base = { apiBase: 'http://127.0.0.1:9/api', firebaseConfig: '' };

  it('opens the local cloud even while the server is unreachable', async () => {
    const cloud = await openCloudServices({ ...base, cloud: 'local' }, memorySessionStore());
    expect(cloud).toBeInstanceOf(LocalCloud);
    expect(cloud.auth.currentUser()).toBeUndefined();
  });

  it('opens offline with a kept sign-in, which stays for the first request that gets through', async () => {
    const sessions = memorySessionStore();
    sessions.save({ token: 'kept-token', user: { uid: 'u1', email: 'a@example.com' } });
    const cloud = await openCloudServices({ ...base, cloud: 'local' }, sessions);
    expect(cloud.auth.currentUser()?.uid).toBe('u1');
    expect(sessions.load()?.token).toBe('kept-token');
  });

  it('gives up within its bound when the cloud does not answer', async () => {
    vi.useFakeTimers();
    try {
      const opening = withinTime(new Promise(() => {}), 8000, 'The cloud');
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // during the advance with no handler and be reported as an unhandled rejection.
      const seen = expect(opening).rejects.toThrow('The cloud did not answer in time.');
      await vi.advanceTimersByTimeAsync(8000);
      await seen;
    } finally {
      vi.useRealTimers();
    }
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
