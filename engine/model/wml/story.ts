/**
 * The shared read-only walks over WordprocessingML part trees: the story roots a part holds, the
 * paragraphs and blocks of a block list seen through tables, content controls and block-level
 * custom XML, the inline items of a paragraph seen through inline containers, the model text of
 * run-level leaves, break kinds, and the lookups over footnote and endnote parts. Also the small
 * result and node helpers that every story operation uses.
 *
 * Every walk is pure over frozen nodes and stops descending at depth 32 (nesting counted through
 * content controls, inline containers and block-level custom XML); enumerations of notes stop at
 * `MAX_NOTES`. Walks that can be cut short take an optional `WalkReport`, whose `truncated` flag
 * they raise when a bound cut the walk, so a caller can refuse instead of guessing.
 */
import {
  MAX_CONTENT_DEPTH,
  W_NAMESPACE,
  allocateSeededId,
  dependencyKeyByKind,
  effectiveIdSeed,
  isInlineContainer,
  isRevisionKind,
} from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartEditResult, PartNode, XmlPart } from "../../package/index.ts";
import type { OpEffect, OpResult, OpSuccess } from "./op-result.ts";

export { getParent } from "../../package/index.ts";

/** Raised by a walk when its depth bound or count limit cut it short; pass `{ truncated: false }`. */
export interface WalkReport {
  truncated: boolean;
}

/** The depth bound of every walk over WordprocessingML content. */
export const MAX_WALK_DEPTH = MAX_CONTENT_DEPTH;

/** At most this many notes of one notes part are listed. */
export const MAX_NOTES = 10_000;

/** The character an atom (field, drawing, note reference, equation) shows in paragraph text. */
export const objectReplacementChar = "\uFFFC";

function truncate(report: WalkReport | undefined): void {
  if (report !== undefined) report.truncated = true;
}

function isElement(node: PartNode): node is ElementNode {
  return node.kind !== "textValue";
}

function isGenericW(node: PartNode, localName: string): node is ElementNode {
  return node.kind === "generic" && node.namespaceUri === W_NAMESPACE && node.localName === localName;
}

function isWml(node: PartNode, localName: string): node is ElementNode {
  return node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === localName;
}

const OFF_VALUES: ReadonlySet<string> = new Set(["0", "false", "off"]);
const EMPTY: readonly PartNode[] = Object.freeze([]);
const EMPTY_ELEMENTS: readonly ElementNode[] = Object.freeze([]);

// Element tests and accessors.

/** True for a typed content control or a generic `w:sdt`. */
export function isContentControl(node: PartNode): boolean {
  return node.kind === "contentControl" || isGenericW(node, "sdt");
}

function firstChild(node: ElementNode, test: (child: PartNode) => boolean): ElementNode | undefined {
  for (const child of node.children) if (test(child)) return child as ElementNode;
  return undefined;
}

const isPropertiesElement = (child: PartNode): boolean => child.kind === "contentControlProperties" || isGenericW(child, "sdtPr");
const isContentElement = (child: PartNode): boolean => child.kind === "contentControlContent" || isGenericW(child, "sdtContent");
// Content is looked for by local name alone, so that an untyped control still shows its content.
const isAnyContentElement = (child: PartNode): boolean =>
  child.kind === "contentControlContent" || (child.kind !== "textValue" && child.localName === "sdtContent");

/** The `w:sdtPr` of a typed content control, or undefined (also for any other node). */
export function typedControlProperties(node: PartNode): ElementNode | undefined {
  return node.kind === "contentControl" ? firstChild(node, isPropertiesElement) : undefined;
}

/** The `w:sdtPr` of a typed or generic content control, or undefined. */
export function findControlProperties(node: PartNode): ElementNode | undefined {
  return isContentControl(node) ? firstChild(node as ElementNode, isPropertiesElement) : undefined;
}

/** The `w:sdtContent` of a typed content control, or undefined (also for any other node). */
export function typedControlContent(node: PartNode): ElementNode | undefined {
  return node.kind === "contentControl" ? firstChild(node, isContentElement) : undefined;
}

/** The `w:sdtContent` of a typed or generic content control, or undefined. */
export function findControlContent(node: PartNode): ElementNode | undefined {
  return isContentControl(node) ? firstChild(node as ElementNode, isContentElement) : undefined;
}

/** The children of every `sdtContent` child of the node, in order; [] for text. */
export function controlContentItems(node: PartNode): readonly PartNode[] {
  if (node.kind === "textValue") return EMPTY;
  let single: readonly PartNode[] | undefined;
  let joined: PartNode[] | undefined;
  for (const child of node.children) {
    if (!isAnyContentElement(child)) continue;
    const items = (child as ElementNode).children;
    if (single === undefined) single = items;
    else (joined ??= [...single]).push(...items);
  }
  if (joined !== undefined) return Object.freeze(joined);
  return single ?? EMPTY;
}

/** The children of the first `sdtContent` of a content control, or null (not a control, or no content). */
export function controlContentChildren(node: PartNode): readonly PartNode[] | null {
  if (!isContentControl(node)) return null;
  const content = firstChild(node as ElementNode, isAnyContentElement);
  return content === undefined ? null : content.children;
}

/** The children of every `sdtContent` of a content control; [] for any other node. */
export function collectControlContent(node: PartNode): readonly PartNode[] {
  return isContentControl(node) ? controlContentItems(node) : EMPTY;
}

/**
 * The value of the node's first attribute with that local name in the namespace (w by default)
 * or without namespace; undefined when there is none.
 */
export function getAttribute(node: PartNode, localName: string, namespaceUri: string = W_NAMESPACE): string | undefined {
  if (node.kind === "textValue") return undefined;
  for (const attribute of node.attributes) {
    if (attribute.localName === localName && (attribute.namespaceUri === namespaceUri || attribute.namespaceUri === "")) {
      return attribute.value;
    }
  }
  return undefined;
}

/** The first child in the w namespace with that local name, or undefined. */
export function findWmlChild(node: PartNode, localName: string): ElementNode | undefined {
  if (node.kind === "textValue") return undefined;
  for (const child of node.children) if (isWml(child, localName)) return child;
  return undefined;
}

/** An on/off child element such as `w:b`: false when absent, else true unless its `val` is "0", "false" or "off". */
export function readOnOffElement(node: PartNode, localName: string): boolean {
  const child = findWmlChild(node, localName);
  if (child === undefined) return false;
  const value = getAttribute(child, "val");
  return value === undefined || !OFF_VALUES.has(value);
}

/** An on/off attribute: undefined when absent, else true unless its value is "0", "false" or "off". */
export function readOnOffAttribute(node: PartNode, localName: string): boolean | undefined {
  const value = getAttribute(node, localName);
  return value === undefined ? undefined : !OFF_VALUES.has(value);
}

/** The typed `paragraphProperties` or generic `w:pPr` child of a paragraph, or undefined. */
export function findParagraphProperties(paragraph: PartNode): ElementNode | undefined {
  if (paragraph.kind === "textValue") return undefined;
  return firstChild(paragraph, (child) => child.kind === "paragraphProperties" || isGenericW(child, "pPr"));
}

/** The typed `runProperties` or generic `w:rPr` child of a run, or undefined. */
export function findRunProperties(run: PartNode): ElementNode | undefined {
  if (run.kind === "textValue") return undefined;
  return firstChild(run, (child) => child.kind === "runProperties" || isGenericW(child, "rPr"));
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
 * entered), looking through content controls and block-level custom XML while the depth is below 32.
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
 * Nothing is visited at depth 32 or more.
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

// Notes.

/** Footnote or endnote. */
export type NoteKind = "footnote" | "endnote";

/** The readable values of a note's `w:type`. */
export type NoteType = "normal" | "separator" | "continuationSeparator" | "continuationNotice";

const NOTE_TYPES: ReadonlySet<string> = new Set(["normal", "separator", "continuationSeparator", "continuationNotice"]);
const DECIMAL_ID = /^-?\d{1,10}$/;
const NOTE_KEY = /^(footnote|endnote):(-?\d{1,10})$/;

function readInt32Id(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL_ID.test(text)) return null;
  const value = Number(text);
  return value >= -2_147_483_648 && value <= 2_147_483_647 ? value + 0 : null;
}

/** The key naming one note across parts: its kind, a colon and its decimal id, such as "footnote:2". */
export function noteKey(kind: NoteKind, id: number): string {
  return `${kind}:${id}`;
}

/** The kind and id of a note key, or null unless it is "footnote:" or "endnote:" and a 32-bit decimal id. */
export function parseNoteKey(text: string): { readonly noteKind: NoteKind; readonly noteId: number } | null {
  const match = NOTE_KEY.exec(text);
  if (match === null) return null;
  const noteId = readInt32Id(match[2]);
  return noteId === null ? null : Object.freeze({ noteKind: match[1] as NoteKind, noteId });
}

function kindByName(node: PartNode, typedKind: string, footnoteName: string, endnoteName: string): NoteKind | null {
  if (node.kind === "textValue") return null;
  if (node.kind !== typedKind && (node.kind !== "generic" || node.namespaceUri !== W_NAMESPACE)) return null;
  if (node.localName === footnoteName) return "footnote";
  if (node.localName === endnoteName) return "endnote";
  return null;
}

/** The kind of a typed note or generic `w:footnote`/`w:endnote`, else null. */
export function noteKindOfNote(node: PartNode): NoteKind | null {
  return kindByName(node, "note", "footnote", "endnote");
}

/** The kind of a note reference (`w:footnoteReference`/`w:endnoteReference`), else null. */
export function noteKindOfReference(node: PartNode): NoteKind | null {
  return kindByName(node, "noteReference", "footnoteReference", "endnoteReference");
}

/** The kind of a note reference mark (`w:footnoteRef`/`w:endnoteRef`), else null. */
export function noteKindOfRefMark(node: PartNode): NoteKind | null {
  return kindByName(node, "noteRef", "footnoteRef", "endnoteRef");
}

/** The node's `w:id` as a signed 32-bit integer, or null when absent or unreadable. */
export function noteIdOf(node: PartNode): number | null {
  return readInt32Id(getAttribute(node, "id"));
}

/** The note's `w:type` when it is one of the four known values, else null. */
export function noteTypeOf(node: PartNode): NoteType | null {
  const type = getAttribute(node, "type");
  return type !== undefined && NOTE_TYPES.has(type) ? (type as NoteType) : null;
}

/** True for a note whose type is absent, unknown or "normal": one that holds a story. */
export function isNormalNote(node: PartNode): boolean {
  const type = noteTypeOf(node);
  return type === null || type === "normal";
}

/** True for a typed note reference. */
export function isNoteReference(node: PartNode): boolean {
  return node.kind === "noteReference";
}

/** True for a typed note reference mark (the number shown inside a note). */
export function isNoteRefMark(node: PartNode): boolean {
  return node.kind === "noteRef";
}

/** True for a typed separator mark. */
export function isSeparatorMark(node: PartNode): boolean {
  return node.kind === "separator";
}

/** True for a typed continuation separator mark. */
export function isContinuationSeparatorMark(node: PartNode): boolean {
  return node.kind === "continuationSeparator";
}

/** True for any of the four note marks. */
export function isNoteMark(node: PartNode): boolean {
  return node.kind === "noteReference" || node.kind === "noteRef" || node.kind === "separator" || node.kind === "continuationSeparator";
}

/** One note mark of a paragraph: removing it removes `removeNodeIds`. */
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

/** The note reference's `w:customMarkFollows`, read as an on/off attribute. */
export function readCustomMarkFollows(reference: PartNode): boolean | undefined {
  return readOnOffAttribute(reference, "customMarkFollows");
}

/** The `note` children of a typed `footnotes` or `endnotes` root, at most `MAX_NOTES`; [] for any other root. */
export function listNoteElements(root: PartNode, report?: WalkReport): readonly ElementNode[] {
  if (root.kind !== "footnotes" && root.kind !== "endnotes") return EMPTY_ELEMENTS;
  const out: ElementNode[] = [];
  for (const child of root.children) {
    if (child.kind !== "note") continue;
    if (out.length === MAX_NOTES) {
      truncate(report);
      break;
    }
    out.push(child);
  }
  return Object.freeze(out);
}

interface NoteIndex {
  readonly notes: readonly ElementNode[];
  readonly byId: ReadonlyMap<number, ElementNode>;
  readonly truncated: boolean;
}

const noteIndexes = new WeakMap<ElementNode, NoteIndex>();

function noteIndexOf(root: ElementNode): NoteIndex {
  let index = noteIndexes.get(root);
  if (index === undefined) {
    const scan: WalkReport = { truncated: false };
    const byId = new Map<number, ElementNode>();
    for (const note of listNoteElements(root, scan)) {
      const id = noteIdOf(note);
      if (id !== null && !byId.has(id)) byId.set(id, note);
    }
    index = { notes: Object.freeze([...byId.values()]), byId, truncated: scan.truncated };
    noteIndexes.set(root, index);
  }
  return index;
}

/** The notes of a notes root, one per id (the first wins; notes without a readable id are left out). Cached per root. */
export function listNotes(root: PartNode, report?: WalkReport): readonly ElementNode[] {
  if (root.kind !== "footnotes" && root.kind !== "endnotes") return EMPTY_ELEMENTS;
  const index = noteIndexOf(root);
  if (index.truncated) truncate(report);
  return index.notes;
}

/** The first note with that id in a notes root, or null. */
export function findNoteById(root: PartNode, id: number): ElementNode | null {
  if (root.kind !== "footnotes" && root.kind !== "endnotes") return null;
  return noteIndexOf(root).byId.get(id) ?? null;
}

const MAX_NOTE_ID = 2_147_483_647;

/**
 * The id for a new note of a notes root: under an id seed (the given one, else the ambient one)
 * the seed's next unused id, else the highest used id plus one. Null when no id from 1 to
 * 2147483647 is left.
 */
export function nextNoteId(root: ElementNode, idSeed?: string): number | null {
  const used = new Set<string>(["0"]);
  let highest = 0;
  const children = root.children;
  const count = Math.min(children.length, MAX_NOTES);
  for (let i = 0; i < count; i++) {
    const child = children[i]!;
    if (noteKindOfNote(child) === null) continue;
    const id = noteIdOf(child);
    if (id === null) continue;
    used.add(String(id));
    if (id > highest) highest = id;
  }
  const seed = effectiveIdSeed(idSeed);
  let next: number;
  if (seed !== undefined) {
    try {
      next = Number(allocateSeededId(used, seed, MAX_NOTE_ID));
    } catch {
      return null;
    }
  } else {
    next = highest + 1;
  }
  return Number.isInteger(next) && next >= 1 && next <= MAX_NOTE_ID ? next : null;
}

// Result and node helpers of the story operations.

/** The dependency keys of a change that stays within one story. */
export const STORY_DEPENDENCY_KEYS: readonly string[] = Object.freeze([dependencyKeyByKind.story]);

function freezeEffect(effect: OpEffect): OpEffect {
  Object.freeze(effect.dirty);
  Object.freeze(effect.created);
  Object.freeze(effect.deleted);
  Object.freeze(effect.dependencyKeys);
  return Object.freeze(effect);
}

/** A successful operation result holding the new part and its effect. */
export function okResult(part: XmlPart, effect: OpEffect): OpSuccess {
  return Object.freeze({ ok: true, part, effect: freezeEffect(effect) });
}

/** The operation result of a tree edit: its part and the effect, or "tree-invariant" with the edit's issues as JSON in `detail`. */
export function resultFromEdit(edit: PartEditResult, effect: OpEffect): OpResult {
  if (edit.ok) return okResult(edit.part, effect);
  return Object.freeze({ ok: false, reason: "tree-invariant", detail: JSON.stringify(edit.issues) });
}

/** A deep copy of the node in which every element and text value gets a fresh id from the minter (parents first). */
export function cloneWithNewIds(node: PartNode, minter: () => string): PartNode {
  if (node.kind === "textValue") return Object.freeze({ id: minter(), kind: "textValue", value: node.value });
  const id = minter();
  const children = Object.freeze(node.children.map((child) => cloneWithNewIds(child, minter)));
  return Object.freeze({ ...node, id, children });
}

/** The owner of a paragraph segment: its run id, or its node's id when it has no run. */
export function segmentOwnerId(segment: { readonly runId: string; readonly node: { readonly id: string } }): string {
  return segment.runId !== "" ? segment.runId : segment.node.id;
}
