/*
 * Guards the Polish texts, above all the plural with its four forms. Fixed wording is compared in
 * the Polish catalogue itself, while totals and the shortcut label are read through a translator
 * over the merged catalogue, created with the tag pl so that Polish plural rules apply. Each
 * navigator stub is removed after its test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatShortcutLabel } from "../labels/shortcuts.ts";
import { lookupMessage } from "../messages/lookup.ts";
import { mergeCatalogue } from "../messages/merge.ts";
import { createTranslator } from "../messages/translator.ts";
import { englishCatalogue } from "./english.ts";
import { polishCatalogue } from "./polish.ts";

const t = createTranslator(mergeCatalogue(englishCatalogue, polishCatalogue), "pl");

/**
 * Written sizes use decimal commas, as in 8,5" and 0,5 pkt. The total text needs all of one, few,
 * many and other, because whole numbers spread over the first three and fractions take the last.
 */
const QUOTED: ReadonlyArray<readonly [string, string]> = [
  ["formattingBar.undoShortcut", "Cofnij (Ctrl+Z)"],
  ["formattingBar.superscriptShortcut", "Indeks górny (Ctrl+Shift+=)"],
  ["imageProperties.units.points", "pkt"],
  ["table.borderWidths.halfPt", "0,5 pkt"],
  ["table.borderWidths.onePt", "1 pkt"],
  ["table.borderWidths.oneHalfPt", "1,5 pkt"],
  ["table.borderWidths.twoPt", "2 pkt"],
  ["table.borderWidths.threePt", "3 pkt"],
  ["dialogs.pageSetup.pageSizes.letter", 'Letter (8,5" × 11")'],
  ["dialogs.pageSetup.pageSizes.a4", 'A4 (8,27" × 11,69")'],
  ["dialogs.pageSetup.pageSizes.legal", 'Legal (8,5" × 14")'],
  ["dialogs.pageSetup.pageSizes.a3", 'A3 (11,69" × 16,54")'],
  ["dialogs.pageSetup.pageSizes.a5", 'A5 (5,83" × 8,27")'],
  ["dialogs.pageSetup.pageSizes.b5", 'B5 (6,93" × 9,84")'],
  ["dialogs.pageSetup.pageSizes.executive", 'Executive (7,25" × 10,5")'],
  ["dialogs.pageSetup.pageSize", "ROZMIAR STRONY"],
  ["dialogs.pageSetup.margins", "MARGINESY"],
  ["colorPicker.colors.lightGreen", "Jasnozielony"],
  ["hyperlinkPopup.urlLabel", "Adres URL"],
  ["navigation.find.counter", "Wynik {current} z {total}"],
  ["navigation.find.counterTruncated", "Wynik {current} z {total}+"],
  ["viewer.pageIndicator", "{current} z {total}"],
  ["navigation.find.total", "{total, plural, one {# wynik} few {# wyniki} many {# wyników} other {# wyniku}}"],
  ["navigation.find.totalTruncated", "{total, plural, other {#+ wyników}}"],
  ["navigation.find.searching", "Wyszukiwanie…"],
  ["toolbar.tableOfContents", "Spis treści"],
  ["contextMenu.ariaLabel", "Menu kontekstowe"],
];

describe("the Polish catalogue", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("holds the quoted texts", () => {
    expect(QUOTED.filter(([key, text]) => lookupMessage(polishCatalogue, key) !== text)).toEqual([]);
  });

  it("names the bright green swatch apart from the light green one", () => {
    // Equal names would leave a user unable to tell the two swatches apart. The light one is
    // pinned to Jasnozielony above, so the bright one has to use another word.
    expect(lookupMessage(polishCatalogue, "colorPicker.colors.brightGreen")).not.toBe(lookupMessage(polishCatalogue, "colorPicker.colors.lightGreen"));
  });

  // Numbers ending in 2 to 4 take few, except 12 to 14: 22 reads wyniki but 12 reads wyników. 5
  // and 25 take many. A fraction takes other, and 1.5 is printed with a point, so the number
  // itself is not localised.
  it.each([
    [1, "1 wynik"],
    [2, "2 wyniki"],
    [5, "5 wyników"],
    [12, "12 wyników"],
    [22, "22 wyniki"],
    [25, "25 wyników"],
    [1.5, "1.5 wyniku"],
  ])("a total of %d reads %j", (total, text) => {
    expect(t("navigation.find.total", { total })).toBe(text);
  });

  it("takes the many form for every truncated total", () => {
    // The block holds other alone, worded with the noun form that many uses. 3 would be few in the
    // plain total, yet here it reads the same as 1 and 5.
    expect([1, 3, 5].map((total) => t("navigation.find.totalTruncated", { total }))).toEqual(["1+ wyników", "3+ wyników", "5+ wyników"]);
  });

  it("shows the command sign for Ctrl on Apple platforms", () => {
    vi.stubGlobal("navigator", { platform: "MacIntel" });
    expect(formatShortcutLabel(t("formattingBar.undoShortcut"))).toBe("Cofnij (⌘+Z)");
  });
});
