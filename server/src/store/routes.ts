import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { checkPath, type WireValue as StoreValue } from '@tessera/store-core';
import { rawPath } from '../http/raw_path';
import type { DocStore } from '../backend/doc_store';
import type { Write } from '../backend/doc_store';
import {
  AddBody,
  Added,
  CommitBody,
  Empty,
  QueryAnswer,
  QueryBody,
  SetBody,
  Snapshot,
  Wildcard,
} from './schemas';

export const storeRoutes: FastifyPluginAsyncTypebox<{ store: DocStore }> = async (
  app,
  { store },
) => {
  const doc = (req: FastifyRequest) => rawPath(req, '/store/doc/', 'document');
  const collection = (req: FastifyRequest, prefix: string) => rawPath(req, prefix, 'collection');

  app.get('/doc/*', { schema: { params: Wildcard, response: { 200: Snapshot } } }, async (req) =>
    store.get(req.actor, doc(req)),
  );
  app.put(
    '/doc/*',
    { schema: { params: Wildcard, body: SetBody, response: { 200: Empty } } },
    async (req) => {
      await store.commit(req.actor, [
        {
          op: 'set',
          path: doc(req),
          data: req.body.data,
          merge: req.body.merge ?? false,
          baseVersion: req.body.baseVersion,
        },
      ]);
      return {};
    },
  );
  app.delete('/doc/*', { schema: { params: Wildcard, response: { 200: Empty } } }, async (req) => {
    await store.commit(req.actor, [{ op: 'delete', path: doc(req) }]);
    return {};
  });
  app.post(
    '/add/*',
    { schema: { params: Wildcard, body: AddBody, response: { 200: Added } } },
    async (req) => ({
      id: await store.add(req.actor, collection(req, '/store/add/'), req.body.data),
    }),
  );
  app.post(
    '/query/*',
    { schema: { params: Wildcard, body: QueryBody, response: { 200: QueryAnswer } } },
    async (req) => ({
      docs: await store.query(req.actor, collection(req, '/store/query/'), {
        orderBy: req.body.orderBy,
        startAfter: req.body.startAfter as StoreValue[] | undefined,
        limit: req.body.limit,
      }),
    }),
  );
  app.post('/commit', { schema: { body: CommitBody, response: { 200: Empty } } }, async (req) => {
    const writes: Write[] = req.body.writes.map((w) => ({
      ...w,
      path: checkPath(w.path, 'document'),
    }));
    await store.commit(req.actor, writes);
    return {};
  });
};
