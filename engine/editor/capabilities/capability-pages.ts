/**
 * Capability rows of page furniture: page setup, headers and footers with their page fields, and
 * footnotes and endnotes.
 */
import { fieldOf, has } from "./command-records.ts";
import type { CapabilityRow } from "./capability-verdicts.ts";
import { MAX_STORED, MUTATING, READING, invalid, oneOf, refused, wholeWithin } from "./capability-verdicts.ts";

/**
 * In twips, twice the largest stored length: 63360 / 1440 is 44 inches.
 */
const MAX_PAGE_SIDE = 63_360;
const PAGE_SIDES = ["pageWidth", "pageHeight"];
const MARGINS = ["marginTop", "marginRight", "marginBottom", "marginLeft"];
const VARIANTS = ["default", "first", "even"];
const NOTE_KINDS = ["footnote", "endnote"];
const PAGE_FIELDS = ["PAGE", "NUMPAGES", "SECTIONPAGES", "PAGE_X_OF_Y"];

const setPageSetup: CapabilityRow = (command) => {
  // Keeps the keys the record holds, by presence and not by value, so a null width counts as given
  // and then fails the whole-number test.
  const given = (keys: readonly string[]) => keys.filter((key) => has(command, key));
  // The scope is left out on purpose of the count: it only says where the other fields apply, so a
  // record with nothing but a scope is refused, and without a code.
  if (given([...PAGE_SIDES, ...MARGINS, "orientation"]).length === 0) return refused("setPageSetup requires at least one field");
  // A side starts at 1 while a margin may be 0, because a page needs some extent. Width and height
  // are each tested alone.
  if (given(PAGE_SIDES).some((key) => !wholeWithin(fieldOf(command, key), 1, MAX_PAGE_SIDE))) return invalid("page dimensions must be integer twips between 1 and 63360");
  if (given(MARGINS).some((key) => !wholeWithin(fieldOf(command, key), 0, MAX_STORED))) return invalid("margins must be integer twips between 0 and 31680");
  if (has(command, "orientation") && !oneOf(fieldOf(command, "orientation"), ["portrait", "landscape"])) return invalid("orientation must be 'portrait' or 'landscape'");
  if (has(command, "scope") && !oneOf(fieldOf(command, "scope"), ["document", "section"])) return invalid("scope must be 'document' or 'section'");
  return MUTATING;
};

/**
 * The position is required and tested first; the variant may be left out, but one that is given
 * must be in the list.
 */
const editHeaderFooter: CapabilityRow = (command) => {
  if (!oneOf(fieldOf(command, "position"), ["header", "footer"])) return refused("editHeaderFooter requires position 'header' or 'footer'");
  return has(command, "variant") && !oneOf(fieldOf(command, "variant"), VARIANTS) ? refused("editHeaderFooter variant must be 'default', 'first', or 'even'") : MUTATING;
};

/**
 * Shared by the rows that remove, link and unlink, which is why its reason names no command type.
 */
const furniture: CapabilityRow = (command) =>
  has(command, "variant") && !oneOf(fieldOf(command, "variant"), VARIANTS) ? refused("furniture variant must be 'default', 'first', or 'even'") : MUTATING;

/**
 * Presence of one option is enough; the values themselves are not looked at in this row.
 */
const setHeaderFooterOptions: CapabilityRow = (command) =>
  ["titlePage", "evenAndOddHeaders", "headerDistanceTwips", "footerDistanceTwips"].some((key) => has(command, key)) ? MUTATING : refused("setHeaderFooterOptions requires at least one option");

/**
 * The match is exact and case-sensitive: "PAGE" passes, "page" does not.
 */
const insertPageField: CapabilityRow = (command) =>
  oneOf(fieldOf(command, "field"), PAGE_FIELDS) ? MUTATING : refused("insertPageField field must be 'PAGE', 'NUMPAGES', 'SECTIONPAGES', or 'PAGE_X_OF_Y'");

/** A note row testing the kind held in that field. */
const noteKind = (type: string, key: string): CapabilityRow => (command) =>
  oneOf(fieldOf(command, key), NOTE_KINDS) ? MUTATING : refused(`${type} ${key} must be 'footnote' or 'endnote'`);

const setNoteProperties: CapabilityRow = (command) => {
  // This runs before the presence test, so a page-bottom endnote is refused even when a footnote
  // part stands beside it. Without an endnote the nested read finds no position and control falls
  // through.
  if (fieldOf(fieldOf(command, "endnote"), "position") === "pageBottom") return refused("endnote-pageBottom");
  // An empty record is enough for either part: `{ footnote: {} }` is supported.
  return has(command, "footnote") || has(command, "endnote") ? MUTATING : refused("setNoteProperties requires footnote and/or endnote fields");
};

/**
 * The note rows differ in the field they test: inserting and deleting read `noteKind`, the two
 * conversions read `fromKind`.
 */
export const PAGE_ROWS: Readonly<Record<string, CapabilityRow>> = {
  setPageSetup,
  editHeaderFooter,
  // Leaving the header or footer does not change the document, so it is reported as not mutating.
  exitHeaderFooter: () => READING,
  removeHeaderFooter: furniture,
  linkHeaderFooterToPrevious: furniture,
  unlinkHeaderFooterFromPrevious: furniture,
  setHeaderFooterOptions,
  insertPageField,
  insertNote: noteKind("insertNote", "noteKind"),
  deleteNote: noteKind("deleteNote", "noteKind"),
  convertNote: noteKind("convertNote", "fromKind"),
  convertAllNotes: noteKind("convertAllNotes", "fromKind"),
  setNoteProperties,
};
