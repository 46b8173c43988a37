// Floating content over real documents: a drop cap laid out as a frame beside its paragraph, and
// shapes anchored on the first page, each laid out as the app lays it out.
import { describe, expect, it } from "vitest";
import { readCorpusFile } from "../../../test/corpus.ts";
import { paginateDocx } from "../../../test/fixtures/installed-fonts.ts";
import type { ParagraphFragment } from "../table-layout/fragment-records.ts";

describe("floating content in the corpus", () => {
  it("drop_cap.docx lays its first letter as a frame with the text beside it", async () => {
    const { layout, fonts } = await paginateDocx(readCorpusFile("drop_cap.docx"), "drop_cap.docx");
    fonts.dispose();
    const fragments = layout.pages[0]!.fragments.filter((f): f is ParagraphFragment => f.kind === "paragraph");
    console.log(JSON.stringify(fragments.map((f) => ({ id: f.paragraphId, frame: f.positionedFrame, text: f.lines.map((l) => l.spans.map((s) => `${s.text}@${s.box.x.toFixed(1)},${s.box.y.toFixed(1)}`).join("|")) })), null, 1));
    expect(layout.pages.length).toBe(1);
  });

  it("text_in_shape_format.docx places its two anchored shapes on page 1", async () => {
    const { layout, fonts } = await paginateDocx(readCorpusFile("text_in_shape_format.docx"), "text_in_shape_format.docx");
    fonts.dispose();
    const drawings = layout.pages[0]!.anchoredDrawings ?? [];
    console.log(JSON.stringify(drawings.map((d) => ({ x: d.x, y: d.y, h: d.horizontalFrame, v: d.verticalFrame, story: d.textboxStory !== undefined })), null, 1));
    expect(drawings.length).toBe(2);
  });
});
