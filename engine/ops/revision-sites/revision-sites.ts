/**
 * The revision sites of a story part: every element an accept or reject decision can act on (run
 * wrappers, paragraph-mark revisions, table structure revisions, numbering inserts, property
 * changes and the start markers of move ranges), each with whether a decision on it must be
 * refused. Site lists are cached per paragraph and table node, and per start node, so an edit
 * that makes new nodes recomputes only what it touched.
 */
import { CHILD_RUN, W_NAMESPACE, attribute, childRunEnd, createChildRunMemo, getNode, getParent, keepsChildRuns } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import type { RevisionIdentity } from "../contract/story-ops.ts";
import { isParagraphNode, isTableNode, isWmlElement } from "../lookups/nodes.ts";
import { analyzeMoveRanges, isRangeStart } from "./move-ranges.ts";
import { PROPERTY_CHANGE_CONTAINERS, isPropertyChangeElement, readRevisionIdentity, sameRevisionIdentity } from "../review/revision-identity.ts";

/** One element a revision decision can act on. Frozen. */
export interface RevisionSite {
  readonly node: ElementNode;
  /** Null only when the walk started at the site itself. */
  readonly parent: ElementNode | null;
  /** A decision on the site must be refused. */
  readonly refused: boolean;
  readonly paragraphMark: boolean;
  readonly propertyChange: boolean;
  /** Run-level revision wrappers around the site inside its nearest paragraph or table. */
  readonly nesting: number;
}

// Trees are parsed at most 256 deep; the walk holds the same bound for trees built by edits.
const MAX_DEPTH = 256;
const NO_SITES: readonly RevisionSite[] = Object.freeze([]);
/** A block's sites, and whether its walk met (or may have missed) a move range start. */
interface BlockSites {
  readonly sites: readonly RevisionSite[];
  readonly mayHoldRangeStart: boolean;
}

const blockSites = new WeakMap<ElementNode, BlockSites>();

/** The sites of runs of a wide element's blocks, valid while a run holds the same blocks. */
const runSites = createChildRunMemo<BlockSites>();
const startSites = new WeakMap<ElementNode, readonly RevisionSite[]>();

const WRAPPER_KINDS: ReadonlySet<string> = new Set(["revisionInsert", "revisionDelete", "revisionMoveFrom", "revisionMoveTo"]);
const CELL_REVISIONS: ReadonlySet<string> = new Set(["cellIns", "cellDel", "cellMerge"]);
const STRUCTURE_PARENTS: ReadonlySet<string> = new Set(["trPr", "tcPr", "tblPr", "tblPrEx", "numPr", "sectPr"]);
const MERGE_VALUES: ReadonlySet<string> = new Set(["cont", "rest"]);

function wName(node: ElementNode | null): string | null {
  return node !== null && node.namespaceUri === W_NAMESPACE ? node.localName : null;
}

function countNamed(parent: ElementNode, localName: string): number {
  let n = 0;
  for (const child of parent.children) if (isWmlElement(child, localName)) n++;
  return n;
}

/**
 * A row insert/delete in its row's `w:trPr`, or a cell insert, delete or merge in its cell's
 * `w:tcPr`: alone of its name in the parent, a merge with valid `w:vMerge` and `w:vMergeOrig`.
 */
export function isTableStructureRevision(element: ElementNode, parent: ElementNode | null, grandparent: ElementNode | null): boolean {
  if (parent === null || grandparent === null || parent.namespaceUri !== W_NAMESPACE || grandparent.namespaceUri !== W_NAMESPACE) return false;
  if (element.namespaceUri !== W_NAMESPACE) return false;
  const name = element.localName;
  const rowChange = (name === "ins" || name === "del") && parent.localName === "trPr" && grandparent.localName === "tr";
  const cellChange = CELL_REVISIONS.has(name) && parent.localName === "tcPr" && grandparent.localName === "tc";
  if ((!rowChange && !cellChange) || countNamed(parent, name) !== 1) return false;
  if (name !== "cellMerge") return true;
  return ["vMerge", "vMergeOrig"].every((key) => {
    const value = attribute(element, W_NAMESPACE, key);
    return value === null || MERGE_VALUES.has(value);
  });
}

function isNumberingInsert(element: ElementNode, parent: ElementNode | null, grandparentName: string | null): boolean {
  if (grandparentName !== "pPr" || parent === null || wName(parent) !== "numPr" || element.localName !== "ins" || element.children.length > 0) return false;
  if (countNamed(parent, "ins") !== 1) return false;
  const numIds = parent.children.filter((child) => isWmlElement(child, "numId"));
  if (numIds.length !== 1) return false;
  return /^[0-9]+$/.test(attribute(numIds[0]!, W_NAMESPACE, "val") ?? "");
}

function isWellFormedChange(element: ElementNode, parent: ElementNode | null): boolean {
  const container = PROPERTY_CHANGE_CONTAINERS[element.localName]!;
  return parent !== null && wName(parent) === container && countNamed(parent, element.localName) === 1 && countNamed(element, container) <= 1;
}

function isCandidate(element: ElementNode, parentName: string | null, grandparentName: string | null): boolean {
  if (WRAPPER_KINDS.has(element.kind)) return true;
  const name = element.localName;
  if ((name === "moveFrom" || name === "moveTo") && parentName === "rPr" && grandparentName === "pPr") return true;
  return CELL_REVISIONS.has(name) || isPropertyChangeElement(element) || name === "ins" || name === "del";
}

function siteOf(element: ElementNode, parent: ElementNode | null, grandparent: ElementNode | null, nesting: number): RevisionSite {
  const p = wName(parent);
  const g = wName(grandparent);
  const name = element.localName;
  const change = isPropertyChangeElement(element);
  const rprMark = (name === "ins" || name === "del") && p === "rPr" && g !== "pPr";
  const structure = isTableStructureRevision(element, parent, grandparent);
  const numbering = isNumberingInsert(element, parent, g);
  const needsSupport = rprMark || CELL_REVISIONS.has(name) || (change ? !isWellFormedChange(element, parent) : p !== null && STRUCTURE_PARENTS.has(p));
  const markMove = (name === "moveFrom" || name === "moveTo") && !WRAPPER_KINDS.has(element.kind);
  return Object.freeze({
    node: element,
    parent,
    refused: readRevisionIdentity(element) === null || (needsSupport && !structure && !numbering),
    paragraphMark: (!WRAPPER_KINDS.has(element.kind) || markMove) && p === "rPr" && g === "pPr" && !needsSupport,
    propertyChange: change,
    nesting,
  });
}

interface Walk {
  readonly styles: boolean;
  readonly useCache: boolean;
  /**
   * Whether the walk met a move range start, or may have missed one (the depth bound), itself or
   * in a block answered from the cache: it visits every node the move range search would, so
   * without either that search is not needed.
   */
  mayHoldRangeStart: boolean;
}

function walk(node: PartNode, parent: ElementNode | null, grandparent: ElementNode | null, nesting: number, depth: number, walkState: Walk, out: RevisionSite[]): void {
  if (node.kind === "textValue") return;
  if (depth > MAX_DEPTH || isRangeStart(node)) {
    walkState.mayHoldRangeStart = true;
    if (depth > MAX_DEPTH) return;
  }
  if (isParagraphNode(node) || isTableNode(node)) {
    let block = walkState.useCache ? blockSites.get(node) : undefined;
    if (block === undefined) {
      // The block keeps whether it holds a range start, so that a later walk answered from the
      // cache knows it too: without that, every edit of a long document searched all of it.
      const outer = walkState.mayHoldRangeStart;
      walkState.mayHoldRangeStart = false;
      const found: RevisionSite[] = [];
      // Index loops: the trees are frozen, and iterators over frozen arrays are slow.
      const children = node.children;
      for (let i = 0; i < children.length; i++) walk(children[i]!, node, parent, 0, depth + 1, walkState, found);
      block = { sites: found.length === 0 ? NO_SITES : Object.freeze(found), mayHoldRangeStart: walkState.mayHoldRangeStart };
      walkState.mayHoldRangeStart = outer;
      if (walkState.useCache) blockSites.set(node, block);
    }
    if (block.mayHoldRangeStart) walkState.mayHoldRangeStart = true;
    for (const site of block.sites) out.push(site);
    return;
  }
  const p = wName(parent);
  const g = wName(grandparent);
  if (node.namespaceUri === W_NAMESPACE && isCandidate(node, p, g) && (walkState.styles || attribute(node, W_NAMESPACE, "id") !== null)) {
    out.push(siteOf(node, parent, grandparent, nesting));
  }
  if (isPropertyChangeElement(node)) return;
  const next = WRAPPER_KINDS.has(node.kind) ? nesting + 1 : nesting;
  const children = node.children;
  if (walkState.useCache && keepsChildRuns(children)) {
    for (let start = 0; start < children.length; start += CHILD_RUN) walkRun(node, parent, next, depth, start, walkState, out);
    return;
  }
  for (let i = 0; i < children.length; i++) walk(children[i]!, node, parent, next, depth + 1, walkState, out);
}

/**
 * A run of a very wide element's children: a run of blocks that are still the same nodes answers
 * from its entry. A run holding anything but blocks is walked every time: the sites of such a
 * child name the element itself as their parent.
 */
function walkRun(node: ElementNode, parent: ElementNode | null, nesting: number, depth: number, start: number, walkState: Walk, out: RevisionSite[]): void {
  const children = node.children;
  const hit = runSites.get(children, start);
  if (hit !== undefined) {
    if (hit.mayHoldRangeStart) walkState.mayHoldRangeStart = true;
    for (const site of hit.sites) out.push(site);
    return;
  }
  const outer = walkState.mayHoldRangeStart;
  walkState.mayHoldRangeStart = false;
  const end = childRunEnd(children, start);
  const found: RevisionSite[] = [];
  let blocks = true;
  for (let i = start; i < end; i++) {
    const child = children[i]!;
    if (!isParagraphNode(child) && !isTableNode(child)) blocks = false;
    walk(child, node, parent, nesting, depth + 1, walkState, found);
  }
  const mayHoldRangeStart = walkState.mayHoldRangeStart;
  walkState.mayHoldRangeStart = outer || mayHoldRangeStart;
  if (blocks) runSites.set(children, start, { sites: found.length === 0 ? NO_SITES : Object.freeze(found), mayHoldRangeStart });
  for (const site of found) out.push(site);
}

function moveRangeSites(start: ElementNode): RevisionSite[] {
  return analyzeMoveRanges(start).map((range) =>
    Object.freeze({ node: range.start, parent: range.parent, refused: !range.supported, paragraphMark: false, propertyChange: false, nesting: 0 }),
  );
}

/**
 * The sites of the part in document order, then one per move range; with `scopeRootId` the walk
 * starts at that node (an id naming no element gives []). Cached unless `useCache` is false.
 */
export function collectRevisionSites(part: XmlPart, scopeRootId?: string, useCache = true): readonly RevisionSite[] {
  const start = scopeRootId === undefined ? part.root : getNode(part, scopeRootId);
  if (start === null || start.kind === "textValue") return NO_SITES;
  if (useCache) {
    const cached = startSites.get(start);
    if (cached !== undefined) return cached;
  }
  const found: RevisionSite[] = [];
  const parent = start === part.root ? null : getParent(part, start.id);
  const grandparent = parent === null ? null : getParent(part, parent.id);
  const walkState: Walk = { styles: isWmlElement(part.root, "styles"), useCache, mayHoldRangeStart: false };
  walk(start, parent, grandparent, 0, 0, walkState, found);
  if (walkState.mayHoldRangeStart) found.push(...moveRangeSites(start));
  const sites = found.length === 0 ? NO_SITES : Object.freeze(found);
  if (useCache) startSites.set(start, sites);
  return sites;
}

/** The sites of the whole part, cached: an unchanged part gives the same list. */
export function listRevisionSites(part: XmlPart): readonly RevisionSite[] {
  return collectRevisionSites(part);
}

/**
 * The sites a decision selects, in their order: all of them without an identity or id set; else
 * those whose node id is in `siteNodeIds` (when given) and whose own identity equals `identity`
 * (when given) with the local name `localName` (when given).
 */
export function selectRevisionSites(sites: readonly RevisionSite[], identity?: RevisionIdentity, localName?: string, siteNodeIds?: ReadonlySet<string>): readonly RevisionSite[] {
  if (identity === undefined && siteNodeIds === undefined) return sites;
  return sites.filter((site) => {
    if (siteNodeIds !== undefined && !siteNodeIds.has(site.node.id)) return false;
    if (identity === undefined) return true;
    const own = readRevisionIdentity(site.node);
    return own !== null && sameRevisionIdentity(own, identity) && (localName === undefined || site.node.localName === localName);
  });
}

/** The id of the node when it is a paragraph, else of its nearest paragraph ancestor; null when none. */
export function enclosingParagraphId(part: XmlPart, nodeId: string): string | null {
  let node: PartNode | null = getNode(part, nodeId);
  let id = nodeId;
  for (let guard = 0; node !== null && guard <= MAX_DEPTH; guard++) {
    if (isParagraphNode(node)) return node.id;
    node = getParent(part, id);
    if (node !== null) id = node.id;
  }
  return null;
}
