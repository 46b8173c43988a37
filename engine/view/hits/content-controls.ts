/**
 * The innermost content control whose rectangle on a page holds a point, from the layout's
 * document list of content-control records. A layout without that list has no controls.
 */
import type { LayoutBox, Point } from "../../text/index.ts";
import { boxContains } from "./line-hits.ts";

/** A content-control record as the hit test reads it. */
export interface HitContentControl {
  readonly id: string;
  readonly nestingDepth: number;
  readonly fragments: readonly { readonly pageIndex: number; readonly box: LayoutBox }[];
}

interface ControlLayout {
  readonly pages: readonly unknown[];
  readonly contentControls?: readonly unknown[] | undefined;
}

/** The deepest control with a rectangle on the page holding the point (the first on equal depth), or null. */
export function contentControlAtPoint(layout: ControlLayout, pageIndex: number, point: Point): HitContentControl | null {
  let best: HitContentControl | null = null;
  for (const control of (layout.contentControls ?? []) as readonly HitContentControl[]) {
    if (best !== null && control.nestingDepth <= best.nestingDepth) continue;
    if (control.fragments.some((fragment) => fragment.pageIndex === pageIndex && boxContains(fragment.box, point))) best = control;
  }
  return best;
}

export function contentControlIdAtPoint(layout: ControlLayout, pageIndex: number, point: Point): string | null {
  return contentControlAtPoint(layout, pageIndex, point)?.id ?? null;
}

/** The control under a caret, on its page when that exists, else on page 0. */
export function contentControlAtCaret(layout: ControlLayout, caret: { readonly x: number; readonly y: number; readonly pageIndex: number }): HitContentControl | null {
  const pageIndex = layout.pages[caret.pageIndex] !== undefined ? caret.pageIndex : 0;
  return contentControlAtPoint(layout, pageIndex, caret);
}
