/**
 * The note scope: inserting a footnote or endnote at the caret (and opening it), opening one note
 * at a time as the edited story, leaving it for the body's selection from before the first entry,
 * and the note operations that change notes without moving the caret. Every note operation is one
 * package-level unit, so it travels alone.
 */
import type { StoryOp } from "../../../model/index.ts";
import { noteKey } from "../../../model/index.ts";
import type { PaginatedLayout } from "../../../layout/index.ts";
import type { DocumentSession, SelectionMark, TreeOpsResult } from "../../../store/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { Commit } from "../../commit/commit.ts";
import type { RevealOptions } from "../../contract/editor-surface.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import { createSelectionPlan } from "../../planning/selection-plan.ts";
import type { SelectionPlanContext } from "../../planning/selection-plan.ts";
import type { StoryScopes } from "../../typing/navigation/story-scopes.ts";
import { findNote, normalNoteIds, noteStart } from "./note-reading.ts";
import type { NoteKind } from "./note-reading.ts";
import { caretMark } from "../edits/typing.ts";

export const BODY_SCOPE_REFUSAL = "insertNote requires body scope";
export const INVALID_NOTE_ID = "invalid note scope id";
export const NOTE_NOT_FOUND = "note not found";

/** What `setNoteProperties` writes: the document's settings or one section's properties. */
export interface NotePropertiesChange {
  readonly scope: "document" | "section";
  /**
   * Left out of the operation when undefined, like the two property records below.
   */
  readonly sectionIndex?: number;
  readonly footnote?: Readonly<Record<string, unknown>>;
  readonly endnote?: Readonly<Record<string, unknown>>;
}

/** The open note as pointer presses compare it. */
export interface ActiveNoteScope {
  readonly kind: "note";
  readonly id: string;
}

/**
 * What the note scope needs from its controller. The selection plan, the commit path, undo and the
 * layout stay with the controller; this code decides only the order in which they are used.
 */
export interface NoteScopeSources {
  readonly session: DocumentSession;
  readonly scopes: StoryScopes;
  readonly commit: Commit;
  planContext(): SelectionPlanContext;
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null, caretMark: SelectionMark | null): TreeOpsResult;
  /**
   * Compared before and after a commit to learn whether it was refused, so it must grow with each
   * refusal.
   */
  rejectionCount(): number;
  /** Records a refusal of the controller's own. */
  reject(reason: string): false;
  /**
   * Called by insertNote to take back its own deletion when the insertion after it is refused.
   */
  undo(): void;
  /** The layout after pending work. */
  layout(): PaginatedLayout;
  reveal(y: number, height: number, options: RevealOptions): void;
  notify(): void;
}

export interface NoteScope {
  insertNote(noteKind: NoteKind): boolean;
  deleteNote(noteKind: NoteKind, noteId: number): boolean;
  convertNote(fromKind: NoteKind, noteId: number): boolean;
  convertAllNotes(fromKind: NoteKind): boolean;
  setNoteProperties(change: NotePropertiesChange): boolean;
  enterNote(scopeId: string, position?: ModelPosition, pageIndex?: number): boolean;
  /**
   * Restores the saved body selection unless false is passed; does nothing when no note is open.
   */
  exitNote(restore?: boolean): void;
  activeNoteScope(): ActiveNoteScope | null;
  activeNotePageIndex(): number | null;
  setActiveNotePageIndex(pageIndex: number): void;
}

const REVEAL: RevealOptions = Object.freeze({ block: "nearest", offsetPx: 48 });
const caret = (position: ModelPosition): ModelSelection => Object.freeze({ anchor: position, head: position });

/** The first page whose note areas hold the note, with the note's box there. */
function placedNote(layout: PaginatedLayout, scopeId: string): { readonly pageIndex: number; readonly box: { readonly y: number; readonly height: number } } | null {
  // Pages are searched in order, footnotes before endnotes, so a note that continues on a later
  // page is found where it begins.
  for (const [pageIndex, page] of layout.pages.entries()) {
    for (const area of [page.footnotes, page.endnotes] as readonly ({ readonly notes?: readonly { readonly scopeId?: string; readonly box?: { y: number; height: number } }[] } | undefined)[]) {
      const note = area?.notes?.find((placed) => placed.scopeId === scopeId);
      // A match without a box cannot be scrolled to, so the search goes on.
      if (note?.box !== undefined) return { pageIndex, box: note.box };
    }
  }
  return null;
}

export function createNoteScope(sources: NoteScopeSources): NoteScope {
  const { session, scopes } = sources;

  /** Commits the operations; whether no refusal came back. */
  const commitOps = (ops: readonly StoryOp[], mark: SelectionMark | null, after?: ModelPosition): boolean => {
    // The commit's result is not read here; a rejection count that stayed the same is what tells
    // success.
    const before = sources.rejectionCount();
    // With a position, the caret after the commit is given twice: as a mark for the gated
    // operations and as the selection to set. Without one, both are left out and no new caret is
    // asked for.
    sources.commit(
      () => sources.gated(ops, mark, after === undefined ? null : caretMark(after)),
      after === undefined ? undefined : () => caret(after),
    );
    return sources.rejectionCount() === before;
  };

  const reveal = (scopeId: string): void => {
    const placed = placedNote(sources.layout(), scopeId);
    // A note that is not in the layout is neither scrolled to nor given a page, but it stays open.
    if (placed === null) return;
    sources.reveal(placed.box.y, placed.box.height, REVEAL);
    scopes.notePage(placed.pageIndex);
  };

  // The id and the note are checked before the scopes change, so a bad id leaves the open story as
  // it was. Then come the scope, the scrolling and, last, the notification, so listeners see the
  // finished state.
  const enterNote = (scopeId: string, position?: ModelPosition, pageIndex?: number): boolean => {
    const found = findNote(session, scopeId);
    if (found === "invalid") return sources.reject(INVALID_NOTE_ID);
    if (found === "missing") return sources.reject(NOTE_NOT_FOUND);
    const id = noteKey(found.noteKind, found.noteId);
    // Undefined when the note has no paragraph in its story; the scopes then receive no position.
    const at = position ?? noteStart(found, session.paragraphIdsIn({ kind: "notesPart", noteKind: found.noteKind }));
    // A page index that is missing, fractional or NaN is passed on as undefined.
    if (!scopes.enter(Object.freeze({ kind: "note", id }), at, Number.isInteger(pageIndex) ? pageIndex : undefined)) return sources.reject(NOTE_NOT_FOUND);
    // Only an entry without a known page scrolls to the note; a caller that gave the page, as a
    // pointer press can, keeps its view.
    if (scopes.note()?.pageIndex === null) reveal(id);
    sources.notify();
    return true;
  };

  // Replaces the selection with a note reference and opens the new note. It commits up to twice,
  // first the deletion and then the insertion. For a selection from 5 to 11 in "hello world", the
  // reference goes in at 5 and the body caret is set to 6.
  const insertNote = (noteKind: NoteKind): boolean => {
    if (scopes.activeScope().kind !== "body") return sources.reject(BODY_SCOPE_REFUSAL);
    const context = sources.planContext();
    const plan = createSelectionPlan(context);
    // Taken before the first commit, while the plan still describes the selection as the user made
    // it.
    const mark = plan.selectionMark();
    const deletion = plan.deleteSelectionPlan(context.trackedAuthorOrNone);
    const at = deletion.replaceAt;
    const deleted = deletion.ops.length > 0;
    // A refused deletion ends the insertion here, before any note exists.
    if (deleted && !commitOps(deletion.ops, mark, at)) return false;
    // Read just before the insertion: the new note's id is found as the one missing from this set.
    const known = normalNoteIds(session, noteKind);
    const insert = Object.freeze({ op: "insertNote", noteKind, paragraphId: at.paragraphId, offset: at.offset }) as unknown as StoryOp;
    // After a deletion the old selection no longer exists, so the mark is the caret at the
    // deletion point. The reference takes up one offset, hence the caret at offset plus 1.
    if (!commitOps([insert], deleted ? caretMark(at) : mark, Object.freeze({ paragraphId: at.paragraphId, offset: at.offset + 1 }))) {
      // The deletion was committed by itself, so it has to be undone by itself, or a refused
      // insertion would still cost the user the selected text.
      if (deleted) sources.undo();
      return false;
    }
    const added = [...normalNoteIds(session, noteKind)].find((id) => !known.has(id));
    // Without a new id the insertion still counts as done, and there is only no note to open.
    // Otherwise the result is that of entering the note.
    return added === undefined ? true : enterNote(noteKey(noteKind, added));
  };

  // Commits a single operation with neither a selection mark nor a caret, which is how the
  // operations below leave the caret alone.
  const one = (op: Readonly<Record<string, unknown>>): boolean => commitOps([Object.freeze(op) as unknown as StoryOp], null);

  return {
    insertNote,
    deleteNote: (noteKind, noteId) => one({ op: "deleteNote", noteKind, noteId }),
    convertNote: (fromKind, noteId) => one({ op: "convertNote", fromKind, noteId }),
    convertAllNotes: (fromKind) => one({ op: "convertAllNotes", fromKind }),
    setNoteProperties: (change) =>
      one({
        op: "setNoteProperties",
        scope: change.scope,
        ...(change.sectionIndex === undefined ? {} : { sectionIndex: change.sectionIndex }),
        ...(change.footnote === undefined ? {} : { footnote: change.footnote }),
        ...(change.endnote === undefined ? {} : { endnote: change.endnote }),
      }),
    enterNote,
    exitNote(restore = true) {
      // Without an open note there is nothing to leave, and listeners are not notified.
      if (scopes.note() === null) return;
      scopes.leave(restore);
      sources.notify();
    },
    activeNoteScope() {
      const open = scopes.note();
      // A new object on each call, so compare the id, not the object.
      return open === null ? null : Object.freeze({ kind: "note" as const, id: open.id });
    },
    // Null means either that no note is open or that the open note's page is not known.
    activeNotePageIndex: () => scopes.note()?.pageIndex ?? null,
    setActiveNotePageIndex(pageIndex) {
      // Anything but an integer is ignored, so the page recorded before stays.
      if (Number.isInteger(pageIndex)) scopes.notePage(pageIndex);
    },
  };
}
