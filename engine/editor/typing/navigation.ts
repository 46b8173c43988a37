/**
 * Caret movement by character, word, line, paragraph edge, page and document edge. The desired
 * column survives only between vertical moves: it is kept beside the position it was made for,
 * so any other change of the head (an edit, a click, a horizontal move) drops it.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import type { Measurer } from "../../text/index.ts";
import { moveCaret } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { NavigationTarget } from "../input/input-surface.ts";

export interface NavigationSources {
  /** Flushes typing and layout, then gives the layout to move over. */
  layout(): PaginatedLayout;
  selection(): ModelSelection;
  measurer(): Measurer | undefined;
  setSelection(selection: ModelSelection): void;
}

const NAVIGATION_TARGETS: ReadonlySet<string> = new Set(["left", "right", "up", "down", "wordLeft", "wordRight", "lineStart", "lineEnd", "pageUp", "pageDown", "documentStart", "documentEnd"]);
const VERTICAL: ReadonlySet<string> = new Set(["up", "down", "pageUp", "pageDown"]);
const same = (a: ModelPosition, b: ModelPosition): boolean => a.paragraphId === b.paragraphId && a.offset === b.offset;

/** The selection's end on the side of the move, in document order of the layout. */
function edgeOf(layout: PaginatedLayout, selection: ModelSelection, target: "left" | "right"): ModelPosition {
  const { anchor, head } = selection;
  let anchorFirst = anchor.offset <= head.offset;
  if (anchor.paragraphId !== head.paragraphId) {
    const order = documentParagraphOrder(layout);
    anchorFirst = order.indexOf(anchor.paragraphId) <= order.indexOf(head.paragraphId);
  }
  return (target === "left") === anchorFirst ? anchor : head;
}

export function createNavigation(sources: NavigationSources): (target: NavigationTarget, extend?: boolean) => void {
  let column: { readonly at: ModelPosition; readonly x: number } | null = null;
  return (target, extend = false) => {
    if (!NAVIGATION_TARGETS.has(target)) return;
    const layout = sources.layout();
    const selection = sources.selection();
    if (!extend && (target === "left" || target === "right") && !same(selection.anchor, selection.head)) {
      column = null;
      const edge = edgeOf(layout, selection, target);
      sources.setSelection(Object.freeze({ anchor: edge, head: edge }));
      return;
    }
    const desired = VERTICAL.has(target) && column !== null && same(column.at, selection.head) ? column.x : null;
    const moved = moveCaret(layout, selection.head, target, desired, { measurer: sources.measurer() });
    if (moved === null) return;
    column = moved.desiredX === null ? null : { at: moved.position, x: moved.desiredX };
    sources.setSelection(Object.freeze({ anchor: extend ? selection.anchor : moved.position, head: moved.position }));
  };
}
