/*
 * Describes the request bodies and answers of the store's routes, so that Fastify checks a body
 * before its handler runs and the handlers get typed values. The body schemas bound sizes and
 * declare no further properties, while the contents of documents are left open for the store to
 * judge.
 */
import { Type } from '@sinclair/typebox';
import { MAX_QUERY_PAGE_SIZE } from '@tessera/store-core';

const Data = Type.Record(Type.String(), Type.Unknown());
/**
 * Bounds the number of segments only. Whether they name a document is for `checkPath` in the route
 * to decide.
 */
const PathList = Type.Array(Type.String(), { minItems: 1, maxItems: 100 });
/** The stored version a write was made from (null: a document without a stamp). */
const BaseVersion = Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()]));

export const Wildcard = Type.Object({ '*': Type.String() });
export const SetBody = Type.Object(
  { data: Data, merge: Type.Optional(Type.Boolean()), baseVersion: BaseVersion },
  { additionalProperties: false },
);
export const AddBody = Type.Object({ data: Data }, { additionalProperties: false });
/**
 * `startAfter` holds exactly one value because there is a single `orderBy` field to compare it
 * with. That it needs `orderBy` at all is not expressed here.
 */
export const QueryBody = Type.Object(
  {
    orderBy: Type.Optional(
      Type.Object(
        {
          field: Type.String({ minLength: 1, maxLength: 1500 }),
          direction: Type.Union([Type.Literal('desc'), Type.Literal('asc')]),
        },
        { additionalProperties: false },
      ),
    ),
    startAfter: Type.Optional(Type.Array(Type.Unknown(), { minItems: 1, maxItems: 1 })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_QUERY_PAGE_SIZE })),
  },
  { additionalProperties: false },
);
const SetWrite = Type.Object(
  {
    op: Type.Literal('set'),
    path: PathList,
    data: Data,
    merge: Type.Optional(Type.Boolean()),
    exists: Type.Optional(Type.Boolean()),
    baseVersion: BaseVersion,
  },
  { additionalProperties: false },
);
const DeleteWrite = Type.Object(
  {
    op: Type.Literal('delete'),
    path: PathList,
    exists: Type.Optional(Type.Boolean()),
    baseVersion: BaseVersion,
  },
  { additionalProperties: false },
);
/**
 * `op` tells the two kinds of write apart, and a delete has neither `data` nor `merge`. An empty
 * list is refused here, before the store is asked.
 */
export const CommitBody = Type.Object(
  { writes: Type.Array(Type.Union([SetWrite, DeleteWrite]), { minItems: 1, maxItems: 500 }) },
  { additionalProperties: false },
);

/**
 * `data` is optional because the answer for a document that does not exist has none.
 */
export const Snapshot = Type.Object({
  id: Type.String(),
  exists: Type.Boolean(),
  data: Type.Optional(Data),
});
export const Added = Type.Object({ id: Type.String() });
export const QueryAnswer = Type.Object({
  docs: Type.Array(Type.Object({ id: Type.String(), data: Data })),
});
export const Empty = Type.Object({});
