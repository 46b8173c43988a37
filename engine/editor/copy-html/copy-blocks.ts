/**
 * A sequence of copied blocks as HTML: paragraphs (list items inside the lists they open), tables,
 * the content of controls and wrappers in place, bookmarks. Lists stay open across controls and
 * close at every other block and at the end.
 */
import { MC_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import type { CopyRenderContext } from "./copy-context.ts";
import { advanceFieldState, stateForBlocks } from "./copy-fields.ts";
import type { CopyFieldState } from "./copy-fields.ts";
import { bookmarkAnchorHtml } from "./copy-inline.ts";
import { CopyListStack, listInfoOf } from "./copy-lists.ts";
import { renderParagraphHtml } from "./copy-paragraphs.ts";
import { paragraphPropertyCascade } from "./copy-styles.ts";
import { renderTableHtml } from "./copy-tables.ts";
import type { CopyTableHooks } from "./copy-tables.ts";
import { isW, wChild } from "./copy-values.ts";

/** A block-level element whose content stands in its place. */
const isBlockWrapper = (node: ElementNode): boolean => isW(node, "customXml") || (node.kind === "generic" && node.namespaceUri !== MC_NAMESPACE && !isW(node, "sectPr"));

function renderSequence(context: CopyRenderContext, blocks: readonly PartNode[], state: CopyFieldState, lists: CopyListStack, out: string[]): void {
  for (const block of blocks) {
    if (block.kind === "textValue") continue;
    if (isW(block, "p")) {
      const item = listInfoOf(context.numbering, context.styles, paragraphPropertyCascade(context.styles, block, []));
      if (item === null) lists.closeAll(out);
      else lists.enter(item, out);
      out.push(renderParagraphHtml(context, block, state, item !== null));
    } else if (isW(block, "tbl")) {
      lists.closeAll(out);
      out.push(renderTableHtml(context, block, state, HOOKS));
    } else if (isW(block, "sdt")) renderSequence(context, wChild(block, "sdtContent")?.children ?? [], state, lists, out);
    else if (isBlockWrapper(block)) renderSequence(context, block.children, state, lists, out);
    else if (isW(block, "bookmarkStart")) out.push(bookmarkAnchorHtml(block));
    else advanceFieldState(block, state);
  }
}

/** The blocks as HTML; without a field state they get a live one when their fields balance, else an inert one. */
export function renderBlocksHtml(context: CopyRenderContext, blocks: readonly PartNode[], state?: CopyFieldState): string {
  const out: string[] = [];
  const lists = new CopyListStack(context.numbering);
  renderSequence(context, blocks, state ?? stateForBlocks(blocks), lists, out);
  lists.closeAll(out);
  return out.join("");
}

const HOOKS: CopyTableHooks = { renderBlocks: renderBlocksHtml, advanceFieldState };
