// The headers the page host answers with, and its two refusals: a page of our own for a missing
// name, plain text for a missing file.
import { pageCsp } from '@tessera/page';
import type { FastifyReply } from 'fastify';
import { notFoundPage, STATIC_PAGE_CSP, suspendedPage } from './static_pages';

/** The headers of a served page, its pictures from the page host and `imageSources` only. */
export const pageHeaders = (imageSources: readonly string[]): Record<string, string> => ({
  'content-security-policy': pageCsp(imageSources),
  // Revalidate every time (cheap with the ETag), so an edit shows at once.
  'cache-control': 'public, no-cache',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
});
export const OWN_PAGE_HEADERS = {
  'content-security-policy': STATIC_PAGE_CSP,
  'cache-control': 'public, max-age=300',
  'x-content-type-options': 'nosniff',
};
export const PUBLIC_ASSET = {
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
};
export const ONE_YEAR = 'public, max-age=31536000, immutable';

export const sendNotFoundPage = (reply: FastifyReply, name: string, appUrl: string) =>
  reply
    .code(404)
    .headers(OWN_PAGE_HEADERS)
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(notFoundPage(name, appUrl));

/** 451: the operator suspended the page; said plainly, without the reason the owner is told. */
export const sendSuspendedPage = (reply: FastifyReply, name: string) =>
  reply
    .code(451)
    .headers(OWN_PAGE_HEADERS)
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(suspendedPage(name));

export const sendNotFoundFile = (reply: FastifyReply) =>
  reply.code(404).headers(PUBLIC_ASSET).type('text/plain; charset=utf-8').send('Not found.\n');
