/**
 * Comments: the comments part and its thread metadata parts (commentsExtended, commentsIds) found
 * through relationships, the comment records they hold, and the anchors of comments in stories
 * (`w:commentRangeStart`, `w:commentRangeEnd` and `w:commentReference` carrying the comment's
 * `w:id`).
 *
 * Every scan over a package or a story spends a shared `ScanBudget` and, when the budget runs out,
 * answers conservatively: a comment counts as still anchored and a package as holding comments,
 * so that no caller removes a comment on a partial look. The anchor list is the exception: it is
 * bounded by depth only and cached per paragraph node, so listing anchors after an edit recomputes
 * only the changed paragraphs.
 */
import {
  W15_NAMESPACE,
  W16CID_NAMESPACE,
  W_NAMESPACE,
  attribute,
  isElementNamed,
  isInlineContainer,
  isValidParaId,
  paraIdOf,
  partNameKey,
  relationshipsOf,
  resolveRelationshipTarget,
} from "../../package/index.ts";
import type { ElementNode, Package, PartNode, TextValueNode, XmlPart } from "../../package/index.ts";
import { computeParagraphOffsets, mapParagraphOffsets } from "../paragraph/paragraph-offsets.ts";
import type { ParagraphOffsets } from "../paragraph/paragraph-offsets.ts";
import { MAX_NOTES, noteIdOf, noteKindOfNote } from "../wml/note-lookup.ts";
import { controlContentItems, isContentControl, isW } from "../wml/access.ts";
import { createNoteScanBudget, takeBudgetPart, takeBudgetVisit } from "../notes/note-references.ts";
import type { ScanBudget } from "../notes/note-references.ts";
import { isLegacyGraphicPict } from "../drawing/vml-picture.ts";

// ---------------------------------------------------------------------------------------------
// Names


/** The relationship type of a comments part. */
export const COMMENTS_RELATIONSHIP_TYPE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/comments";
/** The relationship type of a commentsExtended part. */
export const COMMENTS_EXTENDED_RELATIONSHIP_TYPE = "http://schemas.microsoft.com/office/2011/relationships/commentsExtended";
/** The relationship type of a commentsIds part. */
export const COMMENTS_IDS_RELATIONSHIP_TYPE = "http://schemas.microsoft.com/office/2016/09/relationships/commentsIds";

/** The content type of a comments part. */
export const COMMENTS_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.comments+xml";
/** The comments part looked for when no relationship names one. */
export const DEFAULT_COMMENTS_PART = "/word/comments.xml";
/** The content types a commentsExtended part may have. */
export const COMMENTS_EXTENDED_CONTENT_TYPES: readonly string[] = Object.freeze([
  "application/vnd.openxmlformats-officedocument.wordprocessingml.commentsExtended+xml",
  "application/vnd.ms-word.commentsExtended+xml",
]);
/** The content types a commentsIds part may have. */
export const COMMENTS_IDS_CONTENT_TYPES: readonly string[] = Object.freeze([
  "application/vnd.openxmlformats-officedocument.wordprocessingml.commentsIds+xml",
  "application/vnd.ms-word.commentsIds+xml",
]);

/** Comment scans fail below this many levels of nesting. */
export const MAX_COMMENT_SCAN_DEPTH = 64;

// ---------------------------------------------------------------------------------------------
// Budgets and owners

const DEFAULT_SCAN_VISITS = 50_000;
const DEFAULT_SCAN_PARTS = 512;

/** A fresh budget for comment scans: 50,000 visits and 512 parts unless given. */
export function createCommentScanBudget(maxVisited = DEFAULT_SCAN_VISITS, maxParts = DEFAULT_SCAN_PARTS): ScanBudget {
  return createNoteScanBudget(maxVisited, maxParts);
}

/** Whose comments a scan looks at: a whole story part, or one note of a footnotes or endnotes part. */
export interface CommentOwner {
  readonly storyPartName: string;
  readonly noteId?: number;
}

/** The owner naming the package's main document. */
export function bodyCommentOwner(pkg: Package): CommentOwner {
  return Object.freeze({ storyPartName: pkg.mainDocumentPart });
}

// ---------------------------------------------------------------------------------------------
// Node helpers

/** The `w:id` of a comment or marker (WordprocessingML namespace only), or undefined. */
export function commentIdOf(node: PartNode): string | undefined {
  return node.kind === "textValue" ? undefined : (attribute(node, W_NAMESPACE, "id") ?? undefined);
}

/** Which comment marker the node is, or null. */
export type CommentMarkerKind = "start" | "end" | "reference";

/** The kind of a `w:commentRangeStart`, `w:commentRangeEnd` or `w:commentReference`, else null. */
export function commentMarkerKind(node: PartNode): CommentMarkerKind | null {
  if (node.kind === "textValue" || node.namespaceUri !== W_NAMESPACE) return null;
  switch (node.localName) {
    case "commentRangeStart":
      return "start";
    case "commentRangeEnd":
      return "end";
    case "commentReference":
      return "reference";
    default:
      return null;
  }
}

function isParagraph(node: PartNode): node is ElementNode {
  return node.kind === "paragraph" || isW(node, "p");
}

function isRun(node: PartNode): node is ElementNode {
  return node.kind === "run" || isW(node, "r");
}

function isRunProperties(node: PartNode): boolean {
  return node.kind === "runProperties" || isW(node, "rPr");
}

/** One unit of content that a comment range can cover besides text: a tab, break, note reference or drawing. */
function isContentAtom(node: ElementNode): boolean {
  switch (node.kind) {
    case "tab":
    case "hardBreak":
    case "noteReference":
    case "drawing":
      return true;
    case "generic":
      return isLegacyGraphicPict(node);
    default:
      return false;
  }
}

// ---------------------------------------------------------------------------------------------
// The budgeted walker

/** Called for each element; true claims it, so its children are not walked. */
type ElementVisitor = (node: ElementNode) => boolean;

/**
 * Walks the subtree in document order, taking one visit per node. Fails (false) on a refused visit
 * or below `MAX_COMMENT_SCAN_DEPTH` (which sets `truncated`).
 */
function walk(
  node: PartNode,
  depth: number,
  budget: ScanBudget,
  onElement: ElementVisitor | null,
  onText: ((node: TextValueNode) => void) | null = null,
): boolean {
  if (!takeBudgetVisit(budget)) return false;
  if (node.kind === "textValue") {
    onText?.(node);
    return true;
  }
  if (depth > MAX_COMMENT_SCAN_DEPTH) {
    budget.truncated = true;
    return false;
  }
  if (onElement !== null && onElement(node)) return true;
  for (const child of node.children) if (!walk(child, depth + 1, budget, onElement, onText)) return false;
  return true;
}

function xmlPartsOf(pkg: Package): XmlPart[] {
  const out: XmlPart[] = [];
  for (const [name, part] of pkg.parts) if (name.endsWith(".xml")) out.push(part);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Finding the parts

function findPart(pkg: Package, name: string): XmlPart | undefined {
  const direct = pkg.parts.get(name);
  if (direct !== undefined) return direct;
  const key = partNameKey(name);
  for (const [each, part] of pkg.parts) if (partNameKey(each) === key) return part;
  return undefined;
}

function hasContentType(part: XmlPart, contentTypes: readonly string[]): boolean {
  const type = part.contentType.toLowerCase();
  return contentTypes.some((each) => each.toLowerCase() === type);
}

/** The first relationship target of the owner of that type that is an existing part of one of the content types. */
function relatedPartName(pkg: Package, owner: string, type: string, contentTypes: readonly string[]): string | null {
  for (const record of relationshipsOf(pkg, owner)) {
    if (record.type !== type) continue;
    const target = resolveRelationshipTarget(owner, record.rawTarget);
    if (!target.ok) continue;
    const part = findPart(pkg, target.partName);
    if (part !== undefined && hasContentType(part, contentTypes)) return part.name;
  }
  return null;
}

const COMMENTS_TYPES: readonly string[] = Object.freeze([COMMENTS_CONTENT_TYPE]);

/**
 * The comments part that serves a story: the story part's own comments relationship, else the
 * main document's, else "/word/comments.xml"; each only when it is an existing part with the
 * comments content type. Null when none serves.
 */
export function findCommentsPartName(pkg: Package, storyPartName: string): string | null {
  const own = relatedPartName(pkg, storyPartName, COMMENTS_RELATIONSHIP_TYPE, COMMENTS_TYPES);
  if (own !== null) return own;
  const main = relatedPartName(pkg, pkg.mainDocumentPart, COMMENTS_RELATIONSHIP_TYPE, COMMENTS_TYPES);
  if (main !== null) return main;
  const fallback = findPart(pkg, DEFAULT_COMMENTS_PART);
  return fallback !== undefined && hasContentType(fallback, COMMENTS_TYPES) ? fallback.name : null;
}

/** The thread metadata parts that serve a story's comments; each null when there is none. */
export interface CommentMetadataParts {
  readonly extended: string | null;
  readonly ids: string | null;
}

/**
 * The commentsExtended and commentsIds parts of a story's comments, looked up from the story part,
 * then from its comments part, then from the main document.
 */
export function findCommentMetadataParts(pkg: Package, owner: CommentOwner): CommentMetadataParts {
  const story = owner.storyPartName;
  const owners = [story];
  const comments = findCommentsPartName(pkg, story);
  if (comments !== null && comments !== story) owners.push(comments);
  if (pkg.mainDocumentPart !== story) owners.push(pkg.mainDocumentPart);
  const first = (type: string, contentTypes: readonly string[]): string | null => {
    for (const each of owners) {
      const found = relatedPartName(pkg, each, type, contentTypes);
      if (found !== null) return found;
    }
    return null;
  };
  return Object.freeze({
    extended: first(COMMENTS_EXTENDED_RELATIONSHIP_TYPE, COMMENTS_EXTENDED_CONTENT_TYPES),
    ids: first(COMMENTS_IDS_RELATIONSHIP_TYPE, COMMENTS_IDS_CONTENT_TYPES),
  });
}

// ---------------------------------------------------------------------------------------------
// Records and metadata

/** One `w:comment` and the part that holds it. */
export interface CommentRecord {
  readonly partName: string;
  readonly node: ElementNode;
}

/** The comments of a comments part by id (first occurrence wins) and the ids seen again. */
export interface CommentRecords {
  readonly byId: ReadonlyMap<string, CommentRecord>;
  readonly duplicateIds: ReadonlySet<string>;
}

const NO_RECORDS: CommentRecords = Object.freeze({ byId: new Map<string, CommentRecord>(), duplicateIds: new Set<string>() });

function isComment(node: PartNode): node is ElementNode {
  return node.kind === "comment" || isW(node, "comment");
}

/**
 * The comment records of a comments part. Empty when the part is missing or the budget refuses
 * it; partial when the budget runs out during the walk.
 */
export function readCommentRecords(pkg: Package, commentsPartName: string | null, budget: ScanBudget): CommentRecords {
  const part = commentsPartName === null ? undefined : pkg.parts.get(commentsPartName);
  if (part === undefined || !takeBudgetPart(budget)) return NO_RECORDS;
  const byId = new Map<string, CommentRecord>();
  const duplicateIds = new Set<string>();
  walk(part.root, 0, budget, (node) => {
    if (!isComment(node)) return false;
    const id = commentIdOf(node);
    if (id === undefined) return true;
    if (byId.has(id)) duplicateIds.add(id);
    else byId.set(id, Object.freeze({ partName: part.name, node }));
    return true;
  });
  return Object.freeze({ byId, duplicateIds });
}

/** One `w15:commentEx` or `w16cid:commentId` and the part that holds it. */
export interface CommentMetadataEntry {
  readonly partName: string;
  readonly node: ElementNode;
}

function isCommentEx(node: PartNode): node is ElementNode {
  return isElementNamed(node, W15_NAMESPACE, "commentEx");
}

function isCommentIdEntry(node: PartNode): node is ElementNode {
  return isElementNamed(node, W16CID_NAMESPACE, "commentId");
}

/**
 * Every `w15:commentEx` and `w16cid:commentId` of the given parts (nulls and repeats left out), in
 * order. A missing part or a refused budget ends the collection.
 */
export function collectCommentMetadataEntries(
  pkg: Package,
  partNames: readonly (string | null)[],
  budget: ScanBudget,
): readonly CommentMetadataEntry[] {
  const entries: CommentMetadataEntry[] = [];
  const seen = new Set<string>();
  for (const name of partNames) {
    if (name === null || seen.has(name)) continue;
    seen.add(name);
    const part = pkg.parts.get(name);
    if (part === undefined || !takeBudgetPart(budget)) break;
    const complete = walk(part.root, 0, budget, (node) => {
      if (!isCommentEx(node) && !isCommentIdEntry(node)) return false;
      entries.push(Object.freeze({ partName: name, node }));
      return true;
    });
    if (!complete) break;
  }
  return Object.freeze(entries);
}

/**
 * True when an entry's part is missing, the entry is not a direct child of that part's root, or
 * the root is not the entry's container (`w15:commentsEx`, `w16cid:commentsIds`).
 */
export function hasMisplacedMetadata(pkg: Package, entries: readonly CommentMetadataEntry[]): boolean {
  for (const entry of entries) {
    const root = pkg.parts.get(entry.partName)?.root;
    if (root === undefined || !root.children.includes(entry.node)) return true;
    const container = isCommentEx(entry.node)
      ? isElementNamed(root, W15_NAMESPACE, "commentsEx")
      : isElementNamed(root, W16CID_NAMESPACE, "commentsIds");
    if (!container) return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Anchor scans

/** Which comment ids of a set still have a marker; `truncated` means the whole set was given. */
export interface AnchoredComments {
  readonly marked: ReadonlySet<string>;
  readonly truncated: boolean;
}

/**
 * Which of the comments (ids of the given comments part) still have a marker in any XML part that
 * this comments part serves, leaving out the subtree of `skippedRoot` when given. When the budget
 * runs out every id counts as marked, so that no caller drops a comment that may still be anchored.
 */
export function findAnchoredComments(
  pkg: Package,
  commentIds: ReadonlySet<string>,
  commentsPartName: string,
  budget: ScanBudget,
  skippedRoot?: ElementNode | null,
): AnchoredComments {
  if (commentIds.size === 0) return Object.freeze({ marked: new Set<string>(), truncated: budget.truncated });
  const everything = (): AnchoredComments => Object.freeze({ marked: new Set(commentIds), truncated: true });
  const marked = new Set<string>();
  for (const part of xmlPartsOf(pkg)) {
    if (!takeBudgetPart(budget)) return everything();
    if (skippedRoot != null && part.root === skippedRoot) continue;
    let served: boolean | undefined;
    const complete = walk(part.root, 0, budget, (node) => {
      if (node === skippedRoot) return true;
      if (commentMarkerKind(node) === null) return false;
      const id = commentIdOf(node);
      if (id !== undefined && commentIds.has(id) && !marked.has(id)) {
        served ??= findCommentsPartName(pkg, part.name) === commentsPartName;
        if (served) marked.add(id);
      }
      return true;
    });
    if (!complete) return everything();
    if (marked.size === commentIds.size) break;
  }
  if (budget.truncated) return everything();
  return Object.freeze({ marked, truncated: false });
}

/** The markers of given comments in one subtree, and the runs that hold nothing but their references. */
export interface CommentMarkers {
  /** Node ids of the markers (references inside an emptied run are not listed: the run stands for them). */
  readonly doomed: readonly string[];
  /** Node ids of runs whose children, apart from `w:rPr`, are only references of those comments. */
  readonly emptiedRuns: readonly string[];
  readonly truncated: boolean;
}

function isEmptiedRun(run: ElementNode, commentIds: ReadonlySet<string>): boolean {
  let references = 0;
  for (const child of run.children) {
    if (isRunProperties(child)) continue;
    if (commentMarkerKind(child) !== "reference") return false;
    const id = commentIdOf(child);
    if (id === undefined || !commentIds.has(id)) return false;
    references++;
  }
  return references > 0;
}

/** The markers of the given comments under the root, for an operation that removes those comments. */
export function collectCommentMarkers(root: ElementNode, commentIds: ReadonlySet<string>, budget: ScanBudget): CommentMarkers {
  const doomed: string[] = [];
  const emptiedRuns: string[] = [];
  walk(root, 0, budget, (node) => {
    if (isRun(node) && isEmptiedRun(node, commentIds)) {
      emptiedRuns.push(node.id);
      return true;
    }
    if (commentMarkerKind(node) === null) return false;
    const id = commentIdOf(node);
    if (id !== undefined && commentIds.has(id)) doomed.push(node.id);
    return true;
  });
  return Object.freeze({ doomed: Object.freeze(doomed), emptiedRuns: Object.freeze(emptiedRuns), truncated: budget.truncated });
}

/** What the markers of one comment say: a range with content, a start followed by its end, any marker at all. */
export interface CommentAnchorState {
  readonly covering: boolean;
  readonly paired: boolean;
  readonly anyMarker: boolean;
}

/** The anchor states of every comment met under a root. */
export interface CommentAnchorStates {
  readonly states: ReadonlyMap<string, CommentAnchorState>;
  readonly truncated: boolean;
}

/**
 * The anchor state of every comment with a marker under the root. Content is text, tabs, breaks,
 * note references and drawings; a comment's flags only turn on, so several ranges of one id combine.
 */
export function scanCommentAnchorStates(root: ElementNode, budget: ScanBudget): CommentAnchorStates {
  interface Flags {
    covering: boolean;
    paired: boolean;
    anyMarker: boolean;
  }
  const flags = new Map<string, Flags>();
  const starts = new Map<string, number>();
  let count = 0;
  const flagsOf = (id: string): Flags => {
    let found = flags.get(id);
    if (found === undefined) {
      found = { covering: false, paired: false, anyMarker: false };
      flags.set(id, found);
    }
    return found;
  };
  walk(
    root,
    0,
    budget,
    (node) => {
      const marker = commentMarkerKind(node);
      if (marker === null) {
        if (isContentAtom(node)) count++;
        return false;
      }
      const id = commentIdOf(node);
      if (id === undefined) return true;
      const state = flagsOf(id);
      state.anyMarker = true;
      if (marker === "start") {
        starts.set(id, count);
      } else if (marker === "end") {
        const start = starts.get(id);
        if (start !== undefined) {
          state.paired = true;
          if (count > start) state.covering = true;
          starts.delete(id);
        }
      }
      return true;
    },
    (text) => {
      count += text.value.length;
    },
  );
  const states = new Map<string, CommentAnchorState>();
  for (const [id, state] of flags) states.set(id, Object.freeze({ ...state }));
  return Object.freeze({ states, truncated: budget.truncated });
}

/** Where a comment's range starts and ends, by paragraph node id and offset. */
export interface CommentAnchorSpan {
  readonly startParagraphId: string;
  readonly startOffset: number;
  readonly endParagraphId: string;
  readonly endOffset: number;
}

/** The key of a span: "start paragraph:start offset|end paragraph:end offset". */
export function commentAnchorSpanKey(span: CommentAnchorSpan): string {
  return `${span.startParagraphId}:${span.startOffset}|${span.endParagraphId}:${span.endOffset}`;
}

/** True when the span starts where it ends. */
export function isCollapsedAnchorSpan(span: CommentAnchorSpan): boolean {
  return span.startParagraphId === span.endParagraphId && span.startOffset === span.endOffset;
}

/** The spans of the comments under a root whose range start was followed by its end. */
export interface CommentAnchorSpans {
  readonly spans: ReadonlyMap<string, CommentAnchorSpan>;
  readonly truncated: boolean;
}

/**
 * The span of each comment whose range start is followed by its range end under the root (the
 * first such range of an id). Markers before the first paragraph are ignored; a marker after a
 * paragraph counts at that paragraph's final offset.
 */
export function scanCommentAnchorSpans(root: ElementNode, budget: ScanBudget): CommentAnchorSpans {
  const spans = new Map<string, CommentAnchorSpan>();
  const starts = new Map<string, { readonly paragraphId: string; readonly offset: number }>();
  let paragraphId: string | null = null;
  let offset = 0;
  walk(
    root,
    0,
    budget,
    (node) => {
      if (isParagraph(node)) {
        paragraphId = node.id;
        offset = 0;
        return false;
      }
      const marker = commentMarkerKind(node);
      if (marker === null) {
        if (isContentAtom(node)) offset++;
        return false;
      }
      const id = commentIdOf(node);
      if (id === undefined || paragraphId === null) return true;
      if (marker === "start") {
        starts.set(id, { paragraphId, offset });
      } else if (marker === "end") {
        const start = starts.get(id);
        if (start !== undefined) {
          if (!spans.has(id)) {
            spans.set(id, Object.freeze({ startParagraphId: start.paragraphId, startOffset: start.offset, endParagraphId: paragraphId, endOffset: offset }));
          }
          starts.delete(id);
        }
      }
      return true;
    },
    (text) => {
      offset += text.value.length;
    },
  );
  return Object.freeze({ spans, truncated: budget.truncated });
}

// ---------------------------------------------------------------------------------------------
// Anchors in model positions

/** A position in the model: a paragraph node id and an offset in its model text. */
export interface CommentAnchorPosition {
  readonly paragraphId: string;
  readonly offset: number;
}

/** Where a comment is anchored in one story part; `orphaned` when its start or end is missing. */
export interface CommentAnchor {
  readonly commentId: string;
  readonly partName: string;
  readonly start: CommentAnchorPosition;
  readonly end: CommentAnchorPosition;
  readonly orphaned: boolean;
}

interface RangeMarker {
  readonly commentId: string;
  readonly side: "start" | "end";
  readonly offset: number;
}

/**
 * A cache of values keyed by object identity holding at most `capacity` keys: reading a key makes
 * it the most recent, storing a new key past the capacity drops the least recent. Keys are held
 * weakly, so an entry lives no longer than its key does elsewhere.
 */
export interface WeakLruCache<K extends object, V> {
  get(key: K): V | undefined;
  set(key: K, value: V): void;
}

/** A new, empty `WeakLruCache` of that capacity. */
export function createWeakLruCache<K extends object, V>(capacity: number): WeakLruCache<K, V> {
  const values = new WeakMap<K, V>();
  // Least recent first. Strong keys here would keep the last versions of a document's parts alive,
  // each with all that is cached for it, long after the document moved on.
  const order: WeakRef<K>[] = [];
  const touch = (key: K): void => {
    let ref: WeakRef<K> | undefined;
    for (let i = order.length - 1; i >= 0; i--) {
      const held = order[i]!.deref();
      if (held === key) {
        if (i === order.length - 1) return;
        ref = order.splice(i, 1)[0];
        break;
      }
      if (held === undefined) order.splice(i, 1);
    }
    order.push(ref ?? new WeakRef(key));
  };
  return {
    get(key) {
      if (!values.has(key)) return undefined;
      touch(key);
      return values.get(key);
    },
    set(key, value) {
      values.set(key, value);
      touch(key);
      while (order.length > capacity) {
        const oldest = order.shift()!.deref();
        if (oldest !== undefined) values.delete(oldest);
      }
    },
  };
}

const PARAGRAPH_LIST_CAPACITY = 8;
const paragraphLists = createWeakLruCache<ElementNode, readonly ElementNode[]>(PARAGRAPH_LIST_CAPACITY);
const paragraphMarkers = new WeakMap<ElementNode, readonly RangeMarker[]>();
const NO_MARKERS: readonly RangeMarker[] = Object.freeze([]);
const INLINE_DEPTH = 32;

function paragraphsOfPart(root: ElementNode): readonly ElementNode[] {
  const out: ElementNode[] = [];
  const visit = (node: ElementNode, depth: number): void => {
    if (isParagraph(node)) out.push(node);
    if (depth >= MAX_COMMENT_SCAN_DEPTH) return;
    for (const child of node.children) if (child.kind !== "textValue") visit(child, depth + 1);
  };
  visit(root, 0);
  return Object.freeze(out);
}

/** The range markers among a paragraph's children, its inline containers and its content controls' content. */
function rangeMarkerNodes(paragraph: ElementNode): ElementNode[] {
  const found: ElementNode[] = [];
  const visit = (children: readonly PartNode[], depth: number): void => {
    for (const child of children) {
      if (child.kind === "textValue") continue;
      const marker = commentMarkerKind(child);
      if (marker === "start" || marker === "end") found.push(child);
      else if (depth + 1 > INLINE_DEPTH) continue;
      else if (isInlineContainer(child)) visit(child.children, depth + 1);
      else if (isContentControl(child)) visit(controlContentItems(child), depth + 1);
    }
  };
  visit(paragraph.children, 0);
  return found;
}

function rangeMarkersOf(paragraph: ElementNode, useCaches: boolean): readonly RangeMarker[] {
  if (useCaches) {
    const cached = paragraphMarkers.get(paragraph);
    if (cached !== undefined) return cached;
  }
  const nodes = rangeMarkerNodes(paragraph);
  let markers = NO_MARKERS;
  if (nodes.length > 0) {
    const offsets: ParagraphOffsets = useCaches ? mapParagraphOffsets(paragraph) : computeParagraphOffsets(paragraph);
    const list: RangeMarker[] = [];
    for (const node of nodes) {
      const commentId = commentIdOf(node);
      const span = offsets.spanOf(node);
      if (commentId === undefined || span === null) continue;
      list.push(Object.freeze({ commentId, side: commentMarkerKind(node) === "start" ? "start" : "end", offset: span.start }));
    }
    if (list.length > 0) markers = Object.freeze(list);
  }
  if (useCaches) paragraphMarkers.set(paragraph, markers);
  return markers;
}

/**
 * The comment anchors of a story part in model positions, in the order their ranges close; an
 * end without a start gives a collapsed orphaned anchor there, a start never closed an orphaned
 * anchor running to the last marker seen. With `useCaches`, per-paragraph results are reused.
 */
export function listCommentAnchors(part: XmlPart, useCaches = true): readonly CommentAnchor[] {
  let paragraphs = useCaches ? paragraphLists.get(part.root) : undefined;
  if (paragraphs === undefined) {
    paragraphs = paragraphsOfPart(part.root);
    if (useCaches) paragraphLists.set(part.root, paragraphs);
  }
  const anchors: CommentAnchor[] = [];
  const open = new Map<string, CommentAnchorPosition>();
  let last: CommentAnchorPosition | null = null;
  const anchor = (commentId: string, start: CommentAnchorPosition, end: CommentAnchorPosition, orphaned: boolean): void => {
    anchors.push(Object.freeze({ commentId, partName: part.name, start, end, orphaned }));
  };
  for (const paragraph of paragraphs) {
    for (const marker of rangeMarkersOf(paragraph, useCaches)) {
      const here: CommentAnchorPosition = Object.freeze({ paragraphId: paragraph.id, offset: marker.offset });
      if (marker.side === "start") {
        open.set(marker.commentId, here);
      } else {
        const start = open.get(marker.commentId);
        if (start !== undefined) {
          anchor(marker.commentId, start, here, false);
          open.delete(marker.commentId);
        } else {
          anchor(marker.commentId, here, here, true);
        }
      }
      last = here;
    }
  }
  for (const [commentId, start] of open) anchor(commentId, start, last ?? start, true);
  return Object.freeze(anchors);
}

// ---------------------------------------------------------------------------------------------
// Owners

const notesById = new WeakMap<ElementNode, ReadonlyMap<number, ElementNode>>();

function isNotesRoot(root: ElementNode): boolean {
  return root.kind === "footnotes" || root.kind === "endnotes";
}

function notesOf(root: ElementNode): readonly ElementNode[] {
  const out: ElementNode[] = [];
  for (const child of root.children) {
    if (out.length >= MAX_NOTES) break;
    if (noteKindOfNote(child) !== null) out.push(child as ElementNode);
  }
  return out;
}

/** The root element a comment owner names: the story part's root, or its note of that id; null when missing. */
export function resolveCommentOwnerRoot(pkg: Package, owner: CommentOwner): ElementNode | null {
  const part = pkg.parts.get(owner.storyPartName);
  if (part === undefined) return null;
  if (owner.noteId === undefined) return part.root;
  let byId = notesById.get(part.root);
  if (byId === undefined) {
    const map = new Map<number, ElementNode>();
    // A later note of the same id replaces an earlier one.
    for (const note of notesOf(part.root)) {
      const id = noteIdOf(note);
      if (id !== null) map.set(id, note);
    }
    byId = map;
    notesById.set(part.root, byId);
  }
  return byId.get(owner.noteId) ?? null;
}

/**
 * The owners a comment scan of this owner covers: one per normal note (id above 0) of a whole
 * footnotes or endnotes part, else the owner itself. Empty when the budget refuses the part; the
 * notes found so far when it runs out of visits.
 */
export function expandNotesPartScope(pkg: Package, owner: CommentOwner, budget: ScanBudget): readonly CommentOwner[] {
  if (owner.noteId !== undefined) return Object.freeze([owner]);
  const part = pkg.parts.get(owner.storyPartName);
  if (part === undefined || !isNotesRoot(part.root)) return Object.freeze([owner]);
  if (!takeBudgetPart(budget)) return Object.freeze([]);
  const owners: CommentOwner[] = [];
  for (const note of notesOf(part.root)) {
    if (!takeBudgetVisit(budget)) return Object.freeze(owners);
    const id = noteIdOf(note);
    if (id !== null && id > 0) owners.push(Object.freeze({ storyPartName: part.name, noteId: id }));
  }
  return Object.freeze(owners.length === 0 ? [owner] : owners);
}

/** The notes (id above 0) of the footnotes and endnotes parts of `before` that `after` no longer has, as owners. */
export function listRemovedNotes(before: Package, after: Package, budget: ScanBudget): readonly CommentOwner[] {
  const removed: CommentOwner[] = [];
  for (const [name, part] of before.parts) {
    if (!isNotesRoot(part.root)) continue;
    if (!takeBudgetPart(budget)) break;
    const later = after.parts.get(name);
    const kept = new Set<number>();
    if (later !== undefined) {
      for (const note of notesOf(later.root)) {
        const id = noteIdOf(note);
        if (id !== null) kept.add(id);
      }
    }
    for (const note of notesOf(part.root)) {
      if (!takeBudgetVisit(budget)) return Object.freeze(removed);
      const id = noteIdOf(note);
      if (id !== null && id > 0 && !kept.has(id)) removed.push(Object.freeze({ storyPartName: name, noteId: id }));
    }
  }
  return Object.freeze(removed);
}

// ---------------------------------------------------------------------------------------------
// Package-wide questions

/** The valid w14 paragraph ids of a package, upper-cased. */
export interface UsedParaIds {
  readonly ids: ReadonlySet<string>;
  readonly truncated: boolean;
}

/** Every valid w14 `paraId` of every XML part, upper-cased; the ids found so far when the budget runs out. */
export function collectUsedParaIds(pkg: Package, budget: ScanBudget): UsedParaIds {
  const ids = new Set<string>();
  for (const part of xmlPartsOf(pkg)) {
    if (!takeBudgetPart(budget)) break;
    const complete = walk(part.root, 0, budget, (node) => {
      const value = paraIdOf(node);
      if (value !== null && isValidParaId(value)) ids.add(value.toUpperCase());
      return false;
    });
    if (!complete) break;
  }
  return Object.freeze({ ids, truncated: budget.truncated });
}

const hasCommentsByPackage = new WeakMap<Package, boolean>();

/** Whether any XML part holds a `w:comment`; also true when the default budget runs out before the answer. */
export function packageHasComments(pkg: Package): boolean {
  const cached = hasCommentsByPackage.get(pkg);
  if (cached !== undefined) return cached;
  const parts = xmlPartsOf(pkg);
  // The answer of a walk under the default budget: yes at a comment, and yes when it runs out of
  // parts or visits (or goes too deep) first, whichever comes first: so the order does not matter.
  let answer = parts.length > DEFAULT_SCAN_PARTS;
  let visits = 0;
  for (const part of parts) {
    if (answer) break;
    const scan = commentScan(part.root, 0);
    visits += scan.visits;
    answer = scan.found || visits > DEFAULT_SCAN_VISITS;
  }
  hasCommentsByPackage.set(pkg, answer);
  return answer;
}

interface CommentScan {
  /** A comment, or a branch too deep to tell. */
  readonly found: boolean;
  readonly visits: number;
}

const TEXT_SCAN: CommentScan = Object.freeze({ found: false, visits: 1 });
// The scans of nodes this near a part's root are kept: every edit makes a new package, and its
// changed part is walked again only along the branches that changed.
const KEPT_SCAN_DEPTH = 2;
const keptScans = new WeakMap<PartNode, CommentScan>();

function commentScan(node: PartNode, depth: number): CommentScan {
  if (node.kind === "textValue") return TEXT_SCAN;
  const kept = depth <= KEPT_SCAN_DEPTH ? keptScans.get(node) : undefined;
  if (kept !== undefined) return kept;
  let found = depth > MAX_COMMENT_SCAN_DEPTH || isComment(node);
  let visits = 1;
  for (const child of node.children) {
    if (found) break;
    const scan = commentScan(child, depth + 1);
    found = scan.found;
    visits += scan.visits;
  }
  const scan = Object.freeze({ found, visits });
  if (depth <= KEPT_SCAN_DEPTH) keptScans.set(node, scan);
  return scan;
}
