/*
 * Answers a public page address from the page cache. A valid name is loaded in the encoding the
 * client accepts, and a page that is found is counted as a view and sent; otherwise the answer is
 * the suspended or the not-found page.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { isValidAccountName } from '@tessera/store-core';
import { chooseEncoding, sendCompressed } from '../http/compressed';
import { viewRequestOf, type CountView } from '../insights/page_views';
import { sendNotFoundPage, sendSuspendedPage } from './host_replies';
import type { PageCache } from './page_cache';
import type { PageAnswer } from '../metrics/request_metrics';

/** The public pages, by account name, drawn through the page cache. */
export const accountPageRoutes: FastifyPluginAsyncTypebox<{
  cache: PageCache;
  appUrl: string;
  countView: CountView;
  /** Told of each page answer's kind (for the metrics). */
  answered?: (kind: PageAnswer) => void;
  /** The headers of every page answer (`pageHeaders`). */
  headers: Record<string, string>;
}> = async (app, { cache, appUrl, countView, answered = () => undefined, headers }) => {
  const Name = { schema: { params: Type.Object({ name: Type.String() }) } };
  app.get('/:name', Name, async (req, reply) => {
    const name = req.params.name;
    // Read before the load, because `answerKind` is later given this earlier value to name the
    // kind of answer.
    const before = cache.work;
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    const page = isValidAccountName(name) ? await cache.load(name, encoding) : null;
    if (!page) {
      // The load gives null both for a suspended page and for none, so the cache is asked which it
      // was.
      const suspended = cache.isSuspended(name);
      answered(suspended ? 'suspended' : 'not_found');
      return suspended ? sendSuspendedPage(reply, name) : sendNotFoundPage(reply, name, appUrl);
    }
    answered(cache.answerKind(before));
    countView(name, viewRequestOf(req.method, req.headers), req.socket.remoteAddress);
    return sendCompressed(req, reply, page, headers);
  });
  // `/anna/` goes to `/anna` without a look-up; whether the page exists is settled there.
  app.get('/:name/', Name, (req, reply) =>
    isValidAccountName(req.params.name)
      ? reply.redirect(`/${req.params.name}`, 301)
      : sendNotFoundPage(reply, req.params.name, appUrl),
  );
};
