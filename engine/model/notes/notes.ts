/**
 * Footnotes and endnotes as package operations. Notes live in their own parts ("/word/footnotes.xml",
 * "/word/endnotes.xml", reached from the main document by relationship); a story holds only
 * reference runs that name a note by its `w:id`. The five note operations (`insertNote`,
 * `deleteNote`, `convertNote`, `convertAllNotes`, `setNoteProperties`) and their dispatcher live
 * here, with the creation of a missing notes part and the cascade that deletes notes whose last
 * reference an edit removed.
 *
 * Every operation takes an immutable package and returns a `NoteOpResult`: the new package, or a
 * refusal with the package passed in left as it was. Operations that need every reference of a
 * note scan the whole package under a budget and refuse with "reference-scan-truncated" when it
 * runs out, rather than act on a partial list.
 */
import {
  MAX_INT32,
  R_NAMESPACE,
  VML_OFFICE_NAMESPACE,
  W_NAMESPACE,
  addRelationshipRecord,
  applyEdits,
  checkExternalTarget,
  createIdMinter,
  getNode,
  getParent,
  insertChildren,
  nextOwnerRelationshipId,
  nextRelationshipId,
  parsePart,
  putPart,
  removeNode,
  renewSubtreeIds,
  replaceNode,
  resolveRelationshipTarget,
  spliceContentTypeOverride,
  withChildren,
} from "../../package/index.ts";
import type { ElementNode, NodeAttribute, Package, PartEdit, PartEditResult, PartNode, XmlPart } from "../../package/index.ts";
import { insertInlineAtOffset } from "../paragraph/inline-insert.ts";
import { fitPrefixesToScope, noteOpFailure, setNoteProperties } from "./note-properties.ts";
import { packageHoldsPartName } from "../document/settings.ts";
import type { NoteOpFailure, NoteOpResult, NoteOpSuccess, SetNotePropertiesArgs } from "./note-properties.ts";
import { createNoteOpScanBudget, scanPackageNoteReferences } from "./note-references.ts";
import type { NoteReference, ScanBudget } from "./note-references.ts";
import { measureParagraphLength } from "../paragraph/paragraph-offsets.ts";
import { MAX_NOTES, findNoteById, noteIdOf, noteKey, noteKindOfNote, noteKindOfRefMark, nextNoteId, noteTypeOf } from "../wml/note-lookup.ts";
import { getAttribute, isElement, isW } from "../wml/access.ts";
import { OFFICE_RELATIONSHIP_TYPES } from "../wml/relationship-types.ts";
import type { NoteKind } from "../wml/note-lookup.ts";
import { insertTrackedRun, renameNoteReferenceStyle } from "../paragraph/tracked-changes.ts";
import type { RevisionAuthor } from "../paragraph/tracked-changes.ts";

/** The relationship type by which the main document reaches its footnotes part. */
export const FOOTNOTES_RELATIONSHIP_TYPE = `${OFFICE_RELATIONSHIP_TYPES}footnotes`;
/** The relationship type by which the main document reaches its endnotes part. */
export const ENDNOTES_RELATIONSHIP_TYPE = `${OFFICE_RELATIONSHIP_TYPES}endnotes`;
/** The content type of a footnotes part. */
export const FOOTNOTES_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml";
/** The content type of an endnotes part. */
export const ENDNOTES_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.endnotes+xml";
/** The name under which a missing footnotes part is created. */
export const FOOTNOTES_PART_NAME = "/word/footnotes.xml";
/** The name under which a missing endnotes part is created. */
export const ENDNOTES_PART_NAME = "/word/endnotes.xml";
/** The character style of a reference run and of a note's own mark, by note kind. */
export const NOTE_REFERENCE_STYLES: Readonly<Record<NoteKind, string>> = Object.freeze({
  footnote: "FootnoteReference",
  endnote: "EndnoteReference",
});
/** The names of the note operations, in the order the dispatcher lists them. */
export const NOTE_OP_NAMES: readonly string[] = Object.freeze(["insertNote", "deleteNote", "convertNote", "convertAllNotes", "setNoteProperties"]);

/** The `insertNote` record. */
export interface InsertNoteOp {
  readonly op: "insertNote";
  readonly noteKind: NoteKind;
  /** The node id of a paragraph of the main document's body. */
  readonly paragraphId: string;
  /** A model offset in that paragraph. */
  readonly offset: number;
  /** When given, the reference run goes in as a tracked insertion by this author. */
  readonly revision?: RevisionAuthor;
}

/** The `deleteNote` record. */
export interface DeleteNoteOp {
  readonly op: "deleteNote";
  readonly noteKind: NoteKind;
  readonly noteId: number;
}

/** The `convertNote` record: the note becomes a note of the other kind. */
export interface ConvertNoteOp {
  readonly op: "convertNote";
  readonly fromKind: NoteKind;
  readonly noteId: number;
}

/** The `convertAllNotes` record: every normal note of the kind becomes a note of the other kind. */
export interface ConvertAllNotesOp {
  readonly op: "convertAllNotes";
  readonly fromKind: NoteKind;
}

/** The `setNoteProperties` record. */
export interface SetNotePropertiesOp extends SetNotePropertiesArgs {
  readonly op: "setNoteProperties";
}

/** Any note operation record. */
export type NoteOp = InsertNoteOp | DeleteNoteOp | ConvertNoteOp | ConvertAllNotesOp | SetNotePropertiesOp;

/** Options of the operations that scan for references: the scan's budget (default 1,000,000 visits, 256 parts). */
export interface NoteScanOptions {
  readonly scanBudget?: ScanBudget;
}

/** Budgets of the two scans of `cascadeDeletedNoteReferences` (each defaults to the note operations' budget). */
export interface NoteCascadeOptions {
  readonly beforeBudget?: ScanBudget;
  readonly afterBudget?: ScanBudget;
}

const MAX_PARAGRAPH_SEARCH_DEPTH = 64;
const MAX_SEARCHED_PARTS = 256;
const SEPARATOR_TYPES: ReadonlySet<string> = new Set(["separator", "continuationSeparator", "continuationNotice"]);
const OP_NAMES: ReadonlySet<string> = new Set(NOTE_OP_NAMES);

interface KindNames {
  readonly relationshipType: string;
  readonly contentType: string;
  readonly partName: string;
  readonly target: string;
  readonly root: string;
  readonly note: string;
  readonly reference: string;
  readonly mark: string;
}

const KIND_NAMES: Readonly<Record<NoteKind, KindNames>> = Object.freeze({
  footnote: Object.freeze({
    relationshipType: FOOTNOTES_RELATIONSHIP_TYPE,
    contentType: FOOTNOTES_CONTENT_TYPE,
    partName: FOOTNOTES_PART_NAME,
    target: "footnotes.xml",
    root: "footnotes",
    note: "footnote",
    reference: "footnoteReference",
    mark: "footnoteRef",
  }),
  endnote: Object.freeze({
    relationshipType: ENDNOTES_RELATIONSHIP_TYPE,
    contentType: ENDNOTES_CONTENT_TYPE,
    partName: ENDNOTES_PART_NAME,
    target: "endnotes.xml",
    root: "endnotes",
    note: "endnote",
    reference: "endnoteReference",
    mark: "endnoteRef",
  }),
});

const otherKind = (kind: NoteKind): NoteKind => (kind === "footnote" ? "endnote" : "footnote");

const invalid = (detail: string): NoteOpFailure => noteOpFailure("invalidArgs", detail);
const broken = (detail: string): NoteOpFailure => noteOpFailure("tree-invariant", detail);

function succeed(pkg: Package, extra: { noteId?: number | undefined; noteKind?: NoteKind; createdPartName?: string | undefined } = {}): NoteOpSuccess {
  const result: { ok: true; package: Package; impact: "global"; noteId?: number; noteKind?: NoteKind; createdPartName?: string } = {
    ok: true,
    package: pkg,
    impact: "global",
  };
  if (extra.noteId !== undefined) result.noteId = extra.noteId;
  if (extra.noteKind !== undefined) result.noteKind = extra.noteKind;
  if (extra.createdPartName !== undefined) result.createdPartName = extra.createdPartName;
  return Object.freeze(result);
}

const isNoteKind = (value: unknown): value is NoteKind => value === "footnote" || value === "endnote";
const isNoteId = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= MAX_INT32;

function partNamed(pkg: Package, name: string): XmlPart | undefined {
  return pkg.parts.get(name);
}

// ---------------------------------------------------------------------------------------------
// Notes parts

/**
 * The notes part of a kind: the target of the main document's first Internal relationship of the
 * kind's type that resolves to an existing part whose root is `footnotes` (`endnotes`). Null when
 * there is none; no fixed part name is tried.
 */
export function findNotesPart(pkg: Package, kind: NoteKind): XmlPart | null {
  const names = KIND_NAMES[kind];
  const owner = pkg.mainDocumentPart;
  for (const record of pkg.relationships.get(owner) ?? []) {
    if (record.type !== names.relationshipType || record.targetMode !== "Internal") continue;
    const target = resolveRelationshipTarget(owner, record.rawTarget);
    const part = target.ok ? partNamed(pkg, target.partName) : undefined;
    if (part !== undefined && part.root.localName === names.root) return part;
  }
  return null;
}

function templateXml(kind: NoteKind): string {
  const { root, note } = KIND_NAMES[kind];
  return (
    `<w:${root} xmlns:w="${W_NAMESPACE}">` +
    `<w:${note} w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:${note}>` +
    `<w:${note} w:type="continuationSeparator" w:id="0"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:${note}>` +
    `</w:${root}>`
  );
}

/**
 * The package with the kind's notes part: unchanged when it exists, else with a new part holding
 * the separator and continuation separator notes, its main-document relationship and its
 * content-type override (`createdPartName` names it). Refuses "tree-invariant" with
 * "part-name-collision" when the fixed part name is taken by a part the relationships do not
 * reach, and with "empty-notes-part", "relationship" or "content-type" when a step fails.
 */
export function ensureNotesPart(pkg: Package, kind: NoteKind): NoteOpResult {
  if (!isNoteKind(kind)) return invalid("noteKind");
  if (findNotesPart(pkg, kind) !== null) return succeed(pkg);
  const names = KIND_NAMES[kind];
  if (packageHoldsPartName(pkg, names.partName)) return broken("part-name-collision");
  const parsed = parsePart(templateXml(kind), { name: names.partName, contentType: names.contentType });
  if (!parsed.ok) return broken("empty-notes-part");
  let next = putPart(pkg, parsed.part);
  const id = nextRelationshipId(next);
  if (id === null) return broken("relationship");
  const owner = next.mainDocumentPart;
  const records = next.relationships.get(owner) ?? [];
  if (records.some((record) => record.id === id)) return broken("relationship");
  const order = records.reduce((highest, record) => Math.max(highest, record.order + 1), 0);
  const related = addRelationshipRecord(next, owner, { ownerPart: owner, id, type: names.relationshipType, rawTarget: names.target, targetMode: "Internal", order });
  if (related === null) return broken("relationship");
  const typed = spliceContentTypeOverride(related, names.partName, names.contentType);
  if (typed === null) return broken("content-type");
  next = typed;
  return succeed(next, { createdPartName: names.partName });
}

// ---------------------------------------------------------------------------------------------
// Finding the paragraph

function mainBody(part: XmlPart): ElementNode | null {
  for (const child of part.root.children) if (child.kind === "body" || (isElement(child) && isW(child, "body"))) return child as ElementNode;
  return null;
}

function findParagraphInBody(body: ElementNode, id: string): ElementNode | null {
  const stack: [ElementNode, number][] = [[body, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (node.kind === "paragraph" && node.id === id) return node;
    if (depth >= MAX_PARAGRAPH_SEARCH_DEPTH) continue;
    for (let i = node.children.length - 1; i >= 0; i--) {
      const child = node.children[i]!;
      if (child.kind !== "textValue") stack.push([child, depth + 1]);
    }
  }
  return null;
}

function bodyParagraph(pkg: Package, id: string): ElementNode | null {
  const main = partNamed(pkg, pkg.mainDocumentPart);
  const body = main === undefined ? null : mainBody(main);
  return body === null ? null : findParagraphInBody(body, id);
}

// Why a paragraph id names no body paragraph: it is elsewhere in the main document, in another story, or nowhere.
function missingParagraphReason(pkg: Package, id: string): string {
  let counted = 0;
  for (const [name, part] of pkg.parts) {
    if (!name.endsWith(".xml")) continue;
    if (++counted > MAX_SEARCHED_PARTS) break;
    if (getNode(part, id)?.kind === "paragraph") return name === pkg.mainDocumentPart ? "paragraph-not-in-body" : "story-not-body";
  }
  return "paragraph-not-found";
}

// ---------------------------------------------------------------------------------------------
// Building notes and references

function parseChild(xml: string, wrapper: string, descriptor: { readonly name: string; readonly contentType: string }): ElementNode | null {
  const parsed = parsePart(`<w:${wrapper} xmlns:w="${W_NAMESPACE}">${xml}</w:${wrapper}>`, descriptor);
  if (!parsed.ok) return null;
  const child = parsed.part.root.children.find(isElement);
  return child ?? null;
}

function referenceRunXml(kind: NoteKind, id: number): string {
  const names = KIND_NAMES[kind];
  return `<w:r><w:rPr><w:rStyle w:val="${NOTE_REFERENCE_STYLES[kind]}"/></w:rPr><w:${names.reference} w:id="${id}"/></w:r>`;
}

function noteBodyXml(kind: NoteKind, id: number): string {
  const names = KIND_NAMES[kind];
  return (
    `<w:${names.note} w:id="${id}"><w:p>` +
    `<w:r><w:rPr><w:rStyle w:val="${NOTE_REFERENCE_STYLES[kind]}"/></w:rPr><w:${names.mark}/></w:r>` +
    `<w:r><w:t xml:space="preserve"></w:t></w:r>` +
    `</w:p></w:${names.note}>`
  );
}

function refusedEdit(): PartEditResult {
  return Object.freeze({ ok: false as const, issues: Object.freeze([]) });
}

const DEFERRED = Object.freeze({ deferValidation: true });

/** Groups references by part name, in scan order. */
function byPart(references: readonly NoteReference[]): Map<string, NoteReference[]> {
  const groups = new Map<string, NoteReference[]>();
  for (const reference of references) {
    let group = groups.get(reference.partName);
    if (group === undefined) {
      group = [];
      groups.set(reference.partName, group);
    }
    group.push(reference);
  }
  return groups;
}

// ---------------------------------------------------------------------------------------------
// insertNote

function isUsableRevision(revision: unknown): revision is RevisionAuthor {
  if (typeof revision !== "object" || revision === null) return false;
  const { author, date } = revision as { author?: unknown; date?: unknown };
  return typeof author === "string" && author.trim() !== "" && (date === undefined || typeof date === "string");
}

/**
 * Inserts a new note of the kind and its reference run at a model offset of a body paragraph
 * (a tracked insertion when `revision` is given), creating the notes part when the package has
 * none. Success carries the new `noteId` and `noteKind` (and `createdPartName`). Refuses
 * "invalidArgs" for bad arguments and for paragraphs outside the body ("paragraph-not-in-body",
 * "story-not-body", "paragraph-not-found"), "invalid-property-value" / "revision-author" for an
 * unusable revision, and "tree-invariant" when a step of the edit fails.
 */
export function insertNote(pkg: Package, noteKind: NoteKind, paragraphId: string, offset: number, revision?: RevisionAuthor): NoteOpResult {
  if (!isNoteKind(noteKind)) return invalid("noteKind");
  if (typeof paragraphId !== "string" || paragraphId === "") return invalid("paragraphId");
  if (typeof offset !== "number" || !Number.isInteger(offset) || offset < 0) return invalid("offset");
  if (revision !== undefined && !isUsableRevision(revision)) return noteOpFailure("invalid-property-value", "revision-author");
  const found = bodyParagraph(pkg, paragraphId);
  if (found === null) return invalid(missingParagraphReason(pkg, paragraphId));
  if (offset > measureParagraphLength(found)) return invalid("offset-out-of-range");

  const ensured = ensureNotesPart(pkg, noteKind);
  if (!ensured.ok) return ensured;
  let next = ensured.package;
  const notesPart = findNotesPart(next, noteKind);
  if (notesPart === null) return broken("missing-notes-part");
  const noteId = nextNoteId(notesPart.root);
  if (noteId === null) return invalid("note-id-exhausted");

  const names = KIND_NAMES[noteKind];
  const parsedNote = parsePart(`<w:${names.root} xmlns:w="${W_NAMESPACE}">${noteBodyXml(noteKind, noteId)}</w:${names.root}>`, notesPart);
  if (!parsedNote.ok) return broken("note-body-parse");
  const template = parsedNote.part.root.children.find((child) => noteKindOfNote(child) !== null);
  if (template === undefined) return broken("note-body-missing");
  const note = fitPrefixesToScope(notesPart, notesPart.root, renewSubtreeIds(template, createIdMinter(notesPart)) as ElementNode);
  const withNote = insertChildren(notesPart, notesPart.root.id, notesPart.root.children.length, [note]);
  if (!withNote.ok) return broken("note-body-insert");
  next = putPart(next, withNote.part);

  const story = partNamed(next, next.mainDocumentPart);
  if (story === undefined) return broken("story-missing");
  if (getNode(story, paragraphId)?.kind !== "paragraph") return broken("paragraph-missing");
  const paragraph = bodyParagraph(next, paragraphId);
  if (paragraph === null) return broken("paragraph-not-in-body");
  const runTemplate = parseChild(referenceRunXml(noteKind, noteId), "p", story);
  if (runTemplate === null) return broken("reference-insert");

  let edited: XmlPart | null;
  if (revision !== undefined) {
    const tracked = insertTrackedRun(story, paragraph, offset, (minter) => renewSubtreeIds(runTemplate, minter) as ElementNode, revision);
    if (!tracked.ok) return broken(tracked.reason || "reference-insert");
    edited = tracked.part;
  } else {
    const run = fitPrefixesToScope(story, paragraph, renewSubtreeIds(runTemplate, createIdMinter(story)) as ElementNode);
    edited = insertInlineAtOffset(story, paragraph, offset, [run]);
    if (edited === null) return broken("reference-insert");
  }
  next = putPart(next, edited);
  return succeed(next, { noteId, noteKind, createdPartName: ensured.createdPartName });
}

// ---------------------------------------------------------------------------------------------
// deleteNote

function isRunPropertiesNode(node: PartNode): boolean {
  return node.kind === "runProperties" || (node.kind === "generic" && isW(node, "rPr"));
}

/** Removes every reference of the note: a run left with nothing but its properties goes with it. Null when that cannot be done whole. */
function removeNoteReferences(pkg: Package, kind: NoteKind, noteId: number, budget: ScanBudget): Package | null {
  const references = scanPackageNoteReferences(pkg, { budget, maxHits: Infinity }).filter((r) => r.noteKind === kind && r.noteId === noteId);
  if (budget.truncated) return null;
  let next = pkg;
  for (const [partName, group] of byPart(references)) {
    const part = partNamed(next, partName);
    if (part === undefined) return null;
    const edits: PartEdit[] = group.map(({ nodeId }) => (current: XmlPart): PartEditResult => {
      if (getNode(current, nodeId) === null) return Object.freeze({ ok: true as const, part: current });
      const run = getParent(current, nodeId);
      const alone = run !== null && run.kind === "run" && run.children.every((child) => child.id === nodeId || isRunPropertiesNode(child));
      return removeNode(current, alone ? run.id : nodeId, DEFERRED);
    });
    const edited = applyEdits(part, edits);
    if (!edited.ok) return null;
    next = putPart(next, edited.part);
  }
  return next;
}

/**
 * Deletes the note of that kind and id with every reference to it (a reference run holding
 * nothing else goes whole). Refuses "invalidArgs" for a bad kind or id ("noteKind", "noteId"), a
 * missing notes part or note ("missing-notes-part", "note-not-found"), and "tree-invariant" with
 * "reference-scan-truncated" when the reference scan ran out of budget.
 */
export function deleteNote(pkg: Package, noteKind: NoteKind, noteId: number, options: NoteScanOptions = {}): NoteOpResult {
  if (!isNoteKind(noteKind)) return invalid("noteKind");
  if (!isNoteId(noteId)) return invalid("noteId");
  const notesPart = findNotesPart(pkg, noteKind);
  if (notesPart === null) return invalid("missing-notes-part");
  if (findNoteById(notesPart.root, noteId) === null) return invalid("note-not-found");
  const cleared = removeNoteReferences(pkg, noteKind, noteId, options.scanBudget ?? createNoteOpScanBudget());
  if (cleared === null) return broken("reference-scan-truncated");
  const current = findNotesPart(cleared, noteKind);
  if (current === null) return broken("notes-part-lost");
  const note = findNoteById(current.root, noteId);
  if (note === null) return succeed(cleared, { noteId, noteKind });
  const removed = removeNode(current, note.id);
  if (!removed.ok) return broken("note-body-remove");
  return succeed(putPart(cleared, removed.part), { noteId, noteKind });
}

// ---------------------------------------------------------------------------------------------
// convertNote

function withIdAttribute(element: ElementNode, id: number): readonly NodeAttribute[] {
  const value = String(id);
  let set = false;
  const attributes = element.attributes.map((attribute) => {
    if (set || attribute.localName !== "id" || (attribute.namespaceUri !== W_NAMESPACE && attribute.namespaceUri !== "")) return attribute;
    set = true;
    return Object.freeze({ ...attribute, value });
  });
  if (!set) attributes.push(Object.freeze({ kind: "genericExtension" as const, namespaceUri: W_NAMESPACE, localName: "id", prefix: "w", value }));
  return Object.freeze(attributes);
}

function renamed(element: ElementNode, localName: string, attributes: readonly NodeAttribute[] = element.attributes): ElementNode {
  return Object.freeze({ ...element, localName, attributes });
}

/** A converted copy of the note: fresh ids, the target kind's element names and styles, and the new id. */
function convertNoteBody(note: ElementNode, from: NoteKind, to: NoteKind, newId: number, mint: () => string): ElementNode {
  const sourceId = noteIdOf(note);
  const target = KIND_NAMES[to];
  const convert = (node: PartNode, isNote: boolean): PartNode => {
    if (node.kind === "textValue") return node;
    const children = node.children.map((child) => convert(child, false));
    let element = children.some((child, i) => child !== node.children[i]) ? withChildren(node, children) : node;
    if (isNote || (noteKindOfNote(element) !== null && noteIdOf(element) === sourceId)) element = renamed(element, target.note, withIdAttribute(element, newId));
    else if (noteKindOfRefMark(element) !== null) element = renamed(element, target.mark);
    if (element.kind === "run") element = renameNoteReferenceStyle(element, from, to);
    return element;
  };
  return convert(renewSubtreeIds(note, mint), true) as ElementNode;
}

/** Rewrites the references in place: the target kind's element with the new id, its run's style renamed. */
function rewriteReferences(pkg: Package, references: readonly NoteReference[], from: NoteKind, to: NoteKind, newId: number): Package | null {
  const target = KIND_NAMES[to];
  let next = pkg;
  for (const [partName, group] of byPart(references)) {
    const part = partNamed(next, partName);
    if (part === undefined) return null;
    const edits: PartEdit[] = group.map(({ nodeId }) => (current: XmlPart): PartEditResult => {
      const reference = getNode(current, nodeId);
      if (!isElement(reference)) return refusedEdit();
      const replacement = renamed(reference, target.reference, withIdAttribute(reference, newId));
      const run = getParent(current, nodeId);
      if (run === null || run.kind !== "run") return replaceNode(current, nodeId, replacement, DEFERRED);
      const children = run.children.map((child) => (child.id === nodeId ? replacement : child));
      return replaceNode(current, run.id, renameNoteReferenceStyle(withChildren(run, children), from, to), DEFERRED);
    });
    const edited = applyEdits(part, edits);
    if (!edited.ok) return null;
    next = putPart(next, edited.part);
  }
  return next;
}

function isRelationshipAttribute(attribute: NodeAttribute): boolean {
  return attribute.namespaceUri === R_NAMESPACE || (attribute.namespaceUri === VML_OFFICE_NAMESPACE && attribute.localName === "relid");
}

function relationshipIdsIn(node: PartNode, out: Set<string>): Set<string> {
  if (node.kind === "textValue") return out;
  for (const attribute of node.attributes) if (isRelationshipAttribute(attribute)) out.add(attribute.value);
  for (const child of node.children) relationshipIdsIn(child, out);
  return out;
}

function withRelationshipIds(node: PartNode, ids: ReadonlyMap<string, string>): PartNode {
  if (node.kind === "textValue") return node;
  const children = node.children.map((child) => withRelationshipIds(child, ids));
  const attributes = node.attributes.map((a) => (isRelationshipAttribute(a) && ids.has(a.value) ? Object.freeze({ ...a, value: ids.get(a.value)! }) : a));
  const same = children.every((child, i) => child === node.children[i]) && attributes.every((a, i) => a === node.attributes[i]);
  return same ? node : Object.freeze({ ...node, attributes: Object.freeze(attributes), children: Object.freeze(children) });
}

/**
 * A note moving to another part keeps its links and pictures: every relationship its markup
 * names (`r:` attributes, VML `o:relid`) is added to the target part under a fresh id, and the
 * markup is renamed to match. Null when a relationship cannot be added.
 */
function carryRelationships(pkg: Package, sourceName: string, targetName: string, body: ElementNode): { readonly pkg: Package; readonly body: ElementNode } | null {
  const named = relationshipIdsIn(body, new Set());
  if (named.size === 0) return { pkg, body };
  const records = pkg.relationships.get(sourceName) ?? [];
  const renamedIds = new Map<string, string>();
  let next = pkg;
  for (const id of named) {
    const record = records.find((r) => r.id === id);
    if (record === undefined) continue;
    let rawTarget = record.rawTarget;
    if (record.targetMode === "Internal") {
      const from = resolveRelationshipTarget(sourceName, rawTarget);
      const to = resolveRelationshipTarget(targetName, rawTarget);
      if (!from.ok) continue;
      if (!to.ok || to.partName !== from.partName) rawTarget = from.partName;
    }
    const newId = nextOwnerRelationshipId(next, targetName);
    if (newId === null) return null;
    const order = (next.relationships.get(targetName) ?? []).reduce((highest, r) => Math.max(highest, r.order + 1), 0);
    const added = addRelationshipRecord(next, targetName, { ownerPart: targetName, id: newId, type: record.type, rawTarget, targetMode: record.targetMode, order });
    if (added === null) return null;
    next = added;
    if (record.targetMode === "External") {
      const target = Object.freeze({ ownerPart: targetName, id: newId, type: record.type, rawTarget, sinkSafe: checkExternalTarget(rawTarget).ok });
      next = Object.freeze({ ...next, externalTargets: Object.freeze([...next.externalTargets, target]) });
    }
    renamedIds.set(id, newId);
  }
  return { pkg: next, body: withRelationshipIds(body, renamedIds) as ElementNode };
}

function referencesStillPresent(pkg: Package, references: readonly NoteReference[]): boolean {
  return references.every((reference) => {
    const part = partNamed(pkg, reference.partName);
    return part !== undefined && getNode(part, reference.nodeId) !== null;
  });
}

/**
 * Turns a footnote into an endnote or back: the note moves to the other kind's notes part (created
 * when missing) under a new id, and every reference follows. `references` may pass the records of
 * an earlier whole-package scan; they are used while every node they name still exists, else the
 * package is scanned again. Success carries the new `noteId` and the target `noteKind`. Refuses
 * "invalidArgs" for a bad kind or id, a missing source part or note and separator notes
 * ("separator-not-convertible"), and "tree-invariant" when the scan ran out of budget
 * ("reference-scan-truncated") or an edit fails.
 */
export function convertNote(
  pkg: Package,
  fromKind: NoteKind,
  noteId: number,
  references?: readonly NoteReference[],
  options: NoteScanOptions = {},
): NoteOpResult {
  if (!isNoteKind(fromKind)) return invalid("fromKind");
  if (!isNoteId(noteId)) return invalid("noteId");
  const toKind = otherKind(fromKind);
  const sourcePart = findNotesPart(pkg, fromKind);
  if (sourcePart === null) return invalid("missing-source-part");
  const note = findNoteById(sourcePart.root, noteId);
  if (note === null) return invalid("note-not-found");
  const type = noteTypeOf(note) ?? getAttribute(note, "type");
  if (type !== undefined && SEPARATOR_TYPES.has(type)) return invalid("separator-not-convertible");

  const mine = (list: readonly NoteReference[]): NoteReference[] => list.filter((r) => r.noteKind === fromKind && r.noteId === noteId);
  let selected = references === undefined ? undefined : mine(references);
  if (selected === undefined || !referencesStillPresent(pkg, selected)) {
    const budget = options.scanBudget ?? createNoteOpScanBudget();
    selected = mine(scanPackageNoteReferences(pkg, { budget, maxHits: Infinity }));
    if (budget.truncated) return broken("reference-scan-truncated");
  }

  const ensured = ensureNotesPart(pkg, toKind);
  if (!ensured.ok) return ensured;
  let next = ensured.package;
  const targetPart = findNotesPart(next, toKind);
  if (targetPart === null) return broken("missing-target-part");
  const newId = nextNoteId(targetPart.root);
  if (newId === null) return invalid("note-id-exhausted");

  const carried = carryRelationships(next, sourcePart.name, targetPart.name, convertNoteBody(note, fromKind, toKind, newId, createIdMinter(targetPart)));
  if (carried === null) return broken("relationship-copy");
  next = carried.pkg;
  const converted = fitPrefixesToScope(targetPart, targetPart.root, carried.body);
  const inserted = insertChildren(targetPart, targetPart.root.id, targetPart.root.children.length, [converted]);
  if (!inserted.ok) return broken("target-insert");
  next = putPart(next, inserted.part);

  const source = findNotesPart(next, fromKind);
  if (source === null) return broken("source-lost");
  const stale = findNoteById(source.root, noteId);
  if (stale !== null) {
    const removed = removeNode(source, stale.id);
    if (!removed.ok) return broken("source-remove");
    next = putPart(next, removed.part);
  }

  const rewritten = rewriteReferences(next, selected, fromKind, toKind, newId);
  if (rewritten === null) return broken("reference-rewrite");
  return succeed(rewritten, { noteId: newId, noteKind: toKind, createdPartName: ensured.createdPartName });
}

/**
 * Converts every normal note of the kind (ids above 0, in document order, at most 10,000) with
 * one reference scan. Success without a source part or without such notes leaves the package as
 * it is; otherwise it carries the last new `noteId`, the target `noteKind` and the last created
 * part name. The first refusal of a conversion is returned and none of the conversions stays.
 */
export function convertAllNotes(pkg: Package, fromKind: NoteKind, options: NoteScanOptions = {}): NoteOpResult {
  if (!isNoteKind(fromKind)) return invalid("fromKind");
  const sourcePart = findNotesPart(pkg, fromKind);
  if (sourcePart === null) return succeed(pkg);
  const root = sourcePart.root;
  const ids: number[] = [];
  if (root.kind === "footnotes" || root.kind === "endnotes") {
    for (const child of root.children) {
      if (ids.length >= MAX_NOTES) break;
      if (child.kind !== "note") continue;
      const type = getAttribute(child, "type");
      const id = noteIdOf(child);
      if ((type === undefined || type === "normal") && id !== null && id > 0) ids.push(id);
    }
  }
  if (ids.length === 0) return succeed(pkg);
  const budget = options.scanBudget ?? createNoteOpScanBudget();
  const references = scanPackageNoteReferences(pkg, { budget, maxHits: Infinity });
  if (budget.truncated) return broken("reference-scan-truncated");
  let next = pkg;
  let last: NoteOpSuccess | undefined;
  let createdPartName: string | undefined;
  for (const id of ids) {
    const result = convertNote(next, fromKind, id, references, options);
    if (!result.ok) return result;
    next = result.package;
    last = result;
    createdPartName = result.createdPartName ?? createdPartName;
  }
  return succeed(next, { noteId: last?.noteId, noteKind: otherKind(fromKind), createdPartName });
}

// ---------------------------------------------------------------------------------------------
// Cascade and dispatch

/**
 * After an edit: deletes every note whose references existed in `before` and are all gone in
 * `after` (ids above 0 whose note is still in its notes part). Returns `after` itself when nothing
 * was deleted, and null when either scan ran out of budget or a deletion failed, so that the edit
 * can be refused instead of leaving orphaned notes.
 */
export function cascadeDeletedNoteReferences(before: Package, after: Package, options: NoteCascadeOptions = {}): Package | null {
  const beforeBudget = options.beforeBudget ?? createNoteOpScanBudget();
  const afterBudget = options.afterBudget ?? createNoteOpScanBudget();
  const previous = scanPackageNoteReferences(before, { budget: beforeBudget, maxHits: Infinity });
  const remaining = scanPackageNoteReferences(after, { budget: afterBudget, maxHits: Infinity });
  if (beforeBudget.truncated || afterBudget.truncated) return null;
  const kept = new Set(remaining.map((r) => noteKey(r.noteKind, r.noteId)));
  const handled = new Set<string>();
  let current = after;
  for (const reference of previous) {
    const key = noteKey(reference.noteKind, reference.noteId);
    if (kept.has(key) || handled.has(key) || reference.noteId <= 0) continue;
    handled.add(key);
    const notesPart = findNotesPart(current, reference.noteKind);
    if (notesPart === null || findNoteById(notesPart.root, reference.noteId) === null) continue;
    const deleted = deleteNote(current, reference.noteKind, reference.noteId);
    if (!deleted.ok) return null;
    current = deleted.package;
  }
  return current;
}

/** True when the record names one of the five note operations. */
export function isNoteOp(op: { readonly op?: unknown } | null | undefined): op is NoteOp {
  return op != null && typeof op.op === "string" && OP_NAMES.has(op.op);
}

/**
 * Runs one note operation record on the package. `scanBudget` goes to the operations that scan
 * for references (delete and the two conversions). Any other record is refused with
 * "invalidArgs" / "unknown-op".
 */
export function applyNoteOp(pkg: Package, op: NoteOp | { readonly op: string }, options: NoteScanOptions = {}): NoteOpResult {
  if (!isNoteOp(op)) return invalid("unknown-op");
  switch (op.op) {
    case "insertNote":
      return insertNote(pkg, op.noteKind, op.paragraphId, op.offset, op.revision);
    case "deleteNote":
      return deleteNote(pkg, op.noteKind, op.noteId, options);
    case "convertNote":
      return convertNote(pkg, op.fromKind, op.noteId, undefined, options);
    case "convertAllNotes":
      return convertAllNotes(pkg, op.fromKind, options);
    case "setNoteProperties":
      return setNoteProperties(pkg, op);
  }
}
