/*
 * Exercises rectangular cell selections and the fill, border and alignment operations on a 2 × 2
 * table and on a variant whose first column is merged. Fixtures are built once and shared, so an
 * operation that changed its input would disturb later tests; several expectations compare parts
 * by identity for the same reason. Selection tests go straight to the topology and selection
 * lookups, while format tests go through the op dispatcher. Results are read back from the new
 * part as a short text form of one cell property.
 */
import { describe, expect, it } from "vitest";
import { getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { document, el, findFirst, mark, marked, p, shape, tbl, tc, tr } from "../../../test/wml.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { resolveTableLimits, resolveTableTopology } from "../lookups/table-topology.ts";
import { resolveCellSelection } from "./cell-selection.ts";

/**
 * A `w:vMerge` with `restart` opens a vertical group; the one below, without a value, continues
 * the cell above it.
 */
const restart = el("w:tcPr", el("w:vMerge", { "w:val": "restart" }));
const cont = el("w:tcPr", el("w:vMerge"));

/** A 2 × 2 table whose cells are marked a, b (first row) and c, d; the cell markup is given. */
function square(a: string, b: string, c: string, d: string): { part: XmlPart; ids: Record<string, string>; tableId: string } {
  // The letters become keys of `ids`, so the tests can name cells without knowing the ids the
  // parser gave them.
  const { part, nodes } = marked(document(tbl(tr(mark("a", a), mark("b", b)), tr(mark("c", c), mark("d", d))), p("after")));
  const ids = Object.fromEntries(Object.entries(nodes).map(([name, node]) => [name, node.id]));
  return { part, ids, tableId: findFirst(part.root, "tbl").id };
}

const plain = square(tc("a"), tc("b"), tc("c"), tc("d"));
/**
 * Cells a and c form one visual cell two rows high; b and d stay separate.
 */
const merged = square(tc(restart, "a"), tc("b"), tc(cont, ""), tc("d"));

/**
 * `names` is split into single letters, so "abc" selects three cells in that order.
 */
function select(fixture: ReturnType<typeof square>, names: string): ReturnType<typeof resolveCellSelection> {
  const found = resolveTableTopology(fixture.part.root, fixture.tableId);
  // Throws so that a broken fixture shows up as an error and is not mistaken for a refused
  // selection.
  if (!found.ok) throw new Error(found.reason);
  return resolveCellSelection(found.topology, [...names].map((name) => fixture.ids[name]), resolveTableLimits());
}

describe("rectangular cell selections", () => {
  it.each([
    ["a row", plain, "ab", { rowFrom: 0, rowTo: 0, colFrom: 0, colTo: 1 }],
    ["the whole table", plain, "abcd", { rowFrom: 0, rowTo: 1, colFrom: 0, colTo: 1 }],
    ["a merged cell with its continue cell", merged, "ac", { rowFrom: 0, rowTo: 1, colFrom: 0, colTo: 0 }],
  ])("accepts %s", (_name, fixture, names, box) => {
    // A refusal turns the value into false, which cannot match the box, so no separate check of
    // `ok` is needed.
    const result = select(fixture, names);
    expect(result.ok && result.selection.grid).toMatchObject(box);
  });

  // The last column tells bad input from a bad table. In the orphan case the selected cell d is
  // ordinary, yet the answer is `tree-invariant`, because c continues a group that no cell above
  // it started.
  it.each([
    ["an L shape", plain, "abc", "invalidArgs"],
    ["a lone restart cell", merged, "a", "invalidArgs"],
    ["a continue cell without its restart", merged, "cd", "invalidArgs"],
    ["an orphan continue cell", square(tc("a"), tc("b"), tc(cont, "c"), tc("d")), "d", "tree-invariant"],
    ["a repeated id", plain, "aa", "invalidArgs"],
  ])("refuses %s", (_name, fixture, names, reason) => {
    expect(select(fixture, names)).toEqual({ ok: false, reason });
  });

  it("refuses too many ids before looking at them", () => {
    const found = resolveTableTopology(plain.part.root, plain.tableId);
    // The ids are 65,536 plus one and belong to no cell. Getting `resource-limit` rather than an
    // unknown-id reason shows that the count is checked first.
    const ids = Array.from({ length: 65_537 }, (_v, i) => `x${i}`);
    expect(found.ok && resolveCellSelection(found.topology, ids, resolveTableLimits())).toEqual({ ok: false, reason: "resource-limit" });
  });
});

/**
 * Four eighths make half a point. The lower-case hex is deliberate input for the upper-casing seen
 * in the expected strings.
 */
const red = { style: "single", size: 4, color: { kind: "hex", value: "ff0000" } };

function applied(fixture: ReturnType<typeof square>, op: Record<string, unknown>): XmlPart {
  const result = applyOp(fixture.part, { tableId: fixture.tableId, ...op });
  if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
  return result.part;
}

/**
 * Returns an empty string when the cell has no properties or not the named one, which lets a test
 * assert absence with the same helper.
 */
function cellShape(part: XmlPart, id: string, name: string): string {
  const cell = getNode(part, id) as ElementNode;
  const found = cell.children.find((child): child is ElementNode => child.kind !== "textValue" && child.localName === "tcPr");
  const property = found?.children.find((child): child is ElementNode => child.kind !== "textValue" && child.localName === name);
  return property === undefined ? "" : shape(property, "full");
}

describe("cell formats", () => {
  it("refuses a selection the table cannot hold, and bad values", () => {
    // Each case spoils one thing in an otherwise valid record: 97 is just over the largest size of
    // 96, 0.5 is not whole, "Top" has the wrong case and accent7 is no theme name. The first case
    // passes the shape check and fails on the selection, as it takes half of a merged cell.
    const cases: [ReturnType<typeof square>, Record<string, unknown>, string][] = [
      [merged, { op: "setTableCellFill", cellIds: [merged.ids.a], color: null }, "invalidArgs"],
      [plain, { op: "setTableCellBorders", cellIds: [plain.ids.a], scope: "all", spec: { ...red, size: 97 } }, "invalid-property-value"],
      [plain, { op: "setTableCellBorders", cellIds: [plain.ids.a], scope: "all", spec: { ...red, size: 0.5 } }, "invalid-property-value"],
      [plain, { op: "setTableCellBorders", cellIds: [plain.ids.a], scope: "all", spec: { ...red, extra: 1 } }, "invalid-property-value"],
      [plain, { op: "setTableCellVerticalAlignment", cellIds: [plain.ids.a], alignment: "Top" }, "invalid-property-value"],
      [plain, { op: "setTableCellFill", cellIds: [plain.ids.a], color: { kind: "theme", slot: "accent7", resolvedHex: "000000" } }, "invalid-property-value"],
      [plain, { op: "setTableCellBorders", cellIds: [plain.ids.a], scope: "sideways", spec: red }, "invalidArgs"],
    ];
    for (const [fixture, op, reason] of cases) expect(validateOp(fixture.part, { tableId: fixture.tableId, ...op })).toBe(reason);
  });

  // One cell has no edge between two cells, so the plan is empty and the very same part object
  // comes back.
  it("changes nothing for inside borders on one cell", () => {
    const result = applyOp(plain.part, { op: "setTableCellBorders", tableId: plain.tableId, cellIds: [plain.ids.a], scope: "inside", spec: red });
    expect(result.ok && result.part).toBe(plain.part);
  });

  it("writes a theme colour with its slot name and tint", () => {
    const color = { kind: "theme", slot: "ACCENT1", resolvedHex: "4472c4", tint: 0.5 };
    const part = applied(plain, { op: "setTableCellBorders", cellIds: [plain.ids.a], scope: "top", spec: { style: "double", size: 8, color } });
    // The tint is written as a hex byte: 0.5 × 255 = 127.5, rounded to 128, which is 80.
    expect(cellShape(part, plain.ids.a!, "tcBorders")).toBe("tcBorders(top[val=double,sz=8,color=4472C4,themeColor=accent1,themeTint=80])");
    const folhlink = applied(plain, { op: "setTableCellFill", cellIds: [plain.ids.b], color: { kind: "theme", slot: "folhlink", resolvedHex: "954F72" } });
    expect(cellShape(folhlink, plain.ids.b!, "shd")).toBe("shd[val=clear,fill=954F72,themeFill=followedHyperlink]");
  });

  it("gives a vertically merged cell its outside borders on its restart cell", () => {
    const part = applied(merged, { op: "setTableCellBorders", cellIds: ["a", "b", "c", "d"].map((name) => merged.ids[name]), scope: "outside", spec: red });
    // The bottom edge is found at cell c's position but belongs to the merged cell, so it lands on
    // a. There is no right side, since column 1 is the right edge of the box.
    expect(cellShape(part, merged.ids.a!, "tcBorders")).toBe("tcBorders(top[val=single,sz=4,color=FF0000] left[val=single,sz=4,color=FF0000] bottom[val=single,sz=4,color=FF0000])");
    expect(cellShape(part, merged.ids.c!, "tcBorders")).toBe("");
  });

  it("keeps a shading pattern when the fill changes, and clears only the fill", () => {
    const patterned = square(tc(el("w:tcPr", el("w:shd", { "w:val": "pct20", "w:color": "000000", "w:fill": "FFFFFF" })), "a"), tc("b"), tc("c"), tc("d"));
    const part = applied(patterned, { op: "setTableCellFill", cellIds: [patterned.ids.a], color: { kind: "hex", value: "ffcc00" } });
    // Pattern and pattern colour survive; only the fill is swapped.
    expect(cellShape(part, patterned.ids.a!, "shd")).toBe("shd[val=pct20,color=000000,fill=FFCC00]");
    const auto = applied(plain, { op: "setTableCellFill", cellIds: [plain.ids.a], color: { kind: "auto", resolvedHex: "abcdef" } });
    // For a fill, the automatic colour is written as its resolved hex value.
    expect(cellShape(auto, plain.ids.a!, "shd")).toBe("shd[val=clear,fill=ABCDEF]");
  });

  it("clears borders to none and leaves a cleared border unchanged", () => {
    const once = applied(plain, { op: "setTableCellBorders", cellIds: [plain.ids.a], scope: "none", target: "all" });
    expect(cellShape(once, plain.ids.a!, "tcBorders")).toBe("tcBorders(top[val=none] left[val=none] bottom[val=none] right[val=none])");
    // The second run finds each side already at `none`, so it must return its input unchanged.
    const again = applyOp(once, { op: "setTableCellBorders", tableId: plain.tableId, cellIds: [plain.ids.a], scope: "none", target: "all" });
    expect(again.ok && again.part).toBe(once);
  });

  it("puts the vertical alignment first in new cell properties and reports the cells dirty", () => {
    const result = applyOp(plain.part, { op: "setTableCellVerticalAlignment", tableId: plain.tableId, cellIds: [plain.ids.b, plain.ids.a], alignment: "bottom" });
    if (!result.ok) throw new Error(result.reason);
    // The dirty list follows the order of `cellIds`, here b before a, not the order in the table.
    expect(result.effect.dirty).toEqual([plain.ids.b, plain.ids.a]);
    expect(shape(getNode(result.part, plain.ids.a!)!, "names")).toBe("tc");
    expect(cellShape(result.part, plain.ids.a!, "vAlign")).toBe("vAlign[val=bottom]");
  });
});
