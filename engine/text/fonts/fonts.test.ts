/*
 * Checks the font helpers for document themes, compatibility settings, ligature values and symbol
 * fonts. The theme and settings tests build small XML parts with the shared helpers and pass the
 * parsed root to the readers, while the others use plain strings. The theme tree is parsed once
 * and shared, which the `toBe` identity checks rely on, so no test may alter it.
 */
import { describe, expect, it } from "vitest";
import { el, root, wmlPart } from "../../../test/wml.ts";
import { WORD_COMPATIBILITY_URI, enablesOpenTypeFeatures, readCompatibilityMode } from "./compatibility.ts";
import { ligatureFeatureValues, ligatureKey, parseLigatures } from "./ligatures.ts";
import { hasSymbolPrivateUseText, isSymbolFont, remapSymbolFontText } from "./symbol-fonts.ts";
import {
  defaultEastAsianFace,
  eastAsianScriptOfLanguage,
  readThemeFonts,
  resolveThemeFontSlot,
  resolveThemeFonts,
  scriptOfLanguage,
} from "./theme-fonts.ts";

const A = "http://schemas.openxmlformats.org/drawingml/2006/main";
/**
 * `extra` is markup that is already serialized, so several supplemental fonts are joined with `+`.
 * The complex-script face is left empty in both groups to exercise the empty case.
 */
const fontGroup = (name: string, latin: string, ea: string, extra = ""): string =>
  el(`a:${name}`, el("a:latin", { typeface: latin }), el("a:ea", { typeface: ea }), el("a:cs", { typeface: "" }), extra);
/**
 * The groups differ on purpose: only the major one has a Jpan face, and the minor one has an entry
 * with script "bad" that the reader must drop.
 */
const theme = wmlPart(
  el(
    "a:theme",
    { "xmlns:a": A },
    el(
      "a:themeElements",
      el(
        "a:fontScheme",
        fontGroup("majorFont", "Calibri Light", "", el("a:font", { script: "Jpan", typeface: "Yu Gothic Light" }) + el("a:font", { script: "Hant", typeface: "新細明體" })),
        fontGroup("minorFont", "Calibri", "", el("a:font", { script: "Hant", typeface: "PMingLiU" }) + el("a:font", { script: "bad", typeface: "X" })),
      ),
    ),
  ),
  "/word/theme/theme1.xml",
).root;
const settings = (...children: string[]) => wmlPart(root("w:settings", ...children), "/word/settings.xml").root;
/**
 * The URI is part of the fixture, so each setting built here carries the one exported by the
 * compatibility module.
 */
const compat = (name: string, val: string): string => el("w:compatSetting", { "w:name": name, "w:uri": WORD_COMPATIBILITY_URI, "w:val": val });

describe("theme fonts", () => {
  it("reads the font scheme with its supplemental faces", () => {
    const fonts = readThemeFonts(theme);
    // An empty typeface must read as null, not as an empty string.
    expect([fonts.major, fonts.minor, fonts.majorEastAsia, fonts.minorBidi]).toEqual(["Calibri Light", "Calibri", null, null]);
    expect([...fonts.minorSupplemental!]).toEqual([["Hant", "PMingLiU"]]);
    // Reading the same root twice must give the same object, not merely an equal one.
    expect(readThemeFonts(theme)).toBe(fonts);
  });

  it("picks the zh-TW supplemental face for both East Asian slots and drops the maps", () => {
    // zh-TW selects the Hant entry of each group, hence two different faces. The minor Latin face
    // stays Calibri.
    const fonts = resolveThemeFonts(theme, settings(el("w:themeFontLang", { "w:val": "en-US", "w:eastAsia": "zh-TW" })));
    expect([fonts.majorEastAsia, fonts.minorEastAsia, fonts.minor]).toEqual(["新細明體", "PMingLiU", "Calibri"]);
    expect(fonts.majorSupplemental).toBeUndefined();
    // Without a theme language there is nothing to choose, so the object from `readThemeFonts`
    // itself must come back.
    expect(resolveThemeFonts(theme, settings())).toBe(readThemeFonts(theme));
  });

  it("resolves run slots, with the supplemental face for an East Asian slot", () => {
    const fonts = readThemeFonts(theme);
    expect(resolveThemeFontSlot("minorHAnsi", fonts)).toBe("Calibri");
    // The major East Asian typeface is empty, so ja-JP leads to the Jpan entry. The bidi slot
    // below is empty too but gets no such fallback.
    expect(resolveThemeFontSlot("majorEastAsia", fonts, "ja-JP")).toBe("Yu Gothic Light");
    expect(resolveThemeFontSlot("majorBidi", fonts, "ja-JP")).toBeNull();
    expect(resolveThemeFontSlot(undefined, fonts)).toBeNull();
  });

  // Columns are the tag, its East Asian script, its script in general and the default face. In
  // zh-Hant-CN the script subtag outranks the region, which alone would give Hans as in zh-CN. A
  // lower-case subtag still yields "Latn", and en-US yields null because it names no script.
  it.each([
    ["ja", "Jpan", "Jpan", "MS Mincho"],
    ["ko-KR", "Hang", "Hang", "Batang"],
    ["zh-Hant-CN", "Hant", "Hant", "PMingLiU"],
    ["zh-HK", "Hant", "Hant", "PMingLiU"],
    ["zh-CN", "Hans", "Hans", "SimSun"],
    ["sr-latn", null, "Latn", null],
    ["ar-SA", null, "Arab", null],
    ["yi", null, "Hebr", null],
    ["en-US", null, null, null],
    ["", null, null, null],
  ])("language %s", (tag, eastAsian, script, face) => {
    expect([eastAsianScriptOfLanguage(tag), scriptOfLanguage(tag), defaultEastAsianFace(tag)]).toEqual([eastAsian, script, face]);
  });
});

describe("compatibility mode and OpenType features", () => {
  // The last two columns are the mode and whether features are on. Mode 15 turns them on and 14
  // does not, unless an explicit setting says otherwise. A duplicated mode counts as no mode, and
  // a duplicated feature setting turns features off even in mode 15.
  it.each([
    ["mode 15", [compat("compatibilityMode", "15")], 15, true],
    ["mode 14", [compat("compatibilityMode", "14")], 14, false],
    ["mode 14 with features on", [compat("compatibilityMode", "14"), compat("enableOpenTypeFeatures", "true")], 14, true],
    ["mode 15 with features off", [compat("compatibilityMode", "15"), compat("enableOpenTypeFeatures", "0")], 15, false],
    ["two modes", [compat("compatibilityMode", "15"), compat("compatibilityMode", "15")], undefined, false],
    ["mode below 11", [compat("compatibilityMode", "9")], undefined, false],
    ["two feature settings", [compat("compatibilityMode", "15"), compat("enableOpenTypeFeatures", "1"), compat("enableOpenTypeFeatures", "1")], 15, false],
  ])("%s", (_name, settingsChildren, mode, features) => {
    const node = settings(el("w:compat", ...settingsChildren));
    expect([readCompatibilityMode(node), enablesOpenTypeFeatures(node)]).toEqual([mode, features]);
  });

  it("reads only a main-namespace settings element", () => {
    expect(readCompatibilityMode(wmlPart(el("x:settings", { "xmlns:x": "urn:x" })).root)).toBeUndefined();
    expect(enablesOpenTypeFeatures(undefined)).toBe(false);
  });
});

describe("ligatures", () => {
  it("parses the sixteen values into flags and feature values", () => {
    expect(parseLigatures("historicalDiscretional")).toEqual({ standard: false, contextual: false, historical: true, discretionary: true });
    expect(parseLigatures("all")).toEqual({ standard: true, contextual: true, historical: true, discretionary: true });
    expect(parseLigatures("none")).toEqual({ standard: false, contextual: false, historical: false, discretionary: false });
    // Matching is case-sensitive. An unknown value gives null, which differs from "none", a valid
    // value with all flags off.
    expect(parseLigatures("standardcontextual")).toBeNull();
    const ligatures = parseLigatures("standardContextual")!;
    expect(ligatureFeatureValues({ ligatures })).toEqual({ liga: 1, clig: 1, hlig: 0, dlig: 0 });
    // The first two digits cover the standard and contextual flags, the last two historical and
    // discretionary, so "standardContextual" gives 1100. Absent ligatures give the same key as all
    // flags off.
    expect(ligatureKey({ ligatures })).toBe("1100");
    expect(ligatureKey({})).toBe("0000");
  });
});

describe("symbol fonts", () => {
  it("remaps private-use characters of known symbol fonts only", () => {
    expect(isSymbolFont("Symbol")).toBe(true);
    // U+F061 carries 0x61, the code of "a", in its low byte, and Symbol shows alpha there.
    expect(remapSymbolFontText("\uF061\uF062", "Symbol")).toBe("αβ");
    expect(remapSymbolFontText("\uF0FC", "Wingdings")).toBe("✔");
    expect(remapSymbolFontText("\uF061", "Arial")).toBe("\uF061");
    // A callback that returns true for the character leaves it unmapped, even in a known symbol
    // font.
    expect(remapSymbolFontText("\uF061", "Symbol", () => true)).toBe("\uF061");
    const plain = "abc";
    expect(remapSymbolFontText(plain, "Symbol")).toBe(plain);
    // This test takes no font name; one private-use character anywhere in the text is enough.
    expect([hasSymbolPrivateUseText("a\uF0B7"), hasSymbolPrivateUseText("abc")]).toEqual([true, false]);
  });
});
