/*
 * Exercises theme font lookup on one small theme part shared by the tests. The scheme is read
 * first, then the settings language may swap in supplemental faces, and run slots are resolved
 * against the result. The language table at the end covers the script rules that those steps rely
 * on. Because results are cached per root node, some checks compare object identity instead of
 * content.
 */
import { describe, expect, it } from "vitest";
import { el, root, wmlPart } from "../../../test/wml.ts";
import {
  defaultEastAsianFace,
  eastAsianScriptOfLanguage,
  readThemeFonts,
  resolveThemeFontSlot,
  resolveThemeFonts,
  scriptOfLanguage,
} from "./theme-fonts.ts";

const A = "http://schemas.openxmlformats.org/drawingml/2006/main";
const fontGroup = (name: string, latin: string, ea: string, extra = ""): string =>
  el(`a:${name}`, el("a:latin", { typeface: latin }), el("a:ea", { typeface: ea }), el("a:cs", { typeface: "" }), extra);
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

describe("theme fonts", () => {
  it("reads the font scheme with its supplemental faces", () => {
    const fonts = readThemeFonts(theme);
    expect([fonts.major, fonts.minor, fonts.majorEastAsia, fonts.minorBidi]).toEqual(["Calibri Light", "Calibri", null, null]);
    // The "bad" entry is dropped because a script code must be one capital followed by three
    // lowercase letters.
    expect([...fonts.minorSupplemental!]).toEqual([["Hant", "PMingLiU"]]);
    // The second read must return the same object, since the cache is keyed by the theme root.
    expect(readThemeFonts(theme)).toBe(fonts);
  });

  it("picks the zh-TW supplemental face for both East Asian slots and drops the maps", () => {
    // zh-TW maps to Hant, which picks a face from each supplemental map; en-US yields no script,
    // so the Latin face stays Calibri.
    const fonts = resolveThemeFonts(theme, settings(el("w:themeFontLang", { "w:val": "en-US", "w:eastAsia": "zh-TW" })));
    expect([fonts.majorEastAsia, fonts.minorEastAsia, fonts.minor]).toEqual(["新細明體", "PMingLiU", "Calibri"]);
    // The maps are carried over only when the settings give no eastAsia language.
    expect(fonts.majorSupplemental).toBeUndefined();
    // Without a themeFontLang element the fonts pass through as the same object.
    expect(resolveThemeFonts(theme, settings())).toBe(readThemeFonts(theme));
  });

  it("resolves run slots, with the supplemental face for an East Asian slot", () => {
    const fonts = readThemeFonts(theme);
    expect(resolveThemeFontSlot("minorHAnsi", fonts)).toBe("Calibri");
    expect(resolveThemeFontSlot("majorEastAsia", fonts, "ja-JP")).toBe("Yu Gothic Light");
    // Only the two East Asian slots fall back to supplemental faces, so the language has no effect
    // here.
    expect(resolveThemeFontSlot("majorBidi", fonts, "ja-JP")).toBeNull();
    expect(resolveThemeFontSlot(undefined, fonts)).toBeNull();
  });

  // Columns are tag, East Asian script, general script and default face. An explicit script subtag
  // beats the region, so zh-Hant-CN gives Hant, and sr-latn is recapitalised to Latn.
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

