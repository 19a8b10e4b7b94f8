import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { AccountModel } from '@tessera/model';
import { isValidAccountName } from '@tessera/store-core';
import type { PageSource } from '../backend/page_source';
import { ONE_YEAR, PUBLIC_ASSET, sendNotFoundFile } from '../page_host/host_replies';
import { cardSpecOf, cardVersion } from './card_spec';
import type { ShareCards } from './share_cards';

/** Where a page's share card is served, for the page at `pageUrl`. */
export const shareCardAddress = (pageUrl: string, version: string) =>
  `${pageUrl}/card.png?v=${version}`;

async function accountOf(source: PageSource, name: string): Promise<AccountModel | null> {
  const json = await source.account(name);
  if (json === null) return null;
  try {
    return AccountModel.fromJson(JSON.parse(json));
  } catch {
    return null;
  }
}

/** The share card of each page, as its `og:image` names it. */
export const shareCardRoutes: FastifyPluginAsyncTypebox<{
  source: PageSource;
  cards: ShareCards;
  pageUrl: (name: string) => string;
}> = async (app, { source, cards, pageUrl }) => {
  app.get(
    '/:name/card.png',
    {
      schema: {
        params: Type.Object({ name: Type.String() }),
        querystring: Type.Object({ v: Type.Optional(Type.String()) }),
      },
    },
    async (req, reply) => {
      const { name } = req.params;
      const account = isValidAccountName(name) ? await accountOf(source, name) : null;
      // A suspended page shows nothing of itself, its card neither.
      if (!account || (await source.standing?.(name))?.suspended) return sendNotFoundFile(reply);
      const spec = cardSpecOf(account, pageUrl(name));
      const version = cardVersion(spec);
      const etag = `"${version}"`;
      // The address of this very version never changes its bytes; any other answers the
      // current card and is asked again each time.
      const cache = req.query.v === version ? ONE_YEAR : 'public, no-cache';
      reply.headers({ ...PUBLIC_ASSET, 'cache-control': cache, etag });
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('image/png').send(await cards.png(name, spec, version));
    },
  );
};
