/*
 * Checks the path from run property markup to a resolved style: small `w:rPr` parts are read into
 * property lists, resolved against a fixed theme and compared with the expected fields. Further
 * tests pin down when two lists share one style object, and that the comparison by value agrees
 * with that sharing. The cascade tests skip the markup and build records by hand, so that the role
 * and order of each layer are all that decides whether a toggle ends on or off.
 */
import { describe, expect, it } from "vitest";
import { el, rPr, wmlPart } from "../../../test/wml.ts";
import { EMPTY_THEME_FONTS } from "../fonts/theme-fonts.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import type { PropertyList } from "../property-records.ts";
import { readPropertyList } from "./property-list.ts";
import { DEFAULT_TEXT_STYLE, resolveTextStyle, sameTextStyle } from "./text-style.ts";
import type { ResolvedTextStyle } from "./text-style.ts";
import { cascadeToggleProperties, forceLigaturesOff } from "./toggles.ts";

/**
 * The Latin faces differ between major and minor, so a test can tell which slot was read.
 * minorEastAsia is set, which means the language's default East Asian face never shows in tests
 * that use this theme without naming a face.
 */
const THEME: ThemeFonts = Object.freeze({ major: "Cambria", minor: "Calibri", majorEastAsia: null, minorEastAsia: "MS Mincho", majorBidi: null, minorBidi: "Times New Roman" });

/** The property list of a `w:rPr` holding the children. */
const props = (...children: string[]): PropertyList => readPropertyList(wmlPart(rPr(...children)).root);
/**
 * Resolves under THEME; tests of the fallbacks without a theme call resolveTextStyle themselves.
 */
const style = (...children: string[]): ResolvedTextStyle => resolveTextStyle(props(...children), THEME);

describe("resolveTextStyle", () => {
  it("gives 10 pt, no Latin family (the document default's) and the theme's minor East Asian face for an empty list", () => {
    // The East Asian face is filled in after the records are applied, so even an empty list gets
    // one, while the Latin family stays null although THEME has a minor face.
    const s = resolveTextStyle([], THEME);
    expect([s.fontSizePt, s.fontFamily, s.fontFamilyEastAsia]).toEqual([10, null, "MS Mincho"]);
    expect(resolveTextStyle([]).fontFamily).toBeNull();
  });

  // Each row gives a name, the children of the `w:rPr` and the fields to expect. Sizes, positions
  // and kerning are in half-points (24 gives 12 pt, -6 gives -3 pt) and character spacing is in
  // twentieths (40 gives 2 pt). The overlong face has 129 characters, one past the limit. Rows
  // that repeat an element check that a later record overwrites an earlier one, or that an unknown
  // value leaves it alone. The ko-KR row still expects the theme's face, because the theme comes
  // before the language default.
  const cases: readonly [string, string[], Partial<ResolvedTextStyle>][] = [
    ["ascii face", [el("w:rFonts", { "w:ascii": "Arial", "w:hAnsi": "Times" })], { fontFamily: "Arial" }],
    ["theme slot first", [el("w:rFonts", { "w:asciiTheme": "majorHAnsi", "w:ascii": "Arial" })], { fontFamily: "Cambria" }],
    ["overlong ascii keeps null, no theme fallback", [el("w:rFonts", { "w:ascii": "x".repeat(129) })], { fontFamily: null }],
    ["East Asian face", [el("w:rFonts", { "w:eastAsia": "SimSun" })], { fontFamily: null, fontFamilyEastAsia: "SimSun" }],
    ["size", [el("w:sz", { "w:val": "24" })], { fontSizePt: 12 }],
    ["size 0 unchanged", [el("w:sz", { "w:val": "0" })], { fontSizePt: 10 }],
    ["colour", [el("w:color", { "w:val": "ff0000" })], { color: "FF0000" }],
    ["auto colour", [el("w:color", { "w:val": "auto" })], { color: null }],
    ["toggles", [el("w:b"), el("w:i", { "w:val": "1" }), el("w:vanish"), el("w:dstrike")], { bold: true, italic: true, hidden: true, doubleStrike: true }],
    ["toggle off", [el("w:b"), el("w:b", { "w:val": "false" })], { bold: false }],
    ["underline without val", [el("w:u")], { underline: { variant: "single", color: null } }],
    ["underline none", [el("w:u", { "w:val": "none" })], { underline: null }],
    ["underline colour", [el("w:u", { "w:val": "double", "w:color": "00ff00" })], { underline: { variant: "double", color: "00FF00" } }],
    ["highlight", [el("w:highlight", { "w:val": "yellow" })], { highlight: "yellow" }],
    ["highlight none", [el("w:highlight", { "w:val": "none" })], { highlight: null }],
    ["shading", [el("w:shd", { "w:val": "clear", "w:fill": "abcdef" })], { shading: "ABCDEF" }],
    ["superscript", [el("w:vertAlign", { "w:val": "superscript" })], { verticalAlign: "superscript" }],
    ["unknown vertAlign", [el("w:vertAlign", { "w:val": "subscript" }), el("w:vertAlign", { "w:val": "middle" })], { verticalAlign: "subscript" }],
    ["position", [el("w:position", { "w:val": "-6" })], { baselineShiftPt: -3 }],
    ["character spacing", [el("w:spacing", { "w:val": "40" })], { characterSpacingPt: 2 }],
    ["bad spacing unchanged", [el("w:spacing", { "w:val": "4x" })], { characterSpacingPt: 0 }],
    ["scale", [el("w:w", { "w:val": "150" })], { horizontalScalePercent: 150 }],
    ["scale 0 unchanged", [el("w:w", { "w:val": "0" })], { horizontalScalePercent: 100 }],
    ["kern", [el("w:kern", { "w:val": "28" })], { kerningMinPt: 14, kerningEnabled: true }],
    ["kern 0", [el("w:kern", { "w:val": "0" })], { kerningMinPt: 0, kerningEnabled: false }],
    ["ligatures", [el("w14:ligatures", { "w14:val": "standardContextual" })], { ligatures: { standard: true, contextual: true, historical: false, discretionary: false } }],
    ["border", [el("w:bdr", { "w:val": "single", "w:sz": "8", "w:space": "1", "w:color": "auto" })], { border: { val: "single", color: null, widthPt: 1, spacePt: 1 } }],
    ["complex-script face, size and toggles", [el("w:rFonts", { "w:cs": "Arial" }), el("w:szCs", { "w:val": "38" }), el("w:bCs"), el("w:iCs", { "w:val": "0" })], { fontFamilyComplex: "Arial", fontSizeComplexPt: 19, boldComplex: true, italicComplex: false, fontSizePt: 10, bold: false }],
    ["complex-script theme slot first", [el("w:rFonts", { "w:cstheme": "minorBidi", "w:cs": "Arial" })], { fontFamilyComplex: "Times New Roman" }],
    ["East Asian default face by language", [el("w:lang", { "w:eastAsia": "ko-KR" })], { fontFamilyEastAsia: "MS Mincho" }],
  ];
  it.each(cases)("%s", (_name, children, expected) => {
    // Only the fields named in the row are compared, so a change to some other field goes
    // unnoticed here.
    expect(style(...children)).toMatchObject(expected);
  });

  // Runs of one document share a style object when their lists resolve alike; a key that missed a
  // field would give a run another run's formatting.
  const sharing: readonly [string, string[], string[], boolean][] = [
    ["the same toggle written twice", [el("w:b")], [el("w:b", { "w:val": "1" })], true],
    ["sizes", [el("w:sz", { "w:val": "24" })], [el("w:sz", { "w:val": "26" })], false],
    ["a raised and a lowered position", [el("w:position", { "w:val": "2" })], [el("w:position", { "w:val": "-2" })], false],
    ["underline colours", [el("w:u", { "w:val": "single", "w:color": "ff0000" })], [el("w:u", { "w:val": "single" })], false],
    ["kerning read and unread", [el("w:kern", { "w:val": "0" })], [], false],
  ];
  // The lists of a pair are different objects, so a shared style must come from the table keyed by
  // value and not from the memo per list. In the kerning row both styles have a minimum of 0, but
  // only the first has kerningEnabled, and that alone must keep them apart.
  it.each(sharing)("shares one style for two lists only when they resolve alike: %s", (_name, a, b, shared) => {
    expect(style(...a) === style(...b)).toBe(shared);
    expect(sameTextStyle(style(...a), style(...b))).toBe(shared);
  });

  it("falls back to the default East Asian face of the language without theme fonts", () => {
    expect(resolveTextStyle(props(el("w:lang", { "w:eastAsia": "zh-TW" }))).fontFamilyEastAsia).toBe("PMingLiU");
    // A theme without a minor East Asian face must act like no theme at all and leave the choice
    // to the language.
    expect(resolveTextStyle(props(el("w:lang", { "w:eastAsia": "ja-JP" })), EMPTY_THEME_FONTS).fontFamilyEastAsia).toBe("MS Mincho");
  });

  it("draws a solid text outline and drops one with a gradient fill", () => {
    const solid = el("w14:textOutline", { "w14:w": "12700" }, el("w14:solidFill", el("w14:srgbClr", { "w14:val": "ff0000" })), el("w14:prstDash", { "w14:val": "solid" }), el("w14:round"));
    // 12700 EMU is 1 pt, and the colour comes back in upper case.
    expect(style(solid).textOutline).toEqual({ widthPt: 1, color: "FF0000" });
    const gradient = el("w14:textOutline", { "w14:w": "12700" }, el("w14:gradFill"));
    // The gradient's bare record comes second and must remove the solid outline before it; had it
    // been dropped while reading, the solid one would still be drawn.
    expect(style(solid, gradient).textOutline).toBeUndefined();
    expect(props(gradient)).toEqual([{ localName: "textOutline" }]);
  });

  it("reads w14 ligatures only and keeps change records' node ids", () => {
    // The first element is in the `w` namespace and not `w14`, so it must leave no record, and the
    // change record is all that remains.
    const list = props(el("w:ligatures", { "w:val": "all" }), el("w:rPrChange", { "w:id": "3", "w:author": "A" }));
    expect(list).toEqual([{ localName: "rPrChange", attributes: { id: "3", author: "A" }, revisionNodeId: expect.any(String) }]);
  });

  it("shares the style of one list and compares styles by value", () => {
    const list = props(el("w:b"));
    // The same list object twice: the second call is answered by the memo.
    expect(resolveTextStyle(list, THEME)).toBe(resolveTextStyle(list, THEME));
    expect(sameTextStyle(resolveTextStyle(list, THEME), style(el("w:b")))).toBe(true);
    // Resolving a list never sets shaping, so the difference has to be made by hand to show that
    // the comparison reads it.
    expect(sameTextStyle(DEFAULT_TEXT_STYLE, { ...DEFAULT_TEXT_STYLE, shaping: { script: "Latn", direction: "ltr", level: 0, baseLevel: 0 } })).toBe(false);
    expect(sameTextStyle(DEFAULT_TEXT_STYLE, { ...DEFAULT_TEXT_STYLE, underline: { variant: "single", color: null } })).toBe(false);
  });
});

describe("cascadeToggleProperties", () => {
  // Without a value the record has no attributes at all, as readPropertyList gives for a bare
  // `w:b`.
  const b = (val?: string): PropertyList => (val === undefined ? [{ localName: "b" }] : [{ localName: "b", attributes: { val } }]);
  const boldOf = (list: PropertyList): boolean => resolveTextStyle(list).bold;
  // Two "xor" layers that are both on cancel out, whereas "defaults" does not take part in that:
  // with one style on top the text stays bold. A "direct" value decides alone. In the last row an
  // explicit off in a later style clears the toggle; if it merely counted as no flip, the result
  // would still be bold.
  const cases: readonly [string, Parameters<typeof cascadeToggleProperties>[0], boolean][] = [
    ["defaults and a style stay on", [{ properties: b(), role: "defaults", emit: true }, { properties: b(), role: "xor", emit: true }], true],
    ["two chained styles switch off", [{ properties: b(), role: "xor", emit: true }, { properties: b(), role: "xor", emit: true }], false],
    ["direct off wins", [{ properties: b(), role: "defaults", emit: true }, { properties: b("0"), role: "direct", emit: true }], false],
    ["a style off clears", [{ properties: b(), role: "xor", emit: true }, { properties: b("off"), role: "xor", emit: true }], false],
  ];
  it.each(cases)("%s", (_name, layers, expected) => {
    expect(boldOf(cascadeToggleProperties(layers))).toBe(expected);
  });

  it("emits other records in order and one record per toggle after them", () => {
    const list = cascadeToggleProperties([
      { properties: [{ localName: "i" }, { localName: "sz", attributes: { val: "20" } }], role: "xor", emit: true },
      { properties: [{ localName: "b" }, { localName: "color", attributes: { val: "FF0000" } }], role: "direct", emit: true },
      { properties: [{ localName: "u" }], role: "xor", emit: false },
    ]);
    // The toggles i and b leave their places and follow sz and color, although i was written
    // first. The u record is missing because its layer has emit set to false.
    expect(list.map((r) => r.localName)).toEqual(["sz", "color", "i", "b"]);
  });

  it("carries an earlier cascade's toggle states", () => {
    const styleLayer = cascadeToggleProperties([{ properties: b(), role: "xor", emit: true }]);
    // The carried list counts as one style that is on, so the second "xor" layer switches bold
    // off. This depends on passing the very list the first cascade returned.
    const again = cascadeToggleProperties([{ properties: styleLayer, role: "carried", emit: true }, { properties: b(), role: "xor", emit: true }]);
    expect(boldOf(again)).toBe(false);
    // An unremembered list is read like a style.
    expect(boldOf(cascadeToggleProperties([{ properties: b(), role: "carried", emit: true }]))).toBe(true);
  });

  it("forces ligatures off after the existing record", () => {
    const list: PropertyList = [{ localName: "ligatures", attributes: { val: "all" } }];
    const forced = forceLigaturesOff(list, true);
    // The old record stays and "none" is appended, which wins because later records overwrite
    // earlier ones.
    expect(forced.map((r) => r.attributes?.val)).toEqual(["all", "none"]);
    // Turning ligatures off gives four false flags, which differs from the absent field of a list
    // that never mentions ligatures.
    expect(resolveTextStyle(forced).ligatures).toEqual({ standard: false, contextual: false, historical: false, discretionary: false });
    // With nothing to force, the list itself comes back, so styles remembered for it still apply.
    expect(forceLigaturesOff(list, false)).toBe(list);
    // A list that already ends in "none" gets no second record.
    expect(forceLigaturesOff([{ localName: "ligatures", attributes: { val: "none" } }], true)).toHaveLength(1);
  });
});
