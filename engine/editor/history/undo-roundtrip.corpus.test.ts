// Every corpus document through a fixed, seeded run of user edits on the editor object (typing at
// carets in the body, tables, lists, notes and headers; Enter, Backspace and Delete across
// paragraph and cell ends; ranges deleted or typed over; marks, sizes, styles, links and cleared
// formatting; lists; tables, rows and columns; footnotes, page and section breaks; plain and HTML
// pastes; tracked proposals; undos and redos between).
// Undoing every step gives back every part of the package, a save then keeps every step to redo,
// redoing them gives back the edited package, and the saved bytes open again with the same text.
import { expect, it } from "vitest";
import { ensureUniqueParaIds, readPackage, serializePackage, serializePart } from "../../package/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import { paragraphIdsInCells, paragraphTextFromLayout, placedTableCells } from "../../view/index.ts";
import { eachCorpusEditor } from "../../../test/fixtures/corpus-editors.ts";
import type { Editor, EditorSurface } from "../index.ts";

const STEPS = 36;
const SEED = 0x7e55e1;
const MAX_HISTORY = 400;

/** A small deterministic generator, so a fault names the same steps on every run. */
function seeded(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

/** Each document gets its own sequence of steps, the same on every run. */
function nameHash(name: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/**
 * Each part of the package, written and read back (raw bytes as base64). A story gets unique
 * paragraph ids when it is first opened, outside the history, so every part is compared as it
 * stands once opened; the copy keeps that repair off the live session's trees. Written without
 * the save's field refresh: page numbers the layout gives may differ once the document was edited.
 */
function packageParts(surface: EditorSurface): Map<string, string> {
  const read = readPackage(serializePackage(surface.session.currentPackage()));
  if (!read.ok) throw new Error(`the saved package does not read back: ${read.reason}`);
  const parts = new Map<string, string>();
  for (const [name, bytes] of read.package.partBytes) parts.set(name, Buffer.from(bytes).toString("base64"));
  for (const [name, part] of read.package.parts) parts.set(name, withoutLinkTargets(serializePart(ensureUniqueParaIds(part))));
  return parts;
}

// External link targets the package gained stay through undo, for a redo or a paste to find.
const LINK_TARGET = /<Relationship\b[^>]*TargetMode="External"[^>]*\/relationships\/hyperlink"[^>]*\/>/g;
const withoutLinkTargets = (xml: string): string => xml.replace(LINK_TARGET, "");

/** The changed parts, each with a little of the text around its first difference. */
function changedParts(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name)).sort().map((name) => `${name} ${firstDifference(before.get(name) ?? "", after.get(name) ?? "")}`);
}

function firstDifference(was: string, now: string): string {
  let at = 0;
  while (at < was.length && was[at] === now[at]) at++;
  const from = Math.max(0, at - 60);
  return `was …${was.slice(from, at + 80)}… now …${now.slice(from, at + 80)}…`;
}

interface Run {
  readonly editor: Editor;
  readonly surface: EditorSurface;
  readonly pick: (below: number) => number;
}

const textOf = (run: Run, id: string): string => paragraphTextFromLayout(run.surface.layout(), id);

function bodyParagraph(run: Run): string | null {
  const ids = run.surface.session.paragraphIds();
  return ids.length === 0 ? null : ids[run.pick(ids.length)]!;
}

function cellParagraph(run: Run): string | null {
  const tables = [...placedTableCells(run.surface.layout())];
  if (tables.length === 0) return null;
  const [, table] = tables[run.pick(tables.length)]!;
  const ids = paragraphIdsInCells(run.surface.layout(), table.placed.map((placed) => placed.cell.id));
  return ids.length === 0 ? null : ids[run.pick(ids.length)]!;
}

function caretAt(run: Run, id: string, where: "start" | "end" | "inside"): void {
  const length = textOf(run, id).length;
  const offset = where === "start" ? 0 : where === "end" ? length : run.pick(length + 1);
  run.editor.exec({ type: "setSelection", range: { anchor: { paragraphId: id, offset }, head: { paragraphId: id, offset } } });
}

/** A range from inside one paragraph to inside one a few paragraphs on. */
function selectSpan(run: Run): boolean {
  const ids = run.surface.session.paragraphIds();
  if (ids.length === 0) return false;
  const from = run.pick(ids.length);
  const to = Math.min(ids.length - 1, from + run.pick(3));
  const anchor = { paragraphId: ids[from]!, offset: run.pick(textOf(run, ids[from]!).length + 1) };
  const head = { paragraphId: ids[to]!, offset: run.pick(textOf(run, ids[to]!).length + 1) };
  run.editor.exec({ type: "setSelection", range: { anchor, head } });
  return true;
}

function inBody(run: Run, where: "start" | "end" | "inside", act: () => unknown): unknown {
  const id = bodyParagraph(run);
  if (id === null) return false;
  caretAt(run, id, where);
  return act();
}

function inListItem(run: Run, act: () => unknown): unknown {
  const ids = run.surface.session.paragraphIds();
  for (let tries = 0; tries < 12 && ids.length > 0; tries++) {
    caretAt(run, ids[run.pick(ids.length)]!, "end");
    if (run.surface.isListParagraph()) return act();
  }
  return false;
}

function noteIds(surface: EditorSurface): string[] {
  const xml = serializePart(surface.session.part());
  return [...xml.matchAll(/<w:(foot|end)noteReference\b[^>]*w:id="(\d+)"/g)].map((match) => `${match[1]}note:${match[2]}`);
}

function inNote(run: Run, text: string): unknown {
  const ids = noteIds(run.surface);
  if (ids.length === 0) return false;
  if (!run.surface.setActiveScope({ kind: "note", id: ids[run.pick(ids.length)]! })) return false;
  run.surface.navigate("lineEnd");
  run.editor.exec({ type: "insertText", text });
  run.surface.splitParagraph();
  run.editor.exec({ type: "insertText", text });
  run.surface.deleteBackward();
  return run.surface.setActiveScope({ kind: "body" });
}

type Step = readonly [string, (run: Run) => unknown];

const STEP_KINDS: readonly Step[] = [
  ["type in a paragraph", (run) => inBody(run, "inside", () => run.editor.exec({ type: "insertText", text: "seeded words " }))],
  ["type key by key", (run) => inBody(run, "inside", () => {
    for (const key of "keys typed") run.surface.enqueueType(key);
    return run.surface.flushPendingInput();
  })],
  ["Enter", (run) => inBody(run, "inside", () => run.surface.splitParagraph())],
  ["Backspace at a paragraph start", (run) => inBody(run, "start", () => run.surface.deleteBackward())],
  ["Delete at a paragraph end", (run) => inBody(run, "end", () => run.surface.deleteForward())],
  ["Backspace inside", (run) => inBody(run, "inside", () => run.surface.deleteBackward())],
  ["delete a range", (run) => selectSpan(run) && run.editor.exec({ type: "deleteText" })],
  ["type over a range", (run) => selectSpan(run) && run.editor.exec({ type: "insertText", text: "over" })],
  ["bold a range", (run) => selectSpan(run) && run.editor.exec({ type: "toggleMark", mark: "bold" })],
  ["italic a range", (run) => selectSpan(run) && run.editor.exec({ type: "toggleMark", mark: "italic" })],
  ["font size of a range", (run) => selectSpan(run) && run.editor.exec({ type: "setMarkAttr", mark: "fontSize", value: 28 })],
  ["bullets", (run) => inBody(run, "inside", () => run.editor.exec({ type: "toggleList", kind: "bullet" }))],
  ["numbering", (run) => selectSpan(run) && run.editor.exec({ type: "toggleList", kind: "ordered" })],
  ["Enter in a list item", (run) => inListItem(run, () => (run.editor.exec({ type: "insertText", text: "item" }), run.surface.splitParagraph()))],
  ["insert a table", (run) => inBody(run, "end", () => run.editor.exec({ type: "insertTable", rows: 2, cols: 3 }))],
  ["type in a cell", (run) => {
    const id = cellParagraph(run);
    if (id === null) return false;
    caretAt(run, id, "inside");
    return run.editor.exec({ type: "insertText", text: "cell" });
  }],
  ["Backspace and Delete at a cell's ends", (run) => {
    const id = cellParagraph(run);
    if (id === null) return false;
    caretAt(run, id, "start");
    run.surface.deleteBackward();
    caretAt(run, id, "end");
    return run.surface.deleteForward();
  }],
  ["insert a row", (run) => {
    const id = cellParagraph(run);
    if (id === null) return false;
    caretAt(run, id, "start");
    return run.editor.exec({ type: "insertRow", where: "below" });
  }],
  ["Tab through a table", (run) => {
    const id = cellParagraph(run);
    if (id === null) return false;
    caretAt(run, id, "end");
    for (let press = 0; press < 4; press++) run.surface.moveToCell("next");
    return run.editor.exec({ type: "insertText", text: "tabbed" });
  }],
  ["delete a row or a column", (run) => {
    const id = cellParagraph(run);
    if (id === null) return false;
    caretAt(run, id, "inside");
    return run.editor.exec({ type: run.pick(2) === 0 ? "deleteRow" : "deleteColumn" });
  }],
  ["section break", (run) => inBody(run, "inside", () => run.editor.exec({ type: "insertBreak", kind: run.pick(2) === 0 ? "section" : "sectionContinuous" }))],
  ["heading style and alignment", (run) => selectSpan(run) && (run.editor.exec({ type: "setParagraphStyle", styleId: "Heading1" }), run.editor.exec({ type: "setAlignment", align: "center" }))],
  ["link a range", (run) => selectSpan(run) && run.editor.exec({ type: "insertHyperlink", href: "https://example.com/" })],
  ["clear formatting", (run) => selectSpan(run) && run.editor.exec({ type: "clearFormatting" })],
  ["delete words", (run) => inBody(run, "inside", () => (run.surface.deleteWordBackward(), run.surface.deleteWordForward()))],
  ["page break", (run) => inBody(run, "inside", () => run.editor.exec({ type: "insertBreak", kind: "page" }))],
  ["paste lines", (run) => inBody(run, "inside", () => run.editor.exec({ type: "pasteWithoutFormatting", text: "first line\nsecond line\n\nlast" }))],
  ["type in a note", (run) => inNote(run, "noted")],
  ["insert a footnote", (run) => inBody(run, "inside", () => {
    if (!run.editor.exec({ type: "insertNote", noteKind: "footnote" }).ok) return false;
    run.editor.exec({ type: "insertText", text: "a new note" });
    return run.surface.setActiveScope({ kind: "body" });
  })],
  ["type in a header", (run) => {
    if (!run.editor.exec({ type: "editHeaderFooter", position: run.pick(2) === 0 ? "header" : "footer" }).ok) return false;
    run.editor.exec({ type: "insertText", text: "page top" });
    run.surface.splitParagraph();
    return run.editor.exec({ type: "exitHeaderFooter" });
  }],
  ["propose an insertion and a deletion", (run) => {
    if (!selectSpan(run)) return false;
    run.editor.exec({ type: "proposeDeletion", author: "Ann" });
    return inBody(run, "inside", () => run.editor.exec({ type: "proposeInsertion", text: "proposed", author: "Ann" }));
  }],
  ["paste a table as HTML", (run) => inBody(run, "inside", () =>
    run.editor.exec({ type: "paste", text: "a\tb", html: "<p>before <b>bold</b></p><table><tr><td>a</td><td>b</td></tr></table><ul><li>item</li></ul>" }))],
  ["undo, then type where it left the caret", (run) => (run.editor.exec({ type: "undo" }), run.editor.exec({ type: "insertText", text: "after undo" }))],
  ["undo", (run) => run.editor.exec({ type: "undo" })],
  ["undo and redo", (run) => (run.editor.exec({ type: "undo" }), run.editor.exec({ type: "redo" }))],
];

const revisionOf = (surface: EditorSurface): string => `${surface.session.revision()} ${surface.session.packageRevision()}`;

/** The steps of each kind that changed the package, over the whole corpus. */
type WriteCounts = Map<string, number>;

function playSteps(name: string, run: Run, faults: string[], writes: WriteCounts): void {
  for (let index = 0; index < STEPS; index++) {
    const [what, act] = STEP_KINDS[run.pick(STEP_KINDS.length)]!;
    const revision = revisionOf(run.surface);
    try {
      act(run);
    } catch (error) {
      faults.push(`${name} step ${index} (${what}): ${String(error)}`);
      return;
    }
    if (revisionOf(run.surface) !== revision) writes.set(what, (writes.get(what) ?? 0) + 1);
  }
}

/** Steps back or forward while the history allows, at most `limit` times; gives how many were taken. */
function walkHistory(run: Run, direction: "undo" | "redo", limit = MAX_HISTORY): number {
  const can = direction === "undo" ? () => run.surface.session.canUndo() : () => run.surface.session.canRedo();
  let taken = 0;
  while (can() && taken < limit) {
    run.editor.exec({ type: direction });
    taken++;
  }
  return taken;
}

function roundTrip(name: string, editor: Editor, surface: EditorSurface, writes: WriteCounts): string[] {
  const faults: string[] = [];
  const run: Run = { editor, surface, pick: seeded(SEED ^ nameHash(name)) };
  const original = packageParts(surface);
  playSteps(name, run, faults, writes);
  if (faults.length > 0) return faults;
  surface.flushTyping();
  const edited = packageParts(surface);
  const editedText = surface.session.bodyText();
  const undone = walkHistory(run, "undo");
  const afterUndo = changedParts(original, packageParts(surface));
  if (afterUndo.length > 0) faults.push(`${name}: ${undone} undos left ${afterUndo.join(", ")} changed`);
  surface.save();
  // A run that ended on an undo leaves steps to redo beyond the edited state.
  const redone = walkHistory(run, "redo", undone);
  if (redone !== undone) faults.push(`${name}: ${undone} undos but ${redone} redos`);
  const afterRedo = changedParts(edited, packageParts(surface));
  if (afterRedo.length > 0) faults.push(`${name}: redo left ${afterRedo.join(", ")} unlike the edited state`);
  const reopened = openDocumentSession(surface.save());
  if (!reopened.ok) faults.push(`${name}: the saved file does not open: ${reopened.reason}`);
  else if (reopened.session.bodyText() !== editedText) faults.push(`${name}: the saved file reads other text`);
  return faults;
}

it("undoes and redoes a seeded run of edits on every corpus document to the same packages", () => {
  const faults: string[] = [];
  const writes: WriteCounts = new Map();
  eachCorpusEditor((name, editor, surface) => {
    try {
      faults.push(...roundTrip(name, editor, surface, writes));
    } catch (error) {
      faults.push(`${name}: ${String(error)}`);
    }
  });
  expect(faults).toEqual([]);
  // Refused steps are fine, but every kind of step must have written somewhere in the corpus.
  expect(STEP_KINDS.map(([what]) => what).filter((what) => !writes.has(what))).toEqual([]);
}, 240_000);
