/**
 * REF, NOTEREF and PAGEREF results brought up to date from the layout before a save: the body's
 * and the notes parts' refresh ops go in as one atomic unit, so the saved results all come from
 * one layout. In view mode, or on a session that cannot be edited, nothing is refreshed. The
 * layout is asked for only when a PAGEREF field needs a page number, so a save of a document
 * without one never waits for its later pages to be laid out.
 */
import type { PaginatedLayout, StyleCascade } from "../../layout/index.ts";
import type { AtomicTreeOpsOptions, DocumentSession, ScopedOpGroup } from "../../store/index.ts";
import type { DisplayMode, NumberingIndex } from "../../text/index.ts";
import { buildFieldRefreshContext, pageRefPageNumbers, refreshBodyFieldResults, refreshNoteFieldResults } from "../../view/index.ts";
import type { FieldRefreshOptions } from "../../view/index.ts";
import type { EditingMode } from "../planning/selection-plan.ts";

const REFRESH_OPTIONS: AtomicTreeOpsOptions = Object.freeze({ recordsHistory: false });

type RefreshLayout = Pick<PaginatedLayout, "revision" | "pages">;

export interface ReferenceRefreshContext {
  readonly session: Pick<DocumentSession, "editable" | "part" | "currentPackage" | "applyTreeOpsAtomic">;
  readonly editingMode: EditingMode;
  readonly collaborationActive: boolean;
  readonly reviewerFilterActive: boolean;
  /** The layout of the current model, complete. */
  readonly layout: () => RefreshLayout;
  /** The layout with every reviewer shown, built only when a filter is active. */
  readonly canonicalUnfilteredLayout: () => RefreshLayout;
  readonly styleCascade: StyleCascade | null;
  readonly numberingIndex: NumberingIndex | undefined;
  readonly displayMode: DisplayMode | undefined;
}

/** True when nothing needed refreshing or the refresh committed; false when it was refused. */
export function refreshReferenceFieldResults(context: ReferenceRefreshContext): boolean {
  const { session } = context;
  if (context.editingMode === "view" || !session.editable) return true;
  if (context.collaborationActive) return false;
  const base: FieldRefreshOptions = { package: session.currentPackage(), styleCascade: context.styleCascade, numberingIndex: context.numberingIndex, displayMode: context.displayMode };
  const part = session.part();
  const built = buildFieldRefreshContext(part, base);
  if (built.context === null) return true;
  let asked = false;
  let body = refreshBodyFieldResults(part, { ...base, pageRefPageNumberOf: () => ((asked = true), null) }, built);
  if (asked) {
    const source = context.reviewerFilterActive ? context.canonicalUnfilteredLayout() : context.layout();
    body = refreshBodyFieldResults(part, { ...base, pageRefPageNumberOf: pageRefPageNumbers(source), layoutRevision: source.revision }, built);
  }
  const notes = refreshNoteFieldResults(part, base, built);
  const groups: ScopedOpGroup[] = [];
  if (body !== null) groups.push({ scope: { kind: "body" }, ops: [{ ...body.op }] });
  for (const note of notes) groups.push({ scope: { kind: "notesPart", noteKind: note.noteKind }, ops: [{ ...note.op }] });
  if (groups.length === 0) return true;
  // Cached results, not an edit of the user's: kept out of the history, so that a save neither
  // adds an undo step nor throws away what the user could still redo.
  return session.applyTreeOpsAtomic(groups, REFRESH_OPTIONS).committed;
}
