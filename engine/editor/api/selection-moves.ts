/**
 * Whether a surface change notice moved anything a selection listener shows: the selection, the
 * pending format (by identity) or the format painter. Each notice is compared with the last one.
 */
import type { SurfaceState } from "../contract/editor-surface.ts";

interface Moves {
  readonly selection: string;
  readonly pendingFormat: unknown;
  readonly formatPainter: string;
}

const START: Moves = Object.freeze({ selection: "", pendingFormat: null, formatPainter: "off/none" });

function movesOf(state: SurfaceState): Moves {
  const { anchor, head } = state.selection;
  return {
    selection: JSON.stringify([anchor.paragraphId, anchor.offset, head.paragraphId, head.offset]),
    pendingFormat: state.pendingFormat,
    formatPainter: `${state.formatPainter.mode}/${state.formatPainter.level}`,
  };
}

export function createSelectionMoves() {
  let last = START;
  return {
    /** Stores the notice's record; true when any member differs from the stored one. */
    moved(state: SurfaceState): boolean {
      const next = movesOf(state);
      const differs = next.selection !== last.selection || next.pendingFormat !== last.pendingFormat || next.formatPainter !== last.formatPainter;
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
