/*
 * Tests how the GIF search copes with answers that arrive late, out of order or not at all. A
 * hand-driven client holds each search open until the test answers or fails it by its query, and a
 * short wait then lets the bloc react before its state is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GiphyGif, GiphyPage } from '../../../platform/giphy/giphy_client';
import { GiphyBloc } from './giphy_bloc';
import { GiphyEvent } from './giphy_event';

const gif = (id: string): GiphyGif => ({ id, title: id, images: {} }) as GiphyGif;

/** A client whose searches answer only when the test says so, in any order. */
function heldClient() {
  // Keyed by query, so a test must search for a text before answering it, and repeating a query
  // replaces the earlier entry.
  const pending = new Map<string, { resolve(page: GiphyPage): void; reject(e: unknown): void }>();
  return {
    search: (query: string) =>
      new Promise<GiphyPage>((resolve, reject) => pending.set(query, { resolve, reject })),
    answer: (query: string, ids: string[]) =>
      pending.get(query)!.resolve({ gifs: ids.map(gif) } as unknown as GiphyPage),
    fail: (query: string) => pending.get(query)!.reject(new Error(`${query} failed`)),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the bloc has handled the
 * answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function harness() {
  const client = heldClient();
  const reportError = vi.fn();
  const bloc = new GiphyBloc({ client, reportError });
  return { client, reportError, bloc };
}

describe('GiphyBloc', () => {
  // "cat" replaces "ca" while both are open. "cat" is answered first with c1, and the late answer
  // to "ca" must leave c1 in place.
  it('shows the latest search even when an earlier one answers last', async () => {
    const { client, bloc } = harness();
    bloc.add(GiphyEvent.searched('ca'));
    bloc.add(GiphyEvent.searched('cat'));
    expect(bloc.state.query).toBe('cat');
    expect(bloc.state.gifs).toBeUndefined();
    client.answer('cat', ['c1']);
    await settle();
    client.answer('ca', ['stale']);
    await settle();
    expect(bloc.state.gifs?.map((g) => g.id)).toEqual(['c1']);
  });

  // Columns: case name, searches in order, the query that fails, and the error messages expected.
  it.each([
    ['the latest search fails', ['cat'], 'cat', ['cat failed']],
    ['a replaced search fails', ['ca', 'cat'], 'ca', []],
  ])('reports only failures still shown: %s', async (_, queries, failing, reported) => {
    const { client, reportError, bloc } = harness();
    for (const query of queries) bloc.add(GiphyEvent.searched(query));
    client.fail(failing);
    await settle();
    expect(reportError.mock.calls.map(([e]) => (e as Error).message)).toEqual(reported);
    // A failure of the current search leaves an empty list, while a replaced one leaves undefined
    // because "cat" is still unanswered.
    expect(bloc.state.gifs).toEqual(reported.length ? [] : undefined);
  });

  // The second search is never answered here, so undefined shows that c1 was dropped at once
  // rather than kept until new results came.
  it('starts again from trending when opened anew', async () => {
    const { client, bloc } = harness();
    bloc.add(GiphyEvent.searched('cat'));
    client.answer('cat', ['c1']);
    await settle();
    bloc.add(GiphyEvent.searched(''));
    expect(bloc.state.query).toBe('');
    expect(bloc.state.gifs).toBeUndefined();
  });
});
