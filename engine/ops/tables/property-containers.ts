/**
 * Property containers of tables, rows and cells (`w:tblPr`, `w:trPr`, `w:tcPr`) kept in schema
 * order: a child is put in its place or removed, children of other namespaces and unknown
 * extension children stay where they are. Also the replacement and removal of one grid column.
 * Containers are frozen; an unchanged one comes back as the same object.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { hasExpandedName } from "../lookups/table-topology.ts";

export const TABLE_PROPERTY_ORDER: readonly string[] = Object.freeze([
  "tblStyle", "tblpPr", "tblOverlap", "bidiVisual", "tblStyleRowBandSize", "tblStyleColBandSize", "tblW", "jc", "tblCellSpacing",
  "tblInd", "tblBorders", "shd", "tblLayout", "tblCellMar", "tblLook", "tblCaption", "tblDescription", "tblPrChange",
]);
export const ROW_PROPERTY_ORDER: readonly string[] = Object.freeze([
  "cnfStyle", "divId", "gridBefore", "gridAfter", "wBefore", "wAfter", "cantSplit", "trHeight", "tblHeader", "tblCellSpacing",
  "jc", "hidden", "ins", "del", "trPrChange",
]);
export const CELL_PROPERTY_ORDER: readonly string[] = Object.freeze([
  "cnfStyle", "tcW", "gridSpan", "hMerge", "vMerge", "tcBorders", "shd", "noWrap", "tcMar", "textDirection", "tcFitText", "vAlign",
  "hideMark", "headers", "cellIns", "cellDel", "cellMerge", "tcPrChange",
]);

export type PutResult = { readonly ok: true; readonly container: ElementNode } | { readonly ok: false; readonly reason: "wrong-expanded-name" };

/** The place of a child in the order, or -1 for a child that has none. */
export function placeIn(order: readonly string[], child: PartNode): number {
  if (child.kind === "textValue" || child.namespaceUri !== W_NAMESPACE) return -1;
  return order.indexOf(child.localName);
}

/** Children that have a place sorted by it (stably), in the positions such children hold; others stay. */
function sortPlaced(children: readonly PartNode[], order: readonly string[]): PartNode[] {
  const slots: number[] = [];
  const placed: PartNode[] = [];
  children.forEach((child, i) => {
    if (placeIn(order, child) >= 0) {
      slots.push(i);
      placed.push(child);
    }
  });
  const sorted = placed.map((child, i) => ({ child, i })).sort((a, b) => placeIn(order, a.child) - placeIn(order, b.child) || a.i - b.i);
  const out = children.slice();
  slots.forEach((slot, i) => (out[slot] = sorted[i]!.child));
  return out;
}

/**
 * Puts the child into the container in schema order (replacing the first of its name, dropping the
 * rest), or with null removes every child of that name.
 */
export function putPropertyChild(container: ElementNode, child: ElementNode | null, order: readonly string[], localName: string): PutResult {
  if (child !== null && !hasExpandedName(child, localName)) return { ok: false, reason: "wrong-expanded-name" };
  const children: PartNode[] = [];
  let replaced = false;
  for (const existing of container.children) {
    if (!hasExpandedName(existing, localName)) children.push(existing);
    else if (child !== null && !replaced) {
      children.push(child);
      replaced = true;
    }
  }
  if (child !== null && !replaced) {
    const place = order.indexOf(localName);
    const before = children.findIndex((existing) => placeIn(order, existing) > place);
    if (before < 0) children.push(child);
    else children.splice(before, 0, child);
  }
  const sorted = sortPlaced(children, order);
  const same = sorted.length === container.children.length && sorted.every((node, i) => node === container.children[i]);
  if (same) return { ok: true, container };
  return { ok: true, container: Object.freeze({ ...container, children: Object.freeze(sorted) }) };
}

/** `putPropertyChild` after validation: a name mismatch is a broken invariant. */
export function putChecked(container: ElementNode, child: ElementNode | null, order: readonly string[], localName: string): ElementNode {
  const put = putPropertyChild(container, child, order, localName);
  if (!put.ok) throw new Error(`property child is not ${localName}`);
  return put.container;
}

export const putTableProperty = (tblPr: ElementNode, child: ElementNode | null, localName: string): ElementNode => putChecked(tblPr, child, TABLE_PROPERTY_ORDER, localName);
export const putRowProperty = (trPr: ElementNode, child: ElementNode | null, localName: string): ElementNode => putChecked(trPr, child, ROW_PROPERTY_ORDER, localName);
export const putCellProperty = (tcPr: ElementNode, child: ElementNode, localName: string): ElementNode => putChecked(tcPr, child, CELL_PROPERTY_ORDER, localName);

export type GridColumnResult = { readonly ok: true; readonly grid: ElementNode } | { readonly ok: false; readonly reason: string };

/** The grid with the column of that id replaced by `column`, or removed when `column` is null. */
export function replaceGridColumn(grid: ElementNode, columnId: string, column: ElementNode | null): GridColumnResult {
  if (column !== null && !hasExpandedName(column, "gridCol")) return { ok: false, reason: "wrong-expanded-name" };
  let at = -1;
  for (let i = 0; i < grid.children.length; i++) {
    const child = grid.children[i]!;
    if (child.id !== columnId || child.kind === "textValue") continue;
    if (!hasExpandedName(child, "gridCol")) return { ok: false, reason: "extension-collision" };
    if (at >= 0) return { ok: false, reason: "duplicate-grid-column" };
    at = i;
  }
  if (at < 0) return { ok: false, reason: "unknown-grid-column" };
  if (column === grid.children[at]) return { ok: true, grid };
  if (column !== null && column.id !== columnId && grid.children.some((child) => child.id === column.id)) return { ok: false, reason: "duplicate-grid-column" };
  const children = grid.children.slice();
  if (column === null) children.splice(at, 1);
  else children[at] = column;
  return { ok: true, grid: Object.freeze({ ...grid, children: Object.freeze(children) }) };
}
