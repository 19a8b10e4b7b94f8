// What a backup archive holds, and nothing else: a note of what it is, the database, and the
// stored files by their blob names. A restore takes no entry outside this layout.
export const MANIFEST = 'backup.json';
export const DATABASE = 'tessera.db';
export const FILES = 'files';
export const BACKUP_FORMAT = 1;

export interface Manifest {
  format: number;
  /** When the snapshot was taken (ms). */
  taken: number;
  files: number;
}

// Blob names are made by the file store: letters, digits, "-" and "_".
const BLOB = /^[A-Za-z0-9_-]{1,200}$/;

/** Whether an archive entry's path is one the layout has. */
export function isLayoutEntry(path: string): boolean {
  if (path === MANIFEST || path === DATABASE || path === `${FILES}/`) return true;
  const [dir, name, ...rest] = path.split('/');
  return dir === FILES && rest.length === 0 && BLOB.test(name);
}
