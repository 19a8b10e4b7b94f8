// Store and file paths: alternating collection and document ids, each one segment. No id holds a
// slash: the hosted document store cannot keep one, so no cloud here takes one either. On the wire
// every segment is URL-encoded; a "%2F" decodes to a slash and is refused like one.
import { fail } from './errors';
import { isSoundText } from './text';

export type Segments = readonly string[];
export type PathKind = 'document' | 'collection' | 'file';

const MAX_SEGMENT_BYTES = 1500;
const utf8 = new TextEncoder();

function checkSegment(s: unknown): string {
  if (typeof s !== 'string') fail('store/invalid-path', 'Every path segment must be a text.');
  if (!isSoundText(s)) fail('store/invalid-path', 'A path segment holds half of a surrogate pair.');
  if (s === '' || s === '.' || s === '..')
    fail('store/invalid-path', `The path segment "${s}" is not allowed.`);
  if (utf8.encode(s).length > MAX_SEGMENT_BYTES)
    fail('store/invalid-path', 'A path segment is too long.');
  if (s.includes('/'))
    fail(
      'store/invalid-path',
      `The id "${s}" holds a slash; an id is one path segment without one.`,
    );
  if (/^__.*__$/.test(s)) fail('store/invalid-path', `The path segment "${s}" is reserved.`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(s))
    fail('store/invalid-path', 'A path segment holds a control character.');
  return s;
}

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

/** Splits the raw (still URL-encoded) rest of a URL path into checked segments. */
export function pathFromUrl(rawRest: string, kind: PathKind): Segments {
  const decoded = rawRest.split('/').map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      return fail('store/invalid-path', `The path segment "${p}" is not correctly URL-encoded.`);
    }
  });
  return checkPath(decoded, kind);
}

/** The path as it goes into a URL; also a key that tells paths apart. */
export function encodeSegments(segments: Segments): string {
  return segments.map(encodeURIComponent).join('/');
}

/** The segments of a path as `encodeSegments` wrote it (no checks: stored paths are taken as they are). */
export function decodeSegments(encoded: string): Segments {
  return encoded.split('/').map(decodeURIComponent);
}

export function showPath(segments: Segments): string {
  return segments.join('/');
}
