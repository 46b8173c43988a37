/*
 * Checks inserting and deleting table rows and columns by building small tables from XML strings,
 * running an operation through `applyOp` or `validateOp`, and reading the result back. Trees are
 * compared as short strings made by `shape` or `mergesOf`, and the returned effect by the node ids
 * it lists. An operation hands back a new part and leaves its input as it was; the cases rely on
 * this, since fixtures built once per group serve several of them. Where one operation follows
 * another, it is given the part the first returned.
 */
import { describe, expect, it } from "vitest";
import { getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { document, el, findAll, findFirst, mark, marked, p, sdt, shape, tbl, tc, tr } from "../../../test/wml.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";

/**
 * The two halves of a vertical merge: the first cell carries `restart`, and the cells under it
 * carry a `w:vMerge` without a value, which means "continue".
 */
const restart = el("w:tcPr", el("w:vMerge", { "w:val": "restart" }));
const cont = el("w:tcPr", el("w:vMerge"));
const grid = (...widths: number[]): string => el("w:tblGrid", ...widths.map((w) => el("w:gridCol", { "w:w": String(w) })));

/** Rows marked r0, r1, ... */
function table(...rows: string[]): { part: XmlPart; tableId: string; rowIds: string[] } {
  // The grid is sized by the number of rows, not cells: one row gives one column of 1000, two or
  // more rows give two. A case that needs a second grid column therefore needs at least two rows.
  const { part, nodes } = marked(document(tbl(el("w:tblPr"), grid(...rows.map(() => 1000).slice(0, 2)), ...rows.map((row, i) => mark(`r${i}`, row))), p("after")));
  return { part, tableId: findFirst(part.root, "tbl").id, rowIds: rows.map((_row, i) => nodes[`r${i}`]!.id) };
}

function apply(part: XmlPart, op: Record<string, unknown>): XmlPart {
  // Throws on a refusal, so that a failing case shows the reason instead of a later error about a
  // missing node.
  const result = applyOp(part, op);
  if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
  return result.part;
}

const rowsOf = (part: XmlPart): ElementNode[] => findAll(findFirst(part.root, "tbl"), (node) => node.kind === "tableRow") as ElementNode[];
/**
 * Writes the vertical merges as text, rows split by "/" and one mark per cell: "-" for no merge,
 * the attribute's value if it has one, "c" for a `vMerge` without a value. The fixture below reads
 * "restart-/c-/--". Only direct child cells are listed.
 */
const mergesOf = (part: XmlPart): string =>
  rowsOf(part)
    .map((row) => row.children.filter((child) => child.kind === "tableCell").map((cell) => {
      const vMerge = findAll(cell, (node) => node.kind !== "textValue" && node.localName === "vMerge")[0] as ElementNode | undefined;
      return vMerge === undefined ? "-" : (vMerge.attributes.find((a) => a.localName === "val")?.value ?? "c");
    }).join(""))
    .join("/");

describe("row insertion", () => {
  // The first column is merged over rows 0 and 1, and row 2 stands clear of it, so the boundaries
  // include one inside the merge, one at its end and one at the table's top edge.
  const mergedDown = table(tr(tc(restart, "a"), tc("b")), tr(tc(cont, p()), tc("d")), tr(tc("e"), tc("f")));

  // The number is the index of the source row. Above row 1 and below row 0 name the same boundary,
  // inside the merge, so both give a "c-" row there. Below row 1 the source cell is a "continue"
  // too, but row 2 does not go on with it, so the new row is "--".
  it.each([
    ["above a continue cell", 1, "above", "restart-/c-/c-/--"],
    ["above the first row", 0, "above", "--/restart-/c-/--"],
    ["below a restart cell", 0, "below", "restart-/c-/c-/--"],
    ["below the merge's last row", 1, "below", "restart-/c-/--/--"],
  ])("continues merges %s only where they pass the boundary", (_name, row, where, merges) => {
    expect(mergesOf(apply(mergedDown.part, { op: "insertTableRow", tableId: mergedDown.tableId, rowId: mergedDown.rowIds[row], where }))).toBe(merges);
  });

  it("copies spans, height and cantSplit, never the text, revision marks or a width with children", () => {
    // `cantSplit` and `trHeight` should reach the new row; the `w:ins` is the source row's own
    // revision mark and should not.
    const trPr = el("w:trPr", el("w:cantSplit"), el("w:trHeight", { "w:val": "300", "w:hRule": "atLeast" }), el("w:ins", { "w:id": "1", "w:author": "A" }));
    // The child inside `w:tcW` is what keeps this width from being copied; the `gridSpan` beside
    // it is still taken over.
    const tcPr = el("w:tcPr", el("w:tcW", { "w:w": "2000", "w:type": "dxa" }, el("w:x")), el("w:gridSpan", { "w:val": "2" }));
    const source = table(tr(trPr, tc(tcPr, "text")));
    const result = applyOp(source.part, { op: "insertTableRow", tableId: source.tableId, rowId: source.rowIds[0] });
    if (!result.ok) throw new Error(result.reason);
    // The effect lists the table first and the new row second in `dirty`.
    const added = getNode(result.part, result.effect.dirty[1]!) as ElementNode;
    // The paragraph ids are generated, so the pattern fixes only their length of eight characters.
    expect(shape(added, "full")).toMatch(/^tr\(trPr\(cantSplit trHeight\[val=300,hRule=atLeast\]\) tc\(tcPr\(gridSpan\[val=2\]\) p\[paraId=\w{8},textId=\w{8}\]\)\)$/);
    // `created` ends with the new paragraphs, and with a single cell the last id is the one that
    // takes the caret.
    expect(result.effect.caret).toEqual({ paragraphId: result.effect.created.at(-1) });
  });

  it("marks a tracked row with one revision id on its w:ins and every w:cellIns", () => {
    const source = table(tr(tc("a"), tc("b")));
    const result = applyOp(source.part, { op: "insertTableRow", tableId: source.tableId, rowId: source.rowIds[0], revision: { author: "Ann", date: "2024-05-01T00:00:00Z" } });
    if (!result.ok) throw new Error(result.reason);
    const marks = findAll(getNode(result.part, result.effect.dirty[1]!)!, (node) => node.kind !== "textValue" && ["ins", "cellIns"].includes(node.localName)) as ElementNode[];
    // Document order: the row's mark sits in its `trPr`, ahead of the cells, followed by one mark
    // for each of the two cells.
    expect(marks.map((node) => node.localName)).toEqual(["ins", "cellIns", "cellIns"]);
    // The set folds equal strings together, so one entry shows that all three marks have the same
    // id, author and date.
    expect(new Set(marks.map((node) => node.attributes.map((a) => `${a.localName}=${a.value}`).join(",")))).toEqual(new Set(["id=0,author=Ann,date=2024-05-01T00:00:00Z"]));
  });

  it("refuses a source row whose neighbour hides a cell in a wrapper, beside a merge", () => {
    // Row 1 has its second cell inside a content control, where it is not a direct child of the
    // row.
    const hidden = table(tr(tc(restart, "a"), tc("b")), tr(tc(cont, p()), sdt(tc("d"))), tr(tc("e"), tc("f")));
    expect(validateOp(hidden.part, { op: "insertTableRow", tableId: hidden.tableId, rowId: hidden.rowIds[0], where: "below" })).toBe("row-hides-cell");
    // Below the last row there is no neighbour on the far side, so no merge can pass the boundary
    // and the hidden cell in row 1 does not matter.
    expect(validateOp(hidden.part, { op: "insertTableRow", tableId: hidden.tableId, rowId: hidden.rowIds[2], where: "below" })).toBeNull();
  });
});

describe("row deletion", () => {
  // A row index of -1 finds no id, so the operation gets "nope" as its `rowId`. In the first entry
  // the `revision` key is present but undefined, which counts as untracked.
  it.each([
    ["the only row", table(tr(tc("a"))), 0, { revision: undefined }, "block-required"],
    ["a row of another table", table(tr(tc("a")), tr(tc("b"))), -1, {}, "unknown-row"],
    ["with an unusable revision", table(tr(tc("a")), tr(tc("b"))), 0, { revision: { author: " " } }, "invalid-property-value"],
  ])("refuses %s", (_name, fixture, row, extra, reason) => {
    expect(validateOp(fixture.part, { op: "deleteTableRow", tableId: fixture.tableId, rowId: fixture.rowIds[row] ?? "nope", ...extra })).toBe(reason);
  });

  it("hands a merge's restart to the next row, so cell formats still work there", () => {
    const merged = table(tr(tc(restart, "a"), tc("b")), tr(tc(cont, p()), tc("d")), tr(tc(cont, p()), tc("f")));
    const result = applyOp(merged.part, { op: "deleteTableRow", tableId: merged.tableId, rowId: merged.rowIds[0] });
    if (!result.ok) throw new Error(`${result.reason} ${result.detail}`);
    // Row 0 held the restart; once it is gone, the old row 1 has to start the merge and row 2
    // continues it.
    expect(mergesOf(result.part)).toBe("restart-/c-");
    expect(result.effect.caret).toBeDefined();
    const cells = rowsOf(result.part).map((row) => row.children.find((child) => child.kind === "tableCell")!.id);
    // Formats both remaining cells of the merge in one operation, which has to accept the merge as
    // it now stands.
    expect(applyOp(result.part, { op: "setTableCellFill", tableId: merged.tableId, cellIds: cells, color: { kind: "hex", value: "FF0000" } }).ok).toBe(true);
  });

  it("puts the caret in the row that stays, in the reference cell's column", () => {
    const rows = table(tr(tc("a"), tc("b")), tr(tc("c"), tc("d")));
    // The second cell of the row about to be deleted, so the caret should land in the second cell
    // of the other row. Row 0 has no row above, which makes the row below the target.
    const second = rowsOf(rows.part)[0]!.children.filter((child) => child.kind === "tableCell")[1]!;
    const first = applyOp(rows.part, { op: "deleteTableRow", tableId: rows.tableId, rowId: rows.rowIds[0], referenceCellId: second.id });
    const target = rowsOf(rows.part)[1]!.children.filter((child) => child.kind === "tableCell")[1] as ElementNode;
    expect(first.ok && first.effect.caret).toEqual({ paragraphId: target.children[0]!.id });
    const tracked = applyOp(rows.part, { op: "deleteTableRow", tableId: rows.tableId, rowId: rows.rowIds[1], revision: { author: "A" } });
    // A tracked deletion keeps the row: one `del` for the row and one `cellDel` for each of its
    // two cells make three. It starts from the unedited fixture, not from the first deletion's
    // result.
    expect(tracked.ok && findAll(tracked.part.root, (node) => node.kind !== "textValue" && ["del", "cellDel"].includes(node.localName))).toHaveLength(3);
  });
});

describe("columns", () => {
  const simple = table(tr(tc("a"), tc("b")), tr(tc("c"), tc("d")));
  const columnIds = findAll(simple.part.root, (node) => node.kind !== "textValue" && node.localName === "gridCol").map((node) => node.id);

  // The valid `gridColumnId` in the last entry leaves the direction as the only cause for refusal.
  it.each([
    ["both ids", { where: "left", gridColumnId: columnIds[0], referenceCellId: "x" }, "invalidArgs"],
    ["a cell id where the table has a grid", { where: "left", referenceCellId: "x" }, "invalidArgs"],
    ["an unknown grid column", { where: "left", gridColumnId: "x" }, "unknown-grid-column"],
    ["a direction up", { where: "up", gridColumnId: columnIds[0] }, "invalidArgs"],
  ])("refuses an insertion with %s", (_name, extra, reason) => {
    expect(validateOp(simple.part, { op: "insertTableColumn", tableId: simple.tableId, ...extra })).toBe(reason);
  });

  // A span of 1 covers no extra column, yet the mere presence of the property counts as a merge
  // for column operations.
  it("refuses any merged table, even a gridSpan of 1", () => {
    const spanned = table(tr(tc(el("w:tcPr", el("w:gridSpan", { "w:val": "1" })), "a"), tc("b")));
    expect(validateOp(spanned.part, { op: "insertTableColumn", tableId: spanned.tableId, where: "left", gridColumnId: findFirst(spanned.part.root, "gridCol").id })).toBe("table-has-merge");
  });

  it("inserts a column and deletes it again, the caret in the column before the last", () => {
    const inserted = applyOp(simple.part, { op: "insertTableColumn", tableId: simple.tableId, where: "right", gridColumnId: columnIds[1] });
    if (!inserted.ok) throw new Error(inserted.reason);
    // Going in to the right of the last column adds a third `gridCol` and an empty cell at the end
    // of both rows.
    expect(shape(findFirst(inserted.part.root, "tbl"))).toBe('tbl(tblPr tblGrid(gridCol gridCol gridCol) tr(tc(p(r("a"))) tc(p(r("b"))) tc(p)) tr(tc(p(r("c"))) tc(p(r("d"))) tc(p)))');
    const added = inserted.effect.created[0]!;
    // The table's id from before the insertion still finds it in the new part, and the first
    // created id is the new grid column.
    const deleted = applyOp(inserted.part, { op: "deleteTableColumn", tableId: simple.tableId, gridColumnId: added });
    if (!deleted.ok) throw new Error(deleted.reason);
    expect(shape(findFirst(deleted.part.root, "tbl"))).toBe(shape(findFirst(simple.part.root, "tbl")));
    // Paragraphs come in document order (a, b, c, d, after), so index 1 is "b": first row, in the
    // column left of the deleted one.
    const lastB = findAll(deleted.part.root, (node) => node.kind === "paragraph")[1]!;
    expect(deleted.effect.caret).toEqual({ paragraphId: lastB.id });
  });

  it("builds a grid for a table without grid columns", () => {
    // No `w:tblGrid` here, so the column is named by a cell, and both columns of the new grid take
    // that cell's width of 1500.
    const { part } = marked(document(tbl(el("w:tblPr"), tr(mark("c", tc(el("w:tcPr", el("w:tcW", { "w:w": "1500", "w:type": "dxa" })), "a")))), p()));
    const cellId = findFirst(part.root, "tc").id;
    const result = applyOp(part, { op: "insertTableColumn", tableId: findFirst(part.root, "tbl").id, where: "left", referenceCellId: cellId });
    if (!result.ok) throw new Error(result.reason);
    expect(shape(findFirst(result.part.root, "tblGrid"), "full")).toBe("tblGrid(gridCol[w=1500] gridCol[w=1500])");
  });
});

describe("the paragraphs of new cells", () => {
  // The source cell's paragraph: a style, an alignment, and what a new cell must not take over (a list, a run mark, a tracked change).
  const pPr = el(
    "w:pPr",
    el("w:pStyle", { "w:val": "Compact" }),
    el("w:numPr", el("w:numId", { "w:val": "3" })),
    el("w:jc", { "w:val": "right" }),
    el("w:rPr", el("w:b")),
    el("w:pPrChange", { "w:id": "9", "w:author": "A" }, el("w:pPr")),
  );
  // The second cell's paragraph has only spacing, which is not copied either, so a new cell made
  // from it holds a bare paragraph.
  const styled = table(tr(tc(p(pPr, "a")), tc(p(el("w:pPr", el("w:spacing", { "w:after": "0" })), "b"))), tr(tc("c"), tc("d")));
  const column = findFirst(styled.part.root, "gridCol").id;

  // Both entries expect the same pair by different routes: the new row copies from "a" and "b",
  // the new column from "a" and "c". In each case only the first source is styled.
  it.each([
    ["a row", { op: "insertTableRow", tableId: styled.tableId, rowId: styled.rowIds[0], where: "below" }],
    ["a column", { op: "insertTableColumn", tableId: styled.tableId, where: "left", gridColumnId: column }],
  ])("take the style and alignment of the source cell's paragraph, and nothing else of it, in %s", (_name, op) => {
    const result = applyOp(styled.part, op);
    if (!result.ok) throw new Error(result.reason);
    // Created ids also cover rows, cells or grid columns, so the paragraphs are picked out of the
    // tree by kind.
    const made = new Set(result.effect.created);
    const added = findAll(result.part.root, (node) => node.kind === "paragraph" && made.has(node.id));
    // The first new paragraph stands beside (or below) the styled one; the second beside a plain one.
    expect(added.map((paragraph) => shape(paragraph, "full").replace(/\[paraId=\w{8},textId=\w{8}\]/, ""))).toEqual(["p(pPr(pStyle[val=Compact] jc[val=right]))", "p"]);
  });
});
