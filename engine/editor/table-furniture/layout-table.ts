/**
 * Where a table stands for the furniture: its fragment on a page and the origin its coordinates
 * are relative to (the page's content box for a body table, also one nested in cells; the band's
 * box for a header or footer table), and a point of it placed on the overlay in px.
 */
import type { PaginatedLayout, TableFragment } from "../../layout/index.ts";
import type { LayoutBox } from "../../text/index.ts";

export interface LayoutTable {
  readonly table: TableFragment;
  readonly origin: { readonly x: number; readonly y: number };
}

const MAX_DEPTH = 32;

const isTable = (block: unknown): block is TableFragment => (block as { readonly kind?: unknown }).kind === "table";

/** The table with that id among the blocks or in their cells, depth first. */
function findIn(blocks: readonly unknown[], tableId: string, depth: number): TableFragment | null {
  if (depth >= MAX_DEPTH) return null;
  for (const block of blocks) {
    if (!isTable(block)) continue;
    if (block.tableId === tableId) return block;
    for (const row of block.rows) {
      for (const cell of row.cells) {
        const nested = findIn(cell.blocks, tableId, depth + 1);
        if (nested !== null) return nested;
      }
    }
  }
  return null;
}

/** The table's fragment on that page with its origin: the page's body first, then its header and footer; null when none holds it. */
export function findLayoutTable(layout: PaginatedLayout, tableId: string, pageIndex: number): LayoutTable | null {
  const page = layout.pages[pageIndex];
  if (page === undefined) return null;
  const stories: readonly [readonly unknown[] | undefined, LayoutBox | undefined][] = [
    [page.fragments, page.contentBox],
    [page.header?.fragments, page.header?.box],
    [page.footer?.fragments, page.footer?.box],
  ];
  for (const [fragments, box] of stories) {
    const table = fragments === undefined || box === undefined ? null : findIn(fragments, tableId, 0);
    if (table !== null && box !== undefined) return Object.freeze({ table, origin: { x: box.x, y: box.y } });
  }
  return null;
}

/** A point relative to the origin, on the page shifted by its centring offset, in overlay px. */
export function placeOnOverlay(origin: LayoutTable["origin"] | null, x: number, y: number, pageOffsetX: number, scale: number): { readonly left: number; readonly top: number } {
  const at = origin ?? { x: 0, y: 0 };
  return { left: (at.x + x + pageOffsetX) * scale, top: (at.y + y) * scale };
}
