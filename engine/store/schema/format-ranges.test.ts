/*
 * Builds small paragraphs from WordprocessingML elements and checks the property lists that
 * formatting would write over them. Offsets count deleted text too, so the expected ranges have a
 * gap where a run is hidden.
 */
import { describe, expect, it } from "vitest";
import { del, el, paragraphWith, pPr, r, rPr } from "../../../test/wml.ts";
import { mergeParagraphMarkProperties, mergeRunPropertyAttributes, paragraphPropertiesOf, runPropertyRanges, visibleRunCoverage } from "./format-ranges.ts";

const fonts = el("w:rFonts", { "w:asciiTheme": "minorHAnsi", "w:hAnsi": "Arial", "w:eastAsia": "SimSun" });

describe("format ranges", () => {
  it("formats only the runs the mode shows, keeping each run's own properties", () => {
    // The three runs cover offsets 0 to 2, 2 to 4 (deleted) and 4 to 6.
    const { part, paragraph } = paragraphWith(r(rPr(el("w:b"), el("w:noProof")), "ab"), del(r(el("w:delText", "cd"))), r("ef"));
    // Starting at 1 cuts the first slice to 1 to 2, and noProof drops out because it is not an
    // authorable property.
    const ranges = runPropertyRanges(part, paragraph.id, 1, 6, [{ localName: "i" }]);
    expect(ranges).toEqual([
      { start: 1, end: 2, properties: [{ localName: "b" }, { localName: "i" }] },
      { start: 4, end: 6, properties: [{ localName: "i" }] },
    ]);
    expect(runPropertyRanges(part, paragraph.id, 1, 6, [{ localName: "i" }], "all-markup")).toHaveLength(3);
    expect(visibleRunCoverage(part, paragraph.id, 0, 6)).toEqual([{ start: 0, end: 2 }, { start: 4, end: 6 }]);
    // The slices 0 to 2, 2 to 4 and 4 to 6 touch, so they merge into one interval.
    expect(visibleRunCoverage(part, paragraph.id, 0, 6, "all-markup")).toEqual([{ start: 0, end: 6 }]);
    expect(visibleRunCoverage(part, paragraph.id, 3, 3)).toEqual([]);
    expect(runPropertyRanges(part, "nothing", 0, 6, [])).toEqual([]);
  });

  it("overlays fonts and underlines, dropping the theme font of each script given", () => {
    const { part, paragraph } = paragraphWith(pPr(el("w:jc", { "w:val": "center" }), el("w:rPr", fonts, el("w:u", { "w:val": "single", "w:color": "FF0000" }))), "x");
    // Calibri for ascii removes asciiTheme, while hAnsi and eastAsia get no new value and stay.
    const specs = [{ localName: "rFonts", attributes: { ascii: "Calibri" } }, { localName: "u", attributes: { val: "double" } }];
    expect(mergeParagraphMarkProperties(part, paragraph.id, specs)).toEqual([
      { localName: "rFonts", attributes: { hAnsi: "Arial", eastAsia: "SimSun", ascii: "Calibri" } },
      { localName: "u", attributes: { val: "double", color: "FF0000" } },
    ]);
    expect(mergeRunPropertyAttributes([], { localName: "b" })).toEqual({ localName: "b" });
    expect(paragraphPropertiesOf(part, paragraph.id)).toEqual([{ localName: "jc", attributes: { val: "center" } }]);
  });
});
