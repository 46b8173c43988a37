/*
 * Checks how a language tag picks its line-break tables, and how languages and typography flags
 * come out of property records. Settings are built as WML and read by `kinsokuSettings` before
 * `kinsokuTables` takes them, so these tests cover both steps together.
 */
import { describe, expect, it } from "vitest";
import { kinsokuSettings } from "../lines/kinsoku-settings.ts";
import { el, root, wmlPart } from "../../../test/wml.ts";
import { eastAsianLanguageOf, kinsokuTables, readParagraphTypography } from "./kinsoku-tables.ts";

describe("kinsoku tables", () => {
  // Spreading counts code points. "en-US" shares the Japanese counts because tags other than zh
  // and ko fall through to that table; "zh-Hans" misses the Traditional pattern.
  it.each([
    ["ja-JP", 51, 22],
    ["en-US", 51, 22],
    ["zh-CN", 63, 27],
    ["zh-Hans", 63, 27],
    ["zh-TW", 64, 28],
    ["zh-hant-hk", 64, 28],
    ["zh-HK", 64, 28],
    ["ko-KR", 34, 22],
  ])("%s has %i cannot-start and %i cannot-end characters", (tag, before, after) => {
    const tables = kinsokuTables(tag);
    expect([[...tables.before].length, [...tables.after].length]).toEqual([before, after]);
  });

  it("adds the strict Japanese characters and takes the settings' replacements", () => {
    const settings = kinsokuSettings(
      wmlPart(root("w:settings", el("w:strictFirstAndLastChars"), el("w:noLineBreaksBefore", { "w:lang": "JA-jp", "w:val": "。" }), el("w:noLineBreaksAfter", { "w:lang": "ko-kr", "w:val": "" }))).root,
    );
    // "ja" has no replacement of its own, so it keeps the 51 defaults plus 33 strict characters.
    expect([...kinsokuTables("ja", settings).before].length).toBe(51 + 33);
    // A replacement is applied after the strict additions, so it discards them.
    expect(kinsokuTables("ja-JP", settings).before).toBe("。");
    expect(kinsokuTables("ko-KR", settings).after).toBe("");
  });

  it("reads languages and typography from property lists", () => {
    expect(eastAsianLanguageOf([{ localName: "lang", attributes: { val: "en-US", eastAsia: "ZH-TW" } }])).toBe("zh-tw");
    // "de-DE" comes later but does not match, so "ko" stands.
    expect(eastAsianLanguageOf([{ localName: "lang", attributes: { val: "ko" } }, { localName: "lang", attributes: { val: "de-DE" } }])).toBe("ko");
    expect(eastAsianLanguageOf([{ localName: "lang", attributes: { val: "jam" } }])).toBeUndefined();
    expect(readParagraphTypography([])).toEqual({ kinsoku: true, overflowPunctuation: true, characterWrap: false });
    // `characterWrap` is the inverse of `wordWrap`; a record without a value counts as on.
    expect(readParagraphTypography([{ localName: "wordWrap", attributes: { val: "0" } }]).characterWrap).toBe(true);
    expect(readParagraphTypography([{ localName: "wordWrap" }]).characterWrap).toBe(false);
    expect(readParagraphTypography([{ localName: "kinsoku", attributes: { val: "off" } }, { localName: "overflowPunct", attributes: { val: "false" } }])).toMatchObject({ kinsoku: false, overflowPunctuation: false });
  });
});
