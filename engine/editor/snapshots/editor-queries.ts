/**
 * `query` and `isActive` of the editor: the narrower questions a host asks about the document and
 * the selection, and whether a command's toggle is on. Every answer is read from the surface, its
 * session or the snapshot's formatting; a query type the editor does not know answers null.
 */
import { findWmlChild, getAttribute } from "../../model/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import { storyParagraphsOf } from "../../store/index.ts";
import { commandType, fieldOf } from "../capabilities/command-records.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { offers } from "../command-checks/command-surface.ts";
import { tocAt } from "../commit/toc-guards.ts";
import type { SnapshotFormatting } from "../snapshot-values/formatting-values.ts";
import { tableContext } from "../snapshot-values/selection-records.ts";
import { contentControlAtCaret, contentControlSummaries, controlFilterOf } from "./control-queries.ts";
import { paragraphRangeOf } from "./editor-snapshot.ts";

/** What queries and toggles read, each when asked. */
export interface QuerySources {
  /**
   * Null when there is nothing to ask. Queries then give their empty or null answers, and the list
   * and formatting toggles read as off.
   */
  surface(): CommandSurface | null;
  /** The snapshot's formatting record. */
  formatting(): SnapshotFormatting | null;
  showParagraphMarks(): boolean;
  reviewPaneOpen(): boolean;
  protectionEnforced(): boolean;
  editingMode(): string;
  displayMode(): string;
}

/**
 * `paraId` and `styleId` are left out when the paragraph has none, not set to undefined, so a host
 * may test for the key.
 */
export interface ParagraphEntry {
  readonly paraId?: string;
  readonly text: string;
  readonly styleId?: string;
}

/**
 * The fixed answers are shared by every call, so a host that compares by identity sees no change,
 * and frozen so that no host can alter another's answer.
 */
const NONE: readonly never[] = Object.freeze([]);
/**
 * Freezing is shallow, so the inner records need freezing of their own.
 */
const NO_STYLES = Object.freeze({ paragraph: Object.freeze({}), character: Object.freeze({}), table: Object.freeze({}) });
const NO_VARIABLES = Object.freeze({});
const ALWAYS_EMPTY: ReadonlySet<string> = new Set(["trackedChanges", "revisions", "findText", "comments"]);
/**
 * The names that may be used as keys into the formatting record. Any other mark in a command is
 * refused before the lookup, so that a field such as the font size is never read as a toggle.
 */
const MARKS: ReadonlySet<string> = new Set(["bold", "italic", "underline", "strike", "superscript", "subscript"]);

/**
 * Reads the style named on the paragraph itself. A paragraph without properties, without a style
 * element or with an empty value gives undefined; no default style is filled in.
 */
function styleIdOf(paragraph: ElementNode): string | undefined {
  const pPr = findWmlChild(paragraph, "pPr");
  const style = pPr === null ? null : findWmlChild(pPr, "pStyle");
  const value = style === null ? undefined : getAttribute(style, "val");
  return value === undefined || value === "" ? undefined : value;
}

/** Every body paragraph, through tables and wrappers, with its paraId, text and style; any container other than the body has none. */
function paragraphsOf(surface: CommandSurface | null, container: unknown): readonly ParagraphEntry[] {
  if (surface === null) return NONE;
  // Leaving the container out means the body. A container that is given must have `part` equal to
  // "body", or the list is empty.
  if (container !== undefined && fieldOf(container, "part") !== "body") return NONE;
  const session = surface.session;
  const part = session.part();
  // Fetched once for the whole list, then looked up by node id for each paragraph.
  const paraIds = session.paragraphAnchors().paraIdByNode;
  return Object.freeze(
    storyParagraphsOf(part).map((paragraph) => {
      const paraId = paraIds.get(paragraph.id);
      const styleId = styleIdOf(paragraph);
      return Object.freeze({ ...(paraId === undefined ? {} : { paraId }), text: readParagraphText(part, paragraph.id) ?? "", ...(styleId === undefined ? {} : { styleId }) });
    }),
  );
}

interface LinkRecord {
  readonly paragraphId: string;
  readonly href?: string | null;
  readonly tooltip?: string;
}

function hyperlinkAt(surface: CommandSurface | null): unknown {
  // The method is checked for before the cast below calls it, as a surface may come without it.
  if (surface === null || !offers(surface, "hyperlinks.linkAtCaret")) return null;
  const link = (surface.hyperlinks as unknown as { linkAtCaret(): LinkRecord | null | undefined }).linkAtCaret();
  if (link === null || link === undefined) return null;
  const paraId = surface.session.paraIdOf(link.paragraphId);
  // The range can be told only in paraIds, so a link in a paragraph without one is not reported.
  if (paraId === null) return null;
  // Both ends are the same record: the range names the paragraph that holds the link, not the
  // link's extent within it.
  const end = Object.freeze({ paraId });
  return Object.freeze({ href: link.href ?? "", range: Object.freeze({ from: end, to: end }), ...(typeof link.tooltip === "string" ? { tooltip: link.tooltip } : {}) });
}

function isInsideToc(surface: CommandSurface | null): boolean {
  if (surface === null) return false;
  const session = surface.session;
  // Looks in the story being edited, falling back to the session's main part when the scope yields
  // none. Only the head counts, so a selection that merely starts in a table of contents answers
  // false.
  const part = session.partFor(surface.storyScope()) ?? session.part();
  return tocAt(part, surface.state().selection.head) !== undefined;
}

/** The answer to a query record by its `type`. */
export function answerQuery(sources: QuerySources, query: unknown): unknown {
  const type = commandType(query);
  const surface = sources.surface();
  // Decided ahead of the switch, whether or not there is a surface.
  if (type !== null && ALWAYS_EMPTY.has(type)) return NONE;
  switch (type) {
    case "selectedText":
      return surface?.selectedText() ?? "";
    case "selectionFormatting":
      return sources.formatting();
    case "selection":
      return paragraphRangeOf(surface);
    case "paragraphs":
      return paragraphsOf(surface, fieldOf(query, "container"));
    case "isInsideToc":
      return isInsideToc(surface);
    case "hyperlinkAt":
      return hyperlinkAt(surface);
    case "contentControls":
      // A filter that is not an object becomes null, which lets every control through.
      return contentControlSummaries(surface, controlFilterOf(fieldOf(query, "filter")));
    case "contentControlAt":
      return contentControlAtCaret(surface, controlFilterOf(fieldOf(query, "filter")));
    case "tableContext":
      return tableContext(surface);
    case "styles":
      return NO_STYLES;
    case "variables":
      return NO_VARIABLES;
    default:
      return null;
  }
}

/** Whether the command's toggle is on: the editor's own flags, else the selection's formatting. */
export function commandIsActive(sources: QuerySources, command: unknown): boolean {
  switch (commandType(command)) {
    case "toggleParagraphMarks":
      return sources.showParagraphMarks();
    case "toggleDocumentProtection":
      return sources.protectionEnforced();
    case "setReviewDisplayMode":
      return fieldOf(command, "mode") === sources.displayMode();
    case "toggleReviewPane":
      return sources.reviewPaneOpen();
    case "setEditingMode":
      return fieldOf(command, "mode") === sources.editingMode();
    case "toggleList": {
      const surface = sources.surface();
      const kind = fieldOf(command, "kind");
      // The strict comparison keeps the answer a boolean: anything but true from the surface
      // counts as off.
      return surface !== null && offers(surface, "isListActive") && (surface as unknown as { isListActive(kind: unknown): boolean }).isListActive(kind) === true;
    }
    default:
      // Commands not named above are judged on the selection's formatting, where all but marks and
      // alignment read as off.
      return formattingIsActive(sources.formatting(), command);
  }
}

function formattingIsActive(formatting: SnapshotFormatting | null, command: unknown): boolean {
  if (formatting === null) return false;
  const type = commandType(command);
  if (type === "toggleMark") {
    const mark = fieldOf(command, "mark");
    // The cast only satisfies the type checker; membership in `MARKS` is what makes the key valid.
    return typeof mark === "string" && MARKS.has(mark) && formatting[mark as "bold"] === true;
  }
  if (type === "setAlignment") {
    const align = fieldOf(command, "align");
    // Commands say "justify" where the formatting says "both", so `align: "justify"` on "both" is
    // on. Without the check for undefined, a command lacking `align` would match a selection that
    // has no single alignment.
    return formatting.alignment !== undefined && formatting.alignment === (align === "justify" ? "both" : align);
  }
  return false;
}
