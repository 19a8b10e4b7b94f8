import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../errors';

interface Line {
  /** Settles when the user's last queued work has (never rejects). */
  last: Promise<unknown>;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A user's writes in this process: at most `most` under way at once, counted from the moment a
 * request arrives (before its body is read) until it is answered, so that one user sending
 * hundreds at once is refused at once with `store/too-busy` instead of taking the event loop
 * and the database's connections from everyone else; those let in do their work one at a time,
 * before any of it takes a database connection.
 */
export class UserTurns {
  private readonly lines = new Map<string, Line>();
  private readonly underWay = new Map<string, number>();
  private readonly refusedRequests = new WeakSet<FastifyRequest>();

  constructor(private readonly most: number) {}

  /**
   * Counts a request of the user until the returned function is called (once; later calls do
   * nothing), or answers null when the user already has `most` under way.
   */
  arrive(uid: string): (() => void) | null {
    const n = this.underWay.get(uid) ?? 0;
    if (n >= this.most) return null;
    this.underWay.set(uid, n + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const rest = (this.underWay.get(uid) ?? 1) - 1;
      if (rest > 0) this.underWay.set(uid, rest);
      else this.underWay.delete(uid);
    };
  }

  /**
   * Runs `work` after the user's earlier work here has settled, and after the event loop has
   * turned once: work that holds it (a SQLite commit) leaves the other users' requests their
   * turn in between, and the user's next requests wait, counted, rather than be read.
   */
  async run<T>(uid: string, work: () => Promise<T>): Promise<T> {
    let line = this.lines.get(uid);
    if (!line) {
      line = { last: Promise.resolve() };
      this.lines.set(uid, line);
    }
    const mine = line.last.then(nextTurn).then(work);
    const settled = mine.catch(() => undefined);
    line.last = settled;
    try {
      return await mine;
    } finally {
      if (this.lines.get(uid)?.last === settled) this.lines.delete(uid);
    }
  }

  /**
   * Bounds the writes of signed-in users to the routes of `app` (a plugin's scope): each is
   * counted from its arrival to its answer. Past the bound one is refused before its body is
   * read; with `drain`, its body is left to arrive (`refused` tells the parser to drop it), so
   * that a sender of large bodies is answered at the pace it sends them.
   */
  bound(app: FastifyInstance, { drain = false } = {}): void {
    app.addHook('onRequest', (req, reply, done) => {
      if (req.actor.kind !== 'user' || READS.has(req.method)) return done();
      const leave = this.arrive(req.actor.uid);
      if (leave) reply.raw.once('close', leave);
      else if (drain) this.refusedRequests.add(req);
      else return done(new ApiError('store/too-busy'));
      done();
    });
  }

  /** The refusal of a request `bound` let in with `drain` only to read and drop its body. */
  refusal(req: FastifyRequest): ApiError | null {
    return this.refusedRequests.has(req) ? new ApiError('store/too-busy') : null;
  }
}
