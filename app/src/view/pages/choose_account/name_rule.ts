/*
 * Explains a refused account name: the general shape rule first, then the specific reason if one
 * is found, then the kinds of names kept back. It does not decide validity; callers pass names
 * already refused.
 */
import { FILE_EXTENSIONS, RESERVED_NAMES, ROOT_NAMES, soundsOfficial } from '@tessera/store-core';

const SHAPE =
  'Account names are 1 to 30 characters of a–z, 0–9, ".", "_" and "-", and cannot start or end with ".".';
const KEPT =
  'Names the site uses for itself, such as app, api, admin, legal, fonts and health, are taken, ' +
  'and so are names that could pass for Tessera (support, login, help, tessera …) and names ' +
  'ending like a file (.txt, .html, .png …).';

/** The rule line under a refused name: what names look like, and why this one is refused. */
export function nameRuleText(name: string): string {
  // The first matching reason wins, so a name that is both reserved and official-sounding gets
  // this sentence.
  if (RESERVED_NAMES.has(name) || ROOT_NAMES.has(name) || /^__.*__$/.test(name)) {
    return `${SHAPE} "${name}" is used by the site itself. ${KEPT}`;
  }
  if (soundsOfficial(name)) {
    return (
      `${SHAPE} "${name}" could be taken for Tessera itself (its staff, sign-in, help or ` +
      `billing), so visitors could be misled by a page under it. ${KEPT}`
    );
  }
  const dot = name.lastIndexOf('.');
  // For "shop.html" the last dot is at 4 and the ending is "html", without the dot; a name with no
  // dot gives an empty ending.
  const ending = dot < 0 ? '' : name.slice(dot + 1);
  if (FILE_EXTENSIONS.has(ending)) {
    return `${SHAPE} A name ending in ".${ending}" would look like a file. ${KEPT}`;
  }
  return `${SHAPE} ${KEPT}`;
}
