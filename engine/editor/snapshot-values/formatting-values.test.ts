// The selection's formatting as hosts read it: the surface summary reshaped, the smaller host
// record, and the value equality a snapshot keeps an unchanged record by.
import { describe, expect, it } from "vitest";
import { formattingEquals, hostSelectionFormatting, snapshotFormattingOf } from "./formatting-values.ts";
import type { SnapshotFormatting } from "./formatting-values.ts";

/**
 * Values chosen to reach the reshaping's branches: 23 half-points halve to 11.5, while the null
 * highlight, the empty style id and the null space after are left out of the record. A null
 * paragraph flag stays null, since there it means the paragraphs differ.
 */
const SUMMARY = {
  bold: true,
  italic: false,
  underline: true,
  strikethrough: true,
  superscript: false,
  subscript: false,
  fontFamily: "Calibri",
  fontSizeHalfPoints: 23,
  color: "#ff0000",
  highlight: null,
  alignment: "both",
  styleId: "",
  lineSpacing: { rule: "multiple", value: 1.15 },
  spaceBeforePt: 0,
  spaceAfterPt: null,
  indent: { left: 720, right: 0, firstLine: -360, mixed: { left: false, right: true, firstLine: false } },
  paragraphFlags: { contextualSpacing: false, keepNext: null, keepLines: true, widowControl: true, pageBreakBefore: false },
  disagrees: { alignment: false, spaceBeforePt: false, spaceAfterPt: true, lineSpacing: false, tabStops: false, styleId: false },
  tabStops: [{ positionTwips: 1440, alignment: "left" }],
};

/**
 * The spread is shallow, so an override replaces a nested value whole; cases that alter one indent
 * or flag must spread the old record themselves. The assertion holds because the argument is an
 * object, and null comes back only for non-records.
 */
const formatting = (changes: Record<string, unknown> = {}): SnapshotFormatting => snapshotFormattingOf({ ...SUMMARY, ...changes })!;

describe("snapshot formatting", () => {
  it("renames strike and size, takes a hex colour without its sign and leaves out what the selection does not agree on", () => {
    const record = formatting();
    expect(record).toEqual({
      bold: true,
      italic: false,
      underline: true,
      strike: true,
      superscript: false,
      subscript: false,
      color: { kind: "hex", value: "ff0000" },
      fontFamily: "Calibri",
      fontSizePt: 11.5,
      alignment: "both",
      lineSpacing: { rule: "multiple", value: 1.15 },
      spaceBeforePt: 0,
      indent: { left: 720, right: 0, firstLine: -360, mixed: { left: false, right: true, firstLine: false } },
      tabStops: [{ positionTwips: 1440, alignment: "left" }],
      paragraphFlags: SUMMARY.paragraphFlags,
      disagrees: SUMMARY.disagrees,
    });
    // Object.freeze reaches one level only, so the indent and each tab stop have to be frozen on
    // their own.
    expect(Object.isFrozen(record.indent) && Object.isFrozen(record.tabStops![0])).toBe(true);
    // "auto" does not match the six-digit hex pattern, so no colour is recorded.
    expect(snapshotFormattingOf({ ...SUMMARY, color: "auto" })?.color).toBeUndefined();
    expect(snapshotFormattingOf(null)).toBeNull();
  });

  it("gives hosts the three flags, the named values and the size in rounded half-points", () => {
    // 21 half-points are stored as 10.5 points and doubled back to 21. Strike, colour and spacing
    // have no place in the host record.
    expect(hostSelectionFormatting(formatting({ fontSizeHalfPoints: 21 }))).toEqual({ bold: true, italic: false, underline: true, fontFamily: "Calibri", fontSizeHalfPoints: 21, alignment: "both" });
    expect(hostSelectionFormatting(null)).toBeNull();
  });

  // Each row overrides the summary on side a and side b; an empty object leaves that side as it
  // is. Letter case matters because the pattern accepts both cases and keeps the digits as
  // written.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ["the same values", {}, {}, true],
    ["a missing leader against none", { tabStops: [{ positionTwips: 1440, alignment: "left" }] }, { tabStops: [{ positionTwips: 1440, alignment: "left", leader: "none" }] }, true],
    ["another leader", {}, { tabStops: [{ positionTwips: 1440, alignment: "left", leader: "dot" }] }, false],
    ["one tab list missing", {}, { tabStops: null }, false],
    ["colours differing in letter case", { color: "FF0000" }, { color: "ff0000" }, false],
    ["one colour missing", {}, { color: null }, false],
    ["another line spacing rule", {}, { lineSpacing: { rule: "exact", value: 1.15 } }, false],
    ["a mixed indent flag", {}, { indent: { ...SUMMARY.indent, mixed: { left: true, right: true, firstLine: false } } }, false],
    ["a paragraph flag", {}, { paragraphFlags: { ...SUMMARY.paragraphFlags, keepNext: false } }, false],
    ["a disagreement", {}, { disagrees: { ...SUMMARY.disagrees, tabStops: true } }, false],
    ["a value present on one side only", {}, { highlight: "yellow" }, false],
  ])("compares records with %s", (_, a, b, equal) => {
    // The two sides are built separately, so they are never the identical object and equality has
    // to come from the field comparisons.
    expect(formattingEquals(formatting(a), formatting(b))).toBe(equal);
  });

  it("takes two missing records as equal and one missing as different", () => {
    // Null and undefined both count as missing, so they equal each other.
    expect([formattingEquals(null, undefined), formattingEquals(formatting(), null)]).toEqual([true, false]);
  });
});
