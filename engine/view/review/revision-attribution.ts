/**
 * How one run's tracked changes are shown: the innermost revision decides the kind, a deletion
 * anywhere in the stack strikes the text in the deletion colour, and with author styling the
 * colour is the author's. The same attribution serves runs, marks and drawings.
 */
import { readFormatRevision } from "../../text/index.ts";
import type { LayoutSpan, RevisionMark } from "../../text/index.ts";
import type { ReviewAuthorStyle, RevisionStyleContext } from "../paint-context.ts";
import { authorColorVar, PALETTE_SIZE } from "./author-slots.ts";

/**
 * What a painter needs to show one stack. Both colours are carried, by kind and by author, since
 * the choice between them depends on the styling context and is made later.
 */
export interface RevisionAttribution {
  readonly attribution: RevisionMark;
  /**
   * Null when neither a removal nor an insertion is involved, as for a lone format change.
   */
  readonly line: "underline" | "line-through" | null;
  readonly decorationStyle: "solid" | "double";
  readonly color: string;
  readonly authorColor: string;
  /**
   * True for a removal at any depth, so it can be true while the attribution itself is an
   * insertion.
   */
  readonly deleted: boolean;
}

/**
 * The place a move left counts as a removal, so its text is struck like deleted text.
 */
const isRemoval = (r: RevisionMark): boolean => r.kind === "delete" || r.kind === "moveFrom";

/** The attribution of a revision stack (outermost first), or null for none. */
export function revisionAttribution(
  revisions: readonly RevisionMark[] | undefined,
  slots?: ReadonlyMap<string, number>,
  styles?: ReadonlyMap<string, ReviewAuthorStyle>,
): RevisionAttribution | null {
  if (!Array.isArray(revisions) || revisions.length === 0) return null;
  // The stack runs from outermost to innermost, so its last entry decides kind, author, id and
  // date.
  const deciding = revisions[revisions.length - 1]!;
  const deleted = revisions.some(isRemoval);
  let line: RevisionAttribution["line"] = null;
  // Removal is tested first: an insertion inside a deletion is struck, not underlined.
  if (deleted) line = "line-through";
  else if (deciding.kind === "insert" || deciding.kind === "moveTo") line = "underline";
  const move = deciding.kind === "moveFrom" || deciding.kind === "moveTo";
  // The author's own colour wins over the palette colour of the slot. An author missing from the
  // slots, or a call without slots, falls back to slot 0.
  return Object.freeze({
    attribution: deciding,
    line,
    decorationStyle: move ? "double" : "solid",
    color: deleted ? "var(--doc-revision-deletion)" : "var(--doc-revision-insertion)",
    authorColor: styles?.get(deciding.author)?.color ?? authorColorVar(slots?.get(deciding.author) ?? 0),
    deleted,
  });
}

/** The slot attribute and class tokens of an author under author styling. */
export function applyAuthorMarks(element: HTMLElement, author: string, context: RevisionStyleContext | undefined): void {
  if (context === undefined) return;
  // The attribute holds the wrapped slot, so slots 0 and PALETTE_SIZE both read 0.
  element.setAttribute("data-review-author-slot", String((context.authorSlots.get(author) ?? 0) % PALETTE_SIZE));
  // The tokens were split at white space when the context was resolved; classList.add throws on a
  // blank token or one with a space in it.
  for (const token of context.classTokens.get(author) ?? []) element.classList.add(token);
}

function attribute(element: HTMLElement, revision: RevisionMark): void {
  element.setAttribute("data-revision-kind", revision.kind);
  element.setAttribute("data-revision-id", revision.id);
  if (revision.author.length > 0) element.setAttribute("data-review-author", revision.author);
  if (revision.date !== undefined) element.setAttribute("data-revision-date", revision.date);
}

function paintRevisions(element: HTMLElement, found: RevisionAttribution, context: RevisionStyleContext | undefined): void {
  const revision = found.attribution;
  element.classList.add("docx-revision", `docx-revision-${revision.kind}`);
  attribute(element, revision);
  applyAuthorMarks(element, revision.author, context);
  const style = context?.styles.get(revision.author);
  // An author with a colour of their own is shown in it even when the others go by kind. With
  // others set to "kind" and a colour for A alone, A's runs take that colour and B's take the
  // colour of the kind.
  const byAuthor = context !== undefined && (style?.color !== undefined || context.others === "author");
  const color = byAuthor ? found.authorColor : found.color;
  const css = element.style;
  css.setProperty("color", color);
  // The background is chosen apart from the text colour: without one from the author, the wash
  // follows the kind even when the text has the author's colour.
  css.setProperty("background", style?.background ?? (found.deleted ? "var(--doc-revision-deletion-wash)" : "var(--doc-revision-insertion-wash)"));
  // A format change at the top of a stack without removals ends here, with colour and wash but no
  // decoration.
  if (found.line === null) return;
  css.setProperty("text-decoration-line", found.line);
  // Only an underlined plain insertion takes its look from the stylesheet's variables. Other lines
  // use the computed style: solid for a deletion, double for a move.
  if (found.line === "underline" && revision.kind === "insert") {
    css.setProperty("text-decoration-style", "var(--doc-revision-insertion-decoration-style)");
    css.setProperty("text-decoration-thickness", "var(--doc-revision-insertion-decoration-thickness)");
    css.setProperty("text-underline-offset", "var(--doc-revision-insertion-underline-offset)");
  } else {
    css.setProperty("text-decoration-style", found.decorationStyle);
  }
  css.setProperty("text-decoration-color", color);
}

/**
 * A property change on its own gets no wash and no colour of its kind. It looks different only
 * where the author's style names a colour or background, or through its classes.
 */
function paintFormatChange(element: HTMLElement, revision: RevisionMark, context: RevisionStyleContext | undefined): void {
  element.classList.add("docx-revision", "docx-revision-format");
  attribute(element, revision);
  element.setAttribute("data-formatting-kind", "rPrChange");
  applyAuthorMarks(element, revision.author, context);
  const style = context?.styles.get(revision.author);
  if (style?.color !== undefined) element.style.setProperty("color", style.color);
  if (style?.background !== undefined) element.style.setProperty("background", style.background);
}

/** Marks a run element with its span's tracked change, or its property change when it has only that. */
export function applyRunRevisionStyle(element: HTMLElement, span: Pick<LayoutSpan, "revisions" | "props">, context: RevisionStyleContext | undefined): void {
  // A tracked change takes precedence: the property change in props is read only when the stack
  // yields nothing.
  const found = revisionAttribution(span.revisions, context?.authorSlots, context?.styles);
  if (found !== null) {
    paintRevisions(element, found, context);
    return;
  }
  const format = Array.isArray(span.props) ? readFormatRevision(span.props) : null;
  if (format !== null) paintFormatChange(element, format, context);
}
