/**
 * Overlay rectangles (selections, cell selections, comments, remote presence) painted into a
 * layer the caller owns, each in sheet px from a rectangle relative to its page's content box.
 */
import type { PaintLayout, PaintPage } from "../paint-records.ts";
import { create, finite, pxText } from "../tree/elements.ts";

/** A rectangle in points relative to the content box of one page. */
export interface RangeRect {
  readonly pageIndex: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly className?: string;
  readonly reviewAuthor?: { readonly author: string; readonly slot: number; readonly color: string };
  /** A CSS colour. */
  readonly activeBackground?: string;
}

export interface RangeRectOptions {
  readonly scale: number;
  readonly className?: string;
  /** Page index → horizontal offset in points. */
  readonly pageOffsetX?: ReadonlyMap<number, number>;
}

const DEFAULT_CLASS = "docx-cell-selection-rect";

/** Replaces the overlay's children with one element per rectangle on an existing page. */
export function paintRangeRects(overlay: HTMLElement, layout: PaintLayout, rects: readonly RangeRect[], options: RangeRectOptions): void {
  const document = overlay.ownerDocument;
  const pages = new Map<number, PaintPage>();
  for (const page of layout.pages) pages.set(page.index, page);
  const scale = options.scale;
  const elements: HTMLElement[] = [];
  for (const rect of rects) {
    const page = pages.get(rect.pageIndex);
    if (page === undefined) continue;
    const element = create(document, "div", rect.className ?? options.className ?? DEFAULT_CLASS);
    const offset = finite(options.pageOffsetX?.get(rect.pageIndex));
    const css = element.style;
    css.setProperty("position", "absolute");
    css.setProperty("left", pxText((page.contentBox.x + finite(rect.x) + offset) * scale));
    css.setProperty("top", pxText((page.contentBox.y + finite(rect.y)) * scale));
    css.setProperty("width", pxText(finite(rect.width) * scale));
    css.setProperty("height", pxText(finite(rect.height) * scale));
    const author = rect.reviewAuthor;
    if (author !== undefined) {
      element.setAttribute("data-review-author", author.author);
      element.setAttribute("data-review-author-slot", String(((Math.trunc(finite(author.slot)) % 8) + 8) % 8));
      css.setProperty("--doc-review-author-current", author.color);
    }
    if (rect.activeBackground !== undefined) {
      css.setProperty("background-color", rect.activeBackground);
      css.setProperty("box-shadow", "none");
    }
    elements.push(element);
  }
  overlay.replaceChildren(...elements);
}
