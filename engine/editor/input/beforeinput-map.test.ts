/*
 * Exercises the beforeinput handler, the replacement-text rule and the clipboard handlers without
 * a painted page. Small helpers build fake events as plain objects and pass them to handlers made
 * over a recording surface, which logs surface calls as strings in the order they happen. The
 * tests compare that log, and where it matters whether the default was prevented.
 */
import { describe, expect, it } from "vitest";
import { createRecordingSurface } from "../../../test/fixtures/recording-surface.ts";
import type { SurfaceAnswers } from "../../../test/fixtures/recording-surface.ts";
import { documentPart, p, paragraphsIn } from "../../../test/wml.ts";
import { applyReplacementText, createBeforeInputHandler } from "./beforeinput-map.ts";
import type { InputEventLike } from "./beforeinput-map.ts";
import { createClipboardEventHandlers } from "./clipboard-map.ts";

const transfer = (flavours: Record<string, string>) => ({ getData: (type: string) => flavours[type] ?? "" });

function input(inputType: string, answers: Partial<SurfaceAnswers> = {}, fields: Partial<InputEventLike> = {}, composing = false) {
  const { surface, calls } = createRecordingSurface(answers);
  const plain: string[] = [];
  let prevented = false;
  const handler = createBeforeInputHandler(surface, { isComposing: () => composing, insertPlainText: (text) => plain.push(text) });
  // `fields` is spread last so that a row can override the null defaults. Without
  // `getTargetRanges`, `replacementTarget` finds no range and answers null.
  handler({ inputType, data: null, dataTransfer: null, preventDefault: () => (prevented = true), ...fields });
  return { calls, plain, prevented };
}

describe("beforeinput map", () => {
  // `insertFromPaste` and `formatBold` reach the switch's default case, so they expect no call.
  // The replacement row has no target range and therefore logs only `type`, with no flush or
  // selection before it.
  it.each<[string, Partial<InputEventLike>, string[]]>([
    ["insertText", { data: "é" }, ["enqueueType é"]],
    ["insertFromPaste", { data: "x" }, []],
    ["deleteContentBackward", {}, ["deleteBackward"]],
    ["deleteWordBackward", {}, ["deleteWordBackward"]],
    ["deleteContentForward", {}, ["deleteForward"]],
    ["deleteWordForward", {}, ["deleteWordForward"]],
    ["insertLineBreak", {}, ["insertLineBreak"]],
    ["insertParagraph", {}, ["splitParagraph"]],
    ["formatBold", {}, []],
    ["insertReplacementText", { data: "cut" }, ["type cut"]],
  ])("%s", (inputType, fields, expected) => {
    const result = input(inputType, {}, fields);
    expect(result.calls).toEqual(expected);
    expect(result.prevented).toBe(true);
  });

  it("does nothing while composing but still prevents the default", () => {
    expect(input("insertText", {}, { data: "a" }, true)).toEqual({ calls: [], plain: [], prevented: true });
  });

  it("inserts dropped text as plain text, from HTML when that is all", () => {
    expect(input("insertFromDrop", {}, { dataTransfer: transfer({ "text/html": "<p>a</p><p>b</p>" }) }).plain).toEqual(["a\nb"]);
    // With no flavour at all `droppedPlainText` must answer null; an empty string would still
    // reach `insertPlainText` and show up as an entry.
    expect(input("insertFromPasteAsQuotation", {}, { dataTransfer: transfer({}) }).plain).toEqual([]);
  });
});

describe("replacement text", () => {
  const part = documentPart(p("the cta sat"));
  const id = paragraphsIn(part)[0]!.id;

  function replace(offset: number, target: { text: string; paragraphId: string | null } | null, pendingFormat: unknown = null) {
    const recording = createRecordingSurface({ selection: { anchor: { paragraphId: id, offset }, head: { paragraphId: id, offset } }, pendingFormat });
    // `headParagraphText` searches the story parts before `part()`, so both give the one test
    // document. The cast allows assigning the readonly `session`.
    (recording.surface as { session: unknown }).session = { part: () => part, storyParts: () => [part] };
    applyReplacementText(recording.surface, target, "cat");
    return recording.calls;
  }

  it("selects the target's text just before the caret, then types", () => {
    // The flush comes first because queued typing could move the caret, and the state is read
    // after it. The start is 7 - 3 = 4, and "the cta sat" from 4 up to 7 is "cta".
    expect(replace(7, { text: "cta", paragraphId: null })).toEqual([
      "flushPendingInput",
      `setSelection {"anchor":{"paragraphId":"${id}","offset":4},"head":{"paragraphId":"${id}","offset":7}}`,
      "type cat",
    ]);
  });

  // Each row breaks one condition of the selection rule. At offset 6 the three characters before
  // the caret are " ct", not "cta"; at offset 2 the start would be -1, which `slice` counts from
  // the end of the text.
  it.each<[string, number, { text: string; paragraphId: string | null } | null, unknown]>([
    ["other characters before the caret", 6, { text: "cta", paragraphId: null }, null],
    ["a target in another paragraph", 7, { text: "cta", paragraphId: "elsewhere" }, null],
    ["an armed format", 7, { text: "cta", paragraphId: null }, { b: true }],
    ["a caret nearer the start than the text is long", 2, { text: "cta", paragraphId: null }, null],
  ])("types at the caret with %s", (_name, offset, target, format) => {
    expect(replace(offset, target, format).filter((call) => call.startsWith("setSelection"))).toEqual([]);
  });

  it("types without flushing when there is no target", () => {
    expect(replace(7, null)).toEqual(["type cat"]);
  });
});

describe("clipboard events", () => {
  function event(flavours: Record<string, string> = {}) {
    const written: Record<string, string> = {};
    // The flag sits in an object because `preventDefault` runs after this helper has returned; a
    // returned boolean would keep its first value.
    const state = { prevented: false };
    return {
      written,
      state,
      event: {
        clipboardData: { getData: (type: string) => flavours[type] ?? "", setData: (type: string, value: string) => (written[type] = value) } as unknown as DataTransfer,
        preventDefault: () => (state.prevented = true),
      },
    };
  }

  it("copies and cuts the surface's flavours, and leaves an empty selection to the platform", () => {
    const { surface, calls } = createRecordingSurface({ flavours: { text: "ab", html: "<b>ab</b>" } });
    const copy = event();
    createClipboardEventHandlers(surface).onCut(copy.event);
    expect([copy.written, copy.state.prevented, calls]).toEqual([{ "text/plain": "ab", "text/html": "<b>ab</b>" }, true, ["deleteSelection"]]);
    const empty = createRecordingSurface();
    const cut = event();
    createClipboardEventHandlers(empty.surface).onCut(cut.event);
    // Empty copied text makes `writeFlavours` return false before it sets data or prevents the
    // default, and `onCut` deletes only after a true result.
    expect([cut.written, cut.state.prevented, empty.calls]).toEqual([{}, false, []]);
  });

  it("pastes the text of HTML with the HTML, and nothing from an empty clipboard", () => {
    const { surface, calls } = createRecordingSurface();
    const handlers = createClipboardEventHandlers(surface);
    const html = event({ "text/html": "<p>x &amp; y</p>" });
    handlers.onPaste(html.event);
    handlers.onPaste(event({ "text/plain": "plain" }).event);
    const empty = event();
    handlers.onPaste(empty.event);
    // The text has its entity decoded while the HTML is passed unchanged, and missing HTML becomes
    // null. The third paste adds no entry, though its default is prevented.
    expect(calls).toEqual(["pasteRich x & y,<p>x &amp; y</p>", "pasteRich plain,null"]);
    expect(empty.state.prevented).toBe(true);
  });
});
