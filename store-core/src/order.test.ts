/*
 * Runs queries over four small documents and compares the ids that come back, then the queries
 * that must be refused. Documents a and b tie on n, which brings out the tie order, while a
 * document without the ordered field drops out of the result. Cursors nested or filled to a given
 * size probe the bounds.
 */
import { describe, expect, it } from 'vitest';
import { orderDocs, type QuerySpec, type StoredDoc } from './order';
import type { WireValue } from './values';

/** `leaf` wrapped in `depth` maps or lists. */
function nested(depth: number, wrap: (v: WireValue) => WireValue, leaf: WireValue = 1): WireValue {
  let v = leaf;
  // Depth 2 with the key k gives { k: { k: 1 } }. A loop builds even 10,000 levels without using
  // up the call stack.
  for (let i = 0; i < depth; i++) v = wrap(v);
  return v;
}
const byM: QuerySpec['orderBy'] = { field: 'm', direction: 'asc' };

const docs: StoredDoc[] = [
  { id: 'b', data: { n: 2, m: { k: 1 }, at: { p: 3 } } },
  { id: 'a', data: { n: 2, m: { k: 1, z: 0 }, at: { p: 1 } } },
  { id: 'c', data: { n: 5, m: { j: 9 } } },
  { id: 'd', data: { other: true, at: { p: 2 } } },
];

describe('orderDocs', () => {
  // Descending order turns the ties round too: b comes before a at n = 2. A cursor leaves out what
  // equals it as well as what sorts before it, so after { k: 1 } both c and b are gone and only a
  // remains.
  it.each<[string, QuerySpec, string[]]>([
    ['by id without an ordering', {}, ['a', 'b', 'c', 'd']],
    ['by id, limited', { limit: 2 }, ['a', 'b']],
    [
      'highest first, ties by id descending',
      { orderBy: { field: 'n', direction: 'desc' } },
      ['c', 'b', 'a'],
    ],
    ['lowest first, ties by id', { orderBy: { field: 'n', direction: 'asc' } }, ['a', 'b', 'c']],
    ['by a dotted field', { orderBy: { field: 'at.p', direction: 'desc' } }, ['b', 'd', 'a']],
    [
      'by map values, key by key',
      { orderBy: { field: 'm', direction: 'asc' } },
      // {j:9} < {k:1} < {k:1, z:0}
      ['c', 'b', 'a'],
    ],
    [
      'after a cursor, descending',
      { orderBy: { field: 'n', direction: 'desc' }, startAfter: 5 },
      ['b', 'a'],
    ],
    [
      'after a map cursor',
      { orderBy: { field: 'm', direction: 'asc' }, startAfter: { k: 1 } },
      ['a'],
    ],
    ['with a limit of 0', { orderBy: { field: 'n', direction: 'desc' }, limit: 0 }, []],
  ])('%s', (_name, q, ids) => {
    expect(orderDocs(docs, q).map((d) => d.id)).toEqual(ids);
  });

  // The list itself counts as a part, so 10,000 zeros make 10,001. A depth of 65 is one more than
  // the deepest cursor taken.
  it.each<[string, QuerySpec]>([
    ['a cursor without an ordering', { startAfter: 1 }],
    ['a negative limit', { limit: -1 }],
    ['a fractional limit', { limit: 1.5 }],
    ['a cursor 65 maps deep', { orderBy: byM, startAfter: nested(65, (v) => ({ k: v })) }],
    ['a cursor 10,000 lists deep', { orderBy: byM, startAfter: nested(10_000, (v) => [v]) }],
    ['a cursor of 10,001 parts', { orderBy: byM, startAfter: Array(10_000).fill(0) }],
  ])('refuses %s', (_name, q) => {
    expect(() => orderDocs(docs, q)).toThrow(
      expect.objectContaining({ code: 'store/invalid-argument' }),
    );
  });

  it('takes a cursor right at the bounds, and the documents are left as they were', () => {
    const before = structuredClone(docs);
    const cursor = nested(64, (v) => ({ k: v }));
    // The empty result is no refusal: the cursor has a map under k where a and b have the number
    // 1, and it sorts after every document that has m.
    expect(orderDocs(docs, { orderBy: byM, startAfter: cursor }).map((d) => d.id)).toEqual([]);
    expect(docs).toEqual(before);
  });
});
