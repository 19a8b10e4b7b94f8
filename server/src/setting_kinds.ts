// The kinds of value a setting takes from its environment variable: the spelling each accepts,
// what it accepts in words (for the refusal), and the value the text becomes.
import {
  FormatRegistry,
  Type,
  type TSchema,
  type TString,
  type TTransform,
} from '@sinclair/typebox';
import { resolve } from 'node:path';

export interface SmtpSettings {
  /** Connection URL, e.g. "smtps://user:password@mail.example.com:465". */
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
// Space-separated CSP sources; a quote or ";" could add directives of its own.
FormatRegistry.Set('csp-sources', (raw) =>
  raw
    .split(/\s+/)
    .filter(Boolean)
    .every((h) => /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9*.-]+(:\d+)?$/i.test(h)),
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

export const text = kind({ accepts: 'any text' }, same, same);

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
