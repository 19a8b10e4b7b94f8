import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnsplashPhoto } from '../../../platform/unsplash/unsplash_client';
import type { DesignBloc } from '../design/design_bloc';
import { DesignEvent } from '../design/design_event';
import { SEARCH_DEBOUNCE_MS, UnsplashBloc } from './unsplash_bloc';
import { UnsplashEvent } from './unsplash_event';

const photo = (id: string): UnsplashPhoto => ({
  id,
  urls: { thumb: `${id}.t`, regular: `${id}.r` },
});

/** The holder over a client that answers "random" or the query's photos (none for "xqzvw"). */
function harness(fail = false) {
  const asked: string[] = [];
  // Being async, it turns the throw into a rejected promise, as a failed request would give. The
  // request is logged before that, so failed ones count too.
  const answer = async (what: string) => {
    asked.push(what);
    if (fail) throw new Error('offline');
    return what === 'xqzvw' ? [] : [photo(`${what}-1`), photo(`${what}-2`)];
  };
  const design = { add: vi.fn() };
  const bloc = new UnsplashBloc({
    client: { randomPhotos: () => answer('random'), searchPhotos: (q) => answer(q) },
    designBloc: () => design as unknown as DesignBloc,
  });
  const ids = () => bloc.state.photos.map((p) => p.id);
  return { bloc, asked, design, ids };
}

/**
 * Moves the clock by nothing but lets pending promises finish, so a request completes while the
 * typing pause does not.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Installed before each test so that the debounce timer, created when the page starts, is already
// a fake one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('UnsplashBloc', () => {
  it('shows random photos on start, then searches once typing pauses for 700 ms', async () => {
    const { bloc, asked, ids } = harness();
    // Undefined means no request has begun, which the page tells apart from false, a finished one.
    expect(bloc.state.isLoading).toBeUndefined();
    bloc.add(UnsplashEvent.pageStarted());
    expect(bloc.state.isLoading).toBe(true);
    await settle();
    expect(ids()).toEqual(['random-1', 'random-2']);
    expect(bloc.state.isLoading).toBe(false);
    // Each letter comes 500 ms after the last, inside the 700 ms pause, so the timer restarts
    // every time and "s" and "se" are never searched.
    for (const text of ['s', 'se', 'sea']) {
      bloc.add(UnsplashEvent.searchTextChanged(text));
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(asked).toEqual(['random']);
    // 500 ms have already passed since "sea", so the remaining 200 ms complete the pause.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 500);
    expect(asked).toEqual(['random', 'sea']);
    expect(ids()).toEqual(['sea-1', 'sea-2']);
    expect(bloc.state.searchString).toBe('sea');
  });

  it.each([
    ['clearing the field asks for random photos', '', ['random-1', 'random-2']],
    ['a word with no results leaves the list empty', 'xqzvw', []],
  ])('%s', async (_, text, expected) => {
    const { bloc, ids } = harness();
    bloc.add(UnsplashEvent.pageStarted());
    await settle();
    // Clearing the field brings back the same random ids, so only a changed version proves that a
    // new list arrived.
    const before = bloc.state.version;
    bloc.add(UnsplashEvent.searchTextChanged(text));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(ids()).toEqual(expected);
    expect(bloc.state.version).not.toBe(before);
    expect(bloc.state.isLoading).toBe(false);
  });

  it('repeats the last search 700 ms after a reopened page got its random photos', async () => {
    const { bloc, asked, ids } = harness();
    bloc.add(UnsplashEvent.pageStarted());
    await settle();
    bloc.add(UnsplashEvent.searchTextChanged('sea'));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    bloc.add(UnsplashEvent.pageDisposed());
    bloc.add(UnsplashEvent.pageStarted());
    // The search listener is attached once the random photos are in. It hears "sea" again at once,
    // but the debounce holds it back for another 700 ms.
    await settle();
    expect(ids()).toEqual(['random-1', 'random-2']);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(asked).toEqual(['random', 'sea', 'random', 'sea']);
    expect(ids()).toEqual(['sea-1', 'sea-2']);
  });

  it('searches nothing after the page is closed', async () => {
    const { bloc, asked } = harness();
    bloc.add(UnsplashEvent.pageStarted());
    await settle();
    bloc.add(UnsplashEvent.pageDisposed());
    // The text still reaches the state, but closing the page removed the listener that would
    // search for it.
    bloc.add(UnsplashEvent.searchTextChanged('sea'));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(asked).toEqual(['random']);
  });

  it('keeps the shown photos when a request fails and ends the loading', async () => {
    const { bloc } = harness(true);
    // Puts a photo in place before the failing request, so the test can tell a kept list from an
    // empty one.
    bloc.add(UnsplashEvent.photosReceived([photo('kept')]));
    bloc.add(UnsplashEvent.pageStarted());
    await settle();
    expect(bloc.state.photos).toEqual([photo('kept')]);
    expect(bloc.state.isLoading).toBe(false);
  });

  it('hands a tapped photo to the design editor', () => {
    const { bloc, design } = harness();
    bloc.add(UnsplashEvent.imagePressed(photo('p')));
    // The design holder is a mock, so this checks the event passed on and not what the editor does
    // with it.
    expect(design.add).toHaveBeenCalledWith(DesignEvent.unsplashImageSelected(photo('p')));
  });
});
