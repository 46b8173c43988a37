/**
 * Caret movement by character, word, line, paragraph edge, page and document edge. The desired
 * column survives only between vertical moves: it is kept beside the position it was made for,
 * so any other change of the head (an edit, a click, a horizontal move) drops it. While a header,
 * footer or note is open the caret moves over that story's stops only; a generated table of
 * contents is stepped over, never entered; a placeholder the caret lands in is selected whole.
 * Up and Down keep to a table's columns, and Shift with the arrows across cells selects the cells.
 */
import type { PaginatedLayout } from "../../../layout/index.ts";
import type { XmlPart } from "../../../package/index.ts";
import type { Measurer } from "../../../text/index.ts";
import { linesOnPagesByParagraph, moveCaret, verticalCellOrder } from "../../../view/index.ts";
import type { CaretMove, CaretStop, CellSelection, ModelPosition } from "../../../view/index.ts";
import { offsetInTocRegion, tocParagraphRegions } from "../../commit/toc-guards.ts";
import type { TocParagraphRegion } from "../../commit/toc-guards.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import type { RevealMode } from "../../selection/caret-follow.ts";
import type { NavigationTarget } from "../../input/input-surface.ts";
import { cellsBetween, keyedEnds } from "./cell-extension.ts";
import type { KeyedCells } from "./cell-extension.ts";
import { visualRangeEdge } from "./visual-edge.ts";

export interface NavigationSources {
  /** Flushes typing and layout, then gives the layout to move over. */
  layout(): PaginatedLayout;
  selection(): ModelSelection;
  measurer(): Measurer | undefined;
  /** "head" scrolls the selection's moving end into view, not only a collapsed caret. */
  setSelection(selection: ModelSelection, reveal?: RevealMode): void;
  /** The active story's paragraph ids in order. */
  order(layout: PaginatedLayout): readonly string[];
  /** The caret stops of the open header, footer or note; undefined in the body. */
  scopeStops(layout: PaginatedLayout, measurer: Measurer | undefined): readonly CaretStop[] | undefined;
  /** The body part, whose tables of contents the caret steps over; null while another story is open. */
  tocPart(): XmlPart | null;
  /** The selection widened over a placeholder a collapsed caret stands in. */
  widen(selection: ModelSelection): ModelSelection;
  /** A move over an open note's stops landed on this page. */
  notePage?(pageIndex: number): void;
  /** The rectangular cell selection, and its setter; without them Shift+arrows make text selections only. */
  cellSelection?(): { readonly cellIds: readonly string[] } | null;
  setCellSelection?(cells: CellSelection): void;
}

const NAVIGATION_TARGETS: ReadonlySet<string> = new Set(["left", "right", "up", "down", "wordLeft", "wordRight", "lineStart", "lineEnd", "pageUp", "pageDown", "documentStart", "documentEnd"]);
const VERTICAL: ReadonlySet<string> = new Set(["up", "down", "pageUp", "pageDown"]);
const BACKWARD: ReadonlySet<string> = new Set(["left", "wordLeft", "lineStart", "up", "pageUp"]);
const same = (a: ModelPosition, b: ModelPosition): boolean => a.paragraphId === b.paragraphId && a.offset === b.offset;
const caret = (position: ModelPosition): ModelSelection => Object.freeze({ anchor: position, head: position });

/** The selection's ends in the order of the active story. */
function ordered(selection: ModelSelection, order: readonly string[]): { readonly from: ModelPosition; readonly to: ModelPosition } {
  const { anchor, head } = selection;
  const anchorFirst = anchor.paragraphId === head.paragraphId ? anchor.offset <= head.offset : order.indexOf(anchor.paragraphId) <= order.indexOf(head.paragraphId);
  return anchorFirst ? { from: anchor, to: head } : { from: head, to: anchor };
}

const regionAt = (regions: readonly TocParagraphRegion[], position: ModelPosition): TocParagraphRegion | undefined =>
  regions.find((region) => region.paragraphId === position.paragraphId && offsetInTocRegion(region, position.offset));

/** The move with its target taken out of a table of contents, or null when it cannot leave one. */
function stepOverToc(layout: PaginatedLayout, part: XmlPart, move: CaretMove, target: NavigationTarget, extend: boolean, again: (from: ModelPosition, desired: number | null) => CaretMove | null): CaretMove | null {
  const regions = tocParagraphRegions(part);
  let region = regionAt(regions, move.position);
  if (region === undefined) return move;
  const backward = BACKWARD.has(target);
  if (backward && region.start > 0) move = { ...move, position: Object.freeze({ paragraphId: region.paragraphId, offset: region.start }) };
  else if (!backward && region.end < region.length) move = { ...move, position: Object.freeze({ paragraphId: region.paragraphId, offset: region.end }) };
  region = regionAt(regions, move.position);
  if (region === undefined) return move;
  if (extend) return null;
  const lines = linesOnPagesByParagraph(layout);
  const limit = regions.reduce((sum, r) => sum + (lines.get(r.paragraphId)?.length ?? 0), 0) + 4;
  for (let step = 0; step < limit && region !== undefined; step++) {
    const next = again(move.position, move.desiredX);
    if (next === null || same(next.position, move.position)) return null;
    move = next;
    region = regionAt(regions, move.position);
  }
  return region === undefined ? move : null;
}

export function createNavigation(sources: NavigationSources): (target: NavigationTarget, extend?: boolean) => void {
  let column: { readonly at: ModelPosition; readonly x: number } | null = null;
  let keyed: KeyedCells | null = null;
  const adopt = (layout: PaginatedLayout, next: ModelSelection, extend: boolean): void => {
    const cells = extend && sources.setCellSelection !== undefined ? cellsBetween(layout, next) : null;
    keyed = cells === null ? null : { ends: next, cellIds: cells.cellIds };
    // Shift with a key moves the head off screen (Shift+PageDown, Ctrl+Shift+End): the view follows it.
    if (cells === null) sources.setSelection(next, extend ? "head" : "caret");
    else sources.setCellSelection!(cells);
  };
  return (target, extend = false) => {
    if (!NAVIGATION_TARGETS.has(target)) return;
    const layout = sources.layout();
    const selection = keyedEnds(keyed, sources.cellSelection?.() ?? null) ?? sources.selection();
    const measurer = sources.measurer();
    if (!extend && (target === "left" || target === "right") && !same(selection.anchor, selection.head)) {
      column = null;
      keyed = null;
      sources.setSelection(caret(visualRangeEdge(layout, ordered(selection, sources.order(layout)), target, measurer)));
      return;
    }
    const stops = sources.scopeStops(layout, measurer);
    const move = (from: ModelPosition, unit: NavigationTarget, desired: number | null): CaretMove | null => moveCaret(layout, from, unit, desired, { measurer, stops, cellOrder: (id, k, x, shows) => verticalCellOrder(layout, id, k, x, shows) });
    const desired = VERTICAL.has(target) && column !== null && same(column.at, selection.head) ? column.x : null;
    let moved = move(selection.head, target, desired);
    if (moved === null) return;
    const part = sources.tocPart();
    if (part !== null) {
      const vertical: NavigationTarget = BACKWARD.has(target) ? "up" : "down";
      moved = stepOverToc(layout, part, moved, target, extend, (from, x) => move(from, vertical, x));
      if (moved === null) return;
    }
    column = moved.desiredX === null ? null : { at: moved.position, x: moved.desiredX };
    if (stops !== undefined && Number.isInteger(moved.pageIndex)) sources.notePage?.(moved.pageIndex!);
    const next = extend ? Object.freeze({ anchor: selection.anchor, head: moved.position }) : sources.widen(caret(moved.position));
    adopt(layout, next, extend);
  };
}
