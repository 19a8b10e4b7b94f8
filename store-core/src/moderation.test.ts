/*
 * Plans commits against a small in-memory store and compares the code of the refusal, if there is
 * one, with the expected code. The first group passes a link policy and changes a page that
 * already holds an address on a blocked host. The second adds a suspension document and passes no
 * policy, then asks the read rule directly.
 */
import { AccountModel } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { planCommit, type Write } from './commit';
import { encodeSegments, type Segments } from './paths';
import { canRead, user } from './rules';
import type { WireMap } from './values';

/**
 * The link ids follow the position in the list (l0, l1), so they don't show which links are old;
 * `checkLinks` compares addresses alone.
 */
const page = (urls: string[]): WireMap => {
  const json = AccountModel.firebaseNewWithId('anna').toJson() as WireMap;
  const data = json.data as WireMap;
  return {
    ...json,
    data: { ...data, links: urls.map((url, i) => ({ id: `l${i}`, name: 'x', url, active: true })) },
  };
};

/**
 * Keys are encoded paths because a Map compares arrays by identity, so a path built anew would
 * never be found. An absent document reads as null.
 */
function storeWith(docs: [Segments, WireMap][]) {
  const stored = new Map(docs.map(([p, d]) => [encodeSegments(p), d]));
  return (p: Segments): WireMap | null => stored.get(encodeSegments(p)) ?? null;
}

const anna = user('u1');
/**
 * The kept address lies under the blocked host, so only the exemption for links held before lets
 * it through.
 */
const held: [Segments, WireMap][] = [
  [['index-accounts', 'anna'], { userKey: 'u1' }],
  [['accounts', 'anna'], page(['https://old.evil.example/kept'])],
];
const policy = { blockedHosts: () => ['evil.example'] };
const setPage = (urls: string[]): Write => ({
  op: 'set',
  path: ['accounts', 'anna'],
  data: page(urls),
});
/**
 * Turns a throw into a value, and success into null, so one table can list refused and allowed
 * commits.
 */
const refusal = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    return { code: (e as { code: string }).code, message: (e as Error).message };
  }
  return null;
};

describe('blocked links', () => {
  // "notevil.example" ends in the same letters as the blocked host but is no subdomain of it, so a
  // plain suffix match would fail here.
  it.each<[string, string[], string | null]>([
    [
      'a new link to a blocked host',
      ['https://old.evil.example/kept', 'https://evil.example/x'],
      'store/blocked-link',
    ],
    ['a new link to a subdomain of one', ['https://login.evil.example'], 'store/blocked-link'],
    ['a link the page held before', ['https://old.evil.example/kept'], null],
    ['links elsewhere', ['https://example.org', 'notevil.example'], null],
  ])('%s: %s', (_case, urls, code) => {
    // An allowed commit makes `?.code` undefined, which `toBe` tells apart from the null in the
    // table.
    expect(
      refusal(() => planCommit(anna, [setPage(urls)], storeWith(held), undefined, policy))?.code ??
        null,
    ).toBe(code);
  });

  it('include social icons', () => {
    // The page has no link buttons, so the refusal can come only from the icon.
    const json = page([]);
    const withIcon = {
      ...json,
      data: {
        ...(json.data as WireMap),
        socialIcons: [{ site: 'instagram', url: 'https://evil.example/ig' }],
      },
    };
    const write: Write = { op: 'set', path: ['accounts', 'anna'], data: withIcon };
    expect(refusal(() => planCommit(anna, [write], storeWith(held), undefined, policy))?.code).toBe(
      'store/blocked-link',
    );
  });

  it('are asked for only when a commit adds a link', () => {
    let asked = 0;
    // The comma expression counts the call, then returns the list. `checkLinks` skips a held
    // address before it asks for the hosts, so the count stays 0.
    const counting = { blockedHosts: () => (asked++, ['evil.example']) };
    planCommit(
      anna,
      [setPage(['https://old.evil.example/kept'])],
      storeWith(held),
      undefined,
      counting,
    );
    expect(asked).toBe(0);
  });
});

describe('a suspended user', () => {
  // The suspension is stored under the uid, not the page's name, which is why claiming the name
  // "other" is refused too.
  const suspended: [Segments, WireMap][] = [
    ...held,
    [['suspensions', 'u1'], { reason: 'phishing', name: 'anna' }],
  ];
  it.each<[string, Write[], string | null]>([
    ['edits the page', [setPage([])], 'store/page-suspended'],
    [
      'claims another name',
      [{ op: 'set', path: ['index-accounts', 'other'], data: { userKey: 'u1' } }],
      'store/page-suspended',
    ],
    [
      'deletes the page and its name',
      [
        { op: 'delete', path: ['accounts', 'anna'] },
        { op: 'delete', path: ['index-accounts', 'anna'] },
      ],
      null,
    ],
    ['writes its own documents', [{ op: 'set', path: ['users', 'u1'], data: { a: 1 } }], null],
  ])('%s: %s', (_case, writes, code) => {
    const found = refusal(() => planCommit(anna, writes, storeWith(suspended)));
    expect(found?.code ?? null).toBe(code);
    // The text after the colon is the `reason` of the stored suspension.
    if (code) expect(found?.message).toBe('Your page is suspended: phishing');
  });

  it('is the only one who reads its suspension', () => {
    expect(canRead(user('u1'), ['suspensions', 'u1'])).toBe(true);
    expect(canRead(user('u2'), ['suspensions', 'u1'])).toBe(false);
    // Owning one suspension gives no right to read the whole collection.
    expect(canRead(user('u1'), ['suspensions'])).toBe(false);
    expect(canRead(user('u1'), ['reports'])).toBe(false);
  });
});
