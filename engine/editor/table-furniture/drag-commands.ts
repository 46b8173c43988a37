/**
 * What a finished furniture drag commits: the pointer's movement along the drag axis becomes a
 * change in whole twips, and that change the new widths of the two columns beside a divider, of
 * the last column and the table at its right edge, or a row's new height. Columns never shrink
 * below 300 twips, and a divider drag keeps the two columns' sum.
 */
import type { ColumnTarget, DividerTarget, RowTarget } from "../table-plans/table-targets.ts";

export const MIN_COLUMN_TWIPS = 300;
export const MIN_ROW_TWIPS = 20;

/** The drag as it started: the widths (or the row height) it changes, and its target. */
export type DragStart =
  | { readonly kind: "columnDivider"; readonly leftTwips: number; readonly rightTwips: number; readonly target: DividerTarget }
  | { readonly kind: "rightEdge"; readonly leftTwips: number; readonly tableWidthTwips: number; readonly target: ColumnTarget }
  | { readonly kind: "rowDivider"; readonly rowHeightTwips: number; readonly target: RowTarget };

export type DragCommit =
  | { readonly type: "rowHeight"; readonly target: RowTarget; readonly heightTwips: number }
  | { readonly type: "commitTableRightEdgeResize"; readonly target: ColumnTarget; readonly columnWidthTwips: number; readonly tableWidthTwips: number }
  | { readonly type: "commitTableColumnDividerResize"; readonly target: DividerTarget; readonly leftWidthTwips: number; readonly rightWidthTwips: number };

/** The movement in px at that paint scale (px per pt) in whole twips. */
export const deltaTwips = (movementPx: number, scale: number): number => Math.round((movementPx / scale) * 20);

/** A row's height in twips as a drag starts from it. */
export const rowHeightTwips = (heightPt: number): number => Math.max(MIN_ROW_TWIPS, Math.round(heightPt * 20));

/** The table's width: its grid columns' widths (their w attributes) summed, an unparsable width counting 0. */
export function tableWidthTwips(widths: readonly (string | undefined)[]): number {
  return widths.reduce<number>((sum, given) => {
    const width = Number.parseInt(given ?? "", 10);
    return sum + (Number.isFinite(width) ? width : 0);
  }, 0);
}

/** The two widths beside a divider moved by delta, their sum kept and each at least the minimum. */
export function dividerWidths(leftTwips: number, rightTwips: number, delta: number): { readonly left: number; readonly right: number } {
  const sum = leftTwips + rightTwips;
  let left = Math.max(MIN_COLUMN_TWIPS, leftTwips + delta);
  let right = Math.max(MIN_COLUMN_TWIPS, rightTwips - delta);
  if (left + right !== sum) {
    if (left > sum - MIN_COLUMN_TWIPS) [left, right] = [sum - MIN_COLUMN_TWIPS, MIN_COLUMN_TWIPS];
    else right = sum - left;
  }
  return { left, right };
}

/** The command of a drag that moved `movementPx` along its axis; null when it did not move. */
export function dragCommit(start: DragStart, movementPx: number, scale: number): DragCommit | null {
  if (movementPx === 0) return null;
  const delta = deltaTwips(movementPx, scale);
  if (start.kind === "rowDivider") return { type: "rowHeight", target: start.target, heightTwips: Math.max(MIN_ROW_TWIPS, start.rowHeightTwips + delta) };
  if (start.kind === "rightEdge") {
    const columnWidthTwips = Math.max(MIN_COLUMN_TWIPS, start.leftTwips + delta);
    return { type: "commitTableRightEdgeResize", target: start.target, columnWidthTwips, tableWidthTwips: Math.max(columnWidthTwips, start.tableWidthTwips + delta) };
  }
  const { left, right } = dividerWidths(start.leftTwips, start.rightTwips, delta);
  return { type: "commitTableColumnDividerResize", target: start.target, leftWidthTwips: left, rightWidthTwips: right };
}
