/*
 * Checks how the selection's formatting becomes the text a toolbar control shows, and which values
 * pass as command options. Literal formatting records are wrapped in a stub editor, so both
 * functions run without a document or surface.
 */
import { describe, expect, it } from "vitest";
import { commandOptionsOf, toolbarCurrentValue } from "./toolbar-values.ts";
import type { ToolbarFormatting } from "./toolbar-values.ts";

const editorWith = (formatting: ToolbarFormatting | null) => ({ snapshot: () => ({ formatting }) });

describe("toolbarCurrentValue", () => {
  // Font size comes back doubled, as half-points: 10.5 gives "21". Line spacing keeps its multiple
  // as text, so 1.15 gives "1.15".
  const full = editorWith({ color: { kind: "hex", value: "1F3864" }, highlight: "yellow", styleId: "Heading1", fontFamily: "Cambria", fontSizePt: 10.5, lineSpacing: { rule: "multiple", value: 1.15 } });
  it.each([
    ["text.color", "1F3864"],
    ["text.highlight", "yellow"],
    ["styles.style", "Heading1"],
    ["font.family", "Cambria"],
    ["font.size", "21"],
    ["list.lineSpacing", "1.15"],
    ["font.weight", undefined],
  ])("%s", (key, expected) => {
    expect(toolbarCurrentValue(full, key)).toBe(expected);
  });

  // The theme colour fails on its kind and the exact spacing on its rule; size and family are
  // simply absent from the record.
  it("gives nothing for a mixed selection, a theme colour, exact spacing or no formatting", () => {
    const mixed = editorWith({ color: { kind: "theme", value: "accent1" }, lineSpacing: { rule: "exact", value: 14 } });
    expect(["text.color", "font.size", "font.family", "list.lineSpacing"].map((key) => toolbarCurrentValue(mixed, key))).toEqual([undefined, undefined, undefined, undefined]);
    expect(toolbarCurrentValue(editorWith(null), "font.size")).toBeUndefined();
  });
});

describe("commandOptionsOf", () => {
  it("takes a plain record and never a click's event", () => {
    const options = { historyGroup: "g" };
    // The array needs its own check, since `typeof` calls it an object too.
    expect([commandOptionsOf(options), commandOptionsOf({ preventDefault: () => undefined, type: "click" }), commandOptionsOf(null), commandOptionsOf("x"), commandOptionsOf([1])]).toEqual([options, undefined, undefined, undefined, undefined]);
  });
});
