/**
 * The surface members of footnotes and endnotes: the note scope's members (entering, leaving and
 * inserting after typed text and layout are flushed), the note properties at the caret, kept
 * while nothing they depend on changed, and the preview text of a note.
 */
import type { DocumentSession } from "../../../store/index.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import type { StoryScopes } from "../../typing/navigation/story-scopes.ts";
import { notePreviewText, readNotePropertiesState } from "./note-reading.ts";
import type { NotePropertiesState } from "./note-reading.ts";
import type { NoteScope } from "./note-scope.ts";

export interface NoteMemberSources {
  readonly session: DocumentSession;
  readonly scope: NoteScope;
  readonly scopes: StoryScopes;
  flushPendingInput(): void;
  selection(): ModelSelection;
}

export type NoteMembers = NoteScope & {
  notePropertiesState(): NotePropertiesState;
  notePreviewText(scopeId: string): string | null;
};

export function createNoteMembers(sources: NoteMemberSources): NoteMembers {
  const { session, scope, scopes } = sources;
  let cached: { readonly key: string; readonly state: NotePropertiesState } | null = null;
  const flushed =
    <A extends unknown[], R>(member: (...args: A) => R) =>
    (...args: A): R => {
      sources.flushPendingInput();
      return member(...args);
    };

  return {
    ...scope,
    insertNote: flushed(scope.insertNote),
    enterNote: flushed(scope.enterNote),
    exitNote: flushed(scope.exitNote),
    notePropertiesState() {
      const paragraphId = sources.selection().head.paragraphId;
      const open = scopes.headerFooter();
      const key = [session.packageRevision(), paragraphId, open?.rId, open?.sectionIndex].join("|");
      if (cached?.key !== key) {
        const place = open?.sectionIndex === undefined ? { paragraphId } : { paragraphId, headerFooterSection: open.sectionIndex };
        cached = { key, state: readNotePropertiesState(session, place) };
      }
      return cached.state;
    },
    notePreviewText: (scopeId) => notePreviewText(session, scopeId),
  };
}
