/**
 * Sections as the open header or footer needs them: the laid-out section of a page (from the
 * pagination session's section spans), the laid-out sections with the index of the document
 * section each came from (where the header and footer references live), and the mapping back.
 */
import { mapSectionsToAllMarkup, sectionsOf } from "../../../layout/index.ts";
import type { PaginatedLayout, PaginationSession, SectionProperties } from "../../../layout/index.ts";
import type { XmlPart } from "../../../package/index.ts";

/** The laid-out section holding a page, and the index of its first page. */
export interface SectionAtPage {
  readonly sectionIndex: number;
  readonly sectionStart: number;
}

interface Span {
  readonly startIndex: number;
  readonly pageCount: number;
}

const FIRST_SECTION: SectionAtPage = Object.freeze({ sectionIndex: 0, sectionStart: 0 });

function spansOf(session: PaginationSession): readonly Span[] {
  const spans = (session.multi as { readonly spans?: unknown } | null | undefined)?.spans;
  return Array.isArray(spans) ? (spans as readonly Span[]) : [];
}

/** The first span holding the page, else the last span; the first section without spans. */
export function sectionAtPage(session: PaginationSession, pageIndex: number): SectionAtPage {
  const spans = spansOf(session);
  if (spans.length === 0) return FIRST_SECTION;
  const found = spans.findIndex((span) => pageIndex >= span.startIndex && pageIndex < span.startIndex + span.pageCount);
  const index = found >= 0 ? found : spans.length - 1;
  return Object.freeze({ sectionIndex: index, sectionStart: spans[index]!.startIndex });
}

/** The body's sections as the layout shows them. */
export interface LaidOutSections {
  /** The document section index of each laid-out section. */
  readonly sourceIndexes: readonly number[];
  properties(laidOutIndex: number): SectionProperties | undefined;
  /** A document section's laid-out index: its own, else the first later one, else the last (0 without sections). */
  laidOutIndexOf(sourceIndex: number): number;
}

export function laidOutSections(body: XmlPart, layout: PaginatedLayout): LaidOutSections {
  const mode = layout.displayMode ?? "all-markup";
  const sourceIndexes = mapSectionsToAllMarkup(body, mode);
  let sections: ReturnType<typeof sectionsOf> | null = null;
  return {
    sourceIndexes,
    properties(index) {
      sections ??= sectionsOf(body, mode);
      return (sections[Math.min(index, sections.length - 1)] ?? sections.at(-1))?.properties;
    },
    laidOutIndexOf(sourceIndex) {
      const own = sourceIndexes.indexOf(sourceIndex);
      if (own >= 0) return own;
      const later = sourceIndexes.findIndex((index) => index > sourceIndex);
      return later >= 0 ? later : Math.max(0, sourceIndexes.length - 1);
    },
  };
}
