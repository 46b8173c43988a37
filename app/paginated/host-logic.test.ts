/*
 * Checks the document host's pure decisions with tables of inputs and expected results, so no
 * browser or mounted host is needed. Plain objects stand in for keyboard events, page settings,
 * styles and formatting, and each case calls one function and compares its return value. Cases
 * share only constant fixtures, so they can run in any order. Many rows sit at a limit or where
 * two rules compete, which makes them sensitive to a changed bound or a reordered condition.
 */
import { describe, expect, it } from "vitest";
import { countsAsUserInput, currentStyleId, marginPreset, pageJump, paperPreset, printPageSize, statusText, zoomKeyPercent } from "./host-logic.ts";

/**
 * Orientation follows from the sides, so 16838 by 11906 is landscape and a square page would be
 * portrait. One margin value fills all four sides.
 */
const setup = (width: number, height: number, margin = 1440) => ({
  pageWidthTwips: width,
  pageHeightTwips: height,
  orientation: width > height ? ("landscape" as const) : ("portrait" as const),
  marginsTwips: { top: margin, right: margin, bottom: margin, left: margin },
});

describe("edit counting", () => {
  // Capital letters check that chords are lowercased before the lookup. Alt switches to a shorter
  // list of exceptions, so Ctrl+F does not count but Ctrl+Alt+F does. "Control" and "ArrowRight"
  // fail because their key names are longer than one character.
  it.each([
    [{ type: "beforeinput" }, true],
    [{ type: "pointerdown" }, true],
    [{ type: "paste" }, true],
    [{ type: "keydown", key: "ArrowDown" }, false],
    [{ type: "keydown", key: "a" }, false],
    [{ type: "keydown", key: "Backspace" }, true],
    [{ type: "keydown", key: "Enter" }, true],
    [{ type: "keydown", key: "B", ctrlKey: true }, true],
    [{ type: "keydown", key: "z", metaKey: true }, true],
    [{ type: "keydown", key: "c", ctrlKey: true }, false],
    [{ type: "keydown", key: "Tab" }, true],
    [{ type: "keydown", key: "e", ctrlKey: true }, true],
    [{ type: "keydown", key: "M", ctrlKey: true }, true],
    [{ type: "keydown", key: "2", ctrlKey: true }, true],
    [{ type: "keydown", key: "x", metaKey: true }, true],
    [{ type: "keydown", key: "f", ctrlKey: true, altKey: true }, true],
    [{ type: "keydown", key: "c", ctrlKey: true, altKey: true }, false],
    [{ type: "keydown", key: "f", ctrlKey: true }, false],
    [{ type: "keydown", key: "=", ctrlKey: true }, false],
    [{ type: "keydown", key: "ArrowRight", ctrlKey: true }, false],
    [{ type: "keydown", key: "Control", ctrlKey: true }, false],
  ])("%j counts as user input: %s", (event, expected) => expect(countsAsUserInput(event)).toBe(expected));
});

describe("zoom keys", () => {
  // Results are clamped to 25 through 200: 200 + 10 stays 200, and 25 - 10 stays 25.
  it.each([
    ["=", 200, 200],
    ["+", 100, 110],
    ["-", 25, 25],
    ["-", 100, 90],
    ["0", 200, 100],
    ["s", 100, null],
  ])("%s at %i%% gives %s", (key, percent, expected) => expect(zoomKeyPercent(key, percent)).toBe(expected));
});

describe("status line", () => {
  const base = { ready: true, dirty: false, busy: false, linked: false, canSave: false, canRestore: false };
  // Rows with two flags fix the precedence: busy beats dirty, dirty beats not ready, and linked
  // beats canSave.
  it.each([
    [{ busy: true, dirty: true }, "Saving…"],
    [{ dirty: true, ready: false }, "Unsaved changes"],
    [{ ready: false }, "Opening document…"],
    [{ linked: true, canSave: true }, "Ready · Saves to opened file"],
    [{ canSave: true }, "Ready · Save to choose a file"],
    [{ canRestore: true }, "Ready · Recovery copy"],
    [{}, "Ready · Original file unchanged"],
  ])("%j reads %s", (patch, text) => expect(statusText({ ...base, ...patch })).toBe(text));
});

describe("page values", () => {
  it("prints each side plus 40 twips in inches, and an oversized page as A4", () => {
    // The strings are exact because nothing is rounded: (12240 + 40) / 1440 gives
    // 8.527777777777779.
    expect(printPageSize(setup(12240, 15840))).toBe("8.527777777777779in 11.027777777777779in");
    expect(printPageSize(setup(31700, 15840))).toBe("A4");
    expect(printPageSize(null)).toBe("A4");
  });

  it("names the paper and margin presets within their tolerance, in either orientation", () => {
    expect(paperPreset(setup(16838, 11906))).toBe("A4");
    // The sides are 3 and 4 twips off, within the tolerance of 5; the next case is 10 off and gets
    // no name.
    expect(paperPreset(setup(12243, 15836))).toBe("Letter");
    expect(paperPreset(setup(12250, 15840))).toBeNull();
    expect(marginPreset(setup(12240, 15840, 720))).toBe("720");
    expect(marginPreset({ ...setup(12240, 15840), marginsTwips: { top: 1440, right: 1440, bottom: 1440, left: 720 } })).toBeNull();
  });

  it("takes the selection's style, else the first Normal style", () => {
    const styles = [
      { styleId: "H1", name: "heading 1", type: "paragraph" },
      { styleId: "Body", name: "Normal Text", type: "paragraph" },
    ];
    expect(currentStyleId({ styleId: "H1" }, styles)).toBe("H1");
    expect(currentStyleId({}, styles)).toBe("Body");
    expect(currentStyleId({}, [])).toBe("");
  });

  // Only a style flag of exactly true gives null, meaning mixed; otherwise the Normal style is the
  // fallback.
  it.each<[string, unknown, string | null]>([
    ["paragraphs of different styles", { disagrees: { styleId: true } }, null],
    ["paragraphs of no style", { disagrees: { styleId: false } }, "Body"],
    ["a formatting record without the style flag", { disagrees: { alignment: true } }, "Body"],
    ["no formatting record", null, "Body"],
  ])("shows the style box over %s", (_name, whole, expected) => {
    expect(currentStyleId({}, [{ styleId: "Body", name: "Normal", type: "paragraph" }], whole)).toBe(expected);
  });

  // "2.5" lies within 1 to 12, so only the digits-only pattern rejects it, while "0" and "13" fail
  // the range check.
  it.each([
    ["3", 3],
    ["0", null],
    ["2.5", null],
    ["13", null],
    ["", null],
  ])("page box %j on 12 pages goes to %s", (text, page) => expect(pageJump(text, 12)).toBe(page));
});
