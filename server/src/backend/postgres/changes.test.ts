/*
 * Checks, without a database, how a commit's document changes become notification payloads and
 * what a listener reads back. The first group sends changes through `commitNotices` and each
 * payload through `heardNotice`, then judges the merged result; expected accounts mostly come from
 * `accountChangesOf`, so the carrying is tested, not the deriving. The second group feeds
 * hand-written payloads straight to the reader.
 */
import type { DocChange } from '@tessera/store-core';
import { describe, expect, it } from 'vitest';
import { accountChangesOf } from '../account_changes';
import { ANY_PAGE } from '../touched_pages';
import { commitNotices, heardNotice, MAX_NOTICE_BYTES, noticedAccounts } from './changes';

const set = (path: string, data: object = { time: '1' }): DocChange => ({
  path: path.split('/'),
  data: data as DocChange['data'],
});
const gone = (path: string): DocChange => ({ path: path.split('/'), data: null });
const account = (name: string, version = 'v1') => set(`accounts/${name}`, { id: name, version });

/** What every page host hears of a commit, all its payloads taken together. */
function heard(changes: DocChange[]) {
  const notices = commitNotices(changes).map(heardNotice);
  // One payload open to any page outweighs the names in the others. Past this test each `pages` is
  // a list, which the cast relies on.
  const pages = notices.some((n) => n.pages === ANY_PAGE)
    ? ANY_PAGE
    : notices.flatMap((n) => n.pages as string[]);
  return { notices: notices.length, pages, accounts: notices.flatMap((n) => n.accounts) };
}

describe('the notifications of one commit', () => {
  // Each row holds a title, the commit's changes and the expected pages. The claim writes three
  // documents about one page, yet `anna` is expected once.
  it.each([
    ['an edit of a page', [account('anna')], ['anna']],
    [
      'a claim: page, name entry and the user’s list',
      [
        account('anna'),
        set('index-accounts/anna', { userKey: 'u1' }),
        set('users/u1/accounts/anna'),
      ],
      ['anna'],
    ],
    [
      'a deleted page with its name',
      [gone('accounts/bert'), gone('index-accounts/bert')],
      ['bert'],
    ],
    ['a verified mark', [set('verified/anna', { uid: 'u1' })], ['anna']],
    ['a suspension: every name of its user', [set('suspensions/u1', { reason: 'spam' })], ANY_PAGE],
    ['the template’s version', [set('versions/html', { v: '2' })], ANY_PAGE],
    ['a document no rule here knows', [account('anna'), set('featured/anna')], ANY_PAGE],
    ['a page below an account', [set('accounts/anna/extra')], ANY_PAGE],
  ] as const)('%s', (_, changes, pages) => {
    const got = heard([...changes]);
    expect(got.pages).toEqual(pages);
    // Every account page written is told, named or not, as the push streams need.
    expect(got.accounts).toEqual(accountChangesOf([...changes]));
  });

  // The result must be an empty list, not `['']`: an empty payload is still sent, and makes hosts
  // check any page again.
  it('sends nothing for a commit that no page and no device reads', () => {
    expect(
      commitNotices([set('users/u1/lists/a'), set('feedbacks/f1'), set('reports/r1')]),
    ).toEqual([]);
  });

  it('spreads a large commit over payloads PostgreSQL takes, losing no name', () => {
    // A name takes up to 49 bytes and a stamp 100, the longest still carried. With the JSON around
    // them a page needs about 239 bytes, so some 33 fit one payload and 500 need about 16.
    const names = Array.from({ length: 500 }, (_, i) => `page-${'x'.repeat(40)}-${i}`);
    const changes = names.flatMap((name) => [
      account(name, 'v'.repeat(100)),
      set(`index-accounts/${name}`, { userKey: 'u1' }),
    ]);
    const payloads = commitNotices(changes);
    expect(payloads.length).toBeGreaterThan(1);
    for (const p of payloads) expect(Buffer.byteLength(p)).toBeLessThanOrEqual(MAX_NOTICE_BYTES);
    const got = heard(changes);
    expect(got.pages).toEqual(names);
    expect(got.accounts).toEqual(accountChangesOf(changes));
  });

  // The long name fills the bound even before its quotes, so packing by page gives up. The
  // fallback filters accounts one by one, which keeps `anna`.
  it('names no page when a name cannot fit a payload, and still tells the accounts that fit', () => {
    const long = 'n'.repeat(MAX_NOTICE_BYTES);
    const changes = [account('anna'), account(long)];
    const got = heard(changes);
    expect(got.pages).toBe(ANY_PAGE);
    expect(got.accounts.map((a) => a.name)).toEqual(['anna']);
    expect(heard([set(`verified/${long}`)]).pages).toBe(ANY_PAGE);
  });

  it('does not carry a version stamp too long to be one', () => {
    expect(heard([account('anna', 'v'.repeat(101))]).accounts).toEqual([
      { name: 'anna', version: null, gone: false },
    ]);
  });
});

describe('what a payload says', () => {
  // A single bad entry in `pages` voids the whole list, since dropping just that entry could leave
  // a changed page unchecked.
  it.each([
    ['an empty one (a file, or an older instance)', ''],
    ['the blocked hosts', 'moderation'],
    [
      'accounts alone, as older instances name them',
      '{"accounts":[{"name":"a","version":null,"gone":false}]}',
    ],
    ['one that does not parse', '{"accounts":'],
    ['JSON that is no notice', 'null'],
    ['pages that are not names', '{"accounts":[],"pages":["a",1]}'],
  ])('%s: any page may have changed', (_, payload) => {
    expect(heardNotice(payload).pages).toBe(ANY_PAGE);
  });

  it('reads the pages and accounts it names, and the blocked hosts only from their payload', () => {
    // Accounts are filtered entry by entry instead: `{"name":7}` goes, its neighbour stays.
    const notice = heardNotice(
      '{"accounts":[{"name":"a","version":"v","gone":true},{"name":7}],"pages":["a","b"]}',
    );
    expect(notice).toEqual({
      accounts: [{ name: 'a', version: 'v', gone: true }],
      pages: ['a', 'b'],
      moderation: false,
    });
    expect(heardNotice('moderation').moderation).toBe(true);
    expect(noticedAccounts('{"pages":["a"]}')).toEqual([]);
  });
});
