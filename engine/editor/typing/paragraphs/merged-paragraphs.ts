/**
 * Paragraphs the layout runs together: when the review display hides a paragraph's mark, its text
 * continues on the lines of the next paragraph inside one fragment. Backspace at the start of the
 * later paragraph then takes the last character of the nearest earlier one that shows text.
 */
import { allPageParagraphFragments, lineParagraphParts } from "../../../text/index.ts";
import type { PaginatedLayoutRecord } from "../../../text/index.ts";
import { linesOnPagesByParagraph } from "../../../view/index.ts";

/** The paragraphs a fragment shows before this paragraph's own content, nearest first; empty when it starts its fragment. */
export function precedingParagraphsInFragment(layout: PaginatedLayoutRecord, paragraphId: string): readonly string[] {
  const first = linesOnPagesByParagraph(layout).get(paragraphId)?.[0];
  const page = first === undefined ? undefined : layout.pages[first.pageIndex];
  if (first === undefined || page === undefined) return [];
  const fragment = allPageParagraphFragments(page).find((candidate) => candidate.lines.includes(first.line));
  if (fragment === undefined) return [];
  const before: string[] = [];
  for (const line of fragment.lines) {
    for (const part of lineParagraphParts(line)) {
      if (part.paragraphId === paragraphId) return before.reverse();
      if (!before.includes(part.paragraphId)) before.push(part.paragraphId);
    }
  }
  return [];
}
