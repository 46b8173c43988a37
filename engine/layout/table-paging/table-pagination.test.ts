/*
 * Runs `paginateSection` on small sections written as markup and checks on which page and at what
 * height the table rows land. `paginate` parses the parts, hands over the body's paragraphs and
 * tables, and sizes the page in whole lines, so that the expected breaks can be counted by hand.
 * `rowsByPage` then reduces a result to one short string per page. The first group covers
 * splitting, moving, clipping and repeating rows; the later ones cover floating tables, the text
 * wrapped around them, and pictures that push rows down.
 */
import { describe, expect, it } from "vitest";
import { bodyOf, documentPart, el, p, r, tbl, tc, tr } from "../../../test/wml.ts";
import { anchor, drawing, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import type { ElementNode } from "../../package/index.ts";
import { projectPartDrawings } from "../../model/index.ts";
import { DECODE_FAILED_STATE } from "../resources/resource-state.ts";
import type { AnchoredDrawing } from "../drawings/drawing-records.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import type { Measurer } from "../../text/index.ts";
import type { SectionPaginationResult, TableFragmentShape } from "../page-records/layout-records.ts";
import { paginateSection } from "../pagination/section-flow.ts";
import type { SectionPaginationOptions } from "../page-records/section-options.ts";

// Every line is 12 pt high and every character 6 pt wide; cells have no top or bottom margins, so a row of n lines is 12n high.
const LINE = 12;
const measurer: Measurer = Object.freeze({
  measure: (text: string) => text.length * 6,
  lineMetrics: () => Object.freeze({ height: LINE, baseline: 9.6 }),
});

/** A paragraph of n lines named by a letter. */
const lines = (name: string, n: number): string => {
  // The numbered lines sit in one run with breaks between them, so the first span of a row piece
  // names the line it starts with: a piece that begins with a3 follows one that ended with a2.
  const parts: string[] = [];
  for (let i = 1; i <= n; i++) parts.push(...(i > 1 ? ["<w:br/>"] : []), `${name}${i}`);
  return p(r(...parts));
};
/**
 * One column of 2000 twips, which is 100 pt, or half of the 200 pt content width that `paginate`
 * sets up.
 */
const grid = el("w:tblGrid", el("w:gridCol", { "w:w": "2000" }));
const header = el("w:tblHeader");
const cantSplit = el("w:cantSplit");
/**
 * Takes points and writes twentieths: `exact(36)` becomes 720 and equals three lines.
 */
const exact = (pt: number) => el("w:trHeight", { "w:val": String(pt * 20), "w:hRule": "exact" });
const row = (name: string, n: number, ...trPr: string[]) => tr(...(trPr.length > 0 ? [el("w:trPr", ...trPr)] : []), tc(lines(name, n)));
const table = (...rows: string[]) => tbl(el("w:tblPr"), grid, ...rows);
const floating = (attributes: Record<string, string>, ...rows: string[]) => tbl(el("w:tblPr", el("w:tblpPr", attributes)), grid, ...rows);

/**
 * The page is `pageLines` lines high between its margins: for 5 the height is 160 pt, and the two
 * 50 pt margins leave 60. `over` may be a function because the drawing context exists only once
 * the part has been parsed here.
 */
function paginate(parts: readonly string[], pageLines: number, over: Partial<SectionPaginationOptions> | ((layout: DrawingResourceContext) => Partial<SectionPaginationOptions>) = {}): SectionPaginationResult {
  const part = documentPart(...parts);
  const projections = projectPartDrawings(part);
  const layout: DrawingResourceContext = {
    ownerPartName: part.name,
    projectionForAtom: (id) => projections.get(id),
    project: (node) => projections.get(node.id),
    // Pictures report a failed decode, so no test here needs image data.
    resourceOf: () => DECODE_FAILED_STATE,
    pictureBulletResource: () => undefined,
  };
  const blocks = bodyOf(part).children.filter((c): c is ElementNode => c.kind === "paragraph" || c.kind === "table");
  const geometry = { width: 300, height: pageLines * LINE + 100, margin: { top: 50, right: 50, bottom: 50, left: 50 } };
  // The overrides are spread last and can therefore replace the defaults as well as add to them.
  return paginateSection(blocks, 1, { geometry, measurer, producer: "test", ...(typeof over === "function" ? over(layout) : over) });
}

const tablesOf = (result: SectionPaginationResult, page: number): TableFragmentShape[] =>
  result.pages[page]!.fragments.filter((f): f is TableFragmentShape => f.kind === "table");

/** The first span text of a row's first cell. */
const firstText = (row: TableFragmentShape["rows"][number]): string => {
  // Gives an empty string when the cell begins with a nested table or its paragraph has no line.
  const block = row.cells[0]!.blocks[0];
  return block?.kind === "paragraph" ? (block.lines[0]?.spans[0]?.text ?? "") : "";
};

/** Per page, each table row as its first cell's first span text, with "h" for a repeated header, "+" for a continuation and its row index. */
function rowsByPage(result: SectionPaginationResult): string[] {
  // A page without tables yields an empty string. "hH1@0 +b5@2" reads as a repeated header H, then
  // a later piece of the row with index 2 that starts at its fifth line.
  return result.pages.map((_, i) =>
    tablesOf(result, i)
      .flatMap((fragment) =>
        fragment.rows.map((row) => `${row.isHeaderRepeat ? "h" : ""}${row.isContinuation === true ? "+" : ""}${firstText(row)}@${row.rowIndex}`),
      )
      .join(" "),
  );
}

describe("table pagination", () => {
  it("repeats two header rows at the top of pages 2 and 3 with row index 0; body rows keep their index", () => {
    // Eight lines fit a page. Two headers and two rows of three fill the first; the repeated
    // headers take two lines again on the second, leaving room for c and d, and e goes to the
    // third.
    const result = paginate([table(row("H", 1, header), row("G", 1, header), row("a", 3), row("b", 3), row("c", 3), row("d", 3), row("e", 3)), p()], 8);
    expect(rowsByPage(result)).toEqual(["H1@0 G1@1 a1@2 b1@3", "hH1@0 hG1@0 c1@4 d1@5", "hH1@0 hG1@0 e1@6"]);
    const second = tablesOf(result, 1)[0]!;
    expect(second.box.y).toBe(0);
    expect(second.fragmentIndex).toBe(1);
    expect(second.id.endsWith("#f1")).toBe(true);
  });

  it("splits an ordinary row at the page bottom and marks the rest as a continuation", () => {
    // Below x two lines are free, so a1 and a2 stay there. The other four lines and b fill the
    // next page exactly.
    const result = paginate([lines("x", 3), table(row("a", 6), row("b", 1))], 5);
    expect(rowsByPage(result)).toEqual(["a1@0", "+a3@0 b1@1"]);
    expect(tablesOf(result, 0)[0]!.box).toMatchObject({ y: 3 * LINE, height: 2 * LINE });
  });

  it.each<[string, string, string[]]>([
    ["a cantSplit row moves whole to the next page", cantSplit, ["", "a1@0 b1@1"]],
    ["an exact-height row moves whole to the next page", exact(36), ["", "a1@0 b1@1"]],
  ])("%s", (_name, trPr, expected) => {
    // Two lines are free and the first row needs three. An ordinary row would split here; these
    // two kinds move whole, and since they fit the next page no fallback is reported.
    const result = paginate([lines("x", 3), table(row("a", 3, trPr), row("b", 1))], 5);
    expect(rowsByPage(result)).toEqual(expected);
    expect(result.layout.fallbacks).toBeUndefined();
  });

  it("places a cantSplit row whole where it fits only without the page's note reserve", () => {
    // The reserve takes 24 of the 60 pt on page 0, leaving three lines for a row of five. The
    // expected height of 60 pt shows that the row was placed over the reserve rather than cut or
    // clipped.
    const result = paginate([table(row("a", 5, cantSplit)), p()], 5, { pageBottomReserves: new Map([[0, 2 * LINE]]) });
    expect(rowsByPage(result)[0]).toBe("a1@0");
    expect(tablesOf(result, 0)[0]!.box.height).toBe(5 * LINE);
  });

  it("splits a cantSplit row taller than a page directly below repeated headers", () => {
    // Nine lines cannot fit a page even when started fresh, so cantSplit gives way. It is still
    // honoured first: two lines are free below a, yet b begins on the next page, where the header
    // leaves four lines for each piece: b1 to b4, b5 to b8, then b9.
    const result = paginate([table(row("H", 1, header), row("a", 2), row("b", 9, cantSplit))], 5);
    expect(rowsByPage(result)).toEqual(["H1@0 a1@1", "hH1@0 b1@2", "hH1@0 +b5@2", "hH1@0 +b9@2"]);
  });

  it("clips an exact-height row taller than the page on a page of its own and lists it (no throw)", () => {
    // The 200 pt row is cut to the 60 pt of a page. It takes up that page alone, so c follows on a
    // third page although c is just one line high.
    const parts = [lines("x", 1), table(row("a", 1), row("b", 1, exact(200)), row("c", 1)), lines("y", 1)];
    const result = paginate(parts, 5);
    expect(rowsByPage(result)).toEqual(["a1@0", "b1@1", "c1@2"]);
    const clipped = tablesOf(result, 1)[0]!;
    expect(clipped.box).toMatchObject({ y: 0, height: 5 * LINE });
    expect(result.layout.fallbacks).toEqual([expect.objectContaining({ reason: "table-row-overheight", nodeId: clipped.rows[0]!.id, pageIndex: 1 })]);
  });

  describe("rows placed against the document's wishes name their reason", () => {
    const tallLine = el("w:spacing", { "w:line": "4000", "w:lineRule": "exact" });
    // The nested row is cantSplit, so with nine lines (108 pt) the outer row has no place to
    // break. The empty paragraph closes the cell after the nested table.
    const nested = (n: number) => tc(tbl(el("w:tblPr"), grid, row("n", n, cantSplit)), p());
    it.each<[string, string[], string, string]>([
      ["an exact-height row taller than the page", [row("a", 1), row("b", 1, exact(200))], "table-row-overheight", "has w:trHeight hRule=exact taller than the available page content"],
      ["a row holding a line taller than the page", [row("a", 1), tr(tc(p(el("w:pPr", tallLine), r("b"))))], "table-row-overheight", "has content that cannot fit a page content box"],
      ["a row whose nested table cannot split", [row("a", 1), tr(nested(9))], "table-row-split-unsupported", "contains a nested table taller than the page content box"],
    ])("%s", (_name, rows, reason, words) => {
      const result = paginate([lines("x", 1), table(...rows), lines("y", 1)], 5);
      // The row at fault starts page 1 in all three cases, because x and a stay on page 0. The
      // equality below is on the whole list, so a second fallback would fail as well.
      const clipped = tablesOf(result, 1)[0]!.rows[0]!.id;
      expect(result.layout.fallbacks).toEqual([{ reason, nodeId: clipped, message: `Table row ${clipped} ${words}`, pageIndex: 1 }]);
    });
  });

  it("moves a table to the next page when a cell of its first row can place nothing in the space left", () => {
    const twoColumns = el("w:tblGrid", el("w:gridCol", { "w:w": "2000" }), el("w:gridCol", { "w:w": "2000" }));
    // Two lines are free: the first cell could place two of its three, but the nested cantSplit
    // row needs all three of its own and can place none.
    const first = tr(tc(lines("a", 3)), tc(tbl(el("w:tblPr"), grid, row("n", 3, cantSplit)), p()));
    const result = paginate([lines("x", 3), tbl(el("w:tblPr"), twoColumns, first, row("b", 1)), p()], 5);
    // Split there, the first cell would leave two lines on page 1 above an empty second cell.
    expect(rowsByPage(result)).toEqual(["", "a1@0 b1@1"]);
    expect(result.layout.fallbacks).toBeUndefined();
  });

  it("lays a page-anchored floating table out of the flow without moving the cursor, unbroken", () => {
    // Nine lines are 108 pt, more than the 60 pt of page content, so a table laid in the flow
    // would have to break here.
    const t = floating({ "w:vertAnchor": "page", "w:horzAnchor": "page", "w:tblpX": "1000", "w:tblpY": "2000" }, row("a", 9));
    const result = paginate([lines("x", 2), t, lines("y", 1)], 5);
    const [fragment] = tablesOf(result, 0);
    expect(fragment!.outOfFlow).toBe(true);
    expect(fragment!.box.height).toBeCloseTo(9 * LINE, 6);
    // 1000 and 2000 twips from the page's corner, which lies 50 pt above and left of the content.
    expect(fragment!.box.x).toBeCloseTo(0, 1);
    expect(fragment!.box.y).toBeCloseTo(50, 1);
    // The search skips x, which lies at 0. Paragraph y directly below x's two lines proves that
    // the table used up no height in the flow.
    const y = result.pages[0]!.fragments.find((f) => f.kind === "paragraph" && f.box.y > 0)!;
    expect(y.box.y).toBe(2 * LINE);
  });

  it("clamps a text-anchored floating table laid in the flow with a negative offset to the content top", () => {
    // The offset is 100 pt upwards from a cursor at 0, which would put the table above the page
    // content.
    const t = floating({ "w:vertAnchor": "text", "w:tblpY": "-2000" }, row("a", 1));
    const result = paginate([t], 5);
    expect(tablesOf(result, 0)[0]!.box.y).toBe(0);
  });
});

describe("positioned floating tables", () => {
  const narrow = el("w:tblGrid", el("w:gridCol", { "w:w": "1200" }));
  // Attributes given by a test come last and win over the defaults. The zero right distance lets
  // text begin right at the table's edge, which the wrapping test measures.
  const textTable = (name: string, attributes: Record<string, string> = {}) =>
    tbl(el("w:tblPr", el("w:tblpPr", { "w:vertAnchor": "text", "w:horzAnchor": "margin", "w:rightFromText": "0", ...attributes })), narrow, row(name, 2));
  // Words parted by spaces, with no forced breaks, so that the available width decides where lines
  // end.
  const words = (name: string, n: number) => p(r(Array.from({ length: n }, (_, i) => `${name}${i}`).join(" ")));

  it("lays a floating table in the flow when no ordinary paragraph follows it in the section", () => {
    const result = paginate([lines("x", 1), textTable("a")], 10);
    const [fragment] = tablesOf(result, 0);
    expect(fragment!.outOfFlow).toBeUndefined();
    expect(fragment!.floatingWrap).toBeUndefined();
    expect(fragment!.box.y).toBe(LINE);
  });

  it("puts two tables anchored at one paragraph before its first fragment, in entry order, and marks them for wrapping", () => {
    // Table a is 60 pt wide from the left margin and b starts at 150 pt, so they don't overlap and
    // both can keep the anchor's height of 12 pt.
    const result = paginate([lines("x", 1), textTable("a"), textTable("b", { "w:tblpX": "3000" }), lines("y", 1)], 10);
    const kinds = result.pages[0]!.fragments.map((f) => (f.kind === "table" ? `T${firstText(f.rows[0]!)}` : "P"));
    expect(kinds).toEqual(["P", "Ta1", "Tb1", "P"]);
    const [a, b] = tablesOf(result, 0);
    expect([a!.outOfFlow, a!.box.y, b!.box.y]).toEqual([true, LINE, LINE]);
    expect(a!.floatingWrap).toMatchObject({ anchorId: expect.any(String), columnIndex: 0, sourceOrder: 1 });
  });

  it("ends a page-anchored table with tblpYSpec bottom at the page frame's bottom", () => {
    const t = floating({ "w:vertAnchor": "page", "w:tblpYSpec": "bottom" }, row("a", 2));
    const result = paginate([t, lines("y", 1)], 10);
    const [fragment] = tablesOf(result, 0);
    // The page is 220 pt high and its content starts 50 pt below its top.
    expect(fragment!.box.y + fragment!.box.height).toBeCloseTo(220 - 50, 3);
  });

  it("wraps the text of its anchor paragraph around the table's zone", () => {
    // The 30 words come to 109 characters, or 654 pt. Beside the 60 pt table a line has 140 pt and
    // there are two such lines, so text is bound to be left over for the full width below.
    const result = paginate([textTable("a"), words("w", 30)], 20);
    const table = tablesOf(result, 0)[0]!;
    const paragraph = result.pages[0]!.fragments.find((f) => f.kind === "paragraph")!;
    if (paragraph.kind !== "paragraph") throw new Error("no paragraph");
    const beside = paragraph.lines.filter((line) => line.box.y < table.box.y + table.box.height);
    expect(beside.length).toBeGreaterThan(0);
    // Blank spans are skipped, and half a point of tolerance is allowed at the table's right edge.
    for (const line of beside) for (const span of line.spans) if (span.text.trim() !== "") expect(span.box.x).toBeGreaterThanOrEqual(table.box.x + table.box.width - 0.5);
    const below = paragraph.lines.filter((line) => line.box.y >= table.box.y + table.box.height);
    // At least one line below the table must start left of its right edge, which shows that the
    // narrowing ends with the table.
    expect(below.some((line) => line.spans.some((span) => span.box.x < table.box.x + table.box.width))).toBe(true);
  });
});

describe("terminal text-table group", () => {
  const small = el("w:tblGrid", el("w:gridCol", { "w:w": "1000" }));
  // Takes points and adds one twip, so that an x of 0 still writes a nonzero offset; the test
  // rounds the resulting 0.05 pt away.
  const at = (name: string, x: number) => tbl(el("w:tblPr", el("w:tblpPr", { "w:vertAnchor": "text", "w:horzAnchor": "margin", "w:tblpX": String(x * 20 + 1) })), small, row(name, 2));

  // The tables are 50 pt wide. Starts at 0, 60 and 120 leave gaps of 10 pt, whereas 0 and 30
  // overlap by 20 pt, and that one pair is enough to keep c out of the group too.
  it.each<[string, number[], boolean]>([
    ["three apart sit side by side at the anchor", [0, 60, 120], true],
    ["two overlapping send all three down the ordinary path", [0, 30, 120], false],
  ])("%s", (_name, xs, grouped) => {
    const result = paginate([lines("x", 2), ...xs.map((x, i) => at(String.fromCharCode(97 + i), x)), p()], 10);
    const tables = tablesOf(result, 0);
    expect(tables.map((t) => firstText(t.rows[0]!))).toEqual(["a1", "b1", "c1"]);
    expect(tables.map((t) => Math.round(t.box.x))).toEqual(xs);
    expect(tables.every((t) => t.outOfFlow === true && t.box.y === 2 * LINE && t.floatingWrap !== undefined)).toBe(true);
    // Either way they come before the anchor paragraph, which stays at the cursor; only the group
    // raises the section's end to the tables' bottom (a continuous section goes on below them).
    expect(result.pages[0]!.fragments.map((f) => f.kind)).toEqual(["paragraph", "table", "table", "table", "paragraph"]);
    // The tables run from 24 to 48 pt. With the group the section ends at their bottom, 48 pt;
    // otherwise it ends below the empty last paragraph, at 36 pt.
    expect(result.endCursorY).toBe(grouped ? 4 * LINE : 3 * LINE);
    expect(tables.every((t) => t.box.height === 2 * LINE)).toBe(true);
  });
});

describe("out-of-cell float clearance", () => {
  // Drawing extents are given in English Metric Units, 12700 to the point.
  const EMU = 12700;
  // A 40 pt square picture at zero offset from its column and paragraph. It is taller than a 12 pt
  // row, so it reaches over the rows below unless they make room.
  const float = (layoutInCell: number) =>
    drawing(
      anchor(pictureGraphic(), {
        attributes: { layoutInCell },
        position: '<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="column"><wp:posOffset>0</wp:posOffset></wp:positionH><wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV>',
        extent: `<wp:extent cx="${40 * EMU}" cy="${40 * EMU}"/>`,
        wrap: '<wp:wrapSquare wrapText="bothSides"/>',
      }),
    );
  const pictureTable = (layoutInCell: number) => table(tr(tc(p(r(float(layoutInCell)), r("a")))), row("b", 1), row("c", 1));
  const rowTops = (result: SectionPaginationResult) => tablesOf(result, 0)[0]!.rows.map((row) => row.box.y);

  it.each<[string, number, number, boolean]>([
    ["moves the rows below a picture anchored outside its cell", 0, 14, true],
    ["leaves them where a picture stays in its cell", 1, 14, false],
    ["leaves them in compatibility mode 15", 0, 15, false],
  ])("%s", (_name, layoutInCell, compatibilityMode, moved) => {
    // The function form is needed here because the drawing context belongs to the part that
    // `paginate` parses.
    const result = paginate([pictureTable(layoutInCell), p()], 20, (layout) => ({ inlineDrawingLayout: layout, compatibilityMode }));
    const [first, second, third] = rowTops(result);
    const firstHeight = tablesOf(result, 0)[0]!.rows[0]!.box.height;
    if (moved) {
      // The rows make room for the picture, which hangs from the first row's paragraph.
      expect(second).toBeGreaterThanOrEqual(40 - 0.001);
      // The rows keep touching while they make room: the second starts where the first ends, and
      // the third one line further on.
      expect([second! - first!, third! - second!]).toEqual([firstHeight, LINE]);
    } else expect([first, second, third]).toEqual([0, firstHeight, firstHeight + LINE]);
    // The picture stays where it was drawn, at its paragraph in the first row.
    const [picture] = (result.pages[0]!.anchoredDrawings ?? []) as readonly AnchoredDrawing[];
    // The picture must not travel with the rows, so its top is still 0 in the case where they
    // move.
    expect(picture?.paintBounds.y).toBeCloseTo(0, 3);
  });
});
