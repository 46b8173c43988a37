/*
 * Covers two readers of REF, NOTEREF and PAGEREF instructions, which accept different switches.
 * `parseReferenceField` gives the bookmark and number switch, with further flags kept beside the
 * record and read through `referenceFieldFlags`; `parseReferenceHyperlink` gives a link only when
 * `\h` is present. So `\p` makes the first return null, while `PAGEREF _Toc1 \p \h` is still a
 * link for the second.
 */
import { describe, expect, it } from "vitest";
import { parseReferenceField, parseReferenceHyperlink, referenceFieldFlags, splitFieldWords } from "./reference-fields.ts";

describe("parseReferenceField", () => {
  // The number switch is chosen by rank, `\n` then `\r` then `\w`, not by position. The last row
  // would collapse to `REF a`, but the raw length is checked first, so its 5006 characters give
  // null.
  it.each([
    ["REF _Ref1", { bookmark: "_Ref1", numberSwitch: null, hyperlink: false }],
    ["  ref   _Ref1  \\h ", { bookmark: "_Ref1", numberSwitch: null, hyperlink: true }],
    ["REF _Ref1 \\n \\r", { bookmark: "_Ref1", numberSwitch: "n" }],
    ["REF _Ref1 \\r \\w", { bookmark: "_Ref1", numberSwitch: "r" }],
    ["REF _Ref1 \\W", { bookmark: "_Ref1", numberSwitch: "w" }],
    ['REF "my mark" \\* MERGEFORMAT', { bookmark: "my mark" }],
    ["REF _Ref1 \\*MERGEFORMAT \\h", { hyperlink: true }],
    ["PAGEREF _Toc1 \\h", { bookmark: "_Toc1", numberSwitch: null, hyperlink: true }],
    ["NOTEREF _Note1", { bookmark: "_Note1", hyperlink: false }],
    ["REF _Ref1 \\p", null],
    ["PAGEREF _Toc1 \\p", null],
    ["NOTEREF _Note1 \\f", null],
    ["PAGEREF _Toc1 \\n", null],
    ["REF _Ref1 \\* Upper", null],
    ["REF", null],
    ["REF \\h", null],
    ['REF ""', null],
    ['REF "open', null],
    [`REF ${"b".repeat(257)}`, null],
    [`REF ${"b".repeat(256)}`, { bookmark: "b".repeat(256) }],
    ["SEQ Figure", null],
    [`REF a ${" ".repeat(5000)}`, null],
  ])("%j gives %j", (instruction, expected) => {
    const parsed = parseReferenceField(instruction);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it("reads the flags beside the record", () => {
    expect(referenceFieldFlags(parseReferenceField("REF a \\t")!)).toEqual({ suppressNonDelimiterText: true, noteRef: false, pageRef: false });
    expect(referenceFieldFlags(parseReferenceField("NOTEREF a")!)).toMatchObject({ noteRef: true, pageRef: false });
    expect(referenceFieldFlags(parseReferenceField("PAGEREF a")!)).toMatchObject({ noteRef: false, pageRef: true });
    // Flags are looked up by object identity, so a record built by hand, or a copy of a parsed
    // one, gets all false.
    expect(referenceFieldFlags({ bookmark: "a", numberSwitch: null, hyperlink: false })).toEqual({ suppressNonDelimiterText: false, noteRef: false, pageRef: false });
  });

  it("splits words at spaces with quoted words unquoted", () => {
    expect(splitFieldWords('REF "a b" \\h')).toEqual(["REF", "a b", "\\h"]);
    expect(splitFieldWords('REF "a b')).toBeNull();
  });
});

describe("parseReferenceHyperlink", () => {
  // Switches are checked per kind: `\d ,` is taken with its argument after REF but refused after
  // PAGEREF. An argument may not be an unquoted switch, so `\* \h` gives null instead of reading
  // `\h` as the format.
  it.each([
    ["PAGEREF _Toc1 \\h", { target: null, anchor: "_Toc1", tooltip: null, sinkSafe: true }],
    ["PAGEREF _Toc1 \\p \\h", { anchor: "_Toc1" }],
    ['REF "x y" \\h \\* MERGEFORMAT', { anchor: "x y" }],
    ['REF x \\h \\# "0.0" \\d ,', { anchor: "x" }],
    ["NOTEREF n \\f \\h", { anchor: "n" }],
    ["REF x", null],
    ["REF x \\h \\z", null],
    ["PAGEREF x \\h \\f", null],
    ["PAGEREF x \\h \\d ,", null],
    ["REF x \\h \\*", null],
    ["REF x \\h \\* \\h", null],
    ['REF x \\h "quoted"', null],
    ['REF "x"y \\h', null],
    ['REF "x \\h', null],
    ['"REF" x \\h', null],
  ])("%j gives %j", (instruction, expected) => {
    const parsed = parseReferenceHyperlink(instruction);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });
});
