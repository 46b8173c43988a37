/*
 * Reads the German texts directly in their own catalogue and again through a translator over the
 * merged one, where English stands in for null leaves. The merged tree has a constant of its own
 * because one test also reads its language tag. German writes its shortcuts with Strg, so the
 * platform test expects the reverse of what catalogues with Ctrl expect: labels come out unchanged
 * on Apple platforms.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatShortcutLabel } from "../labels/shortcuts.ts";
import { lookupMessage } from "../messages/lookup.ts";
import { mergeCatalogue } from "../messages/merge.ts";
import { createTranslator } from "../messages/translator.ts";
import { englishCatalogue } from "./english.ts";
import { germanCatalogue } from "./german.ts";

/**
 * English is the base and German goes over it. The order matters, because the second catalogue's
 * texts and its `_lang` win.
 */
const merged = mergeCatalogue(englishCatalogue, germanCatalogue);
const t = createTranslator(merged, "de");

/**
 * These are looked up in the unmerged catalogue, so an English fallback can't satisfy a pair. The
 * bare shortcuts are listed because Strg makes them language-specific, and the A4 size is in
 * inches with decimal commas.
 */
const QUOTED: ReadonlyArray<readonly [string, string]> = [
  ["toolbar.openShortcut", "Strg+O"],
  ["toolbar.saveShortcut", "Strg+S"],
  ["toolbar.printShortcut", "Strg+P"],
  ["formattingBar.undoShortcut", "Rückgängig (Strg+Z)"],
  ["formattingBar.redoShortcut", "Wiederholen (Strg+Y)"],
  ["formattingBar.boldShortcut", "Fett (Strg+B)"],
  ["formattingBar.italicShortcut", "Kursiv (Strg+I)"],
  ["formattingBar.underlineShortcut", "Unterstrichen (Strg+U)"],
  ["formattingBar.insertLinkShortcut", "Link einfügen (Strg+K)"],
  ["formattingBar.superscriptShortcut", "Hochgestellt (Strg+Umschalt+=)"],
  ["formattingBar.subscriptShortcut", "Tiefgestellt (Strg+=)"],
  ["alignment.alignLeftShortcut", "Strg+L"],
  ["alignment.centerShortcut", "Strg+E"],
  ["alignment.alignRightShortcut", "Strg+R"],
  ["alignment.justifyShortcut", "Strg+J"],
  ["contextMenu.cutShortcut", "Strg+X"],
  ["contextMenu.copyShortcut", "Strg+C"],
  ["contextMenu.pasteShortcut", "Strg+V"],
  ["contextMenu.deleteShortcut", "Entf"],
  ["contextMenu.selectAllShortcut", "Strg+A"],
  ["alignment.alignLeft", "Linksbündig"],
  ["alignment.center", "Zentriert"],
  ["alignment.alignRight", "Rechtsbündig"],
  ["alignment.justify", "Blocksatz"],
  ["navigation.find.total", "{total, plural, one {# Ergebnis} other {# Ergebnisse}}"],
  ["navigation.find.totalTruncated", "{total, plural, other {#+ Ergebnisse}}"],
  ["contextMenu.editCustomNode", "{label} bearbeiten"],
  ["contextMenu.removeCustomNode", "{label} entfernen"],
  ["lineSpacing.lineSpacingTitle", "Zeilenabstand: {label}"],
  ["imageWrap.tooltipPrefix", "Textumbruch: {label}"],
  ["dialogs.pageSetup.pageSizes.a4", 'A4 (8,27" × 11,69")'],
  ["table.borderWidths.halfPt", "0,5 pt"],
  ["table.borderWidths.oneHalfPt", "1,5 pt"],
  ["toolbar.tableOfContents", "Inhaltsverzeichnis"],
  ["common.cancel", "Abbrechen"],
];

describe("the German catalogue", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("holds the quoted texts", () => {
    expect(QUOTED.filter(([key, text]) => lookupMessage(germanCatalogue, key) !== text)).toEqual([]);
  });

  it("merged over English keeps its tag and shows English where it is null", () => {
    expect(merged._lang).toBe("de");
    expect(t("common.cancel")).toBe("Abbrechen");
    // Export and the viewing notice come from English: both are null in the German catalogue, and
    // the merge keeps the base text there.
    expect(t("toolbar.export")).toBe("Export");
    expect(t("disabledReason.viewing")).toBe("This document is open for viewing");
  });

  // German takes the plural for 0, unlike French. The truncated text has the other form alone, so
  // even 1 reads "1+ Ergebnisse".
  it.each([
    ["navigation.find.total", 0, "0 Ergebnisse"],
    ["navigation.find.total", 1, "1 Ergebnis"],
    ["navigation.find.total", 2, "2 Ergebnisse"],
    ["navigation.find.totalTruncated", 1, "1+ Ergebnisse"],
  ])("%s of %d reads %j", (key, total, text) => {
    expect(t(key, { total })).toBe(text);
  });

  it("fills the label before the verb and the counters in order", () => {
    // The verb closes the German phrase, so {label} comes first. A translation may move a
    // placeholder but has to keep its name.
    expect(t("contextMenu.editCustomNode", { label: "Zitat" })).toBe("Zitat bearbeiten");
    expect(t("viewer.pageIndicator", { current: 2, total: 9 })).toBe("2 von 9");
  });

  it("keeps its Strg labels on Apple platforms", () => {
    vi.stubGlobal("navigator", { platform: "MacIntel" });
    // Ctrl would turn into the command sign on this platform, whereas Strg passes through. So does
    // a label without a shortcut, such as Alternativtext.
    expect(formatShortcutLabel(t("formattingBar.undoShortcut"))).toBe("Rückgängig (Strg+Z)");
    expect(formatShortcutLabel(t("toolbar.printShortcut"))).toBe("Strg+P");
    expect(formatShortcutLabel(t("formattingBar.altText"))).toBe("Alternativtext");
  });
});
