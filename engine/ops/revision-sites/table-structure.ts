/**
 * Tracked table structure: row insertions and deletions in `w:trPr`, cell insertions, deletions
 * and vertical merges in `w:tcPr`. What a decision removes (rows, cells, and the tables, rows and
 * wrappers left without members), the cells that take over from removed ones, the vertical merge
 * chains a decision must not split, and the writing of cell and row properties in schema order.
 * Everything here reads immutable trees; summaries are cached per node.
 */
import { W_NAMESPACE, attribute, getNode, getParent, withChildren } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartNode, XmlPart } from "../../package/index.ts";
import { isElement, isTableCellNode, isTableNode, isTableRowNode, isWmlElement } from "../lookups/nodes.ts";
import { isPropertyChangeElement } from "../review/revision-identity.ts";
import { isTableStructureRevision } from "./revision-sites.ts";
import type { RevisionSite } from "./revision-sites.ts";

export type DecisionMode = "accept" | "reject";

export const CELL_PROPERTY_ORDER: readonly string[] = Object.freeze([
  "cnfStyle", "tcW", "gridSpan", "hMerge", "vMerge", "tcBorders", "shd", "noWrap", "tcMar", "textDirection",
  "tcFitText", "vAlign", "hideMark", "headers", "cellIns", "cellDel", "cellMerge", "tcPrChange",
]);

export const ROW_PROPERTY_ORDER: readonly string[] = Object.freeze([
  "cnfStyle", "divId", "gridBefore", "gridAfter", "wBefore", "wAfter", "cantSplit", "trHeight", "tblHeader",
  "tblCellSpacing", "jc", "hidden", "ins", "del", "trPrChange",
]);

const MAX_DEPTH = 256;
const STRUCTURE_WRAPPERS: ReadonlySet<string> = new Set(["sdt", "sdtContent", "customXml"]);

/** The `w:` attribute of an element, or null. */
export function wAttr(node: PartNode | null | undefined, localName: string): string | null {
  return isElement(node) ? attribute(node, W_NAMESPACE, localName) : null;
}

/** The first `w:` child of that name, or null. */
export function wChild(node: PartNode | null | undefined, localName: string): ElementNode | null {
  if (!isElement(node)) return null;
  for (const child of node.children) if (isWmlElement(child, localName)) return child;
  return null;
}

/** Whether the node is a `w:sdt`, `w:sdtContent` or `w:customXml` element. */
export function isStructureWrapper(node: PartNode): node is ElementNode {
  return node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && STRUCTURE_WRAPPERS.has(node.localName);
}

/** The rows of a table, or the cells of a row, through any depth of structure wrappers. */
export function findStructuralChildren(node: ElementNode, want: "tr" | "tc"): ElementNode[] {
  const out: ElementNode[] = [];
  const visit = (parent: ElementNode, depth: number): void => {
    for (const child of parent.children) {
      if (isWmlElement(child, want)) out.push(child);
      else if (isStructureWrapper(child) && depth < MAX_DEPTH) visit(child, depth + 1);
    }
  };
  visit(node, 0);
  return out;
}

/** The node with each row or cell reached through structure wrappers mapped (null drops it); unchanged wrappers are kept by identity. */
export function replaceStructuralChildren(node: ElementNode, want: "tr" | "tc", map: (child: ElementNode) => ElementNode | null): ElementNode {
  const visit = (parent: ElementNode, depth: number): ElementNode => {
    let changed = false;
    const children: PartNode[] = [];
    for (const child of parent.children) {
      let next: PartNode | null = child;
      if (isWmlElement(child, want)) next = map(child);
      else if (isStructureWrapper(child) && depth < MAX_DEPTH) next = visit(child, depth + 1);
      if (next !== child) changed = true;
      if (next !== null) children.push(next);
    }
    return changed ? withChildren(parent, children) : parent;
  };
  return visit(node, 0);
}

function positive(value: string | null): number | null {
  if (value === null) return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Where a row starts on the grid: its `w:gridBefore`, 0 when absent or not a positive number. */
export function gridBeforeOf(row: ElementNode): number {
  return positive(wAttr(wChild(wChild(row, "trPr"), "gridBefore"), "val")) ?? 0;
}

/** The row's `w:gridAfter`, 0 when absent or not a positive number. */
export function gridAfterOf(row: ElementNode): number {
  return positive(wAttr(wChild(wChild(row, "trPr"), "gridAfter"), "val")) ?? 0;
}

/** How many grid columns a cell covers: its `w:gridSpan`, 1 when absent or not a positive number. */
export function cellSpanOf(cell: ElementNode): number {
  return positive(wAttr(wChild(wChild(cell, "tcPr"), "gridSpan"), "val")) ?? 1;
}

/** A cell's `w:tcW` width and type; width 0 when not a positive number. */
export function cellWidthOf(cell: ElementNode): { readonly width: number; readonly type: string | null } {
  const tcW = wChild(wChild(cell, "tcPr"), "tcW");
  return { width: positive(wAttr(tcW, "w")) ?? 0, type: wAttr(tcW, "type") };
}

/** Each cell of the row with its span key (start and end grid column joined by a colon). */
export function cellsWithSpanKeys(row: ElementNode): { readonly cell: ElementNode; readonly key: string }[] {
  let at = gridBeforeOf(row);
  return findStructuralChildren(row, "tc").map((cell) => {
    const end = at + cellSpanOf(cell);
    const entry = { cell, key: `${at}:${end}` };
    at = end;
    return entry;
  });
}

/** The row removal mark of a mode: accept removes `del`, reject removes `ins`. */
export function rowRemovalMark(mode: DecisionMode): string {
  return mode === "accept" ? "del" : "ins";
}

/** The cell removal mark of a mode: accept removes `cellDel`, reject removes `cellIns`. */
export function cellRemovalMark(mode: DecisionMode): string {
  return mode === "accept" ? "cellDel" : "cellIns";
}

/** Whether the site is a table structure revision (row or cell mark). */
export function isTableStructureSite(part: XmlPart, site: RevisionSite): boolean {
  if (site.parent === null) return false;
  return isTableStructureRevision(site.node, site.parent, getParent(part, site.parent.id));
}

/** The row (for a row mark) or cell (for a cell mark) that holds the site's parent, or null. */
export function tableStructureTarget(part: XmlPart, site: RevisionSite): ElementNode | null {
  if (site.parent === null || site.node.namespaceUri !== W_NAMESPACE) return null;
  const holder = getParent(part, site.parent.id);
  const name = site.node.localName;
  if ((name === "ins" || name === "del") && isWmlElement(site.parent, "trPr")) return isTableRowNode(holder) ? holder : null;
  if ((name === "cellIns" || name === "cellDel" || name === "cellMerge") && isWmlElement(site.parent, "tcPr")) return isTableCellNode(holder) ? holder : null;
  return null;
}

interface ContentSummary {
  readonly table: boolean;
  readonly removedRow: boolean;
}

const summaries: Record<DecisionMode, WeakMap<ElementNode, ContentSummary>> = { accept: new WeakMap(), reject: new WeakMap() };

function rowMarked(row: ElementNode, mode: DecisionMode): boolean {
  return wChild(wChild(row, "trPr"), rowRemovalMark(mode)) !== null;
}

/** Whether the node is or holds a table, and is or holds a row the mode removes; change records are not entered. */
export function tableContentSummary(node: ElementNode, mode: DecisionMode, depth = 0): ContentSummary {
  const cached = summaries[mode].get(node);
  if (cached !== undefined) return cached;
  let table = isTableNode(node);
  let removedRow = isTableRowNode(node) && rowMarked(node, mode);
  if (depth < MAX_DEPTH) {
    for (const child of node.children) {
      if (child.kind === "textValue" || isPropertyChangeElement(child)) continue;
      const inner = tableContentSummary(child, mode, depth + 1);
      table ||= inner.table;
      removedRow ||= inner.removedRow;
      if (table && removedRow) break;
    }
  }
  const summary = Object.freeze({ table, removedRow });
  summaries[mode].set(node, summary);
  return summary;
}

/** A row holds a protected nested table when a cell holds a table and no cell holds a row the mode removes. */
export function holdsProtectedNestedTable(row: ElementNode, mode: DecisionMode): boolean {
  const cells = findStructuralChildren(row, "tc").map((cell) => tableContentSummary(cell, mode));
  return cells.some((summary) => summary.table) && !cells.some((summary) => summary.removedRow);
}

function isRemovalMark(part: XmlPart, site: RevisionSite, mode: DecisionMode): boolean {
  const name = site.node.localName;
  return (name === rowRemovalMark(mode) || name === cellRemovalMark(mode)) && isTableStructureSite(part, site);
}

/** The non-refused row removal marks of the mode whose row holds a protected nested table: left alone by decisions. */
export function rowsKeptWithNestedTables(part: XmlPart, sites: readonly RevisionSite[], mode: DecisionMode): ReadonlySet<string> {
  const out = new Set<string>();
  for (const site of sites) {
    if (site.refused || site.node.localName !== rowRemovalMark(mode) || !isRemovalMark(part, site, mode)) continue;
    const row = tableStructureTarget(part, site);
    if (row !== null && isTableRowNode(row) && holdsProtectedNestedTable(row, mode)) out.add(site.node.id);
  }
  return out;
}

/** The row or cell a single site removes: a removal mark's cell or unprotected row, a continuing cell merge's cell; else null. */
export function removedStructureOf(part: XmlPart, site: RevisionSite, mode: DecisionMode): ElementNode | null {
  if (site.refused) return null;
  if (isRemovalMark(part, site, mode)) {
    const target = tableStructureTarget(part, site);
    if (target === null) return null;
    return isTableRowNode(target) && holdsProtectedNestedTable(target, mode) ? null : target;
  }
  if (site.node.localName === "cellMerge" && isTableStructureSite(part, site) && wAttr(site.node, mode === "accept" ? "vMerge" : "vMergeOrig") === "cont") {
    return tableStructureTarget(part, site);
  }
  return null;
}

function addIds(map: Map<string, string[]>, nodeId: string, ids: readonly string[]): void {
  const list = map.get(nodeId) ?? [];
  for (const id of ids) if (!list.includes(id)) list.push(id);
  map.set(nodeId, list);
}

/** Node id -> the sites removing it: marked rows and cells, then tables, rows and wrappers left without members. */
export function removedTableStructures(part: XmlPart, sites: readonly RevisionSite[], mode: DecisionMode): ReadonlyMap<string, readonly string[]> {
  const removed = new Map<string, string[]>();
  for (const site of sites) {
    if (site.refused || !isRemovalMark(part, site, mode)) continue;
    const target = tableStructureTarget(part, site);
    if (target === null || (isTableRowNode(target) && holdsProtectedNestedTable(target, mode))) continue;
    addIds(removed, target.id, [site.node.id]);
  }
  if (removed.size === 0) return removed;
  const allGone = (members: readonly ElementNode[]): boolean => members.length > 0 && members.every((member) => removed.has(member.id));
  const union = (members: readonly ElementNode[]): string[] => members.flatMap((member) => removed.get(member.id) ?? []);
  const visit = (node: ElementNode, depth: number): void => {
    if (removed.has(node.id) || depth > MAX_DEPTH || isPropertyChangeElement(node)) return;
    for (const child of node.children) if (isElement(child)) visit(child, depth + 1);
    let members: ElementNode[] = [];
    if (isTableNode(node)) members = findStructuralChildren(node, "tr");
    else if (isTableRowNode(node)) members = findStructuralChildren(node, "tc");
    else if (isStructureWrapper(node)) members = [...findStructuralChildren(node, "tr"), ...findStructuralChildren(node, "tc")];
    if (allGone(members)) addIds(removed, node.id, union(members));
  };
  visit(part.root, 0);
  return removed;
}

/** For the footprint: the cells that take over from removed rows (merged cells below them) and removed cells (their neighbour). */
export function cellsChangedByRemovals(part: XmlPart, sites: readonly RevisionSite[], mode: DecisionMode): ReadonlyMap<string, readonly string[]> {
  const removed = removedTableStructures(part, sites, mode);
  const changed = new Map<string, string[]>();
  if (removed.size === 0) return changed;
  const visitRow = (row: ElementNode): void => {
    const cells = findStructuralChildren(row, "tc");
    let lastSurvivor: ElementNode | null = null;
    const pending: string[] = [];
    for (const cell of cells) {
      const ids = removed.get(cell.id);
      if (ids !== undefined) {
        if (lastSurvivor !== null) addIds(changed, lastSurvivor.id, ids);
        else pending.push(...ids);
        continue;
      }
      if (lastSurvivor === null && pending.length > 0) addIds(changed, cell.id, pending);
      lastSurvivor = cell;
    }
  };
  const visitTable = (table: ElementNode): void => {
    let carried: string[] = [];
    for (const row of findStructuralChildren(table, "tr")) {
      const ids = removed.get(row.id);
      if (ids !== undefined) {
        carried.push(...ids);
        continue;
      }
      if (carried.length > 0) {
        for (const cell of findStructuralChildren(row, "tc")) {
          const tcPr = wChild(cell, "tcPr");
          if (wChild(tcPr, "vMerge") !== null || wChild(tcPr, "cellMerge") !== null) addIds(changed, cell.id, carried);
        }
        carried = [];
      }
      visitRow(row);
    }
  };
  const visit = (node: ElementNode, depth: number): void => {
    if (removed.has(node.id) || depth > MAX_DEPTH || isPropertyChangeElement(node)) return;
    if (isTableNode(node)) visitTable(node);
    for (const child of node.children) if (isElement(child)) visit(child, depth + 1);
  };
  visit(part.root, 0);
  return changed;
}

function mergeContinues(tcPr: ElementNode): boolean {
  const merge = wChild(tcPr, "cellMerge");
  if (merge !== null) return wAttr(merge, "vMerge") === "cont" || wAttr(merge, "vMergeOrig") === "cont";
  const vMerge = wChild(tcPr, "vMerge");
  return vMerge !== null && wAttr(vMerge, "val") !== "restart";
}

/** Every vertical merge chain of every table (nested ones too) as the ids of its cell merge and cell property changes. */
export function verticalMergeChains(part: XmlPart): readonly (readonly string[])[] {
  const chains: string[][] = [];
  const visitTable = (table: ElementNode): void => {
    let active = new Map<string, readonly string[]>();
    for (const row of findStructuralChildren(table, "tr")) {
      const next = new Map<string, readonly string[]>();
      for (const { cell, key } of cellsWithSpanKeys(row)) {
        const tcPr = wChild(cell, "tcPr");
        if (tcPr === null) continue;
        const ids = ["cellMerge", "tcPrChange"].map((name) => wChild(tcPr, name)?.id).filter((id): id is string => id !== undefined);
        const previous = mergeContinues(tcPr) ? active.get(key) : undefined;
        if (previous !== undefined && ids.length > 0) chains.push([...previous, ...ids]);
        if (wChild(tcPr, "cellMerge") !== null || wChild(tcPr, "vMerge") !== null) next.set(key, previous !== undefined ? [...previous, ...ids] : ids);
      }
      active = next;
    }
  };
  const visit = (node: ElementNode, depth: number): void => {
    if (depth > MAX_DEPTH || isPropertyChangeElement(node)) return;
    if (isTableNode(node)) visitTable(node);
    for (const child of node.children) if (isElement(child)) visit(child, depth + 1);
  };
  visit(part.root, 0);
  return chains;
}

function wmlAttribute(container: ElementNode, localName: string, value: string): NodeAttribute {
  const prefix = container.prefix;
  const kind = localName === "val" ? ("wmlVal" as const) : ("genericExtension" as const);
  return Object.freeze(prefix === undefined ? { kind, namespaceUri: W_NAMESPACE, localName, value } : { kind, namespaceUri: W_NAMESPACE, localName, prefix, value });
}

function withAttributes(element: ElementNode, container: ElementNode, attributes: Readonly<Record<string, string>>): ElementNode {
  const names = Object.keys(attributes);
  const kept = element.attributes.filter((a) => !(a.namespaceUri === W_NAMESPACE && names.includes(a.localName)));
  const added = names.map((name) => wmlAttribute(container, name, attributes[name]!));
  return Object.freeze({ ...element, attributes: Object.freeze([...kept, ...added]) });
}

/** A new element in the container's namespace and prefix, without bindings. */
export function newElementLike(container: ElementNode, id: string, localName: string, attributes: Readonly<Record<string, string>> = {}, children: readonly PartNode[] = []): ElementNode {
  const base = { id, kind: "generic" as const, namespaceUri: W_NAMESPACE, localName, namespaceBindings: Object.freeze([]), attributes: Object.freeze(Object.keys(attributes).map((name) => wmlAttribute(container, name, attributes[name]!))), children: Object.freeze(children.slice()) };
  return Object.freeze(container.prefix === undefined ? base : { ...base, prefix: container.prefix });
}

/** Property writes: child name -> attributes to set (null deletes the child). */
export type PropertyWrites = Readonly<Record<string, Readonly<Record<string, string>> | null>>;

/** The container with the named children replaced or deleted, each written at its place in the order. */
export function writeContainerProperties(container: ElementNode, writes: PropertyWrites, order: readonly string[], mint: () => string): ElementNode {
  const names = Object.keys(writes);
  const existing = new Map<string, ElementNode>();
  const children: PartNode[] = [];
  for (const child of container.children) {
    if (child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && names.includes(child.localName)) {
      if (!existing.has(child.localName)) existing.set(child.localName, child);
      continue;
    }
    children.push(child);
  }
  for (const name of names) {
    const attributes = writes[name];
    if (attributes === null || attributes === undefined) continue;
    const old = existing.get(name);
    const element = old !== undefined ? withAttributes(old, container, attributes) : newElementLike(container, mint(), name, attributes);
    const rank = order.indexOf(name);
    let at = children.findIndex((child) => child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && order.indexOf(child.localName) > rank);
    if (rank < 0 || at < 0) at = children.length;
    children.splice(at, 0, element);
  }
  return withChildren(container, children);
}

function withFirstChild(holder: ElementNode, localName: string, write: (container: ElementNode) => ElementNode, mint: () => string): ElementNode {
  const current = wChild(holder, localName);
  const container = write(current ?? newElementLike(holder, mint(), localName));
  return withChildren(holder, [container, ...holder.children.filter((child) => child !== current)]);
}

/** The cell with its `w:tcPr` children written (a new `w:tcPr` when absent), the `w:tcPr` first. */
export function setCellProperties(cell: ElementNode, writes: PropertyWrites, mint: () => string): ElementNode {
  return withFirstChild(cell, "tcPr", (tcPr) => writeContainerProperties(tcPr, writes, CELL_PROPERTY_ORDER, mint), mint);
}

/** The row with its `w:trPr` children written (a new `w:trPr` when absent), the `w:trPr` first. */
export function setRowProperties(row: ElementNode, writes: PropertyWrites, mint: () => string): ElementNode {
  return withFirstChild(row, "trPr", (trPr) => writeContainerProperties(trPr, writes, ROW_PROPERTY_ORDER, mint), mint);
}

/** The nearest table above the node (not the node itself), or null. */
export function nearestTableAbove(part: XmlPart, nodeId: string): ElementNode | null {
  for (let parent = getParent(part, nodeId), guard = 0; parent !== null && guard < MAX_DEPTH; parent = getParent(part, parent.id), guard++) {
    if (isTableNode(parent)) return parent;
  }
  return null;
}

/** The element of that id in the part, or null. */
export function elementOf(part: XmlPart, id: string): ElementNode | null {
  const node = getNode(part, id);
  return isElement(node) ? node : null;
}
