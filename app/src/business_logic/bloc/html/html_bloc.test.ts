/*
 * Drives HtmlBloc through template downloads and cache requests, with network answers released by
 * hand. A test stores a template, sends a request with a Completer, finishes the waiting downloads
 * in an order of its choosing and then awaits the completer before reading the state. Storage and
 * downloads are shared through module variables that are renewed before each test, so a bloc has
 * to be built inside the test that uses it. The later groups cover how configured hosts are
 * matched and how the persisted state is written and read back.
 */
import type { JsonObject } from '@tessera/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadFileCompletion } from '../../data/models/download_file_completion';
import { pageTemplate } from '@tessera/page';
import { HydratedStorage, MemoryStateStorage } from '../../../platform/bloc';
import { Completer } from './completer';
import { HtmlBloc } from './html_bloc';
import { HtmlEvent } from './html_event';
import { HtmlState } from './html_state';

const BASES = { pageHostBase: 'https://host.test', fontsBase: 'https://fonts.test' };
const BOOTSTRAP =
  '<link rel="stylesheet" href="https://cdn.test/npm/bootstrap@5.3.0/dist/css/bootstrap.min.css" crossorigin="anonymous">';
const HOST_CSS = (v: string) =>
  `<link rel="stylesheet" href="https://host.test/css/page.css?version=${v}">`;
const FONTS = '<link href="https://fonts.test/css2?family=Roboto&display=swap" rel="stylesheet">';
/**
 * The render pattern ends in a greedy `.*</script>`, so on this single line it runs on to the
 * second closing tag. The whole text, `start()` included, is therefore one tag and one key in the
 * replacements.
 */
const RENDER = (v: string) =>
  `<script src="https://host.test/js/render.js?version=${v}"></script><script>start()</script>`;

/**
 * Fonts come before the render script here, while the bloc's resource list has them the other way
 * round. Request order can thus be told apart from document order.
 */
const template = (v: string) =>
  `<html><head>\n${BOOTSTRAP}\n${HOST_CSS(v)}\n${FONTS}\n</head><body>\n${RENDER(v)}\n</body></html>`;

/** Downloads that finish when the test says so; unknown addresses fail at once. */
class Downloads {
  private readonly waiting = new Map<string, (c: DownloadFileCompletion) => void>();
  readonly requested: string[] = [];

  /**
   * An arrow field, because it is handed to the bloc detached from its object and still needs
   * `this`. The promise stays pending until `finish` picks its address.
   */
  readonly download = (url: string): Promise<DownloadFileCompletion> => {
    this.requested.push(url);
    return new Promise((resolve) => this.waiting.set(url, resolve));
  };

  /**
   * Takes the first waiting address that contains `urlPart`, so the part must be distinctive.
   * Leaving out `content` gives a completion without text, which the bloc treats as a failed
   * download. Finishing an address that was not requested, or was finished already, throws.
   */
  finish(urlPart: string, content?: string): void {
    const url = [...this.waiting.keys()].find((u) => u.includes(urlPart));
    if (!url) throw new Error(`no download waits for ${urlPart}`);
    this.waiting.get(url)!(new DownloadFileCompletion({ content }));
    this.waiting.delete(url);
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, so a finished download has reached the
 * bloc's state once this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let storage: MemoryStateStorage;
let downloads: Downloads;
beforeEach(() => {
  storage = new MemoryStateStorage();
  HydratedStorage.use(storage);
  downloads = new Downloads();
});

/** A new holder over the test's bases and downloads. */
const newBloc = () => new HtmlBloc({ ...BASES, downloadFile: downloads.download });
afterEach(() => vi.restoreAllMocks());

/**
 * The event is handled within `add`, so the returned bloc already holds the template.
 */
function withTemplate(html: string, version = '7'): HtmlBloc {
  const bloc = newBloc();
  bloc.add(HtmlEvent.htmlDownloaded(html, version));
  return bloc;
}

/**
 * The handler runs up to its first wait before `add` returns. Every download of the request is
 * therefore already listed in `requested`, and the test may call `finish` straight away.
 */
function requestCache(bloc: HtmlBloc): Completer<boolean> {
  const completer = new Completer<boolean>();
  bloc.add(HtmlEvent.cacheRequested(completer));
  return completer;
}

/**
 * Mirrors the text buildCache puts in place of a tag. It ends in a newline of its own, so a tag
 * that was followed by a line break in the template is now followed by an empty line.
 */
const replaced = (tag: string, inline: string) =>
  `<!-- ${tag}-->\n<!-- replaced with -->\n${inline}\n<!-- end replace -->\n`;

describe('HtmlBloc cache request', () => {
  it('inlines all four resources, keeping entries in the order their downloads finished', async () => {
    const bloc = withTemplate(template('7'));
    const done = requestCache(bloc);
    // The order is that of the resource list: bootstrap, host stylesheet, render script, fonts.
    expect(downloads.requested).toEqual([
      'https://cdn.test/npm/bootstrap@5.3.0/dist/css/bootstrap.min.css',
      'https://host.test/css/page.css?version=7',
      'https://host.test/js/render.js?version=7',
      'https://fonts.test/css2?family=Roboto&display=swap',
    ]);
    downloads.finish('fonts', 'F{}');
    // `$&` and `$1` have a special meaning in a replacement string of String.replace. The expected
    // document below has them unchanged, which proves the insertion is literal.
    downloads.finish('render', 'draw("$&$1")');
    await tick();
    // Each entry is kept (and persisted) as soon as its download is in.
    expect(Object.keys((storage.read('HtmlBloc') as JsonObject).cachingReplacements!)).toEqual([
      FONTS,
      RENDER('7'),
    ]);
    downloads.finish('page.css', 'P{}');
    downloads.finish('bootstrap', 'B{}');
    expect(await done.future).toBe(true);

    const state = bloc.state;
    expect(state.cachingReplacements).toEqual({
      [FONTS]: '<style>F{}</style>',
      [RENDER('7')]: '<script>draw("$&$1")</script>',
      [HOST_CSS('7')]: '<style>P{}</style>',
      [BOOTSTRAP]: '<style>B{}</style>',
    });
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(state.cachingReplacements)).toEqual([
      FONTS,
      RENDER('7'),
      HOST_CSS('7'),
      BOOTSTRAP,
    ]);
    // Each inline element stands where its tag stood, whatever the order in which the downloads
    // finished.
    expect(state.htmlStringWithCaching).toBe(
      '<html><head>\n' +
        replaced(BOOTSTRAP, '<style>B{}</style>') +
        '\n' +
        replaced(HOST_CSS('7'), '<style>P{}</style>') +
        '\n' +
        replaced(FONTS, '<style>F{}</style>') +
        '\n</head><body>\n' +
        replaced(RENDER('7'), '<script>draw("$&$1")</script>') +
        '\n</body></html>',
    );
    expect(state.htmlStringRaw).toBe(template('7'));
  });

  it("finds all four resources in the page host's own template", async () => {
    const html = pageTemplate({ ...BASES, version: '9' });
    const done = requestCache(withTemplate(html, '9'));
    expect(downloads.requested).toHaveLength(4);
    expect(downloads.requested.slice(1, 3)).toEqual([
      'https://host.test/css/page.css?version=9',
      'https://host.test/js/render.js?version=9',
    ]);
    // The content does not matter here: the test only needs the four requests to end.
    for (const part of ['bootstrap', 'page.css', 'render', 'fonts']) downloads.finish(part, '');
    await done.future;
  });

  it('completes without entries for a template with none of the resources', async () => {
    const bloc = withTemplate('<html><head></head><body>plain</body></html>');
    // Without a match no download starts, yet buildCache still emits an inlined copy, equal to the
    // raw template.
    expect(await requestCache(bloc).future).toBe(true);
    expect(downloads.requested).toEqual([]);
    expect(bloc.state.cachingReplacements).toEqual({});
    expect(bloc.state.htmlStringWithCaching).toBe(bloc.state.htmlStringRaw);
  });

  it('replaces only the first occurrence of a tag that occurs twice', async () => {
    // Both tags have the same text, so they share one key and one download, and the second stays a
    // link to the host.
    const bloc = withTemplate(`<head>${HOST_CSS('7')}</head><body>${HOST_CSS('7')}</body>`);
    const done = requestCache(bloc);
    downloads.finish('page.css', 'P{}');
    await done.future;
    expect(bloc.state.htmlStringWithCaching).toBe(
      `<head>${replaced(HOST_CSS('7'), '<style>P{}</style>')}</head><body>${HOST_CSS('7')}</body>`,
    );
  });

  it('leaves a resource whose download failed in place and still completes', async () => {
    const bloc = withTemplate(`<head>${HOST_CSS('7')}\n${FONTS}</head>`);
    const done = requestCache(bloc);
    // No content is given, so no entry is recorded and the tag is left as it was, while the other
    // download goes on.
    downloads.finish('page.css');
    downloads.finish('fonts', 'F{}');
    expect(await done.future).toBe(true);
    expect(Object.keys(bloc.state.cachingReplacements)).toEqual([FONTS]);
    expect(bloc.state.htmlStringWithCaching).toBe(
      `<head>${HOST_CSS('7')}\n${replaced(FONTS, '<style>F{}</style>')}</head>`,
    );
  });

  it('after a template version change holds exactly the new four entries', async () => {
    const bloc = withTemplate(template('7'));
    const first = requestCache(bloc);
    for (const part of ['bootstrap', 'page.css', 'render', 'fonts']) downloads.finish(part, 'v7');
    await first.future;
    expect(bloc.isCacheComplete).toBe(true);

    // A new template version: its host tags differ, the bootstrap tag is the same.
    bloc.add(HtmlEvent.htmlDownloaded(template('8'), '8'));
    // The old template's inlined copy goes: the preview draws the new template meanwhile.
    expect(bloc.state.htmlStringWithCaching).toBeUndefined();
    expect(bloc.isCacheComplete).toBe(false);
    // All four are downloaded again, even bootstrap and fonts, whose tags already have entries.
    // Writing to an existing key changes its value but not its place, so after the two version 7
    // tags are dropped these two lead the list.
    const second = requestCache(bloc);
    for (const part of ['bootstrap', 'page.css', 'render', 'fonts']) downloads.finish(part, 'v8');
    await second.future;
    // Kept keys keep their place; the new ones follow in the order their downloads finished.
    expect(Object.keys(bloc.state.cachingReplacements)).toEqual([
      BOOTSTRAP,
      FONTS,
      HOST_CSS('8'),
      RENDER('8'),
    ]);
    expect(bloc.state.cachingReplacements[BOOTSTRAP]).toBe('<style>v8</style>');
    expect(bloc.state.htmlStringWithCaching).not.toContain('v7');
    expect(bloc.isCacheComplete).toBe(true);
  });

  // The third column lists the downloads that succeed; the last is the expected answer. With three
  // of four landed an inlined copy does exist, but the fonts tag has no entry, so the cache is not
  // complete. A template without resources has no tag to miss and counts as complete once its copy
  // is built.
  it.each([
    ['nothing is stored', undefined, [], false],
    ['the template was never cached', template('7'), [], false],
    ['a download failed', template('7'), ['bootstrap', 'page.css', 'render'], false],
    [
      'every resource is inlined',
      template('7'),
      ['bootstrap', 'page.css', 'render', 'fonts'],
      true,
    ],
    ['the template has no resources and was cached', '<head></head>', [], true],
  ])('isCacheComplete when %s', async (_, html, landed, complete) => {
    const bloc = html === undefined ? newBloc() : withTemplate(html);
    // A template that has links but no landed download is the "never cached" row, so no request is
    // sent for it.
    if (html !== undefined && (landed.length > 0 || !html.includes('<link'))) {
      const done = requestCache(bloc);
      for (const part of ['bootstrap', 'page.css', 'render', 'fonts']) {
        // Only requested addresses are finished, since `finish` throws for one that is not
        // waiting.
        if (downloads.requested.some((u) => u.includes(part)))
          downloads.finish(part, landed.includes(part) ? 'C' : undefined);
      }
      await done.future;
    }
    expect(bloc.isCacheComplete).toBe(complete);
  });

  it('sees a template downloaded just before the request', async () => {
    const bloc = withTemplate('<head></head>', '1');
    // The request must work from this second template: the first has no resources, so building
    // from it would start no download and `finish` would throw.
    bloc.add(HtmlEvent.htmlDownloaded(`<head>${FONTS}</head>`, '2'));
    const done = requestCache(bloc);
    downloads.finish('fonts', 'F{}');
    await done.future;
    expect(bloc.state.htmlStringWithCaching).toContain('<style>F{}</style>');
  });

  it('changes nothing and still completes while no template is stored', async () => {
    const bloc = newBloc();
    const seen: HtmlState[] = [];
    // Collects the states emitted from here on, to show that a request without a template ends
    // before it emits any.
    bloc.stream.subscribe((s) => seen.push(s));
    expect(await requestCache(bloc).future).toBe(true);
    expect(seen).toEqual([]);
    expect(downloads.requested).toEqual([]);
  });

  it('keeps the entries but not the inlined copy of the old one when a new template arrives', async () => {
    const stored = new HtmlState({
      version: '3',
      htmlStringRaw: 'old',
      htmlStringWithCaching: 'old inlined',
      jsString: 'js',
      cachingReplacements: { '<a>': 'b' },
    });
    // Written before the bloc is built, because the new bloc starts from what is stored.
    storage.write('HtmlBloc', stored.toJson());
    const bloc = newBloc();
    bloc.add(HtmlEvent.htmlDownloaded('new', '4'));
    expect(bloc.state).toEqual(
      stored.copyWith({ htmlStringRaw: 'new', version: '4', htmlStringWithCaching: undefined }),
    );
    // The same text under a new version still moves the stored version on.
    bloc.add(HtmlEvent.htmlDownloaded('new', '5'));
    expect(bloc.state.version).toBe('5');
  });
});

describe('HtmlBloc page host bases', () => {
  // In the last row `[::1]` and `+(b)` would act as a character class, a quantifier and a group if
  // the host were not escaped in the patterns.
  it.each([
    ['a secure host', 'https://pages.test', 'https://pages.test/fonts'],
    ['a plain-http host', 'http://localhost:8080', 'http://localhost:8080/fonts'],
    ['a host with pattern characters', 'http://[::1]:8080/a+(b)', 'https://fonts.test'],
  ])('%s: its own template yields exactly four entries', async (_, pageHostBase, fontsBase) => {
    const bloc = new HtmlBloc({ pageHostBase, fontsBase, downloadFile: downloads.download });
    bloc.add(
      HtmlEvent.htmlDownloaded(pageTemplate({ pageHostBase, fontsBase, version: '3' }), '3'),
    );
    const done = requestCache(bloc);
    expect(downloads.requested).toHaveLength(4);
    // The first three requests are bootstrap, host stylesheet and render script, which the host's
    // own template all loads from the page host.
    expect(downloads.requested.slice(0, 3).every((u) => u.startsWith(pageHostBase))).toBe(true);
    for (const part of ['bootstrap', 'page.css', 'render', 'css2']) downloads.finish(part, 'C');
    await done.future;
    expect(Object.keys(bloc.state.cachingReplacements)).toHaveLength(4);
    expect(bloc.isCacheComplete).toBe(true);
  });

  it('does not take a look-alike host for the configured one', async () => {
    const bloc = new HtmlBloc({
      pageHostBase: 'https://host.test',
      fontsBase: 'https://fonts.test',
      downloadFile: downloads.download,
    });
    // An unescaped dot would match any character, so `hostxtest` would pass for `host.test`.
    bloc.add(HtmlEvent.htmlDownloaded(HOST_CSS('1').replace('host.test', 'hostxtest'), '1'));
    await requestCache(bloc).future;
    expect(downloads.requested).toEqual([]);
  });
});

describe('HtmlState persisted form', () => {
  it('is written in its key order, omitting absent texts', () => {
    const state = HtmlState.initial().copyWith({
      htmlStringRaw: 'raw',
      cachingReplacements: { '<x>': 'y' },
    });
    // Compared as text, because toEqual would accept the keys in any order.
    expect(JSON.stringify(state.toJson())).toBe(
      '{"version":"0","htmlStringRaw":"raw","cachingReplacements":{"<x>":"y"}}',
    );
    expect(HtmlState.initial().toJson()).toEqual({ version: '0', cachingReplacements: {} });
  });

  const withEntry = HtmlState.initial().copyWith({ cachingReplacements: { '<x>': 'y' } });
  // The last column says whether something is logged. A missing or null field takes its default
  // quietly, keeping the other fields. A field of the wrong type makes fromJson throw, and the
  // whole stored state gives way to the initial one.
  it.each([
    ['no "version"', { cachingReplacements: { '<x>': 'y' } }, withEntry, false],
    ['a null "version"', { version: null }, HtmlState.initial(), false],
    [
      'no "cachingReplacements"',
      { version: '5', htmlStringRaw: 'r' },
      new HtmlState({ version: '5', htmlStringRaw: 'r', cachingReplacements: {} }),
      false,
    ],
    ['a number as "version"', { version: 5 }, HtmlState.initial(), true],
    [
      'a replacement that is not a text',
      { cachingReplacements: { '<x>': 1 } },
      HtmlState.initial(),
      true,
    ],
    ['a list as "cachingReplacements"', { cachingReplacements: [] }, HtmlState.initial(), true],
  ])('a stored state with %s is read as expected', (_, stored, expected, reported) => {
    // The spy both silences the log and records whether it was called.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    storage.write('HtmlBloc', stored as JsonObject);
    expect(newBloc().state).toEqual(expected);
    expect(log.mock.calls.length > 0).toBe(reported);
  });

  it('restores entries in their stored order', () => {
    // The keys are stored against alphabetical order, so sorting them on the way in would show.
    storage.write('HtmlBloc', { version: '1', cachingReplacements: { '<b>': '2', '<a>': '1' } });
    expect(Object.keys(newBloc().state.cachingReplacements)).toEqual(['<b>', '<a>']);
  });
});
