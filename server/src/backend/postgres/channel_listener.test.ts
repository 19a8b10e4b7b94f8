import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { listenOn } from './channel_listener';
import { openPool, type Pool } from './pool';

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

it('listens again after its connection is cut, and says that notices may have been missed', async () => {
  const heard: string[] = [];
  const gaps = vi.fn();
  const listener = listenOn(pool, 'a_channel', (p) => heard.push(p), gaps, 20);
  await listener.ready;
  const notify = (p: string) => pool.query("SELECT pg_notify('a_channel', $1)", [p]);
  await notify('before');
  await vi.waitFor(() => expect(heard).toEqual(['before']));
  // What a restart of PostgreSQL does to every connection.
  await pool.query(
    "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
  );
  await vi.waitFor(() => expect(gaps).toHaveBeenCalledTimes(1));
  await notify('after');
  await vi.waitFor(() => expect(heard).toEqual(['before', 'after']));
  await listener.close();
  await notify('closed');
  await new Promise((r) => setTimeout(r, 50));
  expect(heard).toEqual(['before', 'after']);
});
