// The order in which a cache lets go of what it holds: oldest first. A Map used as a queue
// would be scanned from its front over every slot deleted there since it last grew, which at
// one eviction per request cost a page host a fifth of its time.

/** Keys in the order they were put at the back; each put has a ticket, so older puts go stale. */
export class EvictionQueue<K> {
  private keys: K[] = [];
  private head = 0;
  /** The ticket of `keys[0]`. */
  private base = 0;

  /** Puts `key` at the back; answers its ticket. */
  push(key: K): number {
    this.keys.push(key);
    return this.base + this.keys.length - 1;
  }

  /** Takes the oldest key with its ticket; undefined when there is none. */
  shift(): { key: K; ticket: number } | undefined {
    if (this.head >= this.keys.length) return undefined;
    const ticket = this.base + this.head;
    const key = this.keys[this.head++];
    // The taken front is dropped once it is most of the array.
    if (this.head > 1024 && this.head * 2 > this.keys.length) {
      this.keys = this.keys.slice(this.head);
      this.base += this.head;
      this.head = 0;
    }
    return { key, ticket };
  }

  get length(): number {
    return this.keys.length - this.head;
  }
}
