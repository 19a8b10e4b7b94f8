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
  const tooLong = (end: number) => end - start > maxHead;
  let lineEnd = text.indexOf('\n', start);
  if (lineEnd === -1) return tooLong(text.length) ? null : 'incomplete';
  if (text.charCodeAt(lineEnd - 1) !== 13) return null;
  const head = text.startsWith('HEAD /', start);
  if (!head && !text.startsWith('GET /', start)) return null;
  const nameStart = start + (head ? 6 : 5);
  const space = text.indexOf(' ', nameStart);
  if (space === -1 || space > lineEnd) return null;
  const version = text.slice(space + 1, lineEnd - 1);
  const http10 = version === 'HTTP/1.0';
  if (!http10 && version !== 'HTTP/1.1') return null;
  const name = text.slice(nameStart, space);
  if (!isValidAccountName(name)) return null;

  let host = false;
  let close = false;
  let keepAlive = false;
  let contentLength = false;
  let te = false;
  const headers: PageRequest['headers'] = {};
  let pos = lineEnd + 1;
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
    const key = field.toLowerCase();
    switch (key) {
      case 'host':
        if (host) return null;
        host = true;
        break;
      case 'connection':
        for (const token of value.split(',')) {
          const t = trimSpace(token).toLowerCase();
          if (t === 'close') close = true;
          else if (t === 'keep-alive') keepAlive = true;
          else if (t === 'upgrade') return null;
        }
        break;
      case 'content-length':
        if (contentLength || value !== '0') return null;
        contentLength = true;
        break;
      case 'te':
        te = true;
        break;
      case 'transfer-encoding':
      case 'upgrade':
      case 'expect':
        return null;
      case 'accept-encoding':
      case 'if-none-match':
      case 'user-agent':
      case 'sec-purpose':
      case 'purpose': {
        // Repeated fields are joined, as node:http does.
        const before = headers[key];
        headers[key] = before === undefined ? value : `${before}, ${value}`;
        break;
      }
    }
    pos = lineEnd + 1;
  }
  // node:http refuses an HTTP/1.1 request without a host; TE changes how it answers HTTP/1.0.
  if (http10 ? te : !host) return null;
  return {
    length: lineEnd + 1 - start,
    head,
    name,
    http10,
    keepAlive: http10 ? keepAlive : !close,
    headers,
  };
}
