/**
 * Which note, header or footer a pointer press falls into, before hit testing inside it. Points are
 * in the pages layer: the sheet frame, with x shifted by the page's horizontal display offset. A
 * header band spans the top margin over the content width (down to the header's bottom when the
 * header is taller); a footer band spans the bottom margin likewise. Note separators are never hit.
 */
import type { LayoutBox, Point } from "../../text/index.ts";

export type BandKind = "header" | "footer";

interface BandStory {
  readonly box?: LayoutBox | undefined;
}

interface BandNote {
  readonly noteKind: "footnote" | "endnote";
  readonly noteId: number;
  readonly scopeId: string;
  readonly box: LayoutBox;
  readonly fragments: readonly unknown[];
}

interface BandPage {
  readonly index?: number;
  readonly box: LayoutBox;
  readonly contentBox: LayoutBox;
  readonly header?: BandStory | undefined;
  readonly footer?: BandStory | undefined;
  // Placed notes as pagination makes them (typed loosely by the page records).
  readonly footnotes?: { readonly notes: readonly object[] } | undefined;
  readonly endnotes?: { readonly notes: readonly object[] } | undefined;
}

interface BandLayout<P extends BandPage> {
  readonly pages: readonly P[];
}

/** Gives the horizontal offset at which a page shows (0 when not centred). */
export type PageOffsetX = (pageIndex: number) => number;

export interface NotePointHit<N extends BandNote = BandNote> {
  readonly pageIndex: number;
  readonly scopeId: string;
  readonly noteKind: "footnote" | "endnote";
  readonly noteId: number;
  /** Relative to the note's box. */
  readonly local: Point;
  readonly fragments: N["fragments"];
}

export interface HeaderFooterPointHit<S extends BandStory = BandStory> {
  readonly pageIndex: number;
  readonly kind: BandKind;
  readonly story: S;
  /** Relative to the story's own box. */
  readonly local: Point;
}

const holds = (box: LayoutBox, offset: number, point: Point): boolean =>
  point.x >= box.x + offset && point.x < box.x + offset + box.width && point.y >= box.y && point.y < box.y + box.height;

const indexOf = (page: BandPage, position: number): number => page.index ?? position;

/** The note under the point, footnotes before endnotes, page by page. */
export function noteAtPoint<P extends BandPage>(layout: BandLayout<P>, point: Point, pageOffsetX: PageOffsetX): NotePointHit | null {
  for (let i = 0; i < layout.pages.length; i++) {
    const page = layout.pages[i]!;
    const pageIndex = indexOf(page, i);
    const offset = pageOffsetX(pageIndex);
    for (const area of [page.footnotes, page.endnotes]) {
      for (const note of (area?.notes ?? []) as readonly BandNote[]) {
        if (!holds(note.box, offset, point)) continue;
        const local = Object.freeze({ x: point.x - (note.box.x + offset), y: point.y - note.box.y });
        return Object.freeze({ pageIndex, scopeId: note.scopeId, noteKind: note.noteKind, noteId: note.noteId, local, fragments: note.fragments });
      }
    }
  }
  return null;
}

/** The rectangle where the page's header or footer is hit; null when it has no height. */
export function headerFooterBand(page: BandPage, kind: BandKind): LayoutBox | null {
  const { box, contentBox } = page;
  const story = page[kind]?.box;
  let top: number;
  let bottom: number;
  if (kind === "header") {
    top = Math.min(box.y, story?.y ?? box.y);
    bottom = Math.max(contentBox.y, story === undefined ? contentBox.y : story.y + story.height);
  } else {
    top = Math.min(contentBox.y + contentBox.height, story?.y ?? Number.POSITIVE_INFINITY);
    bottom = Math.max(box.y + box.height, story === undefined ? box.y + box.height : story.y + story.height);
  }
  if (!(bottom > top)) return null;
  return Object.freeze({ x: contentBox.x, y: top, width: contentBox.width, height: bottom - top });
}

/** The band of a header or footer the page lacks under the point (header first), page by page. */
export function emptyHeaderFooterBandAtPoint<P extends BandPage>(layout: BandLayout<P>, point: Point, pageOffsetX: PageOffsetX): { readonly pageIndex: number; readonly kind: BandKind } | null {
  for (let i = 0; i < layout.pages.length; i++) {
    const page = layout.pages[i]!;
    const pageIndex = indexOf(page, i);
    for (const kind of ["header", "footer"] as const) {
      if (page[kind] !== undefined) continue;
      const band = headerFooterBand(page, kind);
      if (band !== null && holds(band, pageOffsetX(pageIndex), point)) return Object.freeze({ pageIndex, kind });
    }
  }
  return null;
}

/** The header or footer under the point (its band, or its box when the band has no height), page by page. */
export function headerFooterAtPoint<P extends BandPage>(layout: BandLayout<P>, point: Point, pageOffsetX: PageOffsetX): HeaderFooterPointHit<NonNullable<P["header"]>> | null {
  for (let i = 0; i < layout.pages.length; i++) {
    const page = layout.pages[i]!;
    const pageIndex = indexOf(page, i);
    const offset = pageOffsetX(pageIndex);
    for (const kind of ["header", "footer"] as const) {
      const story = page[kind];
      if (story?.box === undefined) continue;
      if (!holds(headerFooterBand(page, kind) ?? story.box, offset, point)) continue;
      const local = Object.freeze({ x: point.x - (story.box.x + offset), y: point.y - story.box.y });
      return Object.freeze({ pageIndex, kind, story: story as NonNullable<P["header"]>, local });
    }
  }
  return null;
}
