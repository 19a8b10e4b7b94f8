// Push stream slots shared by every instance on one database: one row per open stream, so that
// a session or an address holds no more streams through all instances than through one. A row
// of an instance that died goes once its stream's lifetime has passed.
import type { StreamCaps, StreamSlot, StreamSlots } from '../stream_slots';
import { inTransaction, type Pool } from './pool';

export class PgStreamSlots implements StreamSlots {
  constructor(
    private readonly pool: Pool,
    private readonly now: () => number = Date.now,
  ) {}

  async take(
    session: string,
    address: string,
    untilMs: number,
    caps: StreamCaps,
  ): Promise<StreamSlot | null> {
    const id = await inTransaction(this.pool, async (c) => {
      // The session's and the address's takes queue, in one order so that none deadlocks; each
      // statement after the locks sees the rows the takes before it committed.
      for (const key of [`stream-address:${address}`, `stream-session:${session}`])
        await c.query('SELECT pg_advisory_xact_lock(hashtext($1))', [key]);
      const now = this.now();
      const { rows } = await c.query<{ sessions: number; addresses: number }>(
        'SELECT count(*) FILTER (WHERE session = $1)::int AS sessions, ' +
          'count(*) FILTER (WHERE address = $2)::int AS addresses ' +
          'FROM push_streams WHERE (session = $1 OR address = $2) AND until > $3',
        [session, address, now],
      );
      if (rows[0].sessions >= caps.perSession || rows[0].addresses >= caps.perAddress) return null;
      await c.query(
        'DELETE FROM push_streams WHERE (session = $1 OR address = $2) AND until <= $3',
        [session, address, now],
      );
      const inserted = await c.query<{ id: number }>(
        'INSERT INTO push_streams(session, address, until) VALUES ($1, $2, $3) RETURNING id',
        [session, address, untilMs],
      );
      return inserted.rows[0].id;
    });
    if (id === null) return null;
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await this.pool.query('DELETE FROM push_streams WHERE id = $1', [id]);
      },
    };
  }
}
