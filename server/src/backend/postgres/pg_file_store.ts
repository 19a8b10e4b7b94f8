// Files in PostgreSQL, bytes included, so that one backup holds everything.
import {
  MAX_READ_BYTES,
  encodeSegments,
  fitsFileQuota,
  tooLargeToRead,
  type FileQuota,
  type Segments,
} from '@tessera/store-core';
import { fail } from '../../errors';
import type { Files } from '../files';
import { freshBlobName, newSecret } from '../../fresh_ids';
import { notifyChanges } from './changes';
import { inTransaction, refuseWhenLockTimedOut, type Pool } from './pool';
import type { StoredFile } from '../files';

/**
 * The bytes are left out, so looking up or listing files never carries their contents. The quoted
 * alias keeps its capital T, which PostgreSQL would otherwise fold to lower case and miss the
 * field of `StoredFile`.
 */
const COLUMNS = 'path, content_type AS "contentType", size, token, blob, updated';

export class PgFileStore implements Files {
  constructor(
    private readonly pool: Pool,
    private readonly now: () => number = Date.now,
  ) {}

  async meta(path: Segments): Promise<StoredFile | undefined> {
    const { rows } = await this.pool.query<StoredFile>(
      `SELECT ${COLUMNS} FROM files WHERE path = $1`,
      [encodeSegments(path)],
    );
    return rows[0];
  }

  /**
   * Inserts or replaces the row in one transaction with its notification. `token` is absent from
   * the update list, so a replaced file keeps its first token and the fresh one is dropped, while
   * `blob` is new each time; the row returned shows what is stored. Over quota, it returns before
   * the insert and the notification.
   */
  async put(
    path: Segments,
    bytes: Buffer,
    contentType: string,
    quota?: FileQuota,
  ): Promise<StoredFile | 'over-quota'> {
    const encoded = encodeSegments(path);
    return inTransaction(this.pool, async (c) => {
      if (quota) {
        // Uploads under one prefix take turns, on every instance, while they count.
        const under = encodeSegments(quota.under);
        // Held until the transaction ends, so a second upload with this prefix counts only after
        // the first is done. Two prefixes with the same hash merely wait for each other.
        await c.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`files:${under}`]);
        const { rows } = await c.query<{ here: boolean; n: number }>(
          'SELECT bool_or(path = $1) AS here, count(*)::int AS n FROM files WHERE starts_with(path, $2)',
          [encoded, under],
        );
        // `bool_or` over no rows gives null, hence the comparison with true: an empty prefix
        // counts 0 files and replaces none.
        if (!fitsFileQuota(quota, { files: rows[0].n, replacing: rows[0].here === true }))
          return 'over-quota';
      }
      const { rows } = await c.query<StoredFile>(
        'INSERT INTO files(path, content_type, size, token, blob, bytes, updated) VALUES ($1, $2, $3, $4, $5, $6, $7) ' +
          'ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, ' +
          `blob = excluded.blob, bytes = excluded.bytes, updated = excluded.updated RETURNING ${COLUMNS}`,
        [
          encoded,
          contentType,
          bytes.length,
          newSecret().secret,
          freshBlobName(),
          bytes,
          this.now(),
        ],
      );
      await notifyChanges(c);
      return rows[0];
    }).catch(refuseWhenLockTimedOut);
  }

  async read(path: Segments): Promise<{ bytes: Buffer; file: StoredFile }> {
    // The bytes come along only when they may be read at all.
    const { rows } = await this.pool.query<StoredFile & { bytes: Buffer | null }>(
      `SELECT ${COLUMNS}, CASE WHEN size <= $2 THEN bytes END AS bytes FROM files WHERE path = $1`,
      [encodeSegments(path), MAX_READ_BYTES],
    );
    const row = rows[0];
    if (!row) fail('files/not-found');
    const { bytes, ...file } = row;
    // The CASE has no ELSE, so null means a size above the limit. A file of exactly
    // `MAX_READ_BYTES` is still read, and an empty one gives an empty buffer.
    if (bytes === null) fail('files/too-large', tooLargeToRead(MAX_READ_BYTES));
    return { bytes, file };
  }

  async listUnder(prefix: Segments): Promise<StoredFile[]> {
    // `starts_with` takes `%` and `_` literally, unlike LIKE. The "C" collation orders by bytes,
    // whatever the locale of the database.
    const { rows } = await this.pool.query<StoredFile>(
      `SELECT ${COLUMNS} FROM files WHERE starts_with(path, $1) ORDER BY path COLLATE "C"`,
      [encodeSegments(prefix)],
    );
    return rows;
  }

  async delete(path: Segments): Promise<void> {
    await inTransaction(this.pool, async (c) => {
      const { rowCount } = await c.query('DELETE FROM files WHERE path = $1', [
        encodeSegments(path),
      ]);
      // Deleting a path that has no row succeeds quietly and wakes nobody.
      if (rowCount) await notifyChanges(c);
    });
  }
}
