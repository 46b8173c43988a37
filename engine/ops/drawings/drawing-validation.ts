/**
 * Validation of the ten drawing operations, with the impact and effect each reports. The checks
 * run in a fixed order and the first failure is the answer; the same answer decides whether the
 * interface offers the command, so every check looks at the named drawing or paragraph only.
 * Arguments are checked before the target is looked up.
 */
import { getNode, sanitizeHref } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS, listParagraphSegments, measureParagraphLength, splitsSurrogatePair } from "../../model/index.ts";
import type { ChangeImpact, OpEffect } from "../../model/index.ts";
import { isInteger, isInvalidRevisionRecord, isRecord } from "../contract/op-args.ts";
import { isInsideTable, isParagraphNode } from "../lookups/nodes.ts";
import { findDrawingFrame, isAnchorFrame, plainAttribute } from "./drawing-elements.ts";
import { drawingLockVerdict, findHostParagraph, isDrawingElement, projectPartDrawing, resolvePictureDrawing } from "./drawing-targets.ts";
import { isDrawingWrapKind, isPartialDrawingLocks, isValidCropRect, isValidDrawingExtent, isValidDrawingPosition, positionFitsMode } from "./drawing-values.ts";

type Op = Readonly<Record<string, unknown>>;
type Reason = string | null;

const RELATIONSHIP_ID = /^[A-Za-z0-9._-]{1,512}$/;
const MAX_METADATA_LENGTH = 2048;
/** Whether the text holds a C0 control other than tab, line feed and carriage return. */
function holdsControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return true;
  }
  return false;
}
const BAD_VALUE = "invalid-drawing-value";

/** Whether an atom's node may have a drawing put right before it. */
function isPlainAtom(node: { readonly kind: string; readonly localName?: string }): boolean {
  return node.kind === "textValue" || node.kind === "tab" || node.kind === "hardBreak" || node.localName === "tab" || node.localName === "br";
}

function validateInsertDrawing(part: XmlPart, op: Op): Reason {
  const paragraph = typeof op.paragraphId === "string" ? getNode(part, op.paragraphId) : null;
  if (paragraph === null) return "unknown-paragraph";
  if (!isParagraphNode(paragraph)) return "not-a-paragraph";
  const length = measureParagraphLength(paragraph);
  const offset = op.offset;
  if (!isInteger(offset) || offset < 0 || offset > length) return "offset-out-of-range";
  if (splitsSurrogatePair(paragraph, offset)) return "splits-surrogate-pair";
  const segments = listParagraphSegments(paragraph);
  if (segments.some((segment) => segment.removeNodeIds !== undefined && offset > segment.start && offset < segment.end)) return "invalid-range";
  const starting = segments.find((segment) => segment.start === offset);
  if (starting?.removeNodeIds !== undefined && !isPlainAtom(starting.node)) return "invalid-range";
  const drawing = op.drawing;
  if (!isDrawingElement(drawing) || findDrawingFrame(drawing) === null) return "not-a-drawing";
  if (projectPartDrawing(drawing, part.name)?.picture == null) return "not-a-picture-drawing";
  if (op.revision !== undefined && isInvalidRevisionRecord(op.revision)) return "invalid-property-value";
  if (isInsideTable(part, paragraph.id) && offset !== 0 && offset !== length && starting === undefined) return "cross-cell-drawing";
  return null;
}

function isMetadataText(value: unknown): boolean {
  return typeof value === "string" && value.length <= MAX_METADATA_LENGTH && !holdsControl(value);
}

function metadataReason(op: Op): Reason {
  if (!isMetadataText(op.title) || !isMetadataText(op.description)) return BAD_VALUE;
  const link = op.hyperlink;
  if (link === undefined || link === null) return null;
  if (typeof link !== "string" || !sanitizeHref(link).ok) return BAD_VALUE;
  // A link needs a relationship, which only the document store can add.
  return "packageTransactionRequired";
}

/** The check of an operation's own arguments, before its target is looked at. */
function argumentReason(op: Op): Reason {
  switch (op.op) {
    case "deleteDrawing":
      return op.revision === undefined ? null : "trackedDrawingDeletionUnsupported";
    case "replaceDrawingResource":
      return typeof op.relationshipId === "string" && RELATIONSHIP_ID.test(op.relationshipId) ? null : BAD_VALUE;
    case "resizeDrawing":
      return isValidDrawingExtent(op.extentEmu) ? null : BAD_VALUE;
    case "cropDrawing":
      return isValidCropRect(op.crop) ? null : BAD_VALUE;
    case "positionDrawing":
      return isValidDrawingPosition(op.position) ? null : BAD_VALUE;
    case "setDrawingWrap":
      return isDrawingWrapKind(op.wrap) ? null : BAD_VALUE;
    case "setDrawingMetadata":
      return metadataReason(op);
    case "setDrawingLocks":
      return isPartialDrawingLocks(op.locks) ? null : BAD_VALUE;
    default:
      return null;
  }
}

/**
 * Only an anchored frame has a position, and the offsets must fit where they are written: a
 * frame that does not use its simple position takes them into its axes, whose range is 32 bits.
 */
function positionFitsFrame(frame: ElementNode, position: Op): boolean {
  if (!isAnchorFrame(frame)) return false;
  return plainAttribute(frame, "simplePos") === "1" || positionFitsMode(position, "frame");
}

const TARGET_OPS: ReadonlySet<string> = new Set([
  "replaceDrawingResource",
  "deleteDrawing",
  "resizeDrawing",
  "cropDrawing",
  "positionDrawing",
  "setDrawingWrap",
  "setDrawingMetadata",
  "setDrawingLocks",
  "transformDrawing",
]);

/** Why the drawing operation cannot be applied, or null; any other name gives "unknown-op". */
export function validateDrawingOp(part: XmlPart, op: unknown): Reason {
  if (!isRecord(op)) return "unknown-op";
  if (op.op === "insertDrawing") return validateInsertDrawing(part, op);
  if (typeof op.op !== "string" || !TARGET_OPS.has(op.op)) return "unknown-op";
  const argument = argumentReason(op);
  if (argument !== null) return argument;
  const target = resolvePictureDrawing(part, op.drawingNodeId);
  if (typeof target === "string") return target;
  if (op.op === "positionDrawing" && !positionFitsFrame(target.frame, op.position as Op)) return BAD_VALUE;
  return drawingLockVerdict(target.frame, op.op);
}

const TEXT_LOCAL: ReadonlySet<string> = new Set(["setDrawingMetadata", "setDrawingLocks", "replaceDrawingResource"]);

/** "text-local" for metadata, locks and resource replacement; every other drawing change moves the flow. */
export function drawingOpImpact(op: Op): ChangeImpact {
  return typeof op.op === "string" && TEXT_LOCAL.has(op.op) ? "text-local" : "flow-structural";
}

const NONE: readonly string[] = Object.freeze([]);

/** The effect of a change to an existing drawing: its host paragraph (when found) and itself are dirty. */
export function drawingOpEffect(part: XmlPart, drawingId: string, op: Op, change: "rewritten" | "deleted" = "rewritten"): OpEffect {
  const host = findHostParagraph(part, drawingId);
  return Object.freeze({
    dirty: Object.freeze(host === null ? [drawingId] : [host.id, drawingId]),
    created: NONE,
    deleted: change === "deleted" ? Object.freeze([drawingId]) : NONE,
    dependencyKeys: STORY_DEPENDENCY_KEYS,
    impact: drawingOpImpact(op),
  });
}

/** The effect of a drawing put into a paragraph. */
export function insertedDrawingEffect(paragraph: ElementNode, drawingId: string): OpEffect {
  return Object.freeze({
    dirty: Object.freeze([paragraph.id, drawingId]),
    created: Object.freeze([drawingId]),
    deleted: NONE,
    dependencyKeys: STORY_DEPENDENCY_KEYS,
    impact: "flow-structural" as const,
  });
}
