/**
 * Vertical merge spans: for each cell that starts a vertical merge, the number of rows it covers.
 * A merge is matched by its starting grid column only. In page-fragment mode a continuation cell
 * that opens a page's group starts a merge of its own (a merge continued from an earlier page).
 */

/** What a cell must say for merge spans. */
export interface MergePlacement {
  readonly id: string;
  readonly gridColumn: number;
  readonly vMergeContinue: boolean;
}

export interface MergeRow<C extends MergePlacement> {
  readonly cells: readonly C[];
  /** Only in page-fragment mode: the row repeats as a header on this page. */
  readonly isHeaderRepeat?: boolean;
}

export interface MergeCellBudget {
  cellsRemaining: number;
}

export interface MergeSpanOptions {
  readonly pageFragment?: boolean;
}

const DEFAULT_CELL_LIMIT = 1_048_576;
const MAX_COLUMN = 1023;

/** A budget of `limit` cells; a limit that is not a positive integer gives 0. */
export function createMergeCellBudget(limit: number = DEFAULT_CELL_LIMIT): MergeCellBudget {
  return { cellsRemaining: Number.isInteger(limit) && limit > 0 ? limit : 0 };
}

/** Starting cell id → row span (at least 1); continuation cells have no entry. */
export function verticalMergeSpans<C extends MergePlacement>(
  rows: readonly MergeRow<C>[],
  budget?: MergeCellBudget,
  options?: MergeSpanOptions,
): ReadonlyMap<string, number> {
  const spans = new Map<string, number>();
  const open = new Map<number, { id: string; span: number }>();
  const pageFragment = options?.pageFragment === true;
  const seenInGroup = new Set<number>();
  let inHeaderGroup = true;
  const closeAll = (): void => {
    for (const merge of open.values()) spans.set(merge.id, merge.span);
    open.clear();
  };
  walk: for (const row of rows) {
    if (budget !== undefined && budget.cellsRemaining <= 0) break;
    if (pageFragment && inHeaderGroup && row.isHeaderRepeat !== true) {
      inHeaderGroup = false;
      closeAll();
      seenInGroup.clear();
    }
    const columnsInRow = new Set<number>();
    for (const cell of row.cells) {
      if (budget !== undefined) {
        if (budget.cellsRemaining <= 0) break walk;
        budget.cellsRemaining -= 1;
      }
      const column = Math.min(Math.max(0, cell.gridColumn), MAX_COLUMN);
      const current = open.get(column);
      if (cell.vMergeContinue) {
        if (current !== undefined) current.span += 1;
        else if (pageFragment && !seenInGroup.has(column)) open.set(column, { id: cell.id, span: 1 });
      } else {
        if (current !== undefined) spans.set(current.id, current.span);
        open.set(column, { id: cell.id, span: 1 });
      }
      columnsInRow.add(column);
      seenInGroup.add(column);
    }
    for (const [column, merge] of open) {
      if (!columnsInRow.has(column)) {
        spans.set(merge.id, merge.span);
        open.delete(column);
      }
    }
  }
  closeAll();
  return spans;
}
