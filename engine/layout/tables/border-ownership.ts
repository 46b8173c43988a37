/**
 * Which cell of a row owns each grid column: sorted, non-overlapping intervals (the earlier cell
 * wins where cells overlap; gaps have no owner), found by binary search. A shared budget bounds
 * the intervals made in one pass; a row met after it is spent has no intervals.
 */

/** Grid columns start..end − 1 of a row belong to `cell`, the row's cell at `cellIndex`. */
export interface OwnershipInterval<C> {
  readonly start: number;
  readonly end: number;
  readonly cell: C;
  readonly cellIndex: number;
}

/** What a cell must say to own columns. */
export interface GridPlacement {
  readonly gridColumn: number;
  readonly gridSpan: number;
}

export interface IntervalBudget {
  intervalsRemaining: number;
}

const DEFAULT_INTERVAL_LIMIT = 1_048_576;
const MAX_COLUMNS = 1024;

/** A budget of `limit` intervals; a limit that is not a positive integer gives 0. */
export function createIntervalBudget(limit: number = DEFAULT_INTERVAL_LIMIT): IntervalBudget {
  return { intervalsRemaining: Number.isInteger(limit) && limit > 0 ? limit : 0 };
}

/** The ownership intervals of one row of cells over `columnCount` columns. */
export function columnOwnershipIntervals<C extends GridPlacement>(cells: readonly C[], columnCount: number, budget?: IntervalBudget): readonly OwnershipInterval<C>[] {
  const events: { position: number; open: boolean; index: number }[] = [];
  cells.forEach((cell, index) => {
    const a = Math.max(0, cell.gridColumn);
    const e = Math.min(columnCount, a + Math.max(0, cell.gridSpan));
    if (a >= e) return;
    events.push({ position: a, open: true, index }, { position: e, open: false, index });
  });
  events.sort((x, y) => x.position - y.position || Number(x.open) - Number(y.open) || x.index - y.index);
  const open = new Set<number>();
  const out: OwnershipInterval<C>[] = [];
  let previous = 0;
  for (const event of events) {
    if (event.position > previous && open.size > 0) {
      const owner = Math.min(...open);
      const last = out[out.length - 1];
      if (last !== undefined && last.end === previous && last.cellIndex === owner) out[out.length - 1] = { ...last, end: event.position };
      else if (budget === undefined || budget.intervalsRemaining > 0) {
        if (budget !== undefined) budget.intervalsRemaining -= 1;
        out.push({ start: previous, end: event.position, cell: cells[owner]!, cellIndex: owner });
      }
    }
    previous = event.position;
    if (event.open) open.add(event.index);
    else open.delete(event.index);
  }
  return Object.freeze(out.map((interval) => Object.freeze(interval)));
}

/** One interval list per row; rows met after the budget is spent get an empty list. */
export function ownershipIntervalsByRow<C extends GridPlacement>(
  rows: readonly (readonly C[])[],
  columnCount: number,
  budget?: IntervalBudget,
): readonly (readonly OwnershipInterval<C>[])[] {
  const columns = Math.min(Math.max(0, columnCount), MAX_COLUMNS);
  return Object.freeze(rows.map((cells) => (budget !== undefined && budget.intervalsRemaining <= 0 ? Object.freeze([]) : columnOwnershipIntervals(cells, columns, budget))));
}

/** The cell owning that grid column of that row, or undefined (negative column, missing row, gap). */
export function cellAtGridColumn<C>(
  intervalsByRow: readonly (readonly OwnershipInterval<C>[])[],
  rowIndex: number,
  column: number,
): { readonly cell: C; readonly cellIndex: number } | undefined {
  const intervals = intervalsByRow[rowIndex];
  if (intervals === undefined || column < 0) return undefined;
  let lo = 0;
  let hi = intervals.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (intervals[mid]!.start <= column) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  const interval = intervals[found];
  return interval !== undefined && column < interval.end ? { cell: interval.cell, cellIndex: interval.cellIndex } : undefined;
}
