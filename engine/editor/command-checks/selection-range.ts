/**
 * `orderedSelectionRange`: the two ends of the surface's selection in reading order, for placing
 * things beside the selection. A caret, a surface without a published layout, or an end that is
 * in neither reading order gives null.
 */
import type { ModelPosition } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { CommandSurface } from "./command-surface.ts";
import { offers } from "./command-surface.ts";

export interface OrderedRangeInput {
  readonly surface: CommandSurface | null;
  /** Paragraph id -> its index among the body paragraphs, in page order of the published layout. */
  bodyOrder(): ReadonlyMap<string, number>;
  /** The same over the open header, footer or note; empty while the body is active. */
  openStoryOrder(): ReadonlyMap<string, number>;
}

/** The selection a popover or dialog holds, else the current one. */
function heldSelection(surface: CommandSurface): ModelSelection {
  const retained: unknown = offers(surface, "retainedSelection") ? (surface as unknown as { retainedSelection(): unknown }).retainedSelection() : null;
  return (retained as ModelSelection | null) ?? surface.state().selection;
}

export function orderedSelectionRange(input: OrderedRangeInput): { readonly from: ModelPosition; readonly to: ModelPosition } | null {
  const { surface } = input;
  if (surface === null) return null;
  const { anchor, head } = heldSelection(surface);
  if (anchor.paragraphId === head.paragraphId && anchor.offset === head.offset) return null;
  if ((offers(surface, "publishedLayout") ? surface.publishedLayout() : null) == null) return null;
  let order = input.bodyOrder();
  if (!order.has(anchor.paragraphId) || !order.has(head.paragraphId)) order = input.openStoryOrder();
  const a = order.get(anchor.paragraphId);
  const h = order.get(head.paragraphId);
  if (a === undefined || h === undefined) return null;
  const anchorFirst = a < h || (a === h && anchor.offset <= head.offset);
  return Object.freeze(anchorFirst ? { from: anchor, to: head } : { from: head, to: anchor });
}
