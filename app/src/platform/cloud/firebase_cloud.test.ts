import { describe, it } from 'vitest';
import { describeCloudContract, type ContractPart } from '../../testing/cloud/cloud_contract';
import { FirebaseCloud } from './firebase_cloud';
import { startAuthEmulator } from '../../testing/cloud/firebase_emulator';

// Authentication runs on the Auth emulator of firebase-tools, which works offline. Firestore and
// Storage emulators need Java 21; they run only when their hosts are given.
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
const emulator = await startAuthEmulator();

if (typeof emulator === 'string') {
  describe.skip(`Firebase cloud: skipped because ${emulator}`, () => {
    it('needs the Auth emulator', () => {});
  });
} else {
  const parts: ContractPart[] = ['auth'];
  if (firestoreHost) parts.push('store');
  if (storageHost) parts.push('files');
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
