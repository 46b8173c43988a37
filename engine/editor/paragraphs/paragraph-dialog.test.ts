// The paragraph dialog's model: its opening values, its mixed fields, and the fields a confirmed
// dialog sends (changed or taken over from a mixed state, never one left untouched).
import { describe, expect, it } from "vitest";
import type { ParagraphDialogInput } from "./paragraph-dialog.ts";
import { insertTabStop, paragraphDialogChanges, paragraphDialogMixed, paragraphDialogValues, unmixedParagraphDialogFields } from "./paragraph-dialog.ts";

/**
 * The base state in which the paragraphs agree on every field; tests spread it and switch on the
 * one they need.
 */
const AGREE = { alignment: false, spaceBefore: false, spaceAfter: false, lineSpacing: false, tabStops: false, left: false, right: false, firstLine: false };
/**
 * A null flag is one the paragraphs disagree on: it opens with a default but is marked as mixed.
 * True and false are values they share.
 */
const FLAGS = { contextualSpacing: null, keepNext: true, keepLines: false, widowControl: null, pageBreakBefore: null };

/**
 * The overrides replace whole top-level fields, so a test that changes `disagrees` must pass the
 * complete record, as in `{ ...AGREE, spaceAfter: true }`.
 */
function input(given: Partial<ParagraphDialogInput> = {}): ParagraphDialogInput {
  return {
    alignment: "justify",
    spaceBeforePt: 6,
    spaceAfterPt: null,
    lineSpacing: null,
    indentLeft: 720,
    indentRight: null,
    indentFirstLine: -360,
    flags: FLAGS,
    tabStops: null,
    indentUnknown: false,
    disagrees: AGREE,
    ...given,
  };
}

describe("the paragraph dialog", () => {
  it("opens with the selection's values and defaults for what it lacks", () => {
    // The signed first line indent is split into a kind and a positive size: -360 opens as
    // "hanging" by 360. A missing indent or spacing opens as 0, missing line spacing as a multiple
    // of 1.08, and of the null flags only `widowControl` opens as true.
    expect(paragraphDialogValues(input())).toEqual({
      alignment: "justify",
      indentLeft: 720,
      indentRight: 0,
      special: "hanging",
      specialBy: 360,
      spaceBefore: 6,
      spaceAfter: 0,
      lineRule: "multiple",
      lineValue: 1.08,
      contextualSpacing: false,
      keepNext: true,
      keepLines: false,
      widowControl: true,
      pageBreakBefore: false,
      tabStops: [],
      clearedAllTabStops: false,
    });
  });

  it("marks flags the paragraphs disagree on and indents it cannot know as mixed", () => {
    const mixed = paragraphDialogMixed(input({ indentUnknown: true, disagrees: { ...AGREE, spaceAfter: true } }));
    // An unknown indent marks left, right and special together. The list is compared in order, so
    // the order of the model's keys counts too.
    expect(Object.entries(mixed).filter(([, on]) => on).map(([field]) => field)).toEqual(["contextualSpacing", "widowControl", "pageBreakBefore", "spaceAfter", "indentLeft", "indentRight", "special"]);
  });

  // Each row gives the user's change, the fields mixed at opening, the expected result and, where
  // present, the fields no longer mixed at confirmation. A field is sent when its value changed or
  // when it stopped being mixed, so 720 typed over a mixed 720 is still sent, while a field that
  // is still mixed is held back even if its value differs.
  it.each([
    ["nothing touched sends nothing", {}, {}, undefined],
    ["a changed first line sends the signed value", { special: "firstLine", specialBy: 200 }, {}, { indentFirstLineTwips: 200 }],
    ["a mixed left indent left alone stays out", {}, { indentLeft: true }, undefined],
    ["a mixed left indent typed over is sent even at its old value", {}, { indentLeft: true }, { indentLeftTwips: 720 }, { indentLeft: false }],
    ["line spacing still mixed is never sent", { lineValue: 2 }, { lineSpacing: true }, undefined],
    ["a changed line spacing goes with its rule", { lineRule: "exact", lineValue: 14 }, {}, { lineSpacing: { rule: "exact", value: 14 } }],
    ["a stop whose leader only differs from none counts as equal", { tabStops: [{ positionTwips: 720, alignment: "left", leader: "none" }] }, {}, undefined],
  ] as const)("%s", (_, change, atOpen, expected, now?: object) => {
    // The stop at 720 has no leader, which gives the last row something to compare with its
    // explicit "none".
    const initial = paragraphDialogValues(input({ tabStops: [{ positionTwips: 720, alignment: "left" }] }));
    const current = { ...initial, ...change } as typeof initial;
    const mixedAtOpen = { ...unmixedParagraphDialogFields, ...atOpen };
    expect(paragraphDialogChanges(initial, current, mixedAtOpen, now === undefined ? mixedAtOpen : { ...mixedAtOpen, ...now })).toEqual(expected);
  });

  it("sends an empty list when the user clears all stops of paragraphs that disagreed on them", () => {
    const initial = paragraphDialogValues(input({ disagrees: { ...AGREE, tabStops: true } }));
    const mixed = paragraphDialogMixed(input({ disagrees: { ...AGREE, tabStops: true } }));
    // Both tab lists are empty here, so comparing values shows no change. The request rests on the
    // field no longer being mixed and on the cleared mark, and the empty list it sends means
    // "remove all stops".
    expect(paragraphDialogChanges(initial, { ...initial, clearedAllTabStops: true }, mixed, { ...mixed, tabStops: false })).toEqual({ tabStops: [] });
    expect(paragraphDialogChanges(initial, initial, mixed)).toBeUndefined();
  });

  it("inserts a tab stop in position order, in place of one at the same position", () => {
    // The stops are out of order on purpose, so the result shows sorting and not just insertion.
    // The second call below reuses them and must not see the stop at 1440, so the input has to
    // stay unchanged.
    const stops = [{ positionTwips: 2880, alignment: "bar" as const }, { positionTwips: 720, alignment: "left" as const }];
    expect(insertTabStop(stops, { positionTwips: 1440, alignment: "right", leader: "dot" })).toEqual([
      { positionTwips: 720, alignment: "left" },
      { positionTwips: 1440, alignment: "right", leader: "dot" },
      { positionTwips: 2880, alignment: "bar" },
    ]);
    expect(insertTabStop(stops, { positionTwips: 720, alignment: "center" })).toEqual([{ positionTwips: 720, alignment: "center" }, { positionTwips: 2880, alignment: "bar" }]);
  });
});
