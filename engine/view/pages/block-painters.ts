/**
 * The painter of a story's blocks: paragraph fragments with their lines and table fragments with
 * their rows and cells. Blocks of any other kind paint nothing.
 */
import { paintParagraphFragment } from "../lines/paragraph-fragments.ts";
import type { PaintContext } from "../paint-context.ts";
import { isParagraphBlock, isTableBlock } from "../paint-records.ts";
import type { PaintBlock } from "../paint-records.ts";
import { paintTableFragment } from "../tables/table-fragments.ts";
import { boxOf } from "../tree/elements.ts";

/** The element of a paragraph or table fragment, or null for any other block. */
export function paintBlock(document: Document, block: PaintBlock, context: PaintContext): HTMLElement | null {
  if (typeof block !== "object" || block === null) return null;
  if (isParagraphBlock(block)) return boxOf(block.box) === null ? null : paintParagraphFragment(document, block, context);
  if (isTableBlock(block)) return paintTableFragment(document, block, context);
  return null;
}
