/*
 * Checks three steps that place a list paragraph: which list and level its properties name, which
 * indent wins between level, style and direct formatting, and where the marker and first-line text
 * then stand. Small builders write WordprocessingML strings, which are parsed into paragraph
 * properties so that the resolvers read real element trees. The first two groups are tables of
 * cases whose results are joined into short strings. The geometry group uses a fixed-width
 * measurer, so its positions can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { EMPTY_TAB_STOPS, collectTabStops, createFixedMeasurer, readPropertyList } from "../../text/index.ts";
import type { LevelIndent, PropertyList } from "../../text/index.ts";
import { documentPart, el, p, pPr, paragraphsIn } from "../../../test/wml.ts";
import { resolveNumberingReference } from "./numbering-reference.ts";
import { mergeListIndent, readHangingFirstLine } from "./list-indent.ts";
import { firstLineTextOffset, hasListMarker, listMarkerBox, listTextStartOffset } from "./list-markers.ts";
import { listItem } from "../../../test/fixtures/list-item.ts";

/**
 * An argument left out omits its element altogether, which differs from passing "0": a missing
 * numId inherits the style's list, while numId "0" ends it.
 */
const numPr = (numId?: string, ilvl?: string): string =>
  el("w:numPr", ...(ilvl === undefined ? [] : [el("w:ilvl", { "w:val": ilvl })]), ...(numId === undefined ? [] : [el("w:numId", { "w:val": numId })]));
/**
 * Wraps the children in a whole document and takes the first paragraph's properties back out, so
 * the paragraph must have some.
 */
const pPrOf = (...children: string[]): ElementNode => {
  const paragraph = paragraphsIn(documentPart(p(pPr(...children))))[0]!;
  return paragraph.children.find((child): child is ElementNode => child.kind === "paragraphProperties")!;
};
const props = (...children: string[]): PropertyList => readPropertyList(pPrOf(...children));
const ind = (attributes: Record<string, string>): string => el("w:ind", attributes);

describe("resolveNumberingReference", () => {
  // Each case: the numPr of the style (or none) and of the paragraph, then the reference.
  const cases: ReadonlyArray<readonly [string, string | null, string | null, string | null]> = [
    ["the paragraph's own list", null, numPr("3", "1"), "3/1"],
    ['numId "0" ends the list the style started', numPr("5"), numPr("0"), null],
    ["numId from the style and ilvl 2 directly", numPr("5"), numPr(undefined, "2"), "5/2"],
    ['ilvl "12" ends numbering even though the style names a list', numPr("5"), numPr(undefined, "12"), null],
    ["a later numId alone keeps the ilvl found so far", numPr("5", "3"), numPr("6"), "6/3"],
    ["an ilvl of three digits reads as 0", null, numPr("2", "100"), "2/0"],
    ["a numId over 64 units ends the list", numPr("5"), numPr("x".repeat(65)), null],
    ["no numPr anywhere", null, null, null],
  ];
  it.each(cases)("%s", (_name, style, own, expected) => {
    // The style comes before the paragraph because later elements override earlier ones: "5/3"
    // followed by numId 6 alone gives "6/3". Absent sources are dropped, so the last case passes
    // an empty list.
    const elements = [style, own].filter((x): x is string => x !== null).map((x) => pPrOf(x));
    const reference = resolveNumberingReference(elements);
    expect(reference === null ? null : `${reference.numId}/${reference.ilvl}`).toBe(expected);
  });
});

describe("mergeListIndent", () => {
  // One flag states both the left indent and the first-line offset, while right is never stated.
  // With the flag false, the zeros count as gaps for the style to fill.
  const level = (left: number, hanging: number, stated = true): LevelIndent => ({
    left,
    right: 0,
    hanging,
    firstLine: 0,
    stated: { left: stated, right: false, firstLineOffset: stated },
  });
  // The property lists are the style's, then the direct ones, and the expected string reads left,
  // right, hanging, firstLine in points. Attributes are in twentieths of a point, so 1440 becomes
  // 72.
  const cases: ReadonlyArray<readonly [string, LevelIndent, PropertyList, PropertyList, string]> = [
    ["the level's indent without others", level(36, 18), [], [], "36 0 18 0"],
    ["direct beats the level", level(36, 18), [], props(ind({ "w:left": "1440", "w:hanging": "360" })), "72 0 18 0"],
    ["the level beats the style", level(36, 18), props(ind({ "w:left": "2880", "w:firstLine": "720" })), [], "36 0 18 0"],
    ["the style fills what the level leaves out", level(0, 0, false), props(ind({ "w:left": "2880", "w:right": "200", "w:firstLine": "720" })), [], "144 10 0 36"],
    ["direct start maps to left", level(36, 18), [], props(ind({ "w:start": "720" })), "36 0 18 0"],
    ["right to left: direct start is the right side", level(36, 18), [], props("<w:bidi/>", ind({ "w:start": "720" })), "36 36 18 0"],
    ["a direct hanging is clamped to 1584 pt", level(36, 18), [], props(ind({ "w:hanging": "99999" })), "36 0 1584 0"],
  ];
  it.each(cases)("%s", (_name, lvl, inherited, direct, expected) => {
    const indent = mergeListIndent(lvl, inherited, direct);
    expect(`${indent.left} ${indent.right} ${indent.hanging} ${indent.firstLine}`).toBe(expected);
  });

  it("reads the last ind record with hanging or firstLine, invalid values as 0", () => {
    // A negative first line is kept (-240 / 20 = -12), whereas the negative hanging below becomes
    // 0.
    expect(readHangingFirstLine(props(ind({ "w:firstLine": "-240" })))).toEqual({ hanging: 0, firstLine: -12 });
    expect(readHangingFirstLine(props(ind({ "w:hanging": "-5" })))).toEqual({ hanging: 0, firstLine: 0 });
    // An indent with neither attribute gives undefined, not zeros, so a caller can tell unstated
    // from zero.
    expect(readHangingFirstLine(props(ind({ "w:left": "5" })))).toBeUndefined();
  });
});

describe("list marker geometry", () => {
  // 11 pt fixed measurer: every character is the fixed width at 11 pt.
  const measurer = createFixedMeasurer(6, 13);
  const item = listItem;

  it("ends a right-aligned marker with hanging 18 and left 36 at 18", () => {
    // The hanging indent starts at 36 - 18 = 18. A marker 12 wide starts at 6 when right-aligned
    // and at 12 when centred there.
    const box = listMarkerBox(item({ markerAlign: "right" }), 12, 0, 10)!;
    expect(box.x + box.width).toBe(18);
    expect(listMarkerBox(item({ markerAlign: "center" }), 12, 0, 10)!.x).toBe(12);
    // Here the alignment point is 4 - 4 = 0, so right alignment would give -12; the box is held at
    // 0.
    expect(listMarkerBox(item({ markerAlign: "right", indent: { left: 4, right: 0, hanging: 4, firstLine: 0 } }), 12, 0, 10)!.x).toBe(0);
  });

  it("has no marker for an empty label without a picture bullet", () => {
    const hidden = item({ markerText: "" });
    expect(hasListMarker(hidden)).toBe(false);
    expect(listMarkerBox(hidden, 5, 0, 0)).toBeNull();
    expect(listTextStartOffset(hidden, measurer)).toBe(0);
  });

  it("starts the text at the left indent after a short marker and at the next stop after a long one", () => {
    // Offsets count from the left indent: the marker ends at 18 + 12 = 30, and the text starts at
    // 36, hence 0.
    expect(listTextStartOffset(item({ markerText: "1." }), measurer)).toBe(0);
    const long = item({ markerText: "1.2.3.4." });
    // The marker starts at 18 and is 48 wide, so it ends at 66; the next stop is the 36 pt default at 72.
    expect(listTextStartOffset(long, measurer)).toBe(72 - 36);
    // 1400 twentieths are 70 pt, past the marker's end at 66 and before the default stop at 72, so
    // this stop wins.
    const stops = collectTabStops([pPrOf(el("w:tabs", el("w:tab", { "w:val": "num", "w:pos": "1400" })))]);
    expect(listTextStartOffset(long, measurer, stops)).toBe(70 - 36);
    // The limit of 60 rules out the stop at 72 but lies before the marker's end, so the text
    // starts right at 66.
    expect(listTextStartOffset(long, measurer, undefined, 60)).toBe(66 - 36);
  });

  it("follows the marker by a space or by nothing", () => {
    // The text follows the marker's end at 30, giving -6; a 6 pt space below brings it to 36,
    // giving 0.
    expect(listTextStartOffset(item({ suffix: "nothing" }), measurer)).toBe(18 + 12 - 36);
    expect(listTextStartOffset(item({ suffix: "space" }), measurer)).toBe(18 + 12 + 6 - 36);
  });

  it("offsets a first line without a list item by its hanging or first-line indent", () => {
    expect(firstLineTextOffset(null, { left: 36, right: 0, hanging: 18, firstLine: 0 }, measurer, EMPTY_TAB_STOPS)).toBe(-18);
    expect(firstLineTextOffset(null, { left: 36, right: 0, hanging: 0, firstLine: 9 }, measurer, EMPTY_TAB_STOPS)).toBe(9);
    // The width caps the stop at left + width.
    expect(firstLineTextOffset(item({ markerText: "1.2.3.4." }), item({}).indent, measurer, EMPTY_TAB_STOPS, 33)).toBe(33);
  });
});
