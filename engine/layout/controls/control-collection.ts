/**
 * The content controls of a story part as layout sees them: a token of every control's
 * properties (part of the layout's producer key), the controls collected per top-level block with
 * their nesting, lock stack and place, and the index of what the page geometry needs. Everything
 * is cached by node and part identity, so an edit that leaves the controls alone costs a lookup.
 */
import { createChildIndexer } from "../../package/index.ts";
import type { ChildIndexer, ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { MAX_CONTROL_DEPTH, collectControlContent, isContentControl, listStoryRoots, mapParagraphOffsets } from "../../model/index.ts";
import { contentControlType, controlLevelOf, controlPropertiesOf, mainVal, normalizeControlLock, propertyChild } from "./control-kinds.ts";
import type { ControlLevel, ControlLock } from "./control-kinds.ts";

/** A control found in a part, before it has rectangles. */
export interface CollectedControl {
  readonly control: ElementNode;
  /**
   * Number of controls around this one, so an outermost control has 0.
   */
  readonly nestingDepth: number;
  /** The normalised lock of every enclosing control from the outermost, ending with the control's own. */
  readonly lockStack: readonly ControlLock[];
  readonly level: ControlLevel;
  /**
   * Set together with `range`, and only for inline controls; the rectangles of other controls come
   * from `blockIds`.
   */
  readonly paragraphId?: string;
  readonly range?: { readonly start: number; readonly end: number };
  /** Paragraphs and tables the content holds (non-inline controls). */
  readonly blockIds: readonly string[];
}

/**
 * The flat control list with the ids whose geometry has to be looked up. Callers compare indexes
 * by identity, so an index must not be changed once it is handed out.
 */
export interface ContentControlIndex {
  readonly controls: readonly CollectedControl[];
  readonly neededBlockIds: ReadonlySet<string>;
  readonly neededParagraphIds: ReadonlySet<string>;
  readonly neededToken: string;
}

/**
 * Shared by all blocks without controls. Replacing one plain paragraph by another therefore leaves
 * the block's list identical, and the part index can be reused.
 */
const NOTHING: readonly CollectedControl[] = Object.freeze([]);
/**
 * Wrappers are recognised by node kind or, for nodes without such a kind, by local name. They are
 * walked through without counting as a control level.
 */
const INLINE_WRAPPERS: ReadonlySet<string> = new Set(["hyperlink", "revisionInsert", "revisionDelete", "revisionMoveFrom", "revisionMoveTo"]);
const INLINE_WRAPPER_NAMES: ReadonlySet<string> = new Set(["hyperlink", "ins", "del", "moveFrom", "moveTo", "smartTag", "dir", "bdo", "customXml"]);

const isParagraph = (node: PartNode): boolean => node.kind === "paragraph" || (node.kind !== "textValue" && node.localName === "p");
const isTable = (node: PartNode): boolean => node.kind === "table" || (node.kind !== "textValue" && node.localName === "tbl");
const isRow = (node: PartNode): boolean => node.kind === "tableRow" || (node.kind !== "textValue" && node.localName === "tr");
const isCell = (node: PartNode): boolean => node.kind === "tableCell" || (node.kind !== "textValue" && node.localName === "tc");

// Tokens.

interface Summary {
  readonly entry: string;
  readonly lock: ControlLock;
}

/**
 * Keyed by node identity, so a control must be replaced rather than changed in place, or its old
 * summary stays in use.
 */
const summaries = new WeakMap<ElementNode, Summary>();

function summaryOf(control: ElementNode): Summary {
  let summary = summaries.get(control);
  if (summary === undefined) {
    const sdtPr = controlPropertiesOf(control);
    const lock = normalizeControlLock(mainVal(propertyChild(sdtPr, "lock")));
    // The order of the fields is fixed and unset ones stay as empty text. A control with id 5,
    // alias Box, no tag, lock `contentLocked` and no type element gives
    // `5:Box::contentLocked:richText:0:0`.
    const fields = [
      control.id,
      mainVal(propertyChild(sdtPr, "alias")) ?? "",
      mainVal(propertyChild(sdtPr, "tag")) ?? "",
      lock,
      contentControlType(sdtPr),
      propertyChild(sdtPr, "showingPlcHdr") === null ? "0" : "1",
      propertyChild(sdtPr, "dataBinding") === null ? "0" : "1",
    ];
    summary = { entry: fields.join(":"), lock };
    summaries.set(control, summary);
  }
  return summary;
}

/**
 * The depth is stored with the token because the nesting limit can cut off content at one depth
 * that is included at another. A node keeps only the token of the depth last asked for.
 */
const tokenMemo = new WeakMap<ElementNode, { readonly depth: number; readonly token: string }>();
const LINEAGE_CHILDREN = 256;
// The non-empty tokens of a very wide node's children (a long body), by depth, so an edit costs the children it replaced.
const childTokens = new Map<number, ChildIndexer<PartNode, string>>();

/**
 * Each depth has its own indexer, since the callback is bound to the depth it computes tokens for.
 * Children without controls give undefined and so add no value.
 */
function childTokensAt(depth: number): ChildIndexer<PartNode, string> {
  let indexer = childTokens.get(depth);
  if (indexer === undefined) {
    indexer = createChildIndexer((child) => {
      const token = tokenOf(child, depth);
      return token.length > 0 ? token : undefined;
    });
    childTokens.set(depth, indexer);
  }
  return indexer;
}

/**
 * Joins the entries of all controls below the node in document order, with a control's own entry
 * before those of its content. Only controls raise `depth`; paragraphs, tables and other
 * containers pass it on unchanged.
 */
function tokenOf(node: PartNode, depth: number): string {
  if (node.kind === "textValue") return "";
  const control = isContentControl(node);
  // Uses the same limit as the collecting walks, so the token does not describe controls that are
  // too deep to be collected.
  if (control && depth >= MAX_CONTROL_DEPTH) return "";
  // Other nodes, such as the body, rows and cells, are gone through again on each call and rely on
  // the memos of what they hold.
  const cacheable = control || isParagraph(node) || isTable(node);
  const known = cacheable ? tokenMemo.get(node) : undefined;
  if (known !== undefined && known.depth === depth) return known.token;
  const pieces: string[] = [];
  if (control) {
    pieces.push(summaryOf(node).entry);
    for (const child of collectControlContent(node)) pieces.push(tokenOf(child, depth + 1));
  } else if (node.children.length >= LINEAGE_CHILDREN) {
    for (const token of childTokensAt(depth)(node.children).values) pieces.push(token);
  } else {
    for (const child of node.children) pieces.push(tokenOf(child, depth));
  }
  // Empty pieces are removed so that plain content leaves no stray separators and a tree without
  // controls gives the empty string, which attaching takes to mean that there is nothing to do.
  const token = pieces.filter((p) => p.length > 0).join("|");
  if (cacheable) tokenMemo.set(node, { depth, token });
  return token;
}

/** The text of every content control's id, alias, tag, lock, type and flags; "" for a part without controls. */
export function contentControlsToken(part: XmlPart): string {
  return tokenOf(part.root, 0);
}

const partTokens = new WeakMap<XmlPart, string>();
let lastToken = "";

/** `contentControlsToken` cached per part; an equal token is handed out as the very string computed before it. */
export function contentControlsTokenFor(part: XmlPart): string {
  let token = partTokens.get(part);
  if (token === undefined) {
    token = contentControlsToken(part);
    if (token === lastToken) token = lastToken;
    lastToken = token;
    partTokens.set(part, token);
  }
  return token;
}

// Collection.

function blockIdsOf(items: readonly PartNode[], depth: number, out: string[]): void {
  // Stops at the first paragraph or table on each path: a table is listed by its own id and its
  // inner paragraphs are not. Rows and cells are entered only when they are met directly, as in a
  // control wrapped around a row.
  for (const item of items) {
    // Here `depth` counts every container entered, not just controls.
    if (item.kind === "textValue" || depth > MAX_CONTROL_DEPTH) continue;
    if (isParagraph(item) || isTable(item)) out.push(item.id);
    else if (isContentControl(item)) blockIdsOf(collectControlContent(item), depth + 1, out);
    else if (isRow(item) || isCell(item) || item.localName === "customXml") blockIdsOf(item.children, depth + 1, out);
  }
}

/**
 * Collects the controls inside one paragraph. `controlDepth` and `locks` continue from the
 * enclosing block controls, while `inlineDepth` bounds the recursion through wrappers and controls
 * alike.
 */
function walkInline(paragraph: ElementNode, children: readonly PartNode[], controlDepth: number, inlineDepth: number, locks: readonly ControlLock[], out: CollectedControl[]): void {
  if (inlineDepth >= MAX_CONTROL_DEPTH) return;
  for (const item of children) {
    if (item.kind === "textValue") continue;
    const child = item as ElementNode;
    if (child.kind === "paragraphProperties" || child.localName === "pPr") continue;
    if (isContentControl(child)) {
      if (controlDepth >= MAX_CONTROL_DEPTH) continue;
      // The span is measured against the whole paragraph, even for a nested control. Without one
      // the control has no place on a line, so it and its content are skipped.
      const span = mapParagraphOffsets(paragraph).spanOf(child);
      if (span === null) continue;
      // A new array for each control, so that siblings do not see each other's locks.
      const stack = [...locks, summaryOf(child).lock];
      // The content is walked before the control itself is added, so nested inline controls come
      // before the one around them. Block controls are added the other way round.
      walkInline(paragraph, collectControlContent(child), controlDepth + 1, inlineDepth + 1, stack, out);
      out.push(Object.freeze({ control: child, nestingDepth: controlDepth, lockStack: Object.freeze(stack), level: "inline", paragraphId: paragraph.id, range: Object.freeze({ start: span.start, end: span.end }), blockIds: NOTHING as unknown as readonly string[] }));
    } else if (INLINE_WRAPPERS.has(child.kind) || INLINE_WRAPPER_NAMES.has(child.localName)) {
      walkInline(paragraph, child.children, controlDepth, inlineDepth + 1, locks, out);
    }
  }
}

/**
 * Collects controls from block content down through tables, rows, cells and custom XML.
 * `controlDepth` becomes the recorded nesting, while `containerDepth` also counts custom XML and
 * only bounds the recursion.
 */
function walkBlocks(nodes: readonly PartNode[], controlDepth: number, containerDepth: number, locks: readonly ControlLock[], out: CollectedControl[]): void {
  for (const item of nodes) {
    if (item.kind === "textValue") continue;
    const node = item as ElementNode;
    // An inline control directly inside one block control starts here with depth 1 and that
    // control's lock already on the stack.
    if (isParagraph(node)) walkInline(node, node.children, controlDepth, 0, locks, out);
    else if (isTable(node)) walkBlocks(node.children.filter((c) => isRow(c) || isContentControl(c)), controlDepth, containerDepth, locks, out);
    else if (isRow(node)) {
      for (const child of node.children) {
        if (isCell(child)) walkBlocks((child as ElementNode).children, controlDepth, containerDepth, locks, out);
        else if (isContentControl(child)) walkBlocks([child], controlDepth, containerDepth, locks, out);
      }
    } else if (isContentControl(node)) {
      if (controlDepth >= MAX_CONTROL_DEPTH) continue;
      const stack = [...locks, summaryOf(node).lock];
      const level = controlLevelOf(node);
      const content = collectControlContent(node);
      // An inline-level control met outside a paragraph gets no record of its own, but its lock
      // and depth still count for what it contains.
      if (level !== "inline") {
        const ids: string[] = [];
        blockIdsOf(content, 0, ids);
        out.push(Object.freeze({ control: node, nestingDepth: controlDepth, lockStack: Object.freeze(stack), level, blockIds: Object.freeze(ids) }));
      }
      // Custom XML adds no control level, so it needs the container limit to end deep nesting.
      walkBlocks(content, controlDepth + 1, containerDepth + 1, stack, out);
    } else if (node.localName === "customXml" && containerDepth < MAX_CONTROL_DEPTH) {
      walkBlocks(node.children, controlDepth, containerDepth + 1, locks, out);
    }
  }
}

const blockMemo = new WeakMap<PartNode, readonly CollectedControl[]>();

function controlsOfBlock(block: PartNode): readonly CollectedControl[] {
  let known = blockMemo.get(block);
  if (known === undefined) {
    const out: CollectedControl[] = [];
    // Starting at depth 0 with no locks is right only for a direct child of a story root. The
    // result then depends on the block alone, which is what allows it to be kept by block
    // identity.
    walkBlocks([block], 0, 0, [], out);
    known = out.length === 0 ? NOTHING : Object.freeze(out);
    blockMemo.set(block, known);
  }
  return known;
}

/** One frozen list per top-level block of every story root of the part, in document order. */
export function collectContentControls(part: XmlPart): readonly (readonly CollectedControl[])[] {
  const lists: (readonly CollectedControl[])[] = [];
  // Blocks without controls add a list too, so an inserted or removed block changes the number of
  // lists and forces a new index.
  for (const { root } of listStoryRoots(part)) for (const child of root.children) if (child.kind !== "textValue") lists.push(controlsOfBlock(child));
  return lists;
}

// Indexes.

function indexOf(controls: readonly CollectedControl[]): ContentControlIndex {
  const neededBlockIds = new Set<string>();
  const neededParagraphIds = new Set<string>();
  for (const c of controls) {
    for (const id of c.blockIds) neededBlockIds.add(id);
    if (c.paragraphId !== undefined) neededParagraphIds.add(c.paragraphId);
  }
  // Both id sets are sorted, so the text depends on which ids are needed and not on their order.
  // Blocks p2 and p1 with paragraph p3 give `p1,p2;p3`.
  const neededToken = `${[...neededBlockIds].sort().join(",")};${[...neededParagraphIds].sort().join(",")}`;
  return Object.freeze({ controls: Object.freeze(controls.slice()), neededBlockIds, neededParagraphIds, neededToken });
}

/**
 * Compares the items by identity, which works because unchanged blocks return their cached list.
 */
const sameList = <T>(a: readonly T[], b: readonly T[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);
const partIndexes = new WeakMap<XmlPart, ContentControlIndex>();
let lastPartIndex: { readonly lists: readonly (readonly CollectedControl[])[]; readonly index: ContentControlIndex } | null = null;

/** The controls of the part in one list, with the sets the page geometry needs; reused while every block's list is the same. */
export function partControlIndex(part: XmlPart): ContentControlIndex {
  let index = partIndexes.get(part);
  if (index === undefined) {
    const lists = collectContentControls(part);
    // After an edit that leaves the controls alone the previous index object itself is returned,
    // so caches that compare indexes by identity still match.
    index = lastPartIndex !== null && sameList(lastPartIndex.lists, lists) ? lastPartIndex.index : indexOf(lists.flat());
    lastPartIndex = { lists, index };
    partIndexes.set(part, index);
  }
  return index;
}

/**
 * Remembers one result only; a call with other parts replaces it.
 */
let lastMerged: { readonly indexes: readonly ContentControlIndex[]; readonly index: ContentControlIndex } | null = null;

/** The indexes of the parts joined in their order. */
export function mergedControlIndex(parts: readonly XmlPart[]): ContentControlIndex {
  if (parts.length === 1) return partControlIndex(parts[0]!);
  const indexes = parts.map(partControlIndex);
  // Depends on `partControlIndex` returning the same object for unchanged controls; a rebuilt part
  // index makes the joined one be rebuilt as well.
  if (lastMerged !== null && sameList(lastMerged.indexes, indexes)) return lastMerged.index;
  const index = indexOf(indexes.flatMap((i) => i.controls));
  lastMerged = { indexes, index };
  return index;
}
