/**
 * The one reading of a table's topology: its element, grid, grid columns and rows of cells, and the
 * merge tests every table reader shares. Table operations resolve a table by id under limits
 * (`resolveTableTopology`); table layout reads the same topology of a table node it already holds
 * (`tableTopologyOf`), looking through content controls around rows and cells as layout shows them.
 * Topologies are plain frozen records over the part's own nodes and are never cached.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { flattenContentControls } from "../../model/index.ts";
import { isWmlElement } from "./nodes.ts";

/** Limits of a table resolution; each default is also its maximum. */
export interface TableLimits {
  readonly maxRows: number;
  readonly maxColumns: number;
  readonly maxTraversalNodes: number;
}

export const DEFAULT_TABLE_LIMITS: TableLimits = Object.freeze({ maxRows: 10_000, maxColumns: 1024, maxTraversalNodes: 1_000_000 });

/** One row of a topology and its cells. */
export interface TopologyRow {
  readonly row: ElementNode;
  readonly cells: readonly ElementNode[];
}

export interface TableTopology {
  readonly table: ElementNode;
  /** The `w:tblGrid`, absent without one. */
  readonly grid?: ElementNode;
  readonly gridColumns: readonly ElementNode[];
  readonly rows: readonly TopologyRow[];
  /** Some cell spans columns, or has a `w:vMerge` or `w:hMerge`. */
  readonly hasMerge: boolean;
}

export type TableTopologyReason = "unknown-table" | "duplicate-node-id" | "duplicate-property-container" | "resource-limit";

export interface TableTopologyFailure {
  readonly ok: false;
  readonly reason: TableTopologyReason;
  readonly detail?: string;
}

export type TableTopologyResult = { readonly ok: true; readonly topology: TableTopology } | TableTopologyFailure;

/** Reading options of `tableTopologyOf`. */
export interface TopologyOptions {
  /** Find rows and cells inside content controls (depth 32), as layout shows them; off for table operations. */
  readonly throughContentControls?: boolean;
}

/** The largest grid span and grid column count. */
export const MAX_GRID_COLUMNS = 1024;
const SPAN_TEXT = /^[0-9]{1,7}$/;
const CONTROL_DEPTH = 32;

/** The first WordprocessingML child with that local name, or undefined. */
export function findTableChild(element: ElementNode | null | undefined, localName: string): ElementNode | undefined {
  if (element == null) return undefined;
  for (const child of element.children) if (isWmlElement(child, localName)) return child;
  return undefined;
}

/** The element's WordprocessingML attribute of that local name, or undefined. */
export function readWmlAttribute(element: ElementNode | null | undefined, localName: string): string | undefined {
  if (element == null) return undefined;
  for (const attribute of element.attributes) {
    if (attribute.localName === localName && attribute.namespaceUri === W_NAMESPACE) return attribute.value;
  }
  return undefined;
}

/** Whether the node is an element with that local name and namespace (WordprocessingML unless given). */
export function hasExpandedName(node: PartNode | null | undefined, localName: string, namespaceUri: string = W_NAMESPACE): node is ElementNode {
  return node != null && node.kind !== "textValue" && node.localName === localName && node.namespaceUri === namespaceUri;
}

/** Whether the element has more than one WordprocessingML child of that local name. */
export function hasDuplicateWmlChild(element: ElementNode, localName: string): boolean {
  let seen = 0;
  for (const child of element.children) if (isWmlElement(child, localName) && ++seen > 1) return true;
  return false;
}

/** The `w:gridSpan` of cell properties: 1 to 7 digits above 1, at most 1024; 1 for anything else or nothing. */
export function gridSpanOf(tcPr: ElementNode | null | undefined): number {
  const text = readWmlAttribute(findTableChild(tcPr, "gridSpan"), "val");
  if (text === undefined || !SPAN_TEXT.test(text)) return 1;
  const span = Number(text);
  return span > 1 ? Math.min(span, MAX_GRID_COLUMNS) : 1;
}

export const hasVMerge = (tcPr: ElementNode | null | undefined): boolean => findTableChild(tcPr, "vMerge") !== undefined;
export const hasHMerge = (tcPr: ElementNode | null | undefined): boolean => findTableChild(tcPr, "hMerge") !== undefined;

/** Whether the cell spans columns or takes part in a vertical or horizontal merge. */
export function isMergedCell(cell: ElementNode): boolean {
  const tcPr = findTableChild(cell, "tcPr");
  return gridSpanOf(tcPr) > 1 || hasVMerge(tcPr) || hasHMerge(tcPr);
}

const isRow = (node: PartNode): node is ElementNode => node.kind === "tableRow" || isWmlElement(node, "tr");
const isCell = (node: PartNode): node is ElementNode => node.kind === "tableCell" || isWmlElement(node, "tc");

function childrenOf(element: ElementNode, options: TopologyOptions | undefined): readonly PartNode[] {
  return options?.throughContentControls === true ? flattenContentControls(element.children, CONTROL_DEPTH) : element.children;
}

/** The topology of a table node: no checks, no limits. Other children than rows (cells) are skipped. */
export function tableTopologyOf(table: ElementNode, options?: TopologyOptions): TableTopology {
  const grid = table.children.find((child): child is ElementNode => child.kind === "tableGrid" || isWmlElement(child, "tblGrid"));
  const gridColumns = grid === undefined ? [] : grid.children.filter((child): child is ElementNode => isWmlElement(child, "gridCol"));
  let hasMerge = false;
  const rows: TopologyRow[] = [];
  for (const row of childrenOf(table, options)) {
    if (!isRow(row)) continue;
    const cells = childrenOf(row, options).filter(isCell);
    if (!hasMerge) hasMerge = cells.some(isMergedCell);
    rows.push(Object.freeze({ row, cells: Object.freeze(cells) }));
  }
  return Object.freeze({ table, ...(grid === undefined ? {} : { grid }), gridColumns: Object.freeze(gridColumns), rows: Object.freeze(rows), hasMerge });
}

/** Each value floored and clamped to 1..its maximum; a missing, non-numeric or smaller value takes the default. */
export function resolveTableLimits(limits?: Partial<TableLimits>): TableLimits {
  if (limits === undefined) return DEFAULT_TABLE_LIMITS;
  const one = (value: unknown, max: number): number => {
    if (typeof value !== "number" || !Number.isFinite(value) || value < 1) return max;
    return Math.min(Math.floor(value), max);
  };
  return Object.freeze({
    maxRows: one(limits.maxRows, DEFAULT_TABLE_LIMITS.maxRows),
    maxColumns: one(limits.maxColumns, DEFAULT_TABLE_LIMITS.maxColumns),
    maxTraversalNodes: one(limits.maxTraversalNodes, DEFAULT_TABLE_LIMITS.maxTraversalNodes),
  });
}

const fail = (reason: TableTopologyReason, detail?: string): TableTopologyFailure =>
  Object.freeze(detail === undefined ? { ok: false as const, reason } : { ok: false as const, reason, detail });

/**
 * The node with that id under the root, walking the whole tree so that a shared id is refused;
 * the walk stops at `budget` nodes, and never stacks more children than the budget can visit.
 */
export function findNodeUnderBudget(root: ElementNode, id: string, budget: number): { readonly ok: true; readonly node: ElementNode } | TableTopologyFailure {
  const stack: PartNode[] = [root];
  let visited = 0;
  let found: ElementNode | undefined;
  while (stack.length > 0) {
    if (visited >= budget) return fail("resource-limit", "traversal");
    const node = stack.pop()!;
    visited += 1;
    if (node.id === id && node.kind !== "textValue") {
      if (found !== undefined) return fail("duplicate-node-id", id);
      found = node;
    }
    if (node.kind === "textValue") continue;
    if (node.children.length > budget - visited - stack.length) return fail("resource-limit", "traversal");
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return found === undefined ? fail("unknown-table", id) : Object.freeze({ ok: true as const, node: found });
}

// A table operation resolves its table when it is checked and again when it is applied, on the
// same persistent tree: each answer is kept for that tree, table and limits.
const resolvedTopologies = new WeakMap<ElementNode, Map<string, TableTopologyResult>>();

/** The topology of the table with that id, checked against the limits and duplicated containers; never raises. */
export function resolveTableTopology(root: ElementNode, tableId: string, limits?: Partial<TableLimits>): TableTopologyResult {
  const resolved = resolveTableLimits(limits);
  const key = `${tableId}\u0000${resolved.maxRows}\u0000${resolved.maxColumns}\u0000${resolved.maxTraversalNodes}`;
  let known = resolvedTopologies.get(root);
  const kept = known?.get(key);
  if (kept !== undefined) return kept;
  const result = resolveUncached(root, tableId, resolved);
  if (known === undefined) resolvedTopologies.set(root, (known = new Map()));
  known.set(key, result);
  return result;
}

function resolveUncached(root: ElementNode, tableId: string, resolved: TableLimits): TableTopologyResult {
  const found = findNodeUnderBudget(root, tableId, resolved.maxTraversalNodes);
  if (!found.ok) return found;
  const table = found.node;
  if (table.kind !== "table") return fail("unknown-table", tableId);
  if (hasDuplicateWmlChild(table, "tblPr")) return fail("duplicate-property-container", "tblPr");
  if (hasDuplicateWmlChild(table, "tblGrid")) return fail("duplicate-property-container", "tblGrid");
  const grid = findTableChild(table, "tblGrid");
  if (grid !== undefined && grid.kind !== "tableGrid") return fail("duplicate-property-container", "tblGrid");
  const topology = tableTopologyOf(table);
  const columnIds = new Set<string>();
  for (const column of topology.gridColumns) {
    if (columnIds.has(column.id)) return fail("duplicate-node-id", "gridCol");
    columnIds.add(column.id);
  }
  if (topology.rows.length > resolved.maxRows) return fail("resource-limit", "maxRows");
  let widest = 0;
  for (const { row, cells } of topology.rows) {
    if (hasDuplicateWmlChild(row, "trPr")) return fail("duplicate-property-container", "trPr");
    if (cells.some((cell) => hasDuplicateWmlChild(cell, "tcPr"))) return fail("duplicate-property-container", "tcPr");
    widest = Math.max(widest, cells.length);
  }
  if (topology.gridColumns.length > resolved.maxColumns || widest > resolved.maxColumns) return fail("resource-limit", "maxColumns");
  return Object.freeze({ ok: true as const, topology });
}
