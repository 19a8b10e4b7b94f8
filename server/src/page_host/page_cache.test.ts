/*
 * Checks when finished pages are drawn, shared, let go and read again, by counting calls instead
 * of looking inside the cache. Two counts carry the tests: drawings, through a spy around the real
 * page renderer, and account reads, through spies or a hand-written source. Most tests run on a
 * real database in a temporary folder, where one writer changes rows and each simulated process
 * has its own reader and cache. Processes meet only in the shared pages of that folder, so the one
 * that starts them must be created before any that joins.
 */
import * as page from '@tessera/page';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, openReader, type Db } from '../backend/sqlite/database';
import { SqliteFileStore } from '../backend/sqlite/sqlite_file_store';
import { SqliteInsightsStore } from '../backend/sqlite/sqlite_insights_store';
import { tempDir } from '../testing/temp_dir';
import { PageCache } from './page_cache';
import type { PageSource } from '../backend/page_source';
import { SqlitePageSource } from '../backend/sqlite/sqlite_page_source';
import { SharedPages } from './shared_pages';
import { TEMPLATE_PATH } from '../backend/template_path';

// Vitest hoists this above the imports, so the cache under test gets the wrapped function too. The
// real renderer still runs inside the spy, which lets tests check the page text as well as the
// number of drawings.
vi.mock('@tessera/page', async (actual) => {
  const real = await actual<typeof page>();
  return { ...real, finishedPage: vi.fn(real.finishedPage) };
});
const drawn = vi.mocked(page.finishedPage);

let folder: ReturnType<typeof tempDir>;
let writer: Db;
/**
 * Readers and shared pages opened by a test, closed after it and before their folder is removed.
 */
const opened: { close(): void }[] = [];

/**
 * The updated column stays 0 on every write, so a new bio differs from the old row in its data
 * alone.
 */
const writeAccount = (name: string, bio: string) =>
  writer
    .prepare(
      "INSERT OR REPLACE INTO documents (parent, id, data, updated) VALUES ('accounts', ?, ?, 0)",
    )
    .run(name, JSON.stringify({ id: name, time: '1', data: { bio } }));

const template = (version: string) =>
  page.pageTemplate({ pageHostBase: 'https://p.test', fontsBase: 'https://f.test', version });

/** One page host process: its own reader and cache, the shared pages joined or not. */
function process(shared: 'start' | 'join' | null, maxBytes?: number): PageCache {
  return processWithSource(shared, maxBytes).cache;
}

/**
 * With 'start' the shared pages are emptied first, with 'join' those already there are used, and
 * with null the process has only its own memory. A missing clock or byte bound falls back to the
 * cache's defaults.
 */
function processWithSource(
  shared: 'start' | 'join' | null,
  maxBytes?: number,
  clock?: () => number,
): { cache: PageCache; source: SqlitePageSource } {
  const reader = openReader(folder.dir);
  const pages =
    shared === null
      ? null
      : shared === 'start'
        ? SharedPages.reset(folder.dir)
        : SharedPages.join(folder.dir);
  opened.push(reader, ...(pages ? [pages] : []));
  const source = new SqlitePageSource(reader, folder.dir);
  const cache = new PageCache(
    source,
    () => template('1'),
    (name) => `https://p.test/${name}`,
    pages,
    maxBytes,
    { clock },
  );
  return { cache, source };
}

/**
 * Asks for the uncompressed form, and gives null wherever get does, so a missing page and an empty
 * one stay apart.
 */
const text = (c: PageCache, name: string) => c.get(name)?.identity.toString() ?? null;

beforeEach(() => {
  folder = tempDir();
  writer = openDatabase(folder.dir);
  // Clears the recorded calls only; the spy goes on calling the real renderer.
  drawn.mockClear();
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so the next test does not close these again.
  for (const o of opened.splice(0)) o.close();
  writer.close();
  folder.remove();
});

describe('pages shared by the page host processes', () => {
  it('draws a page once for every process, and again once per change', () => {
    writeAccount('anna', 'First bio');
    const [a, b] = [process('start'), process('join')];
    expect(text(a, 'anna')).toContain('First bio');
    expect(text(b, 'anna')).toContain('First bio');
    // The second process takes the tag stored with the shared copy, so a browser can revalidate
    // with either process.
    expect(b.get('anna')?.etag).toBe(a.get('anna')?.etag);
    expect(drawn).toHaveBeenCalledTimes(1);

    writeAccount('anna', 'Second bio');
    // The processes are asked in the other order this time: b draws and a takes the shared copy,
    // so sharing works both ways.
    expect(text(b, 'anna')).toContain('Second bio');
    expect(text(a, 'anna')).toContain('Second bio');
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it('never serves a shared page drawn from an older row', () => {
    writeAccount('anna', 'Old bio');
    const a = process('start');
    text(a, 'anna');
    writeAccount('anna', 'New bio');
    // The shared copy is looked up by a key hashed from the account text. The new bio gives
    // another key, so the old copy is not found.
    expect(text(process('join'), 'anna')).toContain('New bio');
  });

  it('starts afresh: pages of an earlier start are gone', () => {
    writeAccount('anna', 'Bio');
    text(process('start'), 'anna');
    text(process('start'), 'anna');
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it('answers missing and unreadable accounts with null', () => {
    // The data is a lone brace, which fails to parse. The cache turns that into null instead of
    // throwing, just as for a name without a row.
    writer
      .prepare(
        "INSERT INTO documents (parent, id, data, updated) VALUES ('accounts', 'bad', '{', 0)",
      )
      .run();
    const c = process('start');
    expect(c.get('nobody')).toBeNull();
    expect(c.get('bad')).toBeNull();
  });
});

describe('the page cache of one process', () => {
  it('forgets a page it is told is gone, here and in the shared cache', () => {
    for (const name of ['gone', 'kept']) writeAccount(name, `Bio of ${name}`);
    const c = process('start');
    c.get('kept');
    // Taken while only one page is held: forgetting the other must give back its page bytes and
    // its fixed entry cost to return to exactly this number.
    const kept = c.size;
    c.get('gone');
    c.forget(['gone']);
    expect(c.size).toBe(kept);
    // Another process finds no shared copy of it: it draws the page afresh.
    drawn.mockClear();
    // The row itself was not deleted, so the page can still be drawn; only the cached copies went.
    process('join').get('gone');
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('keeps within its bytes, dropping the least recently served page', () => {
    for (const name of ['a', 'b', 'c']) writeAccount(name, `Bio of ${name}`);
    const probe = process(null);
    probe.get('a');
    const one = probe.size;
    // Room for two and a half pages: the third page forces one out, and the spare half covers the
    // small entry that remains of it.
    const c = process(null, one * 2 + one / 2);
    c.get('a');
    c.get('b');
    // This hit marks a as used. When c overflows the bound, eviction passes a first, sends it to
    // the back of the queue and lets go of b instead.
    c.get('a');
    c.get('c');
    expect(c.size).toBeLessThanOrEqual(one * 2 + one / 2);
    drawn.mockClear();
    c.get('a');
    c.get('c');
    expect(drawn).not.toHaveBeenCalled();
    // With no shared cache to read from, bytes let go can only come back by drawing the page
    // again.
    c.get('b');
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});

describe('the bytes a process holds', () => {
  it('keeps only the form asked for, and reads a page let go again from the shared cache alone', () => {
    const names = ['a', 'b', 'c', 'd'];
    for (const name of names) writeAccount(name, `Bio of ${name} `.repeat(20));
    const first = process('start');
    // Drawing here also fills the shared cache, so the second process can work without drawing
    // anything.
    const gzips = names.map((name) => first.get(name, 'gzip')!.gzip);
    // A second process with room for about two pages' gzip forms.
    const { cache, source } = processWithSource('join', gzips[0].length * 2 + 2000);
    // Set before the first look-up, so the count covers all reads of this process: one per name,
    // and no more afterwards.
    const reads = vi.spyOn(source, 'account');
    drawn.mockClear();
    for (const name of names) cache.get(name, 'gzip');
    expect(reads).toHaveBeenCalledTimes(names.length);
    expect(cache.size).toBeLessThanOrEqual(gzips[0].length * 2 + 2000);
    // Every page again: those let go come back from the shared cache, with the same bytes.
    names.forEach((name, i) => expect(cache.get(name, 'gzip')!.gzip.equals(gzips[i])).toBe(true));
    // No change counter moved, so each entry still trusts the key it holds and fetches the bytes
    // by it without asking for the account.
    expect(reads).toHaveBeenCalledTimes(names.length);
    expect(drawn).not.toHaveBeenCalled();
    // Another form of a held page is read as it is asked for; the store is not.
    expect(cache.get('d', 'br')!.br.equals(first.get('d', 'br')!.br)).toBe(true);
    expect(reads).toHaveBeenCalledTimes(names.length);
  });
});

describe('what makes a process read its pages again', () => {
  const putTemplate = (version: string) =>
    new SqliteFileStore(writer, folder.dir).put(
      TEMPLATE_PATH.split('/'),
      Buffer.from(template(version)),
      'text/html; charset=utf-8',
    );

  // For each kind of write, reads tells whether the account must be fetched again at the next
  // look-up, and shows what the page then contains, null meaning there is no page.
  it.each([
    {
      write: 'view totals',
      // Goes to the same database as the accounts, so a counter that moved on every write would
      // fail this case.
      run: () =>
        new SqliteInsightsStore(writer).add([
          { day: 1, views: [['anna', 3]], clicks: [], visitors: [], uniqueClicks: [] },
        ]),
      reads: false,
      shows: 'First bio',
    },
    {
      write: 'another document',
      // The same table as the accounts, but another parent: a counter for the whole table would
      // fail this case.
      run: () =>
        writer
          .prepare(
            "INSERT INTO documents (parent, id, data, updated) VALUES ('feedback', 'f', '{}', 0)",
          )
          .run(),
      reads: false,
      shows: 'First bio',
    },
    {
      write: 'the account',
      run: () => writeAccount('anna', 'Second bio'),
      reads: true,
      shows: 'Second bio',
    },
    { write: 'the template', run: () => putTemplate('2'), reads: true, shows: 'version=2' },
    {
      write: 'the account deleted',
      run: () =>
        writer.prepare("DELETE FROM documents WHERE parent = 'accounts' AND id = 'anna'").run(),
      reads: true,
      shows: null,
    },
  ])('$write: read again $reads', async ({ run, reads, shows }) => {
    writeAccount('anna', 'First bio');
    putTemplate('1');
    const { cache, source } = processWithSource(null);
    expect(text(cache, 'anna')).toContain('First bio');
    // Spied on only after the page is held, so the first read is not counted.
    const account = vi.spyOn(source, 'account');
    await run();
    const now = text(cache, 'anna');
    expect(account).toHaveBeenCalledTimes(reads ? 1 : 0);
    if (shows === null) expect(now).toBeNull();
    else expect(now).toContain(shows);
  });
});

describe('a page with scheduled links', () => {
  // Months count from zero in Date.UTC, so this is 1 May 2026, 08:00 UTC.
  const T = Date.UTC(2026, 4, 1, 8);
  const iso = (ms: number) => new Date(ms).toISOString();
  const writeScheduled = (links: Record<string, unknown>[]) =>
    writer
      .prepare(
        "INSERT OR REPLACE INTO documents (parent, id, data, updated) VALUES ('accounts', 'anna', ?, 0)",
      )
      .run(JSON.stringify({ id: 'anna', time: '1', data: { links } }));
  // The extra fields are spread last, so they can override the defaults, as active: false does
  // below.
  const link = (name: string, extra: Record<string, unknown>) => ({
    id: name,
    name,
    url: `${name}.example`,
    active: true,
    ...extra,
  });

  it('is drawn again at each boundary, to the millisecond, and only then', () => {
    writeScheduled([
      link('Soon', { showFrom: iso(T) }),
      link('Brief', { showFrom: iso(T + 1000), showUntil: iso(T + 2000) }),
      link('Off', { showFrom: iso(T + 500), active: false }),
    ]);
    // The cache's clock reads this variable, so assigning it moves time without timers or waiting.
    let now = T - 1;
    const cache = processWithSource('start', undefined, () => now).cache;
    const shows = (at: number) => {
      now = at;
      const page = text(cache, 'anna') ?? '';
      // Matches the name as the whole text of an element, not as a part of an address or
      // attribute.
      return ['Soon', 'Brief'].filter((n) => page.includes(`>${n}<`));
    };
    // Drawings happen at T-1, T, T+1000 and T+2000. The calls at T+999, T+1999 and T+60000 fall
    // inside a window already drawn, and showUntil is exclusive: at T+2000 Brief is gone.
    expect(shows(T - 1)).toEqual([]);
    expect(shows(T)).toEqual(['Soon']);
    expect(shows(T + 999)).toEqual(['Soon']);
    expect(shows(T + 1000)).toEqual(['Soon', 'Brief']);
    expect(shows(T + 1999)).toEqual(['Soon', 'Brief']);
    expect(shows(T + 2000)).toEqual(['Soon']);
    expect(shows(T + 60_000)).toEqual(['Soon']);
    // One drawing per window, none for an inactive link's boundary.
    expect(drawn).toHaveBeenCalledTimes(4);
  });

  it('is shared by the processes inside one window, and not across it', () => {
    writeScheduled([link('Soon', { showFrom: iso(T) })]);
    let now = T - 10;
    const a = processWithSource('start', undefined, () => now).cache;
    const b = processWithSource('join', undefined, () => now).cache;
    text(a, 'anna');
    // Still before the boundary, so both processes compute a key that ends in the same next
    // change, T, and b finds the page a drew at T-10.
    now = T - 5;
    expect(text(b, 'anna')).not.toContain('Soon');
    expect(drawn).toHaveBeenCalledTimes(1);
    // At T no change lies ahead, so the key loses its boundary part. b draws the new page and a,
    // whose copy has expired as well, takes it from the shared cache.
    now = T;
    expect(text(b, 'anna')).toContain('Soon');
    expect(text(a, 'anna')).toContain('Soon');
    expect(drawn).toHaveBeenCalledTimes(2);
  });
});

describe('a source that cannot be read for a moment', () => {
  it('serves the page it holds, and fails only a page it never drew', async () => {
    let changes = 0;
    let down = false;
    const account = { id: 'anna', time: '1', data: { bio: 'Held' } };
    const source: PageSource = {
      changes: () => changes,
      account: async (name) => {
        if (down) throw new Error('connection terminated');
        return name === 'anna' ? JSON.stringify(account) : null;
      },
      template: async () => ({ token: 't', text: template('1') }),
      pictures: null,
      close: async () => undefined,
    };
    // This source answers with promises, so the test uses load; get would return null while the
    // answer is pending.
    const cache = new PageCache(
      source,
      () => template('1'),
      (n) => `https://p.test/${n}`,
    );
    expect((await cache.load('anna'))?.identity.toString()).toContain('Held');
    down = true;
    // Without a moved counter the held page would be served before the source is asked, and the
    // failure would not be exercised.
    changes++;
    expect((await cache.load('anna'))?.identity.toString()).toContain('Held');
    // No entry exists for this name, so there is nothing to fall back on and the source's own
    // error reaches the caller.
    await expect(cache.load('ben')).rejects.toThrow('connection terminated');
  });
});

describe('a source that names the pages that changed', () => {
  /** Every account read is counted; `named` moves one page's counter, `all` every page's. */
  function namingSource() {
    const bios = new Map([
      ['anna', 'Anna one'],
      ['bert', 'Bert one'],
    ]);
    const counters = new Map<string, number>();
    let all = 0;
    const reads: string[] = [];
    const source: PageSource = {
      changes: () => all,
      changesOf: (name) => counters.get(name) ?? 0,
      account: (name) => {
        reads.push(name);
        const bio = bios.get(name);
        return bio === undefined ? null : JSON.stringify({ id: name, time: '1', data: { bio } });
      },
      template: () => ({ token: 't', text: template('1') }),
      pictures: null,
      close: async () => undefined,
    };
    // Changes the stored bio without moving a counter, so a test decides separately whether the
    // cache is told.
    const write = (name: string, bio: string) => bios.set(name, bio);
    const named = (name: string) => counters.set(name, (counters.get(name) ?? 0) + 1);
    const everything = () => all++;
    return { source, reads, write, named, everything };
  }

  it('reads again only the page named, and every page when the source cannot say', () => {
    const s = namingSource();
    const cache = new PageCache(
      s.source,
      () => template('1'),
      (n) => `https://p.test/${n}`,
    );
    for (const name of ['anna', 'bert']) text(cache, name);
    // Emptied in place, because the source keeps pushing to this same array.
    s.reads.length = 0;

    s.write('anna', 'Anna two');
    s.write('bert', 'Bert two, unannounced');
    s.named('anna');
    expect(text(cache, 'anna')).toContain('Anna two');
    // The old text is expected: the cache goes by the counters, and neither bert's nor the common
    // one has moved.
    expect(text(cache, 'bert')).toContain('Bert one');
    // The first look-up recorded the new counter value, so this one is answered from memory and
    // adds no read.
    expect(text(cache, 'anna')).toContain('Anna two');
    expect(s.reads).toEqual(['anna']);

    s.everything();
    expect(text(cache, 'bert')).toContain('Bert two');
    expect(text(cache, 'anna')).toContain('Anna two');
    // anna is read again although her text is unchanged, because the common counter says only that
    // something moved.
    expect(s.reads).toEqual(['anna', 'bert', 'anna']);
  });
});
