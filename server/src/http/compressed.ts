import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Brotli's window for a body: no larger than the body needs (its default of 4 MB costs ms to set up). */
const brotliWindow = (size: number) =>
  Math.min(constants.BROTLI_MAX_WINDOW_BITS, Math.max(16, Math.ceil(Math.log2(size + 1))));

export function brotli(body: Buffer): Buffer {
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_LGWIN]: brotliWindow(body.length),
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

export const gzip = (body: Buffer): Buffer => gzipSync(body, { level: 9 });

/** One answer body with its compressed forms (made on first need) and its entity tag. */
export class Compressed {
  readonly etag: string;
  private gz: Buffer | undefined;
  private brotli: Buffer | undefined;

  constructor(
    readonly identity: Buffer,
    readonly contentType: string,
    prepared?: { etag: string; gzip: Buffer; br: Buffer },
  ) {
    this.etag =
      prepared?.etag ?? `"${createHash('sha1').update(identity).digest('base64url').slice(0, 22)}"`;
    this.gz = prepared?.gzip;
    this.brotli = prepared?.br;
  }

  get gzip(): Buffer {
    this.gz ??= gzip(this.identity);
    return this.gz;
  }

  get br(): Buffer {
    this.brotli ??= brotli(this.identity);
    return this.brotli;
  }

  /** Bytes held, the compressed forms made so far included. */
  get size(): number {
    return this.identity.length + (this.gz?.length ?? 0) + (this.brotli?.length ?? 0);
  }

  static text(body: string, contentType: string): Compressed {
    return new Compressed(Buffer.from(body, 'utf8'), contentType);
  }
}

const ENCODINGS = {
  br: /(?:^|,)\s*br\s*(?:;\s*q=([0-9.]+))?\s*(?:,|$)/i,
  gzip: /(?:^|,)\s*gzip\s*(?:;\s*q=([0-9.]+))?\s*(?:,|$)/i,
};
// Clients send few distinct Accept-Encoding values; each is read once.
const chosen = new Map<string, 'br' | 'gzip' | null>();

/** The encoding to answer with: brotli, then gzip, unless the client refuses it with q=0. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  let encoding = chosen.get(accept);
  if (encoding !== undefined) return encoding;
  const ok = (name: 'br' | 'gzip') => {
    const m = ENCODINGS[name].exec(accept);
    return m !== null && (m[1] === undefined || Number(m[1]) > 0);
  };
  encoding = ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
  if (chosen.size >= 256) chosen.clear();
  chosen.set(accept, encoding);
  return encoding;
}

function matches(ifNoneMatch: string, etag: string): boolean {
  const bare = etag.slice(1, -1);
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag.replace(/-(br|gz)"$/, '"') === `"${bare}"`;
  });
}

type Encoding = 'br' | 'gzip' | null;

export interface Answer {
  status: 200 | 304;
  headers: Record<string, string | number>;
  payload: Buffer | null;
}

// Header sets are built once per body, extra headers and encoding: the hot path only picks one.
const headerSets = new WeakMap<
  Compressed,
  Map<object, Map<Encoding, Record<string, string | number>>>
>();

function headersFor(
  body: Compressed,
  extra: Record<string, string>,
  encoding: Encoding,
): Record<string, string | number> {
  let byExtra = headerSets.get(body);
  if (!byExtra) headerSets.set(body, (byExtra = new Map()));
  let byEncoding = byExtra.get(extra);
  if (!byEncoding) byExtra.set(extra, (byEncoding = new Map()));
  let set = byEncoding.get(encoding);
  if (!set) {
    const payload = encoding === 'br' ? body.br : encoding === 'gzip' ? body.gzip : body.identity;
    set = {
      ...extra,
      vary: 'Accept-Encoding',
      etag:
        encoding === null
          ? body.etag
          : `${body.etag.slice(0, -1)}-${encoding === 'br' ? 'br' : 'gz'}"`,
      'content-type': body.contentType,
      'content-length': payload.length,
      ...(encoding ? { 'content-encoding': encoding } : {}),
    };
    byEncoding.set(encoding, set);
  }
  return set;
}

/** The answer for a request: the best form for the client, or 304 when its cached copy is current. */
export function negotiate(
  request: { 'accept-encoding'?: string; 'if-none-match'?: string },
  body: Compressed,
  extra: Record<string, string>,
): Answer {
  const encoding = chooseEncoding(request['accept-encoding']);
  const headers = headersFor(body, extra, encoding);
  const inm = request['if-none-match'];
  if (inm && matches(inm, body.etag)) {
    const { 'content-length': _l, 'content-type': _t, 'content-encoding': _e, ...rest } = headers;
    return { status: 304, headers: rest, payload: null };
  }
  return {
    status: 200,
    headers,
    payload: encoding === 'br' ? body.br : encoding === 'gzip' ? body.gzip : body.identity,
  };
}

/** Sends `body` through Fastify (for every route but the hot page path). */
export function sendCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Compressed,
  extra: Record<string, string>,
): FastifyReply {
  const answer = negotiate(request.headers, body, extra);
  reply.code(answer.status).headers(answer.headers);
  return answer.status === 304 ? reply.send() : reply.send(answer.payload);
}
