/**
 * Whether a surface change notice moved anything a selection listener shows: the selection, the
 * pending format (by identity), the format painter, the page count (a long document's background
 * pagination ends in a notice that moves nothing else), a layout under new fonts published whole
 * after slices (what stands over the pages moves with it) or the picked drawing (a picture at the caret
 * becomes selected without the caret moving), or a new refusal (the snapshot names it, and a refused
 * key moves nothing else). Each notice is compared with the last one.
 */
import type { DrawingSelectionIntent, SurfaceState } from "../contract/editor-surface.ts";

interface Moves {
  readonly selection: string;
  readonly pendingFormat: unknown;
  readonly formatPainter: string;
  readonly pageCount: number;
  readonly remeasured: number;
  readonly drawing: string;
  readonly rejections: number;
}

const START: Moves = Object.freeze({ selection: "", pendingFormat: null, formatPainter: "off/none", pageCount: -1, remeasured: 0, drawing: "", rejections: 0 });

/** The surface's drawing selection intent as a text: its kind and the picked drawing. */
export function drawingIntentKey(intent: DrawingSelectionIntent | undefined): string {
  return intent === undefined ? "" : intent.kind === "pointer" ? `pointer:${intent.drawingNodeId}` : intent.kind;
}

function movesOf(state: SurfaceState, drawing: string, rejections: number): Moves {
  const { anchor, head } = state.selection;
  return {
    selection: JSON.stringify([anchor.paragraphId, anchor.offset, head.paragraphId, head.offset]),
    pendingFormat: state.pendingFormat,
    formatPainter: `${state.formatPainter.mode}/${state.formatPainter.level}`,
    pageCount: state.pageCount,
    remeasured: state.remeasuredLayouts ?? 0,
    drawing,
    rejections,
  };
}

export function createSelectionMoves() {
  let last = START;
  return {
    /** Stores the notice's record (with the drawing intent's key and the surface's refusal count); true when any member differs from the stored one. */
    moved(state: SurfaceState, drawing = "", rejections = 0): boolean {
      const next = movesOf(state, drawing, rejections);
      const differs =
        next.selection !== last.selection ||
        next.pendingFormat !== last.pendingFormat ||
        next.formatPainter !== last.formatPainter ||
        next.pageCount !== last.pageCount ||
        next.remeasured !== last.remeasured ||
        next.drawing !== last.drawing ||
        next.rejections !== last.rejections;
      last = next;
      return differs;
    },
    adopt(state: SurfaceState, drawing = "", rejections = 0): void {
      last = movesOf(state, drawing, rejections);
    },
    reset(): void {
      last = START;
    },
  };
}
