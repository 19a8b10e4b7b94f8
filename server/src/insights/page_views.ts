// The page host's one call per served page.
import type { InsightCounter } from './counter';
import { isVisit, type ViewRequest } from './view_request';

/**
 * The page routes call this for each page they serve, without knowing whether counting is on.
 */
export type CountView = (name: string, request: ViewRequest) => void;

const NOT_COUNTING: CountView = () => undefined;

/**
 * Without a counter the shared no-op comes back, so callers need no check of their own.
 */
export const viewCounter = (counter: InsightCounter | null | undefined): CountView =>
  counter
    ? (name, request) => {
        if (isVisit(request)) counter.view(name);
      }
    : NOT_COUNTING;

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
    },
  };
}
