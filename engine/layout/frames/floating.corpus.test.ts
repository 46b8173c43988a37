// Floating content over real documents, laid out as the app lays them out: a drop cap placed as a
// frame with its paragraph's text beside it, and shapes anchored on the first page.
import { describe, expect, it } from "vitest";
import { readCorpusFile } from "../../../test/corpus.ts";
import { paginateDocx } from "../../../test/fixtures/installed-fonts.ts";
import type { ParagraphFragment } from "../table-layout/fragment-records.ts";

describe("floating content in the corpus", () => {
  it("drop_cap.docx lays its first letter as a frame with the text beside it", async () => {
    const { layout, fonts } = await paginateDocx(readCorpusFile("drop_cap.docx"), "drop_cap.docx");
    fonts.dispose();
    const fragments = layout.pages[0]!.fragments.filter((f): f is ParagraphFragment => f.kind === "paragraph");
    const cap = fragments.find((f) => f.positionedFrame !== undefined)!;
    expect([cap.outOfFlow, cap.positionedFrame?.dropCapLines, cap.lines[0]?.spans.map((s) => s.text).join("")]).toEqual([true, 3, "D"]);
    const anchor = fragments.find((f) => f.paragraphId === cap.positionedFrame!.anchorId)!;
    const box = cap.positionedFrame!.box;
    expect(anchor.lines[0]!.spans[0]!.box.x).toBeGreaterThanOrEqual(box.x + box.width - 0.01);
    expect(anchor.lines[0]!.box.y).toBeCloseTo(box.y, 3);
    // The margin drop cap is not placed as a frame: it stays in the flow.
    expect(fragments.filter((f) => f.positionedFrame !== undefined)).toHaveLength(1);
    expect(layout.fallbacks).toBeUndefined();
  });

  it("text_in_shape_format.docx places its two anchored shapes with their text on page 1", async () => {
    const { layout, fonts } = await paginateDocx(readCorpusFile("text_in_shape_format.docx"), "text_in_shape_format.docx");
    fonts.dispose();
    const [page] = layout.pages;
    const drawings = page!.anchoredDrawings ?? [];
    expect(drawings).toHaveLength(2);
    for (const d of drawings) {
      expect(d.textboxStory).toBeDefined();
      expect(d.y).toBeGreaterThanOrEqual(0);
      expect(d.y).toBeLessThanOrEqual(page!.contentBox.height);
    }
  });
});
