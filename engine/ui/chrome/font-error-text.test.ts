/*
 * Runs fontErrorText over coded font errors, a plain Error and undefined, and compares the whole
 * English sentence each time. The table covers how code and family together choose the text; the
 * last test replaces the catalogue with a translate function that leaves placeholders unfilled.
 */
import { describe, expect, it } from "vitest";
import { createTranslator, englishCatalogue } from "../../i18n/index.ts";
import type { Translate } from "../../i18n/index.ts";
import { EditorFontError } from "../../store/index.ts";
import { HarfBuzzShapingError } from "../../text/index.ts";
import { fontErrorText } from "./font-error-text.ts";

const t = createTranslator(englishCatalogue);
/**
 * Builds the third constructor argument for an error that knows its font; fontErrorText reads only
 * the family from it.
 */
const face = (family: string) => ({ request: { family, weight: 400, style: "normal" as const } });
const INSTEAD = "so another font is shown and measured in its place.";

describe("fontErrorText", () => {
  // The pairs matter: initializationFailed with Cambria gives the unreadable-file sentence, but
  // without a family the text layout one. " Aptos " comes out trimmed.
  it.each<[string, unknown, string]>([
    ["a face the page refused", new EditorFontError("malformed", "the page could not load the font file serving Calibri (400 normal)", face("Calibri")), `The font file for Calibri could not be read, ${INSTEAD}`],
    ["a face over the byte budget", new EditorFontError("overLimit", "font source x exceeds the font byte budget", face("Noto Serif CJK JP")), `The font file for Noto Serif CJK JP is too large to load, ${INSTEAD}`],
    ["a family nothing serves", new EditorFontError("missing", "no source", face(" Aptos ")), `The font Aptos is not installed, ${INSTEAD}`],
    ["a face that failed to prepare", new EditorFontError("initializationFailed", "boom", face("Cambria")), `The font file for Cambria could not be read, ${INSTEAD}`],
    ["a shaping library that did not load", new EditorFontError("wasmUnavailable", "HarfBuzz shaping failed (wasmUnavailable)", { cause: new HarfBuzzShapingError("wasmUnavailable") }), "Text layout could not start, so lines and pages may break differently than in other word processors."],
    ["a start failure without a family", new EditorFontError("initializationFailed", "Font initialization failed"), "Text layout could not start, so lines and pages may break differently than in other word processors."],
    ["a coded failure without a family", new EditorFontError("malformed", "embedded font part declares an invalid family name"), "Some fonts could not be loaded; page layout may differ."],
    ["anything else", new Error("installed fonts: 500"), "Some fonts could not be loaded; page layout may differ."],
    ["no error at all", undefined, "Some fonts could not be loaded; page layout may differ."],
  ])("says it of %s, without the engine's code", (_name, error, text) => {
    const said = fontErrorText(error, t);
    expect(said).toBe(text);
    // Guards the wording itself, since an expected text edited to include an engine term would
    // still pass the comparison above.
    expect(said).not.toMatch(/harfbuzz|shaping|wasm|malformed|overLimit/i);
  });

  it("fills the family itself when a host's translate hands the placeholder back", () => {
    // Ignores the values passed to it, so the family can only come from the replacement
    // fontErrorText does afterwards.
    const raw: Translate = (key) => (key === "editor.fontErrors.missing" ? "{family} is missing" : key);
    expect(fontErrorText(new EditorFontError("missing", "m", face("Aptos")), raw)).toBe("Aptos is missing");
  });
});
