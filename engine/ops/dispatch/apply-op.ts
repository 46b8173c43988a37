/**
 * The dispatcher: `applyOp` validates a story-operation record and routes it to the handler of
 * its family, answering with a new part that shares every unchanged node, and the effect, or with
 * a refusal. Pure: neither the part nor the record is changed, and nothing a caller or a document
 * can send makes it throw.
 */
import { createIdMinter, getNode, getParent, removeNode, replaceNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { buildEquationFromLinear, innermostControlAt, insertTrackedNodes, insertTrackedText, isTemporaryControl, resultFromEdit } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { makeDirtyNodeEffect, refuse, unchanged } from "../contract/effects.ts";
import { isDrawingOpName } from "../contract/op-names.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import type { InsertAtomOp, InsertPageFieldOp, InsertTextOp, KnownStoryOp, PendingStoryOp, RemoveMathEquationOp, RevisionAuthor, SetMathEquationOp, TypedStoryOp } from "../contract/story-ops.ts";
import { isParagraphNode, isParagraphPropertiesNode, isRunPropertiesNode } from "../lookups/nodes.ts";
import { hasInsertMarkBy } from "../review/property-change.ts";
import { insertCommentMarker } from "../comments/comment-markers.ts";
import { applySetListLevel, applySetListNumbering, applySetParagraphMarkProperties, applySetParagraphProperties, applySetParagraphTabStops } from "../properties/paragraph-properties.ts";
import { setRunPropertiesInRange } from "../properties/run-properties.ts";
import { applyDeleteBlock } from "../text/block-delete.ts";
import { breakBuilder, insertInlineNodes, pageFieldBuilders, tabBuilder, textBuilder } from "../text/inline-insert.ts";
import type { NodeBuilder } from "../text/inline-insert.ts";
import { joinAdjacentParagraphs } from "../text/paragraph-join.ts";
import { carryReferencesOfRemovedMarks } from "../text/section-break-removal.ts";
import { splitParagraphAtOffset, splitParagraphAtOffsets } from "../text/paragraph-split.ts";
import { deleteTextUntracked } from "../text/text-delete.ts";
import { controlForEditAt } from "../gates/lock-verdicts.ts";
import { applyInsertContentControl, applyInsertInlineContentControl } from "../controls/control-insert.ts";
import type { InsertContentControlOp, InsertInlineContentControlOp } from "../controls/control-insert.ts";
import { fillPlaceholderControl, findPlaceholderControlAt, settleControlAfterEdit } from "../controls/control-placeholders.ts";
import { removeControlKeepingChoice, setControlProperties, unwrapContentControl } from "../controls/control-removal.ts";
import type { ControlPropertiesOp } from "../controls/control-removal.ts";
import { applyControlTextValue, setStructuredControlValue } from "../controls/control-values.ts";
import { applyRefreshFieldResults, applySetFieldCode } from "../fields/field-results.ts";
import type { FieldResultUpdate } from "../fields/field-results.ts";
import { removeFormFieldChrome } from "../fields/form-field-edits.ts";
import { applyCommitTextFormField, applySetLegacyCheckbox, applySetLegacyDropdown, applySetTextFormFieldDefault } from "../fields/form-fields.ts";
import { applyHyperlinkRangeOp, applyInsertHyperlink, applySetHyperlinkTarget, removeHyperlinkWhole } from "../links/hyperlink-ops.ts";
import type { HyperlinkEditOp, InsertHyperlinkOp } from "../links/hyperlink-ops.ts";
import { paragraphBeside } from "../lookups/range-markers.ts";
import { listSectionPropertiesOutsideTables } from "../lookups/sections.ts";
import { applySetSectionMark, applySetSectionProperties } from "../sections/section-ops.ts";
import type { SetSectionMarkOp, SetSectionPropertiesOp } from "../sections/section-ops.ts";
import { deleteTextTracked } from "../tracking/tracked-delete.ts";
import { markParagraphMarkRevision, proposeMergeWithPrevious } from "../tracking/mark-revisions.ts";
import type { MarkRevisionKind } from "../tracking/mark-revisions.ts";
import { applyTocOp } from "../toc/toc-ops.ts";
import { applyInsertFragment } from "../fragments/fragment-insert.ts";
import type { InsertFragmentOp } from "../fragments/fragment-insert.ts";
import { applyInsertBuildingBlock } from "../fragments/building-block.ts";
import type { InsertBuildingBlockOp } from "../fragments/building-block.ts";
import { applyReplaceStoryBlocks } from "../fragments/story-replace.ts";
import { applyTableOp } from "../tables/table-ops.ts";
import { applyRevisionDecisionOp } from "../revision-decisions/revision-decisions.ts";
import { isRevisionDecisionOpName } from "../contract/op-names.ts";
import { applyDrawingOpWithControls } from "../drawings/drawing-ops.ts";
import { validateOp } from "./validate-op.ts";

/**
 * One object serves all calls that pass no options, so it is frozen: a write to it would carry
 * over into later calls.
 */
const NO_OPTIONS: ApplyOptions = Object.freeze({});

/** Applies the operation to the part: the new part and its effect, or the reason it was refused. */
export function applyOp(part: XmlPart, op: unknown, options: ApplyOptions = NO_OPTIONS): OpResult {
  // The route hands this function on to the drawing and table handlers, so an operation they
  // dispatch through it is validated here again, against the part they pass.
  const reason = validateOp(part, op);
  if (reason !== null) return refuse(reason);
  // Validation has checked the record against its operation's shape.
  return route(part, op as KnownStoryOp, options);
}

/**
 * A record whose fields are still unknown to the type checker. The casts in the routers below rest
 * on validateOp having accepted the record, so a new operation needs its shape checked there
 * before it is routed here.
 */
type Record_ = Readonly<Record<string, unknown>>;

/** The content-control operations, routed before the paragraph operations; null for any other. */
function routeControlOp(part: XmlPart, op: Record_, options: ApplyOptions): OpResult | null {
  switch (op.op) {
    // The type of the value picks the handler: a string, the empty one included, is set as text,
    // and anything else goes to the structured setter.
    case "setContentControlValue":
      return typeof op.value === "string"
        ? applyControlTextValue(part, op as { controlId: string; value: string }, options)
        : setStructuredControlValue(part, op as { controlId: string; value: unknown }, options);
    case "setContentControlProperties":
      return setControlProperties(part, op as unknown as ControlPropertiesOp, options);
    case "removeContentControl":
      // An absent keepContent and an explicit false are different requests: absent unwraps the
      // control, while true and false both go to the handler that reads the choice. A plain truth
      // test here would merge the two.
      return op.keepContent === undefined ? unwrapContentControl(part, op.controlId as string, options) : removeControlKeepingChoice(part, op as { controlId: string; keepContent?: boolean }, options);
    case "insertContentControl":
      return applyInsertContentControl(part, op as unknown as InsertContentControlOp, options);
    case "insertInlineContentControl":
      return applyInsertInlineContentControl(part, op as unknown as InsertInlineContentControlOp, options);
    default:
      // The routers are chained, so a null from the next one comes back through here and tells
      // route to keep looking.
      return routeLinkOrSectionOp(part, op, options);
  }
}

/** Hyperlink and section operations; null for any other. */
function routeLinkOrSectionOp(part: XmlPart, op: Record_, options: ApplyOptions): OpResult | null {
  // Fragments, building blocks, story replacement, field results and legacy form fields are routed
  // here too. Null is kept for names not listed; a listed operation that cannot be carried out
  // must answer with a refusal, or route would go on to try other families.
  switch (op.op) {
    case "insertHyperlink": {
      // The id may name a node of another kind, or none; the guard turns that into a refusal
      // before the handler sees it.
      const paragraph = getNode(part, String(op.paragraphId));
      return isParagraphNode(paragraph) ? applyInsertHyperlink(part, paragraph, op as unknown as InsertHyperlinkOp, options) : refuse("tree-invariant");
    }
    case "setHyperlinkTarget":
    case "removeHyperlink": {
      const edit = op as unknown as HyperlinkEditOp;
      // With a range, setting and removing share one handler, which gets the whole record. Without
      // one, the operation concerns the link as a whole and the name decides. Repeating range
      // after the spread tells the type checker that it is defined.
      if (edit.range !== undefined) return applyHyperlinkRangeOp(part, { ...edit, range: edit.range }, options);
      return edit.op === "removeHyperlink" ? removeHyperlinkWhole(part, edit.linkId, options) : applySetHyperlinkTarget(part, edit, options);
    }
    case "setSectionProperties":
      return applySetSectionProperties(part, op as SetSectionPropertiesOp, options);
    case "setSectionMark":
      return applySetSectionMark(part, op as unknown as SetSectionMarkOp, options);
    case "insertFragment":
      return applyInsertFragment(part, op as unknown as InsertFragmentOp, options);
    case "insertBuildingBlock":
      return applyInsertBuildingBlock(part, op as unknown as InsertBuildingBlockOp, options);
    case "replaceStoryBlocks":
      return applyReplaceStoryBlocks(part, op.storyRootId as string, op.paragraphs as readonly string[], options);
    case "refreshFieldResults":
      return applyRefreshFieldResults(part, op.updates as readonly FieldResultUpdate[], options);
    case "setFieldCode":
      return applySetFieldCode(part, op as { paragraphId: string; fieldNodeId: string; code: string }, options);
    case "setLegacyCheckbox":
      return applySetLegacyCheckbox(part, op as { paragraphId: string; fieldNodeId: string; checked: boolean }, options);
    case "setLegacyDropdown":
      return applySetLegacyDropdown(part, op as { paragraphId: string; fieldNodeId: string; selectedIndex: number }, options);
    case "setTextFormFieldDefault":
      return applySetTextFormFieldDefault(part, op as unknown as Parameters<typeof applySetTextFormFieldDefault>[1], options);
    case "commitTextFormField":
      return applyCommitTextFormField(part, op as { paragraphId: string; fieldNodeId: string; locale?: string }, options);
    default:
      return null;
  }
}

/** An untracked inline insertion into a control that shows its placeholder replaces the placeholder; null when the offset is in no such control. */
function insertIntoPlaceholder(part: XmlPart, op: InsertTextOp | InsertAtomOp | InsertPageFieldOp, options: ApplyOptions): OpResult | null {
  // The offset serves to find the control and is not passed on to the fill, since the new content
  // takes the place of the placeholder as a whole.
  const found = findPlaceholderControlAt(part, op.paragraphId, op.offset);
  if (found === null) return null;
  return fillPlaceholderControl(part, found.control.id, insertionBuilders(op), options, op.paragraphId);
}

/** Joining two paragraphs settles the temporary controls they were the innermost paragraphs of. */
function joinAndSettle(part: XmlPart, firstId: string, secondId: string, options: ApplyOptions, removeSectionBreak = false): OpResult {
  // The controls are read from the part before the join, while both paragraphs are still there to
  // look up. Two paragraphs in one control yield the same node twice; indexOf gives 0 for the
  // second, which differs from its index 1, so it is dropped and the control is settled once.
  const temporary = [firstId, secondId]
    .map((id) => innermostControlAt(part, id))
    .filter((control, index, all): control is ElementNode => control !== null && isTemporaryControl(control) && all.indexOf(control) === index);
  let result = joinAdjacentParagraphs(part, firstId, secondId, options, createIdMinter(part), removeSectionBreak);
  // Each settling works on the part the one before it produced, with an id minter made from that
  // part. After a refusal the remaining turns pass the refusal through unchanged.
  for (const control of temporary) result = result.ok ? settleControlAfterEdit(result, control, createIdMinter(result.part), options) : result;
  return result;
}

/** A decision that takes section marks away with their paragraph marks hands their headers and footers on, as a removed break does. */
function decideRevisions(part: XmlPart, op: Record_, options: ApplyOptions): OpResult {
  // The caller has already checked that this is a revision decision, so a name that does not start
  // with "accept" is taken as a rejection.
  const result = applyRevisionDecisionOp(part, String(op.op).startsWith("accept") ? "accept" : "reject", op, options);
  if (!result.ok) return result;
  // Listed from the part as it was before the decision, because a mark the decision removed can no
  // longer be found in the result. With fewer than two marks there is no pair of sections between
  // which references could pass.
  const marks = listSectionPropertiesOutsideTables(part);
  if (marks.length < 2) return result;
  // Compares the old marks with the decided part. Null means the references could not be carried
  // and refuses the whole decision, even though the decision itself succeeded.
  const carried = carryReferencesOfRemovedMarks(marks, result.part, createIdMinter(result.part), { deferValidation: options.deferValidation === true });
  if (carried === null) return refuse("tree-invariant", "section references");
  // Getting the same part back means nothing was carried, so the result stands. Otherwise the part
  // alone is swapped and the effect remains that of the decision.
  return carried === result.part ? result : Object.freeze({ ...result, part: carried });
}

/**
 * Tries the families in turn; the table, control and contents routers answer null for an operation
 * that is not theirs. The order matters at the end: empty text is settled before the placeholder
 * check, and the placeholder check comes before the general paragraph route, which would otherwise
 * insert beside the placeholder text.
 */
function route(part: XmlPart, op: KnownStoryOp, options: ApplyOptions): OpResult {
  // Passing applyOp as an argument lets the handlers dispatch further operations without importing
  // this module, which would make the imports circular.
  if (isDrawingOpName(op.op)) return applyDrawingOpWithControls(part, op as Record_, options, applyOp);
  const table = applyTableOp(part, op as Record_, options, applyOp);
  if (table !== null) return table;
  if (isRevisionDecisionOpName(op.op)) return decideRevisions(part, op as Record_, options);
  const control = routeControlOp(part, op as Record_, options);
  if (control !== null) return control;
  const toc = applyTocOp(part, op as Record_, options);
  if (toc !== null) return toc;
  // Empty text inserts nothing; built, it would leave an empty text element (or clear a placeholder).
  if (op.op === "insertText" && op.text === "") return unchanged(part);
  // A tracked insertion skips the placeholder step and goes on to routeInsertion. Null from the
  // step means an ordinary offset, and the insertion takes that same road.
  if (isInlineInsertion(op) && op.revision === undefined) {
    const placed = insertIntoPlaceholder(part, op, options);
    if (placed !== null) return placed;
  }
  switch (op.op) {
    case "setMathEquation":
    case "removeMathEquation":
      return applyEquationOp(part, op, options);
    case "joinParagraphs":
      // Comparing with true makes an absent flag mean that the section break is not to be removed.
      return joinAndSettle(part, op.firstId, op.secondId, options, op.removeSectionBreak === true);
    case "deleteBlock":
      return applyDeleteBlock(part, op.blockId, options, createIdMinter(part));
    case "setParagraphMarkRevision":
    case "proposeParagraphMerge": {
      const paragraph = getNode(part, String(op.paragraphId));
      return isParagraphNode(paragraph) ? routeMarkRevision(part, paragraph, op, options) : refuse("tree-invariant");
    }
    default:
      // What is left needs a paragraph to work on. An operation without a string paragraphId has
      // no handler by this point and is refused, not thrown on.
      return "paragraphId" in op && typeof op.paragraphId === "string" ? routeParagraphOp(part, op as TypedStoryOp & { paragraphId: string }, options) : refuse("unsupported");
  }
}

/**
 * The same five names appear in insertionBuilders and in the insertion cases of routeParagraphOp;
 * a new inline insertion has to be added in all three.
 */
function isInlineInsertion(op: KnownStoryOp): op is InsertTextOp | InsertAtomOp | InsertPageFieldOp {
  return op.op === "insertText" || op.op === "insertTab" || op.op === "insertHardBreak" || op.op === "insertPageBreak" || op.op === "insertPageField";
}

/**
 * The length given to insertTrackedNodes for a tracked page field: 6 for PAGE_X_OF_Y and 1 for the
 * other fields. The untracked path does not use it.
 */
function pageFieldLength(field: InsertPageFieldOp["field"]): number {
  return field === "PAGE_X_OF_Y" ? 6 : 1;
}

/**
 * Returns builders and not finished nodes, because the node ids have to come from the minter of
 * whichever insertion runs them. The placeholder fill and the tracked and untracked insertions all
 * draw on this list, so they insert the same content.
 */
function insertionBuilders(op: InsertTextOp | InsertAtomOp | InsertPageFieldOp): readonly NodeBuilder[] {
  switch (op.op) {
    case "insertText":
      return [textBuilder(op.text)];
    case "insertTab":
      return [tabBuilder];
    case "insertHardBreak":
      return [breakBuilder("line")];
    case "insertPageBreak":
      return [breakBuilder("page")];
    case "insertPageField":
      return pageFieldBuilders(op.field);
  }
}

function routeInsertion(part: XmlPart, paragraph: ElementNode, op: InsertTextOp | InsertAtomOp | InsertPageFieldOp, options: ApplyOptions): OpResult {
  // When there are no tracked revision ids the key is left out altogether, not set to undefined.
  const tracked = options.trackedRevisionIds === undefined
    ? { deferValidation: options.deferValidation === true }
    : { deferValidation: options.deferValidation === true, trackedRevisionIds: options.trackedRevisionIds };
  // A tracked insertion returns from this block, so the control lookup and settling below apply to
  // untracked ones alone. Text has a handler of its own, which also takes the bias.
  if (op.revision !== undefined) {
    if (op.op === "insertText") return insertTrackedText(part, paragraph, op.offset, op.text, op.revision, tracked, op.bias ?? "left");
    const builders = insertionBuilders(op);
    // Tabs and both kinds of break count as one position.
    const length = op.op === "insertPageField" ? pageFieldLength(op.field) : 1;
    // The builders run inside the callback, with the minter that insertTrackedNodes supplies.
    return insertTrackedNodes(part, paragraph, op.offset, (mint) => builders.map((build) => build(mint)), length, op.revision, tracked);
  }
  // Text is the one insertion that can say which node it goes inside and which side of a boundary
  // it leans to; the others get no node and lean left.
  const inside = op.op === "insertText" ? op.inside : undefined;
  const bias = op.op === "insertText" ? (op.bias ?? "left") : "left";
  // Looked up before the edit, while the offset still describes this paragraph, and with the same
  // bias as the insertion so that both resolve a boundary the same way. The control found is
  // settled against the new part afterwards.
  const control = controlForEditAt(part, paragraph, op.offset, op.offset, bias);
  const result = insertInlineNodes(part, paragraph, op.offset, insertionBuilders(op), options, inside, bias);
  return result.ok ? settleControlAfterEdit(result, control, createIdMinter(result.part), options) : result;
}

function routeParagraphOp(part: XmlPart, op: TypedStoryOp & { paragraphId: string }, options: ApplyOptions): OpResult {
  // The handlers below take the paragraph node itself, so an id that names no paragraph is refused
  // here once for all of them.
  const paragraph = getNode(part, op.paragraphId);
  if (!isParagraphNode(paragraph)) return refuse("tree-invariant");
  switch (op.op) {
    case "insertText":
    case "insertTab":
    case "insertHardBreak":
    case "insertPageBreak":
    case "insertPageField":
      return routeInsertion(part, paragraph, op, options);
    case "deleteText": {
      // Leaves before any form field is touched: a tracked deletion does not go through
      // removeFormFieldChrome.
      if (op.revision !== undefined) return deleteTextTracked(part, paragraph, op.start, op.end, op.revision, options);
      // Has to come first, since the two edits that follow each yield a new part and this lookup
      // needs the range as the caller meant it.
      const control = controlForEditAt(part, paragraph, op.start, op.end);
      // Runs before the text goes. The start and end are used again below without adjustment, so
      // this step must leave the paragraph's offsets as they were.
      const cleared = removeFormFieldChrome(part, paragraph, op.start, op.end, options);
      if (!cleared.ok) return cleared;
      // Parts are never changed in place, so the paragraph held so far belongs to the old tree. It
      // is fetched again by id from the cleared part; deleting from the old node would ignore what
      // was just removed.
      const remaining = getNode(cleared.part, paragraph.id);
      if (!isParagraphNode(remaining)) return refuse("tree-invariant");
      const result = deleteTextUntracked(cleared.part, remaining, op.start, op.end, options);
      return result.ok ? settleControlAfterEdit(result, control, createIdMinter(result.part), options) : result;
    }
    case "splitParagraph":
      return splitParagraphAtOffset(part, paragraph, op.offset, options, op.tailStyleId);
    case "splitParagraphMany":
      // Without a revision the split is final at once; with one, the new paragraph marks are
      // recorded as insertions.
      return op.revision !== undefined ? splitTracked(part, paragraph, op.offsets, op.revision, options) : splitParagraphAtOffsets(part, paragraph, op.offsets, options);
    case "setRunProperties":
      return setRunPropertiesInRange(part, paragraph, op.start, op.end, op.properties, options, op.targetRunIds, op.revision);
    case "setParagraphProperties":
      return applySetParagraphProperties(part, paragraph, op.properties, options, op.revision);
    case "setParagraphMarkProperties":
      return applySetParagraphMarkProperties(part, paragraph, op.properties, options, op.revision);
    case "setListLevel":
      return applySetListLevel(part, paragraph, op.level, options);
    case "setListNumbering":
      // A list set without a level starts at level 0.
      return applySetListNumbering(part, paragraph, op.numId, op.level ?? 0, options);
    case "setParagraphTabStops":
      return applySetParagraphTabStops(part, paragraph, op.stops, op.inForcePositionsTwips ?? [], options);
    case "insertCommentMarker":
      return insertCommentMarker(part, paragraph, op.offset, op.commentId, op.marker, options);
    default:
      return refuse("unsupported");
  }
}

/** A tracked split: split untracked, then mark every piece's mark but the last one's as inserted. */
function splitTracked(part: XmlPart, paragraph: ElementNode, offsets: readonly number[], revision: RevisionAuthor, options: ApplyOptions): OpResult {
  const split = splitParagraphAtOffsets(part, paragraph, offsets, options);
  if (!split.ok) return split;
  // The first piece keeps the id of the paragraph that was split, and the rest are listed as
  // created. Splitting A at two offsets creates B and C: dropping C leaves A and B to be marked,
  // and C, which ends where A used to end, keeps its mark as it was.
  const pieces = [paragraph.id, ...split.effect.created.slice(0, -1)];
  let current = split.part;
  // Each marking yields a new part, so the next piece is looked up in that part and not in the
  // split one. A refusal on the way drops the work so far, and the caller still holds the
  // untouched original.
  for (const id of pieces) {
    const piece = getNode(current, id);
    if (!isParagraphNode(piece)) return refuse("tree-invariant");
    const marked = markParagraphMarkRevision(current, piece, "ins", revision, options);
    if (!marked.ok) return marked;
    current = marked.part;
  }
  // The effect handed back is the one from the split; those of the single markings are not merged
  // into it.
  return Object.freeze({ ok: true as const, part: current, effect: split.effect });
}

/**
 * A paragraph mark keeps its revision in the run properties nested in the paragraph properties. If
 * either element is absent the mark carries no insertion, and the answer is false.
 */
function isMarkInsertedBy(paragraph: ElementNode, author: string): boolean {
  const properties = paragraph.children.find(isParagraphPropertiesNode) as ElementNode | undefined;
  const mark = properties?.children.find(isRunPropertiesNode) as ElementNode | undefined;
  return mark !== undefined && hasInsertMarkBy(mark.children, author);
}

/**
 * Paragraph-mark revisions that undo the author's own inserted mark: deleting it, or merging into
 * a paragraph whose mark the author inserted, joins the paragraphs at once; otherwise the mark
 * is marked as inserted or deleted.
 */
function routeMarkRevision(part: XmlPart, paragraph: ElementNode, op: PendingStoryOp, options: ApplyOptions): OpResult {
  const author = (op.revision as RevisionAuthor).author;
  if (op.op === "setParagraphMarkRevision") {
    // Without a paragraph after it there is nothing to join, so deleting the mark of a last
    // paragraph is recorded as a revision even when the author inserted that mark.
    const next = paragraphBeside(part, paragraph, 1);
    // If Ann inserted the mark of A and now deletes it, A and the next paragraph are joined and no
    // revision remains. If Ben deletes it, or the kind is "ins", the mark is marked instead.
    if (op.kind === "del" && next !== null && isMarkInsertedBy(paragraph, author)) return joinAndSettle(part, paragraph.id, next.id, options);
    return markParagraphMarkRevision(part, paragraph, op.kind as MarkRevisionKind, op.revision as RevisionAuthor, options);
  }
  // Merging backwards does away with the mark between the two paragraphs, which belongs to the
  // previous one. That is why the author test looks at the previous paragraph and not at the one
  // named in the operation.
  const previous = paragraphBeside(part, paragraph, -1);
  if (previous === null) return refuse("not-adjacent-siblings");
  if (isMarkInsertedBy(previous, author)) return joinAndSettle(part, previous.id, paragraph.id, options);
  return proposeMergeWithPrevious(part, paragraph, op.revision as RevisionAuthor, options);
}

/**
 * Climbs from the parent, so the node itself is not considered, and stops at the nearest
 * paragraph. Null means the climb reached the root without meeting one.
 */
function enclosingParagraph(part: XmlPart, nodeId: string): ElementNode | null {
  for (let parent = getParent(part, nodeId); parent !== null; parent = getParent(part, parent.id)) {
    if (isParagraphNode(parent)) return parent;
  }
  return null;
}

function applyEquationOp(part: XmlPart, op: SetMathEquationOp | RemoveMathEquationOp, options: ApplyOptions): OpResult {
  const equation = getNode(part, op.equationId);
  // A text value has no element to remove or rebuild, so an id that names one is refused like an
  // id that names nothing.
  if (equation === null || equation.kind === "textValue") return refuse("tree-invariant");
  // Found before the edit, because a removed equation has no parents to climb. The effect then
  // names this paragraph, which outlasts both the removal and the replacement.
  const paragraph = enclosingParagraph(part, equation.id);
  if (paragraph === null) return refuse("tree-invariant");
  const effect = makeDirtyNodeEffect(paragraph.id, "text-local");
  const edit = { deferValidation: options.deferValidation === true };
  if (op.op === "removeMathEquation") return resultFromEdit(removeNode(part, equation.id, edit), effect);
  const built = buildEquationFromLinear(op.linear, createIdMinter(part));
  // Linear text that cannot be built refuses the operation before the tree is edited.
  if (!built.ok) return refuse("invalid-property-value");
  // The new equation takes over the id of the old one, so an equationId the caller holds still
  // finds it after the change. The nodes below it come with ids from the minter.
  const replacement = Object.freeze({ ...built.equation, id: equation.id });
  return resultFromEdit(replaceNode(part, equation.id, replacement, edit), effect);
}
