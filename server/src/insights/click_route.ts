// The page host's ping target: a visitor followed one of a page's links.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { CLICK_PATH } from '@tessera/page';
import { isValidAccountName } from '@tessera/store-core';
import type { InsightCounter } from './counter';
import type { VisitorKeys } from './visitor_key';
import { isVisitorAgent } from './visitor_agents';

// Link ids are UUIDs; anything far from that shape is not one of ours.
const LINK_ID = /^[A-Za-z0-9_-]{1,64}$/;

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

/**
 * Whether the request is the ping a browser sends from the page `name` of this host: the
 * browser names the page in `Ping-From` (a ping to the page's own origin always carries it) and,
 * where it says so, the request comes from that same origin.
 */
function pingFromPage(req: FastifyRequest, name: string): boolean {
  const site = one(req.headers['sec-fetch-site']);
  if (site !== undefined && site !== 'same-origin') return false;
  const from = one(req.headers['ping-from']);
  if (!from) return false;
  try {
    const url = new URL(from);
    return url.host === req.headers.host && url.pathname === `/${name}`;
  } catch {
    return false;
  }
}

export const clickRoute: FastifyPluginAsyncTypebox<{
  counter: InsightCounter;
  keys: VisitorKeys | null;
}> = async (app, { counter, keys }) => {
  // Browsers send "PING" as text/ping; the body says nothing, so it is read and dropped.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 1024 }, (_req, _body, done) =>
    done(null, undefined),
  );
  const schema = {
    querystring: Type.Object(
      { p: Type.String(), l: Type.String() },
      { additionalProperties: true },
    ),
  };
  app.post(CLICK_PATH, { schema }, (req, reply) => {
    const { p, l } = req.query;
    const agent = one(req.headers['user-agent']);
    const counted =
      isValidAccountName(p) && LINK_ID.test(l) && isVisitorAgent(agent) && pingFromPage(req, p);
    if (counted) {
      const forwarded = one(req.headers['x-forwarded-for']);
      const address = keys?.clientAddress(req.socket.remoteAddress, forwarded);
      const visitor = address === undefined ? null : keys!.keyOf(p, address, agent ?? '');
      counter.click(p, l, visitor?.key);
    }
    return reply.code(204).header('cache-control', 'no-store').send();
  });
};
