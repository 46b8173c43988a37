/*
 * Pins the Hebrew wording in its own catalogue, then uses a translator over the merged one for
 * counts, labels and shortcuts. Strings are compared in the order their characters are stored, so
 * right-to-left display plays no part in the results. The platform test works on a stubbed
 * navigator that is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatShortcutLabel } from "../labels/shortcuts.ts";
import { lookupMessage } from "../messages/lookup.ts";
import { mergeCatalogue } from "../messages/merge.ts";
import { createTranslator } from "../messages/translator.ts";
import { englishCatalogue } from "./english.ts";
import { hebrewCatalogue } from "./hebrew.ts";

const t = createTranslator(mergeCatalogue(englishCatalogue, hebrewCatalogue), "he");

/**
 * Superscript, subscript and image properties carry no shortcut or hint in Hebrew, even though
 * their keys end in Shortcut. Decimals keep the point, as in 0.5.
 */
const QUOTED: ReadonlyArray<readonly [string, string]> = [
  ["formattingBar.undoShortcut", "בטל (Ctrl+Z)"],
  ["formattingBar.redoShortcut", "בצע שוב (Ctrl+Y)"],
  ["formattingBar.boldShortcut", "הדגש (Ctrl+B)"],
  ["formattingBar.italicShortcut", "הטה (Ctrl+I)"],
  ["formattingBar.underlineShortcut", "קו תחתון (Ctrl+U)"],
  ["formattingBar.insertLinkShortcut", "הוסף קישור (Ctrl+K)"],
  ["formattingBar.superscriptShortcut", "כתב עילי"],
  ["formattingBar.subscriptShortcut", "כתב תחתי"],
  ["formattingBar.imagePropertiesShortcut", "מאפייני תמונה"],
  ["alignment.alignLeft", "יישור לשמאל"],
  ["alignment.center", "יישור למרכז"],
  ["alignment.alignRight", "יישור לימין"],
  ["alignment.justify", "יישור מלא"],
  ["navigation.find.total", "{total, plural, one {תוצאה אחת} other {# תוצאות}}"],
  ["navigation.find.totalTruncated", "{total, plural, other {#+ תוצאות}}"],
  ["table.borderWidths.halfPt", "0.5 נק'"],
  ["table.borderWidths.onePt", "1 נק'"],
  ["imageProperties.units.points", "נק'"],
  ["imageProperties.errors.invalidCrop", "ערכי החיתוך חייבים להיות אחוזים בין 0 ל-100."],
  ["toolbar.tableOfContents", "תוכן עניינים"],
];

describe("the Hebrew catalogue", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("holds the quoted texts", () => {
    expect(QUOTED.filter(([key, text]) => lookupMessage(hebrewCatalogue, key) !== text)).toEqual([]);
  });

  // The one form has no # and spells the number as a word, so 1 shows no digit. CLDR also gives
  // Hebrew a two category; the text has no such form, so 2 lands on other and keeps its digit.
  it.each([
    ["navigation.find.total", 1, "תוצאה אחת"],
    ["navigation.find.total", 2, "2 תוצאות"],
    ["navigation.find.total", 10, "10 תוצאות"],
    ["navigation.find.totalTruncated", 1, "1+ תוצאות"],
  ])("%s of %d reads %j", (key, total, text) => {
    expect(t(key, { total })).toBe(text);
  });

  it("puts the label after the verb", () => {
    expect(t("contextMenu.editCustomNode", { label: "ציטוט" })).toBe("ערוך ציטוט");
  });

  it("shows the command sign for Ctrl on Apple platforms, and no shortcut for superscript", () => {
    vi.stubGlobal("navigator", { platform: "MacIntel" });
    expect(formatShortcutLabel(t("formattingBar.undoShortcut"))).toBe("בטל (⌘+Z)");
    // There is no Ctrl in this text to swap, so it has to come back as it went in.
    expect(formatShortcutLabel(t("formattingBar.superscriptShortcut"))).toBe("כתב עילי");
  });
});
