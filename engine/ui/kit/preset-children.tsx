/**
 * How a composite part (the context menu, the menu bar's menus) merges its default entries with the
 * children a host passes: a child keyed like an entry takes its place, other children follow.
 */
import { Children, Fragment, isValidElement } from "react";
import type { ReactElement, ReactNode } from "react";

export type ChildKey = (child: ReactElement) => string | null;

export interface PresetMerge<E> {
  readonly entries: readonly E[];
  readonly children: ReactNode;
  /** Without it the children stand alone: the host builds the whole list. */
  readonly preset: boolean;
  keyOfEntry(entry: E, index: number): string;
  keyOfChild: ChildKey;
  renderEntry(entry: E, index: number): ReactNode;
}

/** For a fragment, the one key its children give (nulls dropped); null for two or more, none, or anything but a fragment. */
export function singleKeyOfFragment(element: ReactElement, keyOf: ChildKey): string | null {
  if (element.type !== Fragment) return null;
  const inner = (element.props as { readonly children?: ReactNode }).children;
  const keys = Children.toArray(inner)
    .filter(isValidElement)
    .map(keyOf)
    .filter((key): key is string => key !== null);
  return keys.length === 1 ? keys[0]! : null;
}

/**
 * The default entries in order, each replaced by the host's child of the same key; then the keyed
 * children that match no entry; then the unkeyed ones. A later child with a key already seen
 * replaces the earlier one in its place.
 */
export function mergePresetChildren<E>({ entries, children, preset, keyOfEntry, keyOfChild, renderEntry }: PresetMerge<E>): ReactNode {
  if (!preset) return children;
  const keyed = new Map<string, ReactNode>();
  const unkeyed: ReactNode[] = [];
  for (const child of Children.toArray(children)) {
    const key = isValidElement(child) ? keyOfChild(child) : null;
    if (key === null) unkeyed.push(child);
    else keyed.set(key, child);
  }
  const out: ReactNode[] = [];
  entries.forEach((entry, index) => {
    const key = keyOfEntry(entry, index);
    const replacement = keyed.get(key);
    keyed.delete(key);
    out.push(<Fragment key={`entry:${key}`}>{replacement === undefined ? renderEntry(entry, index) : replacement}</Fragment>);
  });
  for (const [key, child] of keyed) out.push(<Fragment key={`child:${key}`}>{child}</Fragment>);
  unkeyed.forEach((child, index) => out.push(<Fragment key={`unkeyed:${index}`}>{child}</Fragment>));
  return out;
}
