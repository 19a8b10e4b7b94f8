/**
 * The indices of a drop as the account's `linkReordered` takes them: the drop position counted
 * in the list before the item was taken out. Ionic's reorder list reports it counted after, so
 * a move downwards is one more here (the first of three moved to the end is (0, 3)).
 */
export function linkReorderIndices(from: number, to: number): [oldIndex: number, newIndex: number] {
  return [from, to > from ? to + 1 : to];
}

/**
 * Where a key moves the link at `index` in a list of `count`, counted as Ionic's list reports a
 * drop; none when the key does not move it or it is already at that end.
 */
export function keyboardMoveTarget(index: number, key: string, count: number): number | undefined {
  const target = { ArrowUp: index - 1, ArrowDown: index + 1, Home: 0, End: count - 1 }[key];
  if (target === undefined || target === index || target < 0 || target >= count) return undefined;
  return target;
}
