/**
 * The document order of paragraphs, tables entered: which paragraph comes first decides whether a
 * zone anchored in it already acts on another paragraph. Pure.
 */
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import type { LayoutBlock } from "../projection/block-lists.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import { tableStructureFor } from "../tables/table-structure.ts";

const MAX_TABLE_DEPTH = 16;

/** Paragraph id → its index in document order over the top-level blocks and, through their structures, every table's cells. */
export function paragraphOrderIndex(
  blocks: readonly LayoutBlock[],
  width: number,
  cascade: StyleCascade | undefined,
  displayMode: DisplayMode = "all-markup",
  reviewerFilter?: ReviewerFilter,
  compatibilityMode?: number,
): ReadonlyMap<string, number> {
  const order = new Map<string, number>();
  const walk = (list: readonly LayoutBlock[], depth: number): void => {
    for (const block of list) {
      if (block.kind === "paragraph") {
        if (!order.has(block.id)) order.set(block.id, order.size);
      } else if (block.kind === "table" && depth < MAX_TABLE_DEPTH) {
        const structure = tableStructureFor(block, width, 0, cascade, displayMode, reviewerFilter, compatibilityMode);
        for (const row of structure?.rows ?? []) for (const cell of row.cells) walk(cell.blocks, depth + 1);
      }
    }
  };
  walk(blocks, 0);
  return order;
}
