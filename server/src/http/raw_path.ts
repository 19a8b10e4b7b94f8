import type { FastifyRequest } from 'fastify';
import { pathFromUrl, type PathKind, type Segments } from '@tessera/store-core';

/** The path after `prefix`, taken from the raw URL so that an encoded slash is refused, never
 * taken for a separator. */
export function rawPath(request: FastifyRequest, prefix: string, kind: PathKind): Segments {
  const url = request.raw.url ?? '';
  const path = url.slice(url.indexOf(prefix) + prefix.length).split('?')[0];
  return pathFromUrl(path, kind);
}
