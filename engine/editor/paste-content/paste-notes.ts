/**
 * Word's footnotes and endnotes in pasted HTML: the definitions and references found in the parsed
 * document, reference and mark runs made in the walk, the fallback marks that stand for references
 * to notes given up, the removal of notes no reference reaches, and the notes parts.
 */
import { inlineStyleMap } from "../paste-styles/pasted-css.ts";
import { attr, runPropertiesXml, xmlText } from "../paste-styles/pasted-properties.ts";
import type { PastedRunFormat } from "../paste-styles/pasted-properties.ts";
import { addRelationship, noteKey } from "../paste-styles/paste-projection.ts";
import type { HtmlPasteProjection, HtmlWalkContext, InlineList, NoteKind } from "../paste-styles/paste-projection.ts";

const MAX_DEFINITIONS = 2_048;
const MAX_ANCHORS = 20_000;
const MAX_ANCESTORS = 128;
const MAX_DEPTH_COUNT = 256;
const MAX_NOTE_ID = 2_147_483_647;
const NOTE_ID = /^(ftn|edn)([1-9]\d{0,9})$/i;

export interface NoteRef {
  readonly kind: NoteKind;
  readonly id: number;
}

export interface NoteDefinition extends NoteRef {
  readonly element: Element;
}

function noteIdOf(text: string | undefined, prefix: "ftn" | "edn"): number | null {
  const match = text === undefined ? null : NOTE_ID.exec(text.trim());
  if (match === null || match[1]!.toLowerCase() !== prefix) return null;
  const id = Number(match[2]);
  return id <= MAX_NOTE_ID ? id : null;
}

/** The note definitions (Word's note divs), in document order, at most 2,048. */
export function collectNoteDefinitions(document: Document): NoteDefinition[] {
  const found: NoteDefinition[] = [];
  for (const div of document.getElementsByTagName("div")) {
    if (found.length >= MAX_DEFINITIONS) break;
    const element = inlineStyleMap(div).get("mso-element")?.trim().toLowerCase();
    if (element !== "footnote" && element !== "endnote") continue;
    const id = noteIdOf(div.getAttribute("id") ?? undefined, element === "footnote" ? "ftn" : "edn");
    if (id !== null) found.push({ kind: element, id, element: div });
  }
  return found;
}

/** The note an anchor refers to by Word's mso-footnote-id or mso-endnote-id, or null. */
export function noteReferenceOf(anchor: Element): NoteRef | null {
  const styles = inlineStyleMap(anchor);
  const footnote = noteIdOf(styles.get("mso-footnote-id"), "ftn");
  if (footnote !== null) return { kind: "footnote", id: footnote };
  const endnote = noteIdOf(styles.get("mso-endnote-id"), "edn");
  return endnote === null ? null : { kind: "endnote", id: endnote };
}

/** The keys of the notes referenced from outside their own definition (first 20,000 anchors). */
export function collectNoteReferences(document: Document, definitions: readonly NoteDefinition[]): Set<string> {
  const byElement = new Map(definitions.map((definition) => [definition.element, definition]));
  const referenced = new Set<string>();
  let examined = 0;
  for (const anchor of document.getElementsByTagName("a")) {
    if (examined++ >= MAX_ANCHORS) break;
    const ref = noteReferenceOf(anchor);
    if (ref === null) continue;
    let nearest: NoteDefinition | undefined;
    let node = anchor.parentElement;
    for (let up = 0; node !== null && up < MAX_ANCESTORS && nearest === undefined; up++, node = node.parentElement) nearest = byElement.get(node);
    if (nearest === undefined || nearest.kind !== ref.kind || nearest.id !== ref.id) referenced.add(noteKey(ref.kind, ref.id));
  }
  return referenced;
}

function ancestorCount(element: Element): number {
  let count = 0;
  for (let node = element.parentElement; node !== null && count < MAX_DEPTH_COUNT; node = node.parentElement) count++;
  return count;
}

/** The notes to convert: referenced from outside, first definition of an id winning, deepest first. */
export function notesToConvert(definitions: readonly NoteDefinition[], referenced: ReadonlySet<string>, projection: HtmlPasteProjection): NoteDefinition[] {
  const chosen: NoteDefinition[] = [];
  for (const definition of definitions) {
    if (!referenced.has(noteKey(definition.kind, definition.id)) || projection.definedNotes[definition.kind].has(definition.id)) continue;
    projection.definedNotes[definition.kind].add(definition.id);
    projection.definedNoteElements.add(definition.element);
    chosen.push(definition);
  }
  const depths = new Map(chosen.map((definition) => [definition, ancestorCount(definition.element)]));
  return chosen.map((definition, index) => ({ definition, index })).sort((a, b) => depths.get(b.definition)! - depths.get(a.definition)! || a.index - b.index).map((entry) => entry.definition);
}

function superscript(format: PastedRunFormat): PastedRunFormat {
  return { ...format, vertAlign: "superscript" };
}

/**
 * A note-reference anchor in the walk: the note's mark inside its own text, a reference to a converted
 * note, or false when the note is not converted (the anchor's content is then ordinary inline content).
 */
export function convertNoteReference(anchor: Element, ref: NoteRef, format: PastedRunFormat, context: HtmlWalkContext, projection: HtmlPasteProjection, out: InlineList): boolean {
  const properties = runPropertiesXml(superscript(format));
  const tag = ref.kind === "footnote" ? "w:footnote" : "w:endnote";
  if (context.noteBody !== undefined && context.noteBody.kind === ref.kind && context.noteBody.id === ref.id) {
    out.push(`<w:r>${properties}<${tag}Ref/></w:r>`, true);
    return true;
  }
  if (!projection.definedNotes[ref.kind].has(ref.id)) return false;
  out.push(`<w:r>${properties}<${tag}Reference${attr("w:id", ref.id)}/></w:r>`, true);
  const key = noteKey(ref.kind, ref.id);
  if (context.noteBody === undefined) projection.bodyNoteRefs[ref.kind].add(ref.id);
  else {
    const from = noteKey(context.noteBody.kind, context.noteBody.id);
    const refs = projection.noteNoteRefs.get(from) ?? new Set<string>();
    refs.add(key);
    projection.noteNoteRefs.set(from, refs);
  }
  const text = (anchor.textContent ?? "").replace(/\s+/g, " ").trim();
  if (text !== "" && !projection.noteMarkFallbacks.has(key)) projection.noteMarkFallbacks.set(key, `<w:r>${properties}<w:t xml:space="preserve">${xmlText(text)}</w:t></w:r>`);
  return true;
}

function referenceRun(kind: NoteKind, id: number): RegExp {
  const tag = kind === "footnote" ? "w:footnoteReference" : "w:endnoteReference";
  return new RegExp(`<w:r>(?:<w:rPr>(?:(?!</w:rPr>).)*</w:rPr>)?<${tag} w:id="${id}"/></w:r>`, "g");
}

/** The blocks with every whole reference run to the given notes replaced by its fallback mark (or removed). */
export function replaceReferences(blocks: string[], notes: readonly NoteRef[], projection: HtmlPasteProjection): void {
  if (notes.length === 0) return;
  for (let i = 0; i < blocks.length; i++) {
    let block = blocks[i]!;
    for (const note of notes) {
      if (!block.includes(`Reference w:id="${note.id}"`)) continue;
      block = block.replace(referenceRun(note.kind, note.id), () => projection.noteMarkFallbacks.get(noteKey(note.kind, note.id)) ?? "");
    }
    blocks[i] = block;
  }
}

function reachableNotes(projection: HtmlPasteProjection, removed: readonly NoteRef[]): Set<string> {
  const reached = new Set<string>();
  const queue: string[] = [];
  for (const kind of ["footnote", "endnote"] as const) for (const id of projection.bodyNoteRefs[kind]) queue.push(noteKey(kind, id));
  for (const note of removed) for (const key of projection.noteNoteRefs.get(noteKey(note.kind, note.id)) ?? []) queue.push(key);
  while (queue.length > 0) {
    const key = queue.pop()!;
    if (reached.has(key)) continue;
    reached.add(key);
    for (const next of projection.noteNoteRefs.get(key) ?? []) queue.push(next);
  }
  return reached;
}

const MARK_RUN = /<w:r>(?:<w:rPr>(?:(?!<\/w:rPr>).)*<\/w:rPr>)?<w:(?:footnote|endnote)Ref\/><\/w:r>/g;
const RELATIONSHIP_VALUE = /\b(r:id|r:embed)="([^"]{1,32})"/g;

/** A removed note's blocks for the body: marks deleted, its notes part's relationships re-created. */
function noteBlocksForBody(note: NoteRef, blocks: string[], renamed: Map<string, string>, projection: HtmlPasteProjection): string[] {
  const rels = projection.noteRels[note.kind];
  return blocks.map((block) =>
    block.replace(MARK_RUN, "").replace(RELATIONSHIP_VALUE, (whole, name: string, value: string) => {
      const rel = rels.find((candidate) => candidate.id === value);
      if (rel === undefined) return whole;
      const key = `${note.kind}:${value}`;
      let id = renamed.get(key);
      if (id === undefined) {
        id = addRelationship(projection, undefined, rel.type.slice(rel.type.lastIndexOf("/") + 1), rel.target, rel.external);
        renamed.set(key, id);
      }
      return `${name}="${id}"`;
    }),
  );
}

/** Removes the converted notes that no kept reference reaches; their text joins the body. */
export function pruneUnreachableNotes(projection: HtmlPasteProjection, body: string[]): void {
  const removed: NoteRef[] = [];
  for (;;) {
    const reached = reachableNotes(projection, removed);
    let next: NoteRef | undefined;
    for (const kind of ["footnote", "endnote"] as const) {
      for (const id of projection.notes[kind].keys()) {
        if (next === undefined && !reached.has(noteKey(kind, id)) && !removed.some((r) => r.kind === kind && r.id === id)) next = { kind, id };
      }
    }
    if (next === undefined) break;
    removed.push(next);
  }
  if (removed.length === 0) return;
  for (const kind of ["footnote", "endnote"] as const) {
    for (const [id, blocks] of projection.notes[kind]) if (!removed.some((r) => r.kind === kind && r.id === id)) replaceReferences(blocks, removed, projection);
  }
  const renamed = new Map<string, string>();
  for (const note of removed) {
    const blocks = projection.notes[note.kind].get(note.id)!;
    projection.notes[note.kind].delete(note.id);
    projection.definedNotes[note.kind].delete(note.id);
    replaceReferences(blocks, removed, projection);
    body.push(...noteBlocksForBody(note, blocks, renamed, projection));
    projection.lastMarkCovered = false;
  }
}

/** The footnotes or endnotes part holding the kept notes in conversion order. */
export function buildNotesPart(kind: NoteKind, projection: HtmlPasteProjection, namespaces: string): string {
  const tag = kind === "footnote" ? "w:footnote" : "w:endnote";
  let body = "";
  for (const [id, blocks] of projection.notes[kind]) body += `<${tag}${attr("w:id", id)}>${blocks.join("")}</${tag}>`;
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><${tag}s${namespaces}>${body}</${tag}s>`;
}
