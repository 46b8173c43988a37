/**
 * The validation of section and hyperlink operations: section geometry must leave a page room for
 * text, a section mark goes only on a paragraph outside tables that has none, and a hyperlink
 * covers plain runs of one paragraph with exactly one target.
 */
import { getNode, getParent } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { mapParagraphOffsets, splitsSurrogatePair } from "../../model/index.ts";
import { isInteger, isNonEmptyText, isRecord, isXmlText } from "../contract/op-args.ts";
import { nodeLockVerdict, paragraphLockVerdict, rangeLockVerdict } from "../gates/lock-verdicts.ts";
import { childElementNamed, isElement, isParagraphNode, isParagraphPropertiesNode, isRunNode, isInsideTable, isWmlElement } from "../lookups/nodes.ts";
import { findBodyElement, findGoverningSection, sectionBreakType, sectionMarkParagraphOf } from "../lookups/sections.ts";
import { appliedGeometry, readSectionGeometry, targetSectionMarks } from "../sections/section-ops.ts";
import type { SetSectionPropertiesOp } from "../sections/section-ops.ts";

type Op = Readonly<Record<string, unknown>>;
type Reason = string | null;

/**
 * Both limits are inclusive: a page side of 63,360 passes and 63,361 is refused.
 */
const MAX_PAGE_TWIPS = 63_360;
const MAX_MARGIN_TWIPS = 31_680;
/**
 * Counted in UTF-16 code units; it bounds the link targets, the tooltip and the style id of an
 * inserted link.
 */
const MAX_TARGET_LENGTH = 512;
const PAGE_FIELDS = ["pageWidthTwips", "pageHeightTwips"] as const;
const MARGIN_FIELDS = ["marginTopTwips", "marginRightTwips", "marginBottomTwips", "marginLeftTwips"] as const;

/** `setSectionProperties`: present, bounded geometry that leaves every section it reaches a positive text area. */
export function validateSetSectionProperties(part: XmlPart, op: Op): Reason {
  const fields = [...PAGE_FIELDS, ...MARGIN_FIELDS, "orientation"];
  // An operation that changes nothing is refused before its anchor is looked up, so an empty
  // record reports a bad value even when the anchor is unknown too.
  if (!fields.some((field) => op[field] !== undefined)) return "invalid-property-value";
  for (const field of PAGE_FIELDS) {
    const value = op[field];
    if (value !== undefined && (!isInteger(value) || value < 1 || value > MAX_PAGE_TWIPS)) return "invalid-property-value";
  }
  for (const field of MARGIN_FIELDS) {
    const value = op[field];
    // A margin may be 0, while a page side must be at least 1.
    if (value !== undefined && (!isInteger(value) || value < 0 || value > MAX_MARGIN_TWIPS)) return "invalid-property-value";
  }
  if (op.orientation !== undefined && op.orientation !== "portrait" && op.orientation !== "landscape") return "invalid-property-value";
  let sections: readonly (ElementNode | null)[];
  if (op.anchorParagraphId !== undefined) {
    // An anchor id of the wrong type is treated like one that names no node.
    const anchor = typeof op.anchorParagraphId === "string" ? getNode(part, op.anchorParagraphId) : null;
    if (anchor === null) return "unknown-paragraph";
    if (!isParagraphNode(anchor)) return "not-a-paragraph";
    if (findBodyElement(part) === null) return "tree-invariant";
    // With an anchor, the one section governing that paragraph is checked; without one, all the
    // marks that targetSectionMarks returns are, and a single failing section refuses the whole
    // operation.
    sections = [findGoverningSection(part, anchor.id).section];
  } else {
    if (findBodyElement(part) === null) return "tree-invariant";
    sections = targetSectionMarks(part);
  }
  for (const section of sections) {
    // Every field the geometry reads was checked above.
    const g = appliedGeometry(readSectionGeometry(section), op as SetSectionPropertiesOp);
    // The test runs on the geometry as it would be after the change, so a lone new margin is
    // weighed against the page size the section already has. The gutter takes from the width
    // alone. A width of 12240 with side margins 6000 and 6240 and no gutter leaves 0, and 0 is
    // refused like a negative area.
    if (g.widthTwips - g.leftTwips - g.gutterTwips - g.rightTwips <= 0 || g.heightTwips - g.topTwips - g.bottomTwips <= 0) return "invalid-property-value";
  }
  return null;
}

/** `setSectionMark`: a paragraph outside tables without a mark; the paragraph closing its section must be editable when the break type changes. */
export function validateSetSectionMark(part: XmlPart, paragraph: ElementNode, op: Op): Reason {
  if (op.breakType !== undefined && op.breakType !== "nextPage" && op.breakType !== "continuous") return "invalid-property-value";
  const properties = paragraph.children.find(isParagraphPropertiesNode);
  // A paragraph can hold one section mark in its properties, so a second one has no place to go.
  if (childElementNamed(properties, "sectPr") !== null || isInsideTable(part, paragraph.id)) return "invalid-property-value";
  const verdict = paragraphLockVerdict(part, paragraph.id);
  if (verdict !== null) return verdict;
  // A new break type also changes the section this paragraph now belongs to, so the paragraph
  // closing that section needs to be editable as well. Asking for the type already in force skips
  // this second lock check.
  if (op.breakType !== undefined && op.breakType !== sectionBreakType(findGoverningSection(part, paragraph.id).section)) {
    const closing = sectionMarkParagraphOf(part, paragraph.id);
    // A null closing paragraph means there is no second paragraph whose lock could matter.
    if (closing !== null) return paragraphLockVerdict(part, closing);
  }
  return null;
}

/**
 * A link is recognised either by its model kind or by its element name, so both representations
 * count.
 */
function isHyperlinkNode(node: PartNode | null): boolean {
  return isElement(node) && (node.kind === "hyperlink" || isWmlElement(node, "hyperlink"));
}

function inHyperlink(part: XmlPart, runId: string, paragraphId: string): boolean {
  // Climbs from the run towards the paragraph, so a run wrapped in further elements inside the
  // link is still found. The walk ends at the paragraph or, failing that, at the root.
  for (let parent = getParent(part, runId); parent !== null && parent.id !== paragraphId; parent = getParent(part, parent.id)) {
    if (isHyperlinkNode(parent)) return true;
  }
  return false;
}

/** Whether [start, end) (or, collapsed, the offset strictly inside a segment) touches a run already in a hyperlink. */
export function overlapsHyperlinkRuns(part: XmlPart, paragraph: ElementNode, start: number, end: number): boolean {
  for (const segment of mapParagraphOffsets(paragraph).segments) {
    // Ranges are half-open. For a segment at 2..4, the range 1..3 hits and 0..2 does not; a
    // collapsed offset hits at 3 but not at 2 or 4, where it would stand beside the run.
    const hit = start < end ? segment.start < end && segment.end > start : segment.start < start && start < segment.end;
    if (hit && segment.runId !== "" && inHyperlink(part, segment.runId, paragraph.id)) return true;
  }
  return false;
}

/** Exactly one of `relationshipId` and `anchor`; those and `tooltip`, when present, non-empty XML text of at most 512 code units. */
export function validateHyperlinkTarget(op: Op): Reason {
  const text = (value: unknown): boolean => isNonEmptyText(value) && isXmlText(value) && value.length <= MAX_TARGET_LENGTH;
  // The two sides are equal when both targets are missing or both are given, so this one
  // comparison refuses both cases.
  if ((op.relationshipId === undefined) === (op.anchor === undefined)) return "invalid-property-value";
  for (const key of ["relationshipId", "anchor", "tooltip"]) if (op[key] !== undefined && !text(op[key])) return "invalid-property-value";
  return null;
}

function isPlainHyperlink(link: ElementNode): boolean {
  // Plain means runs holding nothing but run properties and text. A tab, a field character or a
  // wrapper around a run fails the test; a link without children passes, since there is nothing in
  // it to fail.
  return link.children.every((child) => isRunNode(child) && child.children.every((inner) => isWmlElement(inner, "rPr") || inner.kind === "runProperties" || isWmlElement(inner, "t") || inner.kind === "text"));
}

/** A range inside a plain hyperlink that lies directly in a paragraph. */
export function validateHyperlinkRange(part: XmlPart, link: ElementNode, range: unknown): Reason {
  const paragraph = getParent(part, link.id);
  // The parent must be the paragraph itself: a link inside another wrapper element cannot be
  // edited by range, though it can still be edited whole.
  if (!isParagraphNode(paragraph) || !isPlainHyperlink(link)) return "invalid-property-value";
  if (!isRecord(range) || !isInteger(range.start) || !isInteger(range.end)) return "invalid-range";
  const span = mapParagraphOffsets(paragraph).spanOf(link);
  // The range is counted in paragraph offsets, not from the start of the link. For a link at 2..4,
  // the range 2..3 is accepted, 0..3 starts outside it and 3..3 is empty.
  if (span === null || range.start < span.start || range.end > span.end || range.start >= range.end) return "invalid-range";
  return splitsSurrogatePair(paragraph, range.start) || splitsSurrogatePair(paragraph, range.end) ? "splits-surrogate-pair" : null;
}

/** `setHyperlinkTarget` and `removeHyperlink`. */
export function validateHyperlinkEdit(part: XmlPart, op: Op): Reason {
  const link = typeof op.linkId === "string" ? getNode(part, op.linkId) : null;
  if (link === null) return "unknown-paragraph";
  if (!isHyperlinkNode(link) || link.kind === "textValue") return "not-a-paragraph";
  // The lock comes before the range and the target, so a locked link reports its lock even when
  // the rest of the record is malformed.
  const verdict = nodeLockVerdict(part, link.id);
  if (verdict !== null) return verdict;
  if (op.range !== undefined) {
    const range = validateHyperlinkRange(part, link, op.range);
    if (range !== null) return range;
  }
  // Removal needs no target and ends here with null. Whether an anchor names a bookmark is not
  // decided here but by validateHyperlinkAnchor, which validateOp runs once this check passes.
  return op.op === "setHyperlinkTarget" ? validateHyperlinkTarget(op) : null;
}

/** `insertHyperlink` over [start, end) of the paragraph. */
export function validateInsertHyperlink(part: XmlPart, paragraph: ElementNode, op: Op): Reason {
  const { start, end } = op;
  if (!isInteger(start) || !isInteger(end)) return "invalid-range";
  const length = mapParagraphOffsets(paragraph).length;
  // Bounds are tested before order: in a paragraph of length 6, start 9 with end 8 reports an
  // offset out of range, not a reversed range.
  if (start < 0 || end > length) return "offset-out-of-range";
  if (start >= end) return "invalid-range";
  if (splitsSurrogatePair(paragraph, start) || splitsSurrogatePair(paragraph, end)) return "splits-surrogate-pair";
  // A link must not end up inside another link, so touching a single linked run refuses the whole
  // range.
  if (overlapsHyperlinkRuns(part, paragraph, start, end)) return "invalid-property-value";
  if (op.styleId !== undefined && !(isNonEmptyText(op.styleId) && isXmlText(op.styleId) && op.styleId.length <= MAX_TARGET_LENGTH)) return "invalid-property-value";
  // The target is examined only after the range proves unlocked, so a lock outranks a bad target.
  return rangeLockVerdict(part, paragraph, start, end) ?? validateHyperlinkTarget(op);
}
