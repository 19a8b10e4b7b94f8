import { maxHeaderSize } from 'node:http';
import { isValidAccountName } from '@tessera/store-core';

/** A request the fast lane answers itself: GET or HEAD of "/{name}", no query, no body. */
export interface PageRequest {
  /** Bytes of the head, up to and including its blank line. */
  length: number;
  head: boolean;
  name: string;
  http10: boolean;
  /** As node:http decides it from the version and the Connection header. */
  keepAlive: boolean;
  headers: {
    'accept-encoding'?: string;
    'if-none-match'?: string;
    // What tells a visit from a crawler or a prefetch.
    'user-agent'?: string;
    'sec-purpose'?: string;
    purpose?: string;
    // What tells one visitor from another, and where it came from.
    referer?: string;
    'x-forwarded-for'?: string;
  };
}

// Read once: node:http works it out from the command line on every access.
const MAX_HEAD = maxHeaderSize;
const FIELD_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** Control characters other than tab, a bare CR among them: node:http decides what they mean. */
function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if ((c < 32 && c !== 9) || c === 127) return true;
  }
  return false;
}

function trimSpace(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && (s.charCodeAt(start) === 32 || s.charCodeAt(start) === 9)) start++;
  while (end > start && (s.charCodeAt(end - 1) === 32 || s.charCodeAt(end - 1) === 9)) end--;
  return start === 0 && end === s.length ? s : s.slice(start, end);
}

/** What the request line says, and where it ends. */
interface RequestLine {
  head: boolean;
  name: string;
  http10: boolean;
  /** Index of its "\n". */
  end: number;
}

/** `GET /{name} HTTP/1.x` or `HEAD /…`, CRLF-ended, with a valid account name; null otherwise. */
function parseRequestLine(
  text: string,
  start: number,
  maxHead: number,
): RequestLine | 'incomplete' | null {
  const end = text.indexOf('\n', start);
  if (end === -1) return text.length - start > maxHead ? null : 'incomplete';
  if (text.charCodeAt(end - 1) !== 13) return null;
  const head = text.startsWith('HEAD /', start);
  if (!head && !text.startsWith('GET /', start)) return null;
  const nameStart = start + (head ? 6 : 5);
  const space = text.indexOf(' ', nameStart);
  if (space === -1 || space > end) return null;
  const version = text.slice(space + 1, end - 1);
  const http10 = version === 'HTTP/1.0';
  if (!http10 && version !== 'HTTP/1.1') return null;
  const name = text.slice(nameStart, space);
  if (!isValidAccountName(name)) return null;
  return { head, name, http10, end };
}

/** The header fields that decide whether and how the fast lane answers. */
interface HeadFields {
  host: boolean;
  close: boolean;
  keepAlive: boolean;
  contentLength: boolean;
  te: boolean;
  headers: PageRequest['headers'];
}

/** Takes one header field in; false when it leaves the request to node:http. */
function takeField(f: HeadFields, key: string, value: string): boolean {
  switch (key) {
    case 'host':
      if (f.host) return false;
      f.host = true;
      return true;
    case 'connection':
      for (const token of value.split(',')) {
        const t = trimSpace(token).toLowerCase();
        if (t === 'close') f.close = true;
        else if (t === 'keep-alive') f.keepAlive = true;
        else if (t === 'upgrade') return false;
      }
      return true;
    case 'content-length':
      if (f.contentLength || value !== '0') return false;
      f.contentLength = true;
      return true;
    case 'te':
      f.te = true;
      return true;
    case 'transfer-encoding':
    case 'upgrade':
    case 'expect':
      return false;
    case 'accept-encoding':
    case 'if-none-match':
    case 'user-agent':
    case 'sec-purpose':
    case 'purpose':
    case 'referer':
    case 'x-forwarded-for': {
      // Repeated fields are joined, as node:http does.
      const before = f.headers[key];
      f.headers[key] = before === undefined ? value : `${before}, ${value}`;
      return true;
    }
    default:
      return true;
  }
}

/**
 * Reads the request head that starts at `start` of `text` (bytes as latin1). 'incomplete' asks
 * for more bytes; null means the request is not one for the fast lane (or not well-formed), so
 * node:http takes it. Only the plainest form is accepted: CRLF line ends, single spaces, no
 * folded or odd headers.
 */
export function parseRequestHead(
  text: string,
  start = 0,
  maxHead = MAX_HEAD,
): PageRequest | 'incomplete' | null {
  const line = parseRequestLine(text, start, maxHead);
  if (line === null || line === 'incomplete') return line;
  const tooLong = (end: number) => end - start > maxHead;
  const f: HeadFields = {
    host: false,
    close: false,
    keepAlive: false,
    contentLength: false,
    te: false,
    headers: {},
  };
  let pos = line.end + 1;
  let lineEnd: number;
  for (;;) {
    lineEnd = text.indexOf('\n', pos);
    if (lineEnd === -1) return tooLong(text.length) ? null : 'incomplete';
    if (tooLong(lineEnd + 1) || text.charCodeAt(lineEnd - 1) !== 13) return null;
    if (lineEnd - 1 === pos) break;
    const colon = text.indexOf(':', pos);
    if (colon === -1 || colon > lineEnd) return null;
    const field = text.slice(pos, colon);
    const value = trimSpace(text.slice(colon + 1, lineEnd - 1));
    if (!FIELD_NAME.test(field) || hasControl(value)) return null;
    if (!takeField(f, field.toLowerCase(), value)) return null;
    pos = lineEnd + 1;
  }
  // node:http refuses an HTTP/1.1 request without a host; TE changes how it answers HTTP/1.0.
  if (line.http10 ? f.te : !f.host) return null;
  return {
    length: lineEnd + 1 - start,
    head: line.head,
    name: line.name,
    http10: line.http10,
    keepAlive: line.http10 ? f.keepAlive : !f.close,
    headers: f.headers,
  };
}
