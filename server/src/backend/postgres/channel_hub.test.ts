/*
 * Runs the hub against a fresh PostgreSQL database per test, and skips where none is available.
 * Notifications are sent through the ordinary pool while the hub listens on a connection of its
 * own, so what subscribers hear has passed through the database, except what a feed is told
 * directly. Each test waits for LISTEN to be in place before it notifies, as earlier notices would
 * be lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { QUIET } from '../../log/logger';
import { openPgBackend } from './pg_backend';
import { ChannelHub } from './channel_hub';
import { openPool, type Pool } from './pool';

describe('the channel hub', () => {
  let pool: Pool;
  let url: string;
  let drop: () => Promise<void>;
  beforeEach(async (ctx) => {
    if (postgresUnavailable()) ctx.skip();
    const db = await freshPostgres();
    ({ url, drop } = db);
    pool = openPool(db.url);
  });
  // The pool ends first, so that its sessions are gone when the database is dropped. The optional
  // calls cover a setup that stopped before setting them.
  afterEach(async () => {
    await pool?.end();
    await drop?.();
  });

  // `pg_stat_activity` keeps an idle session's last statement, so a connection waiting for notices
  // still shows its LISTEN. This query starts with SELECT and does not count itself.
  const listeningConnections = async () =>
    (
      await pool.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
      )
    ).rows[0].n;

  it('hands each channel to its subscribers on one connection, and a lost one to all as a gap', async () => {
    const hub = new ChannelHub(pool, ['one', 'two'], QUIET, 20);
    const heard: string[] = [];
    const gaps: string[] = [];
    hub.subscribe(
      'one',
      (p) => heard.push(`one:${p}`),
      () => gaps.push('one'),
    );
    const stopTwo = hub.subscribe(
      'two',
      (p) => heard.push(`two:${p}`),
      () => gaps.push('two'),
    );
    await hub.ready;
    expect(await listeningConnections()).toBe(1);
    await pool.query(
      "SELECT pg_notify('one', 'a'), pg_notify('two', 'b'), pg_notify('three', 'c')",
    );
    await vi.waitFor(() => expect(heard.sort()).toEqual(['one:a', 'two:b']));
    await pool.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
    );
    await vi.waitFor(() => expect(gaps.sort()).toEqual(['one', 'two']));
    stopTwo();
    // Sent only after the gaps were told, when the hub listens again. The hub still listens on
    // `two`, but its set of subscribers is now empty.
    await pool.query("SELECT pg_notify('one', 'd'), pg_notify('two', 'e')");
    await vi.waitFor(() => expect(heard).toContain('one:d'));
    expect(heard).not.toContain('two:e');
    await hub.close();
  });

  it("hands on another instance's notice that reads like one this instance told", async () => {
    const hub = new ChannelHub(pool, ['c'], QUIET, 20);
    const feed = hub.feed('c');
    const heard: string[] = [];
    // `void` drops the number `push` returns; `tell` would otherwise take it for a promise to wait
    // for.
    feed.subscribe(
      (p) => void heard.push(p),
      () => undefined,
    );
    await hub.ready;
    // Told by a commit of this instance's (its own notification may come back before or after).
    await feed.tell(['{"pages":["anna"]}']);
    await pool.query('SELECT pg_notify($1, $2)', ['c', '{"pages":["anna"]}']);
    // `tell` sends no notification itself, so the two are the direct call and the `pg_notify`. A
    // feed that dropped equal payloads would stop at one.
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    await hub.close();
  });

  it('is the one listening connection of a backend', async () => {
    const backend = await openPgBackend(url, { log: QUIET, pruneEveryMs: 0 });
    try {
      // As the server does: it drops gone pages, and pushes changes to the owners' devices.
      backend.accountChanges.subscribe(() => undefined);
      expect(await listeningConnections()).toBe(1);
    } finally {
      await backend.close();
    }
  });
});
