/*
 * Covers the exact wording of Hindi texts, the mark that ends their sentences, and how the
 * translator fills them. Wording and sentence ends are read from the Hindi catalogue alone;
 * counts, counters and shortcuts go through the catalogue merged over English. Some sentences end
 * with the danda and others with a full stop, so two key lists record which key takes which.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatShortcutLabel } from "../labels/shortcuts.ts";
import { lookupMessage } from "../messages/lookup.ts";
import { mergeCatalogue } from "../messages/merge.ts";
import { createTranslator } from "../messages/translator.ts";
import { englishCatalogue } from "./english.ts";
import { hindiCatalogue } from "./hindi.ts";

const t = createTranslator(mergeCatalogue(englishCatalogue, hindiCatalogue), "hi");

/**
 * Hindi names the total before the current position, so {total} stands first in the counters and
 * the page indicator.
 */
const QUOTED: ReadonlyArray<readonly [string, string]> = [
  ["formattingBar.boldShortcut", "बोल्ड (Ctrl+B)"],
  ["navigation.find.counter", "{total} में से परिणाम {current}"],
  ["navigation.find.counterTruncated", "{total}+ में से परिणाम {current}"],
  ["viewer.pageIndicator", "{total} में से {current}"],
  ["contextMenu.editCustomNode", "{label} संपादित करें"],
  ["contextMenu.removeCustomNode", "{label} निकालें"],
  ["navigation.find.total", "{total, plural, one {# परिणाम} other {# परिणाम}}"],
  ["navigation.find.totalTruncated", "{total, plural, other {#+ परिणाम}}"],
  ["navigation.find.searching", "खोजा जा रहा है…"],
  ["headerFooter.insertPageXofY", "पृष्ठ X of Y डालें"],
  ["colorPicker.theme.accent1", "एक्सेंट 1"],
  ["styles.heading1", "शीर्षक 1"],
  ["toolbar.tableOfContents", "विषय-सूची"],
  ["contextMenu.ariaLabel", "संदर्भ मेनू"],
];

const DANDA = [
  "documentOutline.noHeadings", "errors.errorDescription", "contentControl.inspectorPanel.boundNote",
  "contentControl.inspectorPanel.lockedNote", "headerFooter.sameAsPreviousHint", "headerFooter.differentOddEvenHint",
];
/**
 * Short names are expanded under their group, so emptyFile becomes imageInsert.errors.emptyFile.
 * Five keys and then seven are built this way, which makes fourteen with the two written out.
 */
const FULL_STOP = [
  "navigation.headings.noHeadings", "hyperlinkPopup.refused",
  ...["emptyFile", "invalidSignature", "unsupportedFormat", "oversize", "refused"].map((name) => `imageInsert.errors.${name}`),
  ...["errors.invalidCrop", "errors.invalidDimensions", "errors.invalidPosition", "errors.refused", "nonPictureHint", "positionLocked", "positionUnavailable"].map(
    (name) => `imageProperties.${name}`,
  ),
];

describe("the Hindi catalogue", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("holds the quoted texts", () => {
    expect(QUOTED.filter(([key, text]) => lookupMessage(hindiCatalogue, key) !== text)).toEqual([]);
  });

  it("ends sentences with the danda or the full stop, key by key", () => {
    expect(DANDA.filter((key) => !lookupMessage(hindiCatalogue, key)!.endsWith("।"))).toEqual([]);
    // Exactly one full stop is allowed: the character before it must not be a dot, so a text
    // ending in three dots is reported.
    expect(FULL_STOP.filter((key) => !/[^.]\.$/.test(lookupMessage(hindiCatalogue, key)!))).toEqual([]);
    const outline = lookupMessage(hindiCatalogue, "documentOutline.noHeadings")!;
    // The two no-headings texts may differ in their sentence marks alone, so a change of wording
    // in one has to be made in the other as well.
    expect(outline.replaceAll("।", ".")).toBe(lookupMessage(hindiCatalogue, "navigation.headings.noHeadings"));
  });

  // Both plural forms have the same wording, so 1 and 7 differ in the digit alone. Values are
  // filled by name, not by position: current 2 and total 7 put the 7 first.
  it.each([
    ["navigation.find.total", { total: 1 }, "1 परिणाम"],
    ["navigation.find.total", { total: 7 }, "7 परिणाम"],
    ["navigation.find.counter", { current: 2, total: 7 }, "7 में से परिणाम 2"],
    ["viewer.pageIndicator", { current: 3, total: 10 }, "10 में से 3"],
  ])("%s with %j reads %j", (key, params, text) => {
    expect(t(key, params)).toBe(text);
  });

  it("shows the command sign for Ctrl on Apple platforms", () => {
    vi.stubGlobal("navigator", { platform: "MacIntel" });
    expect(formatShortcutLabel(t("formattingBar.boldShortcut"))).toBe("बोल्ड (⌘+B)");
  });
});
