/**
 * Selection pins: a popover or dialog that takes the focus pins the selection it acts on, and the
 * surface keeps it as the retained selection until the pin is released or the caret leaves it.
 * The retained selection is always the one of the most recently added pin still held.
 */
import type { ModelPosition } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { SelectionPin } from "../contract/control-members.ts";

export interface SelectionPinSources {
  selection(): ModelSelection;
  /** The paragraphs of the active story in order, to tell whether a position lies inside a range. */
  paragraphOrder(): readonly string[];
  /** Repaints the retained-selection rectangles. */
  repaintOverlay(): void;
}

export interface SelectionPins {
  retainSelection(): SelectionPin;
  releaseSelection(pin: unknown): void;
  retainedSelection(): ModelSelection | null;
  /** Drops every pin when the new head lies outside the retained selection. */
  noteHead(head: ModelPosition): void;
}

/** Whether the position lies from the range's start to its end in paragraph order (ends included). */
export function positionWithin(order: readonly string[], selection: ModelSelection, position: ModelPosition): boolean {
  const rank = (at: ModelPosition): readonly [number, number] => [order.indexOf(at.paragraphId), at.offset];
  const before = (a: readonly [number, number], b: readonly [number, number]): boolean => a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);
  const [anchor, head, at] = [rank(selection.anchor), rank(selection.head), rank(position)];
  if (at[0] < 0 || anchor[0] < 0 || head[0] < 0) return false;
  const [start, end] = before(head, anchor) ? [head, anchor] : [anchor, head];
  return !before(at, start) && !before(end, at);
}

export function createSelectionPins(sources: SelectionPinSources): SelectionPins {
  const held = new Map<SelectionPin, ModelSelection>();
  const retained = (): ModelSelection | null => {
    let last: ModelSelection | null = null;
    for (const selection of held.values()) last = selection;
    return last;
  };
  return {
    retainSelection() {
      const pin = Symbol("selection-pin");
      held.set(pin, sources.selection());
      sources.repaintOverlay();
      return pin;
    },
    releaseSelection(pin) {
      if (typeof pin !== "symbol" || !held.delete(pin)) return;
      sources.repaintOverlay();
    },
    retainedSelection: retained,
    noteHead(head) {
      const kept = retained();
      if (kept === null || positionWithin(sources.paragraphOrder(), kept, head)) return;
      held.clear();
      sources.repaintOverlay();
    },
  };
}
