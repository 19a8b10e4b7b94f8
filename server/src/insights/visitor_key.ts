// The key that tells one visitor of a page apart from another today, as privacy-friendly
// counters make it: a hash of the day's salt, the visitor's address and user agent and the
// page. It lives in memory for the day only; the salt it needs is gone the day after.
import proxyaddr from '@fastify/proxy-addr';
import { hash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { DayNumber } from '@tessera/store-core';
import { proxyTrust } from '../setting_kinds';
import type { TrustProxy } from '../settings';
import type { SaltSource } from './visitor_salt';

export interface VisitorKey {
  day: DayNumber;
  key: string;
}

export class VisitorKeys {
  private readonly trust: (address: string, hop: number) => boolean;

  constructor(
    private readonly salts: SaltSource,
    trustProxy: TrustProxy,
  ) {
    const trust = proxyTrust(trustProxy);
    this.trust =
      trust === false
        ? () => false
        : typeof trust === 'function'
          ? trust
          : proxyaddr.compile(trust);
  }

  /** The client's address, as the rate limits take it: past the proxies trusted only. */
  clientAddress(peer: string | undefined, forwarded: string | undefined): string {
    const request = { headers: { 'x-forwarded-for': forwarded }, socket: { remoteAddress: peer } };
    return proxyaddr(request as unknown as IncomingMessage, this.trust) ?? '';
  }

  /** The key of the visitor at `address` with `agent` on the page `name`; null without a salt. */
  keyOf(name: string, address: string, agent: string): VisitorKey | null {
    const salt = this.salts.today();
    if (!salt) return null;
    // One call, no Hash object: each of those is freed by the collector's weak callbacks, which
    // with a key per request of a page host held up every scavenge by milliseconds.
    const text = Buffer.from(`${address}\u0000${agent}\u0000${name}`, 'utf8');
    const key = hash('sha256', Buffer.concat([salt.salt, text]), 'base64url').slice(0, 16);
    return { day: salt.day, key };
  }
}
