// Headers, footers and content controls over corpus documents, laid out as the app lays them out:
// every page of the benchmark document carries its header and a footer that reads its page number,
// the documents with header references get headers on the pages they apply to, and the content
// controls of the content-control documents have rectangles on their pages.
import { describe, expect, it } from "vitest";
import { readCorpusFile } from "../../../test/corpus.ts";
import { paginateDocx } from "../../../test/fixtures/installed-fonts.ts";
import type { BlockFragment } from "../table-layout/fragment-records.ts";
import type { LayoutContentControl } from "../controls/control-attach.ts";

const textOf = (blocks: readonly unknown[] | undefined): string =>
  ((blocks ?? []) as readonly BlockFragment[]).map((b) => (b.kind === "paragraph" ? b.lines.map((l) => l.spans.map((s) => s.text).join("")).join(" ") : "")).join(" ").trim();

describe("headers and footers over the corpus", () => {
  it("puts the header and a numbered footer on every page of bench-100", async () => {
    const { layout, fonts } = await paginateDocx(readCorpusFile("bench-100.docx", "bench"), "bench-100.docx");
    fonts.dispose();
    expect(layout.pages.length).toBeGreaterThanOrEqual(33);
    expect(layout.pages.length).toBeLessThanOrEqual(40);
    layout.pages.forEach((page, i) => {
      expect(textOf(page.header?.fragments)).toBe("Benchmark document");
      expect(textOf(page.footer?.fragments)).toContain(String(i + 1));
      expect(page.contentBox.y - page.box.y).toBeGreaterThanOrEqual((page.header?.box?.y ?? 0) - page.box.y + (page.header?.box?.height ?? 0) - 0.001);
    });
  });

  // The last three have a title page and no first-page header or footer on their only page (the
  // continuous second section of lists_continuing shares that page).
  it.each([
    ["0_level_headers.docx", true],
    ["sdt_elements.docx", true],
    ["anchor_header_after_anchor.docx", true],
    ["lists_continuing.docx", false],
    ["german_styled_lists.docx", false],
    ["text_in_shape_format.docx", false],
  ])("%s: some page carries a header or footer: %s", async (name, expected) => {
    const { layout, fonts } = await paginateDocx(readCorpusFile(name), name);
    fonts.dispose();
    expect(layout.pages.some((page) => page.header !== undefined || page.footer !== undefined)).toBe(expected);
  });

  it("numbers the footers of 0_level_headers from its sections' starts", async () => {
    const { layout, fonts } = await paginateDocx(readCorpusFile("0_level_headers.docx"), "0_level_headers.docx");
    fonts.dispose();
    expect(layout.pages.map((page) => textOf(page.footer?.fragments))).toEqual(["", "ii", "iii", "iv", "1", "2"]);
  });

  it.each(["sdt_elements.docx", "nested_sdt.docx"])("%s: its content controls have rectangles on their pages", async (name) => {
    const { layout, fonts } = await paginateDocx(readCorpusFile(name), name);
    fonts.dispose();
    const controls = (layout.contentControls ?? []) as readonly LayoutContentControl[];
    expect(controls.length).toBeGreaterThan(0);
    expect(controls.filter((c) => c.fragments.length > 0).length).toBeGreaterThan(0);
    for (const control of controls) for (const fragment of control.fragments) expect(layout.pages[fragment.pageIndex]?.contentControls).toContainEqual(expect.objectContaining({ id: control.id }));
  });
});
