/**
 * Paragraph-mark revisions: the tracked insertion, deletion or move of a paragraph mark (children
 * of the `w:rPr` inside the paragraph's `w:pPr`) and its format change, which of them show in a
 * display mode, whether the mark is hidden, and the change sites of a paragraph.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { findParagraphProperties, findRunProperties } from "../../model/index.ts";
import { displayChangeSiteOf, filterPropertiesForDisplay } from "./property-display.ts";
import { NO_REVISIONS, effectiveDisplayMode, markRevisionKindOf, revisionMarkOf } from "./revision-marks.ts";
import type { DisplayMode, ReviewerFilter, RevisionMark } from "./revision-marks.ts";
import { filterChangeSites, hidesContent, isFormatRevisionShown } from "./visibility.ts";

interface MarkRevisions {
  readonly revisions: readonly RevisionMark[];
  readonly formatRevision: RevisionMark | null;
}

const NONE: MarkRevisions = Object.freeze({ revisions: NO_REVISIONS, formatRevision: null });
const cache = new WeakMap<ElementNode, MarkRevisions>();

function markPropertiesOf(paragraph: ElementNode): ElementNode | null {
  const pPr = findParagraphProperties(paragraph);
  return pPr === null ? null : findRunProperties(pPr);
}

function readMark(paragraph: ElementNode): MarkRevisions {
  const cached = cache.get(paragraph);
  if (cached !== undefined) return cached;
  const rPr = markPropertiesOf(paragraph);
  let found = NONE;
  if (rPr !== null) {
    const revisions: RevisionMark[] = [];
    let formatRevision: RevisionMark | null = null;
    for (const child of rPr.children) {
      if (child.kind === "textValue" || child.namespaceUri !== W_NAMESPACE) continue;
      const kind = markRevisionKindOf(child.localName);
      if (kind !== undefined) revisions.push(revisionMarkOf(child, kind));
      else if (child.localName === "rPrChange" && formatRevision === null) formatRevision = revisionMarkOf(child, "format");
    }
    if (revisions.length > 0 || formatRevision !== null) found = Object.freeze({ revisions: revisions.length === 0 ? NO_REVISIONS : Object.freeze(revisions), formatRevision });
  }
  cache.set(paragraph, found);
  return found;
}

/** The revisions of the paragraph's mark, in document order; one shared frozen empty list when there are none. */
export function paragraphMarkRevisions(paragraph: ElementNode): readonly RevisionMark[] {
  return readMark(paragraph).revisions;
}

/** The first `w:rPrChange` of the paragraph's mark, or null. */
export function paragraphMarkFormatRevision(paragraph: ElementNode): RevisionMark | null {
  return readMark(paragraph).formatRevision;
}

/** The mark revisions shown as markup in the mode: all of them in "all-markup" without a filter, none outside "all-markup". */
export function visibleMarkRevisions(paragraph: ElementNode, mode: DisplayMode, filter?: ReviewerFilter): MarkRevisions {
  if (mode !== "all-markup") return NONE;
  const mark = readMark(paragraph);
  if (filter === undefined) return mark;
  const revisions = mark.revisions.filter((r) => isFormatRevisionShown(r, mode, filter));
  const formatRevision = mark.formatRevision !== null && isFormatRevisionShown(mark.formatRevision, mode, filter) ? mark.formatRevision : null;
  return Object.freeze({ revisions: revisions.length === 0 ? NO_REVISIONS : Object.freeze(revisions), formatRevision });
}

/** Without a filter, whether the mark has any revision; with one, whether the filter includes any. */
export function hasVisibleMarkRevisions(paragraph: ElementNode, mode: DisplayMode, filter?: ReviewerFilter): boolean {
  const mark = readMark(paragraph);
  if (filter === undefined) return mark.revisions.length > 0 || mark.formatRevision !== null;
  const shown = visibleMarkRevisions(paragraph, mode, filter);
  return shown.revisions.length > 0 || shown.formatRevision !== null;
}

export interface ParagraphMarkRevisionFields {
  readonly markRevisions?: readonly RevisionMark[];
  /** The primary mark revision: the first deletion or move source, else the first. */
  readonly markRevision?: RevisionMark;
  readonly markFormatRevision?: RevisionMark;
}

/** The fields a laid-out paragraph carries for its mark revisions. */
export function paragraphMarkRevisionFields(markRevisions: readonly RevisionMark[], markFormatRevision: RevisionMark | null): ParagraphMarkRevisionFields {
  const out: { -readonly [K in keyof ParagraphMarkRevisionFields]: ParagraphMarkRevisionFields[K] } = {};
  if (markRevisions.length > 0) {
    out.markRevisions = markRevisions;
    out.markRevision = markRevisions.find((r) => r.kind === "delete" || r.kind === "moveFrom") ?? markRevisions[0]!;
  }
  if (markFormatRevision !== null) out.markFormatRevision = markFormatRevision;
  return Object.freeze(out);
}

/** Whether the mark is hidden: deleted or moved away under "proposed", inserted or moved in under "original". */
export function isParagraphMarkHidden(paragraph: ElementNode, mode: DisplayMode, filter?: ReviewerFilter): boolean {
  if (mode === "all-markup" && filter === undefined) return false;
  return readMark(paragraph).revisions.some((r) => hidesContent(r, effectiveDisplayMode(filter, r, mode)));
}

/** The change bars of a paragraph in modes that hide markup: its mark revisions, then its paragraph and mark property changes. */
export function paragraphChangeSites(paragraph: ElementNode, mode: DisplayMode, filter?: ReviewerFilter): readonly RevisionMark[] {
  if (mode === "all-markup") return NO_REVISIONS;
  const sites = [...filterChangeSites(readMark(paragraph).revisions, mode, filter)];
  const pPr = findParagraphProperties(paragraph);
  if (pPr !== null) {
    const shown = filterPropertiesForDisplay(pPr, mode, filter);
    const paragraphSite = displayChangeSiteOf(shown);
    if (paragraphSite !== undefined) sites.push(paragraphSite);
    const rPr = findRunProperties(shown);
    const markSite = rPr === null ? undefined : displayChangeSiteOf(rPr);
    if (markSite !== undefined) sites.push(markSite);
  }
  return sites.length === 0 ? NO_REVISIONS : Object.freeze(sites);
}
