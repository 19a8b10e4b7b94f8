// Stored files as the routes see them, whichever database keeps them.
import type { Segments } from '@tessera/store-core';
import type { FileStore, StoredFile } from './file_store';

/** At most `max` files under `under`; replacing one of them is always allowed. */
export interface FileQuota {
  under: Segments;
  max: number;
}

export interface Files {
  meta(path: Segments): Promise<StoredFile | undefined>;
  /**
   * Writes (or replaces) a file, keeping a replaced file's token. With a quota, a new path past
   * it is not written ('over-quota'), judged in the same step as the write.
   */
  put(
    path: Segments,
    bytes: Buffer,
    contentType: string,
    quota?: FileQuota,
  ): Promise<StoredFile | 'over-quota'>;
  read(path: Segments): Promise<{ bytes: Buffer; file: StoredFile }>;
  /** A missing file is no error. */
  delete(path: Segments): Promise<void>;
}

/** The SQLite file store behind the same promises (its work is done before they settle). */
export function sqliteFiles(store: FileStore): Files {
  return {
    meta: async (path) => store.meta(path),
    put: async (path, bytes, contentType, quota) => {
      if (quota && !store.meta(path) && store.countUnder(quota.under) >= quota.max)
        return 'over-quota';
      return store.put(path, bytes, contentType);
    },
    read: async (path) => store.read(path),
    delete: async (path) => store.delete(path),
  };
}
