// The owner reads the counts of their page: GET /api/insights/<name>?days=7|30.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  accountPath,
  buildReport,
  checkInsightsRead,
  dayOf,
  encodeSegments,
  nameEntryPath,
  periodDays,
  pageLinksOf,
} from '@tessera/store-core';
import type { DocStore } from '../backend/doc_store';
import type { InsightsStore } from '../backend/insights_store';

export const insightsRoutes: FastifyPluginAsyncTypebox<{
  store: DocStore;
  insights: InsightsStore;
  now?: () => number;
}> = async (app, { store, insights, now = Date.now }) => {
  const schema = {
    params: Type.Object({ name: Type.String() }),
    querystring: Type.Object({
      days: Type.Optional(Type.Union([Type.Literal('7'), Type.Literal('30')])),
    }),
  };
  app.get('/:name', { schema }, async (req) => {
    const { name } = req.params;
    // The rule reads only the name's entry; read it first, as the store answers asynchronously.
    const entryPath = nameEntryPath(name);
    // `checkInsightsRead` calls its reader synchronously, so the entry has to be at hand before
    // the rule runs.
    const entry = await store.read(entryPath);
    // Paths are compared in encoded form because two segment arrays are never `===`. A path other
    // than the entry's reads as null.
    const owner = checkInsightsRead(req.actor, name, (path) =>
      encodeSegments(path) === encodeSegments(entryPath) ? entry : null,
    );
    // The schema admits only '7' and '30', so 7 here means `days` was '7' or left out.
    const range = periodDays(dayOf(now()), req.query.days === '30' ? 30 : 7);
    // Rows are looked up by the owner the rule returned, not by the name in the address.
    const rows = await insights.read(owner, range.from, range.to);
    return buildReport(name, rows, range, pageLinksOf(await store.read(accountPath(name))));
  });
};
