// Opens the page source of a Firebase project with firebase-admin. Credentials come the way
// Google's libraries find them (GOOGLE_APPLICATION_CREDENTIALS, or the service account of the
// machine it runs on); FIRESTORE_EMULATOR_HOST points it at an emulator.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { FirestorePageSource } from './firestore_page_source';
import { TEMPLATE_PATH } from '../template_path';
import type { Logger } from '../../log/logger';

export interface FirebaseProject {
  projectId: string;
  /** Empty: the project's default bucket, `<project>.appspot.com`. */
  storageBucket: string;
}

export function openFirebaseSource(project: FirebaseProject, log: Logger): FirestorePageSource {
  const app = initializeApp(
    {
      projectId: project.projectId,
      storageBucket: project.storageBucket || `${project.projectId}.appspot.com`,
    },
    `pages-${project.projectId}-${Date.now()}`,
  );
  const template = getStorage(app).bucket().file(TEMPLATE_PATH);
  return new FirestorePageSource(getFirestore(app), {
    async readTemplate() {
      try {
        return (await template.download())[0].toString('utf8');
      } catch (e) {
        if ((e as { code?: unknown }).code === 404) return null;
        throw e;
      }
    },
    onClose: () => deleteApp(app),
    log,
  });
}
