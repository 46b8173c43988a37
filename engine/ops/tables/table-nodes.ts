/**
 * Putting one property into a table, row or cell: its container is found, or created where the
 * container belongs, and the property is put in schema order. Also the small reads every table
 * operation makes of cells and the number texts it accepts. Nodes are frozen; an unchanged
 * element comes back as the same object.
 */
import { allocateParaId, paraIdAttributes } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { findTableChild, readWmlAttribute } from "../lookups/table-topology.ts";
import { isParagraphNode, isTableNode } from "../lookups/nodes.ts";
import { putCellProperty, putRowProperty, putTableProperty } from "./property-containers.ts";
import { scopedElement } from "./table-scope.ts";
import type { WmlPrefixScope } from "./table-scope.ts";

/** Where a new cell container goes: before the cell's first paragraph or table, or as its first child. */
export type CellContainerPlace = "before-content" | "first";

function withChildAt(element: ElementNode, index: number, child: ElementNode, insert: boolean): ElementNode {
  const children = element.children.slice();
  children.splice(index, insert ? 0 : 1, child);
  return Object.freeze({ ...element, children: Object.freeze(children) });
}

function replaceChild(element: ElementNode, old: ElementNode, next: ElementNode): ElementNode {
  if (old === next) return element;
  return withChildAt(element, element.children.indexOf(old), next, false);
}

/** The cell with the property put into its `w:tcPr`, or into a new one at the given place. */
export function withCellProperty(cell: ElementNode, property: ElementNode, scope: WmlPrefixScope, mintId: () => string, place: CellContainerPlace): ElementNode {
  const tcPr = findTableChild(cell, "tcPr");
  if (tcPr !== undefined) return replaceChild(cell, tcPr, putCellProperty(tcPr, property, property.localName));
  const created = scopedElement(scope, mintId(), "tcPr", { declare: true, children: [property] });
  if (place === "first") return withChildAt(cell, 0, created, true);
  const at = cell.children.findIndex((child) => isParagraphNode(child) || isTableNode(child));
  return withChildAt(cell, at < 0 ? cell.children.length : at, created, true);
}

/** The row with the property put into its `w:trPr` (or removed with null), a new `w:trPr` becoming its first child. */
export function withRowProperty(row: ElementNode, localName: string, property: ElementNode | null, scope: WmlPrefixScope, mintId: () => string): ElementNode {
  const trPr = findTableChild(row, "trPr");
  if (trPr !== undefined) return replaceChild(row, trPr, putRowProperty(trPr, property, localName));
  if (property === null) return row;
  return withChildAt(row, 0, scopedElement(scope, mintId(), "trPr", { declare: true, children: [property] }), true);
}

/** The table with the property put into its `w:tblPr` (or removed with null), a new `w:tblPr` becoming its first child. */
export function withTableProperty(table: ElementNode, localName: string, property: ElementNode | null, scope: WmlPrefixScope, mintId: () => string): ElementNode {
  const tblPr = findTableChild(table, "tblPr");
  if (tblPr !== undefined) return replaceChild(table, tblPr, putTableProperty(tblPr, property, localName));
  if (property === null) return table;
  return withChildAt(table, 0, scopedElement(scope, mintId(), "tblPr", { kind: "tableProperties", declare: true, children: [property] }), true);
}

/** The element with one child replaced by another (the same element when they are one). */
export function withReplacedChild(element: ElementNode, old: ElementNode, next: ElementNode): ElementNode {
  return replaceChild(element, old, next);
}

/** The element with other children. */
export function withNewChildren(element: ElementNode, children: readonly PartNode[]): ElementNode {
  return Object.freeze({ ...element, children: Object.freeze(children.slice()) });
}

const WIDTH_TEXT = /^[0-9]{1,9}$/;

/** A width written as 1 to 9 decimal digits, or null. */
export function readWidthText(value: string | undefined): number | null {
  return value !== undefined && WIDTH_TEXT.test(value) ? Number(value) : null;
}

/** A grid column's width, or null when its `w` is not 1 to 9 digits. */
export function gridColumnWidth(column: ElementNode): number | null {
  return readWidthText(readWmlAttribute(column, "w"));
}

/** The cell's first direct paragraph, or undefined. */
export function firstParagraphOf(cell: ElementNode | undefined): ElementNode | undefined {
  return cell?.children.find((child): child is ElementNode => isParagraphNode(child));
}

/** Whether the value is an integer in lo..hi. */
export function isIntegerIn(value: unknown, lo: number, hi: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= lo && value <= hi;
}

/** Whether the record has no keys outside the list. */
export function hasOnlyKeys(record: Readonly<Record<string, unknown>>, keys: ReadonlySet<string>): boolean {
  return Object.keys(record).every((key) => keys.has(key));
}

/** Where new paragraphs take their w14 ids from: the usable prefix (null: none) and the ids in use, to which each new id is added. */
export interface ParaIdSource {
  readonly prefix: string | null;
  readonly used: Set<string>;
}

/** A new empty paragraph under the scope, with w14 ids seeded by `seed` when the part can hold them. */
export function emptyParagraph(scope: WmlPrefixScope, mintId: () => string, ids: ParaIdSource, seed: string): ElementNode {
  const paragraph = scopedElement(scope, mintId(), "p", { kind: "paragraph" });
  if (ids.prefix === null) return paragraph;
  const value = allocateParaId(seed, ids.used);
  ids.used.add(value);
  return Object.freeze({ ...paragraph, attributes: Object.freeze([...paraIdAttributes(ids.prefix, value)]) });
}
