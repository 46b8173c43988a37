/*
 * Checks table borders from the parsing of one `w:top` element up to the content borders that
 * inset a cell's text. The early cases feed single border edges to the parser and the conflict
 * rule. The later ones build small grids of cells in memory, resolve them, and read back what each
 * cell draws. No paint geometry is passed, so results are whole sides and grid segments, not
 * strokes. Besides an id counter, the tests share only stateless builders, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { el, wmlPart } from "../../../test/wml.ts";
import { NONE_BORDER, OMITTED_BORDER, OMITTED_CELL_BORDERS, OMITTED_TABLE_BORDERS, parseBorderEdge, resolveBorderConflict } from "./border-edges.ts";
import type { BorderEdge, BorderStyle, CellBorders, TableBorders } from "./border-edges.ts";
import { cellAtGridColumn, ownershipIntervalsByRow } from "./border-ownership.ts";
import { resolveCellBorders, resolveTableCellBorders } from "./border-resolution.ts";

const edge = (style: BorderStyle, widthPt: number, color?: string): BorderEdge => ({ state: "edge", style, widthPt, ...(color === undefined ? {} : { color }) });
const side = (attributes: Record<string, string>): BorderEdge => parseBorderEdge(wmlPart(el("w:top", attributes)).root);

describe("reading a border side", () => {
  // `w:sz` counts eighths of a point, so 8 gives 1 pt and 4 gives 0.5 pt. The size is also
  // bounded: 200 would be 25 pt but is held at 12, and a zero or missing size becomes 0.5. An
  // "auto" colour leaves no colour on the edge. A missing `w:val` means omitted even when a size
  // is given, which is distinct from an explicit nil.
  it.each([
    [{ "w:val": "single", "w:sz": "0" }, edge("single", 0.5)],
    [{ "w:val": "single" }, edge("single", 0.5)],
    [{ "w:val": "single", "w:sz": "200" }, edge("single", 12)],
    [{ "w:val": "dotDash", "w:sz": "8", "w:color": "ff0000" }, edge("dashed", 1, "FF0000")],
    [{ "w:val": "thinThickSmallGap", "w:sz": "4", "w:color": "auto" }, edge("single", 0.5)],
    [{ "w:val": "nil" }, NONE_BORDER],
    [{ "w:sz": "4" }, OMITTED_BORDER],
  ])("%j", (attributes, expected) => {
    expect(side(attributes)).toEqual(expected);
  });
});

describe("border conflicts", () => {
  // Each row holds a label, the two competing borders and the expected winner. Width alone does
  // not decide, as the dashed 3 pt row shows.
  it.each([
    ["the wider single border wins", edge("single", 0.5), edge("single", 1), edge("single", 1)],
    ["red is darker than blue", edge("single", 1, "FF0000"), edge("single", 1, "0000FF"), edge("single", 1, "FF0000")],
    ["automatic colour beats red", edge("single", 1, "FF0000"), edge("single", 1), edge("single", 1)],
    ["a dashed 3 pt border loses to a single 0.25 pt one", edge("dashed", 3), edge("single", 0.25), edge("single", 0.25)],
    ["style number breaks a weight tie", edge("single", 1), edge("thick", 0.5), edge("thick", 0.5)],
    ["an omitted side yields", OMITTED_BORDER, NONE_BORDER, NONE_BORDER],
    ["none yields to an edge", NONE_BORDER, edge("single", 1), edge("single", 1)],
  ])("%s", (_label, a, b, expected) => {
    expect(resolveBorderConflict(a, b)).toEqual(expected);
  });

  // The two edges have equal contents, so only `toBe`, which compares identity, can tell which one
  // was returned.
  it("keeps the first of two equal borders unless told otherwise", () => {
    const a = edge("single", 1);
    const b = edge("single", 1);
    expect(resolveBorderConflict(a, b)).toBe(a);
    expect(resolveBorderConflict(a, b, false)).toBe(b);
  });
});

/**
 * Has what both resolvers read: `id` keys the merge spans and `margins` weigh competing content
 * borders. There is no `mergeRowSpan`, so `resolveCellBorders` treats each of these cells as one
 * row high.
 */
interface TestCell {
  readonly id: string;
  readonly gridColumn: number;
  readonly gridSpan: number;
  readonly vMergeContinue: boolean;
  readonly borders: CellBorders;
  readonly margins: { top: number; right: number; bottom: number; left: number };
}

/**
 * Ids must differ between cells because merge spans are looked up by id; two cells with one id
 * would share a span.
 */
let ids = 0;
const cell = (gridColumn: number, borders: Partial<CellBorders> = {}, options: { span?: number; continues?: boolean } = {}): TestCell => ({
  id: `c${ids++}`,
  gridColumn,
  gridSpan: options.span ?? 1,
  vMergeContinue: options.continues ?? false,
  borders: { ...OMITTED_CELL_BORDERS, ...borders },
  margins: { top: 0, right: 5.4, bottom: 0, left: 5.4 },
});
const table = (over: Partial<TableBorders> = {}): TableBorders => ({ ...OMITTED_TABLE_BORDERS, ...over });
const grid = (...single: (keyof TableBorders)[]): TableBorders => table(Object.fromEntries(single.map((name) => [name, edge("single", 0.5)])));

describe("resolving a table's borders", () => {
  it("draws the heavier of two borders once, as the upper cell's bottom", () => {
    const rows = [[cell(0, { bottom: edge("single", 0.5) })], [cell(0, { top: edge("single", 1) })]];
    const resolved = resolveCellBorders(rows, table(), 1);
    expect(resolved[0]![0]!.bottom).toEqual({ style: "single", widthPt: 1 });
    expect(resolved[1]![0]!.top).toBeUndefined();
  });

  // An explicit none beats the table's `insideH` when the other side is omitted, yet yields to a
  // real edge on the other side.
  it("lets an explicit nil on the lower cell suppress the inside border, but not an edge above", () => {
    const under = (upper: Partial<CellBorders>) => resolveCellBorders([[cell(0, upper)], [cell(0, { top: NONE_BORDER })]], grid("insideH"), 1)[0]![0]!.bottom;
    expect(under({})).toBeUndefined();
    expect(under({ bottom: edge("double", 1) })).toEqual({ style: "double", widthPt: 1 });
  });

  it("does not draw a bottom over a continuation cell of another merge", () => {
    const rows = [[cell(0), cell(1)], [cell(0), cell(1, {}, { continues: true })]];
    // The outer sides are set so that the upper right cell still has segments; without any,
    // `edgeSegments` would be undefined and the `toBe(false)` check would fail.
    const resolved = resolveCellBorders(rows, grid("insideH", "insideV", "top", "bottom", "left", "right"), 2);
    expect(resolved[0]![1]!.edgeSegments?.some((s) => s.side === "bottom")).toBe(false);
    expect(resolved[0]![0]!.bottom).toBeDefined();
    expect(resolved[1]![1]).toEqual({});
  });

  // `a` spans columns 0 and 1 and `b` sits on column 1, so `b` owns nothing. The sweep makes [0,
  // 1) for `a`, then extends it to [0, 2) because the lowest open index is still 0.
  it("gives a column two cells claim to the earlier one, and resolves neighbours against it", () => {
    const a = cell(0, { right: edge("single", 2), bottom: edge("single", 3) }, { span: 2 });
    const b = cell(1, { bottom: edge("single", 0.25) });
    const rows = [[a, b, cell(2)], [cell(0, {}, { span: 3 })]];
    const intervals = ownershipIntervalsByRow(rows, 3);
    expect(intervals[0]!.map((i) => [i.start, i.end, i.cellIndex])).toEqual([[0, 2, 0], [2, 3, 2]]);
    expect(cellAtGridColumn(intervals, 0, 1)?.cell).toBe(a);
    expect(cellAtGridColumn(intervals, 0, -1)).toBeUndefined();
    expect(resolveCellBorders(rows, table(), 3)[0]![0]!.right).toEqual({ style: "single", widthPt: 2 });
  });

  // The second row ends at column 0 of 2, so its right side is not the table's edge. The lookup at
  // column 1 finds no owner, and `insideV` at 0.5 pt is used instead of the thick 3 pt border.
  it("closes a short row with the inside border, not the table's right border", () => {
    const rows = [[cell(0), cell(1)], [cell(0)]];
    const borders = table({ right: edge("thick", 3), insideV: edge("single", 0.5) });
    expect(resolveCellBorders(rows, borders, 2)[1]![0]!.right).toEqual({ style: "single", widthPt: 0.5 });
  });

  // Column 0 resolves 0.5 against 2 pt and column 1 resolves 0.5 against 0.5, which leaves two
  // runs. `bottom` is set only for a single run over the full span, so here it stays undefined.
  it("coalesces equal segments and reports a whole side only when one border covers it", () => {
    const rows = [[cell(0, {}, { span: 2 })], [cell(0, { top: edge("single", 2) }), cell(1)]];
    const resolved = resolveCellBorders(rows, grid("insideH"), 2);
    const bottom = resolved[0]![0]!.edgeSegments!.filter((s) => s.side === "bottom");
    expect(bottom.map((s) => [s.gridStart, s.gridEnd, s.edge.widthPt])).toEqual([[0, 1, 2], [1, 2, 0.5]]);
    expect(resolved[0]![0]!.bottom).toBeUndefined();
  });

  it("hands the winning borders to both cells as content borders and marks bottom-reaching cells", () => {
    const rows = [[cell(0, { bottom: edge("single", 0.5) })], [cell(0, { top: edge("single", 2) })]];
    const out = resolveTableCellBorders(rows, table(), 1);
    expect(out[0]![0]!.contentBorders!.bottom).toMatchObject({ widthPt: 2 });
    expect(out[1]![0]!.contentBorders!.top).toMatchObject({ widthPt: 2 });
    // A cell reaches the bottom when its row plus its span equals the row count: 0 + 1 is not 2,
    // but 1 + 1 is.
    expect([out[0]![0]!.contentBottomIsOuter, out[1]![0]!.contentBottomIsOuter]).toEqual([false, true]);
    expect(out[1]![0]!.topBandClearancePt).toBe(2);
  });

  // The last argument, false, selects the path for cell spacing. An omitted left at column 0 takes
  // the table's `left`, while the explicit none is kept as the same object despite `insideV`. That
  // path sets no top band, hence the undefined clearance.
  it("with cell spacing takes the table's sides for omitted ones and shares nothing", () => {
    const rows = [[cell(0), cell(1, { left: NONE_BORDER })]];
    const out = resolveTableCellBorders(rows, grid("left", "insideV"), 2, false);
    expect(out[0]![0]!.contentBorders!.left).toMatchObject({ state: "edge" });
    expect(out[0]![1]!.contentBorders!.left).toBe(NONE_BORDER);
    expect(out[0]![0]!.topBandClearancePt).toBeUndefined();
  });
});
