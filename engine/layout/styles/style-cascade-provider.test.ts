/*
 * Checks when the provider keeps its computed values and when it computes them anew. A mutable
 * source object plays the document: a test edits its state between calls and compares the results
 * by identity or by value. The provider is not told of an edit; it asks the source for its inputs
 * at every call, so the next call has to notice the change by itself.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import type { ThemeFonts } from "../../text/index.ts";
import { el, parsed, root } from "../../../test/wml.ts";
import { createStyleCascadeProvider } from "./style-cascade-provider.ts";

const settingsWith = (...children: string[]): ElementNode => parsed(root("w:settings", ...children), "/word/settings.xml").root as ElementNode;
const stylesRoot = (): ElementNode => parsed(root("w:styles"), "/word/styles.xml").root as ElementNode;

/**
 * The getters read the state object at call time, so assigning to a field of src.state is enough
 * to change what the provider sees next.
 */
function source(initial: { styles: ElementNode | null; fonts: ThemeFonts | null; settings: ElementNode | null }) {
  const state = { ...initial, reads: 0, numbering: null as ElementNode | null };
  return {
    state,
    stylesRoot: () => state.styles,
    documentThemeFonts: () => state.fonts,
    settingsRoot: () => {
      state.reads += 1;
      return state.settings;
    },
    numberingRoot: () => state.numbering,
  };
}

describe("style cascade provider", () => {
  const fonts: ThemeFonts = { major: "Cambria", minor: "Calibri", majorEastAsia: null, minorEastAsia: null };

  // The steps build on each other: each change is made on top of the previous state, so a new
  // cascade can only come from the one input just edited.
  it("rebuilds the cascade only when a part root or a theme font slot changes", () => {
    const src = source({ styles: stylesRoot(), fonts, settings: null });
    const provider = createStyleCascadeProvider(src);
    const first = provider.styleCascade();
    expect(provider.styleCascade()).toBe(first);
    // A copy with equal slots keeps the cascade, because the slots are compared as JSON text and
    // not by the identity of the fonts object.
    src.state.fonts = { ...fonts };
    expect(provider.styleCascade()).toBe(first);
    src.state.fonts = { ...fonts, minor: "Arial" };
    const second = provider.styleCascade();
    expect(second).not.toBe(first);
    // The new root has the same content as the old one, yet it forces a rebuild: part roots are
    // compared by identity.
    src.state.styles = stylesRoot();
    const third = provider.styleCascade();
    expect(third).not.toBe(second);
    src.state.settings = settingsWith();
    expect(provider.styleCascade()).not.toBe(third);
  });

  it("reads the default tab stop and the compatibility mode, recomputed when the settings change", () => {
    const mode = (v: string) =>
      el("w:compat", el("w:compatSetting", { "w:name": "compatibilityMode", "w:uri": "http://schemas.microsoft.com/office/word", "w:val": v }));
    const src = source({ styles: null, fonts: null, settings: null });
    const provider = createStyleCascadeProvider(src);
    // A null settings root still counts as a first read, which yields the fallback of 36 points
    // and no mode.
    expect([provider.defaultTabStopPt(), provider.compatibilityMode()]).toEqual([36, undefined]);
    src.state.settings = settingsWith(el("w:defaultTabStop", { "w:val": "720" }), mode("15"));
    expect([provider.defaultTabStopPt(), provider.compatibilityMode()]).toEqual([36, 15]);
    // Tab stops are stated in twentieths of a point, so 1440 gives 72 points, while the 720 above
    // equals the fallback. Mode 10 lies below the lowest accepted value, 11, and reads as
    // undefined.
    src.state.settings = settingsWith(el("w:defaultTabStop", { "w:val": "1440" }), mode("10"));
    expect([provider.defaultTabStopPt(), provider.compatibilityMode()]).toEqual([72, undefined]);
    expect(provider.styleCascade().disableOptionalLigatures).toBe(true);
  });

  it("reads the numbering index once per numbering root", () => {
    const src = source({ styles: null, fonts: null, settings: null });
    const provider = createStyleCascadeProvider(src);
    const empty = provider.numberingIndex();
    expect(empty.nums.size).toBe(0);
    // The index read from a null root is kept like any other, so a document without numbering does
    // not get a new empty index at each call.
    expect(provider.numberingIndex()).toBe(empty);
    const numbering = (id: string) =>
      parsed(root("w:numbering", el("w:num", { "w:numId": id }, el("w:abstractNumId", { "w:val": "1" }))), "/word/numbering.xml").root as ElementNode;
    src.state.numbering = numbering("7");
    const read = provider.numberingIndex();
    expect([...read.nums.keys()]).toEqual(["7"]);
    expect(provider.numberingIndex()).toBe(read);
  });
});
