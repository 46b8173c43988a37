/**
 * The menus' table size grid: pointing at or focusing a cell sizes the table, the arrow keys move
 * the focus cell, and choosing a cell inserts a table of that many rows and columns.
 */
import { useEffect, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { keepEditorFocus } from "../../kit/focus.ts";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiCommand } from "../../editor-context/editor-port.ts";
import { useMenuContext, useMenuTranslate } from "../shared/chrome-contexts.ts";
import { TABLE_GRID_MAX } from "./menu-items.tsx";
import { useSlotCommand } from "../controls/slot-command.ts";

export interface TableGridPickerProps {
  readonly slot?: string | undefined;
  readonly className?: string | undefined;
}

interface GridSize {
  readonly rows: number;
  readonly columns: number;
}

const FIRST_CELL: GridSize = Object.freeze({ rows: 1, columns: 1 });
/**
 * Counts from 1, and serves as both the row numbers and the column numbers, so the grid is square.
 */
const SPAN = Array.from({ length: TABLE_GRID_MAX }, (_, i) => i + 1);
const clamp = (n: number): number => Math.min(TABLE_GRID_MAX, Math.max(1, n));

/**
 * A move may step off the grid, to column 0 for example; `onKeyDown` clamps the result. A key
 * without an entry here is left untouched for the browser and the menu around the grid.
 */
const MOVES: Readonly<Record<string, (at: GridSize) => GridSize>> = {
  ArrowRight: (at) => ({ rows: at.rows, columns: at.columns + 1 }),
  ArrowLeft: (at) => ({ rows: at.rows, columns: at.columns - 1 }),
  ArrowDown: (at) => ({ rows: at.rows + 1, columns: at.columns }),
  ArrowUp: (at) => ({ rows: at.rows - 1, columns: at.columns }),
  Home: (at) => ({ rows: at.rows, columns: 1 }),
  End: (at) => ({ rows: at.rows, columns: TABLE_GRID_MAX }),
};

/**
 * Rows first. The same text marks the cell, picks the tab stop and finds the cell to focus, so
 * those uses must keep one format.
 */
const cellKey = (size: GridSize): string => `${size.rows}x${size.columns}`;
/**
 * Columns first, for the caption and the cell's accessible name.
 */
const sizeText = (size: GridSize): string => `${size.columns} \u00d7 ${size.rows}`;

function useInsertTable(slot: string): (size: GridSize) => void {
  const editor = useEditor();
  const menu = useMenuContext();
  const { isEnabled } = useSlotCommand(slot);
  return (size) => {
    const command: UiCommand = { type: "insertTable", rows: size.rows, cols: size.columns };
    // The slot's state covers inserting in general, while `can` judges this very size. A refusal
    // returns before anything changes, leaving the menu open and the focus where it was.
    if (editor === null || !isEnabled || !editor.can(command).ok) return;
    editor.exec(command);
    menu.setOpenMenu(null);
    editor.focus();
  };
}

/** A grid of table sizes up to six by six; a cell inserts a table when the slot and the editor accept it. */
export function TableGridPicker({ slot = "table.insert", className }: TableGridPickerProps): ReactNode {
  const t = useMenuTranslate();
  const insert = useInsertTable(slot);
  // `hovered` drives the fill and the caption, `focusCell` the tab stop. Leaving the grid with the
  // pointer clears only the first, so the keyboard position survives.
  const [hovered, setHovered] = useState<GridSize | null>(null);
  const [focusCell, setFocusCell] = useState<GridSize>(FIRST_CELL);
  const gridRef = useRef<HTMLDivElement>(null);
  // Set only by a key move. The effect also runs on mount, and without this flag it would pull the
  // focus into the grid as soon as the picker appears.
  const pendingFocus = useRef(false);
  useEffect(() => {
    // The key that moved the focus cell has been handled by now.
    if (!pendingFocus.current) return;
    pendingFocus.current = false;
    gridRef.current?.querySelector<HTMLElement>(`[data-cell="${cellKey(focusCell)}"]`)?.focus();
  }, [focusCell]);
  const onKeyDown = (event: ReactKeyboardEvent): void => {
    const move = MOVES[event.key];
    if (move === undefined) return;
    // Stops the page from scrolling and keeps a surrounding menu from moving its own focus on the
    // same key.
    event.preventDefault();
    event.stopPropagation();
    const moved = move(focusCell);
    // ArrowUp from 1x1 gives row 0, clamped back to 1. The result is a new object even when the
    // cell stays the same, so the effect still runs and clears `pendingFocus`.
    const next = { rows: clamp(moved.rows), columns: clamp(moved.columns) };
    pendingFocus.current = true;
    setFocusCell(next);
    setHovered(next);
  };
  // With 2x3 hovered, rows 1 to 2 and columns 1 to 3 fill, six cells in all; with nothing hovered
  // none do.
  const filled = (size: GridSize): boolean => hovered !== null && size.rows <= hovered.rows && size.columns <= hovered.columns;
  return (
    <div className={className}>
      <div ref={gridRef} role="grid" className="docx-menubar__grid" aria-label={t("toolbar.insertTable")} onKeyDown={onKeyDown} onMouseLeave={() => setHovered(null)}>
        {SPAN.map((rows) => (
          <div key={rows} role="row" className="docx-menubar__grid-row">
            {SPAN.map((columns) => {
              const size = { rows, columns };
              return (
                <button
                  key={columns}
                  type="button"
                  role="gridcell"
                  className="docx-menubar__grid-cell"
                  data-cell={cellKey(size)}
                  data-filled={filled(size) ? "" : undefined}
                  aria-label={sizeText(size)}
                  tabIndex={cellKey(size) === cellKey(focusCell) ? 0 : -1}
                  onMouseDown={keepEditorFocus}
                  onMouseEnter={() => setHovered(size)}
                  onFocus={() => setHovered(size)}
                  onClick={() => insert(size)}
                />
              );
            })}
          </div>
        ))}
      </div>
      <div className="docx-menubar__grid-caption" aria-hidden="true">
        {hovered === null ? null : sizeText(hovered)}
      </div>
    </div>
  );
}
