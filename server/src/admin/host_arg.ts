import { normalizeHost } from '@tessera/model';
import { printable } from './printable';
import { UsageError } from './usage_error';

/** A host as typed, in the form links are compared in; a usage error when it is none. */
export function hostArg(text: string): string {
  const host = normalizeHost(text);
  if (!host) throw new UsageError(`"${printable(text)}" is not a host name such as evil.example.`);
  return host;
}
