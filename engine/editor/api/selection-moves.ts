/**
 * Whether a surface change notice moved anything a selection listener shows: the selection, the
 * pending format (by identity), the format painter or the page count (a long document's background
 * pagination ends in a notice that moves nothing else). Each notice is compared with the last one.
 */
import type { SurfaceState } from "../contract/editor-surface.ts";

interface Moves {
  readonly selection: string;
  readonly pendingFormat: unknown;
  readonly formatPainter: string;
  readonly pageCount: number;
}

const START: Moves = Object.freeze({ selection: "", pendingFormat: null, formatPainter: "off/none", pageCount: -1 });

function movesOf(state: SurfaceState): Moves {
  const { anchor, head } = state.selection;
  return {
    selection: JSON.stringify([anchor.paragraphId, anchor.offset, head.paragraphId, head.offset]),
    pendingFormat: state.pendingFormat,
    formatPainter: `${state.formatPainter.mode}/${state.formatPainter.level}`,
    pageCount: state.pageCount,
  };
}

export function createSelectionMoves() {
  let last = START;
  return {
    /** Stores the notice's record; true when any member differs from the stored one. */
    moved(state: SurfaceState): boolean {
      const next = movesOf(state);
      const differs =
        next.selection !== last.selection || next.pendingFormat !== last.pendingFormat || next.formatPainter !== last.formatPainter || next.pageCount !== last.pageCount;
      last = next;
      return differs;
    },
    adopt(state: SurfaceState): void {
      last = movesOf(state);
    },
    reset(): void {
      last = START;
    },
  };
}
