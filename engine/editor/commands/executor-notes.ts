/**
 * Executor rows of footnotes and endnotes: inserting a note reference at the caret of the body,
 * deleting and converting notes, and the note numbering properties. A row that succeeds answers
 * nothing, so the result tells whether the package changed.
 */
import { fieldOf, refusal } from "../capabilities/command-records.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { offers } from "../command-checks/command-surface.ts";
import type { ExecutorRow, ExecutorRun } from "./executor-run.ts";
import { unlessRefused } from "./executor-run.ts";

type NoteMember = "deleteNote" | "convertNote" | "convertAllNotes" | "setNoteProperties";

/** Calls the member when the surface offers it, with the command's refusal texts. */
function viaMember(run: ExecutorRun, member: NoteMember, call: (surface: CommandSurface) => boolean) {
  if (!offers(run.surface, member)) return refusal("unsupported", `${member} is not available`);
  return unlessRefused(call(run.surface), run, "invalidArgs", `${member} was refused`);
}

const insertNote: ExecutorRow = (run) => {
  const { surface } = run;
  const scope = surface.activeScope().kind;
  if (scope === "headerFooter") return refusal("invalidArgs", "cannot insert a note reference inside a header or footer");
  if (scope === "note") return refusal("invalidArgs", "cannot insert a note reference inside another note");
  if (!offers(surface, "insertNote")) return refusal("unsupported", "insertNote is not available");
  return unlessRefused(surface.insertNote!(fieldOf(run.command, "noteKind") as never), run, "invalidArgs", "insertNote was refused");
};

const field = (run: ExecutorRun, name: string): never => fieldOf(run.command, name) as never;

export const NOTE_EXECUTORS: Readonly<Record<string, ExecutorRow>> = {
  insertNote,
  deleteNote: (run) => viaMember(run, "deleteNote", (surface) => surface.deleteNote!(field(run, "noteKind"), field(run, "noteId"))),
  convertNote: (run) => viaMember(run, "convertNote", (surface) => surface.convertNote!(field(run, "fromKind"), field(run, "noteId"))),
  convertAllNotes: (run) => viaMember(run, "convertAllNotes", (surface) => surface.convertAllNotes!(field(run, "fromKind"))),
  setNoteProperties: (run) =>
    viaMember(run, "setNoteProperties", (surface) =>
      surface.setNoteProperties!({
        scope: fieldOf(run.command, "scope") === "section" ? "section" : "document",
        ...(fieldOf(run.command, "sectionIndex") === undefined ? {} : { sectionIndex: field(run, "sectionIndex") }),
        ...(fieldOf(run.command, "footnote") === undefined ? {} : { footnote: field(run, "footnote") }),
        ...(fieldOf(run.command, "endnote") === undefined ? {} : { endnote: field(run, "endnote") }),
      }),
    ),
};
