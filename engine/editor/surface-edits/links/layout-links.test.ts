// Links read off hand-built layouts: the field link covering a position, and the linked drawing
// found page by page, the page's own drawings before those of its header and footer.
import { describe, expect, it } from "vitest";
import type { PaginatedLayout } from "../../../layout/index.ts";
import { layout, line, page, paragraph, span, table } from "../../../../test/layout-records.ts";
import { drawingLinkById, fieldLinkAt } from "./layout-links.ts";

const atom = { formField: false };
/**
 * One line with four spans: plain text at 0..4, a linked field at 4..5, a field without a link at
 * 5..6 and a hyperlink element's text from 6. Both fields take a single offset, however many
 * letters they paint.
 */
const FIELDS = layout([
  page(0, [
    paragraph("p1", [
      line("p1", [
        span("See ", 0, 0, 20),
        span("there", 4, 20, 25, { end: 5, fieldAtom: atom, link: { id: "field-hyperlink:1" } }),
        span("x", 5, 45, 5, { end: 6, fieldAtom: atom }),
        span("linked", 6, 50, 30, { link: { id: "/word/document.xml#0.0.3" } }),
      ]),
    ]),
  ]),
]) as unknown as PaginatedLayout;

describe("the field link at a position", () => {
  // Offset 5 is the end of the linked field and the start of the next one, and the link wins. At 8
  // the span does have a link id but no field atom, so it does not count.
  it.each([
    ["before the field", 3, null],
    ["at the field's start", 4, "field-hyperlink:1"],
    ["at the field's end", 5, "field-hyperlink:1"],
    ["in a field without a link", 6, null],
    ["in a hyperlink element's text", 8, null],
  ])("is known %s", (_name, offset, expected) => {
    expect(fieldLinkAt(FIELDS, { paragraphId: "p1", offset })).toBe(expected);
  });

  it("is null in a paragraph that is not laid out", () => {
    expect(fieldLinkAt(FIELDS, { paragraphId: "p9", offset: 4 })).toBeNull();
  });
});

/**
 * The extras are spread last, so a case can override the default paragraph and offset.
 */
const drawing = (drawingNodeId: string, hyperlinkHref: string | null, extras: object = {}) => ({ drawingNodeId, hyperlinkHref, paragraphId: "p1", start: 3, ...extras });
const withDrawings = (drawings: readonly object[]) => line("p1", [span("abc", 0, 0, 15)], 0, { drawings: drawings as never });
const footer = (drawings: readonly object[]) => ({ box: { x: 72, y: 740, width: 468, height: 20 }, fragments: [], anchoredDrawings: drawings });

describe("the link of a linked drawing", () => {
  // The id d-shared is used twice on purpose, in the first page's footer and in a table cell on
  // the second page, so that the result shows which place is searched first.
  const DRAWINGS = layout([
    page(0, [paragraph("p1", [withDrawings([drawing("d-inline", "https://example.com/inline"), drawing("d-plain", null)])])], { footer: footer([drawing("d-shared", "https://example.com/footer", { anchorParagraphId: "f1" })]) } as object),
    page(1, [table({ x: 0, y: 0, width: 100, height: 20 }, "t1", [{ isHeaderRepeat: false, cells: [{ blocks: [paragraph("p1", [withDrawings([drawing("d-shared", "https://example.com/body", { start: 7 })])])] }] }] as never)], {
      anchoredDrawings: [drawing("d-anchored", "#target", { anchorParagraphId: "p2", paragraphId: "p2" })],
    } as object),
  ]) as unknown as PaginatedLayout;

  it("reads an inline drawing's paragraph, offset and address", () => {
    // A drawing takes one offset, so its end is start + 1, and it has no text to show.
    expect(drawingLinkById(DRAWINGS, "d-inline")).toEqual({ id: "d-inline", paragraphId: "p1", start: 3, end: 4, text: "", kind: "external", href: "https://example.com/inline", authored: "https://example.com/inline" });
  });

  it("reads an anchored drawing's anchor paragraph, and a # address as a bookmark", () => {
    // The helper gives this drawing a start of 3, yet the record runs 0..1: an anchored drawing is
    // placed at the beginning of its anchor paragraph. The anchor drops the leading # of the
    // address.
    expect(drawingLinkById(DRAWINGS, "d-anchored")).toMatchObject({ paragraphId: "p2", start: 0, end: 1, kind: "internal", anchor: "target" });
  });

  it("finds a drawing in a footer only after every drawing of its page's body", () => {
    // The footer of page one is reached before the body of page two, because a page is searched
    // completely before the next.
    expect(drawingLinkById(DRAWINGS, "d-shared")).toMatchObject({ paragraphId: "f1", href: "https://example.com/footer" });
    // Moving the second page's table onto the first puts both drawings on one page, where the
    // body's, at offset 7, has to win.
    const bodyFirst = { ...DRAWINGS, pages: [{ ...DRAWINGS.pages[0]!, fragments: [...DRAWINGS.pages[0]!.fragments, ...DRAWINGS.pages[1]!.fragments] }] } as PaginatedLayout;
    expect(drawingLinkById(bodyFirst, "d-shared")).toMatchObject({ paragraphId: "p1", start: 7, href: "https://example.com/body" });
  });

  it("gives nothing for a drawing without an address or one not laid out", () => {
    // The first of these is laid out but has no address; the second is in no page.
    expect([drawingLinkById(DRAWINGS, "d-plain"), drawingLinkById(DRAWINGS, "d-missing")]).toEqual([null, null]);
  });
});
