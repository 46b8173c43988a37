/*
 * Checks how a run's inherited Latin family and size are read, first from a single `rPr`, then
 * through a resolver that combines a style chain, the document defaults and the theme. The helpers
 * build WordprocessingML strings and parse them into element nodes or, for a run's own properties,
 * into a property list. The table of resolver cases shares one resolver, so later rows can meet
 * chains cached by earlier ones.
 */
import { describe, expect, it } from "vitest";
import { el, parsed, root, rPr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import type { PropertyList } from "../property-records.ts";
import { readPropertyList } from "../style/property-list.ts";
import { createRunDefaultsResolver, readRunFontDefaults } from "./run-font-defaults.ts";

/**
 * Major and minor differ so that an expected name shows which slot was used.
 */
const THEME: ThemeFonts = Object.freeze({ major: "Cambria", minor: "Calibri", majorEastAsia: null, minorEastAsia: null });
const rFonts = (attributes: Record<string, string>): string => el("w:rFonts", attributes);
const sz = (val: string): string => el("w:sz", { "w:val": val });
const element = (xml: string): ElementNode => parsed(root("w:styles", xml), "/word/styles.xml").root.children[0] as ElementNode;
const styles = (...children: string[]): ElementNode => parsed(root("w:styles", ...children), "/word/styles.xml").root;
const style = (id: string, ...children: string[]): string => el("w:style", { "w:type": "character", "w:styleId": id }, ...children);
const props = (...children: string[]): PropertyList => readPropertyList(element(rPr(...children)));

describe("readRunFontDefaults", () => {
  // The accepted range is 2 to 3276: 1 and 3277 fall just outside it, while the leading zero of
  // 024 does no harm.
  it.each([
    ["1", null],
    ["3277", null],
    ["24", 24],
    ["024", 24],
    ["2", 2],
    ["12345", null],
  ])("reads sz %s as %s half-points", (val, expected) => {
    expect(readRunFontDefaults(element(rPr(sz(val))), THEME).fontSizeHalfPoints).toBe(expected);
  });

  it("prefers theme slots, then ascii, then hAnsi only without ascii", () => {
    const read = (attributes: Record<string, string>) => readRunFontDefaults(element(rPr(rFonts(attributes))), THEME);
    expect(read({ "w:asciiTheme": "majorAscii", "w:ascii": "Arial" }).fontFamily).toBe("Cambria");
    expect(read({ "w:hAnsi": "Georgia" }).fontFamily).toBe("Georgia");
    // A present `ascii` is chosen before its name is checked, so an unusable one yields null
    // instead of falling back to `hAnsi`.
    expect(read({ "w:ascii": "a;b", "w:hAnsi": "Georgia" }).fontFamily).toBeNull();
    expect(read({ "w:ascii": "" })).toEqual({ fontFamily: null, fontSizeHalfPoints: null, hasLatinFontReference: false });
  });
});

describe("createRunDefaultsResolver", () => {
  // Emphasis takes 28 from itself and Georgia from Base. LoopA and LoopB name each other, so the
  // walk ends only because visited ids are remembered.
  const stylesRoot = styles(
    el("w:docDefaults", el("w:rPrDefault", rPr(sz("22")))),
    style("Emphasis", el("w:basedOn", { "w:val": "Base" }), rPr(sz("28"))),
    style("Base", rPr(rFonts({ "w:ascii": "Georgia" }), sz("20"))),
    style("Base", rPr(rFonts({ "w:ascii": "Ignored" }))),
    style("LoopA", el("w:basedOn", { "w:val": "LoopB" })),
    style("LoopB", el("w:basedOn", { "w:val": "LoopA" })),
  );
  const resolve = createRunDefaultsResolver(stylesRoot, THEME);

  // A direct Arial without a style gives null: it is not returned itself, yet it counts as a Latin
  // reference and so blocks the fallback to Calibri.
  it.each([
    ["a chain's first family and size, the first style of an id winning", "Emphasis", props(), { fontFamily: "Georgia", fontSizeHalfPoints: 28 }],
    ["the run's theme slot over the chain", "Emphasis", props(rFonts({ "w:hAnsiTheme": "majorHAnsi" })), { fontFamily: "Cambria", fontSizeHalfPoints: 28 }],
    ["the theme's minor font without any Latin reference", null, props(), { fontFamily: "Calibri", fontSizeHalfPoints: 22 }],
    ["an empty ascii is no Latin reference", "LoopA", props(rFonts({ "w:ascii": "" })), { fontFamily: "Calibri", fontSizeHalfPoints: 22 }],
    ["a direct ascii name is not returned", null, props(rFonts({ "w:ascii": "Arial" })), { fontFamily: null, fontSizeHalfPoints: 22 }],
    ["a direct name over a chain gives the chain's family", "Emphasis", props(rFonts({ "w:ascii": "Arial" })), { fontFamily: "Georgia", fontSizeHalfPoints: 28 }],
    ["an unknown style", "Missing", null, { fontFamily: "Calibri", fontSizeHalfPoints: 22 }],
  ])("%s", (_name, styleId, list, expected) => {
    expect(resolve(styleId, list)).toEqual(expected);
  });

  it("answers from the theme alone without a styles root", () => {
    expect(createRunDefaultsResolver(null, THEME)(null, null)).toEqual({ fontFamily: "Calibri", fontSizeHalfPoints: null });
  });
});
