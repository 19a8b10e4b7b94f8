import { hash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Brotli's window for a body: no larger than the body needs (its default of 4 MB costs ms to set up). */
const brotliWindow = (size: number) =>
  Math.min(constants.BROTLI_MAX_WINDOW_BITS, Math.max(16, Math.ceil(Math.log2(size + 1))));

/**
 * The bytes in memory of their own, exactly as long: zlib's output is a view of a 16 KB chunk, and
 * a small buffer a slice of an 8 KB pool, either of which a body held for long would keep whole.
 */
export function ownCopy(bytes: Buffer): Buffer {
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

export function brotli(body: Buffer): Buffer {
  return ownCopy(
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_LGWIN]: brotliWindow(body.length),
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  );
}

export const gzip = (body: Buffer): Buffer => ownCopy(gzipSync(body, { level: 9 }));

/** An answer prepared for a socket (the fast lane's): bytes as written, and where its Date is. */
export interface PreparedAnswer {
  bytes: Buffer;
  dateAt: number;
  dateLength: number;
  second: number;
  /** Where the body starts in `bytes`; null when it carries none. */
  bodyAt: number | null;
}

type Headers = Record<string, string | number>;
const FORMS = [null, 'gzip', 'br'] as const;
const formIndex = (encoding: Encoding) => (encoding === 'br' ? 2 : encoding === 'gzip' ? 1 : 0);
/** What a body's own objects (buffers' handles, answer slots) take besides its bytes, as a heap snapshot showed. */
const OBJECT_BYTES = 800;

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
  /** Bit per form (as `formIndex`) kept as a view of an answer. */
  private carried = 0;
  /** Answers prepared of this body by whoever serves it, in slots of its choosing. */
  readonly prepared: (PreparedAnswer | undefined)[] = [];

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
    this.carried &= ~(1 << formIndex(encoding));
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
  holdAnswer(answer: Buffer, encoding: Encoding, bodyAt: number | null): void {
    this.answers += answer.length;
    const form = this.stored(encoding);
    if (bodyAt === null || !form || form.length !== answer.length - bodyAt) return;
    this.put(encoding, answer.subarray(bodyAt));
    this.carried |= 1 << formIndex(encoding);
  }

  /** Keeps only this form (the others can be had again where the body came from). */
  keepOnly(encoding: Encoding): void {
    const kept = this.form(encoding);
    this.plain = this.gz = this.brotli = undefined;
    this.put(encoding, kept);
  }

  /** Bytes held: the forms at hand, the prepared answers and what its own objects take. */
  get size(): number {
    let forms = 0;
    for (const e of FORMS)
      if (!(this.carried & (1 << formIndex(e)))) forms += this.stored(e)?.length ?? 0;
    return OBJECT_BYTES + forms + this.answers;
  }

  /**
   * The headers of the answer with this form. Made anew each time: the fast lane asks only to
   * prepare an answer, and keeps that; other routes answer few requests.
   */
  headersWith(extra: Record<string, string>, encoding: Encoding): Headers {
    return {
      ...extra,
      vary: 'Accept-Encoding',
      etag:
        encoding === null
          ? this.etag
          : `${this.etag.slice(0, -1)}-${encoding === 'br' ? 'br' : 'gz'}"`,
      'content-type': this.contentType,
      'content-length': this.form(encoding).length,
      ...(encoding ? { 'content-encoding': encoding } : {}),
    };
  }

  static text(body: string, contentType: string): Compressed {
    return new Compressed(ownCopy(Buffer.from(body, 'utf8')), contentType);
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

/** Whether an `If-None-Match` names the body's entity tag (in any of its forms). */
export function isCurrent(ifNoneMatch: string | undefined, etag: string): boolean {
  return ifNoneMatch !== undefined && ifNoneMatch !== '' && matches(ifNoneMatch, etag);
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

/** The answer for a request: the best form for the client, or 304 when its cached copy is current. */
export function negotiate(
  request: { 'accept-encoding'?: string; 'if-none-match'?: string },
  body: Compressed,
  extra: Record<string, string>,
): Answer {
  const encoding = chooseEncoding(request['accept-encoding']);
  const headers = body.headersWith(extra, encoding);
  if (isCurrent(request['if-none-match'], body.etag)) {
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
