import { connect, type Socket } from 'node:net';

export interface RawResponse {
  status: number;
  /** Header lines as sent, in order, Date left out. */
  headers: string[];
  body: Buffer;
}

/** A client that speaks raw bytes, so that what each server writes is seen exactly. */
export class RawClient {
  private buffer = Buffer.alloc(0);
  private ended = false;
  private wake: (() => void) | null = null;
  /** Kept, as the socket forgets it once closed. */
  readonly localPort: number;

  private constructor(readonly socket: Socket) {
    this.localPort = socket.localPort ?? -1;
    socket.on('data', (d: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, d]);
      this.wake?.();
    });
    socket.on('close', () => {
      this.ended = true;
      this.wake?.();
    });
    // A server that closed first may reset a later write; `response()` then answers null.
    socket.on('error', () => undefined);
  }

  static open(port: number): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(new RawClient(socket)));
      socket.setNoDelay(true);
      socket.once('error', reject);
    });
  }

  send(data: string | Buffer): void {
    this.socket.write(data);
  }

  /** The next whole response, or null once the server has closed the connection. */
  async response(head = false): Promise<RawResponse | null> {
    for (;;) {
      const parsed = this.take(head);
      if (parsed) return parsed;
      if (this.ended) return null;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  private take(head: boolean): RawResponse | null {
    const end = this.buffer.indexOf('\r\n\r\n');
    if (end === -1) return null;
    const [statusLine, ...lines] = this.buffer.toString('latin1', 0, end).split('\r\n');
    const status = Number(statusLine.split(' ')[1]);
    const length =
      head || status === 304
        ? 0
        : Number(/^content-length: (\d+)$/im.exec(lines.join('\n'))?.[1] ?? 0);
    if (this.buffer.length < end + 4 + length) return null;
    const body = this.buffer.subarray(end + 4, end + 4 + length);
    this.buffer = this.buffer.subarray(end + 4 + length);
    return { status, headers: lines.filter((l) => !l.startsWith('Date: ')), body };
  }

  close(): void {
    this.socket.destroy();
  }
}

/** A request head as text, with a host unless `headers` says otherwise. */
export const request = (
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  version = '1.1',
) =>
  `${method} ${path} HTTP/${version}\r\n${Object.entries({ host: 'pages.test', ...headers })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`;

/**
 * Sends `head`, then one byte every 200 ms, until the server closes the connection; answers how
 * long that took and the statuses of the answers it sent.
 */
export async function dripUntilClosed(
  port: number,
  head: string,
): Promise<{ ms: number; statuses: number[] }> {
  const c = await RawClient.open(port);
  const started = Date.now();
  c.send(head);
  const timer = setInterval(() => c.send('a'), 200);
  const statuses: number[] = [];
  for (let res = await c.response(); res; res = await c.response()) statuses.push(res.status);
  clearInterval(timer);
  const ms = Date.now() - started;
  c.close();
  return { ms, statuses };
}
