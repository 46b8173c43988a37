/**
 * A table fragment painted as rows of cells: each cell at its box with its borders and shading,
 * its blocks (paragraphs and nested tables, to any depth) placed relative to it, and the content
 * of a bottom-to-top cell laid out in a rotated box. Continuation cells of a vertical merge keep
 * their grid names for hit testing but paint nothing. The cells' border strokes paint in one
 * overlay above every cell of the fragment.
 *
 * Rows, cells and cell paragraphs are placed by their margins in a one-cell grid, not positioned,
 * wherever nothing inside them is positioned against them: each positioned box is a paint layer
 * of its own, and the browser walks every layer of the page on each hit test and frame, which on
 * a page with a table is most of a key press's frame. Margins land each box on the pixels its
 * offsets did. Rows and cells flow only when every cell of the fragment does, so that no cell
 * paints over a neighbour in an order other than the page's. A cell paragraph still paints as a
 * unit of its own (the page stylesheet isolates every paragraph), so typing in a cell repaints
 * that paragraph alone.
 */
import { paintParagraphFragment } from "../lines/paragraph-fragments.ts";
import type { PaintContext } from "../paint-context.ts";
import { isParagraphBlock, isTableBlock } from "../paint-records.ts";
import type { PaintBlock, PaintTableCell, PaintTableFragment, PaintTableRow } from "../paint-records.ts";
import { boxOf, create, decorative, finite, marginGrid, notEditable, placeBox, px } from "../tree/elements.ts";
import type { LayoutBox } from "../../text/index.ts";
import { applyCellBorders, spanAbove, strokeLayerFrame } from "./cell-borders.ts";

const NO_BOX: LayoutBox = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });
const SIX_HEX = /^[0-9a-f]{6}$/i;
/** Nesting beyond this is not painted; layout stops far earlier. */
const MAX_DEPTH = 64;

function setText(element: HTMLElement, name: string, value: unknown): void {
  if (typeof value === "string" && value.length > 0) element.setAttribute(name, value);
}

function markRowRevision(element: HTMLElement, row: PaintTableRow): void {
  if (typeof row.revisionKind !== "string") return;
  element.classList.add("docx-table-row--revision", row.revisionKind === "insert" ? "layout-revision-ins" : "layout-revision-del");
  element.setAttribute("data-revision-kind", row.revisionKind);
  setText(element, "data-revision-id", row.revisionId);
  setText(element, "data-review-author", row.revisionAuthor);
  setText(element, "data-revision-date", row.revisionDate);
}

function rotatedContent(document: Document, box: LayoutBox, scale: number): HTMLElement {
  const wrapper = create(document, "div", "docx-table-cell-content-btlr");
  const css = wrapper.style;
  css.setProperty("position", "absolute");
  css.setProperty("left", "0");
  css.setProperty("top", "0");
  css.setProperty("width", px(box.height, scale));
  css.setProperty("height", px(box.width, scale));
  css.setProperty("transform-origin", "0 0");
  css.setProperty("transform", `translateY(${px(box.height, scale)}) rotate(-90deg)`);
  return wrapper;
}

function paintCellBlock(document: Document, block: PaintBlock, context: PaintContext, depth: number): HTMLElement | null {
  if (typeof block !== "object" || block === null) return null;
  if (isParagraphBlock(block)) return boxOf(block.box) === null ? null : paintParagraphFragment(document, block, context);
  if (isTableBlock(block)) return depth < MAX_DEPTH ? paintTable(document, block, context, depth + 1) : null;
  return null;
}

/** Moves an element painted in its own frame to its place relative to a parent box. */
function shift(element: HTMLElement, box: LayoutBox, parent: LayoutBox, scale: number): void {
  element.style.setProperty("left", px(box.x - parent.x, scale));
  element.style.setProperty("top", px(box.y - parent.y, scale));
}

/** Put at its offset from the parent box by its margins, in the parent's one-cell grid. */
function gridOffset(element: HTMLElement, box: LayoutBox, parent: LayoutBox, scale: number): void {
  element.style.setProperty("grid-area", "1 / 1");
  element.style.setProperty("margin", `${px(box.y - parent.y, scale)} 0px 0px ${px(box.x - parent.x, scale)}`);
}

/** Placed at its box relative to the parent box by its margins, in the parent's one-cell grid. */
function placeInGrid(element: HTMLElement, box: LayoutBox, parent: LayoutBox, scale: number): void {
  gridOffset(element, box, parent, scale);
  element.style.setProperty("width", px(box.width, scale));
  element.style.setProperty("height", px(box.height, scale));
}

/**
 * A block painted at its box, taken out of positioning into its cell's grid: static, its offsets
 * then count for nothing, and its margins place it. Fewer writes than taking the offsets away.
 */
function flowBlock(element: HTMLElement, box: LayoutBox, parent: LayoutBox, scale: number): void {
  element.style.setProperty("position", "static");
  gridOffset(element, box, parent, scale);
}

/** Whether nothing in the painted block is positioned against it, so that it may flow. */
function holdsNothingPlaced(element: HTMLElement): boolean {
  if (!element.classList.contains("docx-paragraph-fragment")) return false;
  for (const child of element.children) if ((child as HTMLElement).style.position !== "") return false;
  return true;
}

interface PaintedCell {
  readonly element: HTMLElement;
  readonly box: LayoutBox;
  readonly strokeLayers: readonly HTMLElement[];
  /** Whether the cell holds nothing positioned against it. */
  readonly flows: boolean;
}

/** A cell with its content, borders and shading, not yet placed in its row. */
function paintCell(document: Document, cell: PaintTableCell, context: PaintContext, depth: number): PaintedCell {
  const scale = context.scale;
  const box = boxOf(cell.box) ?? NO_BOX;
  const element = create(document, "div", "docx-table-cell");
  element.style.setProperty("box-sizing", "border-box");
  element.style.setProperty("overflow", "visible");
  setText(element, "data-cell-id", cell.id);
  element.setAttribute("data-grid-column", String(finite(cell.gridColumn)));
  element.setAttribute("data-grid-span", String(finite(cell.gridSpan, 1)));
  if (finite(cell.rowSpan, 1) > 1) element.setAttribute("data-row-span", String(cell.rowSpan));
  if (cell.vMergeContinue === true || cell.paintInert === true) {
    element.setAttribute("data-v-merge-continue", "true");
    element.style.setProperty("border", "none");
    element.style.setProperty("background", "transparent");
    return { element, box, strokeLayers: [], flows: true };
  }
  element.style.setProperty("border", "none");
  const strokeLayers = applyCellBorders(document, element, cell.borders, scale);
  if (typeof cell.shading === "string" && SIX_HEX.test(cell.shading)) element.style.setProperty("background", `#${cell.shading}`);
  const rotated = cell.textDirection === "btLr";
  const parent = rotated ? rotatedContent(document, box, scale) : element;
  if (rotated) element.append(parent);
  const painted: { element: HTMLElement; box: LayoutBox }[] = [];
  for (const block of Array.isArray(cell.blocks) ? cell.blocks : []) {
    const blockElement = paintCellBlock(document, block, context, depth);
    if (blockElement !== null) painted.push({ element: blockElement, box: (block as { box: LayoutBox }).box });
  }
  const flows = !rotated && painted.every((b) => holdsNothingPlaced(b.element));
  if (flows && painted.length > 0) marginGrid(element);
  for (const block of painted) (flows ? flowBlock : shift)(block.element, block.box, box, scale);
  parent.append(...painted.map((b) => b.element));
  return { element, box, strokeLayers, flows };
}

interface PaintedRow {
  readonly element: HTMLElement;
  readonly box: LayoutBox;
  readonly cells: readonly PaintedCell[];
}

/** The overlay holding the stroke layers of every cell, each in its cell's frame, above all cells. */
function strokeOverlay(document: Document, rows: readonly PaintedRow[], table: LayoutBox, scale: number): HTMLElement | null {
  if (!rows.some((r) => r.cells.some((c) => c.strokeLayers.length > 0))) return null;
  const overlay = create(document, "div", "docx-table-borders");
  decorative(overlay);
  notEditable(overlay);
  spanAbove(overlay);
  marginGrid(overlay);
  for (const row of rows) {
    const cells = row.cells.filter((c) => c.strokeLayers.length > 0);
    if (cells.length === 0) continue;
    const rowFrame = create(document, "div");
    gridOffset(rowFrame, row.box, table, scale);
    marginGrid(rowFrame);
    for (const cell of cells) {
      const id = cell.element.getAttribute("data-cell-id");
      for (const layer of cell.strokeLayers) {
        strokeLayerFrame(layer, cell.element);
        gridOffset(layer, cell.box, row.box, scale);
        if (id !== null) layer.setAttribute("data-border-cell-id", id);
        rowFrame.append(layer);
      }
    }
    overlay.append(rowFrame);
  }
  return overlay;
}

function paintRow(document: Document, row: PaintTableRow, context: PaintContext, depth: number): PaintedRow {
  const element = create(document, "div", "docx-table-row");
  element.style.setProperty("overflow", "visible");
  setText(element, "data-row-id", row.id);
  if (row.isHeaderRepeat === true) element.setAttribute("data-header-repeat", "true");
  markRowRevision(element, row);
  const cells = (Array.isArray(row.cells) ? (row.cells as readonly PaintTableCell[]) : []).map((cell) => paintCell(document, cell, context, depth));
  element.append(...cells.map((c) => c.element));
  return { element, box: boxOf(row.box) ?? NO_BOX, cells };
}

/** Rows and cells placed by their margins when every cell flows, else positioned at their offsets. */
function placeRows(table: HTMLElement, box: LayoutBox, rows: readonly PaintedRow[], scale: number): void {
  const flowing = rows.length > 0 && rows.every((r) => r.cells.every((c) => c.flows));
  if (flowing) marginGrid(table);
  for (const row of rows) {
    if (flowing) placeInGrid(row.element, row.box, box, scale);
    else placeBox(row.element, row.box, scale, box.x, box.y);
    if (flowing && row.cells.length > 0) marginGrid(row.element);
    for (const cell of row.cells) {
      if (flowing) placeInGrid(cell.element, cell.box, row.box, scale);
      else placeBox(cell.element, cell.box, scale, row.box.x, row.box.y);
    }
  }
}

function paintTable(document: Document, fragment: PaintTableFragment, context: PaintContext, depth: number): HTMLElement {
  const scale = context.scale;
  const box = boxOf(fragment.box) ?? NO_BOX;
  const element = create(document, "div", "docx-table-fragment layout-table");
  placeBox(element, box, scale);
  setText(element, "data-table-id", fragment.tableId);
  element.setAttribute("data-fragment-index", String(finite(fragment.fragmentIndex)));
  element.style.setProperty("overflow", "visible");
  const rows = (Array.isArray(fragment.rows) ? fragment.rows : []).filter((row) => typeof row === "object" && row !== null).map((row) => paintRow(document, row, context, depth));
  placeRows(element, box, rows, scale);
  element.append(...rows.map((r) => r.element));
  const overlay = strokeOverlay(document, rows, box, scale);
  if (overlay !== null) element.append(overlay);
  return element;
}

/** The element of a table fragment at its box, holding its rows. */
export function paintTableFragment(document: Document, fragment: PaintTableFragment, context: PaintContext): HTMLElement {
  return paintTable(document, fragment, context, 0);
}

/** One cell element, placed relative to its row's box, with its stroke layers over it. */
export function paintTableCell(document: Document, cell: PaintTableCell, rowBox: LayoutBox, context: PaintContext): HTMLElement {
  const painted = paintCell(document, cell, context, 0);
  placeBox(painted.element, painted.box, context.scale, rowBox.x, rowBox.y);
  for (const layer of painted.strokeLayers) {
    spanAbove(layer);
    painted.element.append(layer);
  }
  return painted.element;
}
