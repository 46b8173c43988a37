/** Hooks of the note bars: the active note scope and the note properties state, kept stable while unchanged. */
import { useCallback } from "react";
import type { UiEditingScope, UiEditor } from "./editor-port.ts";
import { useEditor } from "./editor-context.ts";
import { useEditorReading } from "./editor-reading.ts";

const NOTE_SCOPE_ID = /^(footnote|endnote):(-?\d{1,10})$/;

/** The kind and number of a note scope identifier such as "footnote:12", or null. */
export function parseNoteScopeId(text: string): { readonly noteKind: "footnote" | "endnote"; readonly noteId: number } | null {
  const match = NOTE_SCOPE_ID.exec(text);
  if (match === null) return null;
  return { noteKind: match[1] as "footnote" | "endnote", noteId: Number(match[2]) };
}

/** Whether two editing scopes name the same place: same kind, and the same note id or header/footer rId. */
export function sameEditingScope(a: UiEditingScope | null, b: UiEditingScope | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.kind !== b.kind) return false;
  if (a.kind === "note") return a.id === b.id;
  if (a.kind === "headerFooter") return a.rId === b.rId;
  return true;
}

/** The active scope when it is a note, else null. */
export function useActiveNoteScope(): UiEditingScope | null {
  const editor = useEditor();
  const read = useCallback((ed: UiEditor) => {
    const scope = ed.getActiveScope?.() ?? null;
    return scope !== null && scope.kind === "note" ? scope : null;
  }, []);
  return useEditorReading(editor, read, sameEditingScope);
}

interface NoteNumbering {
  readonly pos: unknown;
  readonly numFmt: unknown;
  readonly numStart: unknown;
  readonly numRestart: unknown;
}

interface NoteKindState {
  readonly resolved: NoteNumbering;
  readonly documentAuthored: NoteNumbering | null;
  readonly sectionAuthored: NoteNumbering | null;
}

export interface NotePropertiesState {
  readonly sectionIndex: number;
  readonly footnote: NoteKindState;
  readonly endnote: NoteKindState;
}

function sameNumbering(a: NoteNumbering | null, b: NoteNumbering | null): boolean {
  if (a === null || b === null) return a === b;
  return a.pos === b.pos && a.numFmt === b.numFmt && a.numStart === b.numStart && a.numRestart === b.numRestart;
}

function sameKindState(a: NoteKindState, b: NoteKindState): boolean {
  return sameNumbering(a.resolved, b.resolved) && sameNumbering(a.documentAuthored, b.documentAuthored) && sameNumbering(a.sectionAuthored, b.sectionAuthored);
}

/** Equal note properties states: same section, same numbering of both note kinds. */
export function sameNotePropertiesState(a: NotePropertiesState | null, b: NotePropertiesState | null): boolean {
  if (a === null || b === null) return a === b;
  return a.sectionIndex === b.sectionIndex && sameKindState(a.footnote, b.footnote) && sameKindState(a.endnote, b.endnote);
}

/** The editor's note properties state, or null. */
export function useNotePropertiesState(): NotePropertiesState | null {
  const editor = useEditor();
  const read = useCallback((ed: UiEditor) => (ed.getNotePropertiesState?.() ?? null) as NotePropertiesState | null, []);
  return useEditorReading(editor, read, sameNotePropertiesState);
}
