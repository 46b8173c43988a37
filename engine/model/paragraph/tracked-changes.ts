/**
 * Tracked-change authoring: what the editor writes when it suggests instead of editing. Typed text,
 * atoms and note references become tracked insertions (`w:ins`) with fresh revision ids; a new
 * insertion lands after the author's fresh deletion, joins the author's own insertion it touches,
 * and merges with neighbouring revisions of the same id, author and date. Also the run splitting and
 * joining these edits need, and the readers the editing surface uses to place the caret around
 * deletions and to recognise the author's own insertions.
 *
 * Revision elements of one part share one `w:id` space; ids come from `createRevisionIdAllocator`
 * or from the transaction's `TrackedRevisionIds`.
 */
import {
  MAX_CONTENT_DEPTH,
  MAX_INT32_ID,
  W_NAMESPACE,
  XML_NAMESPACE,
  allocateSeededId,
  createIdMinter,
  effectiveIdSeed,
  incrementInlineDepth,
  isInlineContainer,
  largestOf,
  namespaceScopeAt,
  renewSubtreeIds,
  replaceChildren,
  smallestOf,
  withChildren,
} from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartEditOptions, PartNode, TextValueNode, XmlPart } from "../../package/index.ts";
import { fieldEndAtOffset, inlineRunsOf, isAtomSegment, isControlContentElement, mapParagraphOffsets, paragraphStructure } from "./paragraph-offsets.ts";
import type { OffsetSpan, ParagraphOffsets, ParagraphStructure } from "./paragraph-offsets.ts";
import { newRunLanding, resolveInsertionLanding } from "./insertion-sites.ts";
import type { InsertionBias } from "./insertion-sites.ts";
import { nodesEqual } from "./inline-insert.ts";
import type { IdMinter, OpResult } from "../wml/op-result.ts";
import { STORY_DEPENDENCY_KEYS, resultFromEdit } from "../wml/op-result.ts";
import { getAttribute, isContentControl, isW } from "../wml/access.ts";
import { noteKindOfRefMark, noteKindOfReference } from "../wml/note-lookup.ts";
import type { NoteKind } from "../wml/note-lookup.ts";

/** Local names (WordprocessingML namespace) of the elements whose `w:id` share one revision id space per part. */
export const REVISION_ELEMENT_NAMES: readonly string[] = Object.freeze([
  "ins",
  "del",
  "moveFrom",
  "moveTo",
  "cellIns",
  "cellDel",
  "cellMerge",
  "rPrChange",
  "pPrChange",
  "tblPrChange",
  "tblPrExChange",
  "tcPrChange",
  "trPrChange",
  "sectPrChange",
  "tblGridChange",
  "numberingChange",
]);

/** Two revision dates closer than this (in milliseconds) count as one editing moment. */
export const REVISION_MERGE_WINDOW_MS = 60_000;

/** Who makes a tracked change and, optionally, when (an ISO 8601 UTC text). */
export interface RevisionAuthor {
  readonly author: string;
  readonly date?: string;
}

/**
 * The revision id source of one part within a transaction: `mint` gives the id for a new revision,
 * `wrote` records the `trackedRevisionKey` of a revision an operation wrote, and `wroteUnder` tells
 * whether a key was recorded by the same editing sequence.
 */
export interface TrackedRevisionIds {
  /** The id for a new revision; null when the part has no free revision id left. */
  mint(): string | null;
  wrote(key: string): void;
  wroteUnder(key: string): boolean;
}

/** Edit options of tracked operations: the edit primitives' options and the transaction's revision id source. */
export interface TrackedEditOptions extends PartEditOptions {
  readonly trackedRevisionIds?: TrackedRevisionIds;
}

/**
 * Content to insert as a tracked insertion: its offset `length`, and either `nodes` (inline nodes
 * to put into a run, such as a `w:t`) or `run` (a ready-made run), each built with the minter.
 */
export type TrackedContent =
  | { readonly length: number; readonly nodes: (minter: IdMinter) => readonly PartNode[] }
  | { readonly length: number; readonly run: (minter: IdMinter) => ElementNode };

/** A deletion that a new tracked edit continues: its revision id and date. */
export interface MergeableDeletion {
  readonly id: string;
  readonly date?: string;
}

/** Where the caret goes after a tracked deletion: `past` any deletion it stood in, `landing` after the deletion it merged with. */
export interface DeletionLanding {
  readonly past: number;
  readonly landing: number;
}

const REVISION_NAMES: ReadonlySet<string> = new Set(REVISION_ELEMENT_NAMES);
const ID_DIGITS = /^[0-9]{1,10}$/;
const EDGE_SPACE = /^\s|\s$/;
const PRESERVE_SPACE: NodeAttribute = Object.freeze({ kind: "xmlSpace", namespaceUri: XML_NAMESPACE, localName: "space", prefix: "xml", value: "preserve" });
const NO_BINDINGS = Object.freeze([]);
const NO_ATTRIBUTES: readonly NodeAttribute[] = Object.freeze([]);
const DEFERRED: PartEditOptions = Object.freeze({ deferValidation: true });

/** True for an element of the revision id space (`w:ins`, `w:del`, `w:rPrChange`, ...). */
export function isRevisionElement(node: PartNode): node is ElementNode {
  return node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && REVISION_NAMES.has(node.localName);
}

/** The attributes of a new revision element: `w:id`, `w:author`, and `w:date` only when the revision has one. */
export function buildRevisionAttributes(id: string, revision: RevisionAuthor, prefix = "w"): readonly NodeAttribute[] {
  const attribute = (localName: string, value: string): NodeAttribute =>
    Object.freeze({ kind: "genericExtension", namespaceUri: W_NAMESPACE, localName, prefix, value });
  const list = [attribute("id", id), attribute("author", revision.author)];
  if (revision.date !== undefined) list.push(attribute("date", revision.date));
  return Object.freeze(list);
}

/** The key under which a written revision is recorded: id, NUL, author, NUL and the date (or nothing). */
export function trackedRevisionKey(id: string, author: string, date?: string): string {
  return `${id}\u0000${author}\u0000${date ?? ""}`;
}

/**
 * Whether two revision dates belong to one editing moment: both absent, or both readable as dates
 * at most 60 s apart; when either cannot be read, when the texts are equal. One absent: false.
 */
export function revisionDatesMatch(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const x = Date.parse(a);
  const y = Date.parse(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return a === b;
  return Math.abs(x - y) <= REVISION_MERGE_WINDOW_MS;
}

// Revision ids.

function collectRevisionIds(part: XmlPart): { readonly texts: Set<string>; readonly values: Set<number>; readonly highest: number } {
  const texts = new Set<string>();
  const values = new Set<number>();
  let highest = -1;
  const stack: PartNode[] = [part.root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === "textValue") continue;
    if (isRevisionElement(node)) {
      const id = getAttribute(node, "id");
      if (id !== undefined) {
        texts.add(id);
        if (ID_DIGITS.test(id) && Number(id) <= MAX_INT32_ID) {
          const value = Number(id);
          // Leading zeros name the same number.
          texts.add(String(value));
          values.add(value);
          if (value > highest) highest = value;
        }
      }
    }
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return { texts, values, highest };
}

/**
 * A source of new revision ids for the part (decimal texts): the highest id in use plus one,
 * counting up; past `MAX_INT32` the lowest id the part does not use. With an id seed (given, else
 * the ambient one) ids follow the seed's sequence. Each call gives a new id, or null when none is
 * left.
 */
export function createRevisionIdAllocator(part: XmlPart, idSeed?: string | null): () => string | null {
  const { texts, values, highest } = collectRevisionIds(part);
  const seed = effectiveIdSeed(idSeed);
  if (seed !== undefined) {
    return () => {
      const id = allocateSeededId(texts, seed, MAX_INT32_ID);
      if (id !== null) texts.add(id);
      return id;
    };
  }
  let next = highest + 1;
  let lowest = 0;
  return () => {
    if (next <= MAX_INT32_ID) return String(next++);
    // Every id above the highest one in use has been handed out; look below it.
    while (lowest <= highest && values.has(lowest)) lowest++;
    if (lowest > highest) return null;
    return String(lowest++);
  };
}

// Run and revision building blocks.

function isPropertiesChild(parent: ElementNode, child: PartNode): boolean {
  if (child.kind === "textValue") return false;
  switch (parent.kind) {
    case "paragraph":
      return child.kind === "paragraphProperties" || isW(child, "pPr");
    case "run":
      return child.kind === "runProperties" || isW(child, "rPr");
    default:
      if (isContentControl(parent)) {
        return child.kind === "contentControlProperties" || child.kind === "contentControlEndProperties" || isW(child, "sdtPr") || isW(child, "sdtEndPr");
      }
      if (isW(parent, "smartTag")) return isW(child, "smartTagPr");
      if (isW(parent, "customXml")) return isW(child, "customXmlPr");
      if (isW(parent, "p")) return isW(child, "pPr");
      return false;
  }
}

function isTextHolder(node: PartNode): node is ElementNode {
  return isW(node, "t") || isW(node, "delText");
}

function textOfHolder(holder: ElementNode): string {
  let text = "";
  for (const child of holder.children) if (child.kind === "textValue") text += child.value;
  return text;
}

/** A new text holder like `model` (same kind, name and attributes) holding only `text`; it keeps edge spaces when written. */
function textHolderLike(model: ElementNode, text: string, minter: IdMinter): ElementNode {
  const value: TextValueNode = Object.freeze({ id: minter(), kind: "textValue", value: text });
  const preserves = model.attributes.some((a) => a.namespaceUri === XML_NAMESPACE && a.localName === "space");
  const attributes = EDGE_SPACE.test(text) && !preserves ? Object.freeze([...model.attributes, PRESERVE_SPACE]) : model.attributes;
  return Object.freeze({ ...model, id: minter(), attributes, children: Object.freeze([value]) });
}

function runLike(model: ElementNode, children: readonly PartNode[], minter: IdMinter): ElementNode {
  return Object.freeze({ ...model, id: minter(), children: Object.freeze(children.slice()) });
}

function hasContent(run: ElementNode): boolean {
  return run.children.some((child) => !isPropertiesChild(run, child));
}

/**
 * The run split at a paragraph offset into two new runs, each with fresh copies of the run's
 * properties: children wholly before the offset go left, wholly after go right; a `w:t` or
 * `w:delText` that straddles it is split in two; any other straddling child goes right. Either
 * half may be left without content.
 */
export function splitRunAt(minter: IdMinter, offsets: ParagraphOffsets, run: ElementNode, offset: number): readonly [ElementNode, ElementNode] {
  const properties = run.children.filter((child) => isPropertiesChild(run, child));
  const left: PartNode[] = properties.map((node) => renewSubtreeIds(node, minter));
  const right: PartNode[] = properties.map((node) => renewSubtreeIds(node, minter));
  let cursor = offsets.spanOf(run)?.start ?? 0;
  for (const child of run.children) {
    if (isPropertiesChild(run, child)) continue;
    const span = offsets.spanOf(child) ?? { start: cursor, end: cursor };
    cursor = span.end;
    if (span.end <= offset) left.push(child);
    else if (span.start >= offset) right.push(child);
    else if (isTextHolder(child)) {
      const text = textOfHolder(child);
      const at = offset - span.start;
      left.push(textHolderLike(child, text.slice(0, at), minter));
      right.push(textHolderLike(child, text.slice(at), minter));
    } else right.push(child);
  }
  return Object.freeze([runLike(run, left, minter), runLike(run, right, minter)] as const);
}

/** The children with every run of neighbouring `w:t` (or of neighbouring `w:delText`) joined into one new element. */
export function mergeTextElements(minter: IdMinter, children: readonly PartNode[]): readonly PartNode[] {
  const out: PartNode[] = [];
  let pending: ElementNode[] = [];
  const flush = (): void => {
    if (pending.length === 1) out.push(pending[0]!);
    else if (pending.length > 1) {
      const first = pending[0]!;
      const model = pending.some((holder) => holder.attributes.some((a) => a.kind === "xmlSpace" && a.value === "preserve"))
        ? { ...first, attributes: Object.freeze([...first.attributes.filter((a) => a.kind !== "xmlSpace"), PRESERVE_SPACE]) }
        : first;
      out.push(textHolderLike(model, pending.map(textOfHolder).join(""), minter));
    }
    pending = [];
  };
  for (const child of children) {
    const mergeable = isTextHolder(child) && child.children.every((node) => node.kind === "textValue");
    if (mergeable && pending.length > 0 && pending[0]!.localName !== child.localName) flush();
    if (mergeable) pending.push(child);
    else {
      flush();
      out.push(child);
    }
  }
  flush();
  return Object.freeze(out);
}

function isPlainTextRun(node: PartNode): node is ElementNode {
  return node.kind === "run" && node.children.every((child) => isPropertiesChild(node, child) || isTextHolder(child));
}

/**
 * The two lists joined: when the last of `left` and the first of `right` are runs holding only
 * `w:t`/`w:delText` and their properties are structurally equal, the two become one new run with
 * the left run's properties and the texts merged; else the lists are simply concatenated.
 */
export function joinRunLists(minter: IdMinter, left: readonly PartNode[], right: readonly PartNode[]): readonly PartNode[] {
  const a = left[left.length - 1];
  const b = right[0];
  if (a === undefined || b === undefined || !isPlainTextRun(a) || !isPlainTextRun(b)) return Object.freeze([...left, ...right]);
  const propsA = a.children.filter((child) => isPropertiesChild(a, child));
  const propsB = b.children.filter((child) => isPropertiesChild(b, child));
  if (propsA.length !== propsB.length || !propsA.every((node, i) => nodesEqual(node, propsB[i]!))) return Object.freeze([...left, ...right]);
  const content = [...a.children.filter((child) => !isPropertiesChild(a, child)), ...b.children.filter((child) => !isPropertiesChild(b, child))];
  const joined = runLike(a, [...propsA, ...mergeTextElements(minter, content)], minter);
  return Object.freeze([...left.slice(0, -1), joined, ...right.slice(1)]);
}

/** What two neighbouring revisions must share to be joined; null for an element that never joins. */
function revisionSignature(node: PartNode): string | null {
  if (!(isW(node, "ins") || isW(node, "del"))) return null;
  const id = getAttribute(node, "id");
  if (id === undefined) return null;
  const author = getAttribute(node, "author");
  const date = getAttribute(node, "date");
  return JSON.stringify([node.kind, node.localName, id, author ?? null, date ?? null]);
}

/**
 * The children with neighbouring `w:ins` elements (or neighbouring `w:del` elements) that carry a
 * `w:id` and have equal `w:id`, `w:author` and `w:date` joined into one: the first one's element
 * holding `joinRunLists` of their children.
 */
export function mergeAdjacentRevisions(minter: IdMinter, children: readonly PartNode[]): readonly PartNode[] {
  const out: PartNode[] = [];
  let previous: string | null = null;
  for (const child of children) {
    const signature = revisionSignature(child);
    const last = out[out.length - 1];
    if (signature !== null && signature === previous && last !== undefined && last.kind !== "textValue") {
      out[out.length - 1] = withChildren(last, joinRunLists(minter, last.children, (child as ElementNode).children));
    } else {
      out.push(child);
      previous = signature;
    }
  }
  return Object.freeze(out);
}

/** Fresh copies of the run's `w:rPr` without their `w:rPrChange`; an `w:rPr` left empty is dropped. */
export function copyRunPropertiesWithoutChange(minter: IdMinter, run: ElementNode): readonly ElementNode[] {
  const out: ElementNode[] = [];
  for (const child of run.children) {
    if (child.kind === "textValue" || !isPropertiesChild(run, child)) continue;
    const kept = child.children.filter((node) => !isW(node, "rPrChange"));
    if (kept.length === 0) continue;
    out.push(renewSubtreeIds(withChildren(child, kept), minter) as ElementNode);
  }
  return Object.freeze(out);
}

const NOTE_REFERENCE_STYLES: Readonly<Record<NoteKind, string>> = Object.freeze({ footnote: "FootnoteReference", endnote: "EndnoteReference" });

/**
 * For a run holding a footnote or endnote reference (or reference mark) and two different kinds:
 * the run with every `w:rStyle` naming the old kind's reference style renamed to the new kind's.
 * Any other run is returned as it is.
 */
export function renameNoteReferenceStyle(run: ElementNode, fromKind: NoteKind, toKind: NoteKind): ElementNode {
  if (fromKind === toKind) return run;
  if (!run.children.some((child) => noteKindOfReference(child) !== null || noteKindOfRefMark(child) !== null)) return run;
  const from = NOTE_REFERENCE_STYLES[fromKind];
  let changed = false;
  const children = run.children.map((child) => {
    if (child.kind === "textValue" || !isPropertiesChild(run, child)) return child;
    let inner = false;
    const properties = child.children.map((node) => {
      if (!isW(node, "rStyle") || getAttribute(node, "val") !== from) return node;
      inner = true;
      const attributes = node.attributes.map((a) =>
        a.localName === "val" && (a.namespaceUri === W_NAMESPACE || a.namespaceUri === "") && a.value === from
          ? Object.freeze({ ...a, value: NOTE_REFERENCE_STYLES[toKind] })
          : a,
      );
      return Object.freeze({ ...node, attributes: Object.freeze(attributes) });
    });
    if (!inner) return child;
    changed = true;
    return withChildren(child, properties);
  });
  return changed ? withChildren(run, children) : run;
}

// Readers over a paragraph's revisions.

interface RevisionSpan {
  readonly node: ElementNode;
  readonly span: OffsetSpan;
}

/** Every `w:del` and `w:moveFrom` of the paragraph that has a span, in document order. */
function deletionSpans(paragraph: ElementNode, offsets: ParagraphOffsets): RevisionSpan[] {
  const out: RevisionSpan[] = [];
  const walk = (children: readonly PartNode[]): void => {
    for (const child of children) {
      if (child.kind === "textValue" || child.kind === "run") continue;
      const span = offsets.spanOf(child);
      if (span === null) continue;
      if (child.kind === "revisionDelete" || child.kind === "revisionMoveFrom") out.push({ node: child, span });
      walk(child.children);
    }
  };
  walk(paragraph.children);
  return out;
}

function isDeletionBy(node: ElementNode, deletion: MergeableDeletion, author: string): boolean {
  return (
    node.kind === "revisionDelete" &&
    getAttribute(node, "id") === deletion.id &&
    getAttribute(node, "author") === author &&
    revisionDatesMatch(getAttribute(node, "date"), deletion.date)
  );
}

/**
 * The first `w:del` in document order by the author, with a `w:id`, whose span ends at `start` or
 * starts at `end`, and whose date matches `date`: its id and date; else null. A deletion that fits
 * all but the date is passed over without looking inside it.
 */
export function findMergeableDeletion(
  paragraph: ElementNode,
  offsets: ParagraphOffsets,
  start: number,
  end: number,
  author: string,
  date: string | undefined,
): MergeableDeletion | null {
  const visit = (children: readonly PartNode[]): MergeableDeletion | null => {
    for (const child of children) {
      if (child.kind === "textValue" || child.kind === "run") continue;
      const span = offsets.spanOf(child);
      if (span === null) continue;
      if (child.kind === "revisionDelete") {
        const id = getAttribute(child, "id");
        const own = getAttribute(child, "author") === author && id !== undefined && (span.end === start || span.start === end);
        const childDate = getAttribute(child, "date");
        if (own && revisionDatesMatch(childDate, date)) {
          return Object.freeze(childDate === undefined ? { id } : { id, date: childDate });
        }
        if (own) continue;
      }
      const found = visit(child.children);
      if (found !== null) return found;
    }
    return null;
  };
  return visit(paragraph.children);
}

function coveredByDeletions(spans: readonly RevisionSpan[], from: number, to: number): boolean {
  let reached = from;
  let grew = true;
  while (reached < to && grew) {
    grew = false;
    for (const { span } of spans) {
      if (span.start <= reached && span.end > reached) {
        reached = span.end;
        grew = true;
      }
    }
  }
  return reached >= to;
}

/**
 * The end of the chain of the author's `w:del` elements with the deletion's id and a matching date
 * that starts with the one holding `offset` (either end included) and goes on while the gap to the
 * next one is covered by deletions or move sources; -1 when none holds the offset.
 */
export function deletionChainEnd(paragraph: ElementNode, offsets: ParagraphOffsets, deletion: MergeableDeletion, author: string, offset: number): number {
  const spans = deletionSpans(paragraph, offsets);
  const chain = spans.filter(({ node }) => isDeletionBy(node, deletion, author));
  const first = chain.findIndex(({ span }) => span.start <= offset && offset <= span.end);
  if (first < 0) return -1;
  let end = chain[first]!.span.end;
  for (const { span } of chain.slice(first + 1)) {
    if (span.start > end && !coveredByDeletions(spans, end, span.start)) break;
    end = Math.max(end, span.end);
  }
  return end;
}

/**
 * Where the caret lands after a tracked deletion of `range`: `past` is the offset moved to the end
 * of each deletion or move source (in document order) strictly containing it; `landing` is `past`,
 * or, when a deletion of the author adjoins the range, the end of its chain from `past` if larger.
 */
export function trackedDeletionLanding(paragraph: ElementNode, range: OffsetSpan, offset: number, author: string, date?: string): DeletionLanding {
  const offsets = mapParagraphOffsets(paragraph);
  let past = offset;
  for (const { span } of deletionSpans(paragraph, offsets)) if (span.start < past && past < span.end) past = span.end;
  const deletion = findMergeableDeletion(paragraph, offsets, range.start, range.end, author, date);
  const landing = deletion === null ? past : Math.max(past, deletionChainEnd(paragraph, offsets, deletion, author, past));
  return Object.freeze({ past, landing });
}

/**
 * The parts of [start, end) that lie in runs outside every `w:del` and `w:moveFrom` whose nearest
 * enclosing `w:ins` is by the author (an insertion without `w:author` counts as the empty author);
 * with author null, the parts in runs inside no `w:ins`. Touching parts are joined; an empty range
 * gives none.
 */
export function ownInsertionRanges(paragraph: ElementNode, start: number, end: number, author: string | null): readonly OffsetSpan[] {
  const out: OffsetSpan[] = [];
  if (!(start < end)) return Object.freeze(out);
  const offsets = mapParagraphOffsets(paragraph);
  const walk = (children: readonly PartNode[], insertion: ElementNode | null): void => {
    for (const child of children) {
      if (child.kind === "textValue" || isDeletionKind(child)) continue;
      const span = offsets.spanOf(child);
      if (span === null) continue;
      if (child.kind === "run") {
        const owned = author === null ? insertion === null : insertion !== null && (getAttribute(insertion, "author") ?? "") === author;
        const from = Math.max(start, span.start);
        const to = Math.min(end, span.end);
        if (!owned || from >= to) continue;
        const last = out[out.length - 1];
        if (last !== undefined && last.end === from) out[out.length - 1] = Object.freeze({ start: last.start, end: to });
        else out.push(Object.freeze({ start: from, end: to }));
      } else {
        walk(child.children, child.kind === "revisionInsert" ? child : insertion);
      }
    }
  };
  walk(paragraph.children, null);
  return Object.freeze(out);
}

/** The total length of `ownInsertionRanges`. */
export function ownInsertedLength(paragraph: ElementNode, start: number, end: number, author: string | null): number {
  return ownInsertionRanges(paragraph, start, end, author).reduce((sum, range) => sum + range.end - range.start, 0);
}

// Tracked insertion.

function isDeletionKind(node: PartNode): boolean {
  return node.kind === "revisionDelete" || node.kind === "revisionMoveFrom";
}

/** The prefixes to write WordprocessingML elements and attributes with at the paragraph. */
function wmlPrefixes(part: XmlPart, paragraph: ElementNode): { readonly element: string | undefined; readonly attribute: string } {
  if (paragraph.prefix !== undefined && paragraph.prefix !== "") return { element: paragraph.prefix, attribute: paragraph.prefix };
  let attribute = "w";
  for (const [prefix, uri] of namespaceScopeAt(part, paragraph)) {
    if (prefix !== "" && uri === W_NAMESPACE) {
      attribute = prefix;
      break;
    }
  }
  return { element: paragraph.prefix, attribute };
}

function wmlElement(
  kind: ElementNode["kind"],
  localName: string,
  prefix: string | undefined,
  attributes: readonly NodeAttribute[],
  children: readonly PartNode[],
  id: string,
): ElementNode {
  const base = { id, kind, namespaceUri: W_NAMESPACE, localName, namespaceBindings: NO_BINDINGS, attributes, children: Object.freeze(children.slice()) };
  return Object.freeze(prefix === undefined ? base : { ...base, prefix });
}

const NO_REVISION_ID: OpResult = Object.freeze({ ok: false, reason: "revision-ids-exhausted" });

class TrackedInsertion {
  readonly #structure: ParagraphStructure;
  readonly #offsets: ParagraphOffsets;
  readonly #minter: IdMinter;
  readonly #prefixes: { readonly element: string | undefined; readonly attribute: string };
  readonly #stamp: RevisionAuthor;
  readonly #target: number;
  readonly #bias: InsertionBias;
  readonly #jumped: readonly ElementNode[];
  readonly #holdsJumped: ReadonlySet<ElementNode>;
  readonly #jumpDonor: ElementNode | null;
  readonly #atomRuns: ReadonlySet<string>;
  readonly #tailNodes: ReadonlySet<string>;
  readonly #emptyFieldRuns: ReadonlySet<string>;
  readonly #newRunPath: ReadonlySet<string>;
  readonly #newRunHolder: string | null;
  readonly #rightPath: ReadonlySet<string> | null;
  #position = 0;
  #placed = false;
  /** Set when the new `w:ins` found no free revision id; the insertion is then refused. */
  #noRevisionId = false;
  /** The inline depth at which a new `w:ins` was placed; -1 when none was (or the content joined a run). */
  #depth = -1;

  readonly part: XmlPart;
  readonly paragraph: ElementNode;
  readonly content: TrackedContent;
  readonly options: TrackedEditOptions;

  constructor(part: XmlPart, paragraph: ElementNode, offset: number, content: TrackedContent, revision: RevisionAuthor, options: TrackedEditOptions, bias: InsertionBias) {
    this.part = part;
    this.paragraph = paragraph;
    this.content = content;
    this.options = options;
    this.#structure = paragraphStructure(paragraph);
    this.#offsets = this.#structure.offsets;
    this.#minter = createIdMinter(part);
    this.#prefixes = wmlPrefixes(part, paragraph);
    this.#bias = bias;
    const deletion = findMergeableDeletion(paragraph, this.#offsets, offset, offset, revision.author, revision.date);
    // Continuing a deletion: the insertion shares its moment, so that review sees one edit.
    this.#stamp = deletion === null ? revision : deletion.date === undefined ? { author: revision.author } : { author: revision.author, date: deletion.date };
    const ids = options.trackedRevisionIds;
    const jump = deletion !== null && (ids === undefined || ids.wroteUnder(trackedRevisionKey(deletion.id, revision.author, deletion.date)));
    this.#target = jump ? Math.max(offset, deletionChainEnd(paragraph, this.#offsets, deletion, revision.author, offset)) : offset;

    const jumped = jump ? deletionSpans(paragraph, this.#offsets).filter(({ node }) => isDeletionBy(node, deletion, revision.author)) : [];
    this.#jumped = jumped.map(({ node }) => node);
    this.#holdsJumped = this.#commonContainers(this.#jumped);
    const donorDeletion = jumped.find(({ span }) => span.start <= offset && offset <= span.end);
    this.#jumpDonor = donorDeletion === undefined ? null : (inlineRunsOf(donorDeletion.node)[0] ?? null);

    const atomRuns = new Set<string>();
    const tails = new Set<string>();
    for (const segment of this.#offsets.segments) {
      if (!isAtomSegment(segment)) continue;
      atomRuns.add(segment.runId);
      for (const id of segment.removeNodeIds!) if (id !== segment.node.id) tails.add(id);
    }
    this.#atomRuns = atomRuns;
    this.#tailNodes = tails;
    this.#emptyFieldRuns = this.#emptyRunsInsideFields();
    const landing = newRunLanding(paragraph, this.#target);
    this.#newRunPath = landing?.path ?? new Set();
    this.#newRunHolder = landing?.holderId ?? null;
    this.#rightPath = bias === "right" ? resolveInsertionLanding(paragraph, this.#target, null, "right").path : null;
  }

  run(): OpResult {
    const { paragraph } = this;
    const atFieldEnd = this.#placeAtFieldEnd();
    let children = atFieldEnd ?? this.#walk(paragraph, paragraph.children, 0);
    if (!this.#placed) {
      if (this.#position !== this.#target) return Object.freeze({ ok: false, reason: "offset-out-of-range", detail: "offset past the paragraph" });
      children = [...children, this.#insertion(null)];
      this.#depth = 0;
    }
    if (this.#depth >= MAX_CONTENT_DEPTH) return Object.freeze({ ok: false, reason: "invalid-range" });
    if (this.#noRevisionId) return NO_REVISION_ID;
    const merged = mergeAdjacentRevisions(this.#minter, children);
    const edit = replaceChildren(this.part, paragraph.id, merged, this.options.deferValidation === true ? DEFERRED : {});
    return resultFromEdit(edit, { dirty: [paragraph.id], created: [], deleted: [], dependencyKeys: STORY_DEPENDENCY_KEYS, impact: "text-local" });
  }

  /** The containers of the paragraph that hold every one of the nodes (none for an empty list). */
  #commonContainers(nodes: readonly ElementNode[]): ReadonlySet<ElementNode> {
    const counts = new Map<ElementNode, number>();
    for (const node of nodes) {
      for (let parent = this.#structure.parents.get(node.id); parent !== undefined; parent = this.#structure.parents.get(parent.id)) {
        counts.set(parent, (counts.get(parent) ?? 0) + 1);
      }
    }
    return new Set([...counts].filter(([, count]) => count === nodes.length).map(([container]) => container));
  }

  #spanOf(node: PartNode): OffsetSpan {
    return this.#offsets.spanOf(node) ?? { start: this.#position, end: this.#position };
  }

  /** The new `w:ins`; its revision id is taken here, once. */
  #insertion(donor: ElementNode | null): ElementNode {
    const ids = this.options.trackedRevisionIds;
    const id = ids !== undefined ? ids.mint() : createRevisionIdAllocator(this.part)();
    if (id === null) this.#noRevisionId = true;
    const properties = this.#jumpDonor ?? donor;
    const { content } = this;
    const run =
      "run" in content
        ? content.run(this.#minter)
        : wmlElement(
            "run",
            "r",
            this.#prefixes.element,
            NO_ATTRIBUTES,
            [...(properties === null ? [] : copyRunPropertiesWithoutChange(this.#minter, properties)), ...content.nodes(this.#minter)],
            this.#minter(),
          );
    return wmlElement("revisionInsert", "ins", this.#prefixes.element, buildRevisionAttributes(id ?? "", this.#stamp, this.#prefixes.attribute), [run], this.#minter());
  }

  #place(depth: number): void {
    this.#placed = true;
    this.#depth = depth;
  }

  /** After a field end at the landing offset, the content goes where the insertion site says, outside the field. */
  #placeAtFieldEnd(): PartNode[] | null {
    const endId = fieldEndAtOffset(this.paragraph, this.#target);
    if (endId === null) return null;
    const landing = resolveInsertionLanding(this.paragraph, this.#target, null, this.#bias);
    const site = landing.site;
    if (site.kind !== "newRun" && site.kind !== "atRunIndex") return null;
    const fieldRun = this.#structure.parents.get(endId);
    const donor = fieldRun !== undefined && fieldRun.kind === "run" ? fieldRun : null;
    const rebuild = (element: ElementNode, depth: number): PartNode[] => {
      const out: PartNode[] = [];
      element.children.forEach((child, index) => {
        if (this.#placed) out.push(child);
        else if (site.kind === "newRun" && element === site.holder && index === site.index) {
          out.push(this.#insertion(donor), child);
          this.#place(depth);
        } else if (site.kind === "atRunIndex" && child === site.run) {
          const properties = child.children.filter((node) => isPropertiesChild(child, node));
          const before = child.children.slice(properties.length, site.index);
          const after = child.children.slice(Math.max(site.index, properties.length));
          if (before.length > 0) out.push(runLike(child, [...properties.map((node) => renewSubtreeIds(node, this.#minter)), ...before], this.#minter));
          out.push(this.#insertion(donor));
          if (after.length > 0) out.push(runLike(child, [...properties.map((node) => renewSubtreeIds(node, this.#minter)), ...after], this.#minter));
          this.#place(depth);
        } else if (child.kind !== "textValue" && landing.path.has(child.id) && child.kind !== "run") {
          const inner = rebuild(child, incrementInlineDepth(child, depth));
          out.push(this.#placed ? withChildren(child, inner) : child);
        } else out.push(child);
      });
      if (!this.#placed && site.kind === "newRun" && element === site.holder) {
        out.push(this.#insertion(donor));
        this.#place(depth);
      }
      return out;
    };
    const children = rebuild(this.paragraph, 0);
    return this.#placed ? children : null;
  }

  /**
   * Runs without content that stand between the nodes of an atomic field: content put beside them
   * would land in the field's code or result and vanish from the text.
   */
  #emptyRunsInsideFields(): ReadonlySet<string> {
    const out = new Set<string>();
    const runs = inlineRunsOf(this.paragraph);
    const order = new Map(runs.map((run, index) => [run.id, index]));
    for (const segment of this.#offsets.segments) {
      if (!isAtomSegment(segment) || segment.removeNodeIds!.length < 2) continue;
      const places = segment.removeNodeIds!.map((id) => order.get(this.#structure.parents.get(id)?.id ?? "")).filter((index) => index !== undefined);
      if (places.length === 0) continue;
      const last = largestOf(places);
      for (let index = smallestOf(places) + 1; index < last; index++) {
        const run = runs[index]!;
        if (!hasContent(run)) out.add(run.id);
      }
    }
    return out;
  }

  #isTailRun(run: ElementNode): boolean {
    if (this.#emptyFieldRuns.has(run.id)) return true;
    const content = run.children.filter((child) => !isPropertiesChild(run, child));
    return content.length > 0 && content.every((child) => this.#tailNodes.has(child.id));
  }

  /** True when the run holds field machinery at the offset, which must stay before content put there. */
  #startsWithFieldNodes(run: ElementNode, offset: number): boolean {
    return run.children.some((child) => this.#tailNodes.has(child.id) && this.#offsets.spanOf(child)?.end === offset);
  }

  #nearestInsertion(node: ElementNode): ElementNode | null {
    for (let parent = this.#structure.parents.get(node.id); parent !== undefined; parent = this.#structure.parents.get(parent.id)) {
      if (parent.kind === "revisionInsert") return parent;
    }
    return null;
  }

  #isOwnInsertion(node: ElementNode | null): boolean {
    return node !== null && node.kind === "revisionInsert" && (getAttribute(node, "author") ?? "") === this.#stamp.author;
  }

  #enters(container: ElementNode, span: OffsetSpan): boolean {
    const target = this.#target;
    if (span.start < target && target < span.end) return true;
    if ((span.start === target || span.end === target) && this.#isOwnInsertion(container) && revisionDatesMatch(getAttribute(container, "date"), this.#stamp.date)) {
      return true;
    }
    if (this.#holdsJumped.has(container) && !isRevisionElement(container)) return true;
    return this.#newRunPath.has(container.id) || (this.#rightPath !== null && this.#rightPath.has(container.id));
  }

  #walk(parent: ElementNode, children: readonly PartNode[], depth: number): PartNode[] {
    const target = this.#target;
    const out: PartNode[] = [];
    for (const child of children) {
      if (this.#placed || child.kind === "textValue" || isPropertiesChild(parent, child) || (child.kind === "run" && this.#isTailRun(child))) {
        out.push(child);
        continue;
      }
      const span = this.#spanOf(child);
      const enterable = (isInlineContainer(child) && !isDeletionKind(child)) || isContentControl(child) || isControlContentElement(child);
      if (enterable && this.#enters(child, span)) {
        const innerDepth = incrementInlineDepth(child, depth);
        const inner = this.#walk(child, child.children, innerDepth);
        if (!this.#placed && this.#position === target && (this.#holdsJumped.has(child) || child.id === this.#newRunHolder)) {
          inner.push(this.#insertion(null));
          this.#place(innerDepth);
        }
        out.push(this.#placed ? withChildren(child, inner) : child);
        this.#position = Math.max(this.#position, span.end);
        continue;
      }
      if (isDeletionKind(child) && span.start < target && target < span.end) {
        out.push(child, this.#insertion(null));
        this.#place(depth);
        continue;
      }
      if (child.kind !== "run" && span.start === target) {
        const jumpedDeletion = this.#jumped.includes(child);
        out.push(...(jumpedDeletion ? [child, this.#insertion(null)] : [this.#insertion(null), child]));
        this.#place(depth);
        continue;
      }
      if (child.kind === "run" && span.start <= target && target <= span.end && !this.#passesOver(child, span)) {
        out.push(...this.#intoRun(child, span, depth));
        continue;
      }
      out.push(child);
      this.#position = Math.max(this.#position, span.end);
    }
    return out;
  }

  #passesOver(run: ElementNode, span: OffsetSpan): boolean {
    if (span.end !== this.#target) return false;
    if (this.#atomRuns.has(run.id)) return true;
    return this.#rightPath !== null && !this.#rightPath.has(run.id);
  }

  /** The content placed in or beside a run that holds the landing offset. */
  #intoRun(run: ElementNode, span: OffsetSpan, depth: number): PartNode[] {
    const target = this.#target;
    const minter = this.#minter;
    const { content } = this;
    if (this.#isOwnInsertion(this.#nearestInsertion(run))) {
      // The author's own insertion grows instead of gaining a neighbour.
      this.#placed = true;
      const [left, right] = splitRunAt(minter, this.#offsets, run, target);
      if ("run" in content) {
        const built = content.run(minter);
        return [...(hasContent(left) ? [left] : []), built, ...(hasContent(right) ? [right] : [])];
      }
      const tail = right.children.filter((child) => !isPropertiesChild(right, child));
      return [runLike(run, mergeTextElements(minter, [...left.children, ...content.nodes(minter), ...tail]), minter)];
    }
    this.#place(depth);
    if (target === span.start && !this.#startsWithFieldNodes(run, target)) return [this.#insertion(run), run];
    if (target === span.end) return [run, this.#insertion(run)];
    const [left, right] = splitRunAt(minter, this.#offsets, run, target);
    return [left, this.#insertion(run), right].filter((node) => node.kind !== "run" || hasContent(node));
  }
}

/**
 * Inserts the content at the paragraph offset as a tracked insertion by the revision's author.
 * Right after the author's own fresh deletion the content lands past it (taking its date); inside
 * or at the edge of the author's own recent insertion it joins that insertion's run; else it goes
 * into a new `w:ins` with a new revision id and the neighbouring run's formatting. Bias "right"
 * leans into what starts at the offset. Refuses "offset-out-of-range" for an offset outside the
 * paragraph, "invalid-range" when the insertion would nest `MAX_CONTENT_DEPTH` inline levels deep,
 * and "revision-ids-exhausted" when the part has no free revision id left for a new `w:ins`.
 */
export function insertTrackedContent(
  part: XmlPart,
  paragraph: ElementNode,
  offset: number,
  content: TrackedContent,
  revision: RevisionAuthor,
  options: TrackedEditOptions = {},
  bias: InsertionBias = "left",
): OpResult {
  if (!Number.isInteger(offset) || offset < 0 || offset > mapParagraphOffsets(paragraph).length) {
    return Object.freeze({ ok: false, reason: "offset-out-of-range", detail: "offset past the paragraph" });
  }
  return new TrackedInsertion(part, paragraph, offset, content, revision, options, bias).run();
}

/** Inserts the text (one `w:t`) at the offset as a tracked insertion; see `insertTrackedContent`. */
export function insertTrackedText(
  part: XmlPart,
  paragraph: ElementNode,
  offset: number,
  text: string,
  revision: RevisionAuthor,
  options: TrackedEditOptions = {},
  bias: InsertionBias = "left",
): OpResult {
  const prefix = paragraph.prefix;
  const nodes = (minter: IdMinter): readonly PartNode[] => {
    const value: TextValueNode = Object.freeze({ id: minter(), kind: "textValue", value: text });
    const attributes = EDGE_SPACE.test(text) ? Object.freeze([PRESERVE_SPACE]) : NO_ATTRIBUTES;
    return Object.freeze([wmlElement("text", "t", prefix, attributes, [value], minter())]);
  };
  return insertTrackedContent(part, paragraph, offset, { length: text.length, nodes }, revision, options, bias);
}

/** Inserts the built inline nodes, `length` offsets long, at the offset as a tracked insertion. */
export function insertTrackedNodes(
  part: XmlPart,
  paragraph: ElementNode,
  offset: number,
  buildNodes: (minter: IdMinter) => readonly PartNode[],
  length: number,
  revision: RevisionAuthor,
  options: TrackedEditOptions = {},
): OpResult {
  return insertTrackedContent(part, paragraph, offset, { length, nodes: buildNodes }, revision, options);
}

/** Inserts one built atom (a tab, a break, a drawing, ...) at the offset as a tracked insertion. */
export function insertTrackedAtom(
  part: XmlPart,
  paragraph: ElementNode,
  offset: number,
  buildNode: (minter: IdMinter) => PartNode,
  revision: RevisionAuthor,
  options: TrackedEditOptions = {},
): OpResult {
  return insertTrackedContent(part, paragraph, offset, { length: 1, nodes: (minter) => [buildNode(minter)] }, revision, options);
}

/** Inserts a ready-made run of length 1 (such as a note reference run) at the offset as a tracked insertion. */
export function insertTrackedRun(
  part: XmlPart,
  paragraph: ElementNode,
  offset: number,
  buildRun: (minter: IdMinter) => ElementNode,
  revision: RevisionAuthor,
  options: TrackedEditOptions = {},
): OpResult {
  return insertTrackedContent(part, paragraph, offset, { length: 1, run: buildRun }, revision, options);
}
