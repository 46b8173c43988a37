/**
 * What selected cells hold: their paragraphs (with or without nested tables), their rectangles on
 * pages, their spans, and the text of a cell selection as tab-separated rows.
 */
import type { BlockFragment, TableCellFragment } from "../../layout/index.ts";
import { allPageParagraphFragments, fragmentParagraphIds } from "../../text/index.ts";
import type { LayoutSpan } from "../../text/index.ts";
import { paragraphTextFromLayout } from "../carets/word-boundaries.ts";
import type { RangeRect } from "../reconcile/range-rects.ts";
import { cellColumnSpan, placedTableCells } from "./placed-cells.ts";
import type { CellLayout } from "./placed-cells.ts";

/** The part of a cell selection that its text reads. */
export interface CellSelectionExtent {
  readonly tableId: string;
  readonly cellIds: readonly string[];
  readonly rows: { readonly from: number; readonly to: number };
  readonly columns: { readonly from: number; readonly to: number };
}

const deepIds = new WeakMap<TableCellFragment, readonly string[]>();
const directIds = new WeakMap<TableCellFragment, readonly string[]>();

function gather(blocks: readonly BlockFragment[], nested: boolean, out: string[]): void {
  for (const block of blocks) {
    if (block.kind === "paragraph") {
      for (const id of fragmentParagraphIds(block)) if (!out.includes(id)) out.push(id);
    } else if (nested) {
      for (const row of block.rows) for (const cell of row.cells) gather(cell.blocks, true, out);
    }
  }
}

/** The paragraph ids of the cell's blocks in order, each once; `nested` descends into nested tables. */
export function cellParagraphIds(cell: TableCellFragment, nested = true): readonly string[] {
  const memo = nested ? deepIds : directIds;
  let ids = memo.get(cell);
  if (ids === undefined) {
    const out: string[] = [];
    gather(cell.blocks, nested, out);
    memo.set(cell, (ids = Object.freeze(out)));
  }
  return ids;
}

function idsInCells(layout: CellLayout, cellIds: readonly string[], nested: boolean): readonly string[] {
  const wanted = new Set(cellIds);
  const seen = new Set<string>();
  if (wanted.size === 0) return [];
  for (const table of placedTableCells(layout).values()) {
    for (const placed of table.placed) {
      if (placed.isHeaderRepeat || !wanted.has(placed.cell.id)) continue;
      for (const id of cellParagraphIds(placed.cell, nested)) seen.add(id);
    }
  }
  return [...seen];
}

/** The paragraph ids of the listed cells (nested tables included, repeated header rows skipped), each once, in table walk order. */
export function paragraphIdsInCells(layout: CellLayout, cellIds: readonly string[]): readonly string[] {
  return idsInCells(layout, cellIds, true);
}

/** `paragraphIdsInCells` without descending into nested tables. */
export function directParagraphIdsInCells(layout: CellLayout, cellIds: readonly string[]): readonly string[] {
  return idsInCells(layout, cellIds, false);
}

/** One rectangle per placed cell whose id is listed, repeated header rows included, in walk order, relative to the page's content box. */
export function cellPageRects(layout: CellLayout, cellIds: readonly string[]): RangeRect[] {
  const wanted = new Set(cellIds);
  const out: RangeRect[] = [];
  for (const table of placedTableCells(layout).values()) {
    for (const { cell, pageIndex, offsetX, offsetY } of table.placed) {
      if (!wanted.has(cell.id)) continue;
      out.push(Object.freeze({ pageIndex, x: cell.box.x + offsetX, y: cell.box.y + offsetY, width: cell.box.width, height: cell.box.height }));
    }
  }
  return out;
}

/**
 * The selection's text: rows in rising index joined by line feeds, each row's columns from the
 * first selected column (the last in a right-to-left table) joined by tabs; a column no selected
 * cell starts in reads empty. "" when the table is unknown.
 */
export function cellRangeText(layout: CellLayout, selection: CellSelectionExtent): string {
  const table = placedTableCells(layout).get(selection.tableId);
  if (table === undefined) return "";
  const rightToLeft = table.placed.some((placed) => placed.cell.logicalGridColumn !== undefined);
  const wanted = new Set(selection.cellIds);
  const filed = new Map<string, string>();
  const done = new Set<string>();
  for (const { cell, rowIndex, isHeaderRepeat } of table.placed) {
    if (isHeaderRepeat || !wanted.has(cell.id) || done.has(cell.id)) continue;
    done.add(cell.id);
    const text = paragraphIdsInCells(layout, [cell.id]).map((id) => paragraphTextFromLayout(layout, id)).join("\n");
    const column = rightToLeft ? cellColumnSpan(cell).to : cell.gridColumn;
    filed.set(`${rowIndex}:${column}`, text);
  }
  const rows: string[] = [];
  const { from, to } = selection.columns;
  for (let row = selection.rows.from; row <= selection.rows.to; row++) {
    const fields: string[] = [];
    if (rightToLeft) for (let column = to; column >= from; column--) fields.push(filed.get(`${row}:${column}`) ?? "");
    else for (let column = from; column <= to; column++) fields.push(filed.get(`${row}:${column}`) ?? "");
    rows.push(fields.join("\t"));
  }
  return rows.join("\n");
}

/** The spans of every line of every paragraph fragment of every page and story whose paragraph lies in the listed cells, each (paragraph, start, end) once. */
export function cellSelectionSpans(layout: CellLayout, cellIds: readonly string[]): LayoutSpan[] {
  const paragraphs = new Set(paragraphIdsInCells(layout, cellIds));
  const seen = new Set<string>();
  const out: LayoutSpan[] = [];
  if (paragraphs.size === 0) return out;
  for (const page of layout.pages) {
    for (const fragment of allPageParagraphFragments(page)) {
      for (const line of fragment.lines) {
        for (const span of line.spans as readonly LayoutSpan[]) {
          const { paragraphId, start, end } = span.range;
          const key = `${paragraphId}\u0000${start}\u0000${end}`;
          if (!paragraphs.has(paragraphId) || seen.has(key)) continue;
          seen.add(key);
          out.push(span);
        }
      }
    }
  }
  return out;
}
