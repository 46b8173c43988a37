/**
 * Block flow: the blocks of one story (a cell, a text box, a header or footer, a note) placed one
 * below the other between a left and a right edge, from a top y down to a bottom limit. It knows
 * no pages: when a block does not fit it stops and returns the cursor the next piece continues
 * from. Keeps no state between calls; results are frozen.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import type { LayoutBlock } from "../projection/block-lists.ts";
import type { BlockFragment } from "../table-layout/fragment-records.ts";
import { FRESH_CURSOR } from "../table-layout/layout-dependencies.ts";
import type { BlockCursor, BlockFlowOptions, BlockLayoutDependencies, BlockLayoutResult } from "../table-layout/layout-dependencies.ts";
import { layoutParagraphFragment } from "./paragraph-fragments.ts";

const INERT_CHILDREN: ReadonlySet<string> = new Set(["pPr", "bookmarkStart", "bookmarkEnd", "proofErr", "permStart", "permEnd"]);

/** Whether the paragraph holds nothing but its properties, bookmarks, proofing and permission marks. */
export function paragraphIsEmptyOfContent(paragraph: ElementNode): boolean {
  return paragraph.children.every((child) =>
    child.kind === "textValue" ? child.value.length === 0 : child.namespaceUri === W_NAMESPACE && INERT_CHILDREN.has(child.localName),
  );
}

/**
 * Places the blocks from the cursor on, from `top` down to `maxBottom`. Tables go through the
 * dependencies' nested table layout (skipped without one); a paragraph that does not fit whole
 * ends the call with a cursor inside it.
 */
export function layoutBlocks(
  blocks: readonly LayoutBlock[],
  left: number,
  right: number,
  top: number,
  maxBottom: number,
  depth: number,
  deps: BlockLayoutDependencies,
  cursor: BlockCursor = FRESH_CURSOR,
  options: BlockFlowOptions = {},
): BlockLayoutResult {
  const placed: BlockFragment[] = [];
  let pen = top;
  let index = cursor.blockIndex;
  let lineIndex = cursor.lineIndex;
  let startOffset = cursor.startOffset;
  let nestedTable = cursor.nestedTable;
  let previousSpaceAfter = cursor.previousSpaceAfter;
  let fragmentIndex = cursor.paragraphFragmentIndex;
  let afterTable = cursor.precededByEmittedTable;
  let nestedSplitBlocked = false;
  const result = (complete: boolean, next: BlockCursor): BlockLayoutResult =>
    Object.freeze({ blocks: Object.freeze(placed), bottom: placed.length > 0 ? pen : top, cursor: Object.freeze(next), complete, fitted: placed.length > 0, nestedSplitBlocked });
  const here = (): BlockCursor => ({
    blockIndex: index,
    lineIndex,
    ...(startOffset === undefined ? {} : { startOffset }),
    ...(nestedTable === undefined ? {} : { nestedTable }),
    previousSpaceAfter,
    paragraphFragmentIndex: fragmentIndex,
    precededByEmittedTable: afterTable,
  });
  for (; index < blocks.length; index++) {
    const block = blocks[index]!;
    if (block.kind === "table") {
      lineIndex = 0;
      startOffset = undefined;
      previousSpaceAfter = 0;
      const nested = deps.layoutNestedTable?.(block, left, right, pen, depth + 1, deps, maxBottom, nestedTable) ?? null;
      if (nested === null) {
        nestedTable = undefined;
        afterTable = false;
        continue;
      }
      if (nested.fragment === null) {
        nestedSplitBlocked = placed.length === 0;
        return result(false, here());
      }
      placed.push(nested.fragment);
      pen = nested.bottom;
      afterTable = true;
      nestedTable = nested.remainder;
      if (nested.remainder !== undefined) return result(false, here());
      continue;
    }
    if (block.kind !== "paragraph") {
      lineIndex = 0;
      startOffset = undefined;
      afterTable = false;
      continue;
    }
    const first = index === 0;
    const last = index === blocks.length - 1;
    const endMark = last && (options.hideEndMark === true || options.cellEndMarkMinBottom !== undefined);
    const collapse = options.inTableCell === true && last && afterTable && paragraphIsEmptyOfContent(block);
    // One shape for every paragraph's options, empty slots left undefined.
    const laid = layoutParagraphFragment(block, left, Math.max(1, right - left), pen, deps, previousSpaceAfter, {
      inTableCell: options.inTableCell === true,
      lineStart: lineIndex,
      startOffset,
      applyWidowControl: options.applyWidowControl !== false,
      aloneOnPage: placed.length === 0 && deps.rowAtPageStart !== false,
      fragmentIndex,
      maxBottom,
      includeAfter: true,
      includeBottomBorder: true,
      firstInCell: first,
      lastInCell: last,
      cellEndMark: endMark,
      hideEndMark: last && options.hideEndMark === true,
      cellEndMarkMinBottom: last ? options.cellEndMarkMinBottom : undefined,
      collapseHeight: collapse,
      collapseBandAbove: pen - top,
      tableCellStyle: options.tableCellStyle,
      borderNeighbours: { previous: index > 0 ? blocks[index - 1] : undefined, next: blocks[index + 1] },
    });
    if (!laid.fitted || laid.fragment === null) return result(false, here());
    placed.push(laid.fragment);
    pen = laid.bottom;
    if (!laid.complete) {
      return result(false, {
        blockIndex: index,
        lineIndex: laid.nextLineIndex,
        ...(laid.nextStartOffset === undefined ? {} : { startOffset: laid.nextStartOffset }),
        previousSpaceAfter: 0,
        paragraphFragmentIndex: fragmentIndex + 1,
        precededByEmittedTable: afterTable,
      });
    }
    previousSpaceAfter = laid.spaceAfter;
    afterTable = false;
    lineIndex = 0;
    startOffset = undefined;
    fragmentIndex = 0;
  }
  return result(true, here());
}

/** The whole story laid out without a bottom limit. */
export function layoutWholeStory(
  blocks: readonly LayoutBlock[],
  left: number,
  right: number,
  top: number,
  depth: number,
  deps: BlockLayoutDependencies,
): { readonly blocks: readonly BlockFragment[]; readonly bottom: number } {
  const laid = layoutBlocks(blocks, left, right, top, Number.POSITIVE_INFINITY, depth, deps, FRESH_CURSOR);
  return Object.freeze({ blocks: laid.blocks, bottom: laid.bottom });
}
