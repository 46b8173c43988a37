/** The Insert menu's table size grid: pointing at a cell sizes the table, a click inserts it. */
import { useState } from "react";
import type { ReactNode } from "react";
import { TITLE_BAR_STYLES } from "./title-bar-styles.ts";

export interface TableSizeGridProps {
  /**
   * Takes rows first, although the label under the grid shows columns first.
   */
  readonly onInsert: (rows: number, columns: number) => void;
  readonly gridRows?: number | undefined;
  readonly gridColumns?: number | undefined;
}

const count = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

export function TableSizeGrid({ onInsert, gridRows = 6, gridColumns = 6 }: TableSizeGridProps): ReactNode {
  // 0 by 0 means that no cell is pointed at: cells count from 1, so none is chosen and the label
  // reads "Select size".
  const [size, setSize] = useState({ rows: 0, columns: 0 });
  // Inserts the size held in state, not the clicked cell's own, so a click that no mouse enter
  // came before calls nothing.
  const insert = () => size.rows >= 1 && size.columns >= 1 && onInsert(size.rows, size.columns);
  return (
    <div className="docx-table-size-grid" style={{ padding: 4 }}>
      <div role="grid" aria-label="Table size selector" style={{ display: "flex", flexDirection: "column", ...TITLE_BAR_STYLES.gridGap }} onMouseLeave={() => setSize({ rows: 0, columns: 0 })}>
        {count(gridRows).map((row) => (
          <div key={row} role="row" style={{ display: "flex", ...TITLE_BAR_STYLES.gridGap }}>
            {count(gridColumns).map((column) => {
              // Pointing at row 2, column 3 chooses the six cells from the first corner to there,
              // and the label shows "3 × 2". Leaving the grid sets the size back to 0 by 0.
              const chosen = row <= size.rows && column <= size.columns;
              return (
                <div
                  key={column}
                  role="gridcell"
                  aria-selected={chosen}
                  data-cell={`${row}x${column}`}
                  style={{ ...TITLE_BAR_STYLES.gridCell, ...(chosen ? TITLE_BAR_STYLES.gridCellChosen : {}) }}
                  onMouseEnter={() => setSize({ rows: row, columns: column })}
                  onClick={insert}
                />
              );
            })}
          </div>
        ))}
      </div>
      <div style={TITLE_BAR_STYLES.gridLabel}>{size.rows > 0 ? `${size.columns} \u00d7 ${size.rows}` : "Select size"}</div>
    </div>
  );
}
