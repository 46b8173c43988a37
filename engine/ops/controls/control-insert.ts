/**
 * Inserting content controls: `insertContentControl` wraps a range of a paragraph in a new
 * control of one of the insertable types (or, for an empty range, puts a control showing its
 * placeholder at the offset), and `insertInlineContentControl` puts a control holding a text and
 * an optional data binding at an offset. Validators and handlers both live here.
 */
import { createIdMinter, fnv1a32, getNode, getParent, renewSubtreeIds, replaceChildren, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS, isOffsetInsideAtom, locksContent, mapParagraphOffsets, nextControlId, resultFromEdit, segmentOwnerId, sortControlPropertyChildren, splitsSurrogatePair } from "../../model/index.ts";
import type { IdMinter, LockValue, OpEffect, OpResult, ParagraphOffsets, ParagraphSegment } from "../../model/index.ts";
import { editOptions, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isInteger, isLockValue, isNonEmptyText, isRecord, isValidTagOrAlias, isXmlText } from "../contract/op-args.ts";
import { fitWmlPrefix, isParagraphNode, isParagraphPropertiesNode, isRunNode, isRunPropertiesNode, isWmlElement } from "../lookups/nodes.ts";
import { fieldSpanLookup, spanWithField } from "../lookups/field-spans.ts";
import { rangeLockVerdict } from "../gates/lock-verdicts.ts";
import { resolveChainLockValue } from "../gates/control-touches.ts";
import { splitNodeAtOffset, splitRunAtOffset } from "../text/node-split.ts";
import { createControlIdSource } from "../lookups/control-ids.ts";
import { CONTROL_TYPE_ELEMENTS, INSERTABLE_CONTROL_TYPES, makeTextElement, makeWordElement, placeholderTextForType, rewriteControlProperties } from "./control-elements.ts";

/**
 * An operation before validation: each member is unknown until a validator has tested its type.
 */
type Op = Readonly<Record<string, unknown>>;

/**
 * Limit in UTF-16 code units for the tag of an inline control, well below the 4096 that the
 * general tag limit allows.
 */
const MAX_INLINE_TAG = 64;
/**
 * Limit in UTF-16 code units that applies to each of the three binding strings separately.
 */
const MAX_BINDING_TEXT = 2048;

/**
 * Judges a range against the paragraph's current offsets, for both the validator and the handler.
 * Bounds come first, so the later questions are asked only of offsets that exist. An empty range
 * passes, also at the very end: in "abc", 3 to 3 is valid, while 2 to 1 and 0 to 9 are not.
 */
function rangeShapeReason(paragraph: ElementNode, start: number, end: number): string | null {
  const length = mapParagraphOffsets(paragraph).length;
  if (start < 0 || end > length || start > end) return "invalid-range";
  if (splitsSurrogatePair(paragraph, start) || splitsSurrogatePair(paragraph, end)) return "splits-surrogate-pair";
  if (isOffsetInsideAtom(paragraph, start) || isOffsetInsideAtom(paragraph, end)) return "indivisible-content";
  return null;
}

/** The reason `insertContentControl` cannot be applied, or null. */
export function validateInsertContentControl(part: XmlPart, op: Op): string | null {
  // `buildControlProperties` looks the type up without a fallback, so a type outside the set must
  // be stopped here.
  if (typeof op.type !== "string" || !INSERTABLE_CONTROL_TYPES.has(op.type)) return "invalidArgs";
  if (!isValidTagOrAlias(op.tag) || !isValidTagOrAlias(op.alias)) return "invalid-property-value";
  if (op.lock !== undefined && !isLockValue(op.lock)) return "invalidArgs";
  if (!isInteger(op.start) || !isInteger(op.end)) return "invalid-range";
  const node = typeof op.paragraphId === "string" ? getNode(part, op.paragraphId) : null;
  if (node === null) return "unknown-paragraph";
  if (!isParagraphNode(node)) return "not-a-paragraph";
  // The lock verdict is asked for only once the range is known to be well formed; a malformed
  // range is reported as such even where a lock would also refuse it.
  return rangeShapeReason(node, op.start, op.end) ?? rangeLockVerdict(part, node, op.start, op.end);
}

/** The typed record of `insertContentControl` once validated. */
export interface InsertContentControlOp {
  /**
   * The handler relies on validation for `type`, `tag`, `alias` and `lock`; it repeats the checks
   * on the paragraph and the range. A null tag or alias counts as left out.
   */
  readonly op: "insertContentControl";
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  readonly type: string;
  readonly tag?: string | null;
  readonly alias?: string | null;
  readonly lock?: LockValue;
}

/**
 * Reports the paragraph as the single dirty node. The nodes placed inside it are not listed as
 * created, so whoever reads the effect has to look at the paragraph again.
 */
const insertedEffect = (paragraphId: string, impact: OpEffect["impact"]): OpEffect =>
  Object.freeze({ dirty: Object.freeze([paragraphId]), created: Object.freeze([]), deleted: Object.freeze([]), dependencyKeys: STORY_DEPENDENCY_KEYS, impact });

/**
 * Builds the properties in two steps: the general ones through `rewriteControlProperties` on an
 * empty start, then the type element, which that function does not know. The second step appends,
 * so the children are sorted again. A plain text control with alias "Name" and a lock ends up as
 * alias, id, lock, text.
 */
function buildControlProperties(part: XmlPart, op: InsertContentControlOp, minter: IdMinter): ElementNode {
  // Null means that no id is available; the control is then written without an id element.
  const id = nextControlId(part.root);
  const changes = {
    ...(op.tag !== undefined && op.tag !== null ? { tag: op.tag } : {}),
    ...(op.alias !== undefined && op.alias !== null ? { alias: op.alias } : {}),
    ...(id === null ? {} : { id }),
    ...(op.lock === undefined ? {} : { lock: op.lock }),
    showingPlaceholder: op.start === op.end,
  };
  const sdtPr = rewriteControlProperties(null, changes, minter);
  const name = CONTROL_TYPE_ELEMENTS[op.type]!;
  // The table of typed kinds has no entry for the name "text", so its kind is given here; without
  // it the element would be generic.
  const type = makeWordElement(minter, name, name === "text" ? { kind: "contentControlText" } : {});
  return withChildren(sdtPr, sortControlPropertyChildren([...sdtPr.children, type]));
}

/**
 * Properties come before content, and the content element gets its kind from the children it is
 * given.
 */
function wrapInControl(properties: ElementNode, content: readonly PartNode[], minter: IdMinter): ElementNode {
  return makeWordElement(minter, "sdt", { children: [properties, makeWordElement(minter, "sdtContent", { children: content })] });
}

/** Applies `insertContentControl`: a control around [start, end), or one showing its placeholder at an empty range. */
export function applyInsertContentControl(part: XmlPart, op: InsertContentControlOp, options: ApplyOptions): OpResult {
  // The paragraph and range are checked again here because the offsets are about to be used for
  // cutting, and they must fit the part being edited.
  const node = getNode(part, op.paragraphId);
  if (node === null) return refuse("unknown-paragraph");
  if (!isParagraphNode(node)) return refuse("not-a-paragraph");
  if (locksContent(resolveChainLockValue(part, node.id))) return refuse("locked");
  const shape = rangeShapeReason(node, op.start, op.end);
  if (shape !== null) return refuse(shape);
  // One minter serves the splitting and the building, so nodes from both steps draw their ids from
  // the same source.
  const minter = createIdMinter(part, "control");
  return op.start === op.end ? insertEmptyControl(part, node, op, options, minter) : wrapRangeInControl(part, node, op, options, minter);
}

/**
 * Looks the paragraph up by id on each call because nodes are frozen: after one split, the
 * paragraph object held by the caller belongs to the older part. Null means that the paragraph or
 * the split could not be had.
 */
function splitAt(part: XmlPart, paragraphId: string, offset: number, options: ApplyOptions, minter: IdMinter): XmlPart | null {
  const paragraph = getNode(part, paragraphId);
  if (!isParagraphNode(paragraph)) return null;
  return splitRunAtOffset(part, paragraph, offset, editOptions(options), minter);
}

function wrapRangeInControl(part: XmlPart, paragraph: ElementNode, op: InsertContentControlOp, options: ApplyOptions, minter: IdMinter): OpResult {
  // Splitting adds no text, so `op.start` still means the same place after the cut at the end. For
  // a range of 2 to 5 over the runs "abcd" and "ef" the two cuts leave "ab", "cd", "e" and "f".
  const atEnd = splitAt(part, paragraph.id, op.end, options, minter);
  const split = atEnd === null ? null : splitAt(atEnd, paragraph.id, op.start, options, minter);
  if (split === null) return refuse("tree-invariant");
  // Children and offsets must both come from the split part; the paragraph passed in still has the
  // uncut runs.
  const current = getNode(split, paragraph.id) as ElementNode;
  const offsets = mapParagraphOffsets(current);
  // A field's machinery goes with its begin, else the field would end outside the control.
  const fieldSpan = fieldSpanLookup(offsets);
  const taken: PartNode[] = [];
  for (const child of current.children) {
    const span = spanWithField(offsets, fieldSpan, child);
    // Children without width, such as paragraph properties, are not wrapped and stay in the
    // paragraph.
    if (span === null || span.start === span.end) continue;
    // After the cuts a child is normally wholly inside or wholly outside. One that still overlaps
    // an edge could not be divided, and the whole operation is refused rather than wrapping more
    // or less than was asked. With 2 to 5, "cd" at 2 to 4 and "e" at 4 to 5 are taken, and "f" at
    // 5 to 6 does not overlap.
    if (span.start >= op.start && span.end <= op.end) taken.push(child);
    else if (span.start < op.end && span.end > op.start) return refuse("invalid-range");
  }
  if (taken.length === 0) return refuse("invalid-range");
  // The builders write the prefix "w", so the finished control is fitted to the paragraph it goes
  // into before it is placed.
  const control = fitWmlPrefix(split, current, wrapInControl(buildControlProperties(split, op, minter), taken, minter));
  // The control takes the place of the first wrapped child and the other wrapped ones are dropped
  // from the paragraph. Comparing by identity works because `taken` holds the very objects of
  // `current.children`.
  const children = current.children.filter((child) => child === taken[0] || !taken.includes(child)).map((child) => (child === taken[0] ? control : child));
  return resultFromEdit(replaceChildren(split, paragraph.id, children, editOptions(options)), insertedEffect(paragraph.id, "flow-structural"));
}

/**
 * Finds the run that a stretch of offsets belongs to, at whatever level it is nested. The owner
 * may be something other than a run, in which case there is no formatting to copy and the result
 * is null.
 */
function runOfSegment(paragraph: ElementNode, segment: ParagraphSegment | undefined): ElementNode | null {
  if (segment === undefined) return null;
  const id = segmentOwnerId(segment);
  const found = findById(paragraph, id, 0);
  return found !== null && isRunNode(found) ? found : null;
}

/**
 * Searches the subtree depth first and returns the first match. The depth limit bounds the
 * recursion: children of nodes more than 64 levels below the start are not visited.
 */
function findById(node: PartNode, id: string, depth: number): PartNode | null {
  if (node.id === id) return node;
  if (node.kind === "textValue" || depth > 64) return null;
  for (const child of node.children) {
    const found = findById(child, id, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/** Fresh-id run properties of the run before the offset (past 0), else of the first run at or after it. */
function neighbourRunProperties(paragraph: ElementNode, offsets: ParagraphOffsets, offset: number, minter: IdMinter): readonly PartNode[] {
  // Going backwards gives the nearest segment that ends at or before the offset. With an italic
  // "ab" before a plain "cd", offset 2 picks the italic run. Requiring an end past 0 leaves out
  // empty segments at the paragraph's start.
  const before = [...offsets.segments].reverse().find((segment) => segment.end <= offset && segment.end > 0);
  const after = offsets.segments.find((segment) => segment.start >= offset);
  // The following run counts only when there is no run before, as at offset 0.
  const run = runOfSegment(paragraph, before) ?? runOfSegment(paragraph, after);
  const properties = run?.children.find(isRunPropertiesNode);
  // The original properties stay in their run, so the copy needs new ids to keep node ids unique.
  // The result is a list so that callers can spread it, empty when there is no formatting.
  return properties === undefined ? [] : [renewSubtreeIds(properties, minter)];
}

function insertEmptyControl(part: XmlPart, paragraph: ElementNode, op: InsertContentControlOp, options: ApplyOptions, minter: IdMinter): OpResult {
  // Cutting at the offset first lets the loop below place whole children on either side without
  // dividing them.
  const split = splitAt(part, paragraph.id, op.start, options, minter);
  if (split === null) return refuse("tree-invariant");
  const current = getNode(split, paragraph.id) as ElementNode;
  const offsets = mapParagraphOffsets(current);
  const offset = op.start;
  const text = placeholderTextForType(op.type);
  const run = makeWordElement(minter, "r", { children: [...neighbourRunProperties(current, offsets, offset, minter), makeTextElement(minter, text)] });
  const control = fitWmlPrefix(split, current, wrapInControl(buildControlProperties(split, op, minter), [run], minter));
  const fieldSpan = fieldSpanLookup(offsets);
  // Paragraph properties are set aside and put back in front, since WordprocessingML requires them
  // to be the first child.
  const properties = current.children.filter(isParagraphPropertiesNode);
  const before: PartNode[] = [];
  const after: PartNode[] = [];
  // End of the last child with width, used to place children that have none: they go before the
  // control only while the text so far ends short of the offset. A bookmark following text that
  // ends at 2 therefore lands after a control inserted at 2.
  let lastEnd = 0;
  for (const child of current.children) {
    if (isParagraphPropertiesNode(child)) continue;
    // The runs of a field are judged by the range of the whole field, which keeps them on one side
    // of the control.
    const span = spanWithField(offsets, fieldSpan, child);
    if (span !== null && span.start < span.end) {
      (span.end <= offset ? before : after).push(child);
      lastEnd = span.end;
    } else (lastEnd < offset ? before : after).push(child);
  }
  const children = [...properties, ...before, control, ...after];
  return resultFromEdit(replaceChildren(split, paragraph.id, children, editOptions(options)), insertedEffect(paragraph.id, "flow-structural"));
}

/**
 * Walks from the run up to the paragraph, which is itself not tested, so links at any level
 * between them are found. A link is recognised by its typed kind or by its element name.
 */
function isHyperlinkRun(part: XmlPart, paragraph: ElementNode, runId: string): boolean {
  for (let parent = getParent(part, runId); parent !== null && parent.id !== paragraph.id; parent = getParent(part, parent.id)) {
    if (parent.kind === "hyperlink" || isWmlElement(parent, "hyperlink")) return true;
  }
  return false;
}

function isBindingText(value: unknown): boolean {
  return isNonEmptyText(value) && value.length <= MAX_BINDING_TEXT && isXmlText(value);
}

/** The reason `insertInlineContentControl` cannot be applied, or null. */
export function validateInsertInlineContentControl(part: XmlPart, op: Op): string | null {
  const node = typeof op.paragraphId === "string" ? getNode(part, op.paragraphId) : null;
  if (node === null) return "unknown-paragraph";
  if (!isParagraphNode(node)) return "not-a-paragraph";
  if (!isInteger(op.offset)) return "invalid-range";
  const offsets = mapParagraphOffsets(node);
  const offset = op.offset;
  // An integer outside the paragraph has its own reason here, unlike a value that is no integer.
  // The end of the paragraph is a valid offset.
  if (offset < 0 || offset > offsets.length) return "offset-out-of-range";
  if (splitsSurrogatePair(node, offset)) return "splits-surrogate-pair";
  if (!isXmlText(op.tag) || op.tag.length < 1 || op.tag.length > MAX_INLINE_TAG) return "invalid-property-value";
  if (!isNonEmptyText(op.text) || !isXmlText(op.text)) return "invalid-property-value";
  // Both comparisons are strict, so only an offset within the link's text is refused: in a link
  // reading "ab" from 0 to 2, offset 1 fails, while 0 and 2 put the control beside the link's
  // text.
  if (offsets.segments.some((segment) => segment.start < offset && offset < segment.end && isHyperlinkRun(part, node, segmentOwnerId(segment)))) return "invalid-property-value";
  if (op.dataBinding !== undefined) {
    const binding = op.dataBinding;
    // A binding needs all three strings; one that is missing, empty or too long refuses the
    // operation.
    if (!isRecord(binding) || !isBindingText(binding.prefixMappings) || !isBindingText(binding.xpath) || !isBindingText(binding.storeItemId)) return "invalid-property-value";
  }
  return null;
}

/** The typed record of `insertInlineContentControl` once validated. */
export interface InsertInlineContentControlOp {
  readonly op: "insertInlineContentControl";
  readonly paragraphId: string;
  readonly offset: number;
  readonly tag: string;
  readonly text: string;
  readonly alias?: string;
  readonly lock?: string;
  readonly dataBinding?: { readonly prefixMappings: string; readonly xpath: string; readonly storeItemId: string };
}

/**
 * Writes the children directly in the order alias, tag, id, lock, binding, so no sorting follows;
 * optional ones are simply skipped. There is no type element and no placeholder flag, since the
 * control holds real text from the start.
 */
function inlineControlProperties(op: InsertInlineContentControlOp, minter: IdMinter): ElementNode {
  // Minted ahead of the children because the control id below is computed from it.
  const sdtPrId = minter();
  const children: ElementNode[] = [];
  if (op.alias !== undefined) children.push(makeWordElement(minter, "alias", { attributes: [["val", op.alias]] }));
  children.push(makeWordElement(minter, "tag", { attributes: [["val", op.tag]] }));
  // The mask clears the top bit, leaving 0 to 2147483647, and 0 is replaced by 1, so the id is
  // always positive. A hash of 0x80000000, for example, becomes 0 and then 1. The same node id and
  // tag give the same control id.
  const hash = fnv1a32(`${sdtPrId} ${op.tag}`) & 0x7fffffff;
  children.push(makeWordElement(minter, "id", { attributes: [["val", String(hash === 0 ? 1 : hash)]] }));
  if (op.lock !== undefined) children.push(makeWordElement(minter, "lock", { attributes: [["val", op.lock]] }));
  if (op.dataBinding !== undefined) {
    const { prefixMappings, xpath, storeItemId } = op.dataBinding;
    children.push(makeWordElement(minter, "dataBinding", { attributes: [["prefixMappings", prefixMappings], ["xpath", xpath], ["storeItemID", storeItemId]] }));
  }
  // The element gets the id minted at the start in place of the one its builder mints, so the node
  // carries the id that went into the hash.
  return Object.freeze({ ...makeWordElement(minter, "sdtPr", { children }), id: sdtPrId });
}

/** Applies `insertInlineContentControl`: a control holding the text at the offset, the run around it split there. */
export function applyInsertInlineContentControl(part: XmlPart, op: InsertInlineContentControlOp, options: ApplyOptions): OpResult {
  const paragraph = getNode(part, op.paragraphId);
  // A missing paragraph is refused with this same reason.
  if (!isParagraphNode(paragraph)) return refuse("not-a-paragraph");
  const minter = createIdMinter(part, "control");
  const controlIds = createControlIdSource(part);
  // Offsets are taken once from the uncut paragraph. Dividing a child below only makes new nodes,
  // and the part is edited in one step at the end, so these offsets hold throughout.
  const offsets = mapParagraphOffsets(paragraph);
  const fieldSpan = fieldSpanLookup(offsets);
  const offset = op.offset;
  const before: PartNode[] = [];
  const after: PartNode[] = [];
  let lastEnd = 0;
  for (const child of paragraph.children) {
    if (isParagraphPropertiesNode(child)) continue;
    const span = spanWithField(offsets, fieldSpan, child);
    if (span === null || span.start === span.end) {
      (lastEnd < offset ? before : after).push(child);
      continue;
    }
    // Set before the side is chosen, so after a child that straddles the offset the following
    // zero-width children go behind the control.
    lastEnd = span.end;
    if (span.end <= offset) before.push(child);
    else if (span.start >= offset) after.push(child);
    else {
      // Only a child that strictly contains the offset gets here; it need not be a run. In "abcd"
      // at offset 2 the halves are "ab" and "cd", and a half that does not exist is left out.
      const halves = splitNodeAtOffset(paragraph, child, offset, minter, controlIds);
      if (halves.head !== undefined) before.push(halves.head);
      if (halves.tail !== undefined) after.push(halves.tail);
    }
  }
  const run = makeWordElement(minter, "r", { children: [...neighbourRunProperties(paragraph, offsets, offset, minter), makeTextElement(minter, op.text)] });
  const control = fitWmlPrefix(part, paragraph, wrapInControl(inlineControlProperties(op, minter), [run], minter));
  const children = [...paragraph.children.filter(isParagraphPropertiesNode), ...before, control, ...after];
  // Reported as local to the paragraph, whereas inserting around a range or at an empty one is
  // reported as structural to the flow.
  return resultFromEdit(replaceChildren(part, paragraph.id, children, editOptions(options)), insertedEffect(paragraph.id, "paragraph-local"));
}
