/*
 * Tests the listener's recovery in two settings: a live database that cuts its connection, and a
 * port where nothing answers. The first follows notices, the gap callback and the log through a
 * cut, a reconnect and a close. The second records when each connection is tried and compares the
 * waits between them. Short retry times keep both quick.
 */
import { freePort } from '@tessera/test-support/free_port';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { testLogger } from '../../testing/test_logger';
import { listenOn } from './channel_listener';
import { openPool, type Pool } from './pool';

describe('a listener on a live database', () => {
  let pool: Pool;
  let drop: () => Promise<void>;
  beforeEach(async (ctx) => {
    if (postgresUnavailable()) ctx.skip();
    const db = await freshPostgres();
    drop = db.drop;
    pool = openPool(db.url);
  });
  afterEach(async () => {
    await pool?.end();
    await drop?.();
  });

  it('listens again after its connection is cut, says that notices may have been missed, and logs both', async () => {
    const heard: string[] = [];
    const gaps = vi.fn();
    const log = testLogger();
    const listener = listenOn(pool, 'a_channel', (p) => heard.push(p), gaps, {
      log: log.logger,
      retryMs: 20,
    });
    await listener.ready;
    const notify = (p: string) => pool.query("SELECT pg_notify('a_channel', $1)", [p]);
    await notify('before');
    await vi.waitFor(() => expect(heard).toEqual(['before']));
    expect(log.lines).toEqual([]);
    // What a restart of PostgreSQL does to every connection.
    await pool.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
    );
    await vi.waitFor(() => expect(gaps).toHaveBeenCalledTimes(1));
    // Read without a further wait, so both lines must be logged by the time the gap is seen.
    // `57P01` is the code PostgreSQL gives a session that an administrator's command ends.
    expect(log.lines).toEqual([
      expect.objectContaining({
        level: 'error',
        msg: 'listening on a_channel failed; trying again',
        channel: 'a_channel',
        err: expect.objectContaining({ code: '57P01' }),
      }),
      expect.objectContaining({
        level: 'info',
        msg: expect.stringMatching(/^listener on a_channel reconnected after \d+\.\d s$/),
      }),
    ]);
    await notify('after');
    await vi.waitFor(() => expect(heard).toEqual(['before', 'after']));
    await listener.close();
    await notify('closed');
    // Silence cannot be waited for, so a fixed 50 ms gives a notice time to arrive if the closed
    // listener still heard the channel.
    await new Promise((r) => setTimeout(r, 50));
    expect(heard).toEqual(['before', 'after']);
    expect(log.lines).toHaveLength(2);
  });
});

describe('a listener whose database does not answer', () => {
  it('tries again at growing intervals and logs the failure once', async () => {
    // Nothing listens on a port just found free: every connection is refused at once.
    const pool = openPool(`postgres://nobody@127.0.0.1:${await freePort()}/none`);
    const tries: number[] = [];
    // Bound to the pool because the wrapper below calls it as a plain function. The wrapper notes
    // the time of each attempt before passing it on.
    const connect = pool.connect.bind(pool);
    pool.connect = (() => {
      tries.push(performance.now());
      return connect();
    }) as Pool['connect'];
    const log = testLogger();
    const listener = listenOn(
      pool,
      'a_channel',
      () => undefined,
      () => undefined,
      {
        log: log.logger,
        retryMs: 10,
        maxRetryMs: 80,
      },
    );
    try {
      // Seven tries give six waits, of which the first five are checked. At the given intervals
      // they add up to about 310 ms, far below the timeout.
      await vi.waitFor(() => expect(tries.length).toBeGreaterThanOrEqual(7), { timeout: 5000 });
      const waits = tries.slice(1).map((t, i) => t - tries[i]);
      // 10, 20, 40, 80, then 80 again: each at least the wait it was given.
      for (const [i, least] of [10, 20, 40, 80, 80].entries())
        expect(waits[i]).toBeGreaterThanOrEqual(least - 2);
      // One line after at least seven refusals: repeated failures of the same outage are not
      // logged again.
      expect(log.lines).toEqual([
        expect.objectContaining({
          level: 'error',
          msg: 'listening on a_channel failed; trying again',
          err: expect.objectContaining({ code: 'ECONNREFUSED' }),
        }),
      ]);
      expect(listener.listening).toBe(false);
    } finally {
      // The listener closes first, which stops its retries before the pool they connect through is
      // ended.
      await listener.close();
      await pool.end();
    }
  });
});
