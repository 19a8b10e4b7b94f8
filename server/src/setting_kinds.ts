// The kinds of value a setting takes from its environment variable: the spelling each accepts,
// what it accepts in words (for the refusal), and the value the text becomes.
import {
  FormatRegistry,
  Type,
  type TSchema,
  type TString,
  type TTransform,
} from '@sinclair/typebox';
import { isIP } from 'node:net';
import { resolve } from 'node:path';

export interface SmtpSettings {
  /** Connection URL, e.g. "smtps://user:password@mail.example.com:465". */
  url: string;
}

export interface DatabaseSettings {
  /** Connection URL, e.g. "postgres://user:password@db.example.com:5432/tessera". */
  url: string;
}

/** What a refusal says: the variable, what it accepts, and whether the value may be repeated. */
export interface VariableText {
  env: string;
  accepts: string;
  /** Leave the value out of the message. */
  secret?: boolean;
}

/** One environment variable: its text, checked against the kind's spelling, becomes a `T`. */
export type Variable<T> = TTransform<TString, T>;

const isAddress = (raw: string, protocols: readonly string[]) =>
  URL.canParse(raw) && protocols.includes(new URL(raw).protocol);

FormatRegistry.Set('port', (raw) => /^\d+$/.test(raw) && Number(raw) <= 65535);
FormatRegistry.Set('web-address', (raw) => isAddress(raw, ['http:', 'https:']));
FormatRegistry.Set('mail-server', (raw) => isAddress(raw, ['smtp:', 'smtps:']));
FormatRegistry.Set('database', (raw) => isAddress(raw, ['postgres:', 'postgresql:']));
// Space-separated CSP sources; a quote or ";" could add directives of its own.
FormatRegistry.Set('csp-sources', (raw) =>
  raw
    .split(/\s+/)
    .filter(Boolean)
    .every((h) => /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9*.-]+(:\d+)?$/i.test(h)),
);

/**
 * Which hops in front of the server are trusted to name the client: `false` none, a number the
 * hops nearest the server, a list the proxies at those addresses (Fastify's own forms).
 */
export type TrustProxy = false | number | string[];

/**
 * The setting in the form Fastify acts on. Fastify takes a bare hop count to trust no hop at all,
 * so a count becomes the function that trusts that many hops nearest the server.
 */
export function proxyTrust(
  value: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof value === 'number' ? (_address, hop) => hop < value : value;
}

// proxy-addr's names for address ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true;
  const [ip, bits, extra] = entry.split('/');
  const version = isIP(ip);
  if (version === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

const proxyList = (raw: string) => raw.split(',').map((e) => e.trim());

// `true` would trust every hop, so the left-most X-Forwarded-For entry, which the client writes.
FormatRegistry.Set(
  'trust-proxy',
  (raw) => /^(?:false|\d{1,2})$/.test(raw) || proxyList(raw).every(isProxyAddress),
);

interface Spelling {
  pattern?: string;
  format?: string;
  accepts: string;
  secret?: boolean;
}

const kind =
  <T>(spelling: Spelling, decode: (raw: string) => T, encode: (value: T) => string) =>
  (env: string): Variable<T> =>
    Type.Transform(Type.String({ ...spelling, env }))
      .Decode(decode)
      .Encode(encode);

const same = (raw: string) => raw;

export function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const numeric = (spelling: Spelling) => kind(spelling, Number, String);

export const wholeNumber = numeric({ pattern: '^\\d+$', accepts: 'a whole number (0 or more)' });

export const positive = numeric({
  pattern: '^\\d*[1-9]\\d*$',
  accepts: 'a whole number of at least 1',
});

export const port = numeric({
  format: 'port',
  accepts: 'a port number from 0 to 65535 (0: a free port)',
});

export const flag = kind(
  { pattern: '^(?:true|false)$', accepts: '"true" or "false"' },
  (raw) => raw === 'true',
  String,
);

export const trustProxy = kind<TrustProxy>(
  {
    format: 'trust-proxy',
    accepts:
      'the number of proxies in front of the server (such as 1) or their addresses and ranges separated by commas (such as 10.0.0.1,10.1.0.0/16 or loopback), or "false"; "true" would let any client choose the address the limits count',
  },
  (raw) => (raw === 'false' ? false : /^\d+$/.test(raw) ? Number(raw) || false : proxyList(raw)),
  (value) => (value === false ? 'false' : String(value)),
);

export const text = kind({ accepts: 'any text' }, same, same);

/** One of a few words, said as they stand. */
export const oneOf = <T extends string>(...words: T[]) =>
  kind<T>(
    { pattern: `^(?:${words.join('|')})$`, accepts: words.map((w) => `"${w}"`).join(' or ') },
    (raw) => raw as T,
    same,
  );

export const folder = kind({ accepts: 'a folder' }, (raw) => resolve(raw), same);

export const publicUrl = kind(
  { format: 'web-address', accepts: 'an address such as https://tessera.example.com' },
  stripSlash,
  same,
);

// The address holds the mail password: a refusal must not repeat it.
export const mailServer = kind<SmtpSettings>(
  {
    format: 'mail-server',
    accepts: 'an address such as smtps://user:password@mail.example.com:465',
    secret: true,
  },
  (url) => ({ url }),
  (smtp) => smtp.url,
);

// The address holds the database password: a refusal must not repeat it.
export const databaseServer = kind<DatabaseSettings>(
  {
    format: 'database',
    accepts: 'an address such as postgres://user:password@host:5432/database',
    secret: true,
  },
  (url) => ({ url }),
  (database) => database.url,
);

export const sources = kind(
  {
    format: 'csp-sources',
    accepts: 'hosts separated by spaces, such as https://api.unsplash.com https://*.giphy.com',
  },
  (raw) => raw.split(/\s+/).filter(Boolean),
  (list) => list.join(' '),
);

/** The variable and its wording that a kind put on the schema. */
export function variableText(schema: TSchema): VariableText {
  const { env, accepts, secret } = schema as Partial<VariableText>;
  if (typeof env !== 'string' || typeof accepts !== 'string')
    throw new Error('a setting schema names no variable');
  return { env, accepts, secret };
}
