/*
 * Ties the toolbar's tables to the English catalogue: the keys of the colour, paragraph, table and
 * picture tables are gathered into one list, and each must resolve to a text.
 */
import { expect, it } from "vitest";
import { englishCatalogue, lookupMessage } from "../../i18n/index.ts";
import { standardColors } from "./toolbar-colors.ts";
import { imageTransformOptions, imageWrapOptions } from "./toolbar-images.ts";
import { alignmentOptions, defaultToolbarStyles, lineSpacingOptions } from "./toolbar-paragraph.ts";
import { tableBorderActions } from "./toolbar-tables.ts";

it("finds an English text for every message key of the toolbar tables", () => {
  const keys = [
    ...standardColors.map((c) => c.key),
    ...alignmentOptions.flatMap((a) => [a.labelKey, a.shortcutKey]),
    ...lineSpacingOptions.flatMap((l) => (l.labelKey === undefined ? [] : [l.labelKey])),
    ...defaultToolbarStyles.map((s) => s.nameKey),
    ...tableBorderActions.map((b) => b.key),
    ...imageWrapOptions.map((w) => w.key),
    ...imageTransformOptions.map((t) => t.key),
    "imageTransform.tooltip",
  ];
  // The sum is 10 colours, 8 alignment keys, 2 line spacings, 6 styles, 8 borders, 5 wraps, 4
  // transforms and the tooltip; a new keyed row in a table changes it.
  expect(keys).toHaveLength(44);
  const missing = keys.filter((key) => typeof lookupMessage(englishCatalogue, key) !== "string");
  expect(missing).toEqual([]);
  // Alignment labels and shortcuts are also written out in their table, so both copies must agree
  // word for word.
  expect(alignmentOptions.map((a) => `${lookupMessage(englishCatalogue, a.labelKey)} ${lookupMessage(englishCatalogue, a.shortcutKey)}`)).toEqual(alignmentOptions.map((a) => `${a.label} ${a.shortcut}`));
});
