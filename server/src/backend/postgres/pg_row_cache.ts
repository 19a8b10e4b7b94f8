// The rows this instance last read or wrote in a commit, with the row version PostgreSQL gave
// them (`xmin`, which every update changes), so that a commit judged on them can go as one
// statement that writes only if none has changed since (pg_quick_commit.ts).

/** A row as last seen: its JSON text and version, or missing (both null). */
export interface SeenRow {
  readonly text: string | null;
  readonly xmin: string | null;
}

export const MISSING: SeenRow = { text: null, xmin: null };

/** Text held at most, in all: far more than the pages a busy instance's editors keep editing. */
const MAX_BYTES = 16 * 1024 * 1024;
/** Larger rows are not held: they go the long way. */
const MAX_ROW_BYTES = 64 * 1024;

const sizeOf = (key: string, row: SeenRow) => key.length + (row.text?.length ?? 0);

export class RowCache {
  // A Map keeps insertion order; a row put again goes to the end, so the first is the coldest.
  private readonly rows = new Map<string, SeenRow>();
  private bytes = 0;

  constructor(private readonly maxBytes = MAX_BYTES) {}

  get(key: string): SeenRow | undefined {
    return this.rows.get(key);
  }

  put(key: string, row: SeenRow): void {
    this.forget(key);
    const size = sizeOf(key, row);
    if (size > MAX_ROW_BYTES) return;
    this.rows.set(key, row);
    this.bytes += size;
    for (const [coldest, r] of this.rows) {
      if (this.bytes <= this.maxBytes) break;
      this.rows.delete(coldest);
      this.bytes -= sizeOf(coldest, r);
    }
  }

  forget(key: string): void {
    const row = this.rows.get(key);
    if (!row) return;
    this.rows.delete(key);
    this.bytes -= sizeOf(key, row);
  }
}
