import { describe, expect, it } from "vitest";
import { documentPart, el, ins, p, pPr, r, t } from "../../../test/wml.ts";
import { DEFAULT_SECTION_PROPERTIES } from "./section-properties.ts";
import { lastSectionProperties, mapSectionsToAllMarkup, sectionSplitOf, sectionsOf } from "./part-sections.ts";

const REVISION = { "w:id": "9", "w:author": "A", "w:date": "2024-01-01T00:00:00Z" };
const breakParagraph = (width: string, ...inline: string[]): string => p(pPr(el("w:sectPr", el("w:pgSz", { "w:w": width }))), ...inline);
// A section break whose paragraph mark is a tracked insertion: rejecting it joins the paragraph to the next.
const insertedBreak = (width: string): string =>
  p(pPr(el("w:rPr", el("w:ins", REVISION)), el("w:sectPr", el("w:pgSz", { "w:w": width }))), r(t("inserted break")));

describe("part sections", () => {
  it("splits the part's blocks of a display mode and gives the last section's properties", () => {
    const part = documentPart(breakParagraph("1000", "a"), p("b"), el("w:sectPr", el("w:pgSz", { "w:w": "2000" })));
    expect(sectionsOf(part).map((s) => s.properties.pageSize.widthTwips)).toEqual([1000, 2000]);
    expect(sectionSplitOf(part).truncated).toBe(false);
    expect(sectionSplitOf(part)).toBe(sectionSplitOf(part));
    expect(lastSectionProperties(part).pageSize.widthTwips).toBe(2000);
    expect(lastSectionProperties(documentPart(p("x")))).toBe(DEFAULT_SECTION_PROPERTIES);
  });

  it("maps each display-mode section to its all-markup section", () => {
    const part = documentPart(breakParagraph("1000", "a"), insertedBreak("1500"), p(ins(r(t("c")))), breakParagraph("2000", "d"), p("tail"));
    expect(sectionsOf(part, "all-markup")).toHaveLength(4);
    expect(mapSectionsToAllMarkup(part)).toEqual([0, 1, 2, 3]);
    // Without the inserted mark its paragraph joins the next, so the original view has three
    // sections: the second ends at the "d" break (all-markup section 2), the last at the body end.
    expect(mapSectionsToAllMarkup(part, "original")).toEqual([0, 2, 3]);
  });
});
