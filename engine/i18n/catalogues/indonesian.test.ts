/*
 * Holds the Indonesian wording to fixed texts in its own catalogue and, for counts and the English
 * fallback, reads it through a translator over the merged one. No test here touches the platform,
 * so there are no globals to put back.
 */
import { describe, expect, it } from "vitest";
import { lookupMessage } from "../messages/lookup.ts";
import { mergeCatalogue } from "../messages/merge.ts";
import { createTranslator } from "../messages/translator.ts";
import { englishCatalogue } from "./english.ts";
import { indonesianCatalogue } from "./indonesian.ts";

const t = createTranslator(mergeCatalogue(englishCatalogue, indonesianCatalogue), "id");

/**
 * Page sizes and border widths use decimal commas, whereas the line spacings 1.0 and 2.0 keep the
 * point; the pairs pin both habits.
 */
const QUOTED: ReadonlyArray<readonly [string, string]> = [
  ["table.borderWidths.halfPt", "0,5 pt"],
  ["table.borderWidths.oneHalfPt", "1,5 pt"],
  ["dialogs.pageSetup.pageSizes.letter", "Letter (21,59 × 27,94 cm)"],
  ["dialogs.pageSetup.pageSizes.a4", "A4 (21 × 29,7 cm)"],
  ["dialogs.pageSetup.pageSizes.legal", "Legal (21,59 × 35,56 cm)"],
  ["dialogs.pageSetup.pageSizes.a3", "A3 (29,7 × 42 cm)"],
  ["dialogs.pageSetup.pageSizes.a5", "A5 (14,8 × 21 cm)"],
  ["dialogs.pageSetup.pageSizes.b5", "B5 (17,6 × 25 cm)"],
  ["dialogs.pageSetup.pageSizes.executive", "Executive (18,42 × 26,67 cm)"],
  ["lineSpacing.single", "1.0"],
  ["lineSpacing.double", "2.0"],
  ["dialogs.pageSetup.pageSize", "Ukuran Halaman"],
  ["dialogs.pageSetup.margins", "Margin"],
  ["dialogs.pageSetup.sizeLabel", "Ukuran:"],
  ["fontSize.label", "Ukuran font"],
  ["fontSize.listLabel", "Ukuran font"],
  ["font.sansSerif", "Sans serif"],
  ["navigation.find.counter", "Hasil {current} dari {total}"],
  ["navigation.find.counterTruncated", "Hasil {current} dari {total}+"],
  ["viewer.pageIndicator", "{current} dari {total}"],
  ["navigation.find.total", "{total, plural, other {# hasil}}"],
  ["navigation.find.totalTruncated", "{total, plural, other {#+ hasil}}"],
  ["navigation.find.searching", "Mencari…"],
  ["dialogs.imageProperties.altTextPlaceholder", "Teks deskriptif untuk pembaca layar"],
  ["toolbar.tableOfContents", "Daftar Isi"],
  ["contextMenu.ariaLabel", "Menu konteks"],
];

describe("the Indonesian catalogue", () => {
  it("holds the quoted texts", () => {
    // Collecting the mismatches instead of asserting pair by pair makes a failure show all wrong
    // pairs at once.
    expect(QUOTED.filter(([key, text]) => lookupMessage(indonesianCatalogue, key) !== text)).toEqual([]);
  });

  // Indonesian has no separate plural form, so the block offers other alone and 1 takes it just as
  // 40 does. The table key is null in Indonesian, so its English text comes through; undefined
  // stands for a call without parameters.
  it.each([
    ["navigation.find.total", { total: 1 }, "1 hasil"],
    ["navigation.find.total", { total: 40 }, "40 hasil"],
    ["navigation.find.totalTruncated", { total: 1 }, "1+ hasil"],
    ["navigation.find.counter", { current: 2, total: 7 }, "Hasil 2 dari 7"],
    ["toolbar.insertTable", undefined, "Insert table"],
  ])("%s with %j reads %j", (key, params, text) => {
    expect(t(key, params)).toBe(text);
  });
});
