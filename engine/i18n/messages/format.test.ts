import { describe, expect, it } from "vitest";
import type { MessageParams } from "../catalogue.ts";
import { englishCatalogue } from "../catalogues/english.ts";
import { formatMessage, parsePluralOptions } from "./format.ts";
import { createTranslator } from "./translator.ts";

const POLISH_TOTAL = "{total, plural, one {# wynik} few {# wyniki} many {# wyników} other {# wyniku}}";

describe("formatMessage", () => {
  const t = createTranslator(englishCatalogue);

  // Counts may arrive as text: " 07 " is trimmed and read as 7, and an empty text counts as 0. A
  // missing parameter leaves only its own placeholder, so the page indicator can come out half
  // filled.
  it.each([
    ["navigation.find.total", { total: 1 }, "1 result"],
    ["navigation.find.total", { total: 0 }, "0 results"],
    ["navigation.find.total", { total: 2 }, "2 results"],
    ["navigation.find.total", { total: "3" }, "3 results"],
    ["navigation.find.total", { total: " 07 " }, "7 results"],
    ["navigation.find.total", { total: "" }, "0 results"],
    ["navigation.find.totalTruncated", { total: 1 }, "1+ results"],
    ["viewer.pageIndicator", undefined, "{current} of {total}"],
    ["viewer.pageIndicator", { current: 2 }, "2 of {total}"],
    ["viewer.pageIndicator", { current: 2, total: 9 }, "2 of 9"],
    ["navigation.find.counter", { current: 2.5, total: "9" }, "Result 2.5 of 9"],
  ] as const)("%s with %j reads %j", (key, params, text) => {
    expect(t(key, params as MessageParams | undefined)).toBe(text);
  });

  // Polish uses all four options: 1 is "one", 3 and 22 are "few", 5 is "many" and the fraction 1.5
  // is "other". The number itself is not localized, hence "1.5" with a point.
  it.each([
    [1, "1 wynik"],
    [3, "3 wyniki"],
    [22, "22 wyniki"],
    [5, "5 wyników"],
    [1.5, "1.5 wyniku"],
  ])("counts %s with the Polish rules: %j", (total, text) => {
    expect(formatMessage(POLISH_TOTAL, { total }, "pl")).toBe(text);
  });

  // For 0 the "=0" option wins although the English category would be "other". In the last case 4
  // finds neither "=4" nor "other", so the block vanishes and only the brackets remain.
  it("takes an exact option before the rules, then the category, then other, then nothing", () => {
    const text = "{n, plural, =0 {none} one {# item} other {# items}}";
    expect(formatMessage(text, { n: 0 })).toBe("none");
    expect(formatMessage(text, { n: 1 })).toBe("1 item");
    expect(formatMessage("{n, plural, other {# left}}", { n: 1 })).toBe("1 left");
    expect(formatMessage("[{n, plural, one {# left}}]", { n: 4 })).toBe("[]");
  });

  it("leaves a block whose count is missing or not a number as written", () => {
    const text = "{total, plural, one {# result} other {# results}}";
    // Number() would read "0x10" as 16; the decimal pattern is what refuses it.
    for (const total of ["abc", "0x10", "1,5", Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(formatMessage(text, { total })).toBe(text);
    }
    // One unreadable count does not stop the rest of the text from being filled.
    expect(formatMessage(`${text} in {place}`, { place: "the body" })).toBe(`${text} in the body`);
  });

  // Intl.PluralRules throws for such a tag. The count 3 then falls to "other" and reads "wyniku",
  // where the Polish rules would choose "few".
  it("falls back to the one/other rule for a tag the platform refuses", () => {
    expect(formatMessage(POLISH_TOTAL, { total: 1 }, "not a tag!")).toBe("1 wynik");
    expect(formatMessage(POLISH_TOTAL, { total: 3 }, "not a tag!")).toBe("3 wyniku");
  });

  it("fills placeholders after choosing and leaves malformed blocks to the placeholder pass", () => {
    expect(formatMessage("{n, plural, one {# page} other {# pages}} by {who}", { n: 2, who: "Ann" })).toBe("2 pages by Ann");
    // An option holding braces nests too deep: only its plain placeholder is filled.
    expect(formatMessage("{n, plural, other {# by {who}}}", { n: 2, who: "Ann" })).toBe("{n, plural, other {# by Ann}}");
    // White space before the comma: not a plural block.
    expect(formatMessage("{n , plural, other {#}} {n}", { n: 2 })).toBe("{n , plural, other {#}} 2");
    // Braces two levels deep: not a block either.
    expect(formatMessage("{n, plural, other {a {b {c}}}}", { n: 2 })).toBe("{n, plural, other {a {b {c}}}}");
  });

  it("reads own parameters only and never a prototype's", () => {
    expect(formatMessage("{constructor} {toString}", {})).toBe("{constructor} {toString}");
    // JSON.parse creates a real own property called "__proto__"; in an object literal the same
    // name would set the prototype instead.
    const params = JSON.parse('{"__proto__": "x", "n": 1}') as MessageParams;
    expect(formatMessage("{__proto__}/{n}", params)).toBe("x/1");
  });

  // The first key ends on a group and the second names nothing the catalogue itself holds. "_lang"
  // is an ordinary text entry, so it is returned like any other.
  it("returns the key for a key that names no text", () => {
    expect(t("dialogs.pageSetup")).toBe("dialogs.pageSetup");
    expect(t("constructor.name")).toBe("constructor.name");
    expect(t("_lang")).toBe("en");
  });
});

describe("parsePluralOptions", () => {
  // A repeat replaces the text but keeps the place in the map, so "one" still comes first although
  // its text "d" was read last.
  it("maps each selector to its text, skipping what lies between, the last of a repeat winning", () => {
    expect([...parsePluralOptions(" one {a} junk =12 {b} other{c} one {d}")]).toEqual([
      ["one", "d"],
      ["=12", "b"],
      ["other", "c"],
    ]);
  });
});
