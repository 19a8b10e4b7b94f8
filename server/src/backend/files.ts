// Stored files as the routes see them, whichever database keeps them.
import type { FileQuota, Segments } from '@tessera/store-core';
import { createHash } from 'node:crypto';

export interface Files {
  meta(path: Segments): Promise<StoredFile | undefined>;
  /**
   * Writes (or replaces) a file, keeping a replaced file's token. With a quota, a file that does
   * not fit it (store-core's `fitsFileQuota`) is not written ('over-quota'), judged in the same
   * step as the write.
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
  /** The files whose stored (encoded) paths start with that of `prefix`, by path. */
  listUnder(prefix: Segments): Promise<StoredFile[]>;
}

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  token: string;
  blob: string;
  updated: number;
}

/** Changes with every upload to a path, so that a cached picture is fetched again. */
export function fileVersion(file: Pick<StoredFile, 'blob'>): string {
  return createHash('sha256').update(file.blob).digest('base64url').slice(0, 16);
}

/**
 * Download address of a stored file on the page host: the path's unguessable token, the file's
 * name and its version. Without or with an older `v` the address still answers the newest bytes.
 */
export function downloadUrl(
  pageBase: string,
  file: Pick<StoredFile, 'path' | 'token' | 'blob'>,
): string {
  const name = file.path.split('/').pop() ?? '';
  return `${pageBase}/files/${file.token}/${name}?v=${fileVersion(file)}`;
}
