/** Who holds an event stream: the session it was opened with and the address it came from. */
export interface StreamOwner {
  uid: string;
  token: string;
  address: string;
}

export interface StreamCaps {
  perSession: number;
  perAddress: number;
}

interface OpenStream {
  owner: StreamOwner;
  end: () => void;
  send: (text: string) => void;
}

/**
 * The push event streams that are open, so that one session or address cannot hold the
 * server's sockets and files, and a session that ended stops receiving at once.
 */
export class OpenStreams {
  private readonly streams = new Set<OpenStream>();
  private readonly bySession = new Map<string, number>();
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly caps: StreamCaps) {}

  /** Whether `owner` may open one more stream. */
  admits(owner: StreamOwner): boolean {
    return (
      (this.bySession.get(owner.token) ?? 0) < this.caps.perSession &&
      (this.byAddress.get(owner.address) ?? 0) < this.caps.perAddress
    );
  }

  /**
   * Keeps a stream until its returned release is called; `end` closes it from here, `send`
   * writes to it.
   */
  add(owner: StreamOwner, end: () => void, send: (text: string) => void = () => {}): () => void {
    const stream = { owner, end, send };
    this.streams.add(stream);
    bump(this.bySession, owner.token, 1);
    bump(this.byAddress, owner.address, 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.streams.delete(stream);
      bump(this.bySession, owner.token, -1);
      bump(this.byAddress, owner.address, -1);
    };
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

function bump(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n <= 0) counts.delete(key);
  else counts.set(key, n);
}
