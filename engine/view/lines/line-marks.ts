/**
 * Where paragraph marks and line-break marks sit: after the line's last glyph in its writing
 * direction, 2 × scale px away, and which revision a revised mark shows.
 */
import type { LayoutSpan, RevisionMark } from "../../text/index.ts";
import type { RevisionStyleContext } from "../paint-context.ts";
import { applyAuthorMarks } from "../review/revision-attribution.ts";
import { finite, pxText } from "../tree/elements.ts";

interface MarkLine {
  readonly spans: readonly LayoutSpan[];
  readonly contentX: number;
}

/** Whether marks of the line run right to left: the first shaped span's base level, else the paragraph's direction. */
export function marksRightToLeft(line: MarkLine, paragraphRtl: boolean): boolean {
  const shaped = line.spans.find((span) => span.style.shaping !== undefined);
  const level = shaped?.style.shaping?.baseLevel;
  if (typeof level === "number") return level === 1;
  return paragraphRtl;
}

/** The mark's x in the line's frame: the leftmost span x (right to left), the rightmost span end, or contentX without spans. */
export function markX(line: MarkLine, rtl: boolean): number {
  if (line.spans.length === 0) return finite(line.contentX);
  let x = rtl ? Infinity : -Infinity;
  for (const span of line.spans) x = rtl ? Math.min(x, finite(span.box.x)) : Math.max(x, finite(span.box.x) + finite(span.box.width));
  return x;
}

/** Places a mark element by the mark rule, relative to an origin x in points. */
export function placeMark(element: HTMLElement, line: MarkLine, paragraphRtl: boolean, originX: number, scale: number): void {
  const rtl = marksRightToLeft(line, paragraphRtl);
  element.style.setProperty("position", "absolute");
  element.style.setProperty("left", pxText((markX(line, rtl) - originX) * scale));
  element.style.setProperty("margin-left", pxText((rtl ? -2 : 2) * scale));
  if (rtl) element.style.setProperty("transform", "translateX(-100%)");
}

/** The revision a mark is attributed to: its first deletion or move source, else its first revision. */
export function markAttribution(revisions: readonly RevisionMark[] | undefined): RevisionMark | null {
  if (revisions === undefined || revisions.length === 0) return null;
  return revisions.find((r) => r.kind === "delete" || r.kind === "moveFrom") ?? revisions[0]!;
}

/** The kind colour of a revised mark (author colours are the review styling's). */
export function revisionKindColor(revision: RevisionMark): string {
  return revision.kind === "delete" || revision.kind === "moveFrom" ? "var(--doc-revision-deletion)" : "var(--doc-revision-insertion)";
}

/** The attribution attributes of a revision on an element, with the author's slot and classes under author styling. */
export function setAttribution(element: HTMLElement, revision: RevisionMark, styles: RevisionStyleContext | undefined, keepEmptyAuthor = false): void {
  applyAuthorMarks(element, revision.author, styles);
  element.setAttribute("data-revision-kind", revision.kind);
  element.setAttribute("data-revision-id", revision.id);
  if (revision.author.length > 0 || keepEmptyAuthor) element.setAttribute("data-review-author", revision.author);
  if (revision.date !== undefined) element.setAttribute("data-revision-date", revision.date);
}
