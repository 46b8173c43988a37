/**
 * Footnotes and endnotes as the story walks meet them: note kinds and ids, note keys across parts,
 * note types and marks, the notes of a notes root (at most `MAX_NOTES`, indexed once per root) and
 * the id for a new note.
 */
import { MAX_INT32, W_NAMESPACE, allocateSeededId, effectiveIdSeed, parseInt32 } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { getAttribute, readOnOffAttribute } from "./access.ts";
import type { WalkReport } from "./story.ts";

/** At most this many notes of one notes part are listed. */
export const MAX_NOTES = 10_000;

const EMPTY_ELEMENTS: readonly ElementNode[] = Object.freeze([]);

function truncate(report: WalkReport | undefined): void {
  if (report !== undefined) report.truncated = true;
}

/** Footnote or endnote. */
export type NoteKind = "footnote" | "endnote";

/** The readable values of a note's `w:type`. */
export type NoteType = "normal" | "separator" | "continuationSeparator" | "continuationNotice";

const NOTE_TYPES: ReadonlySet<string> = new Set(["normal", "separator", "continuationSeparator", "continuationNotice"]);
const NOTE_KEY = /^(footnote|endnote):(-?\d{1,10})$/;

/** The key naming one note across parts: its kind, a colon and its decimal id, such as "footnote:2". */
export function noteKey(kind: NoteKind, id: number): string {
  return `${kind}:${id}`;
}

/** The kind and id of a note key, or null unless it is "footnote:" or "endnote:" and a 32-bit decimal id. */
export function parseNoteKey(text: string): { readonly noteKind: NoteKind; readonly noteId: number } | null {
  const match = NOTE_KEY.exec(text);
  if (match === null) return null;
  const noteId = parseInt32(match[2]);
  return noteId === null ? null : Object.freeze({ noteKind: match[1] as NoteKind, noteId });
}

function kindByName(node: PartNode, typedKind: string, footnoteName: string, endnoteName: string): NoteKind | null {
  if (node.kind === "textValue") return null;
  if (node.kind !== typedKind && (node.kind !== "generic" || node.namespaceUri !== W_NAMESPACE)) return null;
  if (node.localName === footnoteName) return "footnote";
  if (node.localName === endnoteName) return "endnote";
  return null;
}

/** The kind of a typed note or generic `w:footnote`/`w:endnote`, else null. */
export function noteKindOfNote(node: PartNode): NoteKind | null {
  return kindByName(node, "note", "footnote", "endnote");
}

/** The kind of a note reference (`w:footnoteReference`/`w:endnoteReference`), else null. */
export function noteKindOfReference(node: PartNode): NoteKind | null {
  return kindByName(node, "noteReference", "footnoteReference", "endnoteReference");
}

/** The kind of a note reference mark (`w:footnoteRef`/`w:endnoteRef`), else null. */
export function noteKindOfRefMark(node: PartNode): NoteKind | null {
  return kindByName(node, "noteRef", "footnoteRef", "endnoteRef");
}

/** The node's `w:id` as a signed 32-bit integer, or null when absent or unreadable. */
export function noteIdOf(node: PartNode): number | null {
  return parseInt32(getAttribute(node, "id"));
}

/** The note's `w:type` when it is one of the four known values, else null. */
export function noteTypeOf(node: PartNode): NoteType | null {
  const type = getAttribute(node, "type");
  return type !== undefined && NOTE_TYPES.has(type) ? (type as NoteType) : null;
}

/** True for a note whose type is absent, unknown or "normal": one that holds a story. */
export function isNormalNote(node: PartNode): boolean {
  const type = noteTypeOf(node);
  return type === null || type === "normal";
}

/** True for a typed note reference. */
export function isNoteReference(node: PartNode): boolean {
  return node.kind === "noteReference";
}

/** True for a typed note reference mark (the number shown inside a note). */
export function isNoteRefMark(node: PartNode): boolean {
  return node.kind === "noteRef";
}

/** True for a typed separator mark. */
export function isSeparatorMark(node: PartNode): boolean {
  return node.kind === "separator";
}

/** True for a typed continuation separator mark. */
export function isContinuationSeparatorMark(node: PartNode): boolean {
  return node.kind === "continuationSeparator";
}

/** True for any of the four note marks. */
export function isNoteMark(node: PartNode): boolean {
  return node.kind === "noteReference" || node.kind === "noteRef" || node.kind === "separator" || node.kind === "continuationSeparator";
}

/** One note mark of a paragraph: removing it removes `removeNodeIds`. */
/** The note reference's `w:customMarkFollows`, read as an on/off attribute. */
export function readCustomMarkFollows(reference: PartNode): boolean | undefined {
  return readOnOffAttribute(reference, "customMarkFollows");
}

/** The `note` children of a typed `footnotes` or `endnotes` root, at most `MAX_NOTES`; [] for any other root. */
export function listNoteElements(root: PartNode, report?: WalkReport): readonly ElementNode[] {
  if (root.kind !== "footnotes" && root.kind !== "endnotes") return EMPTY_ELEMENTS;
  const out: ElementNode[] = [];
  for (const child of root.children) {
    if (child.kind !== "note") continue;
    if (out.length === MAX_NOTES) {
      truncate(report);
      break;
    }
    out.push(child);
  }
  return Object.freeze(out);
}

interface NoteIndex {
  readonly notes: readonly ElementNode[];
  readonly byId: ReadonlyMap<number, ElementNode>;
  readonly truncated: boolean;
}

const noteIndexes = new WeakMap<ElementNode, NoteIndex>();

function noteIndexOf(root: ElementNode): NoteIndex {
  let index = noteIndexes.get(root);
  if (index === undefined) {
    const scan: WalkReport = { truncated: false };
    const byId = new Map<number, ElementNode>();
    for (const note of listNoteElements(root, scan)) {
      const id = noteIdOf(note);
      if (id !== null && !byId.has(id)) byId.set(id, note);
    }
    index = { notes: Object.freeze([...byId.values()]), byId, truncated: scan.truncated };
    noteIndexes.set(root, index);
  }
  return index;
}

/** The notes of a notes root, one per id (the first wins; notes without a readable id are left out). Cached per root. */
export function listNotes(root: PartNode, report?: WalkReport): readonly ElementNode[] {
  if (root.kind !== "footnotes" && root.kind !== "endnotes") return EMPTY_ELEMENTS;
  const index = noteIndexOf(root);
  if (index.truncated) truncate(report);
  return index.notes;
}

/** The first note with that id in a notes root, or null. */
export function findNoteById(root: PartNode, id: number): ElementNode | null {
  if (root.kind !== "footnotes" && root.kind !== "endnotes") return null;
  return noteIndexOf(root).byId.get(id) ?? null;
}

/**
 * The id for a new note of a notes root: under an id seed (the given one, else the ambient one)
 * the seed's next unused id, else the highest used id plus one. Null when no id from 1 to
 * `MAX_INT32` is left.
 */
export function nextNoteId(root: ElementNode, idSeed?: string): number | null {
  const used = new Set<string>(["0"]);
  let highest = 0;
  const children = root.children;
  const count = Math.min(children.length, MAX_NOTES);
  for (let i = 0; i < count; i++) {
    const child = children[i]!;
    if (noteKindOfNote(child) === null) continue;
    const id = noteIdOf(child);
    if (id === null) continue;
    used.add(String(id));
    if (id > highest) highest = id;
  }
  const seed = effectiveIdSeed(idSeed);
  let next: number;
  if (seed !== undefined) {
    const value = allocateSeededId(used, seed, MAX_INT32);
    if (value === null) return null;
    next = Number(value);
  } else {
    next = highest + 1;
  }
  return Number.isInteger(next) && next >= 1 && next <= MAX_INT32 ? next : null;
}
