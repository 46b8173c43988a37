/**
 * The questions every editing command asks of the current selection: its ends in document order,
 * its one-paragraph mark for history, what deleting it takes, and where text typed over it lands
 * when changes are tracked (a tracked deletion stays in the paragraph, so the insertion goes after
 * it, while the author's own insertions simply vanish).
 */
import { getNode, getParent, largestOf, smallestOf } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { listParagraphSegments, ownInsertedLength, ownInsertionRanges, readControlProperties, segmentOwnerId, isContentControl, trackedDeletionLanding } from "../../model/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { isParagraphMarkInsertedBy, isParagraphNode } from "../../ops/index.ts";
import type { DocumentSession, SelectionMark, StoryScope } from "../../store/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import { directParagraphIdsInCells, paragraphIdsInCells, paragraphTextFromLayout, skipDeletedRange } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { planRangeDeletion } from "./range-deletion.ts";
import { landingAfterDeletion } from "./revision-landing.ts";
import type { RangeDeletionPlan } from "./range-deletion.ts";
import type { RevisionView } from "./shown-positions.ts";

export type EditingMode = "edit" | "suggest" | "view";

/** What the plan reads of the surface; every member is read again at each call. */
export interface SelectionPlanContext {
  readonly session: Pick<DocumentSession, "part" | "partFor" | "storyParts">;
  readonly layout: PaginatedLayout;
  readonly selection: { readonly anchor: ModelPosition; readonly head: ModelPosition };
  /**
   * When set, deletion works on these cells and takes no account of the text between anchor and
   * head, except that the caret still collapses to the earlier of the two.
   */
  readonly cellSelection: { readonly cellIds: readonly string[] } | null;
  readonly editingMode: EditingMode;
  readonly author: string;
  readonly trackedDate: string | undefined;
  readonly storyScope: StoryScope;
  /** The active story's paragraph ids in order; the layout's body order when absent. */
  readonly paragraphOrder: readonly string[] | undefined;
  /** The author when changes are tracked, else nothing. */
  readonly trackedAuthorOrNone: string | undefined;
  readonly revisionView: RevisionView | undefined;
  /**
   * Called before the selection or layout is read for a range or a plan; offsets read earlier
   * could belong to text that pending input is about to change.
   */
  flushPendingInputAndLayout(): void;
  atParagraphEnd(paragraphId: string, offset: number): boolean;
}

/** A range deletion plan and where a replacement goes (computed on first read). */
export interface DeleteSelectionPlan extends RangeDeletionPlan {
  readonly replaceAt: ModelPosition;
}

export interface InlineControlExtent {
  readonly controlId: string;
  readonly start: number;
  readonly end: number;
}

export interface SelectionPlan {
  /**
   * Reads the selection as it stands, without flushing, and is null when the selection spans
   * paragraphs, because a mark names just one.
   */
  selectionMark(): SelectionMark | null;
  orderedRange(): { readonly from: ModelPosition; readonly to: ModelPosition };
  orderedStart(): ModelPosition;
  textOf(paragraphId: string): string;
  inlineControlBeside(position: ModelPosition, side: "before" | "after"): InlineControlExtent | null;
  splitEndsTheParagraph(position: ModelPosition): boolean;
  deleteSelectionPlan(author?: string): DeleteSelectionPlan;
  deleteSelectionOps(): readonly StoryOp[];
  replacementOffset(from: ModelPosition, to: ModelPosition, author?: string): number;
}

/**
 * A blank name counts as no author, so a name of spaces never reaches the comparisons with the
 * authors of tracked changes.
 */
const trimmed = (author: string | undefined): string | undefined => {
  const value = author?.trim();
  return value === undefined || value === "" ? undefined : value;
};
/**
 * A control counts as one unit for inlineControlBeside when either its lock or its type is listed
 * here; one match is enough.
 */
const WHOLE_CONTROL_LOCKS = new Set(["contentLocked", "sdtContentLocked"]);
const WHOLE_CONTROL_TYPES = new Set(["checkbox", "picture"]);
const MAX_INLINE_DEPTH = 64;

/** The innermost content control inside the paragraph around the node, or null. */
function inlineControlOf(part: XmlPart, paragraph: ElementNode, nodeId: string): ElementNode | null {
  // Climbs from the node's parent and stops at the paragraph, so a control that wraps the whole
  // paragraph is not found. Nodes are compared by identity, so the paragraph must come from the
  // same part as the one passed in.
  let parent = getParent(part, nodeId);
  for (let depth = 0; parent !== null && parent !== paragraph && depth < MAX_INLINE_DEPTH; depth++, parent = getParent(part, parent.id)) {
    if (isContentControl(parent)) return parent;
  }
  return null;
}

function insideNode(part: XmlPart, ancestor: ElementNode, nodeId: string): boolean {
  let parent = getParent(part, nodeId);
  for (let depth = 0; parent !== null && depth < MAX_INLINE_DEPTH; depth++, parent = getParent(part, parent.id)) if (parent === ancestor) return true;
  return false;
}

/** The plan over the surface's context. */
export function createSelectionPlan(context: SelectionPlanContext): SelectionPlan {
  const currentPart = (): XmlPart => context.session.partFor(context.storyScope) ?? context.session.part();
  const paragraphNode = (paragraphId: string): ElementNode | null => {
    // Looks through the story parts before the current part, and the first paragraph with this id
    // wins. An id that belongs to some other kind of node is passed over.
    for (const part of [...context.session.storyParts(), currentPart()]) {
      const node = getNode(part, paragraphId);
      if (isParagraphNode(node)) return node;
    }
    return null;
  };
  const textOf = (paragraphId: string): string => paragraphTextFromLayout(context.layout, paragraphId);
  const order = (): readonly string[] => context.paragraphOrder ?? documentParagraphOrder(context.layout);
  const authorOf = (author: string | undefined): string | undefined => trimmed(author ?? context.author);
  const skipDeleted = (position: ModelPosition): ModelPosition => skipDeletedRange(context.layout, position);

  // Flushes first, then reads the ends. Within one paragraph offsets decide; across paragraphs the
  // places in the order do. An id missing from the order has place -1 and so sorts to the front,
  // which means callers still have to handle ends that the order lacks.
  const orderedRange = (): { from: ModelPosition; to: ModelPosition } => {
    context.flushPendingInputAndLayout();
    const { anchor, head } = context.selection;
    if (anchor.paragraphId === head.paragraphId) return anchor.offset <= head.offset ? { from: anchor, to: head } : { from: head, to: anchor };
    const ids = order();
    return ids.indexOf(anchor.paragraphId) <= ids.indexOf(head.paragraphId) ? { from: anchor, to: head } : { from: head, to: anchor };
  };

  // Where text typed over a range of one paragraph goes once the deletion is tracked. Own
  // insertions vanish, so their length is taken off. With a start of 2, a past of 8 and 2 own
  // characters, 6 > 2 means something stays, and the result is landing - 2. If all 6 are own,
  // nothing stays and 8 - 6 gives the start, 2.
  const replacementOffset = (from: ModelPosition, to: ModelPosition, author?: string): number => {
    // Without an explicit author and outside suggest mode the deletion is not tracked, so the
    // start stands. It also stands for an empty range and for one across paragraphs, which
    // acrossReplaceAt works out instead.
    if ((author === undefined && context.editingMode !== "suggest") || from.paragraphId !== to.paragraphId || !(to.offset > from.offset)) return from.offset;
    const who = authorOf(author);
    const paragraph = paragraphNode(from.paragraphId);
    if (who === undefined || paragraph === null) return skipDeleted(to).offset;
    const { past, landing } = trackedDeletionLanding(paragraph, { start: from.offset, end: to.offset }, to.offset, who, context.trackedDate);
    const own = ownInsertedLength(paragraph, from.offset, past, who);
    return (past - from.offset > own ? landing : past) - own;
  };

  /** Whether the paragraph shows some non-space character once the author's own insertions are cut out. */
  const showsText = (paragraphId: string, author: string | undefined): boolean => {
    let text = textOf(paragraphId);
    const paragraph = paragraphNode(paragraphId);
    // The ranges are offsets into the uncut text, so they are cut from the last back to the first.
    // With ranges 2..3 and 5..6, cutting 2..3 first would shift the second to 4..5 and take out
    // the wrong character.
    if (author !== undefined && paragraph !== null) {
      for (const range of [...ownInsertionRanges(paragraph, 0, text.length, author)].reverse()) text = text.slice(0, range.start) + text.slice(range.end);
    }
    return /\S/u.test(text);
  };

  // Uses the first cell that has paragraphs. In it the last paragraph still showing text is
  // preferred, then the last one whose landing offset is not 0, then simply the last. The offset
  // is the one for replacing that paragraph's whole text.
  const cellReplaceAt = (cellIds: readonly string[], author: string | undefined, collapseTo: ModelPosition): ModelPosition => {
    for (const cellId of cellIds) {
      // Paragraphs directly in the cell come first, so text does not land in a nested table; the
      // wider list serves a cell that has no direct ones.
      const direct = directParagraphIdsInCells(context.layout, [cellId]);
      const paragraphs = direct.length > 0 ? direct : paragraphIdsInCells(context.layout, [cellId]);
      if (paragraphs.length === 0) continue;
      const whole = (id: string) => replacementOffset({ paragraphId: id, offset: 0 }, { paragraphId: id, offset: textOf(id).length }, author);
      const target = paragraphs.findLast((id) => showsText(id, author)) ?? paragraphs.findLast((id) => whole(id) !== 0) ?? paragraphs[paragraphs.length - 1]!;
      return Object.freeze({ paragraphId: target, offset: whole(target) });
    }
    return collapseTo;
  };

  // Whether the end paragraph sits, at any level up to 256, inside a block the plan deletes. Such
  // a paragraph cannot hold the replacement.
  const endDeletedWhole = (plan: RangeDeletionPlan, endId: string): boolean => {
    const deleted = new Set(plan.ops.filter((op) => op.op === "deleteBlock").map((op) => op.blockId as string));
    if (deleted.size === 0) return false;
    const part = currentPart();
    for (let parent = getParent(part, endId), depth = 0; parent !== null && depth < 256; parent = getParent(part, parent.id), depth++) if (deleted.has(parent.id)) return true;
    return false;
  };

  // Finds the paragraph that still holds the range's end after a tracked deletion, and the offset
  // there. Deleting from offset 3 of a five-character paragraph to offset 4 of the next, with no
  // own text, gives 4 in the second. If the author inserted the first one's mark, the two merge
  // and it gives 3 + 2 + 4 = 9 in the first.
  const acrossReplaceAt = (plan: RangeDeletionPlan, from: ModelPosition, to: ModelPosition, author: string): ModelPosition => {
    const ids = order();
    const c = ids.indexOf(from.paragraphId);
    const end = ids.indexOf(to.paragraphId);
    if (c < 0 || end < c) return plan.collapseTo;
    const joinedSeconds = new Set(plan.ops.filter((op) => op.op === "joinParagraphs").map((op) => op.secondId as string));
    let b = end;
    // Steps back over a paragraph only when the plan joins it and the mark before it is the
    // author's own: that mark vanishes and the texts run together, while another mark stays as a
    // tracked deletion and keeps the paragraphs apart.
    while (b > c && joinedSeconds.has(ids[b]!) && isMarkInsertedBy(ids[b - 1]!, author)) b--;
    let offset = b === c ? from.offset : 0;
    // Adds up what stays in front of the landing place: each paragraph's part of the range, less
    // the author's own insertions, which are really removed.
    for (let i = b; i <= end; i++) {
      const id = ids[i]!;
      const start = i === c ? from.offset : 0;
      const stop = i === end ? skipDeleted(to).offset : textOf(id).length;
      const paragraph = paragraphNode(id);
      offset += stop - start - (paragraph === null ? 0 : ownInsertedLength(paragraph, start, stop, author));
    }
    return Object.freeze({ paragraphId: ids[b]!, offset });
  };
  const isMarkInsertedBy = (paragraphId: string, author: string): boolean => {
    const paragraph = paragraphNode(paragraphId);
    return paragraph !== null && isParagraphMarkInsertedBy(paragraph, author);
  };

  /** Past the deleted text that a range of one paragraph starts inside: content put in its place goes there. */
  const untrackedReplaceAt = (plan: RangeDeletionPlan): ModelPosition => {
    // Applies just to a plan of a single text deletion that starts at the caret. With joins or
    // blocks in the plan, the collapse position is used as it is.
    const only = plan.ops.length === 1 && plan.ops[0]!.op === "deleteText" ? plan.ops[0]! : null;
    const at = plan.collapseTo;
    if (only === null || only.paragraphId !== at.paragraphId || only.start !== at.offset || typeof only.end !== "number") return at;
    const paragraph = paragraphNode(at.paragraphId);
    const offset = paragraph === null ? at.offset : landingAfterDeletion(paragraph, at.offset, only.end);
    return offset === at.offset ? at : Object.freeze({ paragraphId: at.paragraphId, offset });
  };

  // The order of the cases matters: untracked edits leave first, even with cells selected; then
  // cells, which come without a range; then a collapsed selection; and then ranges within one
  // paragraph or across several.
  const replaceAtOf = (plan: RangeDeletionPlan, range: { from: ModelPosition; to: ModelPosition } | null, author: string | undefined): ModelPosition => {
    if (author === undefined && context.editingMode !== "suggest") return untrackedReplaceAt(plan);
    const who = authorOf(author);
    const cells = context.cellSelection;
    if (cells !== null) return cellReplaceAt(cells.cellIds, who, plan.collapseTo);
    if (range === null) return plan.collapseTo;
    const { from, to } = range;
    if (from.paragraphId === to.paragraphId) return Object.freeze({ paragraphId: from.paragraphId, offset: replacementOffset(from, to, author) });
    // With the end paragraph gone, the landing is measured in the paragraph the caret collapses
    // to, from the caret to the end of its text.
    if (endDeletedWhole(plan, to.paragraphId)) {
      const at = plan.collapseTo;
      return Object.freeze({ paragraphId: at.paragraphId, offset: replacementOffset(at, { paragraphId: at.paragraphId, offset: textOf(at.paragraphId).length }, author) });
    }
    return who === undefined ? plan.collapseTo : acrossReplaceAt(plan, from, to, who);
  };

  // Chooses the operations by selection kind. The range is null for cells and for a collapsed
  // selection, and replaceAtOf relies on that to tell them from a real range.
  const basePlan = (): { plan: RangeDeletionPlan; range: { from: ModelPosition; to: ModelPosition } | null } => {
    context.flushPendingInputAndLayout();
    const cells = context.cellSelection;
    if (cells !== null) {
      // Selected cells are emptied, not removed: each paragraph with text gets one deletion over
      // its full length, and there are no joins or block deletions. Empty paragraphs are left out,
      // as they would give a deletion of 0..0.
      const ops = paragraphIdsInCells(context.layout, cells.cellIds)
        .map((paragraphId) => ({ paragraphId, length: textOf(paragraphId).length }))
        .filter(({ length }) => length > 0)
        .map(({ paragraphId, length }) => Object.freeze({ op: "deleteText", paragraphId, start: 0, end: length }));
      return { plan: { ops: Object.freeze(ops), collapseTo: orderedRange().from }, range: null };
    }
    const { anchor, head } = context.selection;
    // Nothing to delete, but the caret still moves past deleted text at the head.
    if (anchor.paragraphId === head.paragraphId && anchor.offset === head.offset) return { plan: { ops: Object.freeze([]), collapseTo: skipDeleted(head) }, range: null };
    const range = orderedRange();
    return { plan: planRangeDeletion(context.layout, currentPart(), range.from, range.to, context.paragraphOrder, context.revisionView), range };
  };

  const deleteSelectionPlan = (author?: string): DeleteSelectionPlan => {
    const given = trimmed(author);
    const { plan, range } = basePlan();
    let replaceAt: ModelPosition | undefined;
    return Object.freeze({
      ops: plan.ops,
      collapseTo: plan.collapseTo,
      get replaceAt() {
        // Worked out on the first read and then kept. It reads the live session, layout and
        // selection, so it has to be read before the plan's operations are applied; afterwards the
        // offsets would be measured on changed text.
        return (replaceAt ??= replaceAtOf(plan, range, given));
      },
    });
  };

  return {
    selectionMark() {
      const { anchor, head } = context.selection;
      if (anchor.paragraphId !== head.paragraphId) return null;
      return Object.freeze({ paragraphId: head.paragraphId, start: Math.min(anchor.offset, head.offset), end: Math.max(anchor.offset, head.offset) });
    },
    orderedRange,
    orderedStart: () => orderedRange().from,
    textOf,
    // Finds a control that ends (before) or starts (after) exactly at the position. For a checkbox
    // over 4..5, position 5 with "before" and position 4 with "after" both return it.
    inlineControlBeside(position, side) {
      const part = currentPart();
      const paragraph = getNode(part, position.paragraphId);
      if (!isParagraphNode(paragraph)) return null;
      // Segments of no length are dropped, since one lying at the position could be matched in
      // place of the real neighbour.
      const segments = listParagraphSegments(paragraph).filter((segment) => segment.end > segment.start);
      const segment = side === "before" ? segments.findLast((s) => s.end === position.offset) : segments.find((s) => s.start === position.offset);
      const control = segment === undefined ? null : inlineControlOf(part, paragraph, segmentOwnerId(segment));
      if (control === null) return null;
      const inside = segments.filter((s) => insideNode(part, control, segmentOwnerId(s)));
      const start = smallestOf(inside.map((s) => s.start));
      const end = largestOf(inside.map((s) => s.end));
      // A control can hold several segments, so a position between two of them matches a segment
      // edge while still being inside the control; it is turned down here.
      if ((side === "before" ? end : start) !== position.offset) return null;
      const properties = readControlProperties(control);
      if (!WHOLE_CONTROL_LOCKS.has(properties.lock) && !WHOLE_CONTROL_TYPES.has(properties.type)) return null;
      return Object.freeze({ controlId: control.id, start, end });
    },
    // For a collapsed selection the given position is tested. For a range the position is ignored
    // and the range's end counts, because the text after it is what would follow the split.
    // Tracked changes and cell selections always answer false.
    splitEndsTheParagraph(position) {
      if (context.trackedAuthorOrNone !== undefined || context.cellSelection !== null) return false;
      const { anchor, head } = context.selection;
      if (anchor.paragraphId === head.paragraphId && anchor.offset === head.offset) return context.atParagraphEnd(position.paragraphId, position.offset);
      const { to } = orderedRange();
      return context.atParagraphEnd(to.paragraphId, to.offset);
    },
    deleteSelectionPlan,
    deleteSelectionOps: () => deleteSelectionPlan().ops,
    replacementOffset,
  };
}
