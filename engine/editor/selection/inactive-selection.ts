/**
 * The model selection shown while another control has the focus (the find field, a dialog): the
 * platform selection then belongs to that control, so the same page text is painted as a named
 * highlight instead, and the highlight goes when the selection is the pages layer's again. Without
 * the platform's highlight registry nothing is painted.
 */
import { writeDomSelection } from "../dom/dom-selection.ts";
import type { ModelSelection, PlatformSelection } from "../dom/dom-selection.ts";

/** The highlight's name, as the page stylesheet's `::highlight()` rule names it. */
export const INACTIVE_SELECTION_HIGHLIGHT = "docx-inactive-selection";

interface HighlightRegistry {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}

type HighlightConstructor = new (...ranges: Range[]) => unknown;

function platformHighlights(): { readonly registry: HighlightRegistry; readonly Highlight: HighlightConstructor } | null {
  const g = globalThis as { CSS?: { highlights?: HighlightRegistry }; Highlight?: HighlightConstructor };
  return g.CSS?.highlights === undefined || g.Highlight === undefined ? null : { registry: g.CSS.highlights, Highlight: g.Highlight };
}

/** The page range the selection covers, in document order; null when it is collapsed or not painted. */
function pageRange(document: Document, pagesLayer: Element, selection: ModelSelection): Range | null {
  let range: Range | null = null;
  const capture: PlatformSelection = {
    rangeCount: 0,
    anchorNode: null,
    anchorOffset: 0,
    focusNode: null,
    focusOffset: 0,
    setBaseAndExtent(anchorNode, anchorOffset, focusNode, focusOffset) {
      const forward = document.createRange();
      forward.setStart(anchorNode, anchorOffset);
      forward.setEnd(focusNode, focusOffset);
      if (!forward.collapsed) range = forward;
      else {
        // Setting an end before the start collapses the range: the selection runs backwards.
        const backward = document.createRange();
        backward.setStart(focusNode, focusOffset);
        backward.setEnd(anchorNode, anchorOffset);
        range = backward.collapsed ? null : backward;
      }
    },
  };
  return writeDomSelection(pagesLayer, selection, capture) ? range : null;
}

export interface InactiveSelection {
  show(selection: ModelSelection): void;
  clear(): void;
}

export function createInactiveSelection(document: Document, pagesLayer: Element): InactiveSelection {
  const platform = platformHighlights();
  let shown = false;
  return {
    show(selection) {
      if (platform === null) return;
      const range = pageRange(document, pagesLayer, selection);
      if (range === null) return this.clear();
      platform.registry.set(INACTIVE_SELECTION_HIGHLIGHT, new platform.Highlight(range));
      shown = true;
    },
    clear() {
      if (platform === null || !shown) return;
      platform.registry.delete(INACTIVE_SELECTION_HIGHLIGHT);
      shown = false;
    },
  };
}
