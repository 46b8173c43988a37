/*
 * Builds small WordprocessingML paragraphs, style sheets and settings as XML, parses them and
 * compares the fields of the resolved formatting with worked values. A paragraph is resolved
 * either alone, from its own properties, or with a cascade built from the styles a case needs. The
 * last group skips the XML and hands property records straight to the alignment function. Lengths
 * go in as twips, 20 to the point, and mostly come out as points.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { attachLevelParagraphProperties } from "../../text/index.ts";
import { el, p, pPr, parsed, root } from "../../../test/wml.ts";
import { resolveParagraphAlignment } from "./alignment.ts";
import { readIndentTwips, resolveParagraphFormatting } from "./paragraph-formatting.ts";
import { buildStyleCascade } from "./style-cascade.ts";
import type { StyleCascade } from "./style-cascade.ts";

const fonts = { major: null, minor: null, majorEastAsia: null, minorEastAsia: null };
const val = (name: string, v: string): string => el(name, { "w:val": v });
/**
 * Adds the w: prefix to each attribute name, so the cases can write left or hanging.
 */
const ind = (attributes: Record<string, string>): string =>
  el("w:ind", Object.fromEntries(Object.entries(attributes).map(([k, v]) => [`w:${k}`, v])));
const paragraph = (...properties: string[]): ElementNode =>
  parsed(root("w:body", p(pPr(...properties), "text")), "/word/document.xml").root.children[0] as ElementNode;

/**
 * Document defaults are present but empty and there are no settings, so what a case sees comes
 * from the styles it passes.
 */
function cascadeOf(...styles: string[]): StyleCascade {
  const stylesRoot = parsed(root("w:styles", el("w:docDefaults"), ...styles), "/word/styles.xml").root as ElementNode;
  return buildStyleCascade(stylesRoot, fonts, null);
}
const paragraphStyle = (id: string, ...children: string[]): string => el("w:style", { "w:type": "paragraph", "w:styleId": id }, ...children);

describe("indents", () => {
  // Twips are divided by 20, so 720 gives 36. In a right-to-left paragraph start feeds the right
  // side and the absent end leaves left at 0. A later w:ind with firstLine or hanging replaces
  // both values, so firstLine 0 also clears the earlier hanging 360. The value 99999999 still has
  // few enough digits to be read, then is clamped to 31680, which is 1584 pt.
  it.each([
    ["left and right", [ind({ left: "720", right: "360" })], { left: 36, right: 18, hanging: 0, firstLine: 0 }],
    ["start and end stand in", [ind({ start: "720", end: "360" })], { left: 36, right: 18, hanging: 0, firstLine: 0 }],
    ["right to left reads start as right", [el("w:bidi"), ind({ start: "720" })], { left: 0, right: 36, hanging: 0, firstLine: 0 }],
    ["hanging then a first line of 0", [ind({ hanging: "360" }), ind({ firstLine: "0" })], { left: 0, right: 0, hanging: 0, firstLine: 0 }],
    ["hanging alone", [ind({ left: "720", hanging: "360" })], { left: 36, right: 0, hanging: 18, firstLine: 0 }],
    ["a negative hanging counts as 0, an invalid value is ignored", [ind({ left: "abc", hanging: "-100", firstLine: "240" })], { left: 0, right: 0, hanging: 0, firstLine: 12 }],
    ["values are clamped to 31680 twips", [ind({ left: "99999999" })], { left: 1584, right: 0, hanging: 0, firstLine: 0 }],
  ])("%s", (_name, properties, indent) => {
    expect(resolveParagraphFormatting(paragraph(...properties), 400).indent).toEqual(indent);
  });

  it("leaves at least 1 pt for text", () => {
    // Both sides take 36 pt, which leaves 100 - 36 - 36 = 28. In the next case 7200 twips are 360
    // pt, the remainder is -260, and the floor of 1 applies.
    expect(resolveParagraphFormatting(paragraph(ind({ left: "720", right: "720" })), 100).available).toBe(28);
    expect(resolveParagraphFormatting(paragraph(ind({ left: "7200" })), 100).available).toBe(1);
    // Only an optional minus and digits are accepted, so "1e3" is refused although Number would
    // read it as 1000; leading zeros do no harm.
    expect([readIndentTwips("-31681"), readIndentTwips("1e3"), readIndentTwips("0012")]).toEqual([-31680, undefined, 12]);
  });

  it("takes a list item's indent, and the numbering level's properties from the item", () => {
    const level = parsed(root("w:pPr", val("w:jc", "center"), ind({ left: "1440" })), "/word/numbering.xml").root as ElementNode;
    const item = { indent: { left: 54, right: 0, hanging: 18, firstLine: 0 } };
    // The level's w:pPr is tied to the item object and looked up from it during resolution, so it
    // has to be attached before the item is passed on.
    attachLevelParagraphProperties(item, level);
    const formatting = resolveParagraphFormatting(paragraph(el("w:numPr")), 400, cascadeOf(), item);
    // The item's left of 54 is used as it stands; the level's own w:ind of 1440 twips, or 72 pt,
    // does not replace it.
    expect(formatting.indent).toEqual(item.indent);
    expect(formatting.alignment).toBe("center");
    expect(formatting.listItem).toBe(item);
    // Without an item the listItem key is not set on the record at all.
    expect(resolveParagraphFormatting(paragraph(), 400).listItem).toBeUndefined();
  });
});

describe("paragraph fields", () => {
  // The search goes from the paragraph and level properties to the style chain and then to the
  // style id. A stated 9 is outside 0 to 8 and ends the search with null, so the heading id is not
  // consulted. The id "heading 2" matches without regard to case and gives 2 - 1 = 1.
  it.each([
    ["outlineLvl 9 gives none, even for a heading style", cascadeOf(paragraphStyle("Heading2")), [val("w:pStyle", "Heading2"), val("w:outlineLvl", "9")], null],
    ["no outlineLvl and style id heading 2", cascadeOf(paragraphStyle("heading 2")), [val("w:pStyle", "heading 2")], 1],
    ["the style's stated level", cascadeOf(paragraphStyle("Title", el("w:pPr", val("w:outlineLvl", "0")))), [val("w:pStyle", "Title")], 0],
    ["a direct level", null, [val("w:outlineLvl", "3")], 3],
    ["nothing", null, [], null],
  ])("outline level: %s", (_name, cascade, properties, level) => {
    expect(resolveParagraphFormatting(paragraph(...properties), 400, cascade).outlineLevel).toBe(level);
  });

  it("takes borders whole from the last node that has them", () => {
    const cascade = cascadeOf(paragraphStyle("Boxed", el("w:pPr", el("w:pBdr", el("w:top", { "w:val": "single", "w:sz": "8" })))));
    const borders = (...properties: string[]) => resolveParagraphFormatting(paragraph(...properties), 400, cascade);
    const own = borders(val("w:pStyle", "Boxed"), el("w:pBdr", el("w:bottom", { "w:val": "double", "w:sz": "4" })));
    // Borders are not merged side by side: the paragraph's w:pBdr replaces the style's, so the
    // style's top border is gone.
    expect(Object.keys(own.borders)).toEqual(["bottom"]);
    // Border sizes are in eighths of a point, so 4 gives 0.5.
    expect(own.bottomBorder).toMatchObject({ val: "double", widthPt: 0.5 });
    const inherited = borders(val("w:pStyle", "Boxed"));
    expect(Object.keys(inherited.borders)).toEqual(["top"]);
    expect(inherited.bottomBorder).toBeNull();
  });

  it("gathers tab stops along the style chain, spacing, line spacing and shading", () => {
    const tabs = (...stops: string[]) => el("w:tabs", ...stops);
    const tab = (v: string, pos: string) => el("w:tab", { "w:val": v, "w:pos": pos });
    const cascade = cascadeOf(paragraphStyle("Tabbed", el("w:pPr", tabs(tab("left", "720"), tab("right", "1440")))));
    const formatting = resolveParagraphFormatting(
      paragraph(
        val("w:pStyle", "Tabbed"),
        tabs(tab("clear", "720"), tab("center", "2880")),
        el("w:spacing", { "w:before": "240", "w:after": "120", "w:line": "360", "w:lineRule": "auto" }),
        el("w:shd", { "w:val": "clear", "w:fill": "ffcc00" }),
        el("w:contextualSpacing"),
      ),
      400,
      cascade,
    );
    // The paragraph's clear at 720 removes the stop inherited from the style, while the style's
    // 1440 remains as 72 pt beside the paragraph's own 2880 as 144 pt.
    expect(formatting.tabStops.stops).toEqual([
      { positionPt: 72, alignment: "right" },
      { positionPt: 144, alignment: "center" },
    ]);
    // The token writes positions in thousandths of a point, so 72 becomes 72000.
    expect(formatting.tabStopsCacheToken).toBe("tabs(right@72000,center@144000|d36000)");
    expect(formatting.spacing).toEqual({ before: 12, after: 6 });
    // With the auto rule the line value stays as written, 360, whereas before and after are
    // converted from twips: 240 gives 12.
    expect(formatting.lineSpacing).toEqual({ rule: "auto", value: 360 });
    expect([formatting.shading, formatting.contextualSpacing, formatting.styleId]).toEqual(["FFCC00", true, "Tabbed"]);
  });

  it("marks exact line spacing to keep its baseline when the cascade says so", () => {
    const settings = parsed(root("w:settings", el("w:compat", el("w:noExtraLineSpacing"))), "/word/settings.xml").root as ElementNode;
    const cascade = buildStyleCascade(null, fonts, settings);
    const exact = paragraph(el("w:spacing", { "w:line": "300", "w:lineRule": "exact" }));
    // An exact line of 300 twips is 15 pt. The flag comes from the settings through the cascade,
    // and is left out when the cascade does not ask for it.
    expect(resolveParagraphFormatting(exact, 400, cascade).lineSpacing).toEqual({ rule: "exact", value: 15, preserveExactBaseline: true });
    expect(resolveParagraphFormatting(exact, 400, cascadeOf()).lineSpacing).toEqual({ rule: "exact", value: 15 });
  });

  it("without a cascade reads only the paragraph's own properties", () => {
    const formatting = resolveParagraphFormatting(paragraph(val("w:pStyle", "X"), el("w:rPr", el("w:b"))), 400);
    // The id is read from the paragraph's own w:pStyle and reported although no style is looked
    // up.
    expect(formatting.styleId).toBe("X");
    expect(formatting.inheritedRunProperties).toEqual([]);
    // The w:rPr inside w:pPr formats the paragraph mark only, so its bold does not appear among
    // the inherited run properties.
    expect(formatting.markRunProperties.map((r) => r.localName)).toEqual(["b"]);
  });
});

describe("paragraph alignment", () => {
  const record = (localName: string, v?: string) => (v === undefined ? { localName } : { localName, attributes: { val: v } });
  // Only start, end and a missing jc depend on the direction; an explicit left stays left under
  // bidi. The last jc decides alone, so thaiDistribute falls to left and the earlier both is not
  // used.
  it.each([
    [[], "left"],
    [[record("bidi")], "right"],
    [[record("jc", "center")], "center"],
    [[record("jc", "start")], "left"],
    [[record("bidi"), record("jc", "start")], "right"],
    [[record("jc", "end")], "right"],
    [[record("bidi"), record("jc", "end")], "left"],
    [[record("jc", "distribute")], "both"],
    [[record("jc", "both"), record("jc", "thaiDistribute")], "left"],
    [[record("bidi"), record("jc", "left")], "left"],
  ])("%j aligns %s", (list, alignment) => {
    expect(resolveParagraphAlignment(list)).toBe(alignment);
  });
});
