/*
 * Compares the French texts on two levels: quoted texts and spacing rules are read from the bare
 * French catalogue, while counts, labels and shortcuts go through a translator built on French
 * merged over English. A null leaf would therefore fail a quoted pair, though the translator would
 * show English for it. The platform test replaces the global navigator, which is put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isPlainObject } from "../catalogue.ts";
import type { CatalogueGroup } from "../catalogue.ts";
import { formatShortcutLabel } from "../labels/shortcuts.ts";
import { lookupMessage } from "../messages/lookup.ts";
import { mergeCatalogue } from "../messages/merge.ts";
import { createTranslator } from "../messages/translator.ts";
import { englishCatalogue } from "./english.ts";
import { frenchCatalogue } from "./french.ts";

const t = createTranslator(mergeCatalogue(englishCatalogue, frenchCatalogue), "fr");

/**
 * Pairs of dotted key and exact text. Plural texts stand here in raw form, before a count is
 * filled in, and the decimal commas and the word Maj are part of what is pinned.
 */
const QUOTED: ReadonlyArray<readonly [string, string]> = [
  ["formattingBar.undoShortcut", "Annuler (Ctrl+Z)"],
  ["formattingBar.redoShortcut", "Rétablir (Ctrl+Y)"],
  ["formattingBar.boldShortcut", "Gras (Ctrl+B)"],
  ["formattingBar.italicShortcut", "Italique (Ctrl+I)"],
  ["formattingBar.underlineShortcut", "Souligné (Ctrl+U)"],
  ["formattingBar.insertLinkShortcut", "Insérer un lien (Ctrl+K)"],
  ["formattingBar.superscriptShortcut", "Exposant (Ctrl+Maj+=)"],
  ["formattingBar.subscriptShortcut", "Indice (Ctrl+=)"],
  ["formattingBar.imagePropertiesShortcut", "Propriétés de l'image... (description, bordure)"],
  ["contextMenu.deleteShortcut", "Suppr"],
  ["alignment.alignLeft", "Aligner à gauche"],
  ["alignment.center", "Centrer"],
  ["alignment.alignRight", "Aligner à droite"],
  ["alignment.justify", "Justifier"],
  ["navigation.find.total", "{total, plural, one {# résultat} other {# résultats}}"],
  ["navigation.find.totalTruncated", "{total, plural, other {#+ résultats}}"],
  ["lineSpacing.lineSpacingTitle", "Interligne : {label}"],
  ["zoom.ariaLabel", "Zoom : {label}"],
  ["imageWrap.tooltipPrefix", "Habillage : {label}"],
  ["image.unsupportedFormat", "Format d'image non pris en charge ({format})"],
  ["dialogs.pageSetup.pageSizes.a4", "A4 (21 × 29,7 cm)"],
  ["dialogs.pageSetup.pageSizes.letter", "Lettre US (21,6 × 27,9 cm)"],
  ["dialogs.pageSetup.pageSizes.legal", "Standard juridique US (21,6 × 35,6 cm)"],
  ["table.borderWidths.halfPt", "0,5 pt"],
  ["table.borderWidths.oneHalfPt", "1,5 pt"],
  ["toolbar.tableOfContents", "Table des matières"],
];

function texts(group: CatalogueGroup): string[] {
  // Walks the groups depth first and keeps the strings; null leaves drop out, so only what the
  // French catalogue itself holds is counted below.
  return Object.values(group).flatMap((value) => (isPlainObject(value) ? texts(value as CatalogueGroup) : typeof value === "string" ? [value] : []));
}

describe("the French catalogue", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("holds the quoted texts", () => {
    expect(QUOTED.filter(([key, text]) => lookupMessage(frenchCatalogue, key) !== text)).toEqual([]);
  });

  it("puts an ordinary space before each colon, in nine texts, and before the semicolon", () => {
    const all = texts(frenchCatalogue);
    // Counts texts, not colons: a text with two spaced colons still counts once. Adding or
    // dropping a French text with a colon means changing the nine.
    expect(all.filter((text) => text.includes(" :"))).toHaveLength(9);
    // Reports a colon or semicolon that follows anything but an ordinary space, a no-break space
    // included. The first "https:" of a text is cut out beforehand, since its colon follows a
    // letter.
    expect(all.filter((text) => /[^ ][:;]/.test(text.replace("https:", "")))).toEqual([]);
  });

  // French treats 0 as singular, so 0 takes the one form just as 1 does. A million falls under
  // many in the CLDR rules for French; the text has no such form, so other has to serve. Digits
  // stay ungrouped.
  it.each([
    ["navigation.find.total", 0, "0 résultat"],
    ["navigation.find.total", 1, "1 résultat"],
    ["navigation.find.total", 2, "2 résultats"],
    ["navigation.find.total", 1000000, "1000000 résultats"],
    ["navigation.find.totalTruncated", 1, "1+ résultats"],
  ])("%s of %d reads %j", (key, total, text) => {
    expect(t(key, { total })).toBe(text);
  });

  it("puts the label after the verb", () => {
    expect(t("contextMenu.editCustomNode", { label: "citation" })).toBe("Modifier citation");
    expect(t("contextMenu.removeCustomNode", { label: "citation" })).toBe("Supprimer citation");
  });

  it("shows the command sign for Ctrl on Apple platforms and keeps Maj", () => {
    // The stub comes after the imports have run, so the platform has to be read at call time. Ctrl
    // alone is swapped: Ctrl+Maj+= becomes ⌘+Maj+=.
    vi.stubGlobal("navigator", { platform: "MacIntel" });
    expect(formatShortcutLabel(t("formattingBar.undoShortcut"))).toBe("Annuler (⌘+Z)");
    expect(formatShortcutLabel(t("formattingBar.superscriptShortcut"))).toBe("Exposant (⌘+Maj+=)");
  });
});
