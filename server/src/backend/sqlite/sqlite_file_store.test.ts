/*
 * Checks the start-up sweep of the blob folder on a real database in a temporary folder: a blob
 * named by a row survives, and one without a row goes.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { openDatabase } from './database';
import { tempDir } from '../../testing/temp_dir';
import { blobDir, SqliteFileStore } from './sqlite_file_store';

const dirs: Array<{ remove(): void }> = [];
// `splice(0)` empties the list as it hands over the entries, so no folder is removed twice, and
// removal happens even when a test fails midway.
afterEach(() => dirs.splice(0).forEach((d) => d.remove()));

test('bytes left without their row by a killed upload are removed at start, stored files stay', () => {
  const dir = tempDir();
  dirs.push(dir);
  const db = openDatabase(dir.dir);
  const files = new SqliteFileStore(db, dir.dir);
  const kept = files.put(['profilePictures', 'u-----a.png'], Buffer.from('png'), 'image/png');
  // What a process killed after writing the bytes and before committing the row leaves.
  writeFileSync(join(blobDir(dir.dir), 'orphan'), 'half an upload');

  expect(files.removeUnnamedBlobs()).toBe(1);
  expect(readdirSync(blobDir(dir.dir))).toEqual([kept.blob]);
  expect(files.read(['profilePictures', 'u-----a.png']).bytes.toString()).toBe('png');
  expect(existsSync(join(blobDir(dir.dir), 'orphan'))).toBe(false);
  db.close();
});
