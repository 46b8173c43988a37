/*
 * Presses single keys against a recording surface and compares the calls it logged, and in places
 * whether the platform default was prevented. Each press builds its own surface, event and
 * handler, so no state carries from one press to the next. The answers argument sets what the
 * surface reports back, such as being in a table or a note, and so steers which rule takes the
 * key. The expected lists are compared whole and in order, so an extra logged call fails a case as
 * surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import { createRecordingSurface } from "../../../test/fixtures/recording-surface.ts";
import type { SurfaceAnswers } from "../../../test/fixtures/recording-surface.ts";
import { createKeydownHandler } from "./keydown-map.ts";
import type { KeyInput, KeydownOptions } from "./keydown-map.ts";

interface Press {
  key: string;
  /**
   * When left out, press derives it: "f" gives "KeyF", and a longer name such as "Enter" is used
   * as it stands. Rows about other layouts or AltGr must give it, since there the key and the
   * physical code disagree.
   */
  code?: string;
  ctrl?: boolean;
  meta?: boolean;
  alt?: boolean;
  shift?: boolean;
  altGraph?: boolean;
  composing?: boolean;
  /**
   * Reaches the event only when given; 229 marks an open composition even with isComposing false.
   */
  keyCode?: number;
}

/** Presses one key on a recording surface; gives the calls and whether the default was prevented. */
function press(keys: Press, answers: Partial<SurfaceAnswers> = {}, options: KeydownOptions = {}): { calls: string[]; prevented: boolean } {
  const { surface, calls } = createRecordingSurface(answers);
  let prevented = false;
  const event: KeyInput = {
    key: keys.key,
    code: keys.code ?? (keys.key.length === 1 ? `Key${keys.key.toUpperCase()}` : keys.key),
    ...(keys.keyCode === undefined ? {} : { keyCode: keys.keyCode }),
    ctrlKey: keys.ctrl === true,
    metaKey: keys.meta === true,
    altKey: keys.alt === true,
    shiftKey: keys.shift === true,
    isComposing: keys.composing === true,
    defaultPrevented: false,
    getModifierState: (modifier) => modifier === "AltGraph" && keys.altGraph === true,
    // Only the local flag changes; the event's defaultPrevented stays false, as the handler
    // returns at once for an event that arrives already prevented.
    preventDefault: () => {
      prevented = true;
    },
  };
  // The handler runs synchronously, so the calls and the flag are final when press returns.
  createKeydownHandler(surface, options)(event);
  return { calls, prevented };
}

const calls = (keys: Press, answers?: Partial<SurfaceAnswers>, options?: KeydownOptions): string[] => press(keys, answers, options).calls;

describe("keydown map", () => {
  // Rows are title, press and expected calls, where an empty list means that no surface operation
  // was logged. "ƒ" with code "KeyF" is outside a to z, so the code supplies "f", and Meta makes
  // the chord a footnote. "đ" on the same code with AltGraph is no chord, and the Ctrl rule
  // ignores the physical code while Alt is held, so nothing runs. Ctrl+Shift+B stays empty because
  // the toggle table is skipped under Shift.
  it.each<[string, Press, string[]]>([
    ["Ctrl+Alt+F inserts a footnote", { key: "f", ctrl: true, alt: true }, ["insertNote footnote"]],
    ["Meta+Alt+D inserts an endnote", { key: "d", meta: true, alt: true }, ["insertNote endnote"]],
    ["the Alt letter comes from the code when the key is another character", { key: "ƒ", code: "KeyF", meta: true, alt: true }, ["insertNote footnote"]],
    ["AltGr with another character types", { key: "đ", code: "KeyF", ctrl: true, alt: true, altGraph: true }, []],
    ["Alt letters need Ctrl or Meta", { key: "f", alt: true }, []],
    ["Ctrl+Alt+C captures formatting", { key: "c", ctrl: true, alt: true }, ["painter.capture"]],
    ["Shift+ArrowLeft extends left", { key: "ArrowLeft", shift: true }, ["navigate left,true"]],
    ["Alt+ArrowLeft moves by word", { key: "ArrowLeft", alt: true }, ["navigate wordLeft,false"]],
    ["Ctrl+ArrowRight moves by word", { key: "ArrowRight", ctrl: true }, ["navigate wordRight,false"]],
    ["Meta+ArrowLeft goes to the line start", { key: "ArrowLeft", meta: true }, ["navigate lineStart,false"]],
    ["Ctrl+Home goes to the document start", { key: "Home", ctrl: true }, ["navigate documentStart,false"]],
    ["Meta+ArrowDown goes to the document end", { key: "ArrowDown", meta: true }, ["navigate documentEnd,false"]],
    ["End goes to the line end", { key: "End" }, ["navigate lineEnd,false"]],
    ["Ctrl+Shift+PageDown extends to the end", { key: "PageDown", ctrl: true, shift: true }, ["navigate documentEnd,true"]],
    ["PageUp moves a page", { key: "PageUp" }, ["navigate pageUp,false"]],
    ["Ctrl+Backspace deletes a word", { key: "Backspace", ctrl: true }, ["deleteWordBackward"]],
    ["Alt+Delete deletes a word forward", { key: "Delete", alt: true }, ["deleteWordForward"]],
    ["Backspace deletes a character", { key: "Backspace" }, ["deleteBackward"]],
    ["Enter splits", { key: "Enter" }, ["exitListOnEmptyItem", "splitParagraph"]],
    ["Ctrl+Enter breaks the page", { key: "Enter", ctrl: true }, ["insertPageBreak"]],
    ["Shift+Enter breaks the line", { key: "Enter", shift: true }, ["insertLineBreak"]],
    ["Tab inserts a tab", { key: "Tab" }, ["insertTab"]],
    ["Shift+Tab outdents", { key: "Tab", shift: true }, ["adjustIndent decrease"]],
    ["Ctrl+A selects all", { key: "a", ctrl: true }, ["selectAll"]],
    ["Ctrl+B is bold", { key: "b", ctrl: true }, ["toggleRunProperty b"]],
    ["Ctrl+U underlines once", { key: "u", ctrl: true }, ['toggleRunProperty u,{"val":"single"}']],
    ["Ctrl+Shift+B is nothing", { key: "B", ctrl: true, shift: true }, []],
    ["Ctrl+= is subscript", { key: "=", ctrl: true }, ['toggleRunProperty vertAlign,{"val":"subscript"}']],
    ["Ctrl+Shift+= is superscript", { key: "+", code: "Equal", ctrl: true, shift: true }, ['toggleRunProperty vertAlign,{"val":"superscript"}']],
    ["Ctrl+M indents", { key: "m", ctrl: true }, ["adjustIndent increase"]],
    ["Ctrl+Shift+M outdents", { key: "M", ctrl: true, shift: true }, ["adjustIndent decrease"]],
    ["Ctrl+R right-aligns", { key: "r", ctrl: true }, ['setParagraphProperty jc,{"val":"right"}']],
    ["Ctrl+E centres", { key: "e", ctrl: true }, ['setParagraphProperty jc,{"val":"center"}']],
    ["Meta+R is the platform's", { key: "r", meta: true }, []],
    ["Ctrl+5 sets one and a half lines", { key: "5", ctrl: true }, ['setParagraphProperty spacing,{"line":"360","lineRule":"auto"},{"mergeAttributes":true}']],
    ["Ctrl+Y redoes", { key: "y", ctrl: true }, ["redo"]],
    ["Ctrl+Shift+Z redoes", { key: "Z", ctrl: true, shift: true }, ["redo"]],
    ["Ctrl+Z undoes", { key: "z", ctrl: true }, ["undo"]],
    ["a plain letter is left to input", { key: "q" }, []],
    ["Ctrl+Alt+Q where AltGr+Q gives @ is left to input", { key: "@", code: "KeyQ", ctrl: true, alt: true, altGraph: true }, []],
    ["AltGr+E giving the euro sign aligns nothing", { key: "€", code: "KeyE", ctrl: true, alt: true, altGraph: true }, []],
    ["Ctrl on the B key of a Cyrillic layout is bold", { key: "и", code: "KeyB", ctrl: true }, ["toggleRunProperty b"]],
    ["Ctrl on the Z key of a Greek layout undoes", { key: "ζ", code: "KeyZ", ctrl: true }, ["undo"]],
  ])("%s", (_name, keys, expected) => {
    // Pressed with the surface's default answers: exitListOnEmptyItem is logged but declines,
    // which is why the Enter row goes on to splitParagraph.
    expect(calls(keys)).toEqual(expected);
  });

  it("keeps the platform default only where it must", () => {
    // Meta+R does match the alignment table, but the rule answers "keep-default" before it touches
    // the surface; Ctrl+R below takes the same path and is prevented.
    expect(press({ key: "r", meta: true }).prevented).toBe(false);
    // The default has to survive here, because the plain paste is only armed and the platform's
    // own paste event must still follow.
    expect(press({ key: "V", ctrl: true, shift: true })).toEqual({ calls: ["armForcePlainPaste"], prevented: false });
    expect(press({ key: "r", ctrl: true }).prevented).toBe(true);
    // With the painter off and no note or header scope to leave, the escape rule passes and so do
    // the rules after it.
    expect(press({ key: "Escape" }).prevented).toBe(false);
    expect(press({ key: "q" }).prevented).toBe(false);
  });

  it("runs no rule while a composition is open", () => {
    // Enter, ArrowLeft, Backspace and Tab would each act outside a composition, so the empty
    // results show that the handler returned before trying any rule.
    for (const key of ["Enter", "ArrowLeft", "Backspace", "Tab", "Escape"]) {
      expect(press({ key, composing: true })).toEqual({ calls: [], prevented: false });
      expect(press({ key, keyCode: 229 })).toEqual({ calls: [], prevented: false });
    }
  });

  it("lets Escape leave the painter before the scope", () => {
    // Both conditions hold at once, yet one Escape takes one step: the painter is disarmed and the
    // note stays open.
    expect(calls({ key: "Escape" }, { painterMode: "once", scope: "note" })).toEqual(["painter.disarm"]);
    expect(calls({ key: "Escape" }, { scope: "headerFooter" })).toEqual(["exitHeaderFooter"]);
    expect(calls({ key: "Escape" }, { scope: "note" })).toEqual(["exitNote"]);
  });

  it("ends a list on Enter in an empty item, and moves Tab between form controls first", () => {
    // Once the list exit succeeds, splitParagraph must not run as well, or the same Enter would
    // also split the paragraph.
    expect(calls({ key: "Enter" }, { exitsList: true })).toEqual(["exitListOnEmptyItem"]);
    expect(calls({ key: "Tab" }, { formFill: true, controlMoves: true })).toEqual(["controls.navigate next"]);
    // The control move is tried and logged but reports false, so Tab falls through to the list
    // paragraph, where Shift means decrease.
    expect(calls({ key: "Tab", shift: true }, { formFill: true, controlMoves: false, listParagraph: true })).toEqual([
      "controls.navigate previous",
      "adjustIndent decrease",
    ]);
    expect(calls({ key: "Tab" }, { listParagraph: true })).toEqual(["adjustIndent increase"]);
  });

  it("moves Tab and Shift+Tab between table cells, even in a list item, and leaves Ctrl+Tab to type a tab", () => {
    // Both answers are true, so this pins the order: the cell move comes before the list indent,
    // and a success ends the rule with the default prevented.
    expect(press({ key: "Tab" }, { inTable: true, listParagraph: true })).toEqual({ calls: ["moveToCell next"], prevented: true });
    expect(calls({ key: "Tab", shift: true }, { inTable: true })).toEqual(["moveToCell previous"]);
    // Ctrl skips the cell move, and as this is no list paragraph the key ends at insertTab.
    expect(calls({ key: "Tab", ctrl: true }, { inTable: true })).toEqual(["insertTab"]);
    // Form controls are asked before table cells, so a successful control move leaves the cell
    // alone.
    expect(calls({ key: "Tab" }, { inTable: true, formFill: true, controlMoves: true })).toEqual(["controls.navigate next"]);
  });

  it("calls the optional toggles only when given", () => {
    const seen: string[] = [];
    const options: KeydownOptions = {
      onToggleFieldCodes: () => seen.push("codes"),
      onToggleParagraphMarks: () => seen.push("marks"),
      onRequestHyperlink: () => seen.push("link"),
    };
    press({ key: "F9", alt: true }, {}, options);
    press({ key: "8", meta: true }, {}, options);
    // Shift turns the 8 into "*" here; the rule accepts either that key or the "Digit8" code, but
    // needs Ctrl and Shift together.
    press({ key: "*", code: "Digit8", ctrl: true, shift: true }, {}, options);
    press({ key: "k", ctrl: true }, {}, options);
    // Four presses give four entries in order, with "marks" twice because the Meta+8 and
    // Ctrl+Shift+8 chords share one callback.
    expect(seen).toEqual(["codes", "marks", "marks", "link"]);
    // Without a callback the rule passes instead of swallowing the key, so the platform keeps
    // Alt+F9.
    expect(press({ key: "F9", alt: true }).prevented).toBe(false);
    expect(calls({ key: "k", ctrl: true })).toEqual([]);
  });
});
