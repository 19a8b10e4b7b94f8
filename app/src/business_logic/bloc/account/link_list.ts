import type { BioLinkModel } from '@tessera/model';

// Edits of the links list. `undefined` means the edit does not apply and nothing may happen.

/** Replaces the first link with the same id in place, else appends the link. */
export function upsertLink(links: readonly BioLinkModel[], link: BioLinkModel): BioLinkModel[] {
  const at = links.findIndex((l) => l.id === link.id);
  return at < 0 ? [...links, link] : links.map((l, i) => (i === at ? link : l));
}

export function setLinkActive(
  links: readonly BioLinkModel[],
  id: string,
  active: boolean,
): BioLinkModel[] | undefined {
  const at = links.findIndex((l) => l.id === id);
  if (at < 0) return undefined;
  return links.map((l, i) => (i === at ? l.copyWith({ active }) : l));
}

/** The link `id` with another thumbnail (none removes it); nothing when the link is gone. */
export function setLinkThumbnail(
  links: readonly BioLinkModel[],
  id: string,
  thumbnail: string | undefined,
): BioLinkModel[] | undefined {
  const at = links.findIndex((l) => l.id === id);
  if (at < 0) return undefined;
  return links.map((l, i) => (i === at ? l.copyWith({ thumbnail }) : l));
}

/** Removes every link with that id. */
export function removeLinks(
  links: readonly BioLinkModel[],
  id: string,
): BioLinkModel[] | undefined {
  if (!links.some((l) => l.id === id)) return undefined;
  return links.filter((l) => l.id !== id);
}

/**
 * Moves a link as a reorderable list reports it: `newIndex` counts positions before the moved
 * link is taken out, so a move down lands at `newIndex - 1`.
 */
export function moveLink(
  links: readonly BioLinkModel[],
  oldIndex: number,
  newIndex: number,
): BioLinkModel[] | undefined {
  if (oldIndex === newIndex) return undefined;
  const valid = (i: number, max: number) => Number.isInteger(i) && i >= 0 && i <= max;
  if (!valid(oldIndex, links.length - 1) || !valid(newIndex, links.length)) {
    throw new RangeError(`Cannot move link ${oldIndex} to ${newIndex} of ${links.length}`);
  }
  const next = [...links];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}
