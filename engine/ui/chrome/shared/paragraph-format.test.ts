// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { LOADED_SNAPSHOT, callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import { renderHook } from "../../../../test/fixtures/hook-render.tsx";
import { PARAGRAPH_FLAGS_UNKNOWN, paragraphFormatSelector, sameParagraphFormat, useParagraphFormat } from "./paragraph-format.ts";
import type { ParagraphFormat } from "./paragraph-format.ts";

/**
 * Covers the awkward inputs in one selection: the alignment name "both", a right indent with a
 * number that is nevertheless mixed, a flag reported as null, and no spaceAfterPt at all although
 * it is marked as disagreeing.
 */
const FORMATTING = {
  alignment: "both",
  spaceBeforePt: 6,
  lineSpacing: { rule: "multiple", value: 1.15 },
  indent: { left: 720, right: 0, firstLine: -360, mixed: { left: false, right: true, firstLine: false } },
  paragraphFlags: { contextualSpacing: false, keepNext: true, keepLines: null, widowControl: true, pageBreakBefore: false },
  disagrees: { alignment: false, spaceBeforePt: false, spaceAfterPt: true, lineSpacing: false, tabStops: false },
  tabStops: [{ positionTwips: 1440, alignment: "left" }],
};

const formatOf = (formatting: unknown): ParagraphFormat | null => paragraphFormatSelector({ ...LOADED_SNAPSHOT, formatting });

describe("paragraph format record", () => {
  it("shows both as justify, hides mixed indents and marks them as disagreeing", () => {
    // The right indent of 0 must come out as null, since a mixed value holds for only some of the
    // paragraphs, and its mark moves from `indent.mixed` into `disagrees`.
    expect(formatOf(FORMATTING)).toMatchObject({
      alignment: "justify",
      spaceBeforePt: 6,
      spaceAfterPt: null,
      indentLeftTwips: 720,
      indentRightTwips: null,
      indentFirstLineTwips: -360,
      keepNext: true,
      keepLines: null,
      indentUnknown: false,
      disagrees: { spaceAfterPt: true, indentRight: true, indentLeft: false },
    });
  });

  // An empty formatting object still makes a record, with everything unknown; only a missing one
  // gives null.
  it("knows nothing of flags or indents the snapshot leaves out, and is null without formatting", () => {
    const bare = formatOf({});
    expect(bare).toMatchObject({ ...PARAGRAPH_FLAGS_UNKNOWN, indentUnknown: true, indentLeftTwips: null, tabStops: null, alignment: null });
    expect(formatOf(null)).toBeNull();
  });

  // Each row is compared with a separately built record, so object identity cannot make the result
  // true. The leader rows pin down that an absent leader equals "none" but not "dot".
  it.each([
    ["the same fields", FORMATTING, true],
    ["a tab stop with leader none", { ...FORMATTING, tabStops: [{ positionTwips: 1440, alignment: "left", leader: "none" }] }, true],
    ["another leader", { ...FORMATTING, tabStops: [{ positionTwips: 1440, alignment: "left", leader: "dot" }] }, false],
    ["one more tab stop", { ...FORMATTING, tabStops: [...FORMATTING.tabStops, { positionTwips: 2880, alignment: "left" }] }, false],
    ["another line spacing value", { ...FORMATTING, lineSpacing: { rule: "multiple", value: 2 } }, false],
    ["another flag", { ...FORMATTING, paragraphFlags: { ...FORMATTING.paragraphFlags, keepNext: false } }, false],
    ["a mixed left indent", { ...FORMATTING, indent: { ...FORMATTING.indent, mixed: { left: true, right: true, firstLine: false } } }, false],
  ])("compares %s: %s", (_name, other, same) => {
    expect(sameParagraphFormat(formatOf(FORMATTING), formatOf(other))).toBe(same);
  });

  it("is equal for two nulls only", () => {
    expect(sameParagraphFormat(null, null)).toBe(true);
    expect(sameParagraphFormat(null, formatOf({}))).toBe(false);
  });
});

describe("paragraph format access", () => {
  it("applies only what can accepts, and never lets the fields change the command type", () => {
    // The judge refuses only keepNext, so the alignment probe passes and the hook reports itself
    // enabled even though one particular field will be turned down.
    const editor = createFakeEditor({ snapshot: { formatting: { alignment: "center" } }, judge: (command) => (command.keepNext === true ? "not here" : undefined) });
    const hook = renderHook(() => useParagraphFormat(), { editor });
    expect([hook.current().format?.alignment, hook.current().isEnabled]).toEqual(["center", true]);
    expect(hook.current().apply({ keepNext: true })).toBe(false);
    // The caller's `type` must lose to the hook's own, or the fields of a dialog could run a
    // different command.
    expect(hook.current().apply({ type: "deleteTable", alignment: "right" })).toBe(true);
    // The single entry also proves that the refused keepNext call never reached exec.
    expect(callsOf(editor, "exec")).toEqual([[{ type: "setParagraphFormat", alignment: "right" }, undefined]]);
    hook.unmount();
  });
});
