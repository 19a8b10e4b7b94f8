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

type CachedUser = { uid: string; email: string };

/**
 * Sessions looked up lately, keyed on the hash of their token, so that a signed-in request need
 * not ask the database. Bounded: the least recently used entry goes first. Whatever ends a
 * session (signing out, a password reset, deleting the user) must call `invalidate` or
 * `invalidateUser` once the rows are gone, so that the token is refused from the next request on.
 */
export class TokenCache {
  // A Map keeps insertion order; a hit is put back at the end, so the first key is the coldest.
  private readonly entries = new Map<string, Entry>();
  // Moves with every invalidation: a load that began before one may hold a session since ended.
  private epoch = 0;

  constructor(
    private readonly now: () => number,
    private readonly capacity = 10_000,
  ) {}

  /** The user of a token hash from memory: null when expired, undefined when not held. */
  cached(tokenHash: string): CachedUser | null | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    this.entries.delete(tokenHash);
    return this.admit(tokenHash, entry);
  }

  /** The user of a token hash, from memory or else from `load`; null when unknown or expired. */
  async lookup(
    tokenHash: string,
    load: (tokenHash: string) => Promise<SessionRow | undefined>,
  ): Promise<CachedUser | null> {
    const held = this.cached(tokenHash);
    if (held !== undefined) return held;
    const epoch = this.epoch;
    const row = await load(tokenHash);
    if (!row) return null;
    const entry = { user: { uid: row.uid, email: row.email }, expires: row.expires };
    if (epoch !== this.epoch) return entry.expires <= this.now() ? null : entry.user;
    return this.admit(tokenHash, entry);
  }

  private admit(tokenHash: string, entry: Entry): CachedUser | null {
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
    this.epoch++;
    this.entries.delete(tokenHash);
  }

  /** Forgets every token of a user (a password reset, the user deleted). */
  invalidateUser(uid: string): void {
    this.epoch++;
    for (const [hash, entry] of this.entries) if (entry.user.uid === uid) this.entries.delete(hash);
  }

  /** Forgets every token (endings elsewhere may have been missed). */
  clear(): void {
    this.epoch++;
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
