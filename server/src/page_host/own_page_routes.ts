/*
 * Serves the host's fixed pages from bodies built once at registration, so a request does no page
 * building and only picks the form to send.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Compressed, sendCompressed } from '../http/compressed';
import { OWN_PAGE_HEADERS } from './host_replies';
import { homePage, PRIVACY_POLICY, TERMS } from './static_pages';

/** The host's own pages: the home page, robots.txt and the legal pages. */
export const ownPageRoutes: FastifyPluginAsyncTypebox<{ appUrl: string }> = async (
  app,
  { appUrl },
) => {
  // appUrl is written into the home page here, so a different address shows only after the plugin
  // is registered again.
  const own = {
    home: Compressed.text(homePage(appUrl), 'text/html; charset=utf-8'),
    policy: Compressed.text(PRIVACY_POLICY, 'text/html; charset=utf-8'),
    terms: Compressed.text(TERMS, 'text/html; charset=utf-8'),
    robots: Compressed.text('User-agent: *\nAllow: /\n', 'text/plain; charset=utf-8'),
  };
  app.get('/', (req, reply) => sendCompressed(req, reply, own.home, OWN_PAGE_HEADERS));
  app.get('/robots.txt', (req, reply) => sendCompressed(req, reply, own.robots, OWN_PAGE_HEADERS));
  app.get('/legal/policy/', (req, reply) =>
    sendCompressed(req, reply, own.policy, OWN_PAGE_HEADERS),
  );
  app.get('/legal/terms/', (req, reply) => sendCompressed(req, reply, own.terms, OWN_PAGE_HEADERS));
  // Without a redirect the address lacking its slash would match no route and get the not-found
  // page.
  app.get('/legal/policy', (_req, reply) => reply.redirect('/legal/policy/', 301));
  app.get('/legal/terms', (_req, reply) => reply.redirect('/legal/terms/', 301));
};
