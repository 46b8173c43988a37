/*
 * Checks the pure functions behind the dialogs and the find bar: form text turned into commands,
 * page settings turned into starting values, and the choice of the next match or history step.
 * Form values are strings, as a form gives them, so the cases also pin the unit conversions, the
 * rounding and what a blank field leaves out. No dialog is rendered and no command is run.
 */
import { describe, expect, it } from "vitest";
import type { FormValues } from "./dialog-commands.ts";
import { CHOOSE_TABLE_LAYOUT, dialogSubmission, findBarHistoryKey, matchAfterReplacement, nextMatchIndex, pageDefaults } from "./dialog-commands.ts";

/**
 * Strips the route from a submission and keeps its command; a refusal comes back whole, so that
 * its reason stays visible in a failed comparison.
 */
const sent = (kind: string, values: FormValues): unknown => {
  const submission = dialogSubmission(kind, values);
  return submission.via === "refuse" ? submission : submission.command;
};

describe("dialog submissions", () => {
  it("sends only the given paragraph fields, indents in twips unrounded", () => {
    // A blank number and a choice other than Yes or No both leave their key out of the command, so
    // "Unchanged" sends nothing.
    expect(dialogSubmission("paragraph", { spaceAfterPt: "6", spaceBeforePt: "", keepNext: "Unchanged" })).toEqual({
      via: "paragraph",
      command: { type: "setParagraphFormat", spaceAfterPt: 6 },
    });
    // 0.51 × 20 gives 10.2, kept as a fraction here, whereas page sizes and table widths are
    // rounded.
    expect(sent("paragraph", { indentLeftTwips: "0.51", lineSpacing: "1.5", keepLines: "No" })).toEqual({
      type: "setParagraphFormat",
      indentLeftTwips: 10.2,
      lineSpacing: { rule: "multiple", value: 1.5 },
      keepLines: false,
    });
  });

  it("shows a Letter page as 612 by 792 points and sends it back as whole twips", () => {
    const letter = { pageWidthTwips: 12240, pageHeightTwips: 15840, marginsTwips: { top: 1440, right: 1440, bottom: 1440, left: 1440 } };
    const defaults = pageDefaults(letter);
    expect([defaults.pageWidth, defaults.pageHeight]).toEqual([612, 792]);
    // The defaults are numbers, but a form returns text, so they are made strings before the trip
    // back: 12240 / 20 shows 612, and 612 × 20 sends 12240.
    const values = Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, String(value)]));
    expect(sent("page", { ...values, scope: "section" })).toEqual({
      scope: "section",
      pageWidth: 12240,
      pageHeight: 15840,
      marginTop: 1440,
      marginRight: 1440,
      marginBottom: 1440,
      marginLeft: 1440,
    });
  });

  it("refuses a table layout with nothing chosen, and reads automatic width, widths and borders", () => {
    expect(dialogSubmission("table-layout", { tableWidth: "", tableAlignment: "" })).toEqual({ via: "refuse", reason: CHOOSE_TABLE_LAYOUT });
    // Automatic width wins over a typed one: the 100 is ignored and the width goes out as 0.
    expect(sent("table-layout", { automaticWidth: true, tableWidth: "100", tableAlignment: "center" })).toEqual({
      type: "setTableProperties",
      width: 0,
      widthType: "auto",
      justification: "center",
    });
    // 100.03 × 20 is 2000.6, which rounds to 2001.
    expect(sent("table-layout", { tableWidth: "100.03" })).toEqual({ type: "setTableProperties", width: 2001, widthType: "dxa" });
    // The border size is the width times 8, so 0.75 becomes 6; the colour loses its `#` and is
    // upper-cased.
    expect(sent("table-borders", { borderScope: "outside", borderStyle: "dashed", borderWidth: "0.75", borderColor: "#566b65" })).toEqual({
      type: "setTableBorders",
      scope: "outside",
      spec: { style: "dashed", size: 6, color: { kind: "hex", value: "566B65" } },
    });
    expect(sent("table-borders", { borderScope: "none" })).toEqual({ type: "setTableBorders", scope: "none", target: "all" });
  });

  it("sends picture sizes in EMU only when given", () => {
    // 100 × 9525 is 952500. The blank height adds no key, while the description is sent even when
    // empty.
    expect(sent("image", { width: "100", height: "", description: "A cat" })).toEqual({ type: "setImageProperties", description: "A cat", widthEmu: 952500 });
  });

  // Adding the count before the remainder keeps a backward step from going negative: (0 - 1 + 3) %
  // 3 is 2. With nothing selected, a step forward takes the first match and a step back the last.
  it.each([
    [2, 1, 3, 0],
    [-1, 1, 3, 0],
    [-1, -1, 3, 2],
    [0, -1, 3, 2],
  ])("from match %i stepping %i of %i goes to %i", (current, direction, count, next) => expect(nextMatchIndex(current, direction as 1 | -1, count)).toBe(next));

  // "ball" replaced by "ballball" at p1 offset 6, the second of the matches found before.
  const found = (...at: [string, number][]) => at.map(([blockId, start]) => ({ blockId, start }));
  // The replacement covers offsets 6 to 14 of p1, so the matches at 6 and 10 lie inside it and are
  // passed over, while one at 20 or in p2 qualifies.
  it.each([
    ["the next paragraph's match, past the two the replacement holds", found(["p0", 0], ["p1", 6], ["p1", 10], ["p2", 4]), 1, 3],
    ["a match later in the same paragraph", found(["p0", 0], ["p1", 6], ["p1", 10], ["p1", 20]), 1, 3],
    ["the first match, wrapping, when none is after", found(["p0", 0], ["p1", 6], ["p1", 10]), 1, 0],
    ["none when no match is left", found(), 0, -1],
  ] as const)("a Replace goes on to %s", (_name, matches, index, next) => {
    expect(matchAfterReplacement(matches, { blockId: "p1", start: 6 }, index, "ballball".length)).toBe(next);
  });

  it.each([
    ["Ctrl+Z on a button", { key: "z", ctrlKey: true }, false, "undo"],
    ["Ctrl+Y on a check box", { key: "y", ctrlKey: true }, false, "redo"],
    ["Ctrl+Shift+Z", { key: "Z", ctrlKey: true, shiftKey: true }, false, "redo"],
    ["Cmd+Z", { key: "z", metaKey: true }, false, "undo"],
    ["Ctrl+Z in the query field, its own typing undone", { key: "z", ctrlKey: true }, true, null],
    ["Ctrl+Alt+Z", { key: "z", ctrlKey: true, altKey: true }, false, null],
    ["a plain z", { key: "z" }, false, null],
  ] as const)("the find bar reads %s as undo, redo or neither", (_name, keys, inTextField, expected) => {
    // Unnamed modifiers count as not pressed. The capital Z that Shift gives must read like a
    // small one.
    expect(findBarHistoryKey({ ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...keys }, inTextField)).toBe(expected);
  });
});
