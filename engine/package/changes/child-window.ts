/**
 * The window in which a new list of children differs from an old one: the unchanged children at
 * both ends are the same objects, so they are found by identity.
 */

export interface ChildWindow<T> {
  /** Index of the first child that differs. */
  readonly start: number;
  /** The old children in the window. */
  readonly removed: readonly T[];
  /** The new children in the window. */
  readonly added: readonly T[];
}

export function changedChildWindow<T>(old: readonly T[], children: readonly T[]): ChildWindow<T> {
  const limit = Math.min(old.length, children.length);
  let start = 0;
  while (start < limit && old[start] === children[start]) start++;
  let tail = 0;
  while (tail < limit - start && old[old.length - 1 - tail] === children[children.length - 1 - tail]) tail++;
  return { start, removed: old.slice(start, old.length - tail), added: children.slice(start, children.length - tail) };
}
