// The page host's ping target: a visitor followed one of a page's links.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CLICK_PATH } from '@tessera/page';
import { isValidAccountName } from '@tessera/store-core';
import type { InsightCounter } from './counter';
import { isVisitorAgent } from './visitor_agents';

// Link ids are UUIDs; anything far from that shape is not one of ours.
const LINK_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const clickRoute: FastifyPluginAsyncTypebox<{ counter: InsightCounter }> = async (
  app,
  { counter },
) => {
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
    if (isValidAccountName(p) && LINK_ID.test(l) && isVisitorAgent(req.headers['user-agent']))
      counter.click(p, l);
    return reply.code(204).header('cache-control', 'no-store').send();
  });
};
