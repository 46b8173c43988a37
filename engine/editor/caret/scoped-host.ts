/**
 * Where the caret of an open header, footer or note stands: the layout places such a caret in the
 * story's own box, so the caret goes into that box's element, not into the page's body text.
 */
export interface ScopedCaretHost {
  readonly host: HTMLElement;
  readonly kind: "headerFooter" | "note";
}

export interface OpenStory {
  /** The page of the open header or footer, or null when none is open. */
  readonly headerFooterPage: number | null;
  /** The open note's scope id and the page it was opened on, or null when none is open. */
  readonly note: { readonly id: string; readonly pageIndex: number | null } | null;
}

/** The element marked as the open story, preferring the one on its page. */
function storyElement(pagesLayer: HTMLElement, pageIndex: number | null, selector: string, matches: (element: HTMLElement) => boolean): HTMLElement | null {
  const page = pageIndex === null ? null : pagesLayer.querySelector(`.docx-page[data-page-index="${pageIndex}"]`);
  const onPage = [...(page?.querySelectorAll<HTMLElement>(selector) ?? [])].find(matches);
  return onPage ?? [...pagesLayer.querySelectorAll<HTMLElement>(selector)].find(matches) ?? null;
}

/** The open story's element with its kind; null while the body has the caret or the element is not painted. */
export function scopedCaretHost(pagesLayer: HTMLElement, story: OpenStory): ScopedCaretHost | null {
  if (story.headerFooterPage !== null) {
    const host = storyElement(pagesLayer, story.headerFooterPage, "[data-docx-hf-active]", () => true);
    return host === null ? null : { host, kind: "headerFooter" };
  }
  const note = story.note;
  if (note === null) return null;
  const host = storyElement(pagesLayer, note.pageIndex, ".docx-note[data-docx-note-scope]", (element) => element.getAttribute("data-docx-note-scope") === note.id);
  return host === null ? null : { host, kind: "note" };
}
