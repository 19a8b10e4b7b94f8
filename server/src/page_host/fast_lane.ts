import { STATUS_CODES, type Server as HttpServer } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import {
  chooseEncoding,
  isCurrent,
  negotiate,
  type Answer,
  type Compressed,
  type Encoding,
  type PreparedAnswer,
} from '../http/compressed';
import { parseRequestHead, type PageRequest } from './request_head';
import type { VisitMemo } from '../insights/page_views';
import type { ViewRequest } from '../insights/view_request';

export interface FastLaneOptions {
  /**
   * The finished page of a valid name with the form `encoding` at hand, or null to leave the
   * request to `fallback`.
   */
  page(name: string, encoding: Encoding): Compressed | null;
  /** Headers of every page answer besides those of the body itself. */
  headers: Record<string, string>;
  /**
   * Told of every page it answers, with the answer's status, the socket's address and its
   * connection's memo.
   */
  served?(
    request: ViewRequest & { name: string },
    status: number,
    peer: string | undefined,
    memo: VisitMemo,
  ): void;
  /** Answers everything else; it never listens itself, sockets are handed to it. */
  fallback: HttpServer;
}

export interface FastLane {
  server: Server;
  close(): Promise<void>;
}

// node:http keeps an idle socket this much longer than the keep-alive time it announces.
const KEEP_ALIVE_GRACE_MS = 1000;
const SLOW_HEAD_MS = 6000;

/** The Date header's value, made at most once a second. */
class Clock {
  second = -1;
  text = '';

  tick(): number {
    const now = Date.now();
    const second = Math.floor(now / 1000);
    if (second !== this.second) {
      this.second = second;
      this.text = new Date(now).toUTCString();
    }
    return second;
  }
}

/**
 * Whole answers as written to the socket (status line, headers, body), one per page version,
 * answer and connection mode. Each is made once and only its Date is written over when the
 * second moves on, so that serving many pages, each now and then, makes no garbage; an answer
 * still queued on a socket is copied instead, as the socket has yet to send those bytes.
 */
class WireForms {
  private readonly lent = new WeakSet<Buffer>();

  constructor(
    private readonly clock: Clock,
    private readonly keepAliveHeader: string,
  ) {}

  /** The answer's bytes; `answer` works its headers out, only when they are not prepared yet. */
  get(
    page: Compressed,
    encoding: Encoding,
    status: 200 | 304,
    head: boolean,
    keepAlive: boolean,
    answer: () => Answer,
  ): Buffer {
    const second = this.clock.tick();
    // Kept with the page, by encoding, status, method and connection mode.
    const slots = page.prepared;
    const index =
      (encoding === 'br' ? 16 : encoding === 'gzip' ? 8 : 0) +
      (status === 304 ? 4 : 0) +
      (head ? 2 : 0) +
      (keepAlive ? 1 : 0);
    const slot = slots[index];
    if (slot?.second === second) return slot.bytes;
    const date = this.clock.text;
    if (slot && slot.dateLength === date.length && !this.lent.has(slot.bytes)) {
      slot.bytes.write(date, slot.dateAt, 'latin1');
      slot.second = second;
      return slot.bytes;
    }
    const made = this.made(answer(), head, keepAlive, second);
    slots[index] = made;
    // The page keeps the form it carries as a view of it, and counts its bytes.
    page.holdAnswer(made.bytes, encoding, made.bodyAt);
    return made.bytes;
  }

  /** These answers are queued on a socket: their bytes must stay as they are. */
  lend(answers: readonly Buffer[]): void {
    for (const a of answers) this.lent.add(a);
  }

  private made(answer: Answer, head: boolean, keepAlive: boolean, second: number): PreparedAnswer {
    // Same header order and spelling as node:http writes for the same answer.
    let text = `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status]}\r\n`;
    for (const [field, value] of Object.entries(answer.headers)) text += `${field}: ${value}\r\n`;
    text += 'Date: ';
    const dateAt = Buffer.byteLength(text, 'latin1');
    const date = this.clock.text;
    text += `${date}\r\n`;
    text += keepAlive
      ? `Connection: keep-alive\r\n${this.keepAliveHeader}\r\n`
      : 'Connection: close\r\n\r\n';
    const payload = !head && answer.payload ? answer.payload : null;
    const headLength = Buffer.byteLength(text, 'latin1');
    // Its own memory: a slice of the shared pool would keep other answers' bytes alive with it.
    const bytes = Buffer.allocUnsafeSlow(headLength + (payload?.length ?? 0));
    bytes.write(text, 0, 'latin1');
    payload?.copy(bytes, headLength);
    return { bytes, dateAt, dateLength: date.length, second, bodyAt: payload ? headLength : null };
  }
}

/** One connection while the fast lane reads it. */
class Connection {
  /** The visitor last counted here. */
  private readonly memo: VisitMemo = {};
  private pending: Buffer | null = null;
  private pendingSince = 0;
  private closing = false;
  private readonly onData = (chunk: Buffer) => this.read(chunk);
  // A client that stops in the middle of a head gets node:http's answer to that.
  private readonly onEnd = () =>
    this.pending ? this.handOverAtEnd(this.pending) : this.socket.end();
  private readonly onTimeout = () =>
    this.pending ? this.handOver(this.pending) : this.socket.destroy();
  private readonly onDrain = () => this.socket.resume();
  private readonly onError = () => this.socket.destroy();

  constructor(
    private readonly socket: Socket,
    private readonly lane: Lane,
  ) {
    socket.on('data', this.onData);
    socket.on('end', this.onEnd);
    socket.on('timeout', this.onTimeout);
    socket.on('drain', this.onDrain);
    socket.on('error', this.onError);
    if (lane.idleMs) socket.setTimeout(lane.idleMs);
  }

  private read(chunk: Buffer): void {
    if (this.closing) return;
    const waited = this.pending !== null;
    const bytes = this.pending ? Buffer.concat([this.pending, chunk]) : chunk;
    this.pending = null;
    const text = bytes.toString('latin1');
    const answers: Buffer[] = [];
    let offset = 0;
    let keepAlive = true;
    while (offset < bytes.length && keepAlive) {
      let request: PageRequest | 'incomplete' | null;
      let page: Compressed | null = null;
      let encoding: Encoding = null;
      try {
        request = parseRequestHead(text, offset);
        if (request !== null && request !== 'incomplete') {
          encoding = chooseEncoding(request.headers['accept-encoding']);
          page = this.lane.options.page(request.name, encoding);
        }
      } catch {
        // Whatever failed here (the database, say), node:http answers it the usual way.
        request = null;
      }
      if (request === 'incomplete') {
        // A head that drips in slowly is left to node:http, which times it out.
        if (offset > 0 || !waited) this.pendingSince = Date.now();
        else if (Date.now() - this.pendingSince > this.lane.slowHeadMs) break;
        this.pending = bytes.subarray(offset);
        break;
      }
      if (request === null || page === null) break;
      const { headers } = request;
      const status = isCurrent(headers['if-none-match'], page.etag) ? 304 : 200;
      // node:http ends an HTTP/1.0 connection after an answer without a length (a 304).
      keepAlive = request.keepAlive && (status === 200 || !request.http10);
      answers.push(
        this.lane.wire.get(page, encoding, status, request.head, keepAlive, () =>
          negotiate(headers, page, this.lane.options.headers),
        ),
      );
      this.lane.options.served?.(request, status, this.socket.remoteAddress, this.memo);
      offset += request.length;
    }
    this.write(answers);
    if (!keepAlive) {
      this.closing = true;
      this.socket.destroySoon();
    } else if (!this.pending && offset < bytes.length) {
      this.handOver(bytes.subarray(offset));
    } else if (this.socket.writableNeedDrain) {
      this.socket.pause();
    }
  }

  private write(answers: Buffer[]): void {
    if (answers.length === 1) {
      this.socket.write(answers[0]);
    } else if (answers.length > 1) {
      this.socket.cork();
      for (const a of answers) this.socket.write(a);
      this.socket.uncork();
    }
    // What the kernel took at once is sent; anything left is still read from these buffers.
    if (answers.length && this.socket.writableLength > 0) this.lane.wire.lend(answers);
  }

  /** Gives the socket with its unread bytes to node:http; the fast lane never reads it again. */
  private handOver(rest: Buffer): void {
    const { socket } = this;
    this.detach();
    socket.pause();
    socket.unshift(rest);
    this.lane.options.fallback.emit('connection', socket);
    socket.resume();
  }

  /**
   * The same once the client has half-closed: the stream takes no more bytes back, so node:http
   * is given them, and then the end, as the socket's own events.
   */
  private handOverAtEnd(rest: Buffer): void {
    const { socket } = this;
    this.detach();
    this.lane.options.fallback.emit('connection', socket);
    socket.emit('data', rest);
    socket.emit('end');
  }

  private detach(): void {
    const { socket } = this;
    this.lane.sockets.delete(this);
    socket.off('data', this.onData);
    socket.off('end', this.onEnd);
    socket.off('timeout', this.onTimeout);
    socket.off('drain', this.onDrain);
    socket.off('error', this.onError);
    socket.setTimeout(0);
    this.pending = null;
  }

  destroy(): void {
    this.socket.destroy();
  }
}

class Lane {
  readonly sockets = new Set<Connection>();
  readonly wire: WireForms;
  /** Idle sockets are closed after this long (0: never), as node:http does. */
  readonly idleMs: number;
  readonly slowHeadMs: number;

  constructor(readonly options: FastLaneOptions) {
    const keepAlive = options.fallback.keepAliveTimeout;
    this.idleMs = keepAlive ? keepAlive + KEEP_ALIVE_GRACE_MS : 0;
    this.slowHeadMs = this.idleMs || SLOW_HEAD_MS;
    this.wire = new WireForms(
      new Clock(),
      keepAlive ? `Keep-Alive: timeout=${Math.floor(keepAlive / 1000)}\r\n` : '',
    );
  }
}

/**
 * A TCP server in front of node:http for the one hot request: a cached public page. It reads
 * raw HTTP/1.x and writes prepared answers straight to the socket; any other request, and every
 * later one on that connection, goes to `fallback` with the bytes not yet read.
 */
export function createFastLane(options: FastLaneOptions): FastLane {
  const lane = new Lane(options);
  // As node:http sets up its own sockets.
  const server = createServer({ allowHalfOpen: true, noDelay: true }, (socket) => {
    const connection = new Connection(socket, lane);
    lane.sockets.add(connection);
    socket.once('close', () => lane.sockets.delete(connection));
  });
  // node:http starts the bookkeeping that closes its idle and slow connections when it listens.
  server.once('listening', () => options.fallback.emit('listening'));
  return {
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const c of lane.sockets) c.destroy();
        lane.sockets.clear();
      }),
  };
}
