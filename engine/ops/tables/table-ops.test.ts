/*
 * Tests the limits and refusals of table topology, then takes one table through the whole family
 * of operations. Small builders make grids and spans, and the refusal cases run either on
 * resolveTableTopology directly or on the validator and applyOp side by side. The last test
 * differs in kind: its steps build on each other, each replacing the part, so their order and
 * numbers depend on the steps before.
 */
import { describe, expect, it } from "vitest";
import { documentPart, el, findAll, findFirst, p, tbl, tc, tr } from "../../../test/wml.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { resolveTableTopology } from "../lookups/table-topology.ts";

const grid = (...widths: number[]): string => el("w:tblGrid", ...widths.map((w) => el("w:gridCol", { "w:w": String(w) })));
const span = (value: string): string => el("w:tcPr", el("w:gridSpan", { "w:val": value }));

function tableOf(part: XmlPart): ElementNode {
  return findFirst(part.root, "tbl");
}

describe("table topology refusals", () => {
  const many = (count: number, make: () => string): string => Array.from({ length: count }, make).join("");
  // Shared by the duplicate-id and property cases; it stays unchanged because operations and the
  // altered root below produce new objects.
  const plain = documentPart(tbl(el("w:tblPr"), grid(2000, 3000), tr(tc("a"), tc("b"))), p("after"));

  // The first case is one row past the 10,000 accepted below. In the third, 30 rows with at least
  // a row, cell, paragraph and run each make 120 nodes or more, past the budget of 100.
  it.each([
    ["10,001 rows", documentPart(tbl(many(10_001, () => tr(tc("")))), p()), {}, "resource-limit", "maxRows"],
    ["1,025 cells in a row", documentPart(tbl(tr(many(1025, () => tc("")))), p()), {}, "resource-limit", "maxColumns"],
    ["a 100-node budget", documentPart(tbl(many(30, () => tr(tc("x"))))), { maxTraversalNodes: 100 }, "resource-limit", "traversal"],
  ])("%s", (_name, part, limits, reason, detail) => {
    expect(resolveTableTopology(part.root, tableOf(part).id, limits)).toEqual({ ok: false, reason, detail });
  });

  it("accepts 10,000 rows", () => {
    const part = documentPart(tbl(many(10_000, () => tr(tc("")))), p());
    expect(resolveTableTopology(part.root, tableOf(part).id).ok).toBe(true);
  });

  // The table has a single cell and no grid, so the answer depends on the span's text alone: 2000
  // counts as a merge, the eight-digit value does not.
  it.each([
    ["2000", true],
    ["12345678", false],
  ])("reads gridSpan %s as merged: %s", (value, merged) => {
    const part = documentPart(tbl(tr(tc(span(value), "x"))), p());
    const found = resolveTableTopology(part.root, tableOf(part).id);
    expect(found.ok && found.topology.hasMerge).toBe(merged);
  });

  it("refuses an id shared anywhere in the part, and validators call it an unknown table", () => {
    const table = tableOf(plain);
    const body = findFirst(plain.root, "body");
    // The same table object is listed twice in the body, so its id and those of its descendants
    // occur twice, though nothing was copied.
    const twice = Object.freeze({ ...body, children: Object.freeze([...body.children, table]) });
    const root = Object.freeze({ ...plain.root, children: Object.freeze([twice]) });
    expect(resolveTableTopology(root, table.id)).toEqual({ ok: false, reason: "duplicate-node-id", detail: table.id });
    // The topology reports the exact cause; the validator reduces it to unknown-table, because the
    // id no longer names one table.
    expect(validateOp({ ...plain, root }, { op: "setTableProperties", tableId: table.id })).toBe("unknown-table");
  });

  // A pct width is in fiftieths of a percent, so 5000 is 100% and 5001 is too much. An auto width
  // must be 0. The column widths are judged by their sum: 300 + 31,380 = 31,680 passes and one
  // twip more does not.
  it.each([
    ["pct 5000", { width: 5000, widthType: "pct" }, null],
    ["pct 5001", { width: 5001, widthType: "pct" }, "invalidArgs"],
    ["auto with 0", { width: 0, widthType: "auto" }, null],
    ["auto with 10", { width: 10, widthType: "auto" }, "invalidArgs"],
    ["column widths summing to 31,680", { columnWidthsTwips: [300, 31380] }, null],
    ["column widths over 31,680", { columnWidthsTwips: [300, 31381] }, "invalidArgs"],
    ["a row id in place of the table", { tableId: "row" }, "unknown-table"],
    ["an unknown key", { colour: "red" }, "invalidArgs"],
  ])("setTableProperties: %s", (_name, extra, reason) => {
    const tableId = tableOf(plain).id;
    const given: Record<string, unknown> = extra;
    // The word "row" is a marker, replaced here by the id of a real row: the node exists but is
    // not a table. The last spread wins over the earlier tableId.
    const op = { op: "setTableProperties", tableId, ...given, ...(given.tableId === "row" ? { tableId: findFirst(plain.root, "tr").id } : {}) };
    expect(validateOp(plain, op)).toBe(reason);
    const applied = applyOp(plain, op);
    // Applying must accept and refuse exactly as validation did, with the same reason.
    expect(applied.ok ? null : applied.reason).toBe(reason);
  });

  it("refuses widths for a merged table", () => {
    // One cell spans both columns. The two requested widths match the grid in number and in total,
    // 5000, which leaves the merge as the cause of the refusal.
    const merged = documentPart(tbl(el("w:tblPr"), grid(2000, 3000), tr(tc(span("2"), "ab"))), p());
    expect(validateOp(merged, { op: "setTableProperties", tableId: tableOf(merged).id, columnWidthsTwips: [2500, 2500] })).toBe("table-has-merge");
  });
});

describe("the table family through the dispatcher", () => {
  it("applies every table operation through applyOp", () => {
    let part = documentPart(tbl(el("w:tblPr"), grid(2000, 3000), tr(tc("a"), tc("b")), tr(tc("c"), tc("d"))), p("after"));
    const tableId = tableOf(part).id;
    // These helpers read the current part on each call, so the indexes below refer to the table as
    // the previous step left it.
    const rows = (): ElementNode[] => findAll(part.root, (node) => node.kind === "tableRow") as ElementNode[];
    const cols = (): ElementNode[] => findAll(part.root, (node) => node.kind !== "textValue" && node.localName === "gridCol") as ElementNode[];
    const cells = (): string[] => findAll(part.root, (node) => node.kind === "tableCell").map((node) => node.id);
    const step = (op: Record<string, unknown>): void => {
      const result = applyOp(part, op);
      if (!result.ok) throw new Error(`${String(op.op)}: ${result.reason} ${result.detail ?? ""}`);
      part = result.part;
    };
    step({ op: "insertTableRow", tableId, rowId: rows()[0]!.id, where: "below" });
    step({ op: "insertTableColumn", tableId, gridColumnId: cols()[0]!.id, where: "right" });
    // The new column brought 2000 twips, so the first two hold 4000 together, and 1000 + 3000
    // keeps that sum.
    step({ op: "setTableColumnWidths", tableId, leftGridColumnId: cols()[0]!.id, rightGridColumnId: cols()[1]!.id, leftWidthTwips: 1000, rightWidthTwips: 3000 });
    // The total must match the grid after the previous step: 1000 + 3000 + 2500 = 6500.
    step({ op: "setTableRightEdgeWidth", tableId, gridColumnId: cols()[2]!.id, columnWidthTwips: 2500, tableWidthTwips: 6500 });
    step({ op: "setTableRowHeight", tableId, rowId: rows()[1]!.id, heightTwips: 400 });
    step({ op: "setTableCellBorders", tableId, cellIds: cells(), scope: "outside", spec: { style: "single", size: 4, color: { kind: "hex", value: "ff0000" } } });
    step({ op: "setTableCellFill", tableId, cellIds: [cells()[0]!], color: { kind: "hex", value: "00ff00" } });
    step({ op: "setTableCellVerticalAlignment", tableId, cellIds: [cells()[0]!], alignment: "center" });
    step({ op: "setTableProperties", tableId, justification: "center", headerRowCount: 1 });
    // Index 1 is the column inserted above, and the next step removes the inserted row in the same
    // way. That brings the table back to two by two, the size of the values written after it.
    step({ op: "deleteTableColumn", tableId, gridColumnId: cols()[1]!.id });
    step({ op: "deleteTableRow", tableId, rowId: rows()[1]!.id });
    step({ op: "authorTable", action: { kind: "existing", tableId, mutation: { kind: "values", values: [["x", "y"], ["z", "w"]] } } });
    // The last paragraph directly follows the table, so this insertion also adds a separator.
    const paragraph = findAll(part.root, (node) => node.kind === "paragraph").at(-1)!;
    step({ op: "insertTable", beforeParagraphId: paragraph.id, rows: 1, cols: 2, columnWidthTwips: 1000 });
    expect(findAll(part.root, (node) => node.kind === "table")).toHaveLength(2);
    // Reads only the first table: the values replaced the old texts a to d in row order.
    expect(findAll(tableOf(part), (node) => node.kind === "textValue").map((node) => (node.kind === "textValue" ? node.value : ""))).toEqual(["x", "y", "z", "w"]);
  });
});
