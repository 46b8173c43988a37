/**
 * Paragraph border groups: consecutive paragraphs with the same six border sides and the same side
 * indents draw one box (a top edge on the first, between edges inside, a bottom edge on the last).
 * A neighbour's group key is memoised per paragraph node for the cascade, cell style and list item
 * it was computed with.
 */
import type { ElementNode } from "../../package/index.ts";
import { paragraphBorderKey } from "../../text/index.ts";
import type { ListItem } from "../lists/list-item.ts";
import type { LayoutBlock } from "../projection/block-lists.ts";
import { resolveParagraphFormatting } from "../styles/paragraph-formatting.ts";
import type { ParagraphFormatting } from "../styles/paragraph-formatting.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { CellStyleLayer } from "../styles/table-styles.ts";

/** The paragraph's border group: "" without a border, else its border sides and its side indents. */
export function borderGroupKey(formatting: Pick<ParagraphFormatting, "borders" | "indent">): string {
  const digest = paragraphBorderKey(formatting.borders);
  return digest.length === 0 ? "" : `${digest}@${formatting.indent.left},${formatting.indent.right}`;
}

/** What a neighbour's group key is computed with. */
export interface BorderGroupContext {
  readonly cascade?: StyleCascade | undefined;
  readonly cellStyle?: CellStyleLayer | undefined;
  readonly listItems?: ReadonlyMap<string, ListItem> | undefined;
}

/** The blocks just above and below a paragraph in its story. */
export interface BlockNeighbours {
  readonly previous?: LayoutBlock | undefined;
  readonly next?: LayoutBlock | undefined;
}

interface MemoEntry {
  readonly cascade: StyleCascade | undefined;
  readonly cellStyle: CellStyleLayer | undefined;
  readonly listItem: ListItem | undefined;
  readonly key: string;
}

const memo = new WeakMap<ElementNode, MemoEntry>();

function remember(paragraph: ElementNode, context: BorderGroupContext, listItem: ListItem | undefined, key: string): void {
  // Every pass lays the same paragraphs out again: an entry that already says this is kept.
  const known = memo.get(paragraph);
  if (known !== undefined && known.key === key && known.cascade === context.cascade && known.cellStyle === context.cellStyle && known.listItem === listItem) return;
  memo.set(paragraph, { cascade: context.cascade, cellStyle: context.cellStyle, listItem, key });
}

function neighbourBorderGroupKey(paragraph: ElementNode, context: BorderGroupContext): string {
  const listItem = context.listItems?.get(paragraph.id);
  const known = memo.get(paragraph);
  if (known !== undefined && known.cascade === context.cascade && known.cellStyle === context.cellStyle && known.listItem === listItem) return known.key;
  const key = borderGroupKey(resolveParagraphFormatting(paragraph, 1, context.cascade, listItem, context.cellStyle));
  remember(paragraph, context, listItem, key);
  return key;
}

/** Whether the paragraph's border group goes on into the paragraph before it and the one after it. */
export function borderContinuation(
  paragraph: ElementNode,
  key: string,
  context: BorderGroupContext,
  neighbours: BlockNeighbours | undefined,
): { readonly continuesAbove: boolean; readonly continuesBelow: boolean } {
  remember(paragraph, context, context.listItems?.get(paragraph.id), key);
  const joins = (block: LayoutBlock | undefined): boolean => key.length > 0 && block !== undefined && block.kind === "paragraph" && neighbourBorderGroupKey(block, context) === key;
  return { continuesAbove: joins(neighbours?.previous), continuesBelow: joins(neighbours?.next) };
}
