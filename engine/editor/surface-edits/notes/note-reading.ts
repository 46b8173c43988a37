/**
 * What the surface reads of footnotes and endnotes without opening one: the normal notes of a
 * kind, a note's paragraphs and where its caret starts, the short preview text a reference's
 * tooltip shows, and the note properties in force at the caret's section.
 */
import { findParagraphProperties, findSettingsPart, findWmlChild, findNoteById, isNormalNote, isNoteRefMark, listNotes, listSectionProperties, noteIdOf, parseNoteKey, readDocumentEndnoteProperties, readDocumentFootnoteProperties, readSectionEndnoteProperties, readSectionFootnoteProperties, resolveEndnoteProperties, resolveFootnoteProperties } from "../../../model/index.ts";
import type { NoteProperties, ResolvedNoteProperties } from "../../../model/index.ts";
import { getNode } from "../../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../../package/index.ts";
import { readParagraphText } from "../../../ops/index.ts";
import type { DocumentSession } from "../../../store/index.ts";
import type { ModelPosition } from "../../../view/index.ts";

export type NoteKind = "footnote" | "endnote";

/** The properties of one note kind: in force, and as the settings and the section state them. */
export interface NoteKindProperties {
  readonly resolved: ResolvedNoteProperties;
  readonly documentAuthored?: NoteProperties;
  readonly sectionAuthored?: NoteProperties;
}

export interface NotePropertiesState {
  readonly sectionIndex: number;
  readonly footnote: NoteKindProperties;
  readonly endnote: NoteKindProperties;
}

/** A parsed note scope id and the note it names. */
export interface FoundNote {
  readonly noteKind: NoteKind;
  readonly noteId: number;
  readonly part: XmlPart;
  readonly note: ElementNode;
}

const MAX_DEPTH = 32;
const PREVIEW_BUDGET = 500;
const OBJECT = /\uFFFC/g;

const notesPart = (session: DocumentSession, noteKind: NoteKind): XmlPart | null => session.partFor({ kind: "notesPart", noteKind });

/** The ids of the normal notes of a kind; separators are left out. */
export function normalNoteIds(session: DocumentSession, noteKind: NoteKind): ReadonlySet<number> {
  const part = notesPart(session, noteKind);
  const ids = new Set<number>();
  for (const note of part === null ? [] : listNotes(part.root)) if (isNormalNote(note)) ids.add(noteIdOf(note)!);
  return ids;
}

/** "invalid" for an id that does not parse, "missing" without such a normal note, else the note. */
export function findNote(session: DocumentSession, scopeId: string): FoundNote | "invalid" | "missing" {
  const key = parseNoteKey(scopeId);
  if (key === null) return "invalid";
  const part = notesPart(session, key.noteKind);
  const note = part === null ? null : findNoteById(part.root, key.noteId);
  if (part === null || note === null || !isNormalNote(note)) return "missing";
  return { ...key, part, note };
}

const isParagraph = (node: PartNode): node is ElementNode => node.kind === "paragraph" || (node.kind !== "textValue" && (node as ElementNode).localName === "p");

/** The note's paragraphs, depth first, looking at most 32 levels down. */
export function noteParagraphs(note: ElementNode): readonly ElementNode[] {
  const out: ElementNode[] = [];
  const walk = (node: ElementNode, depth: number): void => {
    for (const child of node.children) {
      if (child.kind === "textValue") continue;
      if (isParagraph(child)) out.push(child);
      else if (depth < MAX_DEPTH) walk(child, depth + 1);
    }
  };
  walk(note, 1);
  return out;
}

/** Whether the paragraph's first content is the note's own reference mark. */
function beginsWithMark(paragraph: ElementNode): boolean {
  const isProperties = (node: PartNode): boolean => node.kind === "paragraphProperties" || node.kind === "runProperties" || (node.kind !== "textValue" && (node.localName === "pPr" || node.localName === "rPr"));
  const run = paragraph.children.find((child) => child.kind !== "textValue" && !isProperties(child));
  if (run === undefined || run.kind === "textValue") return false;
  const first = run.children.find((node) => node.kind !== "textValue" && !isProperties(node));
  return first !== undefined && isNoteRefMark(first);
}

/** Where the caret starts in a note: after the mark of its first story paragraph, else at 0; undefined without one. */
export function noteStart(found: FoundNote, storyIds: readonly string[]): ModelPosition | undefined {
  const paragraph = noteParagraphs(found.note).find((node) => storyIds.includes(node.id));
  if (paragraph === undefined) return undefined;
  return Object.freeze({ paragraphId: paragraph.id, offset: beginsWithMark(paragraph) ? 1 : 0 });
}

/** The note's text for a preview: at most 500 characters of its paragraphs, joined by spaces; null when empty or missing. */
export function notePreviewText(session: DocumentSession, scopeId: string): string | null {
  const found = findNote(session, scopeId);
  if (typeof found === "string") return null;
  const pieces: string[] = [];
  let budget = PREVIEW_BUDGET;
  for (const paragraph of noteParagraphs(found.note)) {
    if (budget <= 0) break;
    const text = (readParagraphText(found.part, paragraph.id) ?? "").replace(OBJECT, "").trim();
    if (text === "") continue;
    const taken = text.slice(0, budget);
    pieces.push(taken);
    budget -= taken.length;
  }
  const joined = pieces.join(" ").trim();
  return joined === "" ? null : joined;
}

/** The body section holding the paragraph: the count of section-ending paragraphs before it. */
function sectionOfParagraph(body: XmlPart, order: readonly string[], paragraphId: string): number {
  let section = 0;
  for (const id of order) {
    if (id === paragraphId) return section;
    const node = getNode(body, id);
    const pPr = node === null ? null : findParagraphProperties(node);
    if (pPr != null && findWmlChild(pPr, "sectPr") != null) section += 1;
  }
  return 0;
}

export interface NotePropertiesPlace {
  /** The selection head's paragraph. */
  readonly paragraphId: string;
  /** The open header or footer's section, when one is open. */
  readonly headerFooterSection?: number;
}

/** The note properties in force at the place: the section's own, then the settings', then the defaults. */
export function readNotePropertiesState(session: DocumentSession, place: NotePropertiesPlace): NotePropertiesState {
  const body = session.part();
  const sections = listSectionProperties(body.root);
  const found = place.headerFooterSection ?? sectionOfParagraph(body, session.paragraphIds(), place.paragraphId);
  const sectionIndex = Math.max(0, Math.min(found, sections.length - 1));
  const sectPr = sections[sectionIndex] ?? null;
  const settings = findSettingsPart(session.currentPackage());
  const kind = (documentAuthored: NoteProperties | undefined, sectionAuthored: NoteProperties | undefined, resolve: typeof resolveFootnoteProperties): NoteKindProperties =>
    Object.freeze({
      resolved: resolve(sectionAuthored, documentAuthored),
      ...(documentAuthored === undefined ? {} : { documentAuthored }),
      ...(sectionAuthored === undefined ? {} : { sectionAuthored }),
    });
  return Object.freeze({
    sectionIndex,
    footnote: kind(readDocumentFootnoteProperties(settings), readSectionFootnoteProperties(sectPr), resolveFootnoteProperties),
    endnote: kind(readDocumentEndnoteProperties(settings), readSectionEndnoteProperties(sectPr), resolveEndnoteProperties),
  });
}
