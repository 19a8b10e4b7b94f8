// Puts this device's changes over an account another device has written meanwhile: each field
// the device changed since the version it was made from takes the device's value, every other
// field the stored one; links are matched by id (added, removed, edited and moved on either side).
import {
  valueEquals,
  type AccountDesignModel,
  type AccountModel,
  type BioLinkModel,
  type ValueMethods,
} from '@tessera/model';

type Merge<T> = (base: T | undefined, mine: T | undefined, theirs: T | undefined) => T | undefined;

interface RecordValue extends ValueMethods<object> {
  readonly constructor: { readonly fieldNames: readonly string[] };
}

/** A value neither side merges inside: whoever changed it has it whole (mine over theirs). */
function whole<T>(base: T | undefined, mine: T | undefined, theirs: T | undefined): T | undefined {
  return valueEquals(mine, base) ? theirs : mine;
}

/** A record merged field by field, with `inner` merging the fields named there. */
function byField<R extends object>(inner: Readonly<Record<string, Merge<unknown>>> = {}): Merge<R> {
  return (base, mine, theirs) => {
    if (valueEquals(mine, base)) return theirs;
    if (valueEquals(theirs, base)) return mine;
    // Made or dropped whole on one side: that side's change stands.
    if (base === undefined || mine === undefined || theirs === undefined) return mine;
    const record = mine as unknown as RecordValue;
    const get = (r: R, f: string) => (r as Record<string, unknown>)[f];
    const patch: Record<string, unknown> = {};
    for (const f of record.constructor.fieldNames) {
      const merge = inner[f] ?? whole;
      patch[f] = merge(get(base, f), get(mine, f), get(theirs, f));
    }
    return record.copyWith(patch) as R;
  };
}

const mergeLink = byField<BioLinkModel>();

/**
 * One link as both sides left it. Removed on one side and edited on the other, it stays with
 * the edit: a change is never lost, and the user can remove it again.
 */
function mergedLink(
  base: BioLinkModel | undefined,
  mine: BioLinkModel | undefined,
  theirs: BioLinkModel | undefined,
): BioLinkModel | undefined {
  if (base && !mine) return theirs && !valueEquals(theirs, base) ? theirs : undefined;
  if (base && !theirs) return mine && !valueEquals(mine, base) ? mine : undefined;
  return mergeLink(base, mine, theirs);
}

const ids = (links: readonly BioLinkModel[]) => links.map((l) => l.id);

/** Whether the links both lists hold stand in another order in `changed` than in `base`. */
function reordered(base: readonly BioLinkModel[], changed: readonly BioLinkModel[]): boolean {
  const inChanged = new Set(ids(changed));
  const inBase = new Set(ids(base));
  const a = ids(base).filter((id) => inChanged.has(id));
  const b = ids(changed).filter((id) => inBase.has(id));
  return a.some((id, i) => id !== b[i]);
}

function byId(links: readonly BioLinkModel[]): Map<string, BioLinkModel> {
  const map = new Map<string, BioLinkModel>();
  for (const l of links) if (!map.has(l.id)) map.set(l.id, l);
  return map;
}

/**
 * The links in the order of the side that moved links (this device's when both did). The other
 * side's new links follow the link they follow there, and those it added after all the links
 * both hold stay at the end.
 */
export function mergeLinks(
  base: readonly BioLinkModel[] = [],
  mine: readonly BioLinkModel[] = [],
  theirs: readonly BioLinkModel[] = [],
): BioLinkModel[] {
  const [b, m, t] = [byId(base), byId(mine), byId(theirs)];
  const [lead, other] =
    reordered(base, mine) || !reordered(base, theirs) ? [mine, theirs] : [theirs, mine];
  const order = ids(lead).filter((id, i, all) => all.indexOf(id) === i);
  const placed = new Set(order);
  const otherIds = ids(other);
  const lastShared = otherIds.findLastIndex((id) => placed.has(id));
  otherIds.forEach((id, i) => {
    if (placed.has(id)) return;
    placed.add(id);
    if (i > lastShared) return order.push(id);
    const after = otherIds.slice(0, i).findLast((prev) => order.includes(prev));
    order.splice(after === undefined ? 0 : order.indexOf(after) + 1, 0, id);
  });
  return order.flatMap((id) => mergedLink(b.get(id), m.get(id), t.get(id)) ?? []);
}

const mergeData = byField({
  links: (base, mine, theirs) =>
    mergeLinks(
      base as readonly BioLinkModel[] | undefined,
      mine as readonly BioLinkModel[] | undefined,
      theirs as readonly BioLinkModel[] | undefined,
    ),
});

const mergeLook = byField<AccountDesignModel>();

/** An edited look over the current one: the fields changed since `startedFrom` are the editor's. */
export function mergeDesign(
  startedFrom: AccountDesignModel,
  edited: AccountDesignModel,
  current: AccountDesignModel | undefined,
): AccountDesignModel {
  return mergeLook(startedFrom, edited, current) ?? edited;
}

/** An edited link over the current one, as `mergeDesign`. */
export function mergeLinkEdit(
  original: BioLinkModel,
  edited: BioLinkModel,
  current: BioLinkModel | undefined,
): BioLinkModel {
  return mergeLink(original, edited, current) ?? edited;
}

const merge = byField<AccountModel>({
  config: byField() as Merge<unknown>,
  data: mergeData as Merge<unknown>,
  design: mergeLook as Merge<unknown>,
});

/**
 * The stored account `theirs` with this device's changes (from `base`, the version it was made
 * from, to `mine`) put over it.
 */
export function mergeAccount(
  base: AccountModel,
  mine: AccountModel,
  theirs: AccountModel,
): AccountModel {
  return merge(base, mine, theirs) ?? theirs;
}
