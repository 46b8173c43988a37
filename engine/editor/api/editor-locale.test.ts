// The catalogue a locale reads, the table of contents title it gives, and drawing texts from a
// host translator with English where the host has no text.
import { describe, expect, it } from "vitest";
import { defaultDrawingStrings, drawingStringsKey } from "../../view/index.ts";
import { catalogueLanguage, drawingStringsFor, editorLocale } from "./editor-locale.ts";

describe("editor locale", () => {
  // A tag without a catalogue of its own is matched by likely subtags: zh-Hans-SG shares Chinese
  // and simplified script with zh-CN, while zh-TW expands to traditional script, matches none and
  // falls to English.
  it.each([
    ["pt-PT", "pt-BR", "Sumário"],
    ["pt-BR", "pt-BR", "Sumário"],
    ["zh-TW", "en", "Table of contents"],
    ["zh-Hans-SG", "zh-CN", "目录"],
    ["de-AT", "de", "Inhaltsverzeichnis"],
    ["en-GB", "en", "Table of contents"],
    ["sw", "en", "Table of contents"],
  ])("%s reads the %s catalogue", (tag, language, title) => {
    expect(catalogueLanguage(tag)).toBe(language);
    expect(editorLocale(tag).tocLabels.title).toBe(title);
  });

  it("resolves what the date formatter supports, else en-US", () => {
    // DE-at comes back in canonical casing; a malformed tag and a missing one both take the
    // default.
    expect([editorLocale("DE-at").tag, editorLocale("no locale").tag, editorLocale(undefined).tag]).toEqual(["de-AT", "en-US", "en-US"]);
  });

  it("makes drawing texts from the host translator, in English where it echoes keys", () => {
    expect(drawingStringsFor(undefined)).toBe(defaultDrawingStrings);
    // The echoing translator yields a new object, so the two are compared by key, not by identity.
    expect(drawingStringsKey(drawingStringsFor((key) => key))).toBe(drawingStringsKey(defaultDrawingStrings));
    // The empty string stands for a text the host lacks, so missingResource must come out in
    // English.
    const german = drawingStringsFor((key, params) => (key === "image.unsupportedFormat" ? `Bildformat ${String(params?.format)}` : ""));
    expect([german.unsupportedFormat("TIFF"), german.missingResource]).toEqual(["Bildformat TIFF", "Image missing"]);
  });
});
