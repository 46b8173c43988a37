/**
 * Executor rows of editing: text and its tracked proposals, breaks, links, tables and tables of
 * contents, history, selection and the clipboard. A cut deletes only what reached the clipboard:
 * the selection goes once the write succeeded, and only while selection and document are as
 * they were when it was copied.
 */
import { FORM_CODES_REFUSAL, TOC_REFUSAL } from "../commit/refusal-texts.ts";
import { UNCHANGED, fieldOf, has, refusal } from "../capabilities/command-records.ts";
import { isModelSelection } from "../capabilities/capability-verdicts.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { writeClipboard } from "./clipboard-write.ts";
import { resolveDocTargetRange } from "../addressing/doc-targets.ts";
import { isParaIdAnchor, isParaIdRange, resolveParaIdSelection } from "../addressing/paraid-anchors.ts";
import type { ParaIdTarget } from "../addressing/paraid-anchors.ts";
import { enterSelectionStory } from "../addressing/selection-story.ts";
import type { ExecutorRow } from "./executor-run.ts";
import { unlessRefused } from "./executor-run.ts";

/**
 * The reason `copy` and `cut` give when the run has no clipboard. Both check this before reading
 * the selection, so a refused cut has touched nothing.
 */
export const NO_CLIPBOARD = "the clipboard is not available";

/**
 * Drops whatever the surface call returns, so a row built on it gives no verdict of its own, even
 * when the call answers false.
 */
const run = (act: () => unknown): undefined => {
  act();
  return undefined;
};

/**
 * Typing gives this row no result to test, so it reads `fresh()` afterwards. Just the two texts
 * compared here become an `invalidArgs` refusal; with any other text the row returns undefined.
 */
const insertText: ExecutorRow = (given) => {
  given.surface.type(fieldOf(given.command, "text") as string);
  const left = given.fresh();
  return left === TOC_REFUSAL || left === FORM_CODES_REFUSAL ? refusal("invalidArgs", left) : undefined;
};

const insertBreak: ExecutorRow = (given) => {
  const { surface } = given;
  const kind = fieldOf(given.command, "kind");
  if (kind === "section" || kind === "sectionContinuous") {
    const type = kind === "section" ? "nextPage" : "continuous";
    // Only an exact false counts as a refusal; a surface method that returns nothing is taken to
    // have inserted the break.
    if (surface.insertSectionBreak!(type) !== false) return undefined;
    const why = surface.sectionBreakRefusal?.(type);
    // The reason is picked in order: the surface's own explanation for this break type, then
    // `fresh()`, then the fixed text. An empty explanation is turned into null first, because `??`
    // would otherwise let "" through as the reason.
    return refusal("invalidArgs", (typeof why === "string" && why !== "" ? why : null) ?? given.fresh() ?? "the section break was refused");
  }
  // Page is tested by name and every other kind falls through to a line break, so a new kind needs
  // its own branch above this line.
  return run(() => (kind === "page" ? surface.insertPageBreak() : surface.insertLineBreak()));
};

const insertHyperlink: ExecutorRow = (given) => {
  const href = fieldOf(given.command, "href") as string;
  const text = fieldOf(given.command, "text");
  // A leading # marks a place inside the document and is cut off: "#top" becomes the anchor "top".
  // Any other href is passed on whole as a url.
  const target = href.startsWith("#") ? { anchor: href.slice(1) } : { url: href };
  const applied = given.surface.hyperlinks!.applyHyperlink({ ...target, ...(typeof text === "string" ? { text } : {}) });
  return unlessRefused(applied, given, "invalidArgs", "the link was refused: the target is not an allowed scheme, or there is no text to link");
};

/** A tracked proposal at the selection, or over its `DocTarget`, which becomes the selection first. */
const propose = (kind: "insertion" | "deletion" | "replacement", key: string | null): ExecutorRow => (given) => {
  const type = fieldOf(given.command, "type") as string;
  // The target has to become the selection before the proposal, which takes no range and works
  // where the selection stands. An unresolved target returns before the selection moves, but a
  // proposal refused later leaves it on the target.
  if (has(given.command, "target")) {
    const resolved = resolveDocTargetRange(given.surface, fieldOf(given.command, "target"));
    if (!resolved.ok) return refusal(resolved.code, resolved.reason);
    given.surface.setSelection(resolved.selection);
  }
  // A null key means the command carries no text of its own, as for a deletion, which proposes the
  // empty string.
  const text = key === null ? "" : (fieldOf(given.command, key) as string);
  const author = fieldOf(given.command, "author") as string | undefined;
  return unlessRefused(given.surface.proposeTextChange(kind, text, author), given, "invalidArgs", `${type} was refused`);
};

/**
 * The write is started but not awaited, so the answer comes before its outcome is known and does
 * not depend on it.
 */
const copy: ExecutorRow = (given) => {
  if (given.clipboard === null) return refusal("unsupported", NO_CLIPBOARD);
  const { text, html } = given.surface.copyFlavours();
  void writeClipboard(given.clipboard, text, html, given.makeClipboardItem);
  return UNCHANGED;
};

const cut: ExecutorRow = (given) => {
  if (given.clipboard === null) return refusal("unsupported", NO_CLIPBOARD);
  const { surface } = given;
  const { text, html } = surface.copyFlavours();
  // Selection and revision are noted before the write starts, because the reader may go on editing
  // while it is pending. They are what the callback compares against.
  const copied = surface.state().selection;
  const revision = surface.session.packageRevision();
  void writeClipboard(given.clipboard, text, html, given.makeClipboardItem).then((stored) => {
    if (!stored || !given.isCurrent() || surface.session.packageRevision() !== revision) return;
    const now = surface.state().selection;
    // Compares ends by value and keeps direction: a selection from 2 to 5 does not match one from
    // 5 to 2, even though both cover the same text.
    const same = now.anchor.paragraphId === copied.anchor.paragraphId && now.anchor.offset === copied.anchor.offset && now.head.paragraphId === copied.head.paragraphId && now.head.offset === copied.head.offset;
    if (same) surface.deleteSelection();
  });
  // The row returns before the write settles, so the deletion happens later, outside this
  // command's own run.
  return undefined;
};

/**
 * Builds a new frozen position from two fields, so the selection does not share the caller's
 * object or carry its extra fields.
 */
const positionOf = (value: unknown) => Object.freeze({ paragraphId: fieldOf(value, "paragraphId") as string, offset: fieldOf(value, "offset") as number });

/** A caret at a paraId anchor, or a paraId range; null for any other form. */
function paragraphAddress(command: unknown): ParaIdTarget | null {
  // The anchor is tried first, so a command with both a valid paraId anchor and a paraId range
  // gives a caret.
  const anchor = fieldOf(command, "anchor");
  if (isParaIdAnchor(anchor)) return { anchor };
  const range = fieldOf(command, "range");
  return isParaIdRange(range) ? { range } : null;
}

/** A model selection is taken as it stands; paragraph addresses are resolved and their story opened first. */
const setSelection: ExecutorRow = (given) => {
  const { surface, command } = given;
  const range = fieldOf(command, "range");
  let selection: ModelSelection;
  if (range !== undefined && isModelSelection(range)) selection = Object.freeze({ anchor: positionOf(fieldOf(range, "anchor")), head: positionOf(fieldOf(range, "head")) });
  else {
    const address = paragraphAddress(command);
    if (address === null) return refusal("unsupported", "unsupported selection form");
    const resolved = resolveParaIdSelection(surface.session.part(), surface.session.paragraphAnchors(), address);
    if (!resolved.ok) return resolved;
    // The story is entered before the selection is set in it; if that is refused, `setSelection`
    // is never reached.
    const entered = enterSelectionStory(surface, resolved.selection);
    if (!entered.ok) return entered;
    selection = resolved.selection;
  }
  surface.setSelection(selection);
  // Reveals the head, the end that moves, so a selection made backwards scrolls to its start.
  surface.revealPosition(selection.head, { block: "centerIfNeeded" });
  return UNCHANGED;
};

/**
 * Keyed by command type. Rows that call a surface method with `!` would throw if it were absent,
 * so its presence must be settled before the row runs.
 */
export const EDITING_EXECUTORS: Readonly<Record<string, ExecutorRow>> = {
  insertText,
  deleteText: (given) => run(() => given.surface.deleteSelection()),
  insertBreak,
  insertHyperlink,
  // Only false means there was no link to remove; any other result passes.
  removeHyperlink: (given) => (given.surface.hyperlinks!.removeHyperlink() === false ? refusal("notFound", "there is no hyperlink at the selection") : undefined),
  proposeInsertion: propose("insertion", "text"),
  proposeDeletion: propose("deletion", null),
  proposeReplacement: propose("replacement", "replaceWith"),
  undo: (given) => run(() => given.surface.undo()),
  redo: (given) => run(() => given.surface.redo()),
  insertTable: (given) =>
    unlessRefused(given.surface.insertTable!(fieldOf(given.command, "rows") as number, fieldOf(given.command, "cols") as number), given, "unsupported", "the table could not be inserted here"),
  insertToc: (given) => unlessRefused(given.surface.insertToc!(), given, "unsupported", "the table of contents could not be inserted"),
  // The test is the reverse of the link row's: only true succeeds, so undefined is refused too.
  // Success reports no change to the document.
  editTextFormField: (given) => (given.surface.editTextFormField!() === true ? UNCHANGED : refusal("unsupported", "field options are unavailable")),
  refreshToc: (given) =>
    unlessRefused(given.surface.refreshToc!(fieldOf(given.command, "tocId") as string | undefined, fieldOf(given.command, "mode") as string | undefined), given, "unsupported", "the table of contents could not be refreshed"),
  exitHeaderFooter: (given) => {
    given.surface.exitHeaderFooter();
    return UNCHANGED;
  },
  selectAll: (given) => {
    given.surface.selectAll();
    return UNCHANGED;
  },
  copy,
  cut,
  // Missing, empty or non-string html becomes null, leaving the plain text alone to paste. A paste
  // that answers false is reported as unchanged, not refused.
  paste: (given) => {
    const html = fieldOf(given.command, "html");
    const landed = given.surface.pasteRich(fieldOf(given.command, "text") as string, typeof html === "string" && html !== "" ? html : null) as unknown;
    return landed === false ? UNCHANGED : undefined;
  },
  pasteWithoutFormatting: (given) => run(() => given.surface.insertPlainText!(fieldOf(given.command, "text") as string)),
  setSelection,
};
