/**
 * Positions and joins when the review display hides paragraphs: a paragraph whose mark the mode
 * hides (and that shows nothing else) is merged into the next one and has no line. These helpers
 * move positions onto shown paragraphs and plan the joins that delete across hidden ones.
 */
import { getParent } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { mergeHiddenMarkParagraphs } from "../../layout/index.ts";
import type { JoinParagraphsOp } from "../../ops/index.ts";
import { isParagraphNode, isRangeMarker, readParagraphText } from "../../ops/index.ts";
import type { DisplayMode, PaginatedLayoutRecord, ReviewerFilter } from "../../text/index.ts";
import { linesOnPagesByParagraph } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";

/** The review display the surface shows: its mode ("all-markup" by default) and reviewer filter. */
export interface RevisionView {
  readonly displayMode?: DisplayMode | undefined;
  readonly authorFilter?: ReviewerFilter | undefined;
}

/**
 * Shared by every call that finds nothing hidden, so that case builds no set.
 */
const NONE: ReadonlySet<string> = new Set();

/** The ids of the blocks that the review display merges away; empty when it changes nothing. */
export function hiddenParagraphIds(blocks: readonly ElementNode[], view?: RevisionView): ReadonlySet<string> {
  // Every block gets the same parent key, so the list is treated as the children of one parent,
  // which is what hiddenAmong passes in.
  const kept = mergeHiddenMarkParagraphs(
    blocks.map((block) => ({ block, parentKey: "" })),
    view?.displayMode ?? "all-markup",
    view?.authorFilter,
  );
  // Equal counts mean nothing was merged away. Otherwise the difference is taken by id, not by
  // object: from blocks 1, 2, 3 with 1 and 3 kept, the answer holds just the id of 2.
  if (kept.length === blocks.length) return NONE;
  const keptIds = new Set(kept.map((block) => block.id));
  return new Set(blocks.filter((block) => !keptIds.has(block.id)).map((block) => block.id));
}

/**
 * The first id names the paragraph that survives, which is why a chain of joins can repeat it in
 * each operation.
 */
export const joinOp = (firstId: string, secondId: string): JoinParagraphsOp => Object.freeze({ op: "joinParagraphs", firstId, secondId });

/**
 * A single helper call may read a source more than once (forwardJoinOps reads the part again after
 * joinOps), so the answers must not change during a call.
 */
export interface ShownPositionSources {
  readonly layout: () => PaginatedLayoutRecord;
  readonly part: () => XmlPart;
  readonly view: () => RevisionView | undefined;
}

export interface ShownPositionHelpers {
  /**
   * Null when the two have different parents, when the first does not precede the second, or when
   * anything but range markers and hidden blocks lies between them.
   */
  joinOps(firstId: string, secondId: string): readonly JoinParagraphsOp[] | null;
  forwardJoinOps(firstId: string, secondId: string): readonly JoinParagraphsOp[] | null;
  /**
   * Returns the very object it was given when there is nothing to move; shownRange and
   * shownSelection detect a move by that identity.
   */
  shown(position: ModelPosition): ModelPosition;
  removedCaretEdit(position: ModelPosition, direction: "backward" | "forward"): { readonly ops: readonly JoinParagraphsOp[]; readonly caret: ModelPosition } | null;
  shownRange<R extends { readonly from: ModelPosition; readonly to: ModelPosition }>(range: R): R;
  shownSelection<S extends { readonly anchor: ModelPosition; readonly head: ModelPosition }>(selection: S): S;
}

const elementsOf = (parent: ElementNode): ElementNode[] => parent.children.filter((child): child is ElementNode => child.kind !== "textValue");

/** The helpers over the layout, part and view, each read at every call. */
export function createShownPositionHelpers(sources: ShownPositionSources): ShownPositionHelpers {
  const hiddenAmong = (parent: ElementNode): ReadonlySet<string> => hiddenParagraphIds(elementsOf(parent), sources.view());
  const hasLines = (id: string): boolean => linesOnPagesByParagraph(sources.layout()).has(id);

  const shown = (position: ModelPosition): ModelPosition => {
    const part = sources.part();
    const parent = getParent(part, position.paragraphId);
    // A paragraph with lines is on display already, so the hidden set is not worked out for it.
    if (hasLines(position.paragraphId) || parent === null) return position;
    const hidden = hiddenAmong(parent);
    if (!hidden.has(position.paragraphId)) return position;
    const siblings = elementsOf(parent);
    // Skips a whole run of hidden siblings: with A shown, B and C hidden and D shown, a position
    // in B lands at offset 0 of D. When the next kept sibling is no paragraph, or there is none,
    // the position stays as it was.
    const next = siblings.slice(siblings.findIndex((s) => s.id === position.paragraphId) + 1).find((s) => !hidden.has(s.id));
    return next !== undefined && isParagraphNode(next) ? Object.freeze({ paragraphId: next.id, offset: 0 }) : position;
  };

  const joinOps = (firstId: string, secondId: string): readonly JoinParagraphsOp[] | null => {
    const part = sources.part();
    const parent = getParent(part, firstId);
    if (parent === null || getParent(part, secondId) !== parent) return null;
    const a = parent.children.findIndex((child) => child.id === firstId);
    const b = parent.children.findIndex((child) => child.id === secondId);
    // Refuses a reversed pair as well as a paragraph joined to itself.
    if (!(a < b)) return null;
    // Range marks between them go into the joined paragraph.
    const between = parent.children.slice(a + 1, b).filter((child) => !isRangeMarker(child));
    const hidden = hiddenAmong(parent);
    if (between.some((child) => child.kind === "textValue" || !hidden.has(child.id))) return null;
    // Hidden paragraphs are joined first, in document order, so the second paragraph has become
    // the neighbour by the last operation. For A, hidden B, C this gives A with B, then A with C.
    return Object.freeze([...between.map((child) => joinOp(firstId, child.id)), joinOp(firstId, secondId)]);
  };

  const forwardJoinOps = (firstId: string, secondId: string): readonly JoinParagraphsOp[] | null => {
    // When the full join is blocked, the fallback still absorbs the hidden run right after the
    // first paragraph and leaves the second alone. With A, hidden B, a table and C, only A with B
    // is planned.
    const direct = joinOps(firstId, secondId);
    if (direct !== null) return direct;
    const parent = getParent(sources.part(), firstId);
    if (parent === null) return null;
    const hidden = hiddenAmong(parent);
    const siblings = elementsOf(parent);
    const ops: JoinParagraphsOp[] = [];
    for (const sibling of siblings.slice(siblings.findIndex((s) => s.id === firstId) + 1)) {
      if (isRangeMarker(sibling)) continue;
      // Stops at the first shown sibling; joining hidden ones beyond it would pull content across
      // something visible.
      if (!hidden.has(sibling.id)) break;
      ops.push(joinOp(firstId, sibling.id));
    }
    return ops.length === 0 ? null : Object.freeze(ops);
  };

  const removedCaretEdit: ShownPositionHelpers["removedCaretEdit"] = (position, direction) => {
    const part = sources.part();
    const parent = getParent(part, position.paragraphId);
    if (hasLines(position.paragraphId) || parent === null || !hiddenAmong(parent).has(position.paragraphId)) return null;
    const siblings = elementsOf(parent).filter((sibling) => !isRangeMarker(sibling));
    // For the first sibling the index is -1, which reads undefined and ends in null below.
    const previous = siblings[siblings.findIndex((s) => s.id === position.paragraphId) - 1];
    if (previous === undefined || !isParagraphNode(previous)) return null;
    // Backward puts the caret at the seam, measured before the join: after a previous paragraph
    // "abc" it is offset 3. Forward uses the next shown paragraph instead.
    const caret = direction === "backward" ? Object.freeze({ paragraphId: previous.id, offset: readParagraphText(part, previous.id)?.length ?? 0 }) : shown(position);
    return Object.freeze({ ops: Object.freeze([joinOp(previous.id, position.paragraphId)]), caret });
  };

  const samePlace = (a: ModelPosition, b: ModelPosition): boolean => a.paragraphId === b.paragraphId && a.offset === b.offset;
  return {
    joinOps,
    forwardJoinOps,
    shown,
    removedCaretEdit,
    shownRange(range) {
      // Only a collapsed range moves; one with extent keeps both ends, even in hidden paragraphs.
      if (!samePlace(range.from, range.to)) return range;
      const moved = shown(range.from);
      return moved === range.from ? range : { ...range, from: moved, to: moved };
    },
    shownSelection(selection) {
      if (!samePlace(selection.anchor, selection.head)) return selection;
      const moved = shown(selection.anchor);
      return moved === selection.anchor ? selection : { ...selection, anchor: moved, head: moved };
    },
  };
}
