// Whether a served page is a visit.
import { isVisitorAgent } from './visitor_agents';

/** What of a request decides whether it is a visit and whose; the rest is never looked at. */
export interface ViewRequest {
  head: boolean;
  headers: {
    'user-agent'?: string;
    'sec-purpose'?: string;
    purpose?: string;
    referer?: string;
    'x-forwarded-for'?: string;
  };
}

const PREFETCH = /prefetch/i;

/** A GET by a visitor's browser: not HEAD, not a prefetch, not a crawler or link previewer. */
export function isVisit(request: ViewRequest): boolean {
  const { headers } = request;
  if (request.head) return false;
  if (headers['sec-purpose'] && PREFETCH.test(headers['sec-purpose'])) return false;
  if (headers.purpose && PREFETCH.test(headers.purpose)) return false;
  return isVisitorAgent(headers['user-agent']);
}
