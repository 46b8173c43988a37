/**
 * The model selection read from, and written to, the platform's selection over the painted
 * pages. The platform selection is typed as the narrow part these operations use.
 */
import type { ModelPosition } from "../../view/index.ts";
import { domPointToPosition, isInParagraphElement, pageIndexOfNode, positionToDomPoint, searchRootsFor } from "./dom-positions.ts";
import type { DomPoint } from "./dom-positions.ts";
import { editingHostOf } from "./editing-host.ts";

/** The members of the platform selection read and set here. */
export interface PlatformSelection {
  readonly rangeCount: number;
  readonly anchorNode: Node | null;
  readonly anchorOffset: number;
  readonly focusNode: Node | null;
  readonly focusOffset: number;
  setBaseAndExtent(anchorNode: Node, anchorOffset: number, focusNode: Node, focusOffset: number): void;
}

export interface ModelSelection {
  readonly anchor: ModelPosition;
  readonly head: ModelPosition;
}

const samePosition = (a: ModelPosition, b: ModelPosition): boolean => a.paragraphId === b.paragraphId && a.offset === b.offset;

/** Whether both ends of the selections are equal. */
export function sameSelection(a: ModelSelection | null, b: ModelSelection | null): boolean {
  if (a === null || b === null) return a === b;
  return samePosition(a.anchor, b.anchor) && samePosition(a.head, b.head);
}

/** Whether the platform selection's anchor or focus lies inside the pages layer. */
export function selectionInPagesLayer(pagesLayer: Element, selection: PlatformSelection | null): boolean {
  if (selection === null) return false;
  return [selection.anchorNode, selection.focusNode].some((node) => node !== null && pagesLayer.contains(node));
}

/** The model selection the platform selection shows, collapsed where only one end maps; null when neither does. */
export function readDomSelection(pagesLayer: Element, selection: PlatformSelection | null): ModelSelection | null {
  if (selection === null || selection.rangeCount === 0) return null;
  const anchor = selection.anchorNode === null ? null : domPointToPosition(selection.anchorNode, selection.anchorOffset, pagesLayer);
  const head = selection.focusNode === null ? null : domPointToPosition(selection.focusNode, selection.focusOffset, pagesLayer);
  if (anchor === null && head === null) return null;
  return Object.freeze({ anchor: anchor ?? head!, head: head ?? anchor! });
}

function pointIn(roots: readonly Element[], position: ModelPosition): DomPoint | null {
  for (const root of roots) {
    const point = positionToDomPoint(root, position);
    if (point !== null) return point;
  }
  return null;
}

/** Shows the model selection in the platform selection (on the preferred page when given); false when it cannot be shown or the platform refuses. */
export function writeDomSelection(pagesLayer: Element, wanted: ModelSelection, selection: PlatformSelection | null, options: { readonly preferredPageIndex?: number } = {}): boolean {
  if (selection === null) return false;
  const preferred = options.preferredPageIndex ?? (selection.anchorNode === null ? null : pageIndexOfNode(selection.anchorNode));
  const roots = searchRootsFor(pagesLayer, preferred);
  const anchor = pointIn(roots, wanted.anchor);
  const head = pointIn(roots, wanted.head);
  if (anchor === null || head === null) return false;
  // The host first: a selection written across the edge of a host is cut short by the platform.
  editingHostOf(pagesLayer as HTMLElement).settle(anchor.node, head.node);
  const current = readDomSelection(pagesLayer, selection);
  const onPreferred = preferred === null || (selection.anchorNode !== null && pageIndexOfNode(selection.anchorNode) === preferred);
  // A point between the pages (where the platform's focus may put it) reads as the first run's
  // position, but no key typed there reaches the document: only a point in a paragraph is kept.
  if (sameSelection(current, wanted) && onPreferred && isInParagraphElement(selection.anchorNode) && isInParagraphElement(selection.focusNode)) return true;
  try {
    selection.setBaseAndExtent(anchor.node, anchor.offset, head.node, head.offset);
    return true;
  } catch {
    return false;
  }
}
