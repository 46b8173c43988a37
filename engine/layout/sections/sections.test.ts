/*
 * Checks how section properties are read, turned into page geometry, used to split block lists and
 * combined with note settings. Small WordprocessingML fragments are parsed into real parts, and
 * the tests compare the resulting records, often through a compact text form such as "0-2:1000"
 * for a block range and its page width. Several tests compare by identity, because the memoised
 * functions have to return the same object for the same input. The edit test carries one block
 * list through a chain of changes, so its steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { bodyOf, documentPart, el, p, pPr } from "../../../test/wml.ts";
import { SETTINGS_REL, para, sectPr, sectionPackage, settingsXml } from "../../../test/fixtures/section-package.ts";
import { DEFAULT_SECTION_PROPERTIES, pageBordersKey, parseSectionProperties, sectionPropertiesOf } from "./section-properties.ts";
import { DEFAULT_PAGE_GEOMETRY } from "../../text/index.ts";
import { sectionPageGeometry } from "./page-geometry.ts";
import { MAX_SECTION_SPLITS, sectionSplitFor, splitSections } from "./section-split.ts";
import { noteMarkInput, notePropertiesBySection } from "./section-notes.ts";

/**
 * Parses the markup inside a whole document and picks the element out of the body, so the reader
 * gets nodes as the package parser makes them.
 */
const sect = (...inner: string[]): ElementNode => {
  const body = bodyOf(documentPart(el("w:sectPr", ...inner)));
  return body.children.find((child): child is ElementNode => child.kind !== "textValue" && child.localName === "sectPr")!;
};
/**
 * Leaves out the body-level `w:sectPr`, which is not a block. Each call builds a new array, so a
 * test of memoisation by list has to hold on to one result.
 */
const blocksOf = (part: XmlPart): ElementNode[] =>
  bodyOf(part).children.filter((child): child is ElementNode => child.kind === "paragraph" || child.kind === "table");
/**
 * Gives markup, not a node: a paragraph whose own properties hold the `w:sectPr` and which
 * therefore ends a section.
 */
const breakParagraph = (...inner: string[]): string => p(pPr(el("w:sectPr", ...inner)));

describe("parseSectionProperties", () => {
  // Each row holds the title, the markup inside `w:sectPr`, the field to pick and the expected
  // value. Picking one field keeps a row independent of the other defaults.
  const cases: ReadonlyArray<readonly [string, string, (s: ReturnType<typeof parseSectionProperties>) => unknown, unknown]> = [
    ["a page width of 0 keeps Letter", '<w:pgSz w:w="0" w:h="15840"/>', (s) => s.pageSize.widthTwips, 12240],
    ["a page width above 44 in keeps Letter", '<w:pgSz w:w="70000"/>', (s) => s.pageSize.widthTwips, 12240],
    ["the widest page side is kept", '<w:pgSz w:w="63360"/>', (s) => s.pageSize.widthTwips, 63360],
    ["eight digits are refused", '<w:pgSz w:h="00015840"/>', (s) => s.pageSize.heightTwips, 15840],
    ["a height below the width makes it landscape", '<w:pgSz w:w="15840" w:h="12240"/>', (s) => s.landscape, true],
    ["orient landscape makes it landscape", '<w:pgSz w:orient="landscape"/>', (s) => s.landscape, true],
    ["20 columns become 12", '<w:cols w:num="20"/>', (s) => s.columns.count, 12],
    ["0 columns become 1", '<w:cols w:num="0"/>', (s) => s.columns.count, 1],
    ["a signed column count gives 1", '<w:cols w:num="-3"/>', (s) => s.columns.count, 1],
    ["a negative top margin stays negative", '<w:pgMar w:top="-1440"/>', (s) => s.margins.topTwips, -1440],
    ["a margin above 31680 takes the default", '<w:pgMar w:left="40000"/>', (s) => s.margins.leftTwips, 1440],
    ["an unknown break type is nextPage", '<w:type w:val="bogus"/>', (s) => s.breakType, "nextPage"],
    ["a continuous break", '<w:type w:val="continuous"/>', (s) => s.breakType, "continuous"],
    ["titlePg off is no title page", '<w:titlePg w:val="0"/>', (s) => s.titlePage, false],
    ["titlePg is a title page", "<w:titlePg/>", (s) => s.titlePage, true],
    ["a line grid gives its pitch", '<w:docGrid w:type="lines" w:linePitch="360"/>', (s) => s.gridLinePitchTwips, 360],
    ["a character-only grid gives none", '<w:docGrid w:type="snapToChars" w:linePitch="360"/>', (s) => s.gridLinePitchTwips, undefined],
    ["page numbering keeps the valid members", '<w:pgNumType w:start="5" w:fmt="a&lt;b" w:chapSep="colon" w:chapStyle="10"/>', (s) => s.pageNumbering, { start: 5, chapSep: "colon" }],
    ["a page number start above 9999 is dropped", '<w:pgNumType w:start="10000" w:fmt="lowerRoman"/>', (s) => s.pageNumbering, { fmt: "lowerRoman" }],
  ];
  it.each(cases)("%s", (_name, inner, read, expected) => {
    expect(read(parseSectionProperties(sect(inner)))).toEqual(expected);
  });

  it("reads unequal columns, the last one without a gap, at most count of them", () => {
    const columns = parseSectionProperties(
      sect('<w:cols w:num="2" w:space="360" w:equalWidth="0"><w:col w:w="3000" w:space="200"/><w:col w:w="4000" w:space="500"/><w:col w:w="1"/></w:cols>'),
    ).columns;
    // The count of 2 cuts off the third column. The first column's own 200 beats the shared 360,
    // and the second one's 500 becomes 0 because nothing follows it.
    expect(columns).toEqual({
      count: 2,
      gapTwips: 360,
      equalWidth: false,
      separator: false,
      definitions: [{ widthTwips: 3000, gapTwips: 200 }, { widthTwips: 4000, gapTwips: 0 }],
    });
  });

  it("keeps only line-style page border sides, and none when only art sides are written", () => {
    const borders = parseSectionProperties(
      sect('<w:pgBorders w:offsetFrom="page" w:zOrder="back"><w:top w:val="single" w:sz="0" w:space="24"/><w:left w:val="apples" w:sz="8"/><w:bottom w:val="double" w:sz="200" w:color="ff0000"/></w:pgBorders>'),
    ).pageBorders;
    // `w:sz` counts eighths of a point: 200 would be 25 pt but comes out as the 12 pt limit, and 0
    // comes out as 0.5 pt. The art style on the left drops that side only.
    expect(borders).toEqual({
      offsetFrom: "page",
      display: "allPages",
      zOrder: "back",
      top: { val: "single", color: null, widthPt: 0.5, spacePt: 24 },
      bottom: { val: "double", color: "FF0000", widthPt: 12, spacePt: 0 },
    });
    // Sides that are not there add nothing to the key, and a null colour is written as "auto".
    expect(pageBordersKey(borders)).toBe("page,allPages,back,top:single,auto,0.5,24,bottom:double,FF0000,12,0");
    expect(pageBordersKey(undefined)).toBe("");
    expect(parseSectionProperties(sect('<w:pgBorders><w:top w:val="apples"/></w:pgBorders>')).pageBorders).toBeUndefined();
  });

  it("memoises per element and gives the defaults for none", () => {
    const element = sect('<w:pgSz w:w="11906" w:h="16838"/>');
    // `toBe` compares identity: a second parse with equal contents would fail here.
    expect(sectionPropertiesOf(element)).toBe(sectionPropertiesOf(element));
    expect(sectionPropertiesOf(null)).toBe(DEFAULT_SECTION_PROPERTIES);
  });
});

describe("sectionPageGeometry", () => {
  it("converts twips without rounding and widens the left margin by the gutter", () => {
    // Twips are divided by 20: 11906 gives 595.3, and the left margin is (1417 + 3) / 20 = 71. The
    // negative top margin survives as -72, while the negative header distance becomes 0.
    const geometry = sectionPageGeometry(parseSectionProperties(sect('<w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="-1440" w:left="1417" w:gutter="3" w:header="-5"/>')));
    expect(geometry).toEqual({
      width: 595.3,
      height: 841.9,
      margin: { top: -72, right: 72, bottom: 72, left: 71 },
      headerDistance: 0,
      footerDistance: 36,
    });
  });

  it("gives the default geometry when the margins leave no content width", () => {
    // 6120 + 6120 is exactly the Letter width of 12240, so the content width is 0, the boundary at
    // which the whole geometry is replaced and not just the margins.
    expect(sectionPageGeometry(parseSectionProperties(sect('<w:pgMar w:left="6120" w:right="6120"/>')))).toBe(DEFAULT_PAGE_GEOMETRY);
    expect(DEFAULT_PAGE_GEOMETRY).toEqual({ width: 612, height: 792, margin: { top: 72, right: 72, bottom: 72, left: 72 } });
  });
});

describe("splitSections", () => {
  // Writes each section as start-end:width. The page width acts as a label that shows which
  // `w:sectPr` the section took its properties from.
  const spans = (part: XmlPart, blocks = blocksOf(part)): string =>
    splitSections(part, blocks).sections.map((s) => `${s.blockStart}-${s.blockEndExclusive}:${s.properties.pageSize.widthTwips}`).join(" ");

  it.each([
    ["no breaks and no body sectPr: one default section", documentPart(p("a"), p("b")), "0-2:12240"],
    ["an empty block list: one empty section", documentPart(), "0-0:12240"],
    ["the rest after the last break takes the body's properties", documentPart(breakParagraph('<w:pgSz w:w="1000"/>'), p("b"), el("w:sectPr", '<w:pgSz w:w="2000"/>')), "0-1:1000 1-2:2000"],
    ["a last paragraph and the body both with sectPr: a trailing empty section", documentPart(p("a"), breakParagraph('<w:pgSz w:w="1000"/>'), el("w:sectPr", '<w:pgSz w:w="2000"/>')), "0-2:1000 2-2:2000"],
    ["a last break without a body sectPr: nothing added", documentPart(breakParagraph('<w:pgSz w:w="1000"/>')), "0-1:1000"],
  ])("%s", (_name, part, expected) => {
    expect(spans(part)).toBe(expected);
  });

  it("marks more than 4096 breaks truncated and extends the last section to the end", () => {
    // Two breaks beyond the limit: the 4097th one triggers the cut, and the last section then
    // takes in the remaining breaks and the tail paragraph.
    const part = documentPart(...Array.from({ length: MAX_SECTION_SPLITS + 2 }, () => breakParagraph()), p("tail"));
    const blocks = blocksOf(part);
    const result = splitSections(part, blocks);
    expect(result.truncated).toBe(true);
    expect(result.sections).toHaveLength(MAX_SECTION_SPLITS);
    expect(result.sections.at(-1)!.blockEndExclusive).toBe(blocks.length);
    // Exactly 4096 breaks fit, but the tail after them would need section 4097. It joins the last
    // section instead, which then ends at block 4097, and the result still counts as truncated.
    const exact = documentPart(...Array.from({ length: MAX_SECTION_SPLITS }, () => breakParagraph()), p("tail"));
    const cut = splitSections(exact, blocksOf(exact));
    expect([cut.truncated, cut.sections.length, cut.sections.at(-1)!.blockEndExclusive]).toEqual([true, MAX_SECTION_SPLITS, MAX_SECTION_SPLITS + 1]);
  });

  it("after edits of a block list gives the split a fresh one gives", () => {
    const part = documentPart(p("a"), breakParagraph('<w:pgSz w:w="1000"/>'), p("b"), p("c"), el("w:sectPr", '<w:pgSz w:w="2000"/>'));
    // These two blocks come from another document, but the split looks only at the blocks
    // themselves, so they can be put into any list.
    const [plain, broken] = blocksOf(documentPart(p("new"), breakParagraph('<w:pgSz w:w="3000"/>')));
    // By default this goes through the memoised `sectionSplitFor`; passing a result formats that
    // one instead, which allows the comparison with a fresh split.
    const shape = (blocks: readonly ElementNode[], result = sectionSplitFor(part, blocks)): string =>
      result.sections.map((s) => `${s.blockStart}-${s.blockEndExclusive}:${s.properties.pageSize.widthTwips}`).join(" ");
    let blocks = blocksOf(part);
    expect(shape(blocks)).toBe("0-2:1000 2-4:2000");
    // Each edit replaces blocks from an index on by the given ones, keeping the rest.
    const edits: readonly (readonly [number, number, ElementNode[], string])[] = [
      [0, 0, [plain!], "0-3:1000 3-5:2000"],
      [3, 0, [plain!], "0-3:1000 3-6:2000"],
      [6, 0, [plain!], "0-3:1000 3-7:2000"],
      [4, 1, [], "0-3:1000 3-6:2000"],
      [0, 1, [], "0-2:1000 2-5:2000"],
      [3, 1, [broken!], "0-2:1000 2-4:3000 4-5:2000"],
      [2, 1, [plain!, plain!], "0-2:1000 2-5:3000 5-6:2000"],
    ];
    // Each edit works on the list left by the one before. Most add or remove plain paragraphs,
    // which only moves boundaries; the sixth brings in a break paragraph, which adds a section and
    // so rules out reusing the old split.
    for (const [at, count, added, expected] of edits) {
      blocks = [...blocks.slice(0, at), ...added, ...blocks.slice(at + count)];
      expect(shape(blocks)).toBe(expected);
      // The written expectation pins the result, and this line checks it against a split made from
      // scratch.
      expect(shape(blocks)).toBe(shape(blocks, splitSections(part, blocks)));
    }
    // Here the last block itself ends a section and the body has no `w:sectPr`. A paragraph added
    // after it must open a section 2-3; stretching the first one to 0-3 would be wrong.
    const closed = documentPart(p("a"), breakParagraph('<w:pgSz w:w="1000"/>'));
    const closedBlocks = blocksOf(closed);
    expect(sectionSplitFor(closed, closedBlocks).sections).toHaveLength(1);
    expect(sectionSplitFor(closed, [...closedBlocks, plain!]).sections.map((s) => `${s.blockStart}-${s.blockEndExclusive}`)).toEqual(["0-2", "2-3"]);
  });

  it("memoises per block list and part", () => {
    const part = documentPart(p("a"));
    const blocks = blocksOf(part);
    expect(sectionSplitFor(part, blocks)).toBe(sectionSplitFor(part, blocks));
    // The list alone is not enough for a hit: the same blocks asked for with another part have to
    // be split again, since the body-level properties may differ.
    expect(sectionSplitFor(documentPart(p("a")), blocks)).not.toBe(sectionSplitFor(part, blocks));
  });
});

describe("notePropertiesBySection", () => {
  it("takes section values from the break paragraph and the body-level section properties for the final section", () => {
    // The position is written only in the settings and the number formats only in the sections, so
    // the expected values show both sources merged for each section.
    const pkg = sectionPackage({
      body:
        `<w:p><w:pPr>${sectPr('<w:footnotePr><w:numFmt w:val="upperRoman"/></w:footnotePr>')}</w:pPr></w:p>` +
        para("b") +
        sectPr('<w:footnotePr><w:numFmt w:val="lowerLetter"/></w:footnotePr>'),
      parts: { "word/settings.xml": settingsXml('<w:footnotePr><w:pos w:val="beneathText"/></w:footnotePr>') },
      rels: [["rId9", SETTINGS_REL, "settings.xml"]],
    });
    const part = pkg.parts.get("/word/document.xml")!;
    const notes = notePropertiesBySection(pkg, part, blocksOf(part));
    expect(notes.footnotePropsBySection.map((n) => `${n.pos}/${n.numFmt}`)).toEqual(["beneathText/upperRoman", "beneathText/lowerLetter"]);
    // No endnote properties are written anywhere, so this is the full set of defaults.
    expect(notes.endnotePropsBySection[0]).toEqual({ pos: "docEnd", numFmt: "lowerRoman", numStart: 1, numRestart: "continuous" });
    // With the section list it already holds, the input comes back as the same object. Another
    // list gives an object carrying that list, and asking again with it returns that same object.
    expect(noteMarkInput(notes, notes.sections)).toBe(notes);
    const other = [notes.sections[0]!];
    expect(noteMarkInput(notes, other)).toBe(noteMarkInput(notes, other));
    expect(noteMarkInput(notes, other).sections).toBe(other);
  });
});
