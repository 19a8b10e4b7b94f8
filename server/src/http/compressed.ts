import { hash } from 'node:crypto';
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

export type Encoding = 'br' | 'gzip' | null;

/**
 * One answer body with its compressed forms and its entity tag. A body made here has its
 * identity form, and makes the others on first need; one taken from elsewhere (another process's
 * page) may hold only the forms it was given, and gets the others with `put`.
 */
export class Compressed {
  readonly etag: string;
  private plain: Buffer | undefined;
  private gz: Buffer | undefined;
  private brotli: Buffer | undefined;
  /** Bytes of the prepared answers made of it, and of the forms they carry (counted there). */
  private answers = 0;
  private readonly carried = new Set<Encoding>();

  constructor(
    identity: Buffer | null,
    readonly contentType: string,
    prepared?: { etag: string; gzip?: Buffer; br?: Buffer },
  ) {
    this.plain = identity ?? undefined;
    if (!prepared && !identity) throw new Error('a body needs its identity form or its entity tag');
    this.etag = prepared?.etag ?? `"${hash('sha1', identity as Buffer, 'base64url').slice(0, 22)}"`;
    this.gz = prepared?.gzip;
    this.brotli = prepared?.br;
  }

  /** Whether the form is at hand (or can be made here, from the identity form). */
  has(encoding: Encoding): boolean {
    return this.plain !== undefined || this.stored(encoding) !== undefined;
  }

  private stored(encoding: Encoding): Buffer | undefined {
    return encoding === 'br' ? this.brotli : encoding === 'gzip' ? this.gz : this.plain;
  }

  /** Takes a form made elsewhere (of this very body). */
  put(encoding: Encoding, bytes: Buffer): void {
    this.carried.delete(encoding);
    if (encoding === 'br') this.brotli = bytes;
    else if (encoding === 'gzip') this.gz = bytes;
    else this.plain = bytes;
  }

  /** The form; one the body neither holds nor can make is a caller's mistake (see `has`). */
  form(encoding: Encoding): Buffer {
    if (encoding === 'br') return this.br;
    if (encoding === 'gzip') return this.gzip;
    return this.identity;
  }

  get identity(): Buffer {
    if (!this.plain) throw new Error('this body was given without its identity form');
    return this.plain;
  }

  get gzip(): Buffer {
    this.gz ??= gzip(this.identity);
    return this.gz;
  }

  get br(): Buffer {
    this.brotli ??= brotli(this.identity);
    return this.brotli;
  }

  /**
   * A prepared answer made of this body (status line, headers and maybe a form, as one buffer):
   * it counts as held, and a form it carries at `bodyAt` is kept as a view of it, not twice.
   */
  prepared(answer: Buffer, encoding: Encoding, bodyAt: number | null): void {
    this.answers += answer.length;
    const form = this.stored(encoding);
    if (bodyAt === null || !form || form.length !== answer.length - bodyAt) return;
    this.put(encoding, answer.subarray(bodyAt));
    this.carried.add(encoding);
  }

  /** Bytes held: the forms at hand and the prepared answers. */
  get size(): number {
    let forms = 0;
    for (const e of [null, 'gzip', 'br'] as const)
      if (!this.carried.has(e)) forms += this.stored(e)?.length ?? 0;
    return forms + this.answers;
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
    const payload = body.form(encoding);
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
    payload: body.form(encoding),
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
