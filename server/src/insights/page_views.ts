// The page host's one call per served page.
import { dayOf } from '@tessera/store-core';
import type { InsightCounter } from './counter';
import { deviceOf, referrerHost } from './visit_facts';
import type { VisitorKeys } from './visitor_key';
import { isVisit, type ViewRequest } from './view_request';

/**
 * The visitor last counted on one connection: a browser (or a load generator) asking again on
 * it is known at once, without working out its key.
 */
export interface VisitMemo {
  name?: string;
  agent?: string;
  forwarded?: string;
  day?: number;
}

/** Counts a served page; `peer` is the socket's address, `memo` the connection's. */
export type CountView = (
  name: string,
  request: ViewRequest,
  peer: string | undefined,
  memo?: VisitMemo,
) => void;

const NOT_COUNTING: CountView = () => undefined;

export function viewCounter(
  counter: InsightCounter | null | undefined,
  keys: VisitorKeys | null,
): CountView {
  if (!counter) return NOT_COUNTING;
  return (name, request, peer, memo) => {
    if (!isVisit(request)) return;
    counter.view(name);
    if (!keys) return;
    const agent = request.headers['user-agent'] ?? '';
    const forwarded = request.headers['x-forwarded-for'];
    const sameAsLast =
      memo !== undefined &&
      memo.name === name &&
      memo.agent === agent &&
      memo.forwarded === forwarded &&
      memo.day === dayOf(Date.now());
    if (sameAsLast) return;
    const visitor = keys.keyOf(name, keys.clientAddress(peer, forwarded), agent);
    if (!visitor) return;
    counter.visit(name, visitor.key, referrerHost(request.headers.referer), deviceOf(agent));
    if (memo) Object.assign(memo, { name, agent, forwarded, day: visitor.day });
  };
}

type Headers = Record<string, string | string[] | undefined>;
/**
 * A header given as an array becomes one string: ['a', 'b'] reads 'a, b', and undefined stays
 * undefined.
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v.join(', ') : v);

/** A node:http request as the view count reads it. */
export function viewRequestOf(method: string, headers: Headers): ViewRequest {
  return {
    head: method === 'HEAD',
    headers: {
      'user-agent': one(headers['user-agent']),
      'sec-purpose': one(headers['sec-purpose']),
      purpose: one(headers.purpose),
      referer: one(headers.referer),
      'x-forwarded-for': one(headers['x-forwarded-for']),
    },
  };
}
