// Translation with the English fallback, and the live registry that rewrites a popup's texts in
// place: removed elements are forgotten, the root itself is always rewritten.
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import type { Translate } from "../../i18n/index.ts";
import { createLiveTranslation, retranslate, translatorWithFallback } from "./live-translation.ts";

const KEY = "image.missingResource";
/**
 * The English text of KEY, expected wherever the host gives no usable text.
 */
const ENGLISH = "Image missing";

describe("translatorWithFallback", () => {
  // The first five hosts give nothing to show: none at all, the key itself, an empty string, an
  // exception and a number. The last one proves that a real text is not replaced.
  it.each<[string, Translate | undefined, string]>([
    ["no host translator", undefined, ENGLISH],
    ["a translator that echoes the key", (key) => key, ENGLISH],
    ["a translator that answers nothing", () => "", ENGLISH],
    ["a translator that throws", () => { throw new Error("broken"); }, ENGLISH],
    ["a translator that answers something else than text", (() => 42) as unknown as Translate, ENGLISH],
    ["a translator with a text", () => "Bild fehlt", "Bild fehlt"],
  ])("with %s", (_, host, text) => {
    expect(translatorWithFallback(host)(KEY)).toBe(text);
  });

  it("passes the parameters to the host and to the English text", () => {
    expect(translatorWithFallback((key, params) => `${key}:${String(params?.format)}`)("image.unsupportedFormat", { format: "TIFF" })).toBe("image.unsupportedFormat:TIFF");
    // Echoing the key counts as having no translation, so the English text is used and must still
    // get the format filled in.
    expect(translatorWithFallback((key) => key)("image.unsupportedFormat", { format: "TIFF" })).toBe("Unsupported image format (TIFF)");
  });
});

describe("live translation", () => {
  it("writes texts and attributes at once, rewrites them in place, and forgets removed elements", () => {
    // happy-dom supplies the document, so the test needs no browser; the cast bridges its own
    // types to the DOM ones.
    const document = new Window().document as unknown as Document;
    const root = document.createElement("div");
    const title = document.createElement("h2");
    const button = document.createElement("button");
    root.append(title, button);
    const bind = createLiveTranslation(root, (key) => `en:${key}`);
    bind(root, "dialog.label", "aria-label");
    bind(title, "dialog.title");
    bind(button, "common.cancel");
    // A second binding on the same element: text and attribute are kept side by side, and neither
    // replaces the other.
    bind(button, "common.cancelLabel", "aria-label");
    expect([title.textContent, button.getAttribute("aria-label"), root.getAttribute("aria-label")]).toEqual(["en:dialog.title", "en:common.cancelLabel", "en:dialog.label"]);

    button.remove();
    retranslate(root, (key) => `de:${key}`);
    // The root is rewritten although it is not its own descendant, while the detached button keeps
    // its old text.
    expect([title.textContent, root.getAttribute("aria-label"), button.textContent]).toEqual(["de:dialog.title", "de:dialog.label", "en:common.cancel"]);
    root.append(button);
    retranslate(root, (key) => `fr:${key}`);
    // Putting the button back does not revive its bindings, since the rewrite made while it was
    // detached dropped them. An element that returns has to be bound again.
    expect(button.textContent).toBe("en:common.cancel");

    // An element without a live translation is left alone, so retranslate may be called on it
    // without harm to its text.
    const other = document.createElement("div");
    other.textContent = "kept";
    retranslate(other, (key) => key);
    expect(other.textContent).toBe("kept");
  });
});
