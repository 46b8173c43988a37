/**
 * Scrolling a band of the sheet into view: the routine behind every reveal of the surface, and
 * the reveal members over a page, a paragraph and a position. Bands are in sheet points; the
 * scroll container scrolls in pixels. Without a scroll container nothing scrolls.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import type { Measurer } from "../../text/index.ts";
import { caretRectAt } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { RevealOptions } from "../contract/editor-surface.ts";
import { containerTopInScroller } from "../selection/caret-follow.ts";


export interface RevealSources {
  /** The layout after pending layout work ran. */
  layout(): PaginatedLayout;
  measurer(): Measurer | undefined;
  container(): HTMLElement;
  scroller(): HTMLElement | null;
  scale(): number;
  rematerialize(): void;
}

export interface RevealMembers {
  revealPage(pageIndex: number, options?: RevealOptions): boolean;
  revealParagraph(paragraphId: string, options?: RevealOptions): boolean;
  revealPosition(position: ModelPosition, options?: RevealOptions): boolean;
}

const DEFAULT_OFFSET_PX = 24;

/** Scrolls the band [y, y + height] into view; false when there is nothing to scroll. */
export function scrollBandIntoView(sources: Omit<RevealSources, "layout" | "measurer">, y: number, height: number, options: RevealOptions = {}): boolean {
  const scroller = sources.scroller();
  if (scroller === null || scroller.clientHeight === 0) return false;
  const scale = sources.scale();
  const top = y * scale + containerTopInScroller(sources.container(), scroller);
  const bandHeight = height * scale;
  const margin = options.offsetPx ?? DEFAULT_OFFSET_PX;
  const block = options.block ?? "start";
  const viewTop = scroller.scrollTop;
  const client = scroller.clientHeight;
  if ((block === "nearest" || block === "centerIfNeeded") && top >= viewTop && top + bandHeight <= viewTop + client) return true;
  let target: number;
  if (block === "center" || block === "centerIfNeeded") target = top - Math.max(0, (client - bandHeight) / 2);
  else if (block === "nearest" && top >= viewTop) target = top + bandHeight + margin - client;
  else target = top - margin;
  const clamped = Math.min(Math.max(0, scroller.scrollHeight - client), Math.max(0, target));
  scroller.scrollTo({ top: clamped, behavior: options.behavior ?? "auto" });
  sources.rematerialize();
  return true;
}

export function createRevealMembers(sources: RevealSources): RevealMembers {
  const revealAt = (position: ModelPosition, options: RevealOptions): boolean => {
    const layout = sources.layout();
    const caret = caretRectAt(layout, position, { measurer: sources.measurer() });
    const page = caret === null ? undefined : layout.pages[caret.pageIndex];
    if (caret === null || page === undefined) return false;
    return scrollBandIntoView(sources, page.contentBox.y + caret.y, caret.height, options);
  };
  return {
    revealPage(pageIndex, options = {}) {
      const page = sources.layout().pages[pageIndex];
      return page !== undefined && scrollBandIntoView(sources, page.box.y, page.box.height, options);
    },
    revealParagraph: (paragraphId, options = {}) => revealAt({ paragraphId, offset: 0 }, options),
    revealPosition: (position, options = {}) => revealAt(position, { block: "nearest", ...options }),
  };
}
