/*
 * Checks Tab-style travel on one shared document whose marked nodes can be looked up by name. Each
 * case builds a new selection and a commit that only records operations, so the table never
 * changes and cases cannot affect one another. The result joins the return value, the caret as
 * name@offset and the recorded operations, which tells a move, a consumed key and an ignored key
 * apart.
 */
import { describe, expect, it } from "vitest";
import type { StoryOp } from "../../../model/index.ts";
import { document, mark, marked, p, tbl, tc, tr } from "../../../../test/wml.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import { travelCells } from "./cell-travel.ts";
import type { CellDirection } from "./cell-travel.ts";

const named = (name: string) => mark(name, p(name));
/**
 * A continued cell carries a vMerge without a value; travel treats anything but "restart" as a
 * continuation.
 */
const merged = (value: "restart" | "continue", ...content: string[]) => tc(value === "restart" ? '<w:tcPr><w:vMerge w:val="restart"/></w:tcPr>' : "<w:tcPr><w:vMerge/></w:tcPr>", ...content);

// a | b, c (merged down) | d, (c continued) | e (holding a table: x | y), and a paragraph after it.
const { part, nodes } = marked(
  document(
    mark("table", tbl(mark("first", tr(tc(named("a")), tc(named("b")))), tr(merged("restart", named("c")), tc(named("d"))), mark("last", tr(merged("continue", p("")), tc(named("e"), tbl(tr(tc(named("x")), tc(named("y"))))))))),
    named("after"),
  ),
);
const id = (name: string): string => nodes[name]!.id;
/**
 * Offset 1 tells a real move, which lands at offset 0, from a caret left where it was.
 */
const caretIn = (name: string): ModelSelection => ({ anchor: { paragraphId: id(name), offset: 1 }, head: { paragraphId: id(name), offset: 1 } });

function travel(from: string, direction: CellDirection) {
  let selection = caretIn(from);
  const committed: StoryOp[][] = [];
  // Returning true without calling the caret callback means a recorded row insertion leaves the
  // selection at its start.
  const moved = travelCells({ part: () => part, selection: () => selection, setSelection: (next) => (selection = next), commit: (ops) => (committed.push([...ops]), true) }, direction);
  const at = Object.entries(nodes).find(([, node]) => node.id === selection.head.paragraphId)?.[0];
  return { moved, at: `${at}@${selection.head.offset}`, committed };
}

describe("travel between table cells", () => {
  it.each<[string, CellDirection, string]>([
    ["a", "next", "b@0"],
    ["b", "next", "c@0"],
    ["d", "next", "e@0"],
    ["e", "previous", "d@0"],
    ["c", "previous", "b@0"],
    ["x", "next", "y@0"],
    ["y", "previous", "x@0"],
  ])("from %s to the %s cell, row by row, over merged cells and within the innermost table", (from, direction, expected) => {
    expect(travel(from, direction)).toEqual({ moved: true, at: expected, committed: [] });
  });

  // Before the first cell the index is -1, so no target exists; the key still counts as handled
  // and nothing is committed.
  it("stays in the first cell on Shift+Tab, and adds a row below the last one on Tab in the last cell", () => {
    expect(travel("a", "previous")).toEqual({ moved: true, at: "a@1", committed: [] });
    expect(travel("e", "next").committed).toEqual([[{ op: "insertTableRow", tableId: id("table"), rowId: id("last"), where: "below" }]]);
    // In the nested table's last cell the row goes to that table.
    expect(travel("y", "next").committed[0]![0]).toMatchObject({ op: "insertTableRow", where: "below" });
    expect(travel("y", "next").committed[0]![0]).not.toMatchObject({ tableId: id("table") });
  });

  it("leaves the key alone outside a table", () => {
    expect(travel("after", "next")).toEqual({ moved: false, at: "after@1", committed: [] });
  });
});
