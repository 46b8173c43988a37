/*
 * Checks the Turkish texts at two levels. Raw entries are read from the Turkish catalogue alone,
 * so an English text cannot stand in for a missing one. Finished sentences go through a translator
 * built over English with Turkish merged on top. The shortcut case replaces the global navigator,
 * which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatShortcutLabel } from "../labels/shortcuts.ts";
import { lookupMessage } from "../messages/lookup.ts";
import { mergeCatalogue } from "../messages/merge.ts";
import { createTranslator } from "../messages/translator.ts";
import { englishCatalogue } from "./english.ts";
import { turkishCatalogue } from "./turkish.ts";

const t = createTranslator(mergeCatalogue(englishCatalogue, turkishCatalogue), "tr");

const QUOTED: ReadonlyArray<readonly [string, string]> = [
  ["navigation.find.total", "{total, plural, other {# sonuç}}"],
  ["navigation.find.totalTruncated", "{total, plural, other {#+ sonuç}}"],
  ["viewer.pageIndicator", "{total} sayfadan {current}."],
  ["navigation.find.counter", "Sonuç {current}/{total}"],
  ["navigation.find.counterTruncated", "Sonuç {current}/{total}+"],
  ["contextMenu.editCustomNode", "{label} öğesini düzenle"],
  ["contextMenu.removeCustomNode", "{label} öğesini kaldır"],
  ["imageWrap.tooltipPrefix", "Sarma: {label}"],
  ["formattingBar.undoShortcut", "Geri al (Ctrl+Z)"],
  ["formattingBar.subscriptShortcut", "Alt simge (Ctrl+=)"],
  ["table.borders.bottom", "Alt kenarlık"],
  ["tableAdvanced.bottom", "Alt"],
  ["table.borderWidths.halfPt", "0,5 nk"],
  ["table.borderWidths.onePt", "1 nk"],
  ["table.borderWidths.oneHalfPt", "1,5 nk"],
  ["imageProperties.units.points", "nk"],
  ["common.cancel", "İptal"],
  ["alignment.justify", "İki yana yasla"],
  ["tableAdvanced.toggleNoWrap", "Sarmamayı aç/kapa"],
  ["dialogs.pageSetup.pageSize", "SAYFA BOYUTU"],
  ["dialogs.pageSetup.margins", "KENAR BOŞLUKLARI"],
  ["toolbar.tableOfContents", "İçindekiler tablosu"],
  ["toc.refresh", "Tüm tabloyu güncelle"],
  ["contextMenu.ariaLabel", "Bağlam menüsü"],
];

describe("the Turkish catalogue", () => {
  // Without this the stubbed navigator would stay in place for tests that run later in the same
  // environment.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("holds the quoted texts, and a sample address of its own", () => {
    // The filter keeps the pairs that differ, so a failure lists every wrong entry at once. A
    // missing key reads undefined and is listed too.
    expect(QUOTED.filter(([key, text]) => lookupMessage(turkishCatalogue, key) !== text)).toEqual([]);
    expect(lookupMessage(turkishCatalogue, "hyperlinkPopup.urlPlaceholder")).toMatch(/^https:\/\/ornek\./);
  });

  // Turkish blocks here carry only an "other" option. For a total of 1 there is no "=1" and no
  // "one" to find, so the choice ends on "other" and gives "1 sonuç". Placeholders are filled by
  // name, which lets the page total stand before the current page.
  it.each([
    ["navigation.find.total", { total: 1 }, "1 sonuç"],
    ["navigation.find.total", { total: 3 }, "3 sonuç"],
    ["navigation.find.totalTruncated", { total: 1 }, "1+ sonuç"],
    ["viewer.pageIndicator", { current: 2, total: 9 }, "9 sayfadan 2."],
    ["contextMenu.editCustomNode", { label: "Alıntı" }, "Alıntı öğesini düzenle"],
  ])("%s with %j reads %j", (key, params, text) => {
    expect(t(key, params)).toBe(text);
  });

  // "Alt" is also an ordinary Turkish word, so it may change only where a "+" follows it. In the
  // first label Ctrl stands before "+" and is replaced, while "Alt" stands before "simge" and
  // stays. The second label has no Ctrl and comes back before the platform is asked.
  it("rewrites only Ctrl on Apple platforms, never the word Alt", () => {
    vi.stubGlobal("navigator", { platform: "MacIntel" });
    expect(formatShortcutLabel(t("formattingBar.subscriptShortcut"))).toBe("Alt simge (⌘+=)");
    expect(formatShortcutLabel(t("table.borders.bottom"))).toBe("Alt kenarlık");
  });
});
