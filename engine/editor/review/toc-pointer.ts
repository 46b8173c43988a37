/**
 * The pointer over a generated table of contents: a click goes to the heading its line lists (a
 * primary click, not on the line's hyperlink, which follows its own target, and with a collapsed
 * selection), and a context menu makes it the context table of contents when it can be refreshed.
 */
import { listTocFields, matchTocResultHeadings, tocLineTarget } from "../../model/index.ts";
import type { OutlineEntry } from "../../store/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { ModelPosition } from "../../view/index.ts";

export interface TocClickSources {
  readonly pages: HTMLElement;
  body(): XmlPart;
  outline(): readonly OutlineEntry[];
  isCollapsedSelection(): boolean;
  goToPosition(position: ModelPosition): boolean;
  canRefreshToc(tocId: string): boolean;
  /** The table of contents the last context menu was opened on (null for none). */
  setContextToc(tocId: string | null): void;
}

/** The table of contents whose begin, end or result paragraphs hold the paragraph, or null. */
export function tocAtParagraph(body: XmlPart, paragraphId: string): string | null {
  const toc = listTocFields(body).find((each) => each.beginParagraphId === paragraphId || each.endParagraphId === paragraphId || each.resultParagraphIds.includes(paragraphId));
  return toc?.id ?? null;
}

const paragraphOf = (event: Event): string | null => {
  const target = event.target as Element | null;
  return target === null || typeof target.closest !== "function" ? null : (target.closest("[data-paragraph-id]")?.getAttribute("data-paragraph-id") ?? null);
};

/**
 * The heading paragraph that the table-of-contents line lists, or null. A line whose heading the
 * outline does not list (a style mapped into the table) leads where its page reference points.
 */
export function tocLineHeading(body: XmlPart, outline: readonly OutlineEntry[], paragraphId: string): string | null {
  const toc = listTocFields(body).find((each) => each.resultParagraphIds.includes(paragraphId));
  if (toc === undefined) return null;
  const own = new Set([toc.beginParagraphId, toc.endParagraphId, ...toc.resultParagraphIds]);
  const listed = matchTocResultHeadings(body, toc, outline, own)[toc.resultParagraphIds.indexOf(paragraphId)] ?? null;
  if (listed !== null) return listed;
  const target = tocLineTarget(body, toc, paragraphId);
  return target === null || own.has(target) ? null : target;
}

export function attachTocClicks(sources: TocClickSources): () => void {
  const onClick = (event: MouseEvent): void => {
    const target = event.target as Element | null;
    if (event.button !== 0 || target === null || typeof target.closest !== "function" || target.closest("a.docx-hyperlink") !== null) return;
    if (!sources.isCollapsedSelection()) return;
    const paragraphId = paragraphOf(event);
    if (paragraphId === null) return;
    const heading = tocLineHeading(sources.body(), sources.outline(), paragraphId);
    if (heading === null) return;
    event.preventDefault();
    sources.goToPosition(Object.freeze({ paragraphId: heading, offset: 0 }));
  };
  const onContextMenu = (event: MouseEvent): void => {
    const paragraphId = paragraphOf(event);
    const toc = paragraphId === null ? null : tocAtParagraph(sources.body(), paragraphId);
    sources.setContextToc(toc !== null && sources.canRefreshToc(toc) ? toc : null);
  };
  sources.pages.addEventListener("click", onClick);
  sources.pages.addEventListener("contextmenu", onContextMenu);
  return () => {
    sources.pages.removeEventListener("click", onClick);
    sources.pages.removeEventListener("contextmenu", onContextMenu);
  };
}
