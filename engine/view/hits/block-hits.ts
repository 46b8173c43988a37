/**
 * The position under a point among blocks: the containing block first, then the others by a
 * distance that weighs vertical distance more; inside a paragraph the line at the point's y, and
 * inside a table the cell under the point (the origin cell of a vertical merge for an empty one).
 */
import { pagePointToRotatedCell } from "../../layout/index.ts";
import type { BlockFragment, ParagraphFragment, PlacedLine, TableCellFragment, TableFragment, TableRowFragment } from "../../layout/index.ts";
import type { Point } from "../../text/index.ts";
import { caretRect, clipRectToBox } from "../carets/caret-rect.ts";
import type { CaretStop } from "../carets/caret-stops.ts";
import type { ModelPosition } from "../walkers/deleted-ranges.ts";
import { layoutIndex } from "./layout-index.ts";
import { boxContains, lineOffsetAtX, linePartAtX, weightedDistance } from "./line-hits.ts";
import type { HitContext } from "./line-hits.ts";

export interface CellAddress {
  readonly tableId: string;
  readonly rowId: string;
  readonly cellId: string;
  readonly rowIndex: number;
  readonly gridColumn: number;
  readonly gridSpan: number;
}

export interface HitDrawing {
  readonly drawingNodeId: string;
  readonly paragraphId: string;
  readonly start: number;
}

export interface HitTestResult {
  readonly position: ModelPosition;
  readonly caret: CaretStop;
  readonly pageIndex: number;
  /** "" for a floating drawing. */
  readonly lineId: string;
  readonly cell: CellAddress | null;
  readonly contentControlId: string | null;
  /** On text or a floating drawing, not found from empty space. */
  readonly onGlyphs: boolean;
  readonly drawing: HitDrawing | null;
}

function lineNearestY(lines: readonly PlacedLine[], y: number): PlacedLine | null {
  let best: PlacedLine | null = null;
  let bestDistance = Infinity;
  for (const line of lines) {
    const top = line.box.y;
    const bottom = top + line.box.height;
    if (y >= top && y < bottom) return line;
    const distance = y < top ? top - y : y - bottom;
    if (distance < bestDistance) [best, bestDistance] = [line, distance];
  }
  return best;
}

/** The position on the paragraph fragment nearest the point; null when it clips and misses, or has no lines. */
export function hitTestParagraph(fragment: ParagraphFragment, point: Point, context: HitContext, cell: CellAddress | null, inside: boolean): HitTestResult | null {
  const clips = (fragment as { readonly clipToBox?: boolean }).clipToBox === true;
  if (clips && !inside) return null;
  const line = lineNearestY(fragment.lines, point.y);
  if (line === null) return null;
  const hit = lineOffsetAtX(line, point.x, point.y, context);
  const part = linePartAtX(line, point.x);
  const offset = Math.min(part.end, Math.max(part.start, hit.offset));
  const box = caretRect(line, offset, context.measurer, part);
  const rect = clipRectToBox({ x: hit.x, y: box.y, width: 0, height: box.height }, clips ? fragment.box : null);
  if (rect === null) return null;
  const position = Object.freeze({ paragraphId: part.paragraphId, offset });
  const caret: CaretStop = Object.freeze({ position, x: rect.x, y: rect.y, height: rect.height, lineId: line.id, pageIndex: context.pageIndex });
  const onLine = point.y >= line.box.y && point.y < line.box.y + line.box.height;
  const drawing = hit.withinSpan && hit.drawing !== undefined ? Object.freeze({ drawingNodeId: hit.drawing.drawingNodeId, paragraphId: hit.drawing.paragraphId, start: hit.drawing.start }) : null;
  return Object.freeze({ position, caret, pageIndex: context.pageIndex, lineId: line.id, cell, contentControlId: null, onGlyphs: inside && hit.withinSpan && onLine, drawing });
}

function pickAlongAxis<T extends { readonly box: { x: number; y: number; width: number; height: number } }>(items: readonly T[], value: number, vertical: boolean): T | undefined {
  let best: T | undefined;
  let bestDistance = Infinity;
  for (const item of items) {
    const start = vertical ? item.box.y : item.box.x;
    const end = start + (vertical ? item.box.height : item.box.width);
    if (value >= start && value < end) return item;
    const distance = value < start ? start - value : value - end;
    if (distance < bestDistance) [best, bestDistance] = [item, distance];
  }
  return best;
}

function cellAddressOf(table: TableFragment, row: TableRowFragment, cell: TableCellFragment, context: HitContext): CellAddress {
  const rowIndex = layoutIndex(context.layout as Parameters<typeof layoutIndex>[0]).rowIndexById.get(row.id) ?? 0;
  return Object.freeze({ tableId: table.tableId, rowId: row.id, cellId: cell.id, rowIndex, gridColumn: cell.gridColumn, gridSpan: cell.gridSpan });
}

/** The position in the table's cell under the point, then in the other cells by distance. */
export function hitTestTable(table: TableFragment, point: Point, context: HitContext): HitTestResult | null {
  const plain = table.rows.filter((row) => !row.isHeaderRepeat);
  const rows = plain.length > 0 ? plain : table.rows;
  const candidates: { row: TableRowFragment; cell: TableCellFragment }[] = [];
  const row = pickAlongAxis(rows, point.y, true);
  const cell = row === undefined ? undefined : pickAlongAxis(row.cells, point.x, false);
  if (row !== undefined && cell !== undefined) {
    const origin = cell.blocks.length === 0 ? layoutIndex(context.layout as Parameters<typeof layoutIndex>[0]).mergeOriginOf.get(cell) : undefined;
    candidates.push(origin ?? { row, cell });
  }
  const others = rows.flatMap((r) => r.cells.filter((c) => c.blocks.length > 0 && c !== candidates[0]?.cell).map((c) => ({ row: r, cell: c })));
  others.sort((a, b) => weightedDistance(a.cell.box, point, context.verticalWeight) - weightedDistance(b.cell.box, point, context.verticalWeight));
  for (const candidate of [...candidates, ...others]) {
    const inner = candidate.cell.textDirection === "btLr" ? pagePointToRotatedCell(point, candidate.cell.box) : point;
    const result = hitTestBlocks(candidate.cell.blocks, inner, context, cellAddressOf(table, candidate.row, candidate.cell, context));
    if (result !== null) return result;
  }
  return null;
}

function tryBlock(block: BlockFragment, point: Point, context: HitContext, cell: CellAddress | null): HitTestResult | null {
  return block.kind === "table" ? hitTestTable(block, point, context) : hitTestParagraph(block, point, context, cell, boxContains(block.box, point));
}

const isFloatingTextParagraph = (block: BlockFragment): boolean =>
  block.kind === "paragraph" && block.outOfFlow === true && (block as { readonly positionedFrame?: unknown }).positionedFrame === undefined;

function blockHitScore(block: BlockFragment, point: Point, weight: number): number {
  if (block.kind === "table" && point.y >= block.box.y && point.y < block.box.y + block.box.height) return 0;
  return weightedDistance(block.box, point, weight);
}

/**
 * Among stacked blocks holding the point, the topmost one whose glyphs are under it, else the topmost
 * with any position: a paragraph wrapping beside a frame spans the frame's box too, and a click on the
 * frame's letters (a drop cap) must not land in the empty text beside them.
 */
function topmostContaining(blocks: readonly BlockFragment[], point: Point, context: HitContext, cell: CellAddress | null): HitTestResult | null {
  let first: HitTestResult | null = null;
  for (let i = blocks.length - 1; i >= 0; i--) {
    const block = blocks[i]!;
    if (!boxContains(block.box, point)) continue;
    const result = tryBlock(block, point, context, cell);
    if (result?.onGlyphs === true) return result;
    first ??= result;
  }
  return first;
}

function searchBlocks(blocks: readonly BlockFragment[], point: Point, context: HitContext, cell: CellAddress | null): HitTestResult | null {
  if (blocks.some((block) => block.kind === "paragraph" && block.outOfFlow === true && boxContains(block.box, point))) {
    const result = topmostContaining(blocks, point, context, cell);
    if (result !== null) return result;
  }
  const containing = blocks.find((block) => boxContains(block.box, point));
  if (containing !== undefined) {
    const result = tryBlock(containing, point, context, cell);
    if (result !== null) return result;
  }
  const scored = blocks.filter((block) => block !== containing).map((block, i) => ({ block, i, score: blockHitScore(block, point, context.verticalWeight) }));
  scored.sort((a, b) => a.score - b.score || a.i - b.i);
  for (const { block } of scored) {
    const result = tryBlock(block, point, context, cell);
    if (result !== null) return result;
  }
  return null;
}

/** The position among the blocks nearest the point; floating text paragraphs only when the others give nothing. */
export function hitTestBlocks(blocks: readonly BlockFragment[], point: Point, context: HitContext, cell: CellAddress | null): HitTestResult | null {
  if (blocks.length === 0) return null;
  const floating = blocks.filter(isFloatingTextParagraph);
  if (floating.length === 0 || floating.length === blocks.length) return searchBlocks(blocks, point, context, cell);
  return searchBlocks(blocks.filter((block) => !isFloatingTextParagraph(block)), point, context, cell) ?? searchBlocks(floating, point, context, cell);
}
