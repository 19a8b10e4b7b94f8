// Whether another connection may have committed, without a read transaction.
import { closeSync, openSync, readSync } from 'node:fs';

// Both copies of the WAL-index header; every commit moves its change counter and frame count.
const HEADER_BYTES = 96;

/**
 * Reads the WAL-index header SQLite keeps at the start of the database's "-shm" file: it is
 * written before a commit returns, and reading it takes none of the locks a read transaction
 * takes, which every process on the database shares (with 11 processes reading at once a
 * transaction cost ~24 µs, this read ~1.7 µs). Where there is no such file (no WAL, a database
 * in memory) every call answers that a commit may have happened.
 */
export class CommitWatch {
  private fd: number | null = null;
  private readonly seen = Buffer.alloc(HEADER_BYTES);
  private readonly read = Buffer.alloc(HEADER_BYTES);

  constructor(private readonly shmPath: string) {
    this.reopen();
  }

  /**
   * False only while the header is as it was at the last call that answered true: a caller that
   * reads the database after each true has then seen every commit.
   */
  mayHaveMoved(): boolean {
    if (this.fd === null) return true;
    let n: number;
    try {
      n = readSync(this.fd, this.read, 0, HEADER_BYTES, 0);
    } catch {
      return true;
    }
    if (n === HEADER_BYTES && this.read.equals(this.seen)) return false;
    this.read.copy(this.seen);
    if (n < HEADER_BYTES) this.seen.fill(0, n);
    return true;
  }

  /** Opens the file again (SQLite made a new one), and answers true at the next call. */
  reopen(): void {
    this.close();
    this.seen.fill(0);
    try {
      this.fd = openSync(this.shmPath, 'r');
    } catch {
      this.fd = null;
    }
  }

  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
}
