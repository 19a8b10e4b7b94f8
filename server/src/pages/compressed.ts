/*
 * Holds an answer body with its compressed forms and sends the one a client accepts. The sender
 * picks the encoding, derives that form's entity tag and compares the client's tags before it asks
 * for any compressed bytes, so a 304 costs no compression.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** One answer body with its compressed forms (made on first need) and its entity tag. */
export class Compressed {
  readonly etag: string;
  private gz: Buffer | undefined;
  private brotli: Buffer | undefined;

  constructor(
    readonly identity: Buffer,
    readonly contentType: string,
  ) {
    // The tag comes from the uncompressed bytes, so equal bodies share it. A SHA-1 digest is 27
    // characters in base64url, of which 22 are kept.
    this.etag = `"${createHash('sha1').update(identity).digest('base64url').slice(0, 22)}"`;
  }

  get gzip(): Buffer {
    this.gz ??= gzipSync(this.identity, { level: 9 });
    return this.gz;
  }

  get br(): Buffer {
    this.brotli ??= brotliCompressSync(this.identity, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length },
    });
    return this.brotli;
  }

  static text(body: string, contentType: string): Compressed {
    return new Compressed(Buffer.from(body, 'utf8'), contentType);
  }
}

/** The encoding to answer with: brotli, then gzip, unless the client refuses it with q=0. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const ok = (name: string) => {
    // The name must fill a whole list item. In 'br;q=0, gzip' br captures '0' and is refused,
    // while gzip has no q and is accepted.
    const m = new RegExp(`(?:^|,)\\s*${name}\\s*(?:;\\s*q=([0-9.]+))?\\s*(?:,|$)`, 'i').exec(accept);
    return m !== null && (m[1] === undefined || Number(m[1]) > 0);
  };
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

function matches(ifNoneMatch: string, etag: string): boolean {
  const bare = etag.slice(1, -1);
  return ifNoneMatch.split(',').some((t) => {
    // Strips the weak mark and the encoding's suffix, so W/"abc-gz" is compared as "abc".
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag.replace(/-(br|gz)"$/, '"') === `"${bare}"`;
  });
}

/** Sends the best form for the client, or 304 when its cached copy is current. */
export function sendCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Compressed,
  headers: Record<string, string>,
): FastifyReply {
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  // The suffix goes inside the closing quote: "abc" becomes "abc-gz", which keeps the forms apart
  // in caches.
  const etag = encoding === null ? body.etag : `${body.etag.slice(0, -1)}-${encoding === 'br' ? 'br' : 'gz'}"`;
  reply.headers(headers);
  reply.header('vary', 'Accept-Encoding');
  reply.header('etag', etag);
  const inm = request.headers['if-none-match'];
  if (inm && matches(inm, body.etag)) return reply.code(304).send();
  reply.header('content-type', body.contentType);
  if (encoding === null) return reply.send(body.identity);
  reply.header('content-encoding', encoding);
  return reply.send(encoding === 'br' ? body.br : body.gzip);
}
