/**
 * Capability rows of text editing: text, links, breaks, tables of contents and form fields, the
 * tracked proposals, history, selection and the clipboard.
 */
import { fieldOf, has, shownValue } from "./command-records.ts";
import type { CapabilityRow } from "./capability-verdicts.ts";
import { MUTATING, READING, invalid, isModelSelection, isNonEmptyText, isParaIdAnchor, isParaIdRange, isWhole, oneOf, refused } from "./capability-verdicts.ts";

const MAX_ROWS = 32_767;
const MAX_COLS = 63;
/**
 * This cap binds together with the two above: at 63 columns, 317 rows pass with 19,971 cells,
 * while 318 rows would make 20,034 and are refused.
 */
const MAX_CELLS = 20_000;
/**
 * Covers carriage return, line feed, vertical tab, form feed and the Unicode line and paragraph
 * separators. Keep it without the g flag: a global expression remembers its last match position,
 * so repeated test calls on this shared constant would depend on each other.
 */
const PARAGRAPH_MARK = /[\r\n\v\f\u2028\u2029]/u;

/** A row refusing a `target`: these commands act at the selection. */
const atSelection = (text: string): CapabilityRow => (command) => (has(command, "target") ? refused(`DocTarget addressing is not supported; ${text}`) : MUTATING);

/**
 * The target is checked first, so a command with both a target and bad text is answered for its
 * target. An empty string passes here, unlike in the proposals.
 */
const insertText: CapabilityRow = (command) => {
  if (has(command, "target")) return refused("DocTarget addressing is not supported; text inserts at the selection");
  return typeof fieldOf(command, "text") === "string" ? MUTATING : invalid("insertText requires text");
};

/**
 * An unlisted kind gets a refusal quoting the value, not the invalid verdict that malformed
 * arguments get elsewhere in these rows.
 */
const insertBreak: CapabilityRow = (command) => {
  const kind = fieldOf(command, "kind");
  return oneOf(kind, ["line", "page", "section", "sectionContinuous"]) ? MUTATING : refused(`break kind '${shownValue(kind)}' is not supported`);
};

const insertHyperlink: CapabilityRow = (command) => {
  if (has(command, "target")) return refused("DocTarget addressing is not supported; a link applies at the selection");
  return isNonEmptyText(fieldOf(command, "href")) ? MUTATING : invalid("insertHyperlink requires an href");
};

const insertTable: CapabilityRow = (command) => {
  const rows = fieldOf(command, "rows");
  const cols = fieldOf(command, "cols");
  // The whole-number tests come first because the fields are unknown values; only after them are
  // the comparisons and the product meaningful.
  const fits = isWhole(rows) && isWhole(cols) && rows >= 1 && cols >= 1 && rows <= MAX_ROWS && cols <= MAX_COLS && rows * cols <= MAX_CELLS;
  return fits ? MUTATING : invalid("insertTable needs whole rows and cols of at least 1, at most 32767×63, and at most 20000 cells");
};

/**
 * Both fields are optional: each is tested only when the command carries it, and the mode's fault
 * is reported before the tocId's.
 */
const refreshToc: CapabilityRow = (command) => {
  if (has(command, "mode") && !oneOf(fieldOf(command, "mode"), ["entire", "pageNumbers"])) return invalid("refreshToc mode must be 'entire' or 'pageNumbers'");
  if (has(command, "tocId") && !isNonEmptyText(fieldOf(command, "tocId"))) return invalid("refreshToc tocId must be a non-empty string");
  return MUTATING;
};

/** The author test of the proposals: absent passes; else text that is not blank. */
function authorFault(command: unknown, type: string) {
  if (!has(command, "author")) return null;
  const author = fieldOf(command, "author");
  if (typeof author !== "string") return invalid("author must be text");
  // Trimming serves the test only; the command's author is left as given. Null means no fault,
  // which lets callers continue with ?? to their own verdict.
  return author.trim() === "" ? invalid(`${type} requires a non-empty author`) : null;
}

/** The row of a proposal that inserts the text of that field. */
const proposing = (type: string, key: string): CapabilityRow => (command) => {
  // The field differs by proposal, text for an insertion and replaceWith for a replacement, while
  // the messages name the command through type.
  const text = fieldOf(command, key);
  if (!isNonEmptyText(text)) return invalid(`${type} requires non-empty text`);
  // Text such as "a\nb" is not empty but still stops here, so a proposal's text stays within one
  // paragraph.
  if (PARAGRAPH_MARK.test(text)) return invalid(`${type} requires text without a paragraph mark`);
  return authorFault(command, type) ?? MUTATING;
};

const setSelection: CapabilityRow = (command) => {
  const range = fieldOf(command, "range");
  // A range that fits neither form does not refuse the command yet; a usable anchor beside it is
  // still accepted below. Either way the verdict is READING, since moving the selection edits
  // nothing.
  if (range !== undefined && (isParaIdRange(range) || isModelSelection(range))) return READING;
  const anchor = fieldOf(command, "anchor");
  if (anchor !== undefined && isParaIdAnchor(anchor)) return READING;
  return refused("setSelection accepts { anchor: { paraId } }, a { range } whose from/to are paraId anchors, or a { range } carrying a semantic { anchor: { paragraphId, offset }, head } selection");
};

const paste: CapabilityRow = (command) => {
  const text = fieldOf(command, "text");
  const html = fieldOf(command, "html");
  if (typeof text !== "string") return invalid("paste requires text");
  if (html !== undefined && typeof html !== "string") return invalid("paste html must be a string");
  // Text must be a string even when html carries the content: empty text with html "<b>x</b>"
  // passes, while empty text with absent or empty html has nothing to paste.
  return text === "" && (html === undefined || html === "") ? invalid("there is nothing to paste") : MUTATING;
};

/**
 * The html field is not consulted, so a command with empty text and filled html, which paste
 * accepts, is invalid here.
 */
const pasteWithoutFormatting: CapabilityRow = (command) => {
  const text = fieldOf(command, "text");
  if (typeof text !== "string") return invalid("paste requires text");
  return text === "" ? invalid("there is nothing to paste") : MUTATING;
};

/**
 * Each row judges only the command it is handed and never looks at the document, the selection or
 * the history. A MUTATING verdict therefore does not promise that running the command will change
 * something.
 */
export const EDITING_ROWS: Readonly<Record<string, CapabilityRow>> = {
  insertText,
  deleteText: atSelection("deletion removes the selection"),
  insertBreak,
  insertHyperlink,
  removeHyperlink: atSelection("unlink acts at the selection"),
  insertTable,
  insertToc: () => MUTATING,
  refreshToc,
  editTextFormField: () => READING,
  proposeInsertion: proposing("proposeInsertion", "text"),
  proposeReplacement: proposing("proposeReplacement", "replaceWith"),
  // A deletion carries no text to check, so the author is its only possible fault.
  proposeDeletion: (command) => authorFault(command, "proposeDeletion") ?? MUTATING,
  // The verdict is the same when there is nothing to undo, because the history is not consulted.
  undo: () => MUTATING,
  redo: () => MUTATING,
  selectAll: () => READING,
  setSelection,
  copy: () => READING,
  cut: () => MUTATING,
  paste,
  pasteWithoutFormatting,
};
