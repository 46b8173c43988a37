/*
 * Checks the read-only walkers over laid-out pages: line lookup, lines shared by merged
 * paragraphs, deleted ranges, and the walks over stories and text boxes. Fixture helpers build
 * small page records by hand, so each expected offset, page index and origin can be worked out
 * from the numbers in the test. Many checks use toBe, because the lookups are expected to hand
 * back the layout's own records or a kept result, not an equal copy.
 */
import { describe, expect, it } from "vitest";
import { layout, line, page, para, row, simple, span, table } from "../../../test/fixtures/page-records.ts";
import { deletedRangesOf, insideDeletedRange, skipDeletedRange } from "./deleted-ranges.ts";
import { findLineAtOffset, lineAtPosition, linesByParagraph, linesOnPagesByParagraph } from "./line-index.ts";
import { mergedParagraphLines } from "./merged-lines.ts";
import type { FragmentRecord, LayoutSpan, ParagraphFragmentRecord } from "../../text/index.ts";
import { defineMovedSpans, unmovedSpans } from "../../layout/index.ts";
import { allStoriesParagraphOrder } from "./story-order.ts";
import { visitPageStories, visitStoryDrawings, visitStoryParagraphs } from "./story-visits.ts";

// "Hello world": the first line [0, 6) ends after the space, the second [6, 11).
const first = line("p", 0, 6, [span("p", 0, 6, 0)]);
const second = line("p", 6, 11, [span("p", 6, 11, 0)]);
/**
 * The paragraph breaks over a page as well as a line, so a lookup has to search past page 0 to
 * reach the second line.
 */
const wrapped = layout(page([para("p", 0, first)]), page([para("p", 1, second)]));

describe("line index", () => {
  it("finds the earlier line at a soft wrap, null for a paragraph without lines", () => {
    // Offset 6 is both the end of the first line and the start of the second; the earlier line
    // wins, and 7 is the first offset to give the second.
    expect(findLineAtOffset(wrapped, "p", 6)).toBe(first);
    expect(findLineAtOffset(wrapped, "p", 7)).toBe(second);
    // The text ends at 11, so 12 belongs to no line and is not clamped to the last one.
    expect(findLineAtOffset(wrapped, "p", 12)).toBeNull();
    expect(findLineAtOffset(layout(page([para("e", 0)])), "e", 0)).toBeNull();
    expect(lineAtPosition(wrapped, "p", 11)).toBe(second);
  });

  it("lists a paragraph's lines page by page, a repeated header row once, and stories after the body", () => {
    const header = { fragments: [simple("h")], box: { x: 72, y: 36, width: 468, height: 14 } };
    const heading = simple("cell");
    // Both pages hold the same heading and header objects; the flag on the second row marks it as
    // the repeat. The cell is therefore indexed for page 0 only, while the header's line is listed
    // for both pages.
    const pages = layout(page([table(row([[heading]]))], { header }), page([table(row([[heading]], true)), simple("q")], { header }));
    const index = linesOnPagesByParagraph(pages);
    expect(index.get("cell")!.map((e) => e.pageIndex)).toEqual([0]);
    expect(index.get("h")!.map((e) => e.pageIndex)).toEqual([0, 1]);
    // Asking twice for one page record must give the very same map.
    expect(linesByParagraph(pages.pages[1]!)).toBe(linesByParagraph(pages.pages[1]!));
    // Page 0 gives cell, then h. On page 1 only q is new, so it lands after h although it is body
    // text.
    expect(allStoriesParagraphOrder(pages)).toEqual(["cell", "h", "q"]);
    // A page without header, footer or note areas walks the body alone.
    const kinds: string[] = [];
    // Both walks push to one list: body and header come from the first call, the last body from
    // the second.
    visitPageStories(pages.pages[1]!, (visit) => kinds.push(visit.story));
    visitPageStories(page([simple("x")]), (visit) => kinds.push(visit.story));
    expect(kinds).toEqual(["body", "header", "body"]);
  });

  it("answers a page made anew around the same body from its new header, at the page's own index", () => {
    const body = page([simple("b")]);
    const header = (): { fragments: readonly FragmentRecord[] } => ({ fragments: Object.freeze([simple("h")]) });
    const before = layout(page([simple("a")]), Object.freeze({ ...body, header: header() }));
    // This lookup walks the shared body list while it is at index 1, so an index remembered with
    // that list would show up as a wrong answer below.
    expect(linesOnPagesByParagraph(before).get("b")!.map((e) => e.pageIndex)).toEqual([1]);
    // As page-number fields make a page anew: the same body list, a new header, another place.
    const fresh = header();
    const after = layout(Object.freeze({ ...body, header: fresh }));
    const index = linesOnPagesByParagraph(after);
    expect(index.get("b")!.map((e) => e.pageIndex)).toEqual([0]);
    expect(index.get("h")!.map((e) => e.line)).toEqual([(fresh.fragments[0] as ParagraphFragmentRecord).lines[0]]);
    // The old and the new header have equal contents, so the toEqual above cannot tell them apart;
    // only identity proves that the line comes from the fresh header.
    expect(index.get("h")![0]!.line).toBe((fresh.fragments[0] as ParagraphFragmentRecord).lines[0]);
    expect(index.get("b")).toEqual(linesByParagraph(after.pages[0]!, 0).get("b"));
  });

  it("groups paragraphs that share a line, with each member's lines in order", () => {
    const a1 = line("a", 0, 4, [span("a", 0, 4, 0)]);
    // One line ends paragraph a with [4, 6) and starts paragraph b with [0, 3); this is what joins
    // the two into a group.
    const shared = line("a", 4, 6, [span("a", 4, 6, 0), span("b", 0, 3, 20)]);
    const b2 = line("b", 3, 8, [span("b", 3, 8, 0)]);
    const merged = layout(page([para("a", 0, a1, shared), para("b", 0, b2)]), page([simple("c")]));
    const group = mergedParagraphLines(merged, "b");
    // The members start with b although a stands first on the page, while the lines keep page
    // order and list the shared line once.
    expect(group?.members).toEqual(["b", "a"]);
    expect(group?.lines.map((e) => e.line)).toEqual([a1, shared, b2]);
    expect(mergedParagraphLines(merged, "a")).toBe(group);
    // A paragraph that shares no line gives null, not a group of one.
    expect(mergedParagraphLines(merged, "c")).toBeNull();
  });
});

describe("line index of a paragraph asked alone", () => {
  it("finds a paragraph a merged line shows, passing pages that lack it without copying their moved spans", () => {
    const shared = line("a", 4, 6, [span("a", 4, 6, 0), span("b", 0, 3, 20)]);
    // A line placed by moving the breaker's spans, as pagination places most lines.
    const { spans: _, ...rest } = line("c", 0, 5, []);
    const source = [span("c", 0, 5, 0)];
    // The spans were taken off the line first, so that it has only those derived from the source
    // list with the shift of 0 and 30.
    defineMovedSpans(rest, source as unknown as readonly LayoutSpan[], 0, 30);
    const movedLine = rest as typeof shared;
    const pages = layout(page([para("a", 0, shared)]), page([para("c", 0, movedLine)]));
    const index = linesOnPagesByParagraph(pages);
    expect(index.get("b")!.map((e) => [e.pageIndex, e.line])).toEqual([[0, shared]]);
    // Getting the source array itself back shows that the search for b passed this line without
    // copying its spans. The check has to come before c is looked up, since that search does want
    // this line.
    expect(unmovedSpans(movedLine)).toBe(source);
    expect(index.get("c")!.map((e) => e.pageIndex)).toEqual([1]);
    expect(index.get("d")).toBeUndefined();
  });
});

describe("deleted ranges", () => {
  // The ranges are out of order and touch at 5, so [5, 8) and [2, 5) have to be sorted and joined
  // to give [2, 8), the gap between the two spans.
  const hidden = { ...line("d", 0, 10, [span("d", 0, 2, 0), span("d", 8, 10, 10)]), deletedRanges: [{ start: 5, end: 8 }, { start: 2, end: 5 }] };
  const deleted = layout(page([para("d", 0, hidden)]));

  it("merges touching ranges and skips only positions strictly inside", () => {
    expect(deletedRangesOf(deleted, "d")).toEqual([{ start: 2, end: 8 }]);
    expect(insideDeletedRange(deletedRangesOf(deleted, "d"), 2)).toBe(false);
    const at = (offset: number) => skipDeletedRange(deleted, { paragraphId: "d", offset }).offset;
    // 2 and 8 are edges and stay, as does 9 outside; 3 and 7 lie strictly inside and move to the
    // end, 8.
    expect([at(2), at(3), at(7), at(8), at(9)]).toEqual([2, 8, 8, 8, 9]);
    const end = { paragraphId: "d", offset: 8 };
    // A position that needs no move comes back as the same object.
    expect(skipDeletedRange(deleted, end)).toBe(end);
  });
});

describe("story walks", () => {
  // Each box holds one paragraph with one inline drawing, and the next box as its anchored child.
  // The chain ends at box 17, one more than the walk may enter.
  const nested = (depth: number): { x: number; y: number; textboxStory: unknown } => ({
    x: 1,
    y: 2,
    textboxStory: { fragments: [para(`t${depth}`, 0, line(`t${depth}`, 0, 1, [span(`t${depth}`, 0, 1, 0)], [{ paragraphId: `t${depth}`, start: 0 }]))], anchoredDrawings: depth < 17 ? [nested(depth + 1)] : [] },
  });
  const host = { fragments: [simple("body")], anchoredDrawings: [nested(1)] } as unknown as Parameters<typeof visitStoryParagraphs>[0];

  it("walks text boxes to depth 16 and no deeper, with their origins", () => {
    const paragraphs: [string, number][] = [];
    visitStoryParagraphs(host, (fragment, context) => paragraphs.push([fragment.paragraphId, context.textboxDepth]));
    expect(paragraphs.map(([id]) => id)).toEqual(["body", ...Array.from({ length: 16 }, (_, i) => `t${i + 1}`)]);
    const drawings: number[] = [];
    let origin = { x: 0, y: 0 };
    visitStoryDrawings(host, (_drawing, context) => {
      drawings.push(context.textboxDepth);
      // A null line tells an anchored drawing from an inline one. At depth 2 the story origin is
      // that of the second box: 100 + 1 + 1 = 102 across and 100 + 2 + 2 = 104 down.
      if (context.textboxDepth === 2 && context.line === null) origin = context.storyOrigin;
    }, { x: 100, y: 100 });
    // Each text box shows one inline drawing; its anchored child is visited from its host, the one at depth 17 not entered.
    expect(drawings.filter((d) => d === 17)).toEqual([]);
    // Boxes 1 to 17 are visited from hosts at depths 0 to 16, which makes 17, and the 16 entered
    // boxes add one inline drawing each.
    expect(drawings.length).toBe(17 + 16);
    expect(origin).toEqual({ x: 102, y: 104 });
  });
});
