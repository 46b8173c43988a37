/*
 * Checks how DrawingML colours are resolved, from single colour elements up to shape styles that
 * point into a theme. The early groups use small snippets and a stub scheme. The later ones share
 * one theme and one settings tree in a fixture package, whose resolver supplies both scheme
 * colours and style entries. The style reference tests at the end join these: a reference picks a
 * theme entry, and its own colour fills the entry's `phClr` placeholder.
 */
import { describe, expect, it } from "vitest";
import { drawingMlRoot, find, fixturePackage, relationship, wsp } from "../../../test/fixtures/drawing-xml.ts";
import { findFirst, parsed } from "../../../test/wml.ts";
import { readDrawingColor, readFillChoice, readStyleReferenceColor, readThemeColorScheme, themeResolverFor } from "./drawing-colors.ts";

/** The first element child of a parsed DrawingML snippet. */
function element(xml: string) {
  // The wrapper is named "root", so excluding that name steps past it to the snippet's own
  // element.
  return find(parsed(drawingMlRoot(xml, "a:root")).root, (e) => e.localName !== "root");
}

/**
 * Names outside the table give null rather than undefined, which is how "accent6" below becomes an
 * unknown colour.
 */
const scheme = (name: string): string | null => ({ accent1: "336699", dk2: "112233" })[name] ?? null;

describe("readDrawingColor", () => {
  // Percentages come as thousandths or with a percent sign: 40000 is 40%, so alpha 0.4. A 50% tint
  // of black and a 50% shade of white both give BD (189), not the 128 that halving the bytes would
  // give, so the mix is not made on raw byte values. Two full `lumOff` steps stop at white instead
  // of overflowing, and an element from another namespace is skipped.
  it.each([
    ['<a:srgbClr val="ff8000"/>', "FF8000", 1],
    ['<a:srgbClr val="336699"><a:alpha val="40000"/></a:srgbClr>', "336699", 0.4],
    ['<a:srgbClr val="336699"><a:tint val="100000"/></a:srgbClr>', "336699", 1],
    ['<a:srgbClr val="336699"><a:shade val="100%"/></a:srgbClr>', "336699", 1],
    ['<a:srgbClr val="000000"><a:tint val="50000"/></a:srgbClr>', "BDBDBD", 1],
    ['<a:srgbClr val="FFFFFF"><a:shade val="50%"/></a:srgbClr>', "BDBDBD", 1],
    // Lightness 0.4 becomes 0.4 × 0.75 + 0.25 = 0.55 with hue and saturation kept.
    ['<a:srgbClr val="336699"><a:lumMod val="75000"/><a:lumOff val="25000"/></a:srgbClr>', "538CC6", 1],
    ['<a:srgbClr val="808080"><a:lumOff val="100000"/><a:lumOff val="100000"/></a:srgbClr>', "FFFFFF", 1],
    ['<a:schemeClr val="accent1"/>', "336699", 1],
    ['<a:srgbClr val="336699"><w:foreign/><a:alpha val="50.5%"/></a:srgbClr>', "336699", 0.505],
  ])("%s → %s", (xml, hex, alpha) => {
    expect(readDrawingColor(element(xml), scheme)).toEqual({ hex, alpha });
  });

  // Values past the end of the range are refused, not clamped: 100% and 100000 are accepted above,
  // 100.5% and 100001 are not. A DrawingML modifier that is not handled makes the whole colour
  // null, unlike the foreign element above, which is skipped.
  it.each([
    ['<a:prstClr val="red"/>', "a colour form it does not read"],
    ['<a:srgbClr val="12345"/>', "a base that is not six hex digits"],
    ['<a:schemeClr val="accent6"/>', "an unknown scheme colour"],
    ['<a:srgbClr val="336699"><a:satMod val="50000"/></a:srgbClr>', "a saturation modifier"],
    ['<a:srgbClr val="336699"><a:alpha val="150%"/></a:srgbClr>', "a percentage above 100"],
    ['<a:srgbClr val="336699"><a:alpha val="100.5%"/></a:srgbClr>', "100 with a non-zero fraction"],
    ['<a:srgbClr val="336699"><a:alpha val="100001"/></a:srgbClr>', "thousandths above 100000"],
  ])("%s is null (%s)", (xml) => {
    expect(readDrawingColor(element(xml), scheme)).toBeNull();
  });

  it("paints a placeholder colour with its alpha, and needs a resolver for other scheme names", () => {
    const placeholder = { hex: "00FF00", alpha: 0.5 };
    // `phClr` is answered by the placeholder alone, so it works with no scheme resolver at all.
    expect(readDrawingColor(element('<a:schemeClr val="phClr"/>'), undefined, placeholder)).toEqual(placeholder);
    expect(readDrawingColor(element('<a:schemeClr val="accent1"/>'))).toBeNull();
  });
});

describe("readFillChoice", () => {
  // `present` separates a declared fill that gives no colour from no fill at all. The first fill
  // element decides: `a:noFill` ahead of a red `a:solidFill` still gives null. A gradient or an
  // unreadable colour also counts as present.
  it.each([
    ['<a:noFill/><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill>', { present: true, color: null }],
    ['<a:solidFill><a:srgbClr val="FF0000"/></a:solidFill>', { present: true, color: { hex: "FF0000", alpha: 1 } }],
    ['<a:gradFill/>', { present: true, color: null }],
    ['<a:solidFill><a:srgbClr val="nope"/></a:solidFill>', { present: true, color: null }],
    ['<a:prstGeom prst="rect"/>', { present: false, color: null }],
  ])("%s", (inner, expected) => {
    expect(readFillChoice(element(`<wps:spPr>${inner}</wps:spPr>`))).toEqual(expected);
  });
});

/**
 * The entries are chosen for their differences: a system colour with and without `lastClr`, an
 * accent whose value is too short, and style lists whose first entry can be painted while the
 * second cannot.
 */
const THEME = drawingMlRoot(
  `<a:themeElements><a:clrScheme name="t">
     <a:dk1><a:sysClr val="windowText"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="fefefe"/></a:lt1>
     <a:dk2><a:srgbClr val="112233"/></a:dk2><a:lt2><a:srgbClr val="EEECE1"/></a:lt2>
     <a:accent1><a:srgbClr val="4F81BD"/></a:accent1><a:accent2><a:srgbClr val="bad"/></a:accent2>
   </a:clrScheme>
   <a:fmtScheme name="f">
     <a:fillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:gradFill/></a:fillStyleLst>
     <a:lnStyleLst><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"><a:shade val="50000"/></a:schemeClr></a:solidFill></a:ln><a:ln><a:noFill/></a:ln></a:lnStyleLst>
     <a:bgFillStyleLst><a:solidFill><a:srgbClr val="ABCDEF"/></a:solidFill></a:bgFillStyleLst>
   </a:fmtScheme></a:themeElements>`,
);
/**
 * Of these three mappings just `t1` changes a result: it points text 1 at dark 2 instead of dark
 * 1.
 */
const SETTINGS = drawingMlRoot('<w:clrSchemeMapping w:bg1="light1" w:t1="dark2" w:accent1="bogus"/>', "w:settings");

describe("themeResolverFor", () => {
  // The theme has an unusual part name, so it has to be reached through the relationship.
  const pkg = fixturePackage(
    { "/word/document.xml": drawingMlRoot("", "w:document"), "/word/customTheme.xml": THEME, "/word/settings.xml": SETTINGS },
    [relationship("rId1", "theme", "customTheme.xml")],
  );
  const theme = themeResolverFor(pkg);

  it("reads the scheme, upper-cases it and keeps only six-digit values", () => {
    // `dk1` has no `lastClr` and gets black for "windowText", while `lt1` takes its `lastClr`.
    // `accent2` is left out entirely because "bad" has three digits.
    expect(Object.fromEntries(readThemeColorScheme(pkg.parts.get("/word/customTheme.xml")!.root))).toEqual({
      dk1: "000000",
      lt1: "FEFEFE",
      dk2: "112233",
      lt2: "EEECE1",
      accent1: "4F81BD",
    });
  });

  // The mapping applies to `tx1` but not to `dk1`: the first follows the settings to 112233, the
  // second reads the theme slot directly and stays 000000.
  it.each([
    ["tx1", "112233"], // remapped to dark2 by the settings
    ["bg1", "FEFEFE"],
    ["tx2", "112233"],
    ["accent1", "4F81BD"], // an unknown mapping value is ignored
    ["dk1", "000000"],
    ["accent2", null],
  ])("%s → %s", (name, hex) => {
    expect(theme.resolveSchemeColor(name)).toBe(hex);
  });

  // Indices start at 1, so 0 selects nothing, and an index past the end of its list gives null.
  // Numbers from 1001 address the background fill list, so 1001 is its first entry.
  it.each([
    ["fill", 1, "solidFill"],
    ["fill", 2, "gradFill"],
    ["fill", 0, null],
    ["fill", 17, null],
    ["fill", 1001, "solidFill"],
    ["line", 2, "ln"],
    ["line", 3, null],
  ] as const)("style matrix %s %d → %s", (kind, index, localName) => {
    expect(theme.resolveStyleMatrixReference(kind, index)?.localName ?? null).toBe(localName);
  });

  it("is cached per package, and its token is equal exactly when theme and settings trees are shared", () => {
    expect(themeResolverFor(pkg)).toBe(theme);
    // The copy is a different package object holding the same trees, so an equal token must come
    // from the trees and not from the package.
    const sibling = { ...pkg };
    expect(themeResolverFor(sibling).cacheToken).toBe(theme.cacheToken);
    // The theme text is the same, but it is parsed again into another tree and there is no
    // settings part, so the token differs.
    const other = fixturePackage({ "/word/theme/theme1.xml": THEME });
    expect(themeResolverFor(other).cacheToken).not.toBe(theme.cacheToken);
    expect(themeResolverFor(fixturePackage({})).cacheToken).toBe("0|0");
  });

  it("falls back to the usual theme part when the relationship is missing", () => {
    const plain = fixturePackage({ "/word/theme/theme1.xml": THEME });
    // With no settings part `tx1` keeps its usual meaning, dark 1, hence 000000 here and not the
    // 112233 of the mapped package.
    expect(themeResolverFor(plain).resolveSchemeColor("tx1")).toBe("000000");
  });

  describe("readStyleReferenceColor", () => {
    const shape = (style: string) =>
      findFirst(parsed(drawingMlRoot(wsp({ style: `<wps:style>${style}</wps:style>` }), "w:root")).root, "wsp");
    // Both resolver functions are passed detached from `theme`, so they must not depend on `this`.
    const read = (style: string, reference: "fillRef" | "lnRef") =>
      readStyleReferenceColor(shape(style), reference, theme.resolveSchemeColor, theme.resolveStyleMatrixReference);

    it("paints the style entry with the reference colour, entry modifiers on top", () => {
      expect(read('<a:fillRef idx="1"><a:srgbClr val="FF0000"/></a:fillRef>', "fillRef")).toEqual({ color: { hex: "FF0000", alpha: 1 } });
      // White replaces `phClr` in the first line entry, and that entry's 50% shade then turns it
      // into BDBDBD. The width is the entry's own `w="9525"`.
      expect(read('<a:lnRef idx="1"><a:srgbClr val="FFFFFF"/></a:lnRef>', "lnRef")).toEqual({
        color: { hex: "BDBDBD", alpha: 1 },
        strokeWidthEmu: 9525,
      });
    });

    // The last three rows fail on the reference itself: an index that is not a number, no colour
    // to put in place of `phClr`, and a style that lacks the requested reference.
    it.each([
      ['<a:fillRef idx="2"><a:srgbClr val="FF0000"/></a:fillRef>', "fillRef"], // a gradient entry
      ['<a:lnRef idx="2"><a:srgbClr val="FF0000"/></a:lnRef>', "lnRef"], // a line without fill
      ['<a:fillRef idx="x1"><a:srgbClr val="FF0000"/></a:fillRef>', "fillRef"],
      ['<a:fillRef idx="1"/>', "fillRef"],
      ['<a:fillRef idx="1"><a:srgbClr val="FF0000"/></a:fillRef>', "lnRef"],
    ] as const)("%s read as %s is null", (style, reference) => {
      expect(read(style, reference)).toBeNull();
    });
  });
});
