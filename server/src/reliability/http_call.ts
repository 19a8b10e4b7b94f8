import { Agent, request } from 'node:http';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Loopback address to send from (127.0.0.x), so that per-address limits see separate clients. */
  from?: string;
  agent?: Agent;
  timeoutMs?: number;
}

/**
 * node:http sends a body on GET, DELETE or OPTIONS without Content-Length, so that the server reads
 * it as the start of a next request: every body goes out with its length.
 */
function framed(
  headers: Record<string, string> | undefined,
  body: string | Buffer | undefined,
): Record<string, string> | undefined {
  if (body === undefined || Object.keys(headers ?? {}).some((h) => /^content-length$/i.test(h)))
    return headers;
  return { ...headers, 'content-length': String(Buffer.byteLength(body)) };
}

/** One HTTP request with node:http (fetch cannot choose its source address or send any header). */
export function call(url: string, options: CallOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: options.method ?? 'GET',
        headers: framed(options.headers, options.body),
        localAddress: options.from,
        agent: options.agent,
        timeout: options.timeoutMs ?? 30_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A JSON API call; answers the status and the parsed body. */
export async function apiCall<T = Record<string, unknown>>(
  url: string,
  method: string,
  body?: unknown,
  token?: string,
  from?: string,
  agent?: Agent,
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const a = await call(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    from,
    agent,
  });
  return { status: a.status, body: (a.body.length ? JSON.parse(a.body.toString()) : null) as T };
}
