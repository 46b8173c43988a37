/**
 * The shared read-only walks over WordprocessingML part trees: the story roots a part holds, the
 * paragraphs and blocks of a block list seen through tables, content controls and block-level
 * custom XML, the inline items of a paragraph seen through inline containers, the note marks of a
 * paragraph, and the model text of run-level leaves and breaks.
 *
 * Every walk is pure over frozen nodes and stops descending at `MAX_WALK_DEPTH` (nesting counted
 * through content controls, inline containers and block-level custom XML). Walks that can be cut
 * short take an optional `WalkReport`, whose `truncated` flag they raise when a bound cut the walk,
 * so a caller can refuse instead of guessing.
 */
import { MAX_CONTENT_DEPTH, W_NAMESPACE, isGenericW, isInlineContainer, isRevisionKind } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartNode, XmlPart } from "../../package/index.ts";
import { controlContentChildren, controlContentItems, getAttribute, isContentControl, isElement } from "./access.ts";
import { isNormalNote, isNoteMark } from "./note-lookup.ts";

/** Raised by a walk when its depth bound or count limit cut it short; pass `{ truncated: false }`. */
export interface WalkReport {
  truncated: boolean;
}

/** The depth bound of every walk over WordprocessingML content. */
export const MAX_WALK_DEPTH = MAX_CONTENT_DEPTH;


/** The character an atom (field, drawing, note reference, equation) shows in paragraph text. */
export const objectReplacementChar = "\uFFFC";

function truncate(report: WalkReport | undefined): void {
  if (report !== undefined) report.truncated = true;
}

// Story roots.

/** Which kind of story a root element starts. */
export type StoryRootKind = "body" | "note" | "header" | "footer";

/** One story of a part: its kind and root element. */
export interface StoryRoot {
  readonly kind: StoryRootKind;
  readonly root: ElementNode;
}

/** One more level of the nesting that walks count: a content control, an inline container or custom XML. */
function nestingDepth(node: ElementNode, depth: number): number {
  return isContentControl(node) || isInlineContainer(node) || isGenericW(node, "customXml") ? depth + 1 : depth;
}

/**
 * The story roots of a part in document order: each `body`, each normal note (separator and
 * continuation notes are walked into instead), and each element named `hdr` or `ftr`. A found
 * root is not walked into.
 */
export function listStoryRoots(part: XmlPart, report?: WalkReport): readonly StoryRoot[] {
  const out: StoryRoot[] = [];
  const visit = (node: ElementNode, depth: number): void => {
    let kind: StoryRootKind | null = null;
    if (node.kind === "body") kind = "body";
    else if (node.kind === "note") kind = isNormalNote(node) ? "note" : null;
    else if (node.localName === "hdr") kind = "header";
    else if (node.localName === "ftr") kind = "footer";
    if (kind !== null) {
      out.push(Object.freeze({ kind, root: node }));
      return;
    }
    const inner = nestingDepth(node, depth);
    if (inner >= MAX_WALK_DEPTH) {
      if (node.children.some(isElement)) truncate(report);
      return;
    }
    for (const child of node.children) if (isElement(child)) visit(child, inner);
  };
  visit(part.root, 0);
  return Object.freeze(out);
}

/** Whether the part holds a `body`, a note of any type, or an element named `hdr` or `ftr`. */
export function containsStoryRoot(part: XmlPart): boolean {
  const visit = (node: ElementNode, depth: number): boolean => {
    if (node.kind === "body" || node.kind === "note" || node.localName === "hdr" || node.localName === "ftr") return true;
    const inner = nestingDepth(node, depth);
    if (inner >= MAX_WALK_DEPTH) return false;
    for (const child of node.children) if (isElement(child) && visit(child, inner)) return true;
    return false;
  };
  return visit(part.root, 0);
}

/** The root of the part's first body story, or null. */
export function findBodyRoot(part: XmlPart): ElementNode | null {
  for (const story of listStoryRoots(part)) if (story.kind === "body") return story.root;
  return null;
}

// Block walks.

/**
 * What block enumeration descends into: the content of a content control, the children of a
 * generic `w:customXml` that holds block content; null for everything else.
 */
export function unwrapBlockContainer(node: PartNode): readonly PartNode[] | null {
  if (isContentControl(node)) return controlContentItems(node);
  if (isGenericW(node, "customXml") && !isInlineContainer(node)) return node.children;
  return null;
}

/**
 * The list with each content control replaced by its content, recursively; the very list when no
 * child is a control. A control met at `maxDepth` is kept as it is (and the report raised).
 */
export function flattenContentControls(
  children: readonly PartNode[],
  maxDepth: number = MAX_WALK_DEPTH,
  report?: WalkReport,
): readonly PartNode[] {
  if (!children.some(isContentControl)) return children;
  const out: PartNode[] = [];
  const flatten = (list: readonly PartNode[], depth: number): void => {
    for (const child of list) {
      if (!isContentControl(child)) out.push(child);
      else if (depth < maxDepth) flatten(controlContentItems(child), depth + 1);
      else {
        out.push(child);
        truncate(report);
      }
    }
  };
  flatten(children, 0);
  return Object.freeze(out);
}

function visitBlockForParagraphs(node: PartNode, out: ElementNode[], depth: number, report: WalkReport | undefined): void {
  if (node.kind === "paragraph") {
    out.push(node);
    return;
  }
  if (node.kind === "table") {
    for (const row of flattenContentControls(node.children, MAX_WALK_DEPTH, report)) {
      if (row.kind !== "tableRow") continue;
      for (const cell of flattenContentControls(row.children, MAX_WALK_DEPTH, report)) {
        if (cell.kind !== "tableCell") continue;
        for (const child of cell.children) visitBlockForParagraphs(child, out, depth, report);
      }
    }
    return;
  }
  const items = unwrapBlockContainer(node);
  if (items === null) return;
  if (depth >= MAX_WALK_DEPTH) {
    if (items.length > 0) truncate(report);
    return;
  }
  for (const child of items) visitBlockForParagraphs(child, out, depth + 1, report);
}

/**
 * Appends to `out` every paragraph under the node in document order, starting at the given depth:
 * a paragraph is taken, a table gives the paragraphs of its cells (table nesting costs no depth),
 * content controls and block-level custom XML are seen through; any other element (a body, cell,
 * note, header or control content) has its children walked.
 */
export function appendParagraphsDeep(node: PartNode, out: ElementNode[], depth = 0, report?: WalkReport): void {
  if (node.kind === "textValue") return;
  if (node.kind === "paragraph" || node.kind === "table" || unwrapBlockContainer(node) !== null) {
    visitBlockForParagraphs(node, out, depth, report);
    return;
  }
  for (const child of node.children) visitBlockForParagraphs(child, out, depth, report);
}

/** Every paragraph under the node in document order; see `appendParagraphsDeep`. */
export function paragraphsOf(node: PartNode, report?: WalkReport): readonly ElementNode[] {
  const out: ElementNode[] = [];
  appendParagraphsDeep(node, out, 0, report);
  return Object.freeze(out);
}

/**
 * Calls `visit` for each paragraph and table of a block list in document order (tables are not
 * entered), looking through content controls and block-level custom XML while the depth is below
 * `MAX_WALK_DEPTH`.
 */
export function forEachBlock(
  children: readonly PartNode[],
  depth: number,
  visit: (block: ElementNode, depth: number) => void,
  report?: WalkReport,
): void {
  for (const child of children) {
    if (child.kind === "paragraph" || child.kind === "table") {
      visit(child, depth);
      continue;
    }
    const items = unwrapBlockContainer(child);
    if (items === null) continue;
    if (depth >= MAX_WALK_DEPTH) {
      if (items.length > 0) truncate(report);
      continue;
    }
    forEachBlock(items, depth + 1, visit, report);
  }
}

/** The paragraphs and tables of a block list that pass the filter; see `forEachBlock`. */
export function collectBlocks(
  children: readonly PartNode[],
  depth = 0,
  filter: (block: ElementNode) => boolean = () => true,
  report?: WalkReport,
): readonly ElementNode[] {
  const out: ElementNode[] = [];
  forEachBlock(children, depth, (block) => {
    if (filter(block)) out.push(block);
  }, report);
  return Object.freeze(out);
}

/** Options of `forEachInlineItem`. */
export interface InlineWalkOptions {
  /** Walk into revision wrappers instead of visiting each as one item. */
  readonly descendRevisions?: boolean;
  readonly report?: WalkReport;
}

/**
 * Calls `visit` for each inline item of a paragraph's children: runs, revision wrappers (whole,
 * unless `descendRevisions`), and every other element except the paragraph properties; hyperlinks,
 * smart tags and other inline containers and content controls are walked through (depth + 1).
 * Nothing is visited at `MAX_WALK_DEPTH` or deeper.
 */
export function forEachInlineItem(
  children: readonly PartNode[],
  depth: number,
  visit: (item: ElementNode, depth: number) => void,
  options: InlineWalkOptions = {},
): void {
  if (depth >= MAX_WALK_DEPTH) {
    if (children.some(isElement)) truncate(options.report);
    return;
  }
  for (const child of children) {
    if (child.kind === "textValue" || child.kind === "paragraphProperties") continue;
    if (child.kind === "run") {
      visit(child, depth);
    } else if (isInlineContainer(child)) {
      if (isRevisionKind(child.kind) && options.descendRevisions !== true) visit(child, depth);
      else forEachInlineItem(child.children, depth + 1, visit, options);
    } else if (isContentControl(child)) {
      const content = controlContentChildren(child);
      if (content !== null) forEachInlineItem(content, depth + 1, visit, options);
    } else {
      visit(child, depth);
    }
  }
}

// Text of leaves and breaks.

/** The kind of a `w:br` or `w:cr`. */
export type BreakKind = "line" | "page" | "column" | "other";

/** A `w:cr` is a line break; a `w:br` reads its `w:type` ("textWrapping" and none are line breaks). */
export function breakKind(node: PartNode): BreakKind {
  if (node.kind === "textValue" || node.localName === "cr") return "line";
  const type = getAttribute(node, "type");
  if (type === undefined || type === "textWrapping") return "line";
  if (type === "page" || type === "column") return type;
  return "other";
}

/** True for a `hardBreak` that breaks the page. */
export function isPageBreak(node: PartNode): boolean {
  return node.kind === "hardBreak" && breakKind(node) === "page";
}

/** The model text of a break: a form feed for a page break, a line feed for every other kind. */
export function breakTextOf(node: PartNode): string {
  return breakKind(node) === "page" ? "\f" : "\n";
}

const NO_ATTRIBUTES: readonly NodeAttribute[] = Object.freeze([]);
const PAGE_BREAK_ATTRIBUTES: readonly NodeAttribute[] = Object.freeze([
  Object.freeze({ kind: "genericExtension", namespaceUri: W_NAMESPACE, localName: "type", prefix: "w", value: "page" } as const),
]);

/** The attributes of a new `w:br` of that kind: none for a line break, `w:type="page"` for a page break. */
export function breakTypeAttributes(kind: "line" | "page"): readonly NodeAttribute[] {
  return kind === "page" ? PAGE_BREAK_ATTRIBUTES : NO_ATTRIBUTES;
}

function joinTextValues(node: ElementNode): string {
  let text = "";
  for (const child of node.children) if (child.kind === "textValue") text += child.value;
  return text;
}

/** The model text of a run-level leaf: text values, tabs, breaks, `w:t` and `w:delText`; "" for anything else. */
export function leafText(node: PartNode): string {
  switch (node.kind) {
    case "textValue":
      return node.value;
    case "tab":
      return "\t";
    case "hardBreak":
      return breakTextOf(node);
    case "text":
    case "deletedText":
      return joinTextValues(node);
    default:
      return "";
  }
}

export interface ParagraphNoteMark {
  readonly kind: "noteReference" | "noteRef" | "separator" | "continuationSeparator";
  readonly node: ElementNode;
  readonly runId: string;
  readonly removeNodeIds: readonly string[];
}

/** The note marks of the runs of a paragraph in document order (revisions are not entered). */
export function listParagraphNoteMarks(paragraph: ElementNode, report?: WalkReport): readonly ParagraphNoteMark[] {
  const out: ParagraphNoteMark[] = [];
  const options: InlineWalkOptions = report === undefined ? {} : { report };
  forEachInlineItem(paragraph.children, 0, (item) => {
    if (item.kind !== "run") return;
    for (const child of item.children) {
      if (!isNoteMark(child)) continue;
      const node = child as ElementNode;
      out.push(Object.freeze({
        kind: node.kind as ParagraphNoteMark["kind"],
        node,
        runId: item.id,
        removeNodeIds: Object.freeze([node.id]),
      }));
    }
  }, options);
  return Object.freeze(out);
}

