/** A session as the token check needs it. */
export interface SessionRow {
  uid: string;
  email: string;
  expires: number;
}

interface Entry {
  user: { uid: string; email: string };
  expires: number;
}

/**
 * Sessions looked up lately, keyed on the hash of their token, so that a signed-in request need
 * not ask SQLite. Bounded: the least recently used entry goes first. Whatever ends a session
 * (signing out, a password reset, deleting the user) must call `invalidate` or `invalidateUser`
 * in the same turn, so that the token is refused from the next request on.
 */
export class TokenCache {
  // A Map keeps insertion order; a hit is put back at the end, so the first key is the coldest.
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly capacity = 10_000,
  ) {}

  /** The user of a token hash, from memory or else from `load`; null when unknown or expired. */
  lookup(
    tokenHash: string,
    load: (tokenHash: string) => SessionRow | undefined,
  ): { uid: string; email: string } | null {
    let entry = this.entries.get(tokenHash);
    if (entry) this.entries.delete(tokenHash);
    else {
      const row = load(tokenHash);
      if (!row) return null;
      entry = { user: { uid: row.uid, email: row.email }, expires: row.expires };
    }
    if (entry.expires <= this.now()) return null;
    this.entries.set(tokenHash, entry);
    if (this.entries.size > this.capacity) {
      const coldest = this.entries.keys().next().value as string;
      this.entries.delete(coldest);
    }
    return entry.user;
  }

  /** Forgets one token (signed out). */
  invalidate(tokenHash: string): void {
    this.entries.delete(tokenHash);
  }

  /** Forgets every token of a user (a password reset, the user deleted). */
  invalidateUser(uid: string): void {
    for (const [hash, entry] of this.entries) if (entry.user.uid === uid) this.entries.delete(hash);
  }

  get size(): number {
    return this.entries.size;
  }
}
