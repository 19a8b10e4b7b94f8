// The hosts an operator blocked: no new link may lead to them, and pages leave out those that do.

export interface BlockedHosts {
  /** Every blocked host, in order. */
  list(): Promise<string[]>;
  /** Blocks a host (a normalised one, `normalizeHost`); false when it was already. */
  add(host: string, nowMs: number): Promise<boolean>;
  /** False when it was not blocked. */
  remove(host: string): Promise<boolean>;
}
