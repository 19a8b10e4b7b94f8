// The owner reads the counts of their page: GET /api/insights/<name>?days=7|30.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { AccountModel } from '@tessera/model';
import {
  buildReport,
  checkInsightsRead,
  dayOf,
  periodDays,
  type PageLink,
} from '@tessera/store-core';
import type { DocumentStore } from '../store/document_store';
import type { InsightsStore } from './insights_store';

function pageLinks(store: DocumentStore, name: string): PageLink[] {
  const data = store.read(['accounts', name]);
  if (!data) return [];
  try {
    return (AccountModel.fromJson(data).data?.links ?? []).map((l) => ({
      id: l.id,
      title: l.name.trim() || l.url.trim(),
    }));
  } catch {
    return [];
  }
}

export const insightsRoutes: FastifyPluginAsyncTypebox<{
  store: DocumentStore;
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
    const owner = checkInsightsRead(req.actor, name, (path) => store.read(path));
    const range = periodDays(dayOf(now()), req.query.days === '30' ? 30 : 7);
    const rows = await insights.read(owner, range.from, range.to);
    return buildReport(name, rows, range, pageLinks(store, name));
  });
};
