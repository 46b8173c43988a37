/**
 * A click in a generated table of contents goes to the heading its line lists: a primary click,
 * not on the line's hyperlink (which follows its own target) and with a collapsed selection,
 * in a result paragraph of the body's tables of contents.
 */
import { listTocFields, matchTocResultHeadings } from "../../model/index.ts";
import type { OutlineEntry } from "../../store/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { ModelPosition } from "../../view/index.ts";

export interface TocClickSources {
  readonly pages: HTMLElement;
  body(): XmlPart;
  outline(): readonly OutlineEntry[];
  isCollapsedSelection(): boolean;
  goToPosition(position: ModelPosition): boolean;
}

/** The heading paragraph that the table-of-contents line lists, or null. */
export function tocLineHeading(body: XmlPart, outline: readonly OutlineEntry[], paragraphId: string): string | null {
  const toc = listTocFields(body).find((each) => each.resultParagraphIds.includes(paragraphId));
  if (toc === undefined) return null;
  const own = new Set([toc.beginParagraphId, toc.endParagraphId, ...toc.resultParagraphIds]);
  return matchTocResultHeadings(body, toc, outline, own)[toc.resultParagraphIds.indexOf(paragraphId)] ?? null;
}

export function attachTocClicks(sources: TocClickSources): () => void {
  const onClick = (event: MouseEvent): void => {
    const target = event.target as Element | null;
    if (event.button !== 0 || target === null || typeof target.closest !== "function" || target.closest("a.docx-hyperlink") !== null) return;
    if (!sources.isCollapsedSelection()) return;
    const paragraphId = target.closest("[data-paragraph-id]")?.getAttribute("data-paragraph-id");
    if (paragraphId === null || paragraphId === undefined) return;
    const heading = tocLineHeading(sources.body(), sources.outline(), paragraphId);
    if (heading === null) return;
    event.preventDefault();
    sources.goToPosition(Object.freeze({ paragraphId: heading, offset: 0 }));
  };
  sources.pages.addEventListener("click", onClick);
  return () => sources.pages.removeEventListener("click", onClick);
}
