// What a finished divider, edge or row drag commits, from the pointer's movement at a paint scale.
import { describe, expect, it } from "vitest";
import { dragCommit, rowHeightTwips, tableWidthTwips } from "./drag-commands.ts";
import type { DragStart } from "./drag-commands.ts";

/**
 * The fields the three targets share. dragCommit hands a target on without reading it, so these
 * values affect no width or height.
 */
const base = { sourceRevision: 3, tableId: "word/document.xml#t1", isHeaderRepeat: false };
const divider = (leftTwips: number, rightTwips: number): DragStart => ({ kind: "columnDivider", leftTwips, rightTwips, target: { ...base, leftGridColumnId: "g1", rightGridColumnId: "g2" } });
const edge = (leftTwips: number, tableWidthTwips: number): DragStart => ({ kind: "rightEdge", leftTwips, tableWidthTwips, target: { ...base, gridColumnId: "g2" } });
const row = (height: number): DragStart => ({ kind: "rowDivider", rowHeightTwips: height, target: { ...base, rowId: "r1" } });

/** The committed numbers alone, in command order. */
function numbers(start: DragStart, movementPx: number, scale: number): number[] | null {
  const commit = dragCommit(start, movementPx, scale);
  if (commit === null) return null;
  // Each check on the type narrows the union, which leaves the column divider's commit for the
  // last return.
  if (commit.type === "rowHeight") return [commit.heightTwips];
  if (commit.type === "commitTableRightEdgeResize") return [commit.columnWidthTwips, commit.tableWidthTwips];
  return [commit.leftWidthTwips, commit.rightWidthTwips];
}

describe("a finished furniture drag", () => {
  // At 1.5 px per pt, 45 px are 30 pt or 600 twips: the left column would reach 1600 and the right
  // -200, so the right stops at 300 and the left takes the rest of the 1400, which is 1100. The
  // right edge dragged far left gives 300 twice, because the table is held to at least the width
  // of its last column.
  it.each([
    ["a divider 30 pt right between 1000 and 400 twips keeps the sum, the right column stopping at 300", divider(1000, 400), 45, 1.5, [1100, 300]],
    ["a divider 10 pt right between 1000 and 1000", divider(1000, 1000), 10, 1, [1200, 800]],
    ["a divider far left stops the left column at 300", divider(1000, 400), -200, 1, [300, 1100]],
    ["a divider far right between columns already at their minimum", divider(300, 300), 50, 1, [300, 300]],
    ["a right edge 5 pt right widens the column and the table", edge(2000, 5000), 5, 1, [2100, 5100]],
    ["a right edge far left stops the column at 300, the table no narrower", edge(2000, 2400), -500, 1, [300, 300]],
    ["a row divider 3 pt down at 2 px per pt", row(400), 6, 2, [460]],
    ["a row divider far up stops at 20 twips", row(400), -100, 1, [20]],
  ])("%s", (_name, start, movementPx, scale, expected) => {
    expect(numbers(start, movementPx, scale)).toEqual(expected);
  });

  it("commits nothing when the pointer did not move along the drag axis", () => {
    // Zero movement is answered before the change in twips is worked out, so the kind of drag and
    // the scale make no difference.
    expect([divider(1000, 400), edge(2000, 5000), row(400)].map((start) => dragCommit(start, 0, 1.5))).toEqual([null, null, null]);
  });

  it("names the command and target the table planner takes", () => {
    // The widths of the second divider play no part, as only its target is compared.
    expect(dragCommit(divider(1000, 400), 45, 1.5)).toEqual({ type: "commitTableColumnDividerResize", target: divider(0, 0).target, leftWidthTwips: 1100, rightWidthTwips: 300 });
  });
});

describe("what a drag starts from", () => {
  it("sums the grid's widths, an unparsable one counting 0, and gives a row at least 20 twips", () => {
    expect(tableWidthTwips(["1000", "x", undefined, "400"])).toBe(1400);
    // 0 and 8 twips are both raised to 20, while 14.26 pt make 285.2 twips and round to 285.
    expect([rowHeightTwips(0), rowHeightTwips(0.4), rowHeightTwips(14.26)]).toEqual([20, 20, 285]);
  });
});
