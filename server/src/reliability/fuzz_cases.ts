// Random and hostile requests for every API route and the page host, all drawn from one seed.
import { CLICK_PATH } from '@tessera/page';
import type { Random } from './random';

/**
 * Real values from the test's set-up. Mixing them with hostile ones lets requests get past the
 * first checks on tokens, names and paths and reach the code behind them.
 */
export interface FuzzTargets {
  /** Tokens of two signed-in users: `a` owns `names[0]`, `b` owns `names[1]`. */
  tokens: { a: string; b: string };
  uids: { a: string; b: string };
  names: [string, string];
  emails: [string, string];
  /** Download address path (`/files/<token>/<name>?v=…`) of a's picture. */
  picture: string;
}

export interface FuzzRequest {
  origin: 'app' | 'pages';
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

/** Bytes sent on a raw socket: malformed HTTP that a client library would not send. */
export interface RawFuzzRequest {
  origin: 'app' | 'pages';
  raw: Buffer;
}

/**
 * Used in two ways: as they stand for body values and field names, and through `segment` for
 * paths. The list includes the empty string and a lone surrogate, so code that picks from it has
 * to cope with both.
 */
const HOSTILE_TEXT = [
  '',
  ' ',
  '.',
  '..',
  '%2e%2e',
  '%00',
  '\u0000',
  '\ud800',
  '\u202e',
  '\uffff',
  'a'.repeat(5000),
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '"; DROP TABLE documents; --',
  '${7*7}',
  '__proto__',
  'constructor',
  '%',
  '%zz',
  '%C0%AF',
  '😀',
  '/',
  '\\',
  '../../../../etc/passwd',
  'ＡＮＮＡ',
  'con',
  'index.html',
  '\r\nx-injected: 1',
];

/**
 * Wraps 1 in `levels` objects: `deep(2)` goes from 1 to `{a: 1}` to `{a: {a: 1}}`.
 */
function deep(levels: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
}

/**
 * These objects are shared by the whole run, so code that alters a picked value must copy it
 * first, as `mutate` does, or later requests would depend on earlier ones. JSON.parse is needed to
 * get `__proto__` as an own key that JSON.stringify writes out; in an object literal it would set
 * the prototype.
 */
const HOSTILE_VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1e308,
  2 ** 53 + 1,
  0.1,
  'text',
  [],
  {},
  [null, [[], {}]],
  deep(30),
  deep(200),
  Array.from({ length: 20_000 }, (_, i) => i),
  'x'.repeat(300_000),
  { __timestamp__: { seconds: 'soon', nanoseconds: -1 } },
  { __timestamp__: { seconds: 1e20, nanoseconds: 2e9 } },
  { __serverTimestamp__: 'yes' },
  { __proto__: { admin: true } },
  JSON.parse('{"__proto__": {"polluted": 1}}'),
  { constructor: { prototype: { polluted: 1 } } },
];

/** A value for a body field: mostly hostile, sometimes a plain text. */
function hostileValue(r: Random): unknown {
  return r.chance(0.6) ? r.pick(HOSTILE_VALUES) : r.pick(HOSTILE_TEXT);
}

/** Replaces, drops or adds one field somewhere inside `value`. */
function mutate(r: Random, value: unknown): unknown {
  // Ends the descent: a plain value is replaced outright, and with a chance of 0.2 so is a whole
  // object or array, at the top level the entire body. The null test is needed because `typeof
  // null` is `'object'`.
  if (value === null || typeof value !== 'object' || r.chance(0.2)) return hostileValue(r);
  // Copies only the level at hand. Each deeper level is copied by its own call, so the value
  // passed in stays unchanged.
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value)
    ? [...value]
    : { ...(value as Record<string, unknown>) };
  const keys = Object.keys(copy);
  // 0 adds a field, 1 drops one, and other values go down into one field. An empty object or array
  // has nothing to drop or enter, so it gets an addition whatever was drawn.
  const action = r.int(4);
  if (keys.length === 0 || action === 0) {
    // The empty string is one of the picks and is falsy, so `extra` takes its place as the field
    // name.
    (copy as Record<string, unknown>)[r.pick(HOSTILE_TEXT) || 'extra'] = hostileValue(r);
  } else {
    const key = r.pick(keys);
    const slot = copy as Record<string, unknown>;
    // In an array this leaves a hole, which JSON.stringify writes as null: dropping index 0 of
    // `[1, 2]` sends `[null,2]`, so the length stays.
    if (action === 1) delete slot[key];
    else slot[key] = mutate(r, slot[key]);
  }
  return copy;
}

type TokenChoice = 'none' | 'a' | 'b' | 'bad';

/**
 * Paths and bodies are functions because tokens, uids and names are known only once the test has
 * signed its users up. A body here is a well-formed template; `body()` decides afterwards whether
 * and how to spoil it.
 */
interface Route {
  method: string;
  /** Other methods to try on the same path. */
  methods?: string[];
  /** The body is picture bytes. */
  upload?: boolean;
  /** Path segments after /api; `*` segments become random document paths. */
  path: (t: FuzzTargets, r: Random) => string;
  body?: (t: FuzzTargets) => unknown;
  /** Tokens a request may carry; routes that end a session only get bad ones. */
  tokens: TokenChoice[];
}

const ALL_TOKENS: TokenChoice[] = ['none', 'a', 'b', 'bad'];

function segment(r: Random, t: FuzzTargets): string {
  const plain = [...t.names, t.uids.a, t.uids.b, 'x', 'accounts', 'users'];
  // Favours known names, so that a random path still often hits something that exists.
  const s = r.chance(0.6) ? r.pick(plain) : r.pick(HOSTILE_TEXT);
  // node:http sends only visible ASCII unescaped; the rest goes percent-encoded (a lone
  // surrogate as its raw UTF-8 bytes, which no decoder accepts).
  if (r.chance(0.3) && /^[\x21-\x7e]*$/.test(s)) return s;
  // encodeURIComponent throws on a lone surrogate. For other text, encoding changes what is
  // tested: `/` sent raw splits the path into more segments, while `%2F` stays inside one.
  try {
    return encodeURIComponent(s);
  } catch {
    return '%ED%A0%80';
  }
}

function docPath(r: Random, t: FuzzTargets): string {
  const templates = [
    `accounts/${t.names[0]}`,
    `accounts/${t.names[1]}`,
    `index-accounts/${t.names[0]}`,
    `users/${t.uids.a}/accounts/${t.names[0]}`,
    `users/${t.uids.b}`,
    `featured/${t.names[0]}`,
    `versions/html`,
    `feedbacks/x`,
    `Assets/index.html`,
  ];
  // Half the paths name likely documents, so that access rules are tried on real owners. The rest
  // are chains of random segments whose varying length also gives paths that do not fit a
  // collection and document pair.
  if (r.chance(0.5)) return r.pick(templates);
  return Array.from({ length: 1 + r.int(5) }, () => segment(r, t)).join('/');
}

function filePath(r: Random, t: FuzzTargets): string {
  // The first of these is the picture that the fuzz test uploads during set-up, so reads can find
  // it and a refused delete or overwrite has something to harm.
  if (r.chance(0.5))
    return r.pick([
      `profilePictures/${t.uids.a}-----1.png`,
      `profilePictures/${t.uids.b}-----1.png`,
      `backgrounds/${t.uids.a}-----bg`,
      'Assets/index.html',
    ]);
  return Array.from({ length: 1 + r.int(3) }, () => segment(r, t)).join('/');
}

/**
 * A plausible account, so that a request whose body was left alone is judged on its path and token
 * rather than on its shape.
 */
const account = (name: string) => ({
  id: name,
  data: { bio: 'b', links: [] },
  design: {},
  config: {},
});

/**
 * The token lists protect what the fuzz test checks at the end. Document and file deletes, uploads
 * and commits leave out `a`, who owns the page and picture fetched there, and sign-out and user
 * deletion go without a valid token. Check those final assertions before widening a list.
 */
const ROUTES: Route[] = [
  {
    method: 'POST',
    path: () => '/api/auth/signUp',
    body: (t) => ({ email: `new-${t.names[0]}@example.com`, password: 'a-long-password-1' }),
    tokens: ['none'],
  },
  {
    method: 'POST',
    path: () => '/api/auth/signIn',
    body: (t) => ({ email: t.emails[0], password: 'wrong' }),
    tokens: ['none'],
  },
  {
    method: 'POST',
    path: () => '/api/auth/sendPasswordReset',
    // The address belongs to neither signed-up user, so an unspoiled request starts no reset for
    // the accounts the test still needs.
    body: () => ({ email: 'nobody@example.com' }),
    tokens: ['none'],
  },
  { method: 'POST', path: () => '/api/auth/signOut', tokens: ['none', 'bad'] },
  { method: 'GET', path: () => '/api/auth/user', tokens: ALL_TOKENS },
  { method: 'DELETE', path: () => '/api/auth/user', tokens: ['none', 'bad'] },
  { method: 'GET', path: (t, r) => `/api/store/doc/${docPath(r, t)}`, tokens: ALL_TOKENS },
  {
    method: 'PUT',
    path: (t, r) => `/api/store/doc/${docPath(r, t)}`,
    body: (t) => ({ data: account(t.names[0]), merge: true }),
    tokens: ALL_TOKENS,
  },
  {
    method: 'DELETE',
    path: (t, r) => `/api/store/doc/${docPath(r, t)}`,
    tokens: ['none', 'b', 'bad'],
  },
  {
    method: 'POST',
    path: (t, r) =>
      `/api/store/add/${r.pick(['feedbacks', 'accounts', `users/${t.uids.a}/x`, segment(r, t)])}`,
    body: (t) => ({ data: { userId: t.uids.a, text: 'hello' } }),
    tokens: ALL_TOKENS,
  },
  {
    method: 'POST',
    path: (t, r) =>
      `/api/store/query/${r.pick(['featured', 'accounts', `users/${t.uids.a}/accounts`, segment(r, t)])}`,
    body: () => ({ orderBy: { field: 'likes', direction: 'desc' }, startAfter: [3], limit: 10 }),
    tokens: ALL_TOKENS,
  },
  {
    method: 'POST',
    path: () => '/api/store/commit',
    // One batch mixes a write to b's account with a delete of a's index entry. If it is refused
    // for token `b`, the first write must not remain either, which the digest comparison in the
    // fuzz test would show.
    body: (t) => ({
      writes: [
        { op: 'set', path: ['accounts', t.names[1]], data: account(t.names[1]), merge: true },
        { op: 'delete', path: ['index-accounts', t.names[0]], exists: true },
      ],
    }),
    tokens: ['none', 'b', 'bad'],
  },
  {
    method: 'PUT',
    upload: true,
    path: (t, r) => `/api/files/${filePath(r, t)}`,
    tokens: ['none', 'b', 'bad'],
  },
  {
    method: 'GET',
    path: (t, r) => `/api/files/${filePath(r, t)}${r.chance(0.3) ? '?downloadUrl' : ''}`,
    tokens: ALL_TOKENS,
  },
  {
    method: 'DELETE',
    path: (t, r) => `/api/files/${filePath(r, t)}`,
    tokens: ['none', 'b', 'bad'],
  },
  { method: 'GET', path: () => '/api/push/events', tokens: ['none', 'bad'] },
  {
    method: 'GET',
    path: (t, r) =>
      `/api/insights/${r.chance(0.5) ? r.pick(t.names) : segment(r, t)}?days=${r.pick(['7', '30', segment(r, t)])}`,
    tokens: ALL_TOKENS,
  },
  { method: 'GET', path: (t, r) => `/reset-password?code=${segment(r, t)}`, tokens: ['none'] },
  {
    method: 'POST',
    path: () => '/reset-password',
    body: () => ({ code: 'not-a-code', password: 'another-password-1' }),
    tokens: ['none'],
  },
  {
    method: 'GET',
    path: (t, r) => `/stock/unsplash/photos/random?count=${segment(r, t)}`,
    tokens: ['none'],
  },
  {
    method: 'GET',
    path: (t, r) => `/stock/unsplash/search/photos?query=${segment(r, t)}&page=${segment(r, t)}`,
    tokens: ['none'],
  },
  {
    method: 'GET',
    path: (t, r) =>
      `/stock/giphy/v1/gifs/search?q=${segment(r, t)}&limit=${segment(r, t)}&offset=-5`,
    tokens: ['none'],
  },
  { method: 'GET', path: (t, r) => `/stock/images/${segment(r, t)}.svg`, tokens: ['none'] },
  {
    method: 'GET',
    methods: ['POST', 'PATCH', 'OPTIONS', 'TRACE', 'PROPFIND'],
    path: (t, r) => `/${r.pick(['api', 'api/store', segment(r, t)])}/${segment(r, t)}`,
    tokens: ALL_TOKENS,
  },
];

/**
 * The whole array is built before one entry is picked, so each call draws random numbers for all
 * the segments in it, used or not. Adding or moving an entry that calls `segment` therefore
 * changes what an old seed replays.
 */
const PAGE_PATHS = (t: FuzzTargets, r: Random): string =>
  r.pick([
    '/',
    `/${t.names[0]}`,
    `/${t.names[0]}/`,
    `/${t.names[0]}?x=${segment(r, t)}`,
    `/${segment(r, t)}`,
    `/${segment(r, t)}/${segment(r, t)}`,
    '/css/page.css?version=1',
    `/css/${segment(r, t)}`,
    '/js/render.js',
    `/js/${segment(r, t)}`,
    `/assets/${segment(r, t)}`,
    '/legal/terms',
    '/legal/policy/',
    '/robots.txt',
    `/fonts/css2?family=${segment(r, t)}`,
    '/fonts/css2?family=Lato:wght@400;700&display=swap',
    `/fonts/files/${segment(r, t)}`,
    t.picture,
    t.picture.replace(/\?v=.*/, `?v=${segment(r, t)}`),
    `/files/${segment(r, t)}/${segment(r, t)}`,
    `${CLICK_PATH}?p=${r.chance(0.5) ? t.names[0] : segment(r, t)}&l=${segment(r, t)}`,
    `${CLICK_PATH}?${segment(r, t)}`,
  ]);

function randomHeaders(r: Random): Record<string, string> {
  const headers: Record<string, string> = {};
  const choices: Array<[string, string[]]> = [
    ['accept-encoding', ['gzip', 'br', 'br;q=0, gzip;q=0', '*', 'identity;q=0', 'x'.repeat(3000)]],
    ['if-none-match', ['*', '"x"', 'W/"abc", "def"', '']],
    ['if-modified-since', ['yesterday', 'Thu, 01 Jan 1970 00:00:00 GMT']],
    ['range', ['bytes=0-0', 'bytes=-1', 'bytes=9999999-', 'bytes=a-b']],
    ['origin', ['null', 'http://evil.test', '']],
    ['access-control-request-method', ['PUT', 'X']],
    ['x-forwarded-for', ['10.0.0.1', '::1, 1.2.3.4']],
    ['cookie', ['a=b', 'x'.repeat(4000)]],
    ['accept', ['*/*', 'text/html', 'application/json;q=x']],
    ['last-event-id', ['5', '-1', 'abc', '99999999999999999999']],
  ];
  // Each header is drawn independently, so with ten choices at 0.15 a request carries 1.5 of them
  // on average, and sometimes none or an odd combination.
  for (const [name, values] of choices) if (r.chance(0.15)) headers[name] = r.pick(values);
  return headers;
}

/**
 * Undefined means that no header is sent, which differs from the bad values below: those include
 * an empty bearer token, another scheme, and a real token with one character too many.
 */
function authorization(r: Random, t: FuzzTargets, choices: TokenChoice[]): string | undefined {
  const choice = r.pick(choices);
  if (choice === 'none') return undefined;
  if (choice === 'a') return `Bearer ${t.tokens.a}`;
  if (choice === 'b') return `Bearer ${t.tokens.b}`;
  return r.pick([
    'Bearer',
    'Bearer ',
    'Basic YTpi',
    `Bearer ${t.tokens.a}x`,
    `bearer ${'z'.repeat(5000)}`,
    'Bearer %00',
  ]);
}

function body(r: Random, template: unknown): { bytes: Buffer; type?: string } {
  // Kinds 0 to 4 send valid JSON with altered fields, which reaches the validation behind the
  // parser. Kinds 5 to 8 aim at the parser and at content type handling, and what remains sends
  // the template untouched.
  const kind = r.int(10);
  if (kind <= 4)
    return { bytes: Buffer.from(JSON.stringify(mutate(r, template))), type: 'application/json' };
  if (kind === 5)
    return {
      bytes: Buffer.from(JSON.stringify(template)).subarray(0, r.int(20)),
      type: 'application/json',
    };
  // Noise under a type that may be JSON, may be binary, or may be missing, in which case
  // `fuzzRequest` sets no content type.
  if (kind === 6)
    return {
      bytes: r.bytes(r.int(2000)),
      type: r.pick(['application/json', 'application/octet-stream', undefined]),
    };
  if (kind === 7)
    return {
      bytes: Buffer.from(JSON.stringify(template)),
      type: r.pick([
        'text/plain',
        'multipart/form-data; boundary=x',
        'application/json; charset=utf-16',
        'application/x-www-form-urlencoded',
      ]),
    };
  // The JSON around the value is well formed, but the bytes inside the string are not valid UTF-8,
  // so this tests decoding rather than syntax.
  if (kind === 8)
    return {
      bytes: Buffer.concat([
        Buffer.from('{"email":"'),
        Buffer.from([0xc3, 0x28, 0xff]),
        Buffer.from('"}'),
      ]),
      type: 'application/json',
    };
  return { bytes: Buffer.from(JSON.stringify(template)), type: 'application/json' };
}

/** Picture-like bytes for uploads: real magic numbers, truncated or followed by noise. */
function uploadBody(r: Random): Buffer {
  const starts = [
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    [0xff, 0xd8, 0xff],
    [...Buffer.from('GIF89a')],
    [...Buffer.from('RIFF\0\0\0\0WEBP')],
    [...Buffer.from('<svg onload=alert(1)>')],
  ];
  // The chosen start is sometimes cut short below, so a type check that looks at the first bytes
  // also meets incomplete ones.
  const head = Buffer.from(r.pick(starts));
  return Buffer.concat([
    head.subarray(0, r.chance(0.2) ? r.int(head.length) : head.length),
    r.bytes(r.int(3000)),
  ]);
}

/**
 * Builds one request purely from draws on `r`, so the order of the draws is part of what a seed
 * means: moving a line that draws changes the requests that follow. Page host requests carry no
 * token and no body.
 */
export function fuzzRequest(r: Random, t: FuzzTargets): FuzzRequest {
  if (r.chance(0.3))
    return {
      origin: 'pages',
      method: r.pick(['GET', 'GET', 'HEAD', 'POST', 'OPTIONS']),
      path: PAGE_PATHS(t, r),
      headers: randomHeaders(r),
    };
  const route = r.pick(ROUTES);
  // Routes without `methods` skip the draw and keep their one method; the others use an
  // alternative about half the time.
  const method = route.methods && r.chance(0.5) ? r.pick(route.methods) : route.method;
  const headers = randomHeaders(r);
  const auth = authorization(r, t, route.tokens);
  if (auth) headers.authorization = auth;
  let payload: Buffer | undefined;
  if (route.upload) {
    payload = uploadBody(r);
    // `text/html` is there to see how the server treats a picture path whose upload claims to be a
    // page.
    headers['content-type'] = r.pick(['application/octet-stream', 'image/png', 'text/html']);
  } else if (route.body) {
    const b = body(r, route.body(t));
    payload = b.bytes;
    if (b.type) headers['content-type'] = b.type;
  } else if (r.chance(0.2)) {
    // Some requests to routes without a body carry stray bytes, with no content type to explain
    // them.
    payload = r.bytes(r.int(100));
  }
  return { origin: 'app', method, path: route.path(t, r), headers, body: payload };
}

/**
 * Each entry is written to the socket as it stands, so line endings, doubled spaces and wrong
 * lengths matter and must not be tidied. Some promise more body than they send, such as a
 * Content-Length of 100 before `{"writes":`, and one holds three requests in a row, which is why
 * the caller expects a list of answers.
 */
const RAW_HEADS = [
  'GET / HTTP/1.1\r\n\r\n',
  'GET / HTTP/9.9\r\nHost: x\r\n\r\n',
  'GET /anna\nHost: x\n\n',
  'GET  /  HTTP/1.1\r\nHost: x\r\n\r\n',
  'G\0T / HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET /\0 HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET / HTTP/1.1\r\nHost: x\r\n folded: header\r\n\r\n',
  'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\nhello',
  'POST /api/auth/signIn HTTP/1.1\r\nHost: x\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
  'POST /api/auth/signIn HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
  'POST /api/store/commit HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"writes":',
  'POST /api/store/commit HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Encoding: gzip\r\nContent-Length: 4\r\n\r\nxxxx',
  `GET /${'a'.repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
  `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(70_000)}\r\n\r\n`,
  'GET /anna HTTP/1.1\r\nHost: x\r\n\r\nGET /anna HTTP/1.1\r\nHost: x\r\n\r\nGARBAGE\r\n\r\n',
  'GET http://evil.test/anna HTTP/1.1\r\nHost: x\r\n\r\n',
  'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET * HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET /anna HTTP/1.0\r\n\r\n',
  'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n',
  'GET /%ff%fe HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET /api/store/doc/accounts/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n',
  // A body that a GET or DELETE carries without a length: to HTTP, a broken next request.
  'GET /api/auth/user HTTP/1.1\r\nHost: x\r\n\r\n\x06\xb9{"a":1}',
  'DELETE /api/store/doc/feedbacks/x HTTP/1.1\r\nHost: x\r\n\r\nP',
];

export function rawFuzzRequest(r: Random): RawFuzzRequest {
  const head = r.pick(RAW_HEADS);
  // latin1 turns each character into exactly one byte, so `\xb9` goes out as the single byte b9;
  // UTF-8 would make it two. The random variant has at least one byte, so something is sent in
  // either case.
  const raw = r.chance(0.2) ? r.bytes(1 + r.int(500)) : Buffer.from(head, 'latin1');
  return { origin: r.pick(['app', 'pages']), raw };
}

/** One line naming a request, for a failure message. */
export function describe(req: FuzzRequest | RawFuzzRequest): string {
  // Reading the bytes as latin1 gives each one a character, and JSON.stringify escapes line breaks
  // and control characters, so the message stays on one line. The cuts at 200 and 120 characters
  // keep large bodies and long paths out of the log; the seed and request number are what lead
  // back to the full request.
  if ('raw' in req)
    return `raw to ${req.origin}: ${JSON.stringify(req.raw.toString('latin1').slice(0, 200))}`;
  return `${req.method} ${req.origin} ${req.path.slice(0, 200)} ${JSON.stringify(req.headers).slice(0, 200)} body ${req.body?.length ?? 0} bytes: ${JSON.stringify(req.body?.toString('latin1').slice(0, 120) ?? '')}`;
}
