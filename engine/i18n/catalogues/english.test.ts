/*
 * Holds the English catalogue, its translations and the calls in the source to one set of keys.
 * The trees are flattened into dotted keys once, at load, and the later cases compare those lists
 * with the tables of counts and texts written here. The last case reads the source files from disk
 * and looks up each literal key it finds. Adding, moving or removing a text therefore means
 * changing the tables too, and often the list of untranslated keys.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../../../test/corpus.ts";
import { isPlainObject } from "../catalogue.ts";
import type { CatalogueGroup } from "../catalogue.ts";
import { lookupMessage } from "../messages/lookup.ts";
import { mergeCatalogue } from "../messages/merge.ts";
import { englishCatalogue } from "./english.ts";
import { cataloguesByLocale } from "./locales.ts";
import { untranslatedKeys } from "./untranslated-keys.ts";

/**
 * Flattens a tree depth first into pairs of dotted key and value, in the order the tree declares
 * them: { toc: { refresh: "x" } } gives ["toc.refresh", "x"]. The prefix carries the path so far
 * with its closing dot, and is empty at the top.
 */
function leaves(group: CatalogueGroup, prefix = ""): Array<[string, unknown]> {
  // A null is not a plain object, so an untranslated leaf is kept as a pair and still counts as a
  // key. flatMap removes one level of nesting, which is why a single pair is wrapped in a list of
  // its own; without that, key and value would end up as separate entries.
  return Object.entries(group).flatMap(([name, value]) =>
    isPlainObject(value) ? leaves(value as CatalogueGroup, `${prefix}${name}.`) : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}

/**
 * The language tag sits beside the groups but is not a text for readers, so it is left out of the
 * counts and of the known keys.
 */
const englishLeaves = leaves(englishCatalogue).filter(([key]) => key !== "_lang");
const englishKeys = new Set(englishLeaves.map(([key]) => key));

// Group, count of texts, count left null by every translation.
const GROUPS: ReadonlyArray<readonly [string, number, number]> = [
  ["common", 5, 0],
  ["disabledReason", 27, 27],
  ["toolbar", 48, 23],
  ["toc", 2, 0],
  ["formattingBar", 42, 5],
  ["alignment", 8, 0],
  ["lists", 7, 0],
  ["lineSpacing", 10, 1],
  ["styles", 7, 0],
  ["font", 6, 0],
  ["fontSize", 4, 0],
  ["zoom", 6, 2],
  ["colorPicker", 54, 16],
  ["dialogs", 108, 56],
  ["comments", 5, 2],
  ["revisions", 44, 42],
  ["contextMenu", 19, 6],
  ["documentOutline", 5, 0],
  ["navigation", 24, 0],
  ["viewer", 1, 0],
  ["titleBar", 3, 0],
  ["errors", 8, 0],
  ["table", 38, 0],
  ["tableAdvanced", 13, 0],
  ["imageTransform", 5, 0],
  ["imageWrap", 23, 0],
  ["imageInsert", 5, 0],
  ["imageProperties", 20, 0],
  ["imageAltText", 3, 0],
  ["editor", 11, 8],
  ["hyperlinkPopup", 14, 0],
  ["equationPopup", 6, 6],
  ["contentControl", 36, 7],
  ["headerFooter", 23, 0],
  ["image", 9, 0],
  ["imageOverlay", 9, 0],
  ["ruler", 8, 0],
  ["loading", 1, 0],
  ["notes", 14, 0],
  ["reviewers", 3, 1],
  ["editingMode", 7, 0],
  ["collaboration", 2, 2],
  ["collaborationDemo", 57, 57],
  ["review", 29, 12],
  ["textFormField", 26, 26],
  ["documentRefresh", 36, 36],
];

// Texts given with their keys: placeholders, refusal reasons, errors and shortcut labels.
const GIVEN_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ["toolbar.exportFailed", "Export failed: {message}"],
  ["toolbar.printFailedMessage", "Printing failed: {message}"],
  ["lineSpacing.lineSpacingTitle", "Line spacing: {label}"],
  ["zoom.ariaLabel", "Zoom: {label}"],
  ["dialogs.paragraph.tabPositionLabel", "{position} in"],
  ["dialogs.paragraph.tabRemoveAt", "Clear the tab stop at {position} inches"],
  ["contextMenu.editCustomNode", "Edit {label}"],
  ["contextMenu.removeCustomNode", "Remove {label}"],
  ["navigation.find.counter", "Result {current} of {total}"],
  ["navigation.find.counterTruncated", "Result {current} of {total}+"],
  ["navigation.find.total", "{total, plural, one {# result} other {# results}}"],
  ["navigation.find.totalTruncated", "{total, plural, other {#+ results}}"],
  ["viewer.pageIndicator", "{current} of {total}"],
  ["imageWrap.tooltipPrefix", "Wrap: {label}"],
  ["editor.fontSubstitutionNotice", "Some fonts in this document aren't available, so substitutes are shown: {fonts}"],
  ["editor.fontErrors.malformed", "The font file for {family} could not be read, so another font is shown and measured in its place."],
  ["editor.fontErrors.overLimit", "The font file for {family} is too large to load, so another font is shown and measured in its place."],
  ["editor.fontErrors.hashMismatch", "The font file for {family} changed while it was loaded, so another font is shown and measured in its place."],
  ["editor.fontErrors.forbidden", "The font {family} may not be used here, so another font is shown and measured in its place."],
  ["editor.fontErrors.someFonts", "Some fonts could not be loaded; page layout may differ."],
  ["image.unsupportedFormat", "Unsupported image format ({format})"],
  ["image.nonPictureGraphic", "Unsupported graphic ({kind})"],
  ["notes.editingRegion", "{kind} {number}"],
  ["collaboration.moreParticipants", "{count, plural, one {# more person} other {# more people}}"],
  ["collaborationDemo.caretPages", "{count, plural, one {# page} other {# pages}}"],
  ["collaborationDemo.serverRecovery.timeoutBody", "Check the server at {serverUrl}, your network connection, and the configured URL, then reload this page. If the demo server is not running, start it in a second terminal."],
  ["documentRefresh.count", "{count, plural, one {# recent change} other {# recent changes}}"],
  ["documentRefresh.position", "Change {current} of {total}"],
  ["documentRefresh.partial", "{count} processor operations failed. Successful changes remain applied."],
  ["disabledReason.editorNotReady", "The editor is not ready"],
  ["disabledReason.notWired", "This control is not connected to an editor command"],
  ["disabledReason.viewing", "This document is open for viewing"],
  ["disabledReason.trackedOnly", "This document permits edits only as tracked changes"],
  ["disabledReason.noDocument", "No document is loaded"],
  ["disabledReason.noReviewAuthors", "This document has no review authors"],
  ["disabledReason.suggestingNeedsAuthor", "Suggesting needs an author. Set the author in the editor configuration."],
  ["disabledReason.noContentControl", "No content control is selected"],
  ["disabledReason.noCopiedFormatting", "Copy formatting from somewhere first"],
  ["disabledReason.noDrawing", "No image is selected"],
  ["disabledReason.drawingLocked", "This image is locked"],
  ["disabledReason.commentSelection", "Select a range before adding a comment"],
  ["disabledReason.mergeUnsupported", "Cell merge is not supported"],
  ["disabledReason.splitUnsupported", "Cell split is not supported"],
  ["disabledReason.imageSuggesting", "Image changes are unavailable in suggesting mode"],
  ["disabledReason.invalidValue", "This value is not valid for the command"],
  ["disabledReason.unavailable", "This command is unavailable"],
  ["disabledReason.bodyOnlySectionBreak", "Section breaks go in the document body."],
  ["disabledReason.bodyOnlyToc", "A table of contents goes in the document body."],
  ["disabledReason.bodyOnlyNote", "Footnotes and endnotes are added from the document body."],
  ["disabledReason.furnitureOnlyPageField", "Open a header or footer to insert a page number."],
  ["disabledReason.suggestingSectionBreak", "Turn off suggesting to insert this section break. It changes where the next section starts, which can't be suggested."],
  ["disabledReason.tableCellSectionBreak", "Section breaks go outside a table."],
  ["disabledReason.lockedSectionBreak", "A locked or linked content control holds the next section, so this break can't change it."],
  ["disabledReason.lockedContentBreak", "A content control locks this text, so you can't break a section here."],
  ["disabledReason.nothingToCopyFormatting", "Select some text to copy its formatting"],
  ["disabledReason.nothingToPaint", "Select some text to paint"],
  ["toolbar.exportMarkdownFailed", "Markdown export failed"],
  ["toolbar.exportPdfFailed", "PDF export failed"],
  ["toolbar.printFailed", "Print failed"],
  ["toolbar.printLoadFailed", "The PDF did not load for printing. Select Open PDF, then print from the PDF viewer."],
  ["toolbar.printRefused", "The browser did not allow printing from the page. Select Open PDF, then print from the PDF viewer."],
  ["toolbar.printNoViewer", "This browser cannot print PDF files from the page. Select Open PDF, then print from the PDF viewer."],
  ["dialogs.paragraph.refused", "Those values cannot be applied here."],
  ["errors.unableToParse", "Unable to Parse Document"],
  ["errors.somethingWentWrong", "Something went wrong"],
  ["errors.errorDescription", "An error occurred while rendering this component. Please try again or contact support if the problem persists."],
  ["errors.errorLabel", "Error:"],
  ["errors.componentStack", "Component Stack:"],
  ["errors.tryAgain", "Try Again"],
  ["errors.showDetails", "Show details"],
  ["errors.hideDetails", "Hide details"],
  ["imageInsert.errors.emptyFile", "The selected file is empty."],
  ["imageInsert.errors.invalidSignature", "The file is not a supported PNG, JPEG, or GIF image."],
  ["imageInsert.errors.unsupportedFormat", "This image format is not supported for insertion."],
  ["imageInsert.errors.oversize", "The image exceeds the maximum allowed size."],
  ["imageInsert.errors.refused", "The image could not be inserted."],
  ["imageProperties.errors.invalidDimensions", "Enter positive width and height values."],
  ["imageProperties.errors.invalidCrop", "Crop values must be percentages from 0 to 100."],
  ["imageProperties.errors.invalidPosition", "Enter valid horizontal and vertical position values."],
  ["imageProperties.errors.refused", "These properties could not be applied."],
  ["hyperlinkPopup.refused", "That link could not be applied. Check the address and try again."],
  ["equationPopup.refused", "That equation could not be applied. Check the syntax and try again."],
  ["image.missingResource", "Image missing"],
  ["image.externalResource", "External image not loaded"],
  ["image.invalidResource", "Invalid image"],
  ["image.contentMismatch", "Image content does not match its type"],
  ["image.decodeFailed", "Image could not be decoded"],
  ["image.resourceLimit", "Image exceeds size limits"],
  ["image.pendingResource", "Loading image"],
  ["collaborationDemo.failed", "The collaboration proof could not start."],
  ["collaborationDemo.connectFailed", "Could not connect to the room."],
  ["collaborationDemo.leaveFailed", "Could not leave the room."],
  ["review.replyRefused", "Could not post the reply"],
  ["review.commentRefused", "Could not add the comment"],
  ["textFormField.unavailable", "This field cannot be changed."],
  ["textFormField.invalidOptions", "Check the default value, type, format, and maximum length."],
  ["textFormField.invalidTitle", "Invalid field value"],
  ["textFormField.invalidNumber", "A valid number is required. The field will be cleared."],
  ["textFormField.invalidDate", "A valid date is required. The field will be cleared."],
  ["textFormField.invalidValue", "Enter a valid field value before leaving this field."],
  ["documentRefresh.failed", "The update could not finish."],
  ["documentRefresh.invalidDocument", "The returned file is invalid. Your document stays open."],
  ["documentRefresh.recoveryFailed", "Restore the document or download the recovery file."],
  ["toolbar.openShortcut", "Ctrl+O"],
  ["toolbar.saveShortcut", "Ctrl+S"],
  ["toolbar.printShortcut", "Ctrl+P"],
  ["formattingBar.undoShortcut", "Undo (Ctrl+Z)"],
  ["formattingBar.redoShortcut", "Redo (Ctrl+Y)"],
  ["formattingBar.boldShortcut", "Bold (Ctrl+B)"],
  ["formattingBar.italicShortcut", "Italic (Ctrl+I)"],
  ["formattingBar.underlineShortcut", "Underline (Ctrl+U)"],
  ["formattingBar.insertLinkShortcut", "Insert link (Ctrl+K)"],
  ["formattingBar.superscriptShortcut", "Superscript (Ctrl+Shift+=)"],
  ["formattingBar.subscriptShortcut", "Subscript (Ctrl+=)"],
  ["formattingBar.imagePropertiesShortcut", "Image properties (alt text, border)..."],
  ["formattingBar.formatPainterShortcut", "Format painter (Ctrl+Alt+C, Ctrl+Alt+V)"],
  ["alignment.alignLeftShortcut", "Ctrl+L"],
  ["alignment.centerShortcut", "Ctrl+E"],
  ["alignment.alignRightShortcut", "Ctrl+R"],
  ["alignment.justifyShortcut", "Ctrl+J"],
  ["contextMenu.cutShortcut", "Ctrl+X"],
];

/**
 * The closed list of names a placeholder may use. A text with a new parameter name fails until the
 * name is added here, which is the moment to check that callers pass it.
 */
const PARAMETER_NAMES = new Set(["total", "current", "label", "position", "fonts", "family", "format", "kind", "number", "count", "message", "serverUrl"]);

describe("the English catalogue", () => {
  it("holds _lang and the groups in order, each with its count of texts", () => {
    // Object.keys gives such names in insertion order, so this fixes the order of the groups as
    // well as their presence.
    expect(Object.keys(englishCatalogue)).toEqual(["_lang", ...GROUPS.map(([name]) => name)]);
    expect(englishCatalogue._lang).toBe("en");
    for (const [name, count] of GROUPS) {
      // The name is compared along with the number so that a failure says which group is off.
      expect([name, leaves(englishCatalogue[name] as CatalogueGroup).length]).toEqual([name, count]);
    }
    // The sum of the text counts in GROUPS. Adding one text means raising its group's count and
    // this total together.
    expect(englishLeaves).toHaveLength(841);
  });

  it("has a non-empty text at every leaf and is frozen throughout", () => {
    // English is the base that shows through wherever a translation holds null, so a null or empty
    // text here would leave the reader with nothing to fall back on.
    const bad = englishLeaves.filter(([, value]) => typeof value !== "string" || value === "");
    expect(bad).toEqual([]);
    // Freezing an object does not freeze the objects inside it, so the root and each direct group
    // are tested one by one.
    const groups = [englishCatalogue, ...Object.values(englishCatalogue).filter(isPlainObject)];
    expect(groups.every((group) => Object.isFrozen(group))).toBe(true);
    // A group two levels down, as a sample of the deeper nesting.
    expect(Object.isFrozen((englishCatalogue.dialogs as CatalogueGroup).pageSetup)).toBe(true);
  });

  it("gives the texts quoted with their keys", () => {
    // Filtering for mismatches and comparing with an empty list reports all wrong texts at once,
    // where a comparison per text would stop at the first.
    const wrong = GIVEN_TEXTS.filter(([key, text]) => lookupMessage(englishCatalogue, key) !== text);
    expect(wrong).toEqual([]);
  });

  it("uses placeholders only where the callers pass parameters, and only their names", () => {
    const withBraces = englishLeaves.filter(([, text]) => (text as string).includes("{")).map(([key]) => key);
    const placeholderKeys = GIVEN_TEXTS.filter(([, text]) => text.includes("{")).map(([key]) => key);
    // The two lists must match in both directions: a text that gains a brace has to be entered in
    // GIVEN_TEXTS, and an entry there has to keep its placeholder in the catalogue. Sorting
    // removes the difference in order between the tree and the table, and it works on fresh
    // arrays, so neither source is disturbed.
    expect(withBraces.sort()).toEqual(placeholderKeys.sort());
    // Takes the word after an opening brace when a comma or a closing brace follows. In "{count,
    // plural, one {# page} other {# pages}}" that yields count alone, since the branches open with
    // # and not with a word character.
    const names = englishLeaves.flatMap(([, text]) => [...(text as string).matchAll(/\{(\w+)[},]/g)].map((m) => m[1]));
    expect(names.filter((name) => !PARAMETER_NAMES.has(name!))).toEqual([]);
  });

  it("keeps three full stops in seven texts only", () => {
    // The keys come out in tree order, so this list has to follow the order of the catalogue. The
    // single character "…" does not match, only three separate full stops.
    expect(englishLeaves.filter(([, text]) => (text as string).includes("...")).map(([key]) => key)).toEqual([
      "formattingBar.imagePropertiesShortcut",
      "dialogs.imageProperties.altTextPlaceholder",
      "dialogs.footnoteProperties.formats.decimal",
      "dialogs.footnoteProperties.formats.lowerRoman",
      "dialogs.footnoteProperties.formats.upperRoman",
      "comments.addComment",
      "tableAdvanced.tableProperties",
    ]);
  });
});

describe("the keys every translation leaves null", () => {
  it("are English keys, once each, with the count of every group", () => {
    // A set drops repeats, so its size equals the list's length only if no key occurs twice.
    expect(new Set(untranslatedKeys).size).toBe(untranslatedKeys.length);
    // Catches a key left behind after its English text was renamed or removed.
    expect(untranslatedKeys.filter((key) => !englishKeys.has(key))).toEqual([]);
    const counted = new Map<string, number>();
    // Counts by the first segment: "dialogs.pageSetup.title" would add one to dialogs, however
    // deep the key lies.
    for (const key of untranslatedKeys) counted.set(key.split(".")[0]!, (counted.get(key.split(".")[0]!) ?? 0) + 1);
    // Groups without an untranslated key never enter the map, so they are read as 0 to match the
    // table. The pattern skips the middle column, the count of texts. Where both columns agree, as
    // in disabledReason with 27 and 27, the whole group is untranslated.
    expect(GROUPS.map(([name]) => [name, counted.get(name) ?? 0])).toEqual(GROUPS.map(([name, , nulls]) => [name, nulls]));
    expect(untranslatedKeys).toHaveLength(335);
  });
});

describe("cataloguesByLocale", () => {
  it("holds the ten tags in order, each translation with its _lang and the English key tree", () => {
    expect(Object.keys(cataloguesByLocale)).toEqual(["en", "de", "fr", "he", "hi", "id", "pl", "pt-BR", "tr", "zh-CN"]);
    expect(cataloguesByLocale.en).toBe(englishCatalogue);
    // English comes first and is skipped, as the case above already pins it by identity.
    for (const [tag, catalogue] of Object.entries(cataloguesByLocale).slice(1)) {
      expect(catalogue._lang).toBe(tag);
      // A translation must spell out every key, with null where it has no text; a key that is
      // simply absent fails here. The tag is added back because these leaves are not filtered, and
      // sorting lets a translation order its groups differently.
      expect(leaves(catalogue).map(([key]) => key).sort()).toEqual([...englishKeys, "_lang"].sort());
    }
  });

  it("shows English at every untranslated key once a translation is merged over it", () => {
    for (const [tag, catalogue] of Object.entries(cataloguesByLocale)) {
      // English is also merged over itself, which must leave its tag and texts as they were.
      const merged = mergeCatalogue(englishCatalogue, catalogue);
      expect(merged._lang).toBe(tag);
      // Looking up both trees shows that a null gave way to the base text. It also fails if a
      // translation fills in a key that is still listed as untranslated with a text unlike the
      // English one.
      expect(untranslatedKeys.filter((key) => lookupMessage(merged, key) !== lookupMessage(englishCatalogue, key))).toEqual([]);
    }
  });
});

// Calls of a translate function with a literal dotted key: `t("group.name"`, `translate('group.name'`.
const TRANSLATE_CALL = /\b(?:t|translate|translator)\(\s*["'`]([A-Za-z]\w*(?:\.\w+)+)["'`]/g;
/**
 * Directories directly under the project root that are searched for calls.
 */
const SCANNED = ["engine", "app"];

/**
 * Collects source paths into the list it is given and returns that same list. The recursive call
 * ignores the return value because it shares the list.
 */
function sourceFiles(dir: string, out: string[]): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

describe("keys in the source", () => {
  it("name texts of the English tree wherever a translate function is called with a literal key", () => {
    // Tries the pattern on known input first. If it stopped matching, the scan below would find no
    // keys and pass without checking anything. The third call shows that a dotted string passed to
    // another function is ignored.
    const sample = `t("toolbar.save"); translate('image.decodeFailed', {}); other("x.y")`;
    expect([...sample.matchAll(TRANSLATE_CALL)].map((m) => m[1])).toEqual(["toolbar.save", "image.decodeFailed"]);
    const missing: string[] = [];
    for (const top of SCANNED) {
      let files: string[] = [];
      try {
        // Reading a directory that does not exist throws, and the catch below then moves on to the
        // next one.
        files = sourceFiles(join(PROJECT_ROOT, top), []);
      } catch {
        continue;
      }
      for (const file of files) {
        // matchAll works on a copy of the pattern, so the shared global expression carries no
        // position from one file to the next. Keys assembled at run time do not match, as the
        // pattern needs a complete quoted key with at least one dot.
        for (const match of readFileSync(file, "utf8").matchAll(TRANSLATE_CALL)) {
          // The set holds leaves only, so a call that names a group, such as "imageInsert.errors",
          // is reported as well. The path is kept with the key to lead straight to the call.
          if (!englishKeys.has(match[1]!)) missing.push(`${file}: ${match[1]}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
