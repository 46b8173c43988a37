/**
 * What hit testing looks up per layout, built in one walk over the body of every page and cached
 * by the layout record: page tops, row indexes, each paragraph's last line, the origin cell of
 * vertically merged cells; and where the caret goes past a line's end.
 */
import type { BlockFragment, PaginatedLayout, PlacedLine, TableCellFragment, TableFragment, TableRowFragment } from "../../layout/index.ts";

export interface MergeOrigin {
  readonly row: TableRowFragment;
  readonly cell: TableCellFragment;
}

export interface LayoutIndex {
  readonly pageTops: readonly number[];
  readonly rowIndexById: ReadonlyMap<string, number>;
  readonly lastLineIdOfParagraph: ReadonlyMap<string, string>;
  /** For an empty cell, the nearest earlier cell of its table and grid column that has blocks. */
  readonly mergeOriginOf: ReadonlyMap<TableCellFragment, MergeOrigin>;
}

interface Building {
  readonly rowIndexById: Map<string, number>;
  readonly rowsOfTable: Map<string, number>;
  readonly lastLineIdOfParagraph: Map<string, string>;
  readonly mergeOriginOf: Map<TableCellFragment, MergeOrigin>;
  readonly lastFilled: Map<string, MergeOrigin>;
}

const indexes = new WeakMap<object, LayoutIndex>();

function indexTable(table: TableFragment, state: Building, inRepeat: boolean): void {
  for (const row of table.rows) {
    const repeat = inRepeat || row.isHeaderRepeat;
    if (!repeat && !state.rowIndexById.has(row.id)) {
      const next = state.rowsOfTable.get(table.tableId) ?? 0;
      state.rowIndexById.set(row.id, next);
      state.rowsOfTable.set(table.tableId, next + 1);
    }
    for (const cell of row.cells) {
      if (!repeat) {
        const key = `${table.tableId}\u0000${cell.gridColumn}`;
        if (cell.blocks.length > 0) state.lastFilled.set(key, { row, cell });
        else {
          const origin = state.lastFilled.get(key);
          if (origin !== undefined) state.mergeOriginOf.set(cell, origin);
        }
      }
      indexBlocks(cell.blocks, state, repeat);
    }
  }
}

function indexBlocks(blocks: readonly BlockFragment[], state: Building, inRepeat: boolean): void {
  for (const block of blocks) {
    if (block.kind === "table") indexTable(block, state, inRepeat);
    else if (!inRepeat) {
      for (const line of block.lines) state.lastLineIdOfParagraph.set(line.range.paragraphId, line.id);
    }
  }
}

/** The layout's hit-test index, built once per layout record. */
export function layoutIndex(layout: Pick<PaginatedLayout, "pages">): LayoutIndex {
  const cached = indexes.get(layout);
  if (cached !== undefined) return cached;
  const state: Building = { rowIndexById: new Map(), rowsOfTable: new Map(), lastLineIdOfParagraph: new Map(), mergeOriginOf: new Map(), lastFilled: new Map() };
  for (const page of layout.pages) indexBlocks(page.fragments, state, false);
  const index: LayoutIndex = Object.freeze({
    pageTops: Object.freeze(layout.pages.map((page) => page.box.y)),
    rowIndexById: state.rowIndexById,
    lastLineIdOfParagraph: state.lastLineIdOfParagraph,
    mergeOriginOf: state.mergeOriginOf,
  });
  indexes.set(layout, index);
  return index;
}

/** The model characters of the line's end, from spans whose text is their model text (none from projected text), last first. */
function trailingCharacters(line: PlacedLine): string[] {
  const out: string[] = [];
  for (let i = line.spans.length - 1; i >= 0; i--) {
    const span = line.spans[i]!;
    const plain = span.projected !== true && span.text.length === span.range.end - span.range.start;
    if (!plain) break;
    for (let k = span.text.length - 1; k >= 0; k--) out.push(span.text[k]!);
  }
  return out;
}

/**
 * Where the caret goes past the line's end: before a trailing page break; at the range end on
 * the paragraph's last line; else before one trailing line break and then before trailing spaces.
 */
export function lineEndCaretOffset(layout: Pick<PaginatedLayout, "pages">, line: PlacedLine): number {
  const end = line.range.end;
  const tail = trailingCharacters(line);
  if (tail[0] === "\f") return end - 1;
  if (layoutIndex(layout).lastLineIdOfParagraph.get(line.range.paragraphId) === line.id) return end;
  let offset = end;
  let k = 0;
  if (tail[k] === "\n") [offset, k] = [offset - 1, k + 1];
  while (tail[k] === " " && offset > line.range.start) [offset, k] = [offset - 1, k + 1];
  return offset;
}
