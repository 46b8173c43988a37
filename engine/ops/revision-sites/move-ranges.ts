/**
 * Bare tracked moves: a pair of move range markers inside one paragraph whose content holds no
 * move wrapper, and the orphan destination (a `w:moveTo` range with no source of its name that
 * holds one `w:moveTo` wrapper of plain runs). Word-style moves, whose ranges enclose
 * `w:moveFrom`/`w:moveTo` wrappers, are no move ranges: their wrappers are ordinary sites.
 * Ranges are found once per root node and cached weakly; records are frozen.
 */
import { W_NAMESPACE, attribute } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isParagraphNode } from "../lookups/nodes.ts";
import { isPropertyChangeElement } from "../review/revision-identity.ts";

/** One bare move range, or an orphan destination. */
export interface MoveRange {
  readonly start: ElementNode;
  readonly end?: ElementNode;
  /** The element whose children hold both markers. */
  readonly parent: ElementNode;
  /** The children strictly between the markers (empty without an end). */
  readonly content: readonly PartNode[];
  readonly direction: "from" | "to";
  readonly name?: string;
  readonly orphanDestination?: true;
  /** Whether decisions may act on the range. */
  readonly supported: boolean;
}

// Trees are parsed at most 256 deep; the walks hold the same bound for trees built by edits.
const MAX_DEPTH = 256;
const NO_RANGES: readonly MoveRange[] = Object.freeze([]);
const rangeCache = new WeakMap<ElementNode, readonly MoveRange[]>();
const holdsStartCache = new WeakMap<ElementNode, boolean>();

/** Whether the node is a `w:moveFromRangeStart` or `w:moveToRangeStart` marker. */
export function isRangeStart(node: PartNode): node is ElementNode {
  return node.kind === "moveFromRangeStart" || node.kind === "moveToRangeStart";
}

function isRangeEnd(node: PartNode): node is ElementNode {
  return node.kind === "moveFromRangeEnd" || node.kind === "moveToRangeEnd";
}

function directionOf(marker: ElementNode): "from" | "to" {
  return marker.kind === "moveFromRangeStart" || marker.kind === "moveFromRangeEnd" ? "from" : "to";
}

/** Whether the node is a `w:moveFrom` or `w:moveTo` wrapper. */
export function isMoveWrapper(node: PartNode): boolean {
  return node.kind === "revisionMoveFrom" || node.kind === "revisionMoveTo";
}

function wAttr(node: ElementNode, localName: string): string | null {
  return attribute(node, W_NAMESPACE, localName);
}

// What a search of a subtree for a move range start tells its parent: found, or the height of a
// subtree searched to its leaves without finding one, or that the answer came from the depth
// bound or the cache and so stands only as remembered.
const START_FOUND = -1;
const START_BOUNDED = Number.POSITIVE_INFINITY;
// A subtree searched to its leaves answers no at any depth; up to this height (a run and its
// properties) it is searched again faster than a remembered answer is stored.
const MAX_UNREMEMBERED_HEIGHT = 2;

function searchRangeStart(node: ElementNode, depth: number): number {
  const cached = holdsStartCache.get(node);
  if (cached !== undefined) return cached ? START_FOUND : START_BOUNDED;
  if (depth >= MAX_DEPTH) return START_BOUNDED;
  let height = 0;
  // An index loop: the trees are frozen, and iterators over frozen arrays are slow.
  const children = node.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (child.kind === "textValue" || isPropertyChangeElement(child)) continue;
    const inner = isRangeStart(child) ? START_FOUND : searchRangeStart(child, depth + 1);
    if (inner === START_FOUND) {
      holdsStartCache.set(node, true);
      return START_FOUND;
    }
    if (inner + 1 > height) height = inner + 1;
  }
  if (height > MAX_UNREMEMBERED_HEIGHT) holdsStartCache.set(node, false);
  return height;
}

/** Whether the subtree holds a move range start (outside property-change records). */
function holdsRangeStart(node: ElementNode): boolean {
  return searchRangeStart(node, 0) === START_FOUND;
}

const REVISION_NAMES: ReadonlySet<string> = new Set(["ins", "del", "moveFrom", "moveTo"]);

function holdsRevisionMarkup(node: ElementNode, depth: number): boolean {
  if (depth > MAX_DEPTH) return true;
  return node.children.some(
    (child) => child.kind !== "textValue" && ((child.namespaceUri === W_NAMESPACE && REVISION_NAMES.has(child.localName)) || isPropertyChangeElement(child) || holdsRevisionMarkup(child, depth + 1)),
  );
}

const PLAIN_KINDS: ReadonlySet<string> = new Set(["run", "text", "deletedText", "revisionInsert", "revisionDelete"]);

/** Text, clean run properties, or runs, texts and insert/delete wrappers made of such content. */
export function isPlainContent(node: PartNode, depth = 0): boolean {
  if (node.kind === "textValue") return true;
  if (depth > MAX_DEPTH) return false;
  if (node.kind === "runProperties") return !holdsRevisionMarkup(node, depth);
  return PLAIN_KINDS.has(node.kind) && node.children.every((child) => isPlainContent(child, depth + 1));
}

function containsMoveWrapper(node: PartNode, depth = 0): boolean {
  if (node.kind === "textValue") return false;
  if (isMoveWrapper(node)) return true;
  return depth < MAX_DEPTH && node.children.some((child) => containsMoveWrapper(child, depth + 1));
}

function isBlank(node: PartNode): boolean {
  return node.kind === "textValue" && node.value.trim() === "";
}

/** The members of the content that are not white-space text. */
export function nonBlankContent(range: MoveRange): readonly PartNode[] {
  return range.content.filter((node) => !isBlank(node));
}

interface Names {
  readonly sources: Set<string>;
  readonly wrapped: Set<string>;
}

/** Pass 1: the names of source ranges, and the names of ranges that enclose a move wrapper. */
function collectNames(root: ElementNode): Names {
  const names: Names = { sources: new Set(), wrapped: new Set() };
  const open: { name: string; id: string | null; direction: "from" | "to" }[] = [];
  const visit = (node: ElementNode, depth: number): void => {
    for (const child of node.children) {
      if (child.kind === "textValue" || isPropertyChangeElement(child)) continue;
      if (isRangeStart(child)) {
        const name = wAttr(child, "name");
        if (name !== null) {
          open.push({ name, id: wAttr(child, "id"), direction: directionOf(child) });
          if (child.kind === "moveFromRangeStart") names.sources.add(name);
        }
      } else if (isRangeEnd(child)) {
        const id = wAttr(child, "id");
        const direction = directionOf(child);
        for (let i = open.length - 1; i >= 0; i--) {
          if (open[i]!.id === id && open[i]!.direction === direction) {
            open.splice(i, 1);
            break;
          }
        }
      } else if (isMoveWrapper(child)) {
        for (const entry of open) names.wrapped.add(entry.name);
      }
      if (depth < MAX_DEPTH) visit(child, depth + 1);
    }
  };
  visit(root, 0);
  return names;
}

function matchingEnd(parent: ElementNode, startIndex: number): number {
  const start = parent.children[startIndex] as ElementNode;
  const id = wAttr(start, "id");
  const direction = directionOf(start);
  let found = -1;
  for (let i = 0; i < parent.children.length; i++) {
    const child = parent.children[i]!;
    if (!isRangeEnd(child) || directionOf(child) !== direction || wAttr(child, "id") !== id) continue;
    if (found >= 0) return -1;
    found = i;
  }
  return found > startIndex ? found : -1;
}

function isOrphanDestination(direction: "from" | "to", name: string | null, content: readonly PartNode[], names: Names): boolean {
  if (direction !== "to" || names.sources.has(name ?? "")) return false;
  const members = content.filter((node) => !isBlank(node));
  if (members.length !== 1 || members[0]!.kind !== "revisionMoveTo") return false;
  return members[0]!.children.every((child) => isBlank(child) || (child.kind === "run" && isPlainContent(child)));
}

interface Draft {
  start: ElementNode;
  end?: ElementNode;
  parent: ElementNode;
  content: readonly PartNode[];
  direction: "from" | "to";
  name?: string;
  orphanDestination?: true;
  supported: boolean;
}

function draftRange(parent: ElementNode, index: number, names: Names): Draft | null {
  const start = parent.children[index] as ElementNode;
  const endIndex = matchingEnd(parent, index);
  const content = endIndex < 0 ? [] : parent.children.slice(index + 1, endIndex);
  const direction = directionOf(start);
  const name = wAttr(start, "name");
  const orphan = isOrphanDestination(direction, name, content, names);
  if (!orphan) {
    if (name !== null && names.wrapped.has(name)) return null;
    if (content.some((node) => containsMoveWrapper(node))) {
      if (name !== null) names.wrapped.add(name);
      return null;
    }
  }
  const identified = name !== null && wAttr(start, "id") !== null && wAttr(start, "author") !== null;
  const draft: Draft = {
    start,
    parent,
    content: Object.freeze(content),
    direction,
    supported: isParagraphNode(parent) && endIndex >= 0 && identified && (orphan || content.every((node) => isPlainContent(node))),
  };
  if (endIndex >= 0) draft.end = parent.children[endIndex] as ElementNode;
  if (name !== null) draft.name = name;
  if (orphan) draft.orphanDestination = true;
  return draft;
}

/** Unsupported: wrapped names, names used twice in one direction, and every name of an unsupported range. */
function settleSupport(drafts: Draft[], names: Names): void {
  const key = (d: Draft): string => (d.name === undefined ? "\u0000" : `=${d.name}`);
  const counts = new Map<string, number>();
  for (const d of drafts) counts.set(`${d.direction}${key(d)}`, (counts.get(`${d.direction}${key(d)}`) ?? 0) + 1);
  for (const d of drafts) {
    if (d.orphanDestination !== true && d.name !== undefined && names.wrapped.has(d.name)) d.supported = false;
    if (counts.get(`${d.direction}${key(d)}`)! > 1) d.supported = false;
  }
  const refusedNames = new Set(drafts.filter((d) => !d.supported).map(key));
  for (const d of drafts) if (refusedNames.has(key(d))) d.supported = false;
}

/** The move ranges of the subtree in document order; cached per root node. */
export function analyzeMoveRanges(root: ElementNode): readonly MoveRange[] {
  const cached = rangeCache.get(root);
  if (cached !== undefined) return cached;
  let ranges = NO_RANGES;
  if (isRangeStart(root) || holdsRangeStart(root)) {
    const names = collectNames(root);
    const drafts: Draft[] = [];
    const visit = (node: ElementNode, depth: number): void => {
      node.children.forEach((child, index) => {
        if (isRangeStart(child)) {
          const draft = draftRange(node, index, names);
          if (draft !== null) drafts.push(draft);
        }
      });
      if (depth >= MAX_DEPTH) return;
      for (const child of node.children) if (child.kind !== "textValue" && !isPropertyChangeElement(child) && holdsRangeStart(child)) visit(child, depth + 1);
    };
    visit(root, 0);
    settleSupport(drafts, names);
    if (drafts.length > 0) ranges = Object.freeze(drafts.map((d) => Object.freeze({ ...d }) as MoveRange));
  }
  rangeCache.set(root, ranges);
  return ranges;
}

/** The ids of the `w:moveTo` wrappers inside supported orphan destinations. */
export function orphanDestinationWrappers(root: ElementNode): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const range of analyzeMoveRanges(root)) {
    if (range.orphanDestination !== true || !range.supported) continue;
    for (const node of range.content) if (node.kind === "revisionMoveTo") ids.add(node.id);
  }
  return ids;
}
