/**
 * Pages added for notes: a footnote drain page after the last page, endnote overflow pages where
 * endnotes do not fit, each built from a neighbouring page and the overflow shell the document step
 * registered for the layout; and the page queries, numbering and relocation the attach step needs.
 */
import type { LayoutBox } from "../../text/index.ts";
import type { PageFieldSource } from "../fields/page-field-pass.ts";
import type { NoteArea, NoteLayout, NotePage } from "../notes/note-records.ts";

/** What a page added at a global index carries: its insets and, when the section has them, furniture and borders. */
export interface NoteOverflowShell {
  readonly insets: { readonly top: number; readonly bottom: number; readonly height: number };
  readonly header?: unknown;
  readonly footer?: unknown;
  readonly pageBorders?: unknown;
}

/** (section anchor page index, landing index, page box) → shell. */
export type OverflowShellSource = (anchorIndex: number, landingIndex: number, box: LayoutBox) => NoteOverflowShell | undefined;

const shells = new WeakMap<object, OverflowShellSource>();

export function registerOverflowShell(layout: object, source: OverflowShellSource): void {
  shells.set(layout, source);
}

export function overflowShellFor(layout: object, anchorIndex: number, landingIndex: number, box: LayoutBox): NoteOverflowShell | undefined {
  return shells.get(layout)?.(anchorIndex, landingIndex, box);
}

export type NoteStream = NonNullable<NotePage["noteStream"]>;
const PAGE_GAP = 24;

/** An empty page carrying a note stream, after the template page. */
export function notePageFromTemplate<P extends NotePage>(template: P, index: number, noteStream: NoteStream, shell?: NoteOverflowShell): P {
  const source = template.pageFieldSource;
  const box = Object.freeze({ ...template.box });
  const base = { id: `page-${index}`, index, box, fragments: Object.freeze([]), hasBodyPageFields: false, noteStream };
  const numbered = source === undefined ? {} : { pageFieldSource: Object.freeze({ ...source, pageNumber: source.pageNumber + 1 }) };
  if (shell !== undefined) {
    const contentBox = Object.freeze({ x: template.contentBox.x, y: box.y + shell.insets.top, width: template.contentBox.width, height: shell.insets.height });
    return Object.freeze({
      ...base,
      contentBox,
      ...numbered,
      ...(shell.header === undefined ? {} : { header: shell.header }),
      ...(shell.footer === undefined ? {} : { footer: shell.footer }),
      ...(shell.pageBorders === undefined ? {} : { pageBorders: shell.pageBorders }),
    }) as unknown as P;
  }
  const borders = template.pageBorders as { readonly display?: string } | undefined;
  return Object.freeze({
    ...base,
    contentBox: template.contentBox,
    ...numbered,
    ...(template.header === undefined ? {} : { header: template.header }),
    ...(template.footer === undefined ? {} : { footer: template.footer }),
    ...(borders === undefined || borders.display === "firstPage" ? {} : { pageBorders: borders }),
  }) as unknown as P;
}

export interface MintRequest<P extends NotePage> {
  readonly template: P;
  readonly landingIndex: number;
  readonly noteStream: NoteStream;
  readonly sectionAnchorIndex: number;
}

export type NotePageMint<P extends NotePage> = (request: MintRequest<P>) => P;

export function createNotePageMint<P extends NotePage>(layout: NoteLayout<P>): NotePageMint<P> {
  return ({ template, landingIndex, noteStream, sectionAnchorIndex }) =>
    notePageFromTemplate(template, landingIndex, noteStream, overflowShellFor(layout, sectionAnchorIndex, landingIndex, template.box));
}

/** Whether a page takes endnotes: not a drain page, nor a page of footnotes only. */
export function isBodyPage(page: NotePage): boolean {
  if (page.noteStream === "footnote-drain") return false;
  const footnotes = page.footnotes as NoteArea | undefined;
  return !(page.fragments.length === 0 && footnotes !== undefined && footnotes.notes.length > 0);
}

export function anchorPageIndex(pages: readonly NotePage[], i: number): number {
  let at = Math.max(0, Math.min(pages.length - 1, i));
  while (at > 0 && pages[at]!.noteStream !== undefined) at--;
  return at;
}

export function lastBodyPageIndex(pages: readonly NotePage[]): number {
  for (let i = pages.length - 1; i >= 0; i--) if (isBodyPage(pages[i]!)) return i;
  return pages.length - 1;
}

/** The page numbers from `start` to `end` (excluded) counted as one section. */
export function renumberSectionPages<P extends NotePage>(pages: readonly P[], start: number, end: number): P[] {
  const out = pages.slice();
  const first = pages[start];
  if (first === undefined) return out;
  const firstNumber = first.pageFieldSource?.pageNumber ?? start + 1;
  const format = first.pageFieldSource?.format;
  for (let k = 0; start + k < end && start + k < pages.length; k++) {
    const page = out[start + k]!;
    const source: PageFieldSource = Object.freeze({ pageNumber: firstNumber + k, sectionPageCount: end - start, ...(format === undefined ? {} : { format }) });
    const known = page.pageFieldSource;
    if (known !== undefined && known.pageNumber === source.pageNumber && known.sectionPageCount === source.sectionPageCount && known.format === source.format) continue;
    out[start + k] = Object.freeze({ ...page, pageFieldSource: source });
  }
  return out;
}

function movedBox<R>(record: R, dy: number): R {
  const box = (record as { readonly box?: LayoutBox }).box;
  return box === undefined ? record : (Object.freeze({ ...record, box: Object.freeze({ ...box, y: box.y + dy }) }) as R);
}

function movedArea(area: NoteArea, dy: number): NoteArea {
  return Object.freeze({ ...movedBox(area, dy), separator: movedBox(area.separator, dy), notes: Object.freeze(area.notes.map((note) => movedBox(note, dy))) });
}

/** Page i at index i, id "page-i", stacked on the sheet; pages already in place stay the same objects. */
export function relocatePages<P extends NotePage>(pages: readonly P[]): P[] {
  let top = 0;
  return pages.map((page, i) => {
    const dy = top - page.box.y;
    top += page.box.height + PAGE_GAP;
    if (page.index === i && page.id === `page-${i}` && dy === 0) return page;
    const next: Record<string, unknown> = { ...(page as NotePage), id: `page-${i}`, index: i, box: movedBox({ box: page.box }, dy).box, contentBox: movedBox({ box: page.contentBox }, dy).box };
    for (const key of ["header", "footer"] as const) if (page[key] !== undefined) next[key] = movedBox(page[key], dy);
    for (const key of ["footnotes", "endnotes"] as const) if (page[key] !== undefined) next[key] = movedArea(page[key] as NoteArea, dy);
    return Object.freeze(next) as unknown as P;
  });
}

/** Inserts a note page minted from the template at the index. */
export function insertNotePage<P extends NotePage>(pages: P[], index: number, template: P, mint: NotePageMint<P>, anchor: number, noteStream: NoteStream): P {
  const page = mint({ template, landingIndex: index, noteStream, sectionAnchorIndex: anchor });
  pages.splice(index, 0, page);
  return page;
}

/** Note pages take the insets, header and footer of their final position when their areas still fit. */
export function reapplyNotePageInsets<P extends NotePage>(pages: readonly P[], layout: NoteLayout<P>): P[] {
  let anchor = -1;
  return pages.map((page, i) => {
    if (page.noteStream === undefined) {
      anchor = page.index;
      return page;
    }
    if (anchor < 0) return page;
    const shell = overflowShellFor(layout, anchor, i, page.box);
    if (shell === undefined) return page;
    const top = page.box.y + shell.insets.top;
    if (top === page.contentBox.y && shell.insets.height === page.contentBox.height && shell.header === page.header && shell.footer === page.footer) return page;
    const contentBox = Object.freeze({ ...page.contentBox, y: top, height: shell.insets.height });
    const moved: Record<string, unknown> = { ...(page as NotePage), contentBox };
    for (const key of ["footnotes", "endnotes"] as const) {
      const area = page[key] as NoteArea | undefined;
      if (area === undefined) continue;
      const dy = area.placement === "pageBottom" ? top + shell.insets.height - (page.contentBox.y + page.contentBox.height) : top - page.contentBox.y;
      const next = movedArea(area, dy);
      if (next.box.y < contentBox.y - 0.001 || next.box.y + next.box.height > contentBox.y + contentBox.height + 0.001) return page;
      moved[key] = next;
    }
    delete moved.header;
    delete moved.footer;
    if (shell.header !== undefined) moved.header = shell.header;
    if (shell.footer !== undefined) moved.footer = shell.footer;
    return Object.freeze(moved) as unknown as P;
  });
}
