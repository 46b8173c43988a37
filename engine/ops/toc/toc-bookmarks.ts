/**
 * The "_Toc" bookmarks a table of contents links to: new bookmark ids for a part, and bookmarks
 * wrapped around the whole content of heading paragraphs. The names come planned by the caller;
 * this file only writes them.
 */
import { MAX_INT32_ID, allocateSeededId, createIdMinter, effectiveIdSeed, getNode, replaceNode, withChildren } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import type { OpEffect, OpResult, TocPlan } from "../../model/index.ts";
import { refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { collectBookmarkIds, withCanonicalNumericIds } from "../lookups/bookmark-ids.ts";
import { fitWmlPrefix, isParagraphNode, isParagraphPropertiesNode, makeWmlElement } from "../lookups/nodes.ts";

/** A bookmark to put around a heading paragraph's content. */
export type TocBookmark = TocPlan["bookmarksToCreate"][number];

/**
 * A source of bookmark ids that no `w:bookmarkStart` or `w:bookmarkEnd` of the part uses, as
 * decimal texts, "007" reserving "7" too. Under an id seed (the given one, else the ambient one) the
 * seed's sequence; otherwise counting up from 1. Throws "no free bookmark id" once none
 * up to 2147483647 is left.
 */
export function createBookmarkIdAllocator(part: XmlPart, idSeed?: string | null): () => string {
  const used = withCanonicalNumericIds(collectBookmarkIds(part));
  const seed = effectiveIdSeed(idSeed);
  if (seed !== undefined) {
    return () => {
      const id = allocateSeededId(used, seed, MAX_INT32_ID);
      if (id === null) throw new Error("no free bookmark id");
      used.add(id);
      return id;
    };
  }
  let next = 1;
  return () => {
    // Ids are only ever added, so a counter that ran past the top has no lower free id either.
    while (next <= MAX_INT32_ID && used.has(String(next))) next++;
    if (next > MAX_INT32_ID) throw new Error("no free bookmark id");
    const id = String(next++);
    used.add(id);
    return id;
  };
}

function bookmarkElements(id: string, name: string, mint: () => string): readonly [ElementNode, ElementNode] {
  return [makeWmlElement(mint(), "bookmarkStart", "bookmarkStart", { id, name }), makeWmlElement(mint(), "bookmarkEnd", "bookmarkEnd", { id })];
}

/**
 * Puts each bookmark around the whole content of its paragraph: the start first (after the
 * paragraph properties), the end last. Ids come from one allocator for the whole call. Refuses
 * "unknown-paragraph" for a paragraph the part does not hold, "tree-invariant" ("bookmark-insert")
 * when an edit fails; the given part is then unchanged.
 */
export function createTocBookmarks(part: XmlPart, bookmarks: readonly TocBookmark[], options: ApplyOptions, mint: () => string = createIdMinter(part)): OpResult {
  const ids: string[] = [];
  let current = part;
  let nextId: (() => string) | null = null;
  for (const bookmark of bookmarks) {
    const paragraph = getNode(current, bookmark.paragraphId);
    if (!isParagraphNode(paragraph)) return refuse("unknown-paragraph");
    nextId ??= createBookmarkIdAllocator(part);
    const [start, end] = bookmarkElements(nextId(), bookmark.name, mint).map((node) => fitWmlPrefix(current, paragraph, node));
    const children = paragraph.children;
    const at = children.length > 0 && isParagraphPropertiesNode(children[0]) ? 1 : 0;
    const rebuilt = withChildren(paragraph, [...children.slice(0, at), start!, ...children.slice(at), end!]);
    const edit = replaceNode(current, paragraph.id, rebuilt, { deferValidation: options.deferValidation === true });
    if (!edit.ok) return refuse("tree-invariant", "bookmark-insert");
    current = edit.part;
    if (!ids.includes(paragraph.id)) ids.push(paragraph.id);
  }
  const touched = Object.freeze(ids);
  const effect: OpEffect = Object.freeze({ dirty: touched, created: Object.freeze([]), deleted: Object.freeze([]), dependencyKeys: touched, impact: "flow-structural" });
  return Object.freeze({ ok: true as const, part: current, effect });
}
