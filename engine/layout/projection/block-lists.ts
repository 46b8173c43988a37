/**
 * The block lists everything above the paragraph works on: the paragraphs and tables of a story
 * part flattened out of content controls and custom XML wrappers, with the display mode's
 * formatting changes applied, paragraphs whose marks the mode deletes joined to the paragraph that
 * follows, and paragraphs with hidden marks merged (block list of hidden marks). Lists are cached
 * per part and mode, so every caller gets the same list object.
 */
import { changedChildWindow, W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { createWeakLruCache, listNotes, isNormalNote, mapParagraphOffsets, unwrapBlockContainer } from "../../model/index.ts";
import type { WeakLruCache } from "../../model/index.ts";
import { deletedMarkMergeOf, filterPropertiesForDisplay, isParagraphEmpty, isParagraphMarkHidden, registerDeletedMarkMerge } from "../../text/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import { hasHiddenParagraphMark, mergeHiddenMarkParagraphs } from "../blocks/hidden-marks.ts";
import type { BlockEntry } from "../blocks/hidden-marks.ts";
import { projectParagraphRuns } from "./paragraph-projection.ts";

/** An entry of a flattened block list: a paragraph or table as the display mode shows it. */
export type LayoutBlock = ElementNode;

const MAX_WRAPPERS = 32;
const MAX_PROPERTY_DEPTH = 64;
const MAX_KEYS = 8;
const MAX_PARTS = 16;
const NO_BLOCKS: readonly LayoutBlock[] = Object.freeze([]);

const isParagraph = (node: PartNode): boolean => node.kind === "paragraph";
const isTable = (node: PartNode): boolean => node.kind === "table";
const modeKey = (mode: DisplayMode, filter?: ReviewerFilter): string => `${mode}|${filter?.cacheKey ?? ""}`;

/** A map of at most eight entries that drops the one stored first. */
function remember<V>(map: Map<string, V>, key: string, value: V): V {
  if (!map.has(key) && map.size >= MAX_KEYS) map.delete(map.keys().next().value!);
  map.set(key, value);
  return value;
}

const formatMemo = new WeakMap<ElementNode, Map<string, ElementNode>>();

function withDisplayedProperties(node: ElementNode, mode: DisplayMode, filter: ReviewerFilter | undefined, depth: number): ElementNode {
  if (depth > MAX_PROPERTY_DEPTH) return node;
  let changed = false;
  const children = node.children.map((child) => {
    if (child.kind === "textValue") return child;
    const next =
      child.namespaceUri === W_NAMESPACE && (child.localName === "pPr" || child.localName === "rPr")
        ? filterPropertiesForDisplay(child, mode, filter)
        : withDisplayedProperties(child, mode, filter, depth + 1);
    if (next !== child) changed = true;
    return next;
  });
  return changed ? Object.freeze({ ...node, children: Object.freeze(children) }) : node;
}

/**
 * The block with its property changes applied for the mode ("original" restores the recorded
 * properties, "proposed" drops the change and keeps it as the property element's change site);
 * the node itself in "all-markup" without a filter. Cached per node, eight modes each.
 */
export function projectFormatChanges(block: ElementNode, mode: DisplayMode, filter?: ReviewerFilter): ElementNode {
  if (mode === "all-markup" && filter === undefined) return block;
  const key = modeKey(mode, filter);
  let perNode = formatMemo.get(block);
  const cached = perNode?.get(key);
  if (cached !== undefined) return cached;
  if (perNode === undefined) formatMemo.set(block, (perNode = new Map()));
  return remember(perNode, key, withDisplayedProperties(block, mode, filter, 0));
}

/** Whether every `w:fldChar` begin of the paragraph has its end after it. */
export function hasBalancedFieldChars(paragraph: ElementNode): boolean {
  let open = 0;
  let balanced = true;
  const walk = (node: ElementNode): void => {
    for (const child of node.children) {
      if (child.kind === "textValue" || !balanced) continue;
      if (child.kind === "fldChar" || (child.namespaceUri === W_NAMESPACE && child.localName === "fldChar")) {
        const type = child.attributes.find((a) => a.localName === "fldCharType")?.value;
        if (type === "begin") open += 1;
        else if (type === "end") open -= 1;
        if (open < 0) balanced = false;
      }
      walk(child);
    }
  };
  walk(paragraph);
  return balanced && open === 0;
}

const mergeable = new WeakMap<ElementNode, Map<string, boolean>>();

function isMergeableParagraph(paragraph: ElementNode, mode: DisplayMode, filter?: ReviewerFilter): boolean {
  const key = modeKey(mode, filter);
  let perNode = mergeable.get(paragraph);
  const cached = perNode?.get(key);
  if (cached !== undefined) return cached;
  let result = hasBalancedFieldChars(paragraph);
  if (result) {
    const pieces = projectParagraphRuns(paragraph, { displayMode: mode, ...(filter !== undefined ? { reviewerFilter: filter } : {}) });
    const end = pieces.reduce((max, piece) => Math.max(max, piece.end), 0);
    result = end <= mapParagraphOffsets(paragraph).length;
  }
  if (perNode === undefined) mergeable.set(paragraph, (perNode = new Map()));
  return remember(perNode, key, result);
}

function joinParagraphs(members: readonly ElementNode[], base: ElementNode): ElementNode {
  const children: PartNode[] = base.children.filter((c) => c.kind === "paragraphProperties");
  for (const member of members) for (const child of member.children) if (child.kind !== "paragraphProperties") children.push(child);
  const merged: ElementNode = Object.freeze({ ...base, children: Object.freeze(children) });
  registerDeletedMarkMerge(Object.freeze({ merged, members: Object.freeze([...members]) }));
  return merged;
}

/**
 * Joins each run of paragraphs whose marks the mode hides to the paragraph after them (the last
 * member keeps its mark and properties); the entries unchanged in "all-markup" without a filter.
 */
export function mergeDeletedMarkParagraphs(entries: readonly BlockEntry[], displayMode: DisplayMode, reviewerFilter?: ReviewerFilter): readonly BlockEntry[] {
  if (displayMode === "all-markup" && reviewerFilter === undefined) return entries;
  const out: BlockEntry[] = [];
  let group: ElementNode[] = [];
  let groupKey = "";
  const flush = (): void => {
    if (group.length >= 2) out.push({ block: joinParagraphs(group, group[group.length - 1]!), parentKey: groupKey });
    else if (group.length === 1) out.push({ block: group[0]!, parentKey: groupKey });
    group = [];
  };
  for (const entry of entries) {
    if (group.length > 0 && entry.parentKey !== groupKey) flush();
    if (!isParagraph(entry.block)) {
      flush();
      out.push(entry);
      continue;
    }
    const paragraph = entry.block;
    const markHidden = isParagraphMarkHidden(paragraph, displayMode, reviewerFilter);
    if ((markHidden || group.length > 0) && !isMergeableParagraph(paragraph, displayMode, reviewerFilter)) {
      flush();
      out.push(entry);
    } else if (markHidden) {
      group.push(paragraph);
      groupKey = entry.parentKey;
    } else if (group.length === 0) {
      out.push(entry);
    } else {
      out.push({ block: joinParagraphs([...group, paragraph], paragraph), parentKey: entry.parentKey });
      group = [];
    }
  }
  flush();
  return out;
}

function collectEntries(children: readonly PartNode[], parentKey: string, wrappers: number, out: BlockEntry[]): void {
  for (const child of children) {
    if (child.kind === "textValue") continue;
    if (isParagraph(child) || isTable(child)) {
      out.push({ block: child, parentKey });
      continue;
    }
    if (wrappers >= MAX_WRAPPERS) continue;
    const content = unwrapBlockContainer(child);
    if (content !== null) collectEntries(content, child.id, wrappers + 1, out);
  }
}

/** The flattened blocks of the children, and whether they are exactly the collected blocks (nothing projected, joined or dropped). */
function flattenEntries(children: readonly PartNode[], displayMode: DisplayMode, reviewerFilter?: ReviewerFilter): { readonly blocks: readonly LayoutBlock[]; readonly exact: boolean } {
  const entries: BlockEntry[] = [];
  collectEntries(children, "", 0, entries);
  const formatted = entries.map((entry) => ({ block: projectFormatChanges(entry.block, displayMode, reviewerFilter), parentKey: entry.parentKey }));
  const joined = mergeDeletedMarkParagraphs(formatted, displayMode, reviewerFilter);
  const kept = joined.filter(
    (entry) =>
      !(isParagraph(entry.block) && isParagraphMarkHidden(entry.block, displayMode, reviewerFilter) && isParagraphEmpty(entry.block, 0, displayMode, reviewerFilter)),
  );
  const blocks = mergeHiddenMarkParagraphs(kept, displayMode, reviewerFilter, (paragraph) => deletedMarkMergeOf(paragraph) === null);
  const exact = displayMode === "all-markup" && reviewerFilter === undefined && blocks.length === entries.length && blocks.every((block, i) => block === entries[i]!.block);
  return { blocks, exact };
}

/** The flattened block list of the children for the mode (not cached). */
export function flattenBlocks(children: readonly PartNode[], displayMode: DisplayMode, reviewerFilter?: ReviewerFilter): readonly LayoutBlock[] {
  return flattenEntries(children, displayMode, reviewerFilter).blocks;
}

/** A story root's children and their flattened blocks in "all-markup" without a filter. */
interface FlatLineage {
  readonly children: readonly PartNode[];
  readonly blocks: readonly LayoutBlock[];
  readonly exact: boolean;
}

// The last flattening of a story root, by the root's first and last child, which an edit elsewhere keeps.
const flatLineages = new WeakMap<PartNode, FlatLineage>();

const isPlainBlock = (node: PartNode): node is ElementNode => node.kind === "table" || (node.kind === "paragraph" && !hasHiddenParagraphMark(node));

/**
 * The blocks after an edit that replaced some of the root's children by tables and paragraphs
 * without a hidden mark, from a flattening that was exact: the new children stand where the old
 * ones stood. Null when the edit is not of that kind. What follows the edited children decides
 * no more than before whether a hidden-mark paragraph before them is dropped: a paragraph stands
 * first among them before and after, or a table does.
 */
function editedBlocks(previous: FlatLineage, children: readonly PartNode[]): readonly LayoutBlock[] | null {
  if (!previous.exact) return null;
  const old = previous.children;
  const { removed, added } = changedChildWindow(old, children);
  if (removed.length === 0 || added.length === 0 || !added.every(isPlainBlock)) return null;
  if (isParagraph(removed[0] as ElementNode) !== isParagraph(added[0] as ElementNode)) return null;
  const at = previous.blocks.indexOf(removed[0] as LayoutBlock);
  if (at < 0 || removed.some((node, k) => previous.blocks[at + k] !== node)) return null;
  return [...previous.blocks.slice(0, at), ...(added as LayoutBlock[]), ...previous.blocks.slice(at + removed.length)];
}

/** `flattenBlocks` of a story root's children, made from the root's last flattening after an edit where it can. */
function flattenRootBlocks(root: ElementNode, displayMode: DisplayMode, reviewerFilter?: ReviewerFilter): readonly LayoutBlock[] {
  const children = root.children;
  if (displayMode !== "all-markup" || reviewerFilter !== undefined || children.length === 0) return flattenBlocks(children, displayMode, reviewerFilter);
  const first = children[0]!;
  const last = children[children.length - 1]!;
  const previous = flatLineages.get(first) ?? flatLineages.get(last);
  const edited = previous === undefined ? null : editedBlocks(previous, children);
  const lineage: FlatLineage = edited === null ? { children, ...flattenEntries(children, displayMode, reviewerFilter) } : { children, blocks: edited, exact: true };
  flatLineages.set(first, lineage);
  flatLineages.set(last, lineage);
  return lineage.blocks;
}

function storyRootOf(part: XmlPart): ElementNode | null {
  const root = part.root;
  if (root.localName === "hdr" || root.localName === "ftr") return root;
  const stack: ElementNode[] = [root];
  while (stack.length > 0) {
    const node = stack.shift()!;
    if (node.kind === "body") return node;
    for (const child of node.children) if (child.kind !== "textValue") stack.push(child);
  }
  return null;
}

const partLists: WeakLruCache<XmlPart, Map<string, readonly LayoutBlock[]>> = createWeakLruCache(MAX_PARTS);

/** The block list of a story part for the mode: a header's or footer's root, else the body; empty for other parts (cached). */
export function blocksOfPart(part: XmlPart, displayMode: DisplayMode = "all-markup", reviewerFilter?: ReviewerFilter): readonly LayoutBlock[] {
  const key = modeKey(displayMode, reviewerFilter);
  let lists = partLists.get(part);
  const cached = lists?.get(key);
  if (cached !== undefined) return cached;
  if (lists === undefined) partLists.set(part, (lists = new Map()));
  const root = storyRootOf(part);
  return remember(lists, key, root === null ? NO_BLOCKS : flattenRootBlocks(root, displayMode, reviewerFilter));
}

/** The blocks of a note (empty for anything but a note). */
export function blocksOfNote(note: PartNode, displayMode: DisplayMode = "all-markup", reviewerFilter?: ReviewerFilter): readonly LayoutBlock[] {
  if (note.kind !== "note") return NO_BLOCKS;
  return flattenBlocks(note.children, displayMode, reviewerFilter);
}

/** The blocks of any element's children (text box content). */
export function blocksOfElement(element: ElementNode, displayMode: DisplayMode = "all-markup", reviewerFilter?: ReviewerFilter): readonly LayoutBlock[] {
  return flattenBlocks(element.children, displayMode, reviewerFilter);
}

const noteLists = new WeakMap<XmlPart, Map<string, readonly (readonly LayoutBlock[])[]>>();

/** One block list per normal note of a notes part that has blocks, in order (cached per part and mode). */
export function noteBlockLists(notesPart: XmlPart | undefined, displayMode: DisplayMode = "all-markup", reviewerFilter?: ReviewerFilter): readonly (readonly LayoutBlock[])[] {
  if (notesPart === undefined) return [];
  const key = modeKey(displayMode, reviewerFilter);
  let lists = noteLists.get(notesPart);
  const cached = lists?.get(key);
  if (cached !== undefined) return cached;
  if (lists === undefined) noteLists.set(notesPart, (lists = new Map()));
  const out: (readonly LayoutBlock[])[] = [];
  for (const note of listNotes(notesPart.root)) {
    if (!isNormalNote(note)) continue;
    const blocks = blocksOfNote(note, displayMode, reviewerFilter);
    if (blocks.length > 0) out.push(blocks);
  }
  return remember(lists, key, Object.freeze(out));
}
