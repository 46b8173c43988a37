/*
 * Checks which text a button field shows, and which instructions give null, through one table of
 * whole instructions.
 */
import { describe, expect, it } from "vitest";
import { parseMacroButtonField } from "./macro-button-fields.ts";

describe("parseMacroButtonField", () => {
  // A closed pair of quotes goes only when it encloses the whole text, so `"a" b` keeps its
  // quotes. The last row is 14 + 250 = 264 characters, over the limit of 256.
  it.each([
    ["MACROBUTTON NoMacro Click here", "Click here"],
    [" gotobutton _Top  Back to top \\* MERGEFORMAT ", "Back to top"],
    ['MACROBUTTON "My Macro" Run it', "Run it"],
    ['MACROBUTTON M "[Type here]"', "[Type here]"],
    ['MACROBUTTON M "open', "open"],
    ['MACROBUTTON M "a" b', '"a" b'],
    ['MACROBUTTON M Say "hi"', 'Say "hi"'],
    ['MACROBUTTON M text \\* Upper \\* "x"', "text"],
    ["MACROBUTTON M", null],
    ["MACROBUTTON", null],
    ["MACROBUTTON M \\* MERGEFORMAT", null],
    ['"MACROBUTTON" M x', null],
    ["MACROBUTTONS M x", null],
    ["", null],
    [`MACROBUTTON M ${"x".repeat(250)}`, null],
  ])("%j shows %j", (instruction, display) => {
    expect(parseMacroButtonField(instruction)).toEqual(display === null ? null : { display });
  });
});
