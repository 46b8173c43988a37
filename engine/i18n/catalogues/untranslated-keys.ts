/*
 * Builds one frozen, flat list of dotted keys when the module loads, from two tables. Whole paths
 * are expanded against the English texts, so a leaf added to English below such a path joins the
 * list by itself. Single leaves are spelled out by hand and are not compared with English. Their
 * names are split at each single blank, so a doubled blank would produce a key that ends in a dot.
 * Keys from the paths come first, and repeats are not removed.
 */
import { isPlainObject } from "../catalogue.ts";
import type { CatalogueGroup } from "../catalogue.ts";
import { englishTexts } from "./english-texts.ts";

// Whole groups and sub-groups that no translation covers.
const UNTRANSLATED_PATHS = [
  "disabledReason",
  "collaboration",
  "collaborationDemo",
  "textFormField",
  "documentRefresh",
  "equationPopup",
  "dialogs.paragraph",
  "revisions.formattingDetails",
  "revisions.structuralDetails",
  "contentControl.gallery",
  "contentControl.calendar",
  "editor.fontErrors",
];

// Single leaves, by group.
const UNTRANSLATED_LEAVES: ReadonlyArray<readonly [string, string]> = [
  ["toolbar", "review insertTable export exportMarkdown exportPdf exportFailed exportMarkdownMissing exportPdfMissing"],
  ["toolbar", "exportPdfServerUnavailable exportingMarkdown exportingPdf exportMarkdownFailed exportPdfFailed"],
  ["toolbar", "exportDownloadHint exportContinueEditing printPreparing printOpenPdf printFailed printFailedMessage"],
  ["toolbar", "printLoadFailed printRefused printNoViewer printPdfMissing"],
  ["formattingBar", "label groups.format formatPainter formatPainterShortcut paragraphMarks"],
  ["revisions", "paragraphMarksInserted paragraphMarkDeleted paragraphMarksDeleted paragraphMarkMovedFrom"],
  ["revisions", "paragraphMarksMovedFrom paragraphMarkMovedTo paragraphMarksMovedTo"],
  ["contextMenu", "pasteWithoutFormatting pasteWithoutFormattingShortcut copyFormatting copyFormattingShortcut"],
  ["contextMenu", "pasteFormatting pasteFormattingShortcut"],
  ["review", "displayForReview simpleMarkup allMarkup noMarkup original previousChange nextChange"],
  ["review", "acceptAllChanges rejectAllChanges protectDocument resolved showResolvedComment"],
  ["lineSpacing", "options"],
  ["zoom", "automatic fitWidth"],
  ["comments", "resolve reopen"],
  ["editor", "documentContent documentViewport"],
  ["contentControl", "types.buildingBlockGallery"],
  ["reviewers", "markupOptions"],
  ["colorPicker", "theme.lighter80 theme.lighter60 theme.lighter50 theme.lighter40 theme.lighter35 theme.lighter25 theme.lighter15 theme.lighter5"],
  ["colorPicker", "theme.darker5 theme.darker10 theme.darker15 theme.darker25 theme.darker35 theme.darker50 theme.darker75 theme.darker90"],
];

/**
 * Walks depth first and appends to the caller's array, in the order of the object's entries. The
 * prefix is either empty or ends in a dot, so a name can be joined to it directly. Whatever is not
 * a plain object counts as a leaf, and an empty group adds nothing.
 */
function leafKeys(node: CatalogueGroup, prefix: string, out: string[]): void {
  for (const [name, value] of Object.entries(node)) {
    if (isPlainObject(value)) leafKeys(value as CatalogueGroup, `${prefix}${name}.`, out);
    else out.push(`${prefix}${name}`);
  }
}

/**
 * The path must name a group that exists in English. A missing name makes this throw while the
 * module loads, and a text at the end of the path would be split into its characters by
 * Object.entries.
 */
function keysUnder(path: string): string[] {
  let node: unknown = englishTexts;
  for (const name of path.split(".")) node = (node as Record<string, unknown>)[name];
  const out: string[] = [];
  // Starting with the full path keeps the keys absolute: a leaf "a" below "dialogs.paragraph"
  // comes out as "dialogs.paragraph.a".
  leafKeys(node as CatalogueGroup, `${path}.`, out);
  return out;
}

/**
 * The keys every translation leaves null, so that they show English in every language: refusal
 * reasons, export, print, review and collaboration texts and the paragraph dialog among them.
 */
export const untranslatedKeys: readonly string[] = Object.freeze([
  ...UNTRANSLATED_PATHS.flatMap(keysUnder),
  ...UNTRANSLATED_LEAVES.flatMap(([group, names]) => names.split(" ").map((name) => `${group}.${name}`)),
]);
