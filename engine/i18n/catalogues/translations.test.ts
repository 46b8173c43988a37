/*
 * Holds each translation in the locale table to the same structural rules against English: same
 * keys, null at the shared untranslated keys, same parameters, and no forbidden characters.
 * Catalogues are flattened to pairs of dotted key and value, and the tests filter those pairs down
 * to offenders, so a failure names the keys. A table per language lists the leaves allowed to
 * equal English; its tags also decide which suites run, so a separate test ties it to the locale
 * table.
 */
import { describe, expect, it } from "vitest";
import { isPlainObject } from "../catalogue.ts";
import type { CatalogueGroup, MessageCatalogue } from "../catalogue.ts";
import { parsePluralOptions } from "../messages/format.ts";
import { englishCatalogue } from "./english.ts";
import { cataloguesByLocale } from "./locales.ts";
import { untranslatedKeys } from "./untranslated-keys.ts";

/**
 * Flattens a tree to pairs of dotted key and value. Null leaves and `_lang` stay in, because the
 * key and null checks need them; a group with no members leaves no trace.
 */
function leaves(group: CatalogueGroup, prefix = ""): Array<[string, unknown]> {
  return Object.entries(group).flatMap(([name, value]) =>
    isPlainObject(value) ? leaves(value as CatalogueGroup, `${prefix}${name}.`) : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}

/**
 * The cast takes English leaves to be texts throughout; the lookups by key below rely on that.
 */
const english = new Map(leaves(englishCatalogue) as Array<[string, string]>);
const nullKeys = new Set(untranslatedKeys);

// Leaves every translation keeps in English: the bare shortcuts, the footnote number formats and
// the empty-value mark, and the note region label that is nothing but its two placeholders.
const BARE_SHORTCUTS = [
  "toolbar.openShortcut", "toolbar.saveShortcut", "toolbar.printShortcut",
  "alignment.alignLeftShortcut", "alignment.centerShortcut", "alignment.alignRightShortcut", "alignment.justifyShortcut",
  "contextMenu.cutShortcut", "contextMenu.copyShortcut", "contextMenu.pasteShortcut", "contextMenu.deleteShortcut",
  "contextMenu.selectAllShortcut",
];
const FORMATS = ["dialogs.footnoteProperties.formats.decimal", "dialogs.footnoteProperties.formats.lowerRoman", "dialogs.footnoteProperties.formats.upperRoman"];
const SHARED = [...FORMATS, "contentControl.inspectorPanel.empty", "notes.editingRegion"];
/**
 * Listed whole for languages that keep the English page sizes; zh-CN filters out letter and legal,
 * whose names it translates.
 */
const PAGE_SIZES = ["letter", "a4", "legal", "a3", "a5", "b5", "executive"].map((name) => `dialogs.pageSetup.pageSizes.${name}`);
/**
 * The half widths are kept apart because a decimal comma makes them differ: German writes 0,5 pt
 * but may still share 1 pt with English.
 */
const WHOLE_BORDER_WIDTHS = ["onePt", "twoPt", "threePt"].map((name) => `table.borderWidths.${name}`);
const FONTS = ["font.sansSerif", "font.serif", "font.monospace"];
const URL_PLACEHOLDER = "hyperlinkPopup.urlPlaceholder";
const URL_LABEL = "hyperlinkPopup.urlLabel";

/**
 * The lists are exact, not just permitted: a leaf that starts or stops matching English must be
 * added or removed. Order within a list is free, but a key repeated through two spreads would fail
 * the comparison. Null keys don't belong here, since only texts are compared. French drops the
 * delete shortcut from the bare ones because it reads Suppr.
 */
const EQUAL_TO_ENGLISH: Readonly<Record<string, readonly string[]>> = {
  de: [
    ...SHARED, ...FONTS, ...WHOLE_BORDER_WIDTHS, URL_PLACEHOLDER, URL_LABEL,
    "toolbar.format", "formattingBar.groups.zoom", "zoom.ariaLabel", "colorPicker.colors.orange", "colorPicker.colors.cyan",
    "colorPicker.colors.magenta", "colorPicker.theme.text1", "colorPicker.theme.text2", "dialogs.footnoteProperties.position",
    "navigation.openTitle", "navigation.title", "contentControl.inspectorPanel.tag", "notes.endnoteKind",
    "imageProperties.hyperlink", "imageProperties.units.points", "imageProperties.position",
  ],
  fr: [
    ...SHARED, ...FONTS, ...WHOLE_BORDER_WIDTHS, URL_LABEL,
    ...BARE_SHORTCUTS.filter((key) => key !== "contextMenu.deleteShortcut"),
    "toolbar.format", "toolbar.image", "formattingBar.groups.zoom", "formattingBar.groups.styles", "formattingBar.groups.image",
    "lineSpacing.double", "colorPicker.colors.orange", "colorPicker.colors.cyan", "colorPicker.colors.magenta",
    "dialogs.imageProperties.dimensions", "dialogs.imagePosition.relativeOptions.page", "dialogs.pageSetup.orientation",
    "dialogs.pageSetup.portrait", "dialogs.footnoteProperties.position", "table.borderStyles.double", "table.borderStyles.triple",
    "headerFooter.options", "navigation.openTitle", "navigation.title", "contentControl.inspectorPanel.type",
    "contentControl.types.date", "imageAltText.description", "imageProperties.units.points", "imageProperties.position",
  ],
  he: [...SHARED, ...BARE_SHORTCUTS, ...FONTS, ...PAGE_SIZES, URL_PLACEHOLDER],
  hi: [
    ...SHARED, ...BARE_SHORTCUTS, ...FONTS, ...PAGE_SIZES, URL_PLACEHOLDER, URL_LABEL,
    "table.borderWidths.halfPt", ...WHOLE_BORDER_WIDTHS, "table.borderWidths.oneHalfPt", "imageProperties.units.points",
  ],
  id: [
    ...SHARED, ...BARE_SHORTCUTS, "font.serif", "font.monospace", URL_PLACEHOLDER, URL_LABEL, ...WHOLE_BORDER_WIDTHS,
    "toolbar.file", "toolbar.format", "formattingBar.groups.zoom", "formattingBar.groups.font", "zoom.ariaLabel",
    "colorPicker.colors.magenta", "dialogs.imagePosition.relativeOptions.margin", "dialogs.pageSetup.portrait",
    "dialogs.pageSetup.landscape", "contextMenu.editCustomNode", "table.borderStyles.single", "imageProperties.units.points",
    "imageProperties.hyperlink", "contentControl.inspectorPanel.tag", "contentControl.inspectorPanel.placeholder",
    "headerFooter.header", "headerFooter.footer",
  ],
  pl: [...SHARED, ...BARE_SHORTCUTS, ...FONTS, URL_PLACEHOLDER, "colorPicker.colors.magenta"],
  "pt-BR": [
    ...SHARED, ...BARE_SHORTCUTS, "font.sansSerif", "font.serif", URL_LABEL, URL_PLACEHOLDER, ...WHOLE_BORDER_WIDTHS,
    "formattingBar.groups.zoom", "zoom.ariaLabel", "colorPicker.colors.magenta", "imageProperties.units.points",
  ],
  tr: [...SHARED, ...BARE_SHORTCUTS, "font.sansSerif", "font.serif", URL_LABEL, ...PAGE_SIZES],
  "zh-CN": [
    ...SHARED, ...BARE_SHORTCUTS, ...FONTS, URL_LABEL, URL_PLACEHOLDER,
    ...PAGE_SIZES.filter((key) => !key.endsWith(".letter") && !key.endsWith(".legal")),
  ],
};

/**
 * Captures the variable name and the body, allowing one level of braces inside. A placeholder
 * nested in a plural form keeps the block from matching, and its outer braces are then reported as
 * stray.
 */
const PLURAL_BLOCK = /\{(\w+),\s*plural,((?:[^{}]|\{[^{}]*\})*)\}/g;
const PLACEHOLDER = /\{(\w+)\}/g;
/**
 * The six CLDR plural category names. An exact selector such as =1 is not among them, so a block
 * that yields one as an option is a fault.
 */
const CATEGORIES = new Set(["zero", "one", "two", "few", "many", "other"]);
// No-break and narrow spaces, direction marks, embeddings and isolates, typographic quotes, escapes and controls.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u00a0\u2007\u2009\u202f\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069‘’‚‛“”„‟«»‹›\\\u0000-\u001f]/u;

/** The plural variables and the placeholder names of a text, sorted, or a fault when a block does not parse. */
function parameterShape(text: string): { plurals: string[]; names: string[]; fault: string | undefined } {
  const plurals: string[] = [];
  let fault: string | undefined;
  // Takes the plural blocks out first, so that their braces aren't mistaken for placeholders. For
  // "{total, plural, one {# Ergebnis} other {# Ergebnisse}}" the plurals become ["total"] and the
  // form texts take the block's place, leaving no names.
  const rest = text.replace(PLURAL_BLOCK, (_block, name: string, body: string) => {
    plurals.push(name);
    const options = parsePluralOptions(body);
    // Removes each selector with its braces; whatever is left was not part of a form. A body of
    // "offset:1 other {# x}" leaves "offset:1" and is a fault.
    const leftover = body.replace(/(=\d+|\w+)\s*\{[^}]*\}/g, "").trim();
    // The form other is required because it serves numbers whose category the block doesn't name.
    if (leftover !== "" || !options.has("other") || [...options.keys()].some((s) => !CATEGORIES.has(s))) fault = `block of ${name}`;
    return [...options.values()].join(" ");
  });
  // Repeats are kept, so a translation that uses {label} twice where English uses it once does not
  // match.
  const names = [...rest.matchAll(PLACEHOLDER)].map((m) => m[1]!);
  if (rest.replace(PLACEHOLDER, "").match(/[{}]/)) fault = "stray brace";
  // Sorting frees the word order: Hindi may put {total} before {current} and still have the same
  // shape.
  return { plurals: plurals.sort(), names: names.sort(), fault };
}

it("covers every translation of the locale table", () => {
  // Arrays compare in order, so a new locale needs its entry here at the same position as in the
  // locale table. Without this check a locale left out of the lists would simply get no suite.
  expect(Object.keys(EQUAL_TO_ENGLISH)).toEqual(Object.keys(cataloguesByLocale).filter((tag) => tag !== "en"));
});

describe.each(Object.keys(EQUAL_TO_ENGLISH))("the %s translation", (tag) => {
  const catalogue: MessageCatalogue = cataloguesByLocale[tag]!;
  const entries = leaves(catalogue);
  // Null leaves have no text to examine, and the language tag is not a message, so both stay out
  // of the text checks.
  const texts = entries.filter((entry): entry is [string, string] => typeof entry[1] === "string" && entry[0] !== "_lang");

  it("has the English key tree exactly, frozen, with its tag as _lang", () => {
    expect(entries.map(([key]) => key).sort()).toEqual([...english.keys()].sort());
    expect(catalogue._lang).toBe(tag);
    // Samples the root and one group two levels down, which shows that freezing went into the tree
    // and did not stop at the top.
    expect(Object.isFrozen(catalogue) && Object.isFrozen((catalogue.dialogs as CatalogueGroup).pageSetup)).toBe(true);
  });

  it("is null exactly at the shared untranslated keys and a non-empty text elsewhere", () => {
    // Works both ways: translating a shared key fails until it leaves the untranslated list, and a
    // leaf left undefined or empty fails anywhere.
    const bad = entries.filter(([key, value]) => (nullKeys.has(key) ? value !== null : typeof value !== "string" || value === ""));
    expect(bad).toEqual([]);
  });

  it("keeps every placeholder and plural variable of English, and its blocks parse", () => {
    const wrong = texts.filter(([key, text]) => {
      const mine = parameterShape(text);
      const theirs = parameterShape(english.get(key)!);
      // Serialising compares the sorted lists by value. Variables are compared but plural
      // categories are not, so Polish with four forms and Indonesian with one can both match
      // English.
      return mine.fault !== undefined || JSON.stringify([mine.plurals, mine.names]) !== JSON.stringify([theirs.plurals, theirs.names]);
    });
    expect(wrong).toEqual([]);
  });

  it("equals English exactly at the listed leaves", () => {
    const equal = texts.filter(([key, text]) => text === english.get(key)).map(([key]) => key);
    // The list is copied before sorting, because sort would reorder the shared table in place.
    expect(equal.sort()).toEqual([...EQUAL_TO_ENGLISH[tag]!].sort());
  });

  it("holds no no-break space, direction mark, typographic quote or escape", () => {
    // The pattern has no g flag, so test() carries no position from one text to the next. Its
    // control range includes tabs and line breaks, which keeps each text on one line.
    expect(texts.filter(([, text]) => FORBIDDEN.test(text))).toEqual([]);
  });
});
