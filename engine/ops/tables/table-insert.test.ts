/*
 * Checks how a new table enters a document and how an existing one is refilled or resized, with
 * operations passed as plain records to applyOp and validateOp. The first two groups share one
 * document: a paragraph, a one-cell table and another paragraph. An operation returns its outcome
 * in result.part and leaves the given part as it was, so cases can share a document, and a
 * follow-up step must be given the earlier result's part. Trees are compared as compact text from
 * shape, which includes attributes when "full" is passed.
 */
import { describe, expect, it } from "vitest";
import { getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { documentPart, el, findAll, findFirst, p, shape, tbl, tc, tr } from "../../../test/wml.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";

/**
 * The last paragraph directly follows the table, so inserting before it needs a separator, while
 * inserting before the first one does not.
 */
const part = documentPart(p("before"), tbl(tr(tc("cell"))), p("one two"));
const paragraphs = findAll(part.root, (node) => node.kind === "paragraph") as ElementNode[];
/**
 * The order is that of the document, so the paragraph inside the cell comes second, between the
 * two body paragraphs.
 */
const [first, inCell, afterTable] = paragraphs as [ElementNode, ElementNode, ElementNode];

/**
 * Reads the first attribute of each gridCol by position, which works while the width is the first
 * attribute written there.
 */
const widthsOf = (table: ElementNode): string[] =>
  findAll(table, (node) => node.kind !== "textValue" && node.localName === "gridCol").map((node) => (node as ElementNode).attributes[0]!.value);

/**
 * Throws on a refusal, so a failing case shows the reason and detail, and callers can read part
 * and effect without narrowing the result.
 */
function applied(op: Record<string, unknown>, on: XmlPart = part) {
  const result = applyOp(on, op);
  if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
  return result;
}

describe("insertTable", () => {
  // The third row has 300 × 67 = 20,100 cells, over the limit of 20,000, but its 67 columns break
  // the limit of 63 first, so the answer is invalidArgs. The fourth has a valid column count and
  // fails on 1000 × 21 = 21,000 cells. In the fifth, the total of 10 × 3,169 = 31,690 twips is too
  // wide.
  it.each([
    ["63 columns of 300 twips", { rows: 2, cols: 63, columnWidthTwips: 300 }, null],
    ["64 columns", { rows: 2, cols: 64, columnWidthTwips: 300 }, "invalidArgs"],
    ["300 × 67, columns checked first", { rows: 300, cols: 67, columnWidthTwips: 300 }, "invalidArgs"],
    ["1,000 × 21 cells", { rows: 1000, cols: 21, columnWidthTwips: 300 }, "resource-limit"],
    ["10 columns of 3,169 twips", { rows: 1, cols: 10, columnWidthTwips: 3169 }, "invalid-property-value"],
    ["a width below 300", { rows: 1, cols: 1, columnWidthTwips: 299 }, "invalid-property-value"],
  ])("%s", (_name, size, reason) => {
    expect(validateOp(part, { op: "insertTable", beforeParagraphId: first.id, ...size })).toBe(reason);
  });

  it("refuses what is not a block paragraph, and accepts one inside a cell", () => {
    // The paragraph's direct parent is customXml, which is not among the accepted block parents,
    // even though the wrapper itself stands in the body.
    const wrapped = documentPart(el("w:customXml", { "w:element": "x" }, p("in")), p("out"));
    const inside = findFirst(findFirst(wrapped.root, "customXml"), "p");
    expect(validateOp(wrapped, { op: "insertTable", beforeParagraphId: inside.id, rows: 1, cols: 1, columnWidthTwips: 300 })).toBe("not-a-block");
    expect(validateOp(part, { op: "insertTable", beforeParagraphId: findFirst(part.root, "r").id, rows: 1, cols: 1, columnWidthTwips: 300 })).toBe("not-a-paragraph");
    expect(validateOp(part, { op: "insertTable", beforeParagraphId: inCell.id, rows: 1, cols: 1, columnWidthTwips: 300 })).toBeNull();
  });

  it("builds an empty bordered table and separates it from a table before it", () => {
    const result = applied({ op: "insertTable", beforeParagraphId: afterTable.id, rows: 1, cols: 2, columnWidthTwips: 1000 });
    const body = findFirst(result.part.root, "body");
    // The third child is the separator: without it the new table would directly follow the
    // existing one. None is needed after the new table, because the target paragraph stays there.
    expect(body.children.map((child) => (child.kind === "textValue" ? "" : child.localName))).toEqual(["p", "tbl", "p", "tbl", "p"]);
    // With a separator present, created lists the separator first and the table second; without
    // one, the table would be at index 0.
    const table = getNode(result.part, result.effect.created[1]!) as ElementNode;
    expect(shape(table)).toBe("tbl(tblPr(tblW tblBorders(top left bottom right insideH insideV) tblLook) tblGrid(gridCol gridCol) tr(tc(tcPr(tcW) p) tc(tcPr(tcW) p)))");
    expect(widthsOf(table)).toEqual(["1000", "1000"]);
    expect(result.effect.caret).toEqual({ paragraphId: findFirst(table, "p").id });
    expect(result.effect.created[0]).toBe(body.children[2]!.id);
  });
});

describe("authorTable", () => {
  // Both rows divide the same text width. 31 columns of 301 take 9,331 twips, but 40 columns of
  // 300 take 12,000, so the second is not a plain division: the width is held at the 300-twip
  // minimum and the table grows wider than the text.
  it.each([
    [40, "300"],
    [31, "301"],
  ])("divides the text width into %d columns of %s twips", (columns, width) => {
    // Offset 3 falls inside "one two", so the paragraph is split to make room, and the effect
    // reports that one split.
    const result = applied({ op: "authorTable", action: { kind: "insert", paragraphId: afterTable.id, offset: 3, rowCount: 1, columnCount: columns } });
    const tables = findAll(result.part.root, (node) => node.kind === "table") as ElementNode[];
    // Index 1 is the new table, since the existing one comes earlier in the document.
    expect(widthsOf(tables[1]!).every((w) => w === width)).toBe(true);
    expect(result.effect.splits).toHaveLength(1);
  });

  it("fills values, and refuses bad ones or a paragraph inside a table", () => {
    const result = applied({ op: "authorTable", action: { kind: "insert", paragraphId: first.id, offset: 0, rowCount: 1, columnCount: 2, values: [["a\tb", "c"]] } });
    const table = findAll(result.part.root, (node) => node.kind === "table")[0] as ElementNode;
    // The tab stays inside the cell's text as one run; shape prints it escaped, hence the doubled
    // backslash. A line feed, tried below, is refused instead.
    expect(shape(table)).toContain('tc(tcPr(tcW) p(r("a\\tb"))) tc(tcPr(tcW) p(r("c")))');
    const refuse = (action: Record<string, unknown>): unknown => applyOp(part, { op: "authorTable", action });
    expect(refuse({ kind: "insert", paragraphId: first.id, offset: 0, rowCount: 1, columnCount: 1, values: [["a\nb"]] })).toEqual({ ok: false, reason: "invalidArgs" });
    expect(refuse({ kind: "insert", paragraphId: inCell.id, offset: 0, rowCount: 1, columnCount: 1 })).toEqual({ ok: false, reason: "invalidArgs" });
    // "before" has 6 characters, so offset 99 lies past its end and is refused, not moved back to
    // the end.
    expect(refuse({ kind: "insert", paragraphId: first.id, offset: 99, rowCount: 1, columnCount: 1 })).toEqual({ ok: false, reason: "invalidArgs" });
  });

  it("edits an existing table: a cell's fill and alignment, rows added with values, all rows deleted", () => {
    const tableId = findFirst(part.root, "tbl").id;
    const cellId = findFirst(part.root, "tc").id;
    // The color is given with a hash in lower case and the alignment with a capital; the tree must
    // hold FFCC00 and bottom.
    const shaded = applied({ op: "authorTable", action: { kind: "existing", tableId, mutation: { kind: "cell", cellId, value: "new", shadingColor: "#ffcc00", verticalAlignment: "Bottom" } } });
    expect(shape(findFirst(shaded.part.root, "tc"), "full")).toMatch(/shd\[val=clear,fill=FFCC00\].*vAlign\[val=bottom\]/);
    expect(shape(findFirst(shaded.part.root, "tc"))).toContain('p(r("new"))');
    const added = applied({ op: "authorTable", action: { kind: "existing", tableId, mutation: { kind: "addRows", location: "end", count: 2, values: [["x"], ["y"]] } } });
    expect(shape(findFirst(added.part.root, "tbl"))).toContain('tr(tc(p(r("x")))) tr(tc(p(r("y"))))');
    // Runs on the part that already has the two added rows, so 1 + 2 = 3 rows are deleted. With no
    // row left, the table itself goes too.
    const gone = applied({ op: "authorTable", action: { kind: "existing", tableId, mutation: { kind: "deleteRows", index: 0, count: 3 } } }, added.part);
    expect(findAll(gone.part.root, (node) => node.kind === "table")).toHaveLength(0);
    expect(applyOp(part, { op: "authorTable", action: { kind: "existing", tableId, mutation: { kind: "values", extra: 1 } } })).toEqual({ ok: false, reason: "invalidArgs" });
  });
});

describe("column widths, right edge and row height", () => {
  // The grid is 2000 + 3000 + 2000 = 7000 twips, the total against which the width cases below are
  // worked out.
  const sized = documentPart(tbl(el("w:tblPr"), el("w:tblGrid", ...[2000, 3000, 2000].map((w) => el("w:gridCol", { "w:w": String(w) }))), tr(tc("a"), tc("b"), tc("c"))), p());
  const tableId = findFirst(sized.root, "tbl").id;
  const [c0, c1, c2] = findAll(sized.root, (node) => node.kind !== "textValue" && node.localName === "gridCol").map((node) => node.id);
  const rowId = findFirst(sized.root, "tr").id;

  // Moving an inner border must keep the sum of its two columns: 2500 + 2500 = 5000 passes, 2400 +
  // 2500 = 4900 does not. The pair c0 and c2 keeps its sum of 4000, so only their not being
  // neighbours refuses it. For the right edge, the stated table width must equal the new grid:
  // 2000 + 3000 + 2500 = 7500.
  it.each([
    ["2000/3000 to 2500/2500", { op: "setTableColumnWidths", leftGridColumnId: c0, rightGridColumnId: c1, leftWidthTwips: 2500, rightWidthTwips: 2500 }, null],
    ["2000/3000 to 2400/2500", { op: "setTableColumnWidths", leftGridColumnId: c0, rightGridColumnId: c1, leftWidthTwips: 2400, rightWidthTwips: 2500 }, "invalidArgs"],
    ["no change", { op: "setTableColumnWidths", leftGridColumnId: c0, rightGridColumnId: c1, leftWidthTwips: 2000, rightWidthTwips: 3000 }, "invalidArgs"],
    ["columns that are not neighbours", { op: "setTableColumnWidths", leftGridColumnId: c0, rightGridColumnId: c2, leftWidthTwips: 2500, rightWidthTwips: 1500 }, "invalidArgs"],
    ["the right edge to 2500 in 7500", { op: "setTableRightEdgeWidth", gridColumnId: c2, columnWidthTwips: 2500, tableWidthTwips: 7500 }, null],
    ["the right edge with a wrong total", { op: "setTableRightEdgeWidth", gridColumnId: c2, columnWidthTwips: 2500, tableWidthTwips: 7000 }, "invalidArgs"],
    ["a row height of 19", { op: "setTableRowHeight", rowId, heightTwips: 19 }, "invalidArgs"],
    ["a row height of 20", { op: "setTableRowHeight", rowId, heightTwips: 20 }, null],
  ])("%s", (_name, op, reason) => {
    expect(validateOp(sized, { tableId, ...op })).toBe(reason);
  });

  it("writes the widths to the grid and every cell, and fixes the layout", () => {
    const result = applied({ op: "setTableRightEdgeWidth", tableId, gridColumnId: c2, columnWidthTwips: 2500, tableWidthTwips: 7500 }, sized);
    // Besides the grid and the cell widths, the table width becomes 7500 dxa and the layout fixed;
    // the first two columns keep 2000 and 3000.
    expect(shape(findFirst(result.part.root, "tbl"), "full")).toMatch(/^tbl\(tblPr\(tblW\[w=7500,type=dxa\] tblLayout\[type=fixed\]\) tblGrid\(gridCol\[w=2000\] gridCol\[w=3000\] gridCol\[w=2500\]\).*tc\(tcPr\(tcW\[w=2500,type=dxa\]\) p/);
    // Starts again from sized, so the row height is tested apart from the width change.
    const height = applied({ op: "setTableRowHeight", tableId, rowId, heightTwips: 20 }, sized);
    expect(shape(findFirst(height.part.root, "trPr"), "full")).toBe("trPr(trHeight[val=20,hRule=exact])");
  });

  it("refuses a grid column without a usable width", () => {
    const auto = documentPart(tbl(el("w:tblPr"), el("w:tblGrid", el("w:gridCol", { "w:w": "auto" }), el("w:gridCol", { "w:w": "100" })), tr(tc("a"), tc("b"))), p());
    const [a, b] = findAll(auto.root, (node) => node.kind !== "textValue" && node.localName === "gridCol").map((node) => node.id);
    // "auto" is not a run of digits, so there is no old width to compare the new pair with. The
    // grid is reported as the problem, not the arguments.
    expect(validateOp(auto, { op: "setTableColumnWidths", tableId: findFirst(auto.root, "tbl").id, leftGridColumnId: a, rightGridColumnId: b, leftWidthTwips: 300, rightWidthTwips: 300 })).toBe("tree-invariant");
  });
});
