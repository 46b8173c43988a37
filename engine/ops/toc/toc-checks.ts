/**
 * The checks of the table-of-contents operations: the entries and bookmarks they carry, the place
 * a new TOC goes, the shape of an existing TOC's result, and the locks and data bindings over it.
 * Each answers a reason code or null; none throws for a malformed record.
 */
import { MAX_CONTENT_DEPTH, getNode, getParent } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import {
  MAX_NEW_TOC_BOOKMARKS,
  MAX_TOC_BOOKMARK_NAME_LENGTH,
  MAX_TOC_ENTRIES,
  combinedControlLock,
  findBodyRoot,
  findTocField,
  isContentControl,
  isDataBoundControl,
  listTocFields,
  parseTocInstruction,
  sliceTocParagraph,
  tocFieldRange,
} from "../../model/index.ts";
import type { TocField } from "../../model/index.ts";
import { isInteger, isNonEmptyText, isRecord, isXmlText } from "../contract/op-args.ts";
import { isElement, isParagraphNode, isParagraphPropertiesNode } from "../lookups/nodes.ts";
import { paragraphLockVerdict } from "../gates/lock-verdicts.ts";

type Op = Readonly<Record<string, unknown>>;
type Reason = string | null;

/** The longest entry text, page-number text and TOC alias, in UTF-16 units. */
export const MAX_TOC_ENTRY_TEXT = 200;
export const MAX_TOC_PAGE_NUMBER_TEXT = 32;
export const MAX_TOC_ALIAS = 128;
/** At most this many page numbers are rewritten by one operation. */
export const MAX_TOC_PAGE_UPDATES = 512;
/** A paragraph id longer than this names nothing. */
const MAX_PARAGRAPH_ID = 1024;
/** Entry levels are 0-based: 0 is TOC1, 8 is TOC9. */
const MAX_TOC_LEVEL = 8;

function isBoundedXmlText(value: unknown, min: number, max: number): value is string {
  return isXmlText(value) && value.length >= min && value.length <= max;
}

function isValidEntry(entry: unknown): boolean {
  if (!isRecord(entry)) return false;
  return (
    isInteger(entry.level) &&
    entry.level >= 0 &&
    entry.level <= MAX_TOC_LEVEL &&
    isBoundedXmlText(entry.text, 0, MAX_TOC_ENTRY_TEXT) &&
    isBoundedXmlText(entry.headingParagraphId, 0, MAX_PARAGRAPH_ID) &&
    isBoundedXmlText(entry.bookmarkName, 1, MAX_TOC_BOOKMARK_NAME_LENGTH) &&
    isBoundedXmlText(entry.pageNumberText, 0, MAX_TOC_PAGE_NUMBER_TEXT)
  );
}

function isValidBookmark(bookmark: unknown): bookmark is { readonly paragraphId: string; readonly name: string } {
  return (
    isRecord(bookmark) &&
    isNonEmptyText(bookmark.paragraphId) &&
    bookmark.paragraphId.length <= MAX_PARAGRAPH_ID &&
    isBoundedXmlText(bookmark.name, 1, MAX_TOC_BOOKMARK_NAME_LENGTH)
  );
}

/** The entries and bookmarks of `insertToc` and `replaceTocResult`: their shapes, then each bookmark's paragraph. */
export function validateTocEntries(part: XmlPart, entries: unknown, bookmarks: unknown): Reason {
  if (!Array.isArray(entries) || entries.length > MAX_TOC_ENTRIES) return "invalidArgs";
  if (!Array.isArray(bookmarks) || bookmarks.length > MAX_NEW_TOC_BOOKMARKS) return "invalidArgs";
  if (!entries.every(isValidEntry)) return "invalidArgs";
  if (!bookmarks.every(isValidBookmark)) return "invalidArgs";
  for (const bookmark of bookmarks as readonly { readonly paragraphId: string }[]) {
    if (!isParagraphNode(getNode(part, bookmark.paragraphId))) return "unknown-paragraph";
    const verdict = paragraphLockVerdict(part, bookmark.paragraphId);
    if (verdict !== null) return verdict;
  }
  return null;
}

/** Whether `insertToc` can be applied. */
export function validateInsertToc(part: XmlPart, op: Op): Reason {
  if (!isNonEmptyText(op.beforeParagraphId)) return "invalidArgs";
  if (!isBoundedXmlText(op.alias, 1, MAX_TOC_ALIAS)) return "invalidArgs";
  if (typeof op.instruction !== "string" || parseTocInstruction(op.instruction) === null) return "invalidArgs";
  const paragraph = getNode(part, op.beforeParagraphId);
  if (!isParagraphNode(paragraph)) return "unknown-paragraph";
  const body = findBodyRoot(part);
  if (body === null || getParent(part, paragraph.id) !== body) return "not-a-block";
  const verdict = paragraphLockVerdict(part, paragraph.id);
  if (verdict !== null) return verdict;
  return validateTocEntries(part, op.entries, op.bookmarksToCreate);
}

/** The TOC of that id in the part, or null. */
export function findToc(part: XmlPart, tocId: string): TocField | null {
  return findTocField(listTocFields(part), tocId);
}

/** Whether the element holds a content control within `MAX_CONTENT_DEPTH` levels; deeper counts as holding one. */
function holdsControl(node: ElementNode, depth = 0): boolean {
  if (depth >= MAX_CONTENT_DEPTH) return true;
  return node.children.some((child) => isElement(child) && (isContentControl(child) || holdsControl(child, depth + 1)));
}

function hasSectionMark(paragraph: ElementNode): boolean {
  const properties = paragraph.children.find(isParagraphPropertiesNode) as ElementNode | undefined;
  return properties?.children.some((child) => isElement(child) && child.localName === "sectPr") ?? false;
}

/** The container and the indexes of the separator's and the end's paragraphs, or the reason the TOC's result cannot be rebuilt. */
export function tocResultSpan(part: XmlPart, toc: TocField): { readonly container: ElementNode; readonly first: number; readonly last: number } | "invalidArgs" {
  const range = tocFieldRange(toc);
  const container = getNode(part, toc.containerId);
  if (range === null || !isElement(container)) return "invalidArgs";
  const first = container.children.findIndex((child) => child.id === range.separateParagraphId);
  const last = container.children.findIndex((child) => child.id === toc.endParagraphId);
  if (first < 0 || last < first) return "invalidArgs";
  return { container, first, last };
}

/** Whether `replaceTocResult` can be applied. */
export function validateReplaceTocResult(part: XmlPart, op: Op): Reason {
  if (!isNonEmptyText(op.tocId)) return "invalidArgs";
  const entries = validateTocEntries(part, op.entries, op.bookmarksToCreate);
  if (entries !== null) return entries;
  const toc = findToc(part, op.tocId);
  if (toc === null) return "unknown-block";
  const span = tocResultSpan(part, toc);
  if (span === "invalidArgs") return span;
  for (let i = span.first; i <= span.last; i++) {
    const child = span.container.children[i]!;
    if (!isParagraphNode(child)) return "invalidArgs";
    const result = sliceTocParagraph(child, toc, "result");
    if (result === null || holdsControl(result)) return "invalidArgs";
    if (i < span.last && hasSectionMark(child)) return "invalidArgs";
  }
  return tocLockVerdict(part, toc);
}

/** Whether `rewriteTocPageNumbers` can be applied. */
export function validateRewriteTocPageNumbers(part: XmlPart, op: Op): Reason {
  if (!isNonEmptyText(op.tocId)) return "invalidArgs";
  const updates = op.updates;
  if (!Array.isArray(updates) || updates.length > MAX_TOC_PAGE_UPDATES) return "invalidArgs";
  const valid = updates.every(
    (update) => isRecord(update) && isNonEmptyText(update.paragraphId) && isBoundedXmlText(update.pageNumberText, 0, MAX_TOC_PAGE_NUMBER_TEXT),
  );
  if (!valid) return "invalidArgs";
  const toc = findToc(part, op.tocId);
  if (toc === null) return "unknown-block";
  const results = new Set(toc.resultParagraphIds);
  if (!(updates as readonly { readonly paragraphId: string }[]).every((update) => results.has(update.paragraphId))) return "invalidArgs";
  return tocLockVerdict(part, toc);
}

/** The verdict of the controls inside a result part: "bound", "locked", "invalidArgs" past the depth bound, else null. */
function resultControlsVerdict(part: XmlPart, node: PartNode, depth: number): "bound" | "locked" | "invalidArgs" | null {
  if (!isElement(node)) return null;
  if (depth > MAX_CONTENT_DEPTH) return "invalidArgs";
  for (const child of node.children) {
    if (!isElement(child)) continue;
    if (isContentControl(child)) {
      if (isDataBoundControl(child)) return "bound";
      if (combinedControlLock(part, child).content) return "locked";
    }
    const inner = resultControlsVerdict(part, child, depth + 1);
    if (inner !== null) return inner;
  }
  return null;
}

/**
 * Whether a TOC may be edited: "bound" or "locked" for its begin, result or end paragraph, or a
 * control inside a result that is data-bound or content-locked, or for the control the TOC sits
 * in; "invalidArgs" for a result nested deeper than the walk goes; else null.
 */
export function tocLockVerdict(part: XmlPart, toc: TocField): "bound" | "locked" | "invalidArgs" | null {
  const ids = [toc.beginParagraphId, ...toc.resultParagraphIds, toc.endParagraphId];
  for (const id of ids) {
    const verdict = paragraphLockVerdict(part, id);
    if (verdict !== null) return verdict;
  }
  for (const id of toc.resultParagraphIds) {
    const paragraph = getNode(part, id);
    if (!isParagraphNode(paragraph)) continue;
    const result = sliceTocParagraph(paragraph, toc, "result");
    const verdict = result === null ? null : resultControlsVerdict(part, result, 0);
    if (verdict !== null) return verdict;
  }
  if (toc.contentControlId !== undefined) {
    const control = getNode(part, toc.contentControlId);
    if (isElement(control)) {
      if (combinedControlLock(part, control).content) return "locked";
      if (isDataBoundControl(control)) return "bound";
    }
  }
  return null;
}
