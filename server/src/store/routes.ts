/*
 * Offers a document store over HTTP: reading, setting, deleting, adding, querying and committing.
 * Handlers turn the request into a path and plain arguments, and leave access checks to the store
 * by passing it the actor. Writes also go through one shared `UserTurns`, which counts a user's
 * requests on arrival and then runs their store work one at a time; reads and queries call the
 * store directly.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { checkPath, type Actor, type WireValue as StoreValue } from '@tessera/store-core';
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
import { UserTurns } from './user_turns';

/** A user's writes under way in this process at most; more are refused. */
export const WRITES_PER_USER = 16;

export const storeRoutes: FastifyPluginAsyncTypebox<{ store: DocStore }> = async (
  app,
  { store },
) => {
  // The prefixes include `/store`, which the routes below do not, so they have to match where this
  // plugin is mounted.
  const doc = (req: FastifyRequest) => rawPath(req, '/store/doc/', 'document');
  const collection = (req: FastifyRequest, prefix: string) => rawPath(req, prefix, 'collection');
  const turns = new UserTurns(WRITES_PER_USER);
  // The bound goes by HTTP method, so a query, being a POST, takes one of the user's places too,
  // although it never waits for a turn.
  turns.bound(app);
  // Only users queue. Work for any other kind of actor starts at once.
  const inTurn = <T>(actor: Actor, work: () => Promise<T>): Promise<T> =>
    actor.kind === 'user' ? turns.run(actor.uid, work) : work();

  app.get('/doc/*', { schema: { params: Wildcard, response: { 200: Snapshot } } }, async (req) =>
    store.get(req.actor, doc(req)),
  );
  app.put(
    '/doc/*',
    { schema: { params: Wildcard, body: SetBody, response: { 200: Empty } } },
    async (req) => {
      const write: Write = {
        op: 'set',
        path: doc(req),
        data: req.body.data,
        merge: req.body.merge ?? false,
        baseVersion: req.body.baseVersion,
      };
      await inTurn(req.actor, () => store.commit(req.actor, [write]));
      return {};
    },
  );
  app.delete('/doc/*', { schema: { params: Wildcard, response: { 200: Empty } } }, async (req) => {
    // Worked out before asking for a turn, so a path that is refused never waits in the queue.
    const path = doc(req);
    await inTurn(req.actor, () => store.commit(req.actor, [{ op: 'delete', path }]));
    return {};
  });
  app.post(
    '/add/*',
    { schema: { params: Wildcard, body: AddBody, response: { 200: Added } } },
    async (req) => {
      const parent = collection(req, '/store/add/');
      return { id: await inTurn(req.actor, () => store.add(req.actor, parent, req.body.data)) };
    },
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
    // All paths are checked before the store is called: if one is refused, nothing of the commit
    // has been written.
    const writes: Write[] = req.body.writes.map((w) => ({
      ...w,
      path: checkPath(w.path, 'document'),
    }));
    await inTurn(req.actor, () => store.commit(req.actor, writes));
    return {};
  });
};
