/*
 * Runs the shared cloud contract against FirebaseCloud on a started Auth emulator, adding the
 * document and file parts only when their emulator hosts are in the environment. If the emulator
 * cannot start, that contract is replaced by a skipped test whose title gives the reason. The two
 * suites after it need no Firebase emulator: one answers Storage downloads from a small HTTP
 * server in this process, the other signs in at an address where no service is expected to answer.
 * Each client opens under its own app name and is closed at the end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  TINY_JPEG,
  describeCloudContract,
  type ContractPart,
} from '../../testing/cloud/cloud_contract';
import { CloudError } from './cloud_error';
import { FirebaseCloud } from './firebase_cloud';
import { startAuthEmulator } from '../../testing/cloud/firebase_emulator';

// Authentication runs on the Auth emulator of firebase-tools, which works offline. Firestore and
// Storage emulators need Java 21; they run only when their hosts are given.
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
/**
 * Awaited at module level because the tests are registered while the module loads, and whether to
 * register the contract or a skip depends on the result. A string is the reason there is no
 * emulator.
 */
const emulator = await startAuthEmulator();

if (typeof emulator === 'string') {
  describe.skip(`Firebase cloud: skipped because ${emulator}`, () => {
    it('needs the Auth emulator', () => {});
  });
} else {
  const parts: ContractPart[] = ['auth'];
  if (firestoreHost) parts.push('store');
  if (storageHost) parts.push('files');
  // Numbers the app names. Under a name already in use with the same config, initializeApp gives
  // back the existing app, and two clients would then share one sign-in.
  let apps = 0;
  const opened: FirebaseCloud[] = [];
  describeCloudContract(
    'Firebase',
    async () => ({
      client: async () => {
        const cloud = await FirebaseCloud.open({
          config: {
            apiKey: 'demo-key',
            projectId: emulator.projectId,
            storageBucket: `${emulator.projectId}.appspot.com`,
          },
          appName: `contract-${apps++}`,
          emulators: { auth: emulator.url, firestore: firestoreHost, storage: storageHost },
        });
        opened.push(cloud);
        return cloud;
      },
      // The Firestore emulator is started without our access rules.
      accessRules: false,
      close: async () => {
        // The apps end before the emulator they talk to is stopped.
        await Promise.all(opened.map((c) => c.close()));
        await emulator.stop();
      },
    }),
    parts,
  );
  if (!firestoreHost || !storageHost) {
    describe.skip('Firebase cloud documents and files: skipped because the Firestore and Storage emulators need Java 21 (set FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST to run them)', () => {
      it('needs the Firestore and Storage emulators', () => {});
    });
  }
}

// The SDK reads a size-bounded file with a Range header and cuts what comes back; a server that
// honours the range and one that sends the whole file (as the hosted one may for small files)
// must both end in a refusal, not a file cut short.
describe('Firebase cloud reading a file larger than the given size', () => {
  let server: Server;
  let files: FirebaseCloud;
  const ranged = (range: string | undefined): Uint8Array => {
    // The end of a byte range is inclusive, hence the + 1: "bytes=0-9" gives slice(0, 10), ten
    // bytes. Without a range of this form the whole image is sent.
    const last = /^bytes=0-(\d+)$/.exec(range ?? '');
    return last ? TINY_JPEG.slice(0, Number(last[1]) + 1) : TINY_JPEG;
  };
  let honoursRange = true;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (!req.url?.includes('alt=media')) return void res.writeHead(404).end();
      const body = honoursRange ? ranged(req.headers.range) : TINY_JPEG;
      res.writeHead(body.length < TINY_JPEG.length ? 206 : 200, {
        'content-type': 'image/jpeg',
      });
      res.end(body);
    });
    // Port 0 lets the system pick a free port, which is read back below for the emulator address.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    files = await FirebaseCloud.open({
      config: {
        apiKey: 'demo-key',
        projectId: 'demo-files',
        storageBucket: 'demo-files.appspot.com',
      },
      appName: 'range-reads',
      emulators: { storage: `127.0.0.1:${(server.address() as AddressInfo).port}` },
    });
  });
  afterAll(async () => {
    await files.close();
    await new Promise((done) => server.close(done));
  });

  it.each([
    ['honours the range', true],
    ['sends the whole file', false],
  ])('refuses it when the server %s', async (_, honours) => {
    honoursRange = honours;
    const path = ['profilePictures', 'u-----a.jpeg'];
    // One byte under the image's size: the read lets one extra byte through, receives the whole
    // image and sees that it exceeds the limit. The last check shows that a limit of exactly the
    // image's size passes.
    const refused = await files.files.read(path, TINY_JPEG.length - 1).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(CloudError);
    expect((refused as CloudError).code).toBe('files/too-large');
    expect(await files.files.read(path, TINY_JPEG.length)).toEqual(TINY_JPEG);
  });
});

describe('Firebase cloud failures', () => {
  it('gives a sign-in that cannot reach the service as one that may pass later', async () => {
    const cloud = await FirebaseCloud.open({
      config: { apiKey: 'demo-key', projectId: 'demo-offline' },
      appName: 'unreachable',
      emulators: { auth: 'http://127.0.0.1:9' },
    });
    try {
      const e = await cloud.auth
        .signInWithEmailAndPassword('a@b.test', 'secret-pass')
        .catch((x: unknown) => x);
      expect(e).toMatchObject({ code: 'auth/network-request-failed', transient: true });
    } finally {
      await cloud.close();
    }
  });
});
