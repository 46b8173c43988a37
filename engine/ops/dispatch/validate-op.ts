/**
 * Operation validation: whether a story-operation record can be applied to a part, and why not.
 * The same answer decides whether the interface offers a command, so it must stay cheap: every
 * check looks at the named nodes, their ancestors and one paragraph's segments, never the whole
 * part. It never throws for a malformed record; a field of the wrong type fails its check.
 */
import { M_NAMESPACE, getNode, getParent } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import {
  combinedControlLock,
  effectiveLockAt,
  innermostControlAt,
  isContentControl,
  isDataBoundAt,
  isTemporaryControl,
  listEnclosingControls,
  listStoryRoots,
  mapParagraphOffsets,
  parseLinearEquation,
  splitsSurrogatePair,
} from "../../model/index.ts";
import { isDrawingOpName, isKnownStoryOpName, isPackageLifecycleOpName, isTableOpName } from "../contract/op-names.ts";
import {
  isInteger,
  isInvalidRevisionRecord,
  isLockValue,
  isNonEmptyText,
  isOptionalRevision,
  isRecord,
  isValidTagOrAlias,
  isValidTailStyleId,
  isXmlText,
  validatePropertySpecs,
} from "../contract/op-args.ts";
import { isElement, isParagraphNode, isParagraphPropertiesNode, isTableNode, isTableRowNode, isTableCellNode, childElementNamed } from "../lookups/nodes.ts";
import { PARAGRAPH_PROPERTY_SCHEMA, RUN_PROPERTY_SCHEMA } from "../review/property-schema.ts";
import { resolveNoteScopeRoot } from "../review/review-lookups.ts";
import { controlGateVerdict, lookupContentControl } from "../gates/control-touches.ts";
import { blockLockVerdict, controlRemovalVerdict, formFieldChromeLockVerdict, nodeLockVerdict, paragraphLockVerdict, rangeLockVerdict } from "../gates/lock-verdicts.ts";
import { validateInsertContentControl, validateInsertInlineContentControl } from "../controls/control-insert.ts";
import { validateControlTextValue, validateStructuredControlValue } from "../controls/control-values.ts";
import { validateTocOp } from "../toc/toc-ops.ts";
import { validateInsertFragment } from "../fragments/fragment-insert.ts";
import { validateInsertBuildingBlock } from "../fragments/building-block.ts";
import { validateRefreshFieldResults, validateSetFieldCode } from "../fields/field-results.ts";
import { findTextFormFieldForEdit } from "../fields/form-field-edits.ts";
import { validateCommitTextFormField, validateSetLegacyCheckbox, validateSetLegacyDropdown, validateSetTextFormFieldDefault } from "../fields/form-fields.ts";
import { validateHyperlinkAnchor } from "../links/hyperlink-ops.ts";
import { validateTableOp } from "../tables/table-ops.ts";
import { validateDrawingOp } from "../drawings/drawing-validation.ts";
import { hasHandler } from "./handled-ops.ts";
import { validateHyperlinkEdit, validateInsertHyperlink, validateSetSectionMark, validateSetSectionProperties } from "./section-link-checks.ts";

type Op = Readonly<Record<string, unknown>>;
type Reason = string | null;

/**
 * These limits are inclusive and bound the lists a record may carry, so that one record cannot
 * make a check run without end.
 */
const MAX_STORY_PARAGRAPHS = 10_000;
const MAX_SITE_IDS = 50_000;
const MAX_TAB_STOPS = 64;
/**
 * Bounds new tab stops from 0 up, and positions already in force by their absolute value.
 */
const MAX_TWIPS = 31_680;
const TAB_ALIGNMENTS = new Set(["left", "center", "right", "decimal", "bar"]);
const TAB_LEADERS = new Set(["none", "dot", "hyphen", "underscore", "heavy", "middleDot"]);
const PAGE_FIELDS = new Set(["PAGE", "NUMPAGES", "SECTIONPAGES", "PAGE_X_OF_Y"]);
/**
 * One to nine digits, so a ten-digit id is refused whatever its value. Comment ids use the pattern
 * below, which sets no limit on length.
 */
const NUM_ID = /^\d{1,9}$/;
const DECIMAL = /^\d+$/;

/** The reason the operation cannot be applied to the part, or null when it can. */
export function validateOp(part: XmlPart, op: unknown): Reason {
  // Covers null, strings and records with a missing name as well as names that are not known, so
  // the code below can read fields freely.
  if (!isRecord(op) || !isKnownStoryOpName(op.op)) return "unknown-op";
  const name = op.op;
  // This comes before the other checks, so a record naming a text form field it does not fall in
  // is refused as invalidArgs even if its paragraph is wrong too.
  const formField = textFormFieldCheck(part, op);
  if (formField !== null) return formField;
  // Returns before the control gate: a whole-story replacement is judged by its own check and by
  // whether a handler exists.
  if (name === "replaceStoryBlocks") return pending(op, validateReplaceStoryBlocks(part, op));
  if (name === "insertText" && op.inside !== undefined) {
    // Runs ahead of the control gate, so a bad control id or an offset outside the control is
    // reported before any lock.
    const inside = validateInsideControlOffset(part, op.paragraphId, op.offset, op.inside);
    if (inside !== null) return inside;
  }
  // A drawing's own checks come before the control gates.
  const drawing = isDrawingOpName(name) ? validateDrawingOp(part, op) : null;
  if (drawing !== null) return drawing;
  // Only deleteBlock passes false here; the locks on its block are checked later, in
  // validateDeleteBlockGates.
  const gate = controlGateVerdict(part, op, name !== "deleteBlock");
  if (gate !== null) return gate;
  // Package lifecycle operations cannot be applied to a single part, so even well-formed arguments
  // are refused here.
  if (isPackageLifecycleOpName(name)) return "invalidArgs";
  if (name === "addRepeatingSectionItem" || name === "removeRepeatingSectionItem") return "unsupported";
  return pending(op, validateFamily(part, name, op));
}

/** The reason, or "unsupported" for an operation whose handler is not built yet. */
function pending(op: Op, reason: Reason): Reason {
  // A reason found by the checks wins over unsupported, so the caller learns what is wrong with
  // the record first.
  if (reason !== null) return reason;
  // The presence of a revision field counts as tracked. A single accept or reject carries its
  // target in that same field and so counts as tracked too, which makes no difference while the
  // untracked-only set is empty.
  return hasHandler(String(op.op), op.revision !== undefined) ? null : "unsupported";
}

function validateFamily(part: XmlPart, name: string, op: Op): Reason {
  // Table operations are recognised by name and leave before the switch, so they need no cases in
  // it.
  if (isTableOpName(name)) return validateTableOp(part, op);
  switch (name) {
    case "removeContentControl":
      // Leaving keepContent out asks whether the control may be removed. Any given value, false
      // included, leaves just the check that the control exists, the control gate having passed
      // already in validateOp.
      return op.keepContent === undefined ? controlRemovalVerdict(part, op.controlId) : checkNamedControl(part, op.controlId);
    case "setContentControlValue":
      // The type of the value picks the check: a string is plain text for the control, anything
      // else is judged as a structured value.
      return typeof op.value === "string" ? validateControlTextValue(part, op.controlId, op.value) : validateStructuredControlValue(part, op.controlId, op.value);
    case "insertContentControl":
      return validateInsertContentControl(part, op);
    case "insertInlineContentControl":
      return validateInsertInlineContentControl(part, op);
    case "setContentControlProperties":
      return validateControlProperties(part, op);
    case "deleteBlock":
      return validateDeleteBlockGates(part, op.blockId);
    case "joinParagraphs":
      return validateJoin(part, op);
    case "setMathEquation":
    case "removeMathEquation":
      return validateEquation(part, op);
    case "insertCommentMarker":
      return validateCommentMarker(part, op);
    case "insertFragment":
      return validateInsertFragment(part, op);
    case "insertBuildingBlock":
      return validateInsertBuildingBlock(part, op);
    case "insertToc":
    case "replaceTocResult":
    case "rewriteTocPageNumbers":
      return validateTocOp(part, op);
    case "setSectionProperties":
      return validateSetSectionProperties(part, op);
    case "refreshFieldResults":
      return validateRefreshFieldResults(part, op.updates);
    case "setFieldCode":
      return validateSetFieldCode(part, op);
    case "setLegacyCheckbox":
      return validateSetLegacyCheckbox(part, op);
    case "setLegacyDropdown":
      return validateSetLegacyDropdown(part, op);
    case "setTextFormFieldDefault":
      return validateSetTextFormFieldDefault(part, op);
    case "commitTextFormField":
      return validateCommitTextFormField(part, op);
    case "setHyperlinkTarget":
    case "removeHyperlink":
      // The anchor is checked second, so it is consulted only for a link that exists, is unlocked
      // and has a well-formed range and target.
      return validateHyperlinkEdit(part, op) ?? validateHyperlinkAnchor(part, op);
    case "acceptRevision":
    case "rejectRevision":
    case "acceptAllRevisions":
    case "rejectAllRevisions":
      return validateRevisionDecision(part, op);
    case "insertText":
    case "insertTab":
    case "insertHardBreak":
    case "insertPageBreak":
    case "insertPageField":
    case "deleteText":
    case "splitParagraph":
    case "splitParagraphMany":
    case "setRunProperties":
    case "setParagraphProperties":
    case "setParagraphMarkProperties":
    case "setListLevel":
    case "setListNumbering":
    case "setParagraphTabStops":
    case "setParagraphMarkRevision":
    case "proposeParagraphMerge":
    case "insertHyperlink":
    case "setSectionMark":
      // These share one entry because they name a paragraph the same way; validateParagraphOp
      // resolves it once and then branches on the name.
      return validateParagraphOp(part, name, op);
    default:
      // Drawing operations end here, their checks having run in validateOp. For another name
      // without a case, the null is turned into unsupported by pending if no handler is listed.
      return null;
  }
}

/** An `insertText` or `deleteText` naming a text form field must fall in that field. */
function textFormFieldCheck(part: XmlPart, op: Op): Reason {
  // Other operations, and edits that name no field, pass untouched; their locks are judged further
  // on.
  if ((op.op !== "insertText" && op.op !== "deleteText") || op.textFormFieldId === undefined) return null;
  return findTextFormFieldForEdit(part, op) === null ? "invalidArgs" : null;
}

function validateReplaceStoryBlocks(part: XmlPart, op: Op): Reason {
  const root = typeof op.storyRootId === "string" ? getNode(part, op.storyRootId) : null;
  if (!isElement(root)) return "unknown-block";
  // The story root is matched by object identity, so a node that merely lies inside a story is not
  // accepted as one.
  if (!listStoryRoots(part).some((story) => story.root === root)) return "not-a-block";
  const paragraphs = op.paragraphs;
  // An empty list is refused, so a replacement brings at least one paragraph.
  if (!Array.isArray(paragraphs) || paragraphs.length < 1 || paragraphs.length > MAX_STORY_PARAGRAPHS) return "invalidArgs";
  // One paragraph with text not valid in XML refuses the whole replacement; nothing is dropped or
  // repaired.
  return paragraphs.every(isXmlText) ? null : "invalid-text";
}

/** The check of `insertText`'s `inside`: the control must hold the paragraph or lie in it, and the offset be within its span. */
export function validateInsideControlOffset(part: XmlPart, paragraphId: unknown, offset: unknown, inside: unknown): Reason {
  if (!isNonEmptyText(inside)) return "invalidArgs";
  const control = getNode(part, inside);
  if (control === null) return "unknown-content-control";
  if (!isContentControl(control) || control.kind === "textValue") return "not-a-content-control";
  const paragraph = typeof paragraphId === "string" ? getNode(part, paragraphId) : null;
  // Null here does not approve the operation: validateParagraphOp resolves the same id afterwards
  // and gives the reason.
  if (!isParagraphNode(paragraph)) return null;
  const offsets = mapParagraphOffsets(paragraph);
  // A control around the paragraph admits any offset in it; a control inside the paragraph admits
  // just its own span. With cd at 2..4 in such a control, offsets 2, 3 and 4 pass and 5 is
  // refused, so typing at either edge can still be placed inside.
  const span = listEnclosingControls(part, paragraph.id).includes(control) ? { start: 0, end: offsets.length } : offsets.spanOf(control);
  // No span means that the control neither encloses this paragraph nor lies in it, though the
  // control itself exists.
  if (span === null) return "unknown-content-control";
  return isInteger(offset) && offset >= span.start && offset <= span.end ? null : "offset-out-of-range";
}

function checkNamedControl(part: XmlPart, controlId: unknown): Reason {
  const found = lookupContentControl(part, controlId);
  // The lookup answers with either the control or a reason string, so the type of the result tells
  // success from failure.
  return typeof found === "string" ? found : null;
}

function validateControlProperties(part: XmlPart, op: Op): Reason {
  const named = checkNamedControl(part, op.controlId);
  if (named !== null) return named;
  // At least one of the three must be present, since a record with none would change nothing.
  if (op.tag === undefined && op.alias === undefined && op.lock === undefined) return "invalidArgs";
  if (!isValidTagOrAlias(op.tag) || !isValidTagOrAlias(op.alias)) return "invalid-property-value";
  return op.lock === undefined || isLockValue(op.lock) ? null : "invalidArgs";
}

/** The block gates of `deleteBlock`, then the block-deletion check. */
function validateDeleteBlockGates(part: XmlPart, blockId: unknown): Reason {
  const block = typeof blockId === "string" ? getNode(part, blockId) : null;
  // An id that names no element skips the gates, and validateDeleteBlock then finds the reason for
  // it.
  if (isElement(block)) {
    const verdict = blockLockVerdict(part, block);
    if (verdict !== null) return verdict;
  }
  return validateDeleteBlock(part, blockId);
}

/** Whether a block can be deleted: "unknown-block", "not-a-block", "carries-section-mark", "block-required" or null. */
export function validateDeleteBlock(part: XmlPart, blockId: unknown): Reason {
  if (typeof blockId !== "string" || blockId === "") return "unknown-block";
  const block = getNode(part, blockId);
  if (block === null) return "unknown-block";
  const parent = getParent(part, blockId);
  // The root has no parent and so cannot be deleted. Of the rest, paragraphs, tables and table
  // rows qualify; a cell or a run does not.
  if (!isElement(block) || parent === null || !(isParagraphNode(block) || isTableNode(block) || isTableRowNode(block))) return "not-a-block";
  if (isParagraphNode(block)) {
    const properties = block.children.find(isParagraphPropertiesNode);
    // The mark in the paragraph's properties ends a section, so deleting the paragraph would merge
    // that section into the next one.
    if (childElementNamed(properties, "sectPr") !== null) return "carries-section-mark";
    // A table cell needs a paragraph. Only paragraphs directly in the cell are counted, so one
    // inside a nested table does not make up for the last one here.
    if (isTableCellNode(parent) && parent.children.filter(isParagraphNode).length === 1) return "block-required";
  }
  // A table is not left without rows: the last row can go only by deleting the table as a block.
  if (isTableRowNode(block) && parent.children.filter(isTableRowNode).length === 1) return "block-required";
  // The checks above look at the immediate parent; this one covers the whole part, for example a
  // table that holds all of its paragraphs.
  if (!hasParagraphOutside(part, block)) return "block-required";
  return null;
}

/** Whether the part would keep a paragraph once the block is gone (a scan with early exit). */
function hasParagraphOutside(part: XmlPart, block: ElementNode): boolean {
  let found = false;
  const visit = (node: ElementNode, depth: number): void => {
    // Skipping the block itself leaves its paragraphs uncounted. Nodes more than 64 levels deep
    // are not visited either, so a part whose remaining paragraphs all lie deeper is answered as
    // if it had none, and the deletion is refused.
    if (found || node === block || depth > 64) return;
    // One paragraph is enough. Once found is set, the calls still pending return at once, so a
    // usual document is settled after a few nodes.
    if (isParagraphNode(node)) {
      found = true;
      return;
    }
    for (const child of node.children) if (child.kind !== "textValue") visit(child, depth + 1);
  };
  visit(part.root, 0);
  return found;
}

function inTemporaryWrapperLock(part: XmlPart, nodeId: string): boolean {
  const control = innermostControlAt(part, nodeId);
  // A temporary control disappears when its contents are edited, so an edit inside it would also
  // remove the wrapper, which a wrapper lock forbids. The node's own control is left out; only one
  // around it matters.
  return control !== null && control.id !== nodeId && isTemporaryControl(control) && combinedControlLock(part, control).wrapper;
}

function validateJoin(part: XmlPart, op: Op): Reason {
  const ids = [op.firstId, op.secondId];
  // Both ids are resolved before any lock is read, and the first paragraph's problem is reported
  // ahead of the second's.
  for (const id of ids) {
    const node = typeof id === "string" ? getNode(part, id) : null;
    if (node === null) return "unknown-paragraph";
    if (!isParagraphNode(node)) return "not-a-paragraph";
  }
  if (op.removeSectionBreak !== undefined && typeof op.removeSectionBreak !== "boolean") return "invalidArgs";
  // The cast holds because the loop above has returned for an id that is not a string.
  const [first, second] = ids as [string, string];
  // Data binding is reported ahead of locks when both apply, and either paragraph alone is enough
  // to refuse the join, since joining changes both.
  if (isDataBoundAt(part, first) || isDataBoundAt(part, second)) return "bound";
  if (effectiveLockAt(part, first).content || effectiveLockAt(part, second).content) return "locked";
  if (inTemporaryWrapperLock(part, first) || inTemporaryWrapperLock(part, second)) return "locked";
  return null;
}

function validateEquation(part: XmlPart, op: Op): Reason {
  const node = typeof op.equationId === "string" ? getNode(part, op.equationId) : null;
  if (node === null) return "unknown-paragraph";
  // Name and namespace must both match, so an element called oMath in another vocabulary is
  // refused, as is an element wrapped around the equation.
  if (!isElement(node) || node.namespaceUri !== M_NAMESPACE || node.localName !== "oMath") return "not-a-paragraph";
  const verdict = nodeLockVerdict(part, node.id);
  if (verdict !== null) return verdict;
  // The text is parsed here as well, so that input such as a lone ^ is refused before anything is
  // applied. Removal carries no text and skips this.
  if (op.op === "setMathEquation" && (typeof op.linear !== "string" || !parseLinearEquation(op.linear).ok)) return "invalid-property-value";
  return null;
}

function validateCommentMarker(part: XmlPart, op: Op): Reason {
  const paragraph = typeof op.paragraphId === "string" ? getNode(part, op.paragraphId) : null;
  if (paragraph === null) return "unknown-paragraph";
  if (!isParagraphNode(paragraph)) return "not-a-paragraph";
  if (!isInteger(op.offset) || op.offset < 0 || op.offset > mapParagraphOffsets(paragraph).length) return "offset-out-of-range";
  // The id must be a string of digits: the string 7 passes, the number 7 and the string 1a do not.
  if (typeof op.commentId !== "string" || !DECIMAL.test(op.commentId)) return "invalid-property-value";
  return op.marker === "start" || op.marker === "end" || op.marker === "reference" ? null : "invalidArgs";
}

function validateRevisionDecision(part: XmlPart, op: Op): Reason {
  // A single decision has to identify its revision; deciding all of them takes an optional scope
  // instead. Just the form of the record is checked, so a revision that does not exist is found
  // out when the operation is applied.
  if (op.op === "acceptRevision" || op.op === "rejectRevision") {
    const revision = op.revision;
    if (!isRecord(revision) || !isNonEmptyText(revision.id) || typeof revision.author !== "string") return "invalid-property-value";
    if (revision.date !== undefined && typeof revision.date !== "string") return "invalid-property-value";
  } else if (op.scopeRootId !== undefined && resolveNoteScopeRoot(part, op.scopeRootId) === null) {
    return "invalid-property-value";
  }
  const sites = op.siteNodeIds;
  // Leaving the list out is accepted, but an empty one is refused.
  if (sites !== undefined && (!Array.isArray(sites) || sites.length < 1 || sites.length > MAX_SITE_IDS || !sites.every(isNonEmptyText))) {
    return "invalid-property-value";
  }
  return null;
}

/** An offset in 0..length: "offset-out-of-range" otherwise, "splits-surrogate-pair" between two halves. */
function offsetReason(paragraph: ElementNode, offset: unknown, length: number): Reason {
  // The integer test comes first, so a string such as 1 in quotes is refused here and does not
  // reach the comparisons as a number.
  if (!isInteger(offset) || offset < 0 || offset > length) return "offset-out-of-range";
  return splitsSurrogatePair(paragraph, offset) ? "splits-surrogate-pair" : null;
}

/** Whether [start, end) cuts a segment that stands for removable nodes partly. */
function cutsRemovedSegment(paragraph: ElementNode, start: number, end: number): boolean {
  // Such a segment stands for whole nodes, so it can be taken or left but not divided. For one at
  // 2..5, the range 2..5 and the range 0..2 pass, while 3..6 cuts its start and 0..4 cuts its end.
  for (const segment of mapParagraphOffsets(paragraph).segments) {
    if (segment.removeNodeIds === undefined) continue;
    const cutsStart = start > segment.start && start < segment.end;
    const cutsEnd = end > segment.start && end < segment.end;
    if (cutsStart || cutsEnd) return true;
  }
  return false;
}

/**
 * The tests run from types to bounds to order to content. With needsOrder the range must hold at
 * least one unit, as a deletion needs; without it a collapsed range such as 2..2 is accepted, and
 * a reversed one is refused either way.
 */
function rangeReason(paragraph: ElementNode, start: unknown, end: unknown, length: number, needsOrder: boolean): Reason {
  if (!isInteger(start) || !isInteger(end)) return "invalid-range";
  if (start < 0 || end > length) return "offset-out-of-range";
  if (needsOrder && start >= end) return "invalid-range";
  if (!needsOrder && start > end) return "invalid-range";
  if (splitsSurrogatePair(paragraph, start) || splitsSurrogatePair(paragraph, end)) return "splits-surrogate-pair";
  return cutsRemovedSegment(paragraph, start, end) ? "invalid-range" : null;
}

/**
 * The caller names the reason for a value that is not a list, because the reasons differ: the
 * paragraph mark reports invalid-range where runs and paragraphs report invalid-property-value.
 */
function propertiesReason(value: unknown, schema: { readonly authorable: ReadonlySet<string> }, notList: string): Reason {
  if (!Array.isArray(value)) return notList;
  return validatePropertySpecs(value, schema.authorable);
}

function tabStopsReason(op: Op): Reason {
  const stops = op.stops;
  // An empty list is accepted, while more than 64 stops are not.
  if (!Array.isArray(stops) || stops.length > MAX_TAB_STOPS) return "invalid-range";
  const positions = new Set<number>();
  for (const stop of stops) {
    if (!isRecord(stop)) return "invalid-range";
    const position = stop.positionTwips;
    // Fractions are allowed here; NaN and the infinities are not, and NaN in particular would slip
    // through the comparisons without the finite test.
    if (typeof position !== "number" || !Number.isFinite(position) || position < 0 || position > MAX_TWIPS) return "invalid-range";
    if (typeof stop.alignment !== "string" || !TAB_ALIGNMENTS.has(stop.alignment)) return "invalid-range";
    if (stop.leader !== undefined && (typeof stop.leader !== "string" || !TAB_LEADERS.has(stop.leader))) return "invalid-range";
    // Uniqueness is judged after rounding to whole twips: 720.4 and 720 both become 720 and are
    // refused, while 720.5 becomes 721 and may stand beside 720.
    const rounded = Math.round(position);
    if (positions.has(rounded)) return "invalid-range";
    positions.add(rounded);
  }
  const inForce = op.inForcePositionsTwips;
  if (inForce !== undefined) {
    if (!Array.isArray(inForce) || inForce.length > MAX_TAB_STOPS) return "invalid-range";
    // Unlike new stops, positions in force may be negative, but they must already be whole
    // numbers.
    if (!inForce.every((position) => isInteger(position) && Math.abs(position) <= MAX_TWIPS)) return "invalid-range";
  }
  return null;
}

/**
 * An insertion is judged as a collapsed range at its offset. The bias is handed on for the case
 * where the offset lies on a boundary, and left is the default.
 */
function insertionVerdict(part: XmlPart, paragraph: ElementNode, offset: number, bias: "left" | "right" = "left"): Reason {
  return rangeLockVerdict(part, paragraph, offset, offset, bias);
}

function validateParagraphOp(part: XmlPart, name: string, op: Op): Reason {
  const paragraph = typeof op.paragraphId === "string" ? getNode(part, op.paragraphId) : null;
  if (paragraph === null) return "unknown-paragraph";
  if (!isParagraphNode(paragraph)) return "not-a-paragraph";
  // Measured once here; the offset checks below count against the paragraph as it stands before
  // the operation.
  const length = mapParagraphOffsets(paragraph).length;
  switch (name) {
    case "insertText": {
      // The order of these tests fixes which reason a record with several faults gets: the offset,
      // then the text, the surrogate pair, the bias, the revision and the lock.
      if (!isInteger(op.offset) || op.offset < 0 || op.offset > length) return "offset-out-of-range";
      if (!isXmlText(op.text)) return "invalid-text";
      if (splitsSurrogatePair(paragraph, op.offset)) return "splits-surrogate-pair";
      if (op.bias !== undefined && op.bias !== "left" && op.bias !== "right") return "invalidArgs";
      if (!isOptionalRevision(op.revision)) return "invalid-property-value";
      // With inside set, validateOp has already placed the offset within the named control, so the
      // bias lock at the boundary is not asked again.
      return op.inside === undefined ? insertionVerdict(part, paragraph, op.offset, op.bias ?? "left") : null;
    }
    case "insertTab":
    case "insertHardBreak":
    case "insertPageBreak":
    case "insertPageField": {
      if (!isInteger(op.offset) || op.offset < 0 || op.offset > length) return "offset-out-of-range";
      if (!isOptionalRevision(op.revision)) return "invalid-property-value";
      if (splitsSurrogatePair(paragraph, op.offset)) return "splits-surrogate-pair";
      // Only the page field operation is held to the listed fields; a tab or a break ignores this
      // value.
      if (name === "insertPageField" && (typeof op.field !== "string" || !PAGE_FIELDS.has(op.field))) return "invalidArgs";
      return insertionVerdict(part, paragraph, op.offset);
    }
    case "splitParagraph": {
      if (!isInteger(op.offset) || op.offset < 0 || op.offset > length) return "offset-out-of-range";
      // Null is accepted as well as an absent style, so a caller can send it explicitly.
      if (op.tailStyleId !== undefined && op.tailStyleId !== null && !isValidTailStyleId(op.tailStyleId)) return "invalid-property-value";
      if (splitsSurrogatePair(paragraph, op.offset)) return "splits-surrogate-pair";
      // The one unit after the offset is tested. For a removable segment at 2..5 the offsets 2, 3
      // and 4 are refused, and 5 passes.
      return cutsRemovedSegment(paragraph, op.offset, op.offset + 1) ? "invalid-range" : null;
    }
    case "splitParagraphMany": {
      const offsets = op.offsets;
      // At least one offset is needed, as a split at no place would change nothing.
      if (!Array.isArray(offsets) || offsets.length === 0) return "invalid-range";
      if (!isOptionalRevision(op.revision)) return "invalid-property-value";
      let previous = 0;
      for (const offset of offsets) {
        const reason = offsetReason(paragraph, offset, length);
        if (reason !== null) return reason;
        const at = offset as number;
        // Offsets may repeat but not go back: [1, 1] is accepted and [5, 2] is refused at its
        // second entry. They are all checked against the unsplit paragraph, not against the pieces
        // that earlier splits would produce.
        if (at < previous) return "invalid-range";
        previous = at;
        // The lock is asked at each offset, because a paragraph may be locked in one place and
        // open in another.
        const verdict = insertionVerdict(part, paragraph, at);
        if (verdict !== null) return verdict;
        if (cutsRemovedSegment(paragraph, at, at + 1)) return "invalid-range";
      }
      return null;
    }
    case "deleteText": {
      // The casts below rely on this check having returned for bounds that are not integers.
      const range = rangeReason(paragraph, op.start, op.end, length, true);
      if (range !== null) return range;
      if (!isOptionalRevision(op.revision)) return "invalid-property-value";
      const start = op.start as number;
      const end = op.end as number;
      // The field chrome is protected here against an untracked deletion only; a tracked one goes
      // straight to the lock check of its range.
      if (op.revision === undefined) {
        const chrome = formFieldChromeLockVerdict(part, paragraph, start, end);
        if (chrome !== null) return chrome;
      }
      return rangeLockVerdict(part, paragraph, start, end);
    }
    case "setRunProperties": {
      // A collapsed range is accepted here, unlike for a deletion.
      const range = rangeReason(paragraph, op.start, op.end, length, false);
      if (range !== null) return range;
      const properties = propertiesReason(op.properties, RUN_PROPERTY_SCHEMA, "invalid-property-value");
      if (properties !== null) return properties;
      // An empty list of runs passes; what is refused is a value that is no list or holds
      // something other than non-empty text.
      if (op.targetRunIds !== undefined && (!Array.isArray(op.targetRunIds) || !op.targetRunIds.every(isNonEmptyText))) return "invalidArgs";
      if (!isOptionalRevision(op.revision)) return "invalid-property-value";
      return rangeLockVerdict(part, paragraph, op.start as number, op.end as number);
    }
    case "setParagraphProperties": {
      const properties = propertiesReason(op.properties, PARAGRAPH_PROPERTY_SCHEMA, "invalid-property-value");
      if (properties !== null) return properties;
      if (!isOptionalRevision(op.revision)) return "invalid-property-value";
      // The lock is that of the paragraph as a whole, since these properties do not belong to a
      // range of its text.
      return paragraphLockVerdict(part, paragraph.id);
    }
    case "setParagraphMarkProperties": {
      const properties = propertiesReason(op.properties, RUN_PROPERTY_SCHEMA, "invalid-range");
      if (properties !== null) return properties;
      if (!isOptionalRevision(op.revision)) return "invalid-property-value";
      return paragraphLockVerdict(part, paragraph.id);
    }
    case "setListLevel":
      // List levels count from 0, so 8 is the ninth and last.
      if (!isInteger(op.level) || op.level < 0 || op.level > 8) return "invalid-range";
      return paragraphLockVerdict(part, paragraph.id);
    case "setListNumbering": {
      // A missing or null level is read as 0.
      const level = op.level ?? 0;
      if (!isInteger(level) || level < 0 || level > 8) return "invalid-range";
      // Null is a value of its own here and passes, but leaving numId out is refused, so the
      // caller has to state it.
      if (op.numId !== null && (typeof op.numId !== "string" || !NUM_ID.test(op.numId))) return "invalid-range";
      return paragraphLockVerdict(part, paragraph.id);
    }
    case "setParagraphTabStops":
      // The lock is consulted only once the stops themselves are in order.
      return tabStopsReason(op) ?? paragraphLockVerdict(part, paragraph.id);
    case "setParagraphMarkRevision":
      if (op.kind !== "ins" && op.kind !== "del") return "invalid-range";
      return isInvalidRevisionRecord(op.revision) ? "invalid-property-value" : null;
    case "proposeParagraphMerge":
      return isInvalidRevisionRecord(op.revision) ? "invalid-property-value" : null;
    case "insertHyperlink":
      // The anchor is looked up last, after the range, the lock and the form of the target have
      // passed.
      return validateInsertHyperlink(part, paragraph, op) ?? validateHyperlinkAnchor(part, op);
    case "setSectionMark":
      return validateSetSectionMark(part, paragraph, op);
    default:
      return null;
  }
}
