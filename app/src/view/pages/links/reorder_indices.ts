/**
 * The indices of a drop as the account's `linkReordered` takes them: the drop position counted
 * in the list before the item was taken out. Ionic's reorder list reports it counted after, so
 * a move downwards is one more here (the first of three moved to the end is (0, 3)).
 */
export function linkReorderIndices(from: number, to: number): [oldIndex: number, newIndex: number] {
  return [from, to > from ? to + 1 : to];
}
