/**
 * The table-of-contents operations: `insertToc` puts a new TOC block before a body paragraph,
 * `replaceTocResult` rebuilds the entry paragraphs of an existing TOC, and
 * `rewriteTocPageNumbers` changes only the page numbers its entries show. The caller plans the
 * entries and the "_Toc" bookmarks to create; bookmarks are written first, inside the same
 * operation, so a later refusal leaves the part as it was.
 */
import { W14_NAMESPACE, createIdMinter, getNode, getParent, insertChildren, renewSubtreeIds, replaceChildren, replaceNode, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import {
  buildTocContentControl,
  buildTocEntryParagraph,
  findBodyRoot,
  parseTocInstruction,
  resultFromEdit,
  selectTocSources,
  sliceTocParagraph,
  tocEntryOmitsPageNumber,
  tocFieldRange,
} from "../../model/index.ts";
import type { OpEffect, OpResult, TocEntry, TocField } from "../../model/index.ts";
import { EMPTY_EFFECT, editOptions, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { fitWmlPrefix, isElement, isParagraphNode, isParagraphPropertiesNode } from "../lookups/nodes.ts";
import { createTocBookmarks } from "./toc-bookmarks.ts";
import type { TocBookmark } from "./toc-bookmarks.ts";
import { findToc, tocResultSpan, validateInsertToc, validateReplaceTocResult, validateRewriteTocPageNumbers } from "./toc-checks.ts";

export interface InsertTocOp {
  readonly op: "insertToc";
  readonly beforeParagraphId: string;
  readonly alias: string;
  readonly instruction: string;
  readonly entries: readonly TocEntry[];
  readonly bookmarksToCreate: readonly TocBookmark[];
}

export interface ReplaceTocResultOp {
  readonly op: "replaceTocResult";
  readonly tocId: string;
  readonly entries: readonly TocEntry[];
  readonly bookmarksToCreate: readonly TocBookmark[];
}

export interface TocPageNumberUpdate {
  readonly paragraphId: string;
  readonly pageNumberText: string;
}

export interface RewriteTocPageNumbersOp {
  readonly op: "rewriteTocPageNumbers";
  readonly tocId: string;
  readonly updates: readonly TocPageNumberUpdate[];
}

export type TocOp = InsertTocOp | ReplaceTocResultOp | RewriteTocPageNumbersOp;

type Op = Readonly<Record<string, unknown>>;

const NONE: readonly string[] = Object.freeze([]);

function effectOf(effect: Pick<OpEffect, "dirty" | "created" | "deleted" | "dependencyKeys" | "impact">): OpEffect {
  return Object.freeze({
    ...effect,
    dirty: Object.freeze([...new Set(effect.dirty)]),
    created: Object.freeze(effect.created.slice()),
    deleted: Object.freeze(effect.deleted.slice()),
    dependencyKeys: Object.freeze(effect.dependencyKeys.slice()),
  });
}

/** The reason a TOC operation cannot be applied, or null; null too for an operation of another family. */
export function validateTocOp(part: XmlPart, op: Op): string | null {
  switch (op.op) {
    case "insertToc":
      return validateInsertToc(part, op);
    case "replaceTocResult":
      return validateReplaceTocResult(part, op);
    case "rewriteTocPageNumbers":
      return validateRewriteTocPageNumbers(part, op);
    default:
      return null;
  }
}

/** Applies a validated TOC operation; null for an operation of another family. */
export function applyTocOp(part: XmlPart, op: Op, options: ApplyOptions): OpResult | null {
  switch (op.op) {
    case "insertToc":
      return insertToc(part, op as unknown as InsertTocOp, options);
    case "replaceTocResult":
      return replaceTocResult(part, op as unknown as ReplaceTocResultOp, options);
    case "rewriteTocPageNumbers":
      return rewriteTocPageNumbers(part, op as unknown as RewriteTocPageNumbersOp, options);
    default:
      return null;
  }
}

/** A new TOC block right before a body paragraph, after the requested bookmarks are written. */
export function insertToc(part: XmlPart, op: InsertTocOp, options: ApplyOptions): OpResult {
  const marked = createTocBookmarks(part, op.bookmarksToCreate, options);
  if (!marked.ok) return marked;
  const current = marked.part;
  const instruction = parseTocInstruction(op.instruction);
  const paragraph = getNode(current, op.beforeParagraphId);
  if (instruction === null || !isParagraphNode(paragraph)) return refuse("invalidArgs");
  const body = findBodyRoot(current);
  if (body === null || getParent(current, paragraph.id) !== body) return refuse("not-a-block");
  const index = body.children.indexOf(paragraph);
  if (index < 0) return refuse("tree-invariant");
  const block = fitWmlPrefix(current, body, buildTocContentControl(createIdMinter(current), op.entries, instruction, op.alias));
  const effect = effectOf({
    dirty: [body.id, ...op.entries.map((entry) => entry.headingParagraphId)],
    created: [block.id],
    deleted: NONE,
    dependencyKeys: [body.id],
    impact: "flow-structural",
  });
  return resultFromEdit(insertChildren(current, body.id, index, [block], editOptions(options)), effect);
}

/** Rebuilds the entries of an existing TOC, after the requested bookmarks are written. */
export function replaceTocResult(part: XmlPart, op: ReplaceTocResultOp, options: ApplyOptions): OpResult {
  if (findToc(part, op.tocId) === null) return refuse("unknown-block");
  const marked = createTocBookmarks(part, op.bookmarksToCreate, options);
  if (!marked.ok) return marked;
  const toc = findToc(marked.part, op.tocId);
  if (toc === null) return refuse("unknown-block");
  return rebuildTocResult(marked.part, toc, op.entries, options);
}

function styleOf(properties: ElementNode): string | null {
  const style = properties.children.find((child) => isElement(child) && child.localName === "pStyle");
  return style === undefined || !isElement(style) ? null : (style.attributes.find((attribute) => attribute.localName === "val")?.value ?? null);
}

function withoutSectionMark(properties: ElementNode): ElementNode {
  const children = properties.children.filter((child) => !(isElement(child) && child.localName === "sectPr"));
  return children.length === properties.children.length ? properties : withChildren(properties, children);
}

/** The paragraph properties of the first result paragraph of each "TOC…" style, without section marks. */
function styleTemplates(part: XmlPart, toc: TocField): ReadonlyMap<string, ElementNode> {
  const templates = new Map<string, ElementNode>();
  for (const id of toc.resultParagraphIds) {
    const paragraph = getNode(part, id);
    if (!isParagraphNode(paragraph)) continue;
    const properties = paragraph.children.find(isParagraphPropertiesNode) as ElementNode | undefined;
    const style = properties === undefined ? null : styleOf(properties);
    if (style !== null && style.startsWith("TOC") && !templates.has(style)) templates.set(style, withoutSectionMark(properties!));
  }
  return templates;
}

function withoutParaIds(paragraph: ElementNode): ElementNode {
  const attributes = paragraph.attributes.filter((attribute) => !(attribute.namespaceUri === W14_NAMESPACE && (attribute.localName === "paraId" || attribute.localName === "textId")));
  return attributes.length === paragraph.attributes.length ? paragraph : Object.freeze({ ...paragraph, attributes: Object.freeze(attributes) });
}

function withoutParagraphSectionMark(paragraph: ElementNode): ElementNode {
  const children = paragraph.children.map((child) => (isParagraphPropertiesNode(child) ? withoutSectionMark(child) : child));
  return children.every((child, i) => child === paragraph.children[i]) ? paragraph : withChildren(paragraph, children);
}

/** The "before" paragraph with the entry's properties in place of its own and the entry's content after the separator. */
function mergeEntry(before: ElementNode, entry: ElementNode): ElementNode {
  const properties = entry.children.find(isParagraphPropertiesNode);
  const content = entry.children.filter((child) => !isParagraphPropertiesNode(child));
  const kept = before.children.filter((child) => !isParagraphPropertiesNode(child));
  return withChildren(before, [...(properties === undefined ? [] : [properties]), ...kept, ...content]);
}

/**
 * Replaces the entry paragraphs of a TOC by new ones built from the entries: the paragraph of the
 * separator keeps what precedes it and takes the first entry, the paragraph of the end keeps the
 * end and what follows, and the paragraphs between are removed. New entries copy the paragraph
 * properties of an existing entry of their style.
 */
export function rebuildTocResult(part: XmlPart, toc: TocField, entries: readonly TocEntry[], options: ApplyOptions): OpResult {
  const range = tocFieldRange(toc);
  if (range === null || !isElement(getNode(part, toc.containerId))) return refuse("unknown-block");
  const span = tocResultSpan(part, toc);
  if (span === "invalidArgs") return refuse(span);
  const { container, first, last } = span;
  const separateParagraph = container.children[first] as ElementNode;
  const endParagraph = container.children[last] as ElementNode;
  const mint = createIdMinter(part);
  const templates = styleTemplates(part, toc);
  const built = entries.map((entry) => {
    const template = templates.get(`TOC${Math.min(entry.level + 1, 9)}`) ?? null;
    return fitWmlPrefix(part, container, buildTocEntryParagraph(mint, entry, toc.instruction, template)) as ElementNode;
  });
  let before = sliceTocParagraph(separateParagraph, toc, "before");
  let after = sliceTocParagraph(endParagraph, toc, "after");
  if (before === null || after === null) return refuse("invalidArgs");
  const shared = first === last;
  if (shared) {
    after = withoutParaIds(renewSubtreeIds(after, mint) as ElementNode);
    before = withoutParagraphSectionMark(before);
  }
  const [head, ...rest] = built;
  const merged = head === undefined ? before : mergeEntry(before, head);
  const children: PartNode[] = [...container.children.slice(0, first), merged, ...rest, after, ...container.children.slice(last + 1)];
  const removed = container.children.slice(first + 1, last).map((child) => child.id);
  const created = [...rest.map((paragraph) => paragraph.id), ...(shared ? [after.id] : [])];
  const effect = effectOf({
    dirty: [toc.beginParagraphId, separateParagraph.id, endParagraph.id, ...created],
    created,
    deleted: removed,
    dependencyKeys: [container.id],
    impact: "flow-structural",
  });
  return resultFromEdit(replaceChildren(part, container.id, children, editOptions(options)), effect);
}

interface ResultTexts {
  readonly texts: readonly ElementNode[];
  readonly tab: boolean;
}

function resultTexts(result: ElementNode): ResultTexts {
  const texts: ElementNode[] = [];
  let tab = false;
  const walk = (node: ElementNode, depth: number): void => {
    for (const child of node.children) {
      if (!isElement(child)) continue;
      if (child.kind === "text") texts.push(child);
      else if (child.kind === "tab" || child.localName === "ptab") tab = true;
      else if (depth + 1 < 32) walk(child, depth + 1);
    }
  };
  walk(result, 0);
  return { texts, tab };
}

/** The element with the node of that id replaced, rebuilding only its ancestors; the same element when the id is not below it. */
function replaceBelow(node: ElementNode, id: string, replacement: ElementNode): ElementNode {
  let changed = false;
  const children = node.children.map((child) => {
    if (!isElement(child)) return child;
    if (child.id === id) {
      changed = true;
      return replacement;
    }
    const next = replaceBelow(child, id, replacement);
    if (next !== child) changed = true;
    return next;
  });
  return changed ? withChildren(node, children) : node;
}

/**
 * The entry paragraph showing the new page number in its last text, or null when nothing
 * changes: no tab before the number, fewer than two texts, the number omitted, or the same text.
 */
export function rewriteTocEntryPageNumber(
  paragraph: ElementNode,
  pageNumberText: string,
  mint: () => string,
  toc: TocField,
  pageNumberOmitted: boolean,
): ElementNode | null {
  if (pageNumberOmitted) return null;
  const result = sliceTocParagraph(paragraph, toc, "result");
  if (result === null) return null;
  const { texts, tab } = resultTexts(result);
  if (!tab || texts.length < 2) return null;
  const last = texts[texts.length - 1]!;
  const current = last.children.map((child) => (child.kind === "textValue" ? child.value : "")).join("");
  if (current === pageNumberText) return null;
  const rewritten = withChildren(last, [Object.freeze({ id: mint(), kind: "textValue" as const, value: pageNumberText })]);
  return replaceBelow(paragraph, last.id, rewritten);
}

/** Rewrites the page numbers the given entry paragraphs show; nothing for a TOC without page numbers. */
export function rewriteTocPageNumbers(part: XmlPart, op: RewriteTocPageNumbersOp, options: ApplyOptions): OpResult {
  const toc = findToc(part, op.tocId);
  if (toc === null) return refuse("unknown-block");
  if (toc.instruction.omitPageNumbers) return Object.freeze({ ok: true as const, part, effect: EMPTY_EFFECT });
  const sources = selectTocSources(part, [], toc.instruction) ?? [];
  const results = new Set(toc.resultParagraphIds);
  const mint = createIdMinter(part);
  let current = part;
  const changed: string[] = [];
  for (const update of op.updates) {
    if (!results.has(update.paragraphId)) continue;
    const paragraph = getNode(current, update.paragraphId);
    if (!isParagraphNode(paragraph)) continue;
    const omitted = tocEntryOmitsPageNumber(current, paragraph, sources);
    const rewritten = rewriteTocEntryPageNumber(paragraph, update.pageNumberText, mint, toc, omitted);
    if (rewritten === null) continue;
    if (getParent(current, paragraph.id) === null) return refuse("unknown-block");
    const edit = replaceNode(current, paragraph.id, rewritten, editOptions(options));
    if (!edit.ok) return refuse("tree-invariant");
    current = edit.part;
    if (!changed.includes(paragraph.id)) changed.push(paragraph.id);
  }
  const effect = effectOf({ dirty: changed, created: NONE, deleted: NONE, dependencyKeys: changed, impact: "text-local" });
  return Object.freeze({ ok: true as const, part: current, effect });
}
