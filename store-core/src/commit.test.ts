/*
 * Checks what planCommit returns or refuses when the admin actor commits small batches against
 * in-memory maps. Each case hands over a list of writes, and planCommit looks up stored documents
 * through a read callback, so no real store is needed. No quotas or link policy are passed, which
 * leaves those two checks out of the plan. The first cases cover order, merging and preconditions;
 * the nested group covers baseVersion.
 */
import { describe, expect, it } from 'vitest';
import { planCommit, type DocChange, type Write } from './commit';
import { encodeSegments, type Segments } from './paths';
import { ADMIN } from './rules';
import type { WireMap } from './values';

/**
 * Keyed by the encoded path, since a Map would compare segment arrays by identity and never find
 * them.
 */
const stored = new Map<string, WireMap>([[encodeSegments(['c', 'a']), { n: 1, m: { x: 1 } }]]);
/**
 * A missing document must come back as null: planCommit compares with `=== null`, so undefined
 * would count as an existing document.
 */
const read = (p: Segments): WireMap | null => stored.get(encodeSegments(p)) ?? null;
const plan = (writes: Write[]): DocChange[] => planCommit(ADMIN, writes, read);

describe('planCommit', () => {
  it('applies writes in order: a later write sees the earlier ones', () => {
    // The delete leaves null in the plan, so `exists: false` holds and the first merge has nothing
    // to merge into: `n` and `x` are gone. The next merge sees `{ y: 2 }` and adds `z`. Three
    // writes to one path give one change, placed where that path was first written.
    expect(
      plan([
        { op: 'delete', path: ['c', 'a'] },
        { op: 'set', path: ['c', 'a'], data: { m: { y: 2 } }, merge: true, exists: false },
        { op: 'set', path: ['c', 'a'], data: { m: { z: 3 } }, merge: true, exists: true },
        { op: 'set', path: ['c', 'b'], data: { k: 1 } },
      ]),
    ).toEqual([
      { path: ['c', 'a'], data: { m: { y: 2, z: 3 } } },
      { path: ['c', 'b'], data: { k: 1 } },
    ]);
  });

  it('merges into the stored document and keeps its other fields', () => {
    expect(plan([{ op: 'set', path: ['c', 'a'], data: { m: { y: 2 } }, merge: true }])).toEqual([
      { path: ['c', 'a'], data: { n: 1, m: { x: 1, y: 2 } } },
    ]);
  });

  // The missing-document case first plans a valid write, so the refusal comes with work already
  // done. 501 is one over MAX_WRITES.
  it.each<[string, Write[], string]>([
    [
      'creating a document that exists',
      [{ op: 'set', path: ['c', 'a'], data: {}, exists: false }],
      'store/already-exists',
    ],
    [
      'updating a missing document',
      [
        { op: 'set', path: ['c', 'new'], data: {} },
        { op: 'delete', path: ['c', 'b'], exists: true },
      ],
      'store/not-found',
    ],
    [
      'updating a document deleted earlier in the commit',
      [
        { op: 'delete', path: ['c', 'a'] },
        { op: 'set', path: ['c', 'a'], data: {}, merge: true, exists: true },
      ],
      'store/not-found',
    ],
    ['no writes', [], 'store/invalid-argument'],
    [
      '501 writes',
      Array.from({ length: 501 }, (_, i): Write => ({ op: 'delete', path: ['c', `d${i}`] })),
      'store/invalid-argument',
    ],
  ])('refuses %s and leaves the stored documents alone', (_name, writes, code) => {
    // A deep copy, because a second reference to the same maps would still compare equal after a
    // change in place.
    const before = structuredClone(stored);
    expect(() => plan(writes)).toThrow(expect.objectContaining({ code }));
    expect(stored).toEqual(before);
  });

  describe('a write made from a stored version', () => {
    const versioned = new Map<string, WireMap>([
      [encodeSegments(['c', 'v']), { version: 'v2', n: 1 }],
      [encodeSegments(['c', 'old']), { n: 1 }],
    ]);
    const planOn = (writes: Write[]) =>
      planCommit(ADMIN, writes, (p) => versioned.get(encodeSegments(p)) ?? null);

    // The last column is the expected code, or null when the write must pass. A null baseVersion
    // claims that there is no stamp, while leaving it out claims nothing.
    it.each<[string, Write, string | null]>([
      [
        'the version stored',
        { op: 'set', path: ['c', 'v'], data: { n: 2 }, baseVersion: 'v2' },
        null,
      ],
      [
        'an older version',
        { op: 'set', path: ['c', 'v'], data: { n: 2 }, merge: true, baseVersion: 'v1' },
        'store/conflict',
      ],
      [
        'no stamp while one is stored',
        { op: 'set', path: ['c', 'v'], data: { n: 2 }, baseVersion: null },
        'store/conflict',
      ],
      [
        'no stamp on a document without one',
        { op: 'set', path: ['c', 'old'], data: {}, baseVersion: null },
        null,
      ],
      [
        'no stamp on a missing document',
        { op: 'set', path: ['c', 'new'], data: {}, baseVersion: null },
        null,
      ],
      [
        'a version of a document since deleted',
        { op: 'set', path: ['c', 'new'], data: {}, baseVersion: 'v2' },
        'store/conflict',
      ],
      [
        'a delete of the version stored',
        { op: 'delete', path: ['c', 'v'], baseVersion: 'v2' },
        null,
      ],
      [
        'a delete of an older version',
        { op: 'delete', path: ['c', 'v'], baseVersion: 'v1' },
        'store/conflict',
      ],
      ['nothing said: written as before', { op: 'set', path: ['c', 'v'], data: { n: 2 } }, null],
    ])('%s', (_name, write, code) => {
      if (code === null) expect(() => planOn([write])).not.toThrow();
      else expect(() => planOn([write])).toThrow(expect.objectContaining({ code }));
    });

    it('is judged on the writes before it in the same commit', () => {
      // The read callback still returns v2 for the second write; its base v3 matches only because
      // the first write's result is in the plan.
      expect(
        planOn([
          { op: 'set', path: ['c', 'v'], data: { version: 'v3' }, merge: true, baseVersion: 'v2' },
          { op: 'set', path: ['c', 'v'], data: { n: 3 }, merge: true, baseVersion: 'v3' },
        ]),
      ).toEqual([{ path: ['c', 'v'], data: { version: 'v3', n: 3 } }]);
    });
  });
});
