/**
 * Revision marks and who sees them: the record of a tracked change (a revision wrapper, a
 * paragraph-mark revision or a property change), the display modes that tracked changes are laid
 * out in, and the reviewer filters that hide some authors' changes. Marks, stacks and filters are
 * frozen; filters carry a `cacheKey` so that every cache keyed by display mode also keys by filter.
 */
import { isRevisionKind } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import type { PropertyList, PropertyRecord } from "../property-records.ts";

export type RevisionKind = "insert" | "delete" | "moveFrom" | "moveTo" | "format";

export interface RevisionMark {
  readonly kind: RevisionKind;
  /** "" when absent. */
  readonly id: string;
  /** "" when absent. */
  readonly author: string;
  readonly date?: string;
  /** The wrapper or change element's node id ("" for format changes read from a property list). */
  readonly nodeId: string;
}

/** The display modes; "simple-markup" lays out as "proposed". */
export type DisplayMode = "all-markup" | "simple-markup" | "proposed" | "original";
export const DEFAULT_DISPLAY_MODE: DisplayMode = "all-markup";

/** The mode content is judged in: "simple-markup" reads as "proposed". */
export function normalizeDisplayMode(mode: DisplayMode): Exclude<DisplayMode, "simple-markup"> {
  return mode === "simple-markup" ? "proposed" : mode;
}

/** The shared empty revision stack. */
export const NO_REVISIONS: readonly RevisionMark[] = Object.freeze([]);

/** A new stack with one more (innermost) mark. */
export function appendRevision(stack: readonly RevisionMark[], revision: RevisionMark): readonly RevisionMark[] {
  return Object.freeze([...stack, revision]);
}

/** The value of the element's attribute of that name in the element's own namespace, or undefined. */
export function revisionAttributeValue(element: ElementNode, localName: string): string | undefined {
  for (const a of element.attributes) if (a.localName === localName && a.namespaceUri === element.namespaceUri) return a.value;
  return undefined;
}

const WRAPPER_KINDS: Readonly<Record<string, RevisionKind>> = Object.freeze({
  revisionInsert: "insert",
  revisionDelete: "delete",
  revisionMoveFrom: "moveFrom",
  revisionMoveTo: "moveTo",
  ins: "insert",
  del: "delete",
  moveFrom: "moveFrom",
  moveTo: "moveTo",
});

/** The mark of an element of the given kind, read from its `id`, `author` and `date`. */
export function revisionMarkOf(element: ElementNode, kind: RevisionKind): RevisionMark {
  const date = revisionAttributeValue(element, "date");
  const base = { kind, id: revisionAttributeValue(element, "id") ?? "", author: revisionAttributeValue(element, "author") ?? "" };
  return Object.freeze(date === undefined ? { ...base, nodeId: element.id } : { ...base, date, nodeId: element.id });
}

/** The mark of a revision wrapper (`w:ins`, `w:del`, `w:moveFrom`, `w:moveTo`), or null for any other node. */
export function readWrapperRevision(node: PartNode): RevisionMark | null {
  if (node.kind === "textValue" || !isRevisionKind(node.kind)) return null;
  return revisionMarkOf(node, WRAPPER_KINDS[node.kind]!);
}

/** The kind of a paragraph-mark revision element by its local name, or undefined. */
export function markRevisionKindOf(localName: string): RevisionKind | undefined {
  return localName === "ins" || localName === "del" || localName === "moveFrom" || localName === "moveTo" ? WRAPPER_KINDS[localName] : undefined;
}

function formatRevisionOfRecord(record: PropertyRecord): RevisionMark {
  const a = record.attributes;
  const base = { kind: "format" as const, id: a?.id ?? "", author: a?.author ?? "" };
  return Object.freeze(a?.date === undefined ? { ...base, nodeId: "" } : { ...base, date: a.date, nodeId: "" });
}

/** The format revision of the first "rPrChange" or "pPrChange" record, or null. */
export function readFormatRevision(properties: PropertyList): RevisionMark | null {
  for (const record of properties) if (record.localName === "rPrChange" || record.localName === "pPrChange") return formatRevisionOfRecord(record);
  return null;
}

/** Whether a stack holds a deletion or a move source. */
export function hasRemovalRevision(revisions: readonly RevisionMark[]): boolean {
  return revisions.some((r) => r.kind === "delete" || r.kind === "moveFrom");
}

/** Which reviewers' changes are laid out as markup. */
export interface ReviewerFilter {
  readonly hiddenAuthors: ReadonlySet<string>;
  readonly includes?: (revision: RevisionMark) => boolean;
  readonly includesNode?: (nodeId: string, author: string) => boolean;
  /** The mode a revision that the filter excludes is laid out in ("proposed" when not given). */
  readonly excludedNodeMode?: (nodeId: string, author: string) => DisplayMode | undefined;
  /** "plain": the mode's result without any revision marks. */
  readonly resolvedMarkup?: "plain";
  readonly cacheKey: string;
}

/** A filter hiding the authors' changes; undefined when no names are given. */
export function createReviewerFilter(authors: Iterable<string>): ReviewerFilter | undefined {
  const names = [...new Set(authors)].sort();
  if (names.length === 0) return undefined;
  const hiddenAuthors: ReadonlySet<string> = Object.freeze(new Set(names));
  return Object.freeze({
    hiddenAuthors,
    includes: (revision: RevisionMark) => !hiddenAuthors.has(revision.author),
    includesNode: (_nodeId: string, author: string) => !hiddenAuthors.has(author),
    cacheKey: JSON.stringify(names),
  });
}

/** The filter without hidden authors that lays out every mode's result without marks. */
export const PLAIN_REVIEWER_FILTER: ReviewerFilter = Object.freeze({ hiddenAuthors: Object.freeze(new Set<string>()), resolvedMarkup: "plain", cacheKey: "plain" });

const plainFilters = new WeakMap<ReviewerFilter, ReviewerFilter>();

/** The filter made plain (memoised per filter); `PLAIN_REVIEWER_FILTER` without one. */
export function plainMarkupFilter(filter?: ReviewerFilter): ReviewerFilter {
  if (filter === undefined) return PLAIN_REVIEWER_FILTER;
  if (filter.resolvedMarkup === "plain") return filter;
  const cached = plainFilters.get(filter);
  if (cached !== undefined) return cached;
  const plain = Object.freeze({ ...filter, resolvedMarkup: "plain" as const, cacheKey: `${filter.cacheKey}|plain` });
  plainFilters.set(filter, plain);
  return plain;
}

/** Whether the filter lays the revision out as markup. */
export function reviewerFilterIncludes(filter: ReviewerFilter, revision: RevisionMark): boolean {
  if (filter.includes !== undefined) return filter.includes(revision);
  if (filter.includesNode !== undefined) return filter.includesNode(revision.nodeId, revision.author);
  return !filter.hiddenAuthors.has(revision.author);
}

/** The mode a revision is judged in: the mode itself unless the filter excludes it. */
export function effectiveDisplayMode(filter: ReviewerFilter | undefined, revision: RevisionMark, mode: DisplayMode): DisplayMode {
  if (filter === undefined || reviewerFilterIncludes(filter, revision)) return mode;
  return filter.excludedNodeMode?.(revision.nodeId, revision.author) ?? "proposed";
}

/** `effectiveDisplayMode` for a caller that has only a node id and an author. */
export function effectiveDisplayModeOfNode(filter: ReviewerFilter | undefined, nodeId: string, author: string, mode: DisplayMode): DisplayMode {
  if (filter === undefined) return mode;
  const included = filter.includesNode !== undefined ? filter.includesNode(nodeId, author) : !filter.hiddenAuthors.has(author);
  if (included) return mode;
  return filter.excludedNodeMode?.(nodeId, author) ?? "proposed";
}
