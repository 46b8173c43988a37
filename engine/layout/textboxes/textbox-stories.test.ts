import { describe, expect, it } from "vitest";
import { bodyOf, documentPart, el, p, pPr, parsed, root, tbl, tc, tr, wmlPart } from "../../../test/wml.ts";
import type { DrawingProjection } from "../../model/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { createFixedMeasurer, readNumberingIndex } from "../../text/index.ts";
import type { BlockFragment } from "../table-layout/fragment-records.ts";
import { EMPTY_TEXTBOX_SCAN, hostedListToken, layoutTextboxStory, scanTextboxContents, textboxContentsOf, textboxListItems } from "./textbox-stories.ts";
import type { WholeStoryFlow } from "./textbox-stories.ts";

/**
 * A point is 12700 EMU. Sizes and insets are written in points here and multiplied up, because
 * layoutTextboxStory divides by the same number.
 */
const EMU = 12700;
const content = (paragraphs: number): ElementNode => wmlPart(el("w:txbxContent", ...Array.from({ length: paragraphs }, (_, k) => p(`line ${k}`)))).root;
/**
 * The defaults leave 100 pt of content height, as the top and bottom insets are 0, and 100 - 2 *
 * 7.2 = 85.6 pt of content width. Only the fields that layoutTextboxStory reads are filled in,
 * hence the cast.
 */
const projection = (paragraphs: number, verticalAnchor: "top" | "center" | "bottom" = "top", widthPt = 100, heightPt = 100, insetPt = 7.2): DrawingProjection =>
  ({
    drawingNodeId: "d1",
    extentEmu: { cx: widthPt * EMU, cy: heightPt * EMU },
    textboxStory: {
      contentNodeId: "x",
      content: content(paragraphs),
      insetsEmu: { top: 0, right: insetPt * EMU, bottom: 0, left: insetPt * EMU },
      verticalAnchor,
      autofit: "none",
      fillHex: null,
      strokeHex: "000000",
      strokeWidthEmu: EMU,
    },
  }) as unknown as DrawingProjection;
// Each paragraph is a 10 pt fragment.
const tenEach: WholeStoryFlow = (blocks, left, right, top) => {
  // The fragment at index k starts at top + 10 * k, so in a 100 pt box index 9 starts at 90 and is
  // kept, while index 10 starts at 100 and is cut.
  const fragments = blocks.map((block, k) => ({ kind: "paragraph", paragraphId: block.id, box: { x: left, y: top + 10 * k, width: right - left, height: 10 }, lines: [] }) as unknown as BlockFragment);
  return { blocks: fragments, bottom: top + 10 * blocks.length };
};
const options = { measurer: createFixedMeasurer(), layoutWholeStory: tenEach };

describe("text box stories", () => {
  it("takes the insets off the shape, and at least 1 pt of width", () => {
    expect(layoutTextboxStory(projection(1), options)!.contentWidth).toBeCloseTo(85.6, 9);
    // A 10 pt wide shape less 14.4 pt of insets would be -4.4 pt wide, so the lower bound of 1
    // applies.
    expect(layoutTextboxStory(projection(1, "top", 10, 100, 7.2), options)!.contentWidth).toBe(1);
  });

  // Four paragraphs take 40 pt, which leaves 60 pt free: the bottom anchor moves the text by all
  // of it, the centre anchor by half and the top anchor by none.
  it.each([
    ["bottom", 60],
    ["center", 30],
    ["top", 0],
  ] as const)("anchors 40 pt of content at the %s of a 100 pt box", (anchor, y) => {
    const story = layoutTextboxStory(projection(4, anchor), options)!;
    expect(story.contentOffset).toEqual({ x: 7.2, y });
    expect(story.fallbackReason).toBeUndefined();
  });

  it("cuts fragments below the box, keeping the full flow height", () => {
    // Bottom anchoring shows that overflowing text stays at the top: the 150 pt flow leaves no
    // free height, so the offset is 0 rather than -50.
    const story = layoutTextboxStory(projection(15, "bottom"), options)!;
    expect(story.fallbackReason).toBe("textbox-height-clip");
    expect(story.fragments).toHaveLength(10);
    expect([story.flowHeight, story.contentOffset.y]).toEqual([150, 0]);
  });

  it("keeps at most 256 fragments", () => {
    // The 4000 pt box is higher than the 3000 pt flow, so only the fragment limit can cut. The
    // flow height is then measured again from the last kept fragment: 256 * 10 = 2560.
    const story = layoutTextboxStory(projection(300, "top", 100, 4000), options)!;
    expect(story.fragments).toHaveLength(256);
    expect([story.fallbackReason, story.flowHeight]).toEqual(["textbox-fragment-limit", 2560]);
  });

  it("lays out nothing four levels deep", () => {
    const story = layoutTextboxStory(projection(3), { ...options, depth: 4 })!;
    expect([story.fragments, story.fallbackReason, story.contentOffset]).toEqual([undefined, "textbox-nesting-limit", { x: 7.2, y: 0 }]);
  });

  it("gives its lines ids of its own and its producer the drawing", () => {
    const seen: string[] = [];
    const flow: WholeStoryFlow = (blocks, left, right, top, depth, deps) => {
      // The arguments given to nextLineId do not show up in the id, which is made of the drawing's
      // node id and a counter that starts at 0 for each layout.
      seen.push(deps.nextLineId("p", 0, 0), deps.producer ?? "", String(deps.tableNestingOffset));
      return tenEach(blocks, left, right, top, depth, deps);
    };
    layoutTextboxStory(projection(1), { ...options, producer: "fixed", layoutWholeStory: flow });
    expect(seen).toEqual(["txbx-d1-line-0", "fixed|txbx:d1", "1"]);
  });

  it("finds text box contents without entering them, and memoises a table's paragraphs", () => {
    const box = el("w:txbxContent", p("inner"));
    const part = documentPart(tbl(tr(tc(p(`<w:r><w:pict>${box}</w:pict></w:r>`)), tc("plain"))));
    const table = bodyOf(part).children.find((child): child is ElementNode => child.kind === "table")!;
    // The two calls take different walks: scanTextboxContents visits the nodes directly, while
    // textboxContentsOf sends a table through scanTable. Both must find the one box.
    expect(scanTextboxContents(table).contents).toHaveLength(1);
    expect(textboxContentsOf(table).contents).toHaveLength(1);
    // Compared with toBe because a complete scan that finds nothing returns the shared frozen
    // object, not an equal new one.
    expect(scanTextboxContents(bodyOf(documentPart(p("none"))))).toBe(EMPTY_TEXTBOX_SCAN);
  });

  describe("lists inside text boxes", () => {
    const lvl = el("w:lvl", { "w:ilvl": "0" }, el("w:start", { "w:val": "1" }), el("w:numFmt", { "w:val": "decimal" }), el("w:lvlText", { "w:val": "%1." }));
    const numbering = readNumberingIndex(
      parsed(root("w:numbering", el("w:abstractNum", { "w:abstractNumId": "0" }, lvl), el("w:num", { "w:numId": "1" }, el("w:abstractNumId", { "w:val": "0" }))), "/word/numbering.xml").root,
    );
    const item = (text: string) => p(pPr(el("w:numPr", el("w:ilvl", { "w:val": "0" }), el("w:numId", { "w:val": "1" }))), text);
    const boxOf = (...items: string[]) => el("w:txbxContent", ...items);
    const hostXml = (box: string) => p(`<w:r><w:pict>${box}</w:pict></w:r>`);

    it("numbers a text box's list afresh", () => {
      const box = wmlPart(boxOf(item("one"), item("two"))).root;
      expect([...textboxListItems(box, numbering, undefined)!.values()].map((entry) => entry.markerText)).toEqual(["1.", "2."]);
    });

    it("gives a host a token that follows its text box's lists, and the empty token without text boxes", () => {
      const host = (box: string) => bodyOf(documentPart(hostXml(box))).children.find((child): child is ElementNode => child.kind === "paragraph")!;
      const one = hostedListToken(host(boxOf(item("one"))), numbering, undefined);
      const two = hostedListToken(host(boxOf(item("one"), item("two"))), numbering, undefined);
      // The second box has one more list item, so its token must differ; a host cached with the
      // first list would otherwise look unchanged.
      expect(one.startsWith("|txbxlist:")).toBe(true);
      expect(two).not.toBe(one);
      // This paragraph is a list item itself but holds no text box. Its own numbering is no part
      // of the hosted token.
      expect(hostedListToken(bodyOf(documentPart(item("plain"))).children.find((child): child is ElementNode => child.kind === "paragraph")!, numbering, undefined)).toBe("");
    });
  });
});
