// Starts the Firebase Auth emulator of firebase-tools for tests; it runs offline.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '@tessera/test-support/free_port';

/**
 * A started emulator; whoever receives it owns it and has to call stop.
 */
export interface AuthEmulator {
  /** e.g. "http://127.0.0.1:40123" */
  readonly url: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

/**
 * Four levels up from this directory lies the root of the repository, where the tool is installed.
 */
const firebaseBin = resolve(import.meta.dirname, '../../../../node_modules/.bin/firebase');

/** The running emulator, or the reason it could not start. */
export async function startAuthEmulator(readyWithinMs = 90_000): Promise<AuthEmulator | string> {
  const projectId = 'demo-tessera';
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'tessera-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  // Being detached makes the child the leader of its own process group, so a signal to the
  // negative pid also reaches the processes it starts.
  const child = spawn(firebaseBin, ['emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  });
  let output = '';
  child.stdout.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr.on('data', (b: Buffer) => (output += b.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // Never leave the emulator behind, even when the test run ends abruptly.
  const killOnExit = (): void => {
    // An exit handler cannot wait for anything, so it kills the group at once.
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  };
  process.once('exit', killOnExit);
  child.once('error', (e) => (output += String(e)));

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGINT');
      } catch {
        // already gone
      }
      // Gives the emulator up to ten seconds to shut down by itself.
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    }
    // Otherwise each start would leave one more handler on the process.
    process.off('exit', killOnExit);
    rmSync(dir, { recursive: true, force: true });
  };

  const url = `http://127.0.0.1:${auth}`;
  const deadline = Date.now() + readyWithinMs;
  // Polls every 250 ms and gives up early if the child has ended.
  while (Date.now() < deadline && child.exitCode === null) {
    const ready = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return { url, projectId, stop };
    await new Promise((r) => setTimeout(r, 250));
  }
  // A failed start cleans up here, because the caller gets a string and has nothing to stop.
  await stop();
  // Keeps the last five lines of output as the reason.
  const tail = output.trim().split('\n').slice(-5).join(' / ');
  return `the Firebase Auth emulator did not start (${tail || 'no output'})`;
}
