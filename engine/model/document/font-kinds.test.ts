/*
 * Builds small font tables as XML, parses them and compares the resulting map of lower-cased
 * family names to face kinds, covering how pitch, family, PANOSE digits and alternate names
 * decide.
 */
import { describe, expect, it } from "vitest";
import { el, parsed, root } from "../../../test/wml.ts";
import { readFontKinds } from "./font-kinds.ts";

const font = (name: string, ...properties: [string, string][]): string => el("w:font", { "w:name": name }, ...properties.map(([property, value]) => el(`w:${property}`, { "w:val": value })));
/**
 * The map becomes a plain object, so a case can state the whole expected result and extra names
 * fail it.
 */
const kindsOf = (...fonts: string[]) => Object.fromEntries(readFontKinds(parsed(root("w:fonts", ...fonts), "/word/fontTable.xml")));

describe("the kind of face the font table asks for", () => {
  // PANOSE is consulted only when pitch and family decide nothing, as with "auto". In 020B0609…
  // byte 1 is 0x0B = 11, a sans style, but byte 3 is 9 and is tested first, giving mono.
  it.each([
    ["the swiss family is sans", font("Aptos", ["family", "swiss"], ["pitch", "variable"]), { aptos: "sans" }],
    ["the roman family is serif", font("Georgia", ["family", "roman"]), { georgia: "serif" }],
    ["a fixed pitch is monospace whatever the family", font("Consolas", ["family", "swiss"], ["pitch", "fixed"]), { consolas: "mono" }],
    ["PANOSE sans serif style", font("Segoe UI", ["panose1", "020B0502040204020203"], ["family", "auto"]), { "segoe ui": "sans" }],
    ["PANOSE serif style", font("Cambria", ["panose1", "02040503050406030204"]), { cambria: "serif" }],
    ["PANOSE monospaced proportion", font("Lucida Console", ["panose1", "020B0609040504020204"]), { "lucida console": "mono" }],
    ["a decorative or non-Latin PANOSE says nothing", font("Wingdings", ["panose1", "05000000000000000000"], ["family", "auto"]), {}],
    ["alternate names share the kind", font("等线", ["altName", "DengXian"], ["family", "swiss"]), { 等线: "sans", dengxian: "sans" }],
  ])("%s", (_case, entry, kinds) => {
    expect(kindsOf(entry)).toEqual(kinds);
  });

  it("keeps the first entry of a name and reads nothing without a font table", () => {
    // Both names become the key "aptos", so the later roman entry is ignored.
    expect(kindsOf(font("Aptos", ["family", "swiss"]), font("APTOS", ["family", "roman"]))).toEqual({ aptos: "sans" });
    expect(readFontKinds(null).size).toBe(0);
  });
});
