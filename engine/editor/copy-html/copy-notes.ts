/**
 * The footnotes and endnotes after the copied body, as Word lists them in HTML: the notes the body
 * refers to, and the notes those notes refer to in turn, each in a div its anchors link to. A
 * reference that a reader would not see (in a picture, in deleted text, in a field instruction, in
 * a hidden run, in a cell a vertical merge covers) gathers nothing.
 */
import { relationshipsOf } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { noteIdOf, notesPartOf, realNotes } from "./copy-context.ts";
import type { CopyNoteKind, CopyRenderContext } from "./copy-context.ts";
import { applyFieldChar, inInstruction, stateForBlocks } from "./copy-fields.ts";
import type { CopyFieldState } from "./copy-fields.ts";
import { renderBlocksHtml } from "./copy-blocks.ts";
import { resolveToggle, runPropertyCascade } from "./copy-styles.ts";
import { isElement, isW, wAttr, wChild } from "./copy-values.ts";

const KINDS: readonly CopyNoteKind[] = ["footnote", "endnote"];
const LISTS: Readonly<Record<CopyNoteKind, { readonly element: string; readonly list: string; readonly prefix: string }>> = {
  footnote: { element: "mso-element:footnote", list: "mso-element:footnote-list", prefix: "ftn" },
  endnote: { element: "mso-element:endnote", list: "mso-element:endnote-list", prefix: "edn" },
};
const MAX_WALK_DEPTH = 64;

interface NoteReference {
  readonly kind: CopyNoteKind;
  readonly id: number;
}

type Walk = (node: PartNode, paragraph: ElementNode | null, depth: number) => void;

/** Every reference a reader of the note would see, in order. */
export function walkNoteReferences(context: CopyRenderContext, note: ElementNode): NoteReference[] {
  const state: CopyFieldState = stateForBlocks(note.children);
  const found: NoteReference[] = [];
  const walk: Walk = (node, paragraph, depth) => {
    if (!isElement(node) || depth > MAX_WALK_DEPTH) return;
    if (isW(node, "drawing") || isW(node, "del") || isW(node, "moveFrom") || isW(node, "instrText")) return;
    if (isW(node, "tc") && wChild(wChild(node, "tcPr"), "vMerge") !== null && wAttr(wChild(wChild(node, "tcPr"), "vMerge"), "val") !== "restart") return;
    if (isW(node, "fldChar")) return applyFieldChar(node, state);
    if (isW(node, "r") && paragraph !== null && resolveToggle(runPropertyCascade(context.styles, paragraph, node, []), "vanish")) {
      for (const child of node.children) if (isElement(child) && isW(child, "fldChar")) applyFieldChar(child, state);
      return;
    }
    if ((isW(node, "footnoteReference") || isW(node, "endnoteReference")) && !inInstruction(state)) {
      const id = noteIdOf(wAttr(node, "id"));
      if (id !== null) found.push({ kind: node.localName === "footnoteReference" ? "footnote" : "endnote", id });
      return;
    }
    const within = isW(node, "p") ? node : paragraph;
    for (const child of node.children) walk(child, within, depth + 1);
  };
  for (const child of note.children) walk(child, null, 0);
  return found;
}

/** The notes to render: those that got ordinals in the body, and the notes they refer to, transitively. */
export function collectReferencedNotes(context: CopyRenderContext): Readonly<Record<CopyNoteKind, ReadonlySet<number>>> {
  const elements = Object.fromEntries(KINDS.map((kind) => [kind, new Map(realNotes(notesPartOf(context.pkg, kind)?.root ?? null, kind).map((entry) => [entry.id, entry.note]))])) as Record<CopyNoteKind, Map<number, ElementNode>>;
  const gathered: Record<CopyNoteKind, Set<number>> = { footnote: new Set(context.noteOrdinals.footnote.keys()), endnote: new Set(context.noteOrdinals.endnote.keys()) };
  const queue: NoteReference[] = KINDS.flatMap((kind) => [...gathered[kind]].map((id) => ({ kind, id })));
  while (queue.length > 0) {
    const { kind, id } = queue.shift()!;
    const note = elements[kind].get(id);
    if (note === undefined) continue;
    for (const reference of walkNoteReferences(context, note)) {
      if (!context.availableNotes[reference.kind].has(reference.id) || gathered[reference.kind].has(reference.id)) continue;
      gathered[reference.kind].add(reference.id);
      queue.push(reference);
    }
  }
  return gathered;
}

/** The note list of the kind for the gathered notes, in part order; "" when none qualifies. */
export function renderNotesHtml(context: CopyRenderContext, kind: CopyNoteKind, gathered: ReadonlySet<number>): string {
  const part = notesPartOf(context.pkg, kind);
  if (part === null) return "";
  const names = LISTS[kind];
  const docRels = relationshipsOf(context.pkg, part.name);
  const notes: string[] = [];
  for (const { id, note } of realNotes(part.root, kind)) {
    if (!gathered.has(id)) continue;
    const body = renderBlocksHtml({ ...context, docPart: part.name, docRels, noteBody: { kind, id }, tableRPr: [], tablePPr: [] }, note.children);
    notes.push(`<div style="${names.element}" id="${names.prefix}${id}">${body === "" ? "<p></p>" : body}</div>`);
  }
  return notes.length === 0 ? "" : `<div style="${names.list}">${notes.join("")}</div>`;
}
