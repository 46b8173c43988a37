/*
 * Checks the wording of the font notice against the English catalogue, first one failure at a time
 * and then a whole list of them. The expected texts are written out in full, so a change to a
 * catalogue sentence shows up here as well as a change to the rules that pick it.
 */
import { describe, expect, it } from "vitest";
import { createTranslator, englishCatalogue } from "../../../i18n/index.ts";
import type { Translate } from "../../../i18n/index.ts";
import { EditorFontError, toEditorFontError } from "../../../store/index.ts";
import { HarfBuzzShapingError } from "../../../text/index.ts";
import { fontErrorText, fontNoticeText } from "./font-error-text.ts";

const t = createTranslator(englishCatalogue);
const face = (family: string) => ({ request: { family, weight: 400, style: "normal" as const } });
const INSTEAD = "so another font is shown and measured in its place.";
const LAYOUT = "Text layout could not start, so lines and pages may break differently than in other word processors.";
const SOME = "Some fonts could not be loaded; page layout may differ.";
/**
 * The message names the family too, but the notice takes it from the request, which is why the
 * face is passed along.
 */
const missing = (family: string) => new EditorFontError("missing", `${family}: no installed family serves it`, face(family));

describe("fontErrorText", () => {
  // The family decides as much as the code does: "malformed" with a face names the font, while the
  // same code without one falls back to the general sentence. The padded " Aptos " shows that the
  // family is trimmed.
  it.each<[string, unknown, string]>([
    ["a face the page refused", new EditorFontError("malformed", "the page could not load the font file serving Calibri (400 normal)", face("Calibri")), `The font file for Calibri could not be read, ${INSTEAD}`],
    ["a face over the byte budget", new EditorFontError("overLimit", "font source x exceeds the font byte budget", face("Noto Serif CJK JP")), `The font file for Noto Serif CJK JP is too large to load, ${INSTEAD}`],
    ["a face that failed to prepare", new EditorFontError("initializationFailed", "boom", face("Cambria")), `The font file for Cambria could not be read, ${INSTEAD}`],
    ["a family with no installed face", missing(" Aptos "), "Some fonts in this document aren't available, so substitutes are shown: Aptos"],
    ["a shaping library that did not load", toEditorFontError(new HarfBuzzShapingError("wasmUnavailable")), LAYOUT],
    ["a shaping library that failed to start", toEditorFontError(new HarfBuzzShapingError("notInitialized")), LAYOUT],
    ["a catalogue that failed", toEditorFontError(new Error("installed fonts: 500")), SOME],
    ["a coded failure without a family", new EditorFontError("malformed", "embedded font part declares an invalid family name"), SOME],
    ["no error at all", undefined, SOME],
  ])("says it of %s, without the engine's code", (_name, error, text) => {
    const said = fontErrorText(error, t);
    expect(said).toBe(text);
    // Guards the whole table at once: no row may let a code or a library's name through to the
    // reader.
    expect(said).not.toMatch(/harfbuzz|shaping|wasm|malformed|overLimit|initializ/i);
  });

  it("fills the family itself when a host's translate hands the placeholder back", () => {
    // This translate ignores its parameters, so the name can only come from the replacement that
    // fontErrorText makes afterwards.
    const raw: Translate = (key) => (key === "editor.fontErrors.overLimit" ? "{family} is too big" : key);
    expect(fontErrorText(new EditorFontError("overLimit", "m", face("Aptos")), raw)).toBe("Aptos is too big");
  });
});

describe("fontNoticeText", () => {
  it("names every missing family once in one sentence, then what the newest other failure says", () => {
    const refused = new EditorFontError("malformed", "m", face("Calibri"));
    expect(fontNoticeText([missing("Aptos"), missing("Aptos"), missing("Aptos Display")], t)).toBe("Some fonts in this document aren't available, so substitutes are shown: Aptos, Aptos Display");
    // Of the two other failures only the last in the list speaks, so the plain Error leaves no
    // trace in the text.
    expect(fontNoticeText([missing("Aptos"), new Error("first"), refused], t)).toBe(`Some fonts in this document aren't available, so substitutes are shown: Aptos The font file for Calibri could not be read, ${INSTEAD}`);
    expect(fontNoticeText([], t)).toBe("");
  });
});
