import { fail } from '../errors';

/** A store path: alternating collection and document ids, each used verbatim as one segment. */
export type Segments = readonly string[];

const MAX_SEGMENT_BYTES = 1500;

function checkSegment(s: unknown): string {
  if (typeof s !== 'string') fail('store/invalid-path', 'Every path segment must be a text.');
  if (s === '' || s === '.' || s === '..')
    fail('store/invalid-path', `The path segment "${s}" is not allowed.`);
  if (Buffer.byteLength(s) > MAX_SEGMENT_BYTES)
    fail('store/invalid-path', 'A path segment is too long.');
  if (/^__.*__$/.test(s)) fail('store/invalid-path', `The path segment "${s}" is reserved.`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(s))
    fail('store/invalid-path', 'A path segment holds a control character.');
  return s;
}

export type PathKind = 'document' | 'collection' | 'file';

/** Checks a path given as a list; documents have an even number of segments, collections an odd one,
 * files at least a folder and a name. */
export function checkPath(segments: unknown, kind: PathKind): Segments {
  if (!Array.isArray(segments) || segments.length === 0)
    fail('store/invalid-path', 'The path is empty.');
  const out = segments.map(checkSegment);
  if (kind === 'file') {
    if (out.length < 2) fail('store/invalid-path', 'A file path needs a folder and a name.');
    return out;
  }
  const even = out.length % 2 === 0;
  if (kind === 'document' && !even)
    fail('store/invalid-path', `"${out.join('/')}" names a collection, not a document.`);
  if (kind === 'collection' && even)
    fail('store/invalid-path', `"${out.join('/')}" names a document, not a collection.`);
  return out;
}

/** Splits the raw (still URL-encoded) rest of a URL path; "%2F" stays inside its segment. */
export function pathFromUrl(rawRest: string, kind: PathKind): Segments {
  const parts = rawRest.split('/');
  const decoded = parts.map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      return fail('store/invalid-path', `The path segment "${p}" is not correctly URL-encoded.`);
    }
  });
  return checkPath(decoded, kind);
}

export function encodeSegments(segments: Segments): string {
  return segments.map(encodeURIComponent).join('/');
}

/** The row key of a document: its collection path (encoded) and its id. */
export function rowKey(doc: Segments): { parent: string; id: string } {
  return { parent: encodeSegments(doc.slice(0, -1)), id: doc[doc.length - 1] };
}

export function showPath(segments: Segments): string {
  return segments.join('/');
}
