/** Who holds an event stream: the session it was opened with and the address it came from. */
export interface StreamOwner {
  uid: string;
  token: string;
  address: string;
}

interface OpenStream {
  owner: StreamOwner;
  end: () => void;
  send: (text: string) => void;
}

/**
 * The push event streams open on this instance, so that a session that ended stops receiving
 * at once. (How many a session or address may hold is counted by the backend's stream slots,
 * across instances.)
 */
export class OpenStreams {
  private readonly streams = new Set<OpenStream>();

  /**
   * Keeps a stream until its returned release is called; `end` closes it from here, `send`
   * writes to it.
   */
  add(owner: StreamOwner, end: () => void, send: (text: string) => void = () => {}): () => void {
    const stream = { owner, end, send };
    this.streams.add(stream);
    return () => this.streams.delete(stream);
  }

  /** Ends every stream of the sessions that match, e.g. one token or every token of a user. */
  endWhere(test: (owner: StreamOwner) => boolean): number {
    const ending = [...this.streams].filter((s) => test(s.owner));
    for (const s of ending) s.end();
    return ending.length;
  }

  /** Writes `text` to every stream of the sessions that match. */
  sendWhere(test: (owner: StreamOwner) => boolean, text: string): void {
    for (const s of this.streams) if (test(s.owner)) s.send(text);
  }

  /** Whether any stream of `uid` is open. */
  hasUser(uid: string): boolean {
    for (const s of this.streams) if (s.owner.uid === uid) return true;
    return false;
  }

  get size(): number {
    return this.streams.size;
  }

  endAll(): void {
    this.endWhere(() => true);
  }
}
