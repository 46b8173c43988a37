/*
 * Builds small settings parts in memory and checks what the two readers make of repeated, missing
 * and malformed entries. The `settings` helper wraps its children in a parsed `w:settings` root,
 * and `mode` makes the compatibility-mode entry, which the flag's cases nest with the flag itself
 * inside `w:compat`.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { el, parsed, root } from "../../../test/wml.ts";
import { kinsokuSettings, readNoExtraLineSpacing } from "./kinsoku-settings.ts";

const WORD_URI = "http://schemas.microsoft.com/office/word";
const settings = (...children: string[]): ElementNode => parsed(root("w:settings", ...children), "/word/settings.xml").root as ElementNode;
const mode = (val: string): string => el("w:compatSetting", { "w:name": "compatibilityMode", "w:uri": WORD_URI, "w:val": val });

describe("kinsoku settings", () => {
  it("reads strictness, compression and per-language overrides", () => {
    // The pairs show how repeats are settled. The unknown compression value leaves the earlier one
    // standing, while `JA-jp` and `ja-jp` share one lower-cased key, so the later text replaces
    // the earlier. An entry without a value is stored as empty text, and a malformed tag is
    // dropped.
    const read = kinsokuSettings(
      settings(
        el("w:strictFirstAndLastChars"),
        el("w:characterSpacingControl", { "w:val": "compressPunctuation" }),
        el("w:characterSpacingControl", { "w:val": "bogus" }),
        el("w:noLineBreaksBefore", { "w:lang": "JA-jp", "w:val": "。" }),
        el("w:noLineBreaksBefore", { "w:lang": "ja-jp", "w:val": "、" }),
        el("w:noLineBreaksAfter", { "w:lang": "zh-CN" }),
        el("w:noLineBreaksAfter", { "w:lang": "not a tag", "w:val": "x" }),
      ),
    );
    expect(read.strict).toBe(true);
    expect(read.compression).toBe("compressPunctuation");
    expect([...read.before]).toEqual([["ja-jp", "、"]]);
    expect([...read.after]).toEqual([["zh-cn", ""]]);
  });

  it("gives the defaults without a root and keeps at most 64 languages", () => {
    expect(kinsokuSettings(null)).toMatchObject({ strict: false, compression: "doNotCompress" });
    // Padding gives each second subtag two characters, the least the tag pattern takes; an
    // unpadded `xx-0` would be refused for its form. Of `xx-00` to `xx-69`, the last six find the
    // map full.
    const many = Array.from({ length: 70 }, (_, i) => el("w:noLineBreaksBefore", { "w:lang": `xx-${String(i).padStart(2, "0")}`, "w:val": "a" }));
    expect(kinsokuSettings(settings(...many)).before.size).toBe(64);
  });
});

describe("noExtraLineSpacing", () => {
  const compat = (...children: string[]): ElementNode => settings(el("w:compat", ...children));
  it.each([
    ["on without a mode", compat(el("w:noExtraLineSpacing")), true],
    ["on in mode 14", compat(el("w:noExtraLineSpacing"), mode("14")), true],
    ["on in mode 15", compat(el("w:noExtraLineSpacing"), mode("15")), false],
    ["on with an unreadable mode", compat(el("w:noExtraLineSpacing"), mode("x")), false],
    ["the last one counts", compat(el("w:noExtraLineSpacing"), el("w:noExtraLineSpacing", { "w:val": "0" })), false],
    ["a value other than on", compat(el("w:noExtraLineSpacing", { "w:val": "yes" })), false],
    ["absent", compat(), false],
  ])("%s: %s", (_name, root, on) => {
    expect(readNoExtraLineSpacing(root)).toBe(on);
  });
});
