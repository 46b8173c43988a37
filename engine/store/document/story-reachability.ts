/**
 * Which stories the document store's history can still reach: the open stories its package holds
 * or an undo or redo entry names, and the part names to keep while relationship parts are swept.
 */
import type { Package } from "../../package/index.ts";

/** What reachability reads of an undo or redo entry. */
export type HistoryPointer = { readonly kind: "story"; readonly partName: string } | { readonly kind: "package"; readonly before: Pick<Package, "parts">; readonly after: Pick<Package, "parts"> };

/**
 * The open story parts the package holds, each story entry's part, and each open story part a
 * package entry holds before or after.
 */
export function reachableStoryParts(pkg: Pick<Package, "parts">, openStoryParts: Iterable<string>, undoPointers: readonly HistoryPointer[], redoPointers: readonly HistoryPointer[]): Set<string> {
  const pointers = [...undoPointers, ...redoPointers];
  const reachable = new Set<string>();
  for (const pointer of pointers) if (pointer.kind === "story") reachable.add(pointer.partName);
  for (const name of openStoryParts) {
    if (pkg.parts.has(name) || pointers.some((p) => p.kind === "package" && (p.before.parts.has(name) || p.after.parts.has(name)))) reachable.add(name);
  }
  return reachable;
}

/** The reachable names, the main and body parts, each story entry's part and every part of each package entry. */
export function retainedPartNames(reachable: ReadonlySet<string>, mainPart: string, bodyPart: string, undoPointers: readonly HistoryPointer[], redoPointers: readonly HistoryPointer[]): Set<string> {
  const retained = new Set([...reachable, mainPart, bodyPart]);
  for (const pointer of [...undoPointers, ...redoPointers]) {
    if (pointer.kind === "story") retained.add(pointer.partName);
    else for (const parts of [pointer.before.parts, pointer.after.parts]) for (const name of parts.keys()) retained.add(name);
  }
  return retained;
}
