// The one rule for text that comes from outside (request bodies, addresses, paths, emails):
// neither database keeps a NUL character, and half of a surrogate pair is no character at all
// (PostgreSQL refuses its JSON escape, and UTF-8 turns it into U+FFFD, so that two texts would
// meet in one).
// eslint-disable-next-line no-control-regex
const UNSOUND = /[\u0000\p{Cs}]/u;

/** Whether a text holds neither a NUL character nor a lone surrogate. */
export function isSoundText(s: string): boolean {
  return !UNSOUND.test(s);
}

export const UNSOUND_TEXT_MESSAGE =
  'A text in the request holds a NUL character or half of a surrogate pair.';

/**
 * Where in a JSON value (`where` first, then keys and indexes) a text breaks the rule, also in a
 * key, or null when none does. Walks without recursion, so depth costs no stack.
 */
export function unsoundTextIn(value: unknown, where: string): string | null {
  const stack: Array<[unknown, string]> = [[value, where]];
  while (stack.length > 0) {
    const [v, at] = stack.pop()!;
    if (typeof v === 'string') {
      if (!isSoundText(v)) return at;
    } else if (Array.isArray(v)) {
      v.forEach((e, i) => stack.push([e, `${at}[${i}]`]));
    } else if (typeof v === 'object' && v !== null) {
      for (const [k, e] of Object.entries(v)) {
        if (!isSoundText(k)) return at;
        stack.push([e, `${at}.${k}`]);
      }
    }
  }
  return null;
}
