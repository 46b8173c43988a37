/**
 * Bookmarks: named positions that TOC entries, PAGEREF fields and hyperlink anchors point at. The
 * index of one story part finds each name's position as a paragraph and an offset; the builder
 * makes the start and end elements of a new bookmark for an operation to place.
 */
import { MAX_CONTENT_DEPTH, W_NAMESPACE, isInlineContainer } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartNode, XmlPart } from "../../package/index.ts";
import { isControlContentElement, mapParagraphOffsets } from "../paragraph/paragraph-offsets.ts";
import { isContentControl, isW } from "../wml/access.ts";

/** Where a bookmark starts: the paragraph holding its `w:bookmarkStart` and the offset there. */
export interface BookmarkLocation {
  readonly name: string;
  /** The node id of the paragraph. */
  readonly paragraphId: string;
  readonly offset: number;
}

/** Longer bookmark names (in UTF-16 units) are not indexed. */
export const MAX_BOOKMARK_NAME_LENGTH = 256;
/** The index holds at most this many names. */
export const MAX_INDEXED_BOOKMARKS = 10_000;
/** The bookmark Word keeps for the last edit position; never indexed. */
export const GO_BACK_BOOKMARK = "_GoBack";

/** True for a bookmark start, by kind or by WordprocessingML name. */
export function isBookmarkStart(node: PartNode): boolean {
  return node.kind === "bookmarkStart" || isW(node, "bookmarkStart");
}

function bookmarkName(node: ElementNode): string | undefined {
  for (const attribute of node.attributes) {
    if (attribute.localName === "name" && attribute.namespaceUri === W_NAMESPACE) return attribute.value;
  }
  return undefined;
}

/** The bookmark starts of a paragraph outside its runs, through inline containers and content-control content. */
function paragraphBookmarkStarts(paragraph: ElementNode): ElementNode[] {
  const found: ElementNode[] = [];
  const walk = (children: readonly PartNode[], depth: number): void => {
    for (const child of children) {
      if (child.kind === "textValue" || child.kind === "run") continue;
      if (isBookmarkStart(child)) found.push(child as ElementNode);
      else if (depth + 1 >= MAX_CONTENT_DEPTH) continue;
      else if (isInlineContainer(child)) walk(child.children, depth + 1);
      else if (isContentControl(child)) {
        for (const part of child.children) if (isControlContentElement(part)) walk(part.children, depth + 1);
      }
    }
  };
  walk(paragraph.children, 0);
  return found;
}

/**
 * The bookmarks of a story part by name, in document order of their first occurrence (a later
 * bookmark of the same name is ignored). Only bookmark starts between runs are seen, not those
 * inside runs or text boxes; empty names, names over `MAX_BOOKMARK_NAME_LENGTH` and "_GoBack" are
 * skipped, and the index stops at `MAX_INDEXED_BOOKMARKS` names.
 */
export function indexBookmarks(part: XmlPart): ReadonlyMap<string, BookmarkLocation> {
  const index = new Map<string, BookmarkLocation>();
  const stack: PartNode[] = [part.root];
  while (stack.length > 0 && index.size < MAX_INDEXED_BOOKMARKS) {
    const node = stack.pop()!;
    if (node.kind === "textValue") continue;
    if (node.kind !== "paragraph") {
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
      continue;
    }
    const starts = paragraphBookmarkStarts(node);
    if (starts.length === 0) continue;
    const offsets = mapParagraphOffsets(node);
    for (const start of starts) {
      if (index.size >= MAX_INDEXED_BOOKMARKS) break;
      const name = bookmarkName(start);
      const span = offsets.spanOf(start);
      if (span === null || name === undefined || name.length === 0 || name.length > MAX_BOOKMARK_NAME_LENGTH) continue;
      if (name === GO_BACK_BOOKMARK || index.has(name)) continue;
      index.set(name, Object.freeze({ name, paragraphId: node.id, offset: span.start }));
    }
  }
  return index;
}

function wAttributeNode(localName: string, value: string): NodeAttribute {
  return Object.freeze({ kind: "genericExtension", namespaceUri: W_NAMESPACE, localName, prefix: "w", value });
}

const NO_NODES: readonly PartNode[] = Object.freeze([]);
const NO_BINDINGS: readonly [] = Object.freeze([]) as readonly [];

function bookmarkElement(kind: "bookmarkStart" | "bookmarkEnd", id: string, attributes: readonly NodeAttribute[]): ElementNode {
  return Object.freeze({
    id,
    kind,
    namespaceUri: W_NAMESPACE,
    localName: kind,
    prefix: "w",
    namespaceBindings: NO_BINDINGS,
    attributes: Object.freeze(attributes),
    children: NO_NODES,
  });
}

/**
 * A new bookmark: a `w:bookmarkStart` carrying `w:id` and `w:name` and a `w:bookmarkEnd` with the
 * same `w:id`, each with a fresh node id from the minter; the caller places them.
 */
export function buildBookmarkPair(
  minter: () => string,
  name: string,
  id: number | string,
): { readonly start: ElementNode; readonly end: ElementNode } {
  const bookmarkId = wAttributeNode("id", String(id));
  const start = bookmarkElement("bookmarkStart", minter(), [bookmarkId, wAttributeNode("name", name)]);
  const end = bookmarkElement("bookmarkEnd", minter(), [bookmarkId]);
  return Object.freeze({ start, end });
}
