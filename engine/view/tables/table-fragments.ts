/**
 * A table fragment painted as rows of cells: each cell at its box with its borders and shading,
 * its blocks (paragraphs and nested tables, to any depth) placed relative to it, and the content
 * of a bottom-to-top cell laid out in a rotated box. Continuation cells of a vertical merge keep
 * their grid names for hit testing but paint nothing.
 */
import { paintParagraphFragment } from "../lines/paragraph-fragments.ts";
import type { PaintContext } from "../paint-context.ts";
import { isParagraphBlock, isTableBlock } from "../paint-records.ts";
import type { PaintBlock, PaintTableCell, PaintTableFragment, PaintTableRow } from "../paint-records.ts";
import { boxOf, create, finite, placeBox, px } from "../tree/elements.ts";
import type { LayoutBox } from "../../text/index.ts";
import { applyCellBorders } from "./cell-borders.ts";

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

function paintCell(document: Document, cell: PaintTableCell, rowBox: LayoutBox, context: PaintContext, depth: number): HTMLElement {
  const scale = context.scale;
  const box = boxOf(cell.box) ?? NO_BOX;
  const element = create(document, "div", "docx-table-cell");
  placeBox(element, box, scale, rowBox.x, rowBox.y);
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
    return element;
  }
  element.style.setProperty("border", "none");
  applyCellBorders(document, element, cell.borders, scale);
  if (typeof cell.shading === "string" && SIX_HEX.test(cell.shading)) element.style.setProperty("background", `#${cell.shading}`);
  let parent: HTMLElement = element;
  if (cell.textDirection === "btLr") {
    parent = rotatedContent(document, box, scale);
    element.append(parent);
  }
  for (const block of Array.isArray(cell.blocks) ? cell.blocks : []) {
    const painted = paintCellBlock(document, block, context, depth);
    if (painted === null) continue;
    shift(painted, (block as { box: LayoutBox }).box, box, scale);
    parent.append(painted);
  }
  return element;
}

function paintTable(document: Document, fragment: PaintTableFragment, context: PaintContext, depth: number): HTMLElement {
  const scale = context.scale;
  const box = boxOf(fragment.box) ?? NO_BOX;
  const element = create(document, "div", "docx-table-fragment layout-table");
  placeBox(element, box, scale);
  setText(element, "data-table-id", fragment.tableId);
  element.setAttribute("data-fragment-index", String(finite(fragment.fragmentIndex)));
  element.style.setProperty("overflow", "visible");
  for (const row of Array.isArray(fragment.rows) ? fragment.rows : []) {
    if (typeof row !== "object" || row === null) continue;
    const rowBox = boxOf(row.box) ?? NO_BOX;
    const rowElement = create(document, "div", "docx-table-row");
    placeBox(rowElement, rowBox, scale, box.x, box.y);
    rowElement.style.setProperty("overflow", "visible");
    setText(rowElement, "data-row-id", row.id);
    if (row.isHeaderRepeat === true) rowElement.setAttribute("data-header-repeat", "true");
    markRowRevision(rowElement, row);
    for (const cell of Array.isArray(row.cells) ? row.cells : []) rowElement.append(paintCell(document, cell, rowBox, context, depth));
    element.append(rowElement);
  }
  return element;
}

/** The element of a table fragment at its box, holding its rows. */
export function paintTableFragment(document: Document, fragment: PaintTableFragment, context: PaintContext): HTMLElement {
  return paintTable(document, fragment, context, 0);
}

/** One cell element, placed relative to its row's box. */
export function paintTableCell(document: Document, cell: PaintTableCell, rowBox: LayoutBox, context: PaintContext): HTMLElement {
  return paintCell(document, cell, rowBox, context, 0);
}
