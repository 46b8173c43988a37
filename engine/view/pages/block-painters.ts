/**
 * The painters of a story's blocks: paragraph fragments with their lines, and table fragments,
 * which until rows and cells are painted show as an empty box of their size with the table
 * fragment's class and names. Blocks of any other kind paint nothing.
 */
import { paintParagraphFragment } from "../lines/paragraph-fragments.ts";
import type { PaintContext } from "../paint-context.ts";
import { isParagraphBlock, isTableBlock } from "../paint-records.ts";
import type { PaintBlock, PaintTableFragment } from "../paint-records.ts";
import { boxOf, create, placeBox } from "../tree/elements.ts";

/** The element of a table fragment: its box, class and names, without rows yet. */
export function paintTableFragment(document: Document, fragment: PaintTableFragment, context: PaintContext): HTMLElement {
  const element = create(document, "div", "docx-table-fragment layout-table");
  placeBox(element, boxOf(fragment.box) ?? { x: 0, y: 0, width: 0, height: 0 }, context.scale);
  if (typeof fragment.tableId === "string") element.setAttribute("data-table-id", fragment.tableId);
  element.setAttribute("data-fragment-index", String(typeof fragment.fragmentIndex === "number" ? fragment.fragmentIndex : 0));
  element.style.setProperty("overflow", "visible");
  return element;
}

/** The element of a paragraph or table fragment, or null for any other block. */
export function paintBlock(document: Document, block: PaintBlock, context: PaintContext): HTMLElement | null {
  if (typeof block !== "object" || block === null) return null;
  if (isParagraphBlock(block)) return boxOf(block.box) === null ? null : paintParagraphFragment(document, block, context);
  if (isTableBlock(block)) return paintTableFragment(document, block, context);
  return null;
}
