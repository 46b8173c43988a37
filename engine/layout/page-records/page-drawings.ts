/**
 * The floating drawings of the page in progress: each publication runs all of the page's drawings
 * through overlap avoidance again (so placement follows document order), a drawing that finds no
 * room waits for the next page and starts there at the top, and one deferred `MAX_PAGE_DEFERRALS`
 * times is placed where it stands with the "page-defer-exhausted" fallback. No drawing is dropped.
 * Mutable, owned by one section pass.
 */
import { avoidDrawingOverlaps } from "../drawings/drawing-overlaps.ts";
import { shiftAnchoredDrawingDown, withLayoutFallback } from "../drawings/drawing-moves.ts";
import { MAX_PAGE_DEFERRALS } from "../drawings/drawing-records.ts";
import type { AnchoredDrawing } from "../drawings/drawing-records.ts";
import { sortByZOrder } from "../drawings/drawing-zones.ts";

/** Pages finished at the end of a section while drawings still wait, before the rest are placed anyway. */
export const MAX_TRAILING_DRAWING_PAGES = MAX_PAGE_DEFERRALS * 4 + MAX_PAGE_DEFERRALS;

const NONE: readonly AnchoredDrawing[] = Object.freeze([]);

export class PageDrawings {
  pending: readonly AnchoredDrawing[] = NONE;
  deferred: readonly AnchoredDrawing[] = NONE;
  counts: ReadonlyMap<string, number> = new Map();

  constructor(private readonly contentWidth: number) {}

  /** Adds drawings to the page in progress; those without room wait for the next page. */
  publish(drawings: readonly AnchoredDrawing[], contentHeight: number): void {
    if (drawings.length === 0 && this.pending.length === 0) return;
    const result = avoidDrawingOverlaps([...this.pending, ...drawings], { contentWidth: this.contentWidth, contentHeight });
    const placed = [...result.drawings];
    const waiting: AnchoredDrawing[] = [...this.deferred];
    if (result.deferred.length > 0) {
      const counts = new Map(this.counts);
      for (const d of result.deferred) {
        const count = (counts.get(d.drawingNodeId) ?? 0) + 1;
        counts.set(d.drawingNodeId, count);
        if (count >= MAX_PAGE_DEFERRALS) placed.push(withLayoutFallback(d, "page-defer-exhausted"));
        else waiting.push(d);
      }
      this.counts = counts;
    }
    this.pending = Object.freeze(placed);
    this.deferred = Object.freeze(waiting);
  }

  /** The finished page's drawings in painting order, or undefined without any; the page in progress starts empty. */
  takePage(): readonly AnchoredDrawing[] | undefined {
    const drawings = this.pending;
    this.pending = NONE;
    return drawings.length === 0 ? undefined : sortByZOrder(drawings);
  }

  /** Brings the waiting drawings onto the new page with their tops at the flow's cursor. */
  carryOver(cursorY: number, contentHeight: number): void {
    if (this.deferred.length === 0) return;
    const carried = this.deferred.map((d) => shiftAnchoredDrawingDown(d, cursorY - d.paintBounds.y));
    this.deferred = NONE;
    this.publish(carried, contentHeight);
  }

  /** Places every waiting drawing where it stands, marked as placed anyway. */
  placeWaiting(): void {
    if (this.deferred.length === 0) return;
    this.pending = Object.freeze([...this.pending, ...this.deferred.map((d) => withLayoutFallback(d, "page-defer-exhausted"))]);
    this.deferred = NONE;
  }

  get waiting(): boolean {
    return this.deferred.length > 0;
  }

  restore(pending: readonly AnchoredDrawing[], deferred: readonly AnchoredDrawing[], counts: ReadonlyMap<string, number>): void {
    this.pending = pending;
    this.deferred = deferred;
    this.counts = counts;
  }
}
