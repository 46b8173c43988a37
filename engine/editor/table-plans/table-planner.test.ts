// Table commands on the editor object: rows and columns inserted and deleted at the caret and
// undone, fills, alignments and borders written with theme colours resolved, and the plans
// themselves for targets, cell selections, right-to-left tables, resizes and refusals, each
// refusal with its exact text.
import { describe, expect, it } from "vitest";
import { serializePart } from "../../package/index.ts";
import { resolveTableTopology } from "../../ops/index.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, findFirst, p, sdt, sdtPr, tbl, tc, tr } from "../../../test/wml.ts";
import type { EditorCommand } from "../capabilities/command-records.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { tablePlanRequest } from "./plan-request.ts";
import { applyTint } from "../theme-colors.ts";
import { tableCommandCapability } from "../capabilities/capability-objects.ts";
import type { TablePlanRequest } from "./plan-request.ts";
import { planRowHeightResize, planTableCommand } from "./table-planner.ts";

/**
 * Each width is in twips and becomes one grid column, so the number of arguments must match the
 * columns the rows cover.
 */
const grid = (...widths: number[]): string => el("w:tblGrid", ...widths.map((w) => el("w:gridCol", { "w:w": String(w) })));
const span = (count: number): string => el("w:tcPr", el("w:gridSpan", { "w:val": String(count) }));
/**
 * The cell texts combine a column letter with the row name, so row("2") holds a2, b2 and c2.
 */
const row = (name: string): string => tr(tc(`a${name}`), tc(`b${name}`), tc(`c${name}`));
/**
 * One paragraph per cell makes paragraph indexes run row by row: 0 to 8 are the cells, 4 is b2 in
 * the middle, and 9 is the paragraph after the table. The caret calls below rely on this
 * numbering.
 */
const THREE = tbl(el("w:tblPr"), grid(2000, 2000, 2000), row("1"), row("2"), row("3")) + p("after");

const refused = (code: string, reason: string) => ({ ok: false, code, reason });

/**
 * Builds an editor in Node around the body and returns two ways in: editor.exec runs a command and
 * changes the document, while plan only computes what would be done. The other helpers read the
 * live state on each call, so their results follow edits made in between.
 */
function mounted(body = THREE, settings?: string) {
  const { editor, container } = editorInNode({ document: surfaceDocx(body, settings) });
  // Attaching comes first, because the surface is then read with a non-null assertion.
  editor.attach(container);
  const surface = editor.surface! as CommandSurface;
  const part = () => surface.session.part();
  // The index counts paragraphs across the whole document, not cells or rows, and the selection is
  // collapsed at the start of that paragraph.
  const caret = (index: number) => {
    const paragraphId = surface.session.paragraphIds()[index]!;
    surface.setSelection({ anchor: { paragraphId, offset: 0 }, head: { paragraphId, offset: 0 } });
  };
  // Finds the first table of the body afresh, so it reflects every edit so far; it throws when the
  // table can't be resolved, which fails the test at that point instead of in a later comparison.
  const topology = () => {
    const found = resolveTableTopology(part().root, findFirst(part().root, "tbl").id);
    if (!found.ok) throw new Error(found.reason);
    return found.topology;
  };
  const revision = () => surface.session.packageRevision();
  // The request is built from the live surface and the overrides are spread last, so a test can
  // replace single fields such as cellSelection, viewing or editable without bringing the editor
  // into that state.
  const plan = (command: object, overrides: Partial<TablePlanRequest> = {}) => planTableCommand({ ...tablePlanRequest(command, surface, surface.layout()), ...overrides });
  return { editor, surface, caret, topology, revision, plan, body: () => serializePart(part()) };
}

describe("table commands through exec", () => {
  it("insert and delete rows and columns at the caret, move the caret into a new row, and undo back to the document", () => {
    const { editor, caret, topology, body } = mounted();
    const before = body();
    // Paragraph 4 is b2, at row index 1 and column index 1.
    caret(4);
    expect(editor.exec({ type: "insertRow", where: "above" })).toEqual({ ok: true, changed: true });
    expect(topology().rows).toHaveLength(4);
    // The row inserted above b2 takes index 1 and pushes the old row down to 2. Row index 1 with
    // column index 0 therefore means that the caret left b2 for the first cell of the new row.
    expect(editor.snapshot().table).toEqual({ rows: 4, columns: 3, rowIndex: 1, columnIndex: 0 });
    expect(editor.exec({ type: "insertColumn", where: "right" })).toEqual({ ok: true, changed: true });
    expect(topology().gridColumns).toHaveLength(4);
    expect(editor.exec({ type: "deleteColumn" })).toEqual({ ok: true, changed: true });
    expect(editor.exec({ type: "deleteRow" })).toEqual({ ok: true, changed: true });
    // Two inserts and two deletes cancel out in number: rows go 3, 4, 3 and columns go 3, 4, 3.
    expect([topology().rows.length, topology().gridColumns.length]).toEqual([3, 3]);
    // One undo for each of the four edits above; the serialized part must then equal the starting
    // text exactly, not just have the same row and column counts.
    for (let i = 0; i < 4; i++) editor.exec({ type: "undo" });
    expect(body()).toBe(before);
    // The command names no target, so it is planned from the selection: it succeeds only if the
    // caret is inside the table again after the undos.
    expect(editor.exec({ type: "deleteTable" })).toEqual({ ok: true, changed: true });
    expect(body()).not.toContain("<w:tbl>");
  });

  it("write fills, vertical alignment and borders, with theme colours resolved beside their slot", () => {
    const { editor, caret, body } = mounted();
    caret(0);
    expect(editor.exec({ type: "setCellFill", color: { kind: "theme", slot: "accent1", tint: 0.5 } })).toEqual({ ok: true, changed: true });
    // Two forms of one colour are written together: the blended hex in w:fill, and the slot with
    // its tint as a byte, where 0.5 × 255 = 127.5 rounds to 128, hex 80. The expected hex starts
    // from 4472C4, the value accent1 has in this document.
    expect(body()).toContain(`w:fill="${applyTint("4472C4", 0.5)}" w:themeFill="accent1" w:themeFillTint="80"`);
    expect(editor.exec({ type: "setCellFill", color: null })).toEqual({ ok: true, changed: true });
    // The fixture has no other fill, so the attribute must be gone from the whole body once a null
    // colour clears the cell.
    expect(body()).not.toContain("w:fill=");
    expect(editor.exec({ type: "setTableCellVerticalAlignment", alignment: "center" })).toEqual({ ok: true, changed: true });
    expect(body()).toContain('<w:vAlign w:val="center"/>');
    expect(editor.exec({ type: "setTableBorders", scope: "all", spec: { style: "double", size: 8, color: { kind: "theme", slot: "Text1" } } })).toEqual({ ok: true, changed: true });
    // The slot given as Text1 is written under the name dark1, next to its resolved value 000000.
    expect(body()).toContain('<w:top w:color="000000" w:sz="8" w:themeColor="dark1" w:val="double"/>');
  });

  it("refuses shapes, values and places with their texts", () => {
    const { editor, caret } = mounted();
    caret(4);
    // Starts from a valid border command and replaces single fields, so each case built with it
    // has one wrong value and the refusal text can be tied to that value.
    const spec = (fields: object) => ({ type: "setTableBorders", scope: "all", spec: { style: "single", size: 4, color: { kind: "auto" }, ...fields } });
    const cases: [EditorCommand, object][] = [
      [{ type: "insertRow", where: "middle" }, refused("invalidArgs", "insertRow where must be above or below")],
      [{ type: "insertRow", where: "above", target: { tableId: "t" } }, refused("invalidArgs", "insertRow target shape is invalid")],
      [{ type: "insertColumn", where: "up" }, refused("invalidArgs", "insertColumn where must be left or right")],
      [{ type: "deleteColumn", target: { sourceRevision: 0, tableId: "", gridColumnId: "g", isHeaderRepeat: false } }, refused("invalidArgs", "deleteColumn target shape is invalid")],
      [{ type: "deleteTable", force: true }, refused("invalidArgs", "deleteTable command shape is invalid")],
      [{ type: "setCellFill", color: { kind: "hex", value: "FF0000", extra: 1 } }, refused("invalidArgs", "setCellFill color shape is invalid")],
      [{ type: "setCellFill" }, refused("invalidArgs", "setCellFill command shape is invalid")],
      [{ type: "setCellFill", color: { kind: "auto" } }, refused("invalidArgs", "automatic fill cannot be written without a resolved colour")],
      [{ type: "setCellFill", color: { kind: "theme", slot: "accent1", tint: 1.5 } }, refused("invalidArgs", "theme tint is out of range")],
      [{ type: "setTableCellVerticalAlignment", alignment: "middle" }, refused("invalidArgs", "cell vertical alignment command shape is invalid")],
      [{ type: "setTableBorders", scope: "none" }, refused("invalidArgs", "border none scope requires a target edge")],
      [{ type: "setTableBorders", scope: "all", spec: { style: "single", size: 4 } }, refused("invalidArgs", "concrete border scopes require a complete spec")],
      [spec({ size: 97 }), refused("invalidArgs", "border size is out of range")],
      [spec({ style: "wave" }), refused("invalidArgs", "border style is not allowlisted")],
      [spec({ color: { kind: "hex", value: "#FF0000" } }), refused("invalidArgs", "border colour requires a six-digit hex value")],
      [{ type: "setTableBorders", scope: "none", target: "diagonal" }, refused("invalidArgs", "the table command arguments are invalid")],
      [{ type: "setTableProperties", width: 100, colour: "red" }, refused("invalidArgs", "table properties command shape is invalid")],
      [{ type: "setTableProperties", widthType: "px" }, refused("invalidArgs", "table width type is invalid")],
      [{ type: "commitTableColumnDividerResize", target: {}, leftWidthTwips: 1, rightWidthTwips: 1 }, refused("invalidArgs", "column divider resize command shape is invalid")],
      [{ type: "commitTableRightEdgeResize", columnWidthTwips: 1, tableWidthTwips: 1 }, refused("invalidArgs", "right-edge resize command shape is invalid")],
      [{ type: "mergeCells" }, refused("unsupported", "cell merge is not supported yet")],
      [{ type: "splitCell" }, refused("unsupported", "cell split is not supported yet")],
      [{ type: "toggleHeaderRow" }, refused("unsupported", "command 'toggleHeaderRow' is not supported by the tree editor")],
      [{ type: "selectTableRegion" }, refused("unsupported", "command 'selectTableRegion' is not supported by the tree editor")],
    ];
    // The caret stays in b2 throughout, so none of these refusals comes from the selection's
    // place. Asking both exec and can holds the two to the same code and reason, so a command
    // can't be offered and then refused with another text.
    for (const [command, expected] of cases) {
      expect(editor.exec(command), JSON.stringify(command)).toEqual(expected);
      expect(editor.can(command), JSON.stringify(command)).toEqual(expected);
    }
    // Paragraph 9 lies after the table: the command's shape is valid, but with no target and no
    // cell under the caret there is no reference cell to work from.
    caret(9);
    expect(editor.exec({ type: "insertRow", where: "below" })).toEqual(refused("unsupported", "the selection is not inside a table"));
    // Asks the capability function directly, since it must also answer for a command type that
    // doesn't belong to tables.
    expect(tableCommandCapability({ type: "insertImage" })).toEqual({ supported: false, reason: "command 'insertImage' is not a table command" });
  });

  // The two refusals carry different codes. Forms protection gives "locked" with its own sentence,
  // while the content-control lock gives "unsupported" with the operation's reason in parentheses.
  it("refuses a table edit under forms protection, and one a content-control lock refuses", () => {
    const forms = mounted(THREE, '<w:documentProtection w:edit="forms" w:enforcement="1"/>');
    forms.caret(0);
    expect(forms.editor.can({ type: "insertRow", where: "below" })).toEqual(refused("locked", "this document is protected; only form fields can be filled"));
    // The lock sits on a content control that wraps the whole table, not on a cell, and must still
    // stop a row insert inside it.
    const locked = mounted(sdt(sdtPr(el("w:lock", { "w:val": "sdtContentLocked" })), tbl(grid(2000), tr(tc("a")))) + p("after"));
    locked.caret(0);
    expect(locked.editor.exec({ type: "insertRow", where: "below" })).toEqual(refused("unsupported", "the table operation was refused (locked)"));
  });
});

describe("table command plans", () => {
  // No caret is set here: the target alone has to supply the table, the row or column and the
  // reference cell.
  it("plan against a target, refusing stale, repeated and vanished ones", () => {
    const { plan, topology, revision, editor } = mounted();
    const { table, rows, gridColumns } = topology();
    // Reads the revision when it is called, so a target is fresh at that moment and goes stale
    // with the next edit. The fields are spread last to spoil one part at a time.
    const rowTarget = (fields: object = {}) => ({ sourceRevision: revision(), tableId: table.id, rowId: rows[2]!.row.id, isHeaderRepeat: false, ...fields });
    expect(plan({ type: "insertRow", where: "below", target: rowTarget() })).toEqual({
      ok: true,
      ops: [{ op: "insertTableRow", tableId: table.id, rowId: rows[2]!.row.id, where: "below" }],
      selection: { kind: "adoptCommittedCaret" },
    });
    const column = { sourceRevision: revision(), tableId: table.id, gridColumnId: gridColumns[2]!.id, isHeaderRepeat: false };
    expect(plan({ type: "deleteColumn", target: column })).toMatchObject({ ok: true, ops: [{ op: "deleteTableColumn", tableId: table.id, gridColumnId: gridColumns[2]!.id }] });
    // The second target is both stale and a repeated header, and the repeated-header refusal wins
    // because the planner tests that flag before it compares revisions. The last two reach the
    // same text by different ways: an unknown table fails to resolve, whereas an unknown row
    // leaves a resolved table with no reference cell.
    const cases: [object, object][] = [
      [rowTarget({ sourceRevision: revision() - 1 }), refused("invalidArgs", "the table target is stale")],
      [rowTarget({ sourceRevision: revision() - 1, isHeaderRepeat: true }), refused("unsupported", "repeated header rows cannot be edited")],
      [rowTarget({ tableId: "/word/document.xml#nowhere" }), refused("invalidArgs", "the table target is no longer valid")],
      [rowTarget({ rowId: "/word/document.xml#nowhere" }), refused("invalidArgs", "the table target is no longer valid")],
    ];
    for (const [target, expected] of cases) expect(plan({ type: "deleteRow", target }), JSON.stringify(target)).toEqual(expected);
    // Kept in a constant so the same target is used on both sides of an edit. The insert accepts
    // it and moves the package revision on; the delete is then refused although the row still
    // exists, because a target is never resolved again at a newer revision.
    const stale = rowTarget();
    editor.exec({ type: "insertRow", where: "below", target: stale });
    expect(plan({ type: "deleteRow", target: stale })).toEqual(refused("invalidArgs", "the table target is stale"));
  });

  it("delete the rows and columns a cell selection covers, or the whole table when it covers them all", () => {
    // The first row is a single cell spanning all three grid columns, and the other rows have
    // three cells each, so cell positions and grid columns differ in row 0.
    const { plan, topology, caret } = mounted(tbl(grid(2000, 2000, 2000), tr(tc(span(3), "wide")), row("2"), row("3")) + p("after"));
    caret(0);
    const { table, rows } = topology();
    // Takes pairs of row index and cell index within that row, not grid column: [0, 0] is the wide
    // cell and row 0 has no [0, 1].
    const cells = (...at: [number, number][]) => ({ cellSelection: { tableId: table.id, cellIds: at.map(([r, c]) => rows[r]!.cells[c]!.id) } as never });
    // One cell in each of the three rows is enough to cover every row, so the plan removes the
    // table as a block instead of deleting its rows one by one.
    expect(plan({ type: "deleteRow" }, cells([0, 0], [1, 0], [2, 0]))).toMatchObject({ ok: true, ops: [{ op: "deleteBlock", blockId: table.id }] });
    // With two of three rows covered there is one operation per row, in row order. The first also
    // names the wide cell as its reference cell.
    expect(plan({ type: "deleteRow" }, cells([0, 0], [1, 0]))).toMatchObject({
      ops: [
        { op: "deleteTableRow", tableId: table.id, rowId: rows[0]!.row.id, referenceCellId: rows[0]!.cells[0]!.id },
        { op: "deleteTableRow", tableId: table.id, rowId: rows[1]!.row.id },
      ],
    });
    // The wide cell covers grid columns 0 to 0 + 3 - 1 = 2, which is all of them, so deleting the
    // columns of this one cell deletes the table.
    expect(plan({ type: "deleteColumn" }, cells([0, 0]))).toMatchObject({ ok: true, ops: [{ op: "deleteBlock", blockId: table.id }] });
    // The same span that a deletion accepts is a reason to refuse a column insert.
    expect(plan({ type: "insertColumn", where: "left" }, cells([0, 0]))).toEqual(refused("unsupported", "this table has merged cells"));
  });

  it("mirror left and right on a table drawn right to left", () => {
    // With w:bidiVisual the first grid column is drawn at the right, so what the user calls left
    // is the side of the higher grid indexes.
    const { plan, caret } = mounted(tbl(el("w:tblPr", el("w:bidiVisual")), grid(2000, 3000), tr(tc("a"), tc("b"))) + p("after"));
    caret(0);
    // Commands speak of the sides the user sees and operations of the grid's order, so the planner
    // swaps left and right. The swap has to reach three places: where of an insert, scope of a
    // border, and target of a removed border.
    expect(plan({ type: "insertColumn", where: "left" })).toMatchObject({ ok: true, ops: [{ op: "insertTableColumn", where: "right" }] });
    expect(plan({ type: "setTableBorders", scope: "left", spec: { style: "single", size: 4, color: { kind: "auto" } } })).toMatchObject({ ok: true, ops: [{ scope: "right" }] });
    expect(plan({ type: "setTableBorders", scope: "none", target: "right" })).toMatchObject({ ok: true, ops: [{ scope: "none", target: "left" }] });
  });

  it("plan divider, right-edge and row-height resizes within their limits", () => {
    // The two middle widths add up to 1000 + 1100 = 2100 twips, the same sum as the 900 and 1200
    // used for the swapped divider below.
    const { plan, topology, revision, caret, surface } = mounted(tbl(grid(2000, 1000, 1100, 2000), tr(tc("a"), tc("b"), tc("c"), tc("d"))) + p("after"));
    caret(0);
    const { table, rows, gridColumns } = topology();
    const g = gridColumns.map((column) => column.id);
    // Takes column indexes rather than ids, and allows them out of order so that a divider can be
    // named from either side.
    const divider = (left: number, right: number, leftWidthTwips: number, rightWidthTwips: number, fields: object = {}) => ({
      type: "commitTableColumnDividerResize",
      target: { sourceRevision: revision(), tableId: table.id, leftGridColumnId: g[left]!, rightGridColumnId: g[right]!, isHeaderRepeat: false, ...fields },
      leftWidthTwips,
      rightWidthTwips,
    });
    // The column index is free, so a case can name a column other than the last, which is the only
    // one at the right edge.
    const edge = (column: number, columnWidthTwips: number, tableWidthTwips: number) => ({
      type: "commitTableRightEdgeResize",
      target: { sourceRevision: revision(), tableId: table.id, gridColumnId: g[column]!, isHeaderRepeat: false },
      columnWidthTwips,
      tableWidthTwips,
    });
    // A stale divider marked as a repeated header is refused as stale, the reverse of a row
    // target: its two column ids make it neither a row nor a column target, so the planner's early
    // header test passes it by. The divider named (2, 1) with widths 900 and 1200 is turned round:
    // column 1 becomes the left one with 1200 and column 2 the right one with 900, so each column
    // keeps the width given for it.
    const cases: [object, object][] = [
      [divider(0, 1, 299, 1000), refused("invalidArgs", "column widths are below the minimum")],
      [divider(0, 1, 300.5, 1000), refused("invalidArgs", "column widths must be whole twips")],
      [divider(1, 3, 900, 1200), refused("invalidArgs", "the column divider target is not adjacent")],
      [divider(0, 1, 900, 900, { sourceRevision: revision() - 1, isHeaderRepeat: true }), refused("invalidArgs", "the table target is stale")],
      [divider(2, 1, 900, 1200), { ok: true, ops: [{ op: "setTableColumnWidths", tableId: table.id, leftGridColumnId: g[1], rightGridColumnId: g[2], leftWidthTwips: 1200, rightWidthTwips: 900 }], selection: { kind: "preserveSelection" } }],
      [edge(2, 900, 9000), refused("invalidArgs", "the resize target is not the table right edge")],
      [edge(3, 900, 5000), { ok: true, ops: [{ op: "setTableRightEdgeWidth", tableId: table.id, gridColumnId: g[3], columnWidthTwips: 900, tableWidthTwips: 5000 }], selection: { kind: "preserveSelection" } }],
      // Widths the grid cannot take are refused by the operation's own validation.
      [edge(3, 900, 200), refused("invalidArgs", "the table command arguments are invalid")],
    ];
    for (const [command, expected] of cases) expect(plan(command), JSON.stringify(command)).toEqual(expected);
    // A row-height plan takes its request without a command, so the insertRow given here only
    // serves to build one.
    const request = tablePlanRequest({ type: "insertRow" }, surface, surface.layout());
    const target = { sourceRevision: revision(), tableId: table.id, rowId: rows[0]!.row.id, isHeaderRepeat: false };
    // Both limits are inclusive: 20 and 31680 twips pass, and one twip beyond either is refused.
    const heights = [19, 20, 31680, 31681].map((height) => planRowHeightResize(request, target, height).ok);
    expect(heights).toEqual([false, true, true, false]);
    expect(planRowHeightResize(request, target, 19)).toEqual(refused("invalidArgs", "row height is outside the supported range"));
  });

  it("refuse in viewing before anything else, and a deletion that would leave no column", () => {
    const { plan, topology, revision, caret } = mounted(tbl(grid(2000), tr(tc("a")), tr(tc("b"))) + p("after"));
    caret(0);
    // In an editable document mergeCells is refused as unsupported, so getting "locked" here shows
    // that viewing is tested before the command itself is looked at.
    expect(plan({ type: "mergeCells" }, { viewing: true })).toEqual(refused("locked", "the document is open for viewing"));
    // Either flag is enough: a request that isn't editable gets the viewing refusal even when
    // viewing isn't set.
    expect(plan({ type: "insertRow", where: "below" }, { editable: false })).toEqual(refused("locked", "the document is open for viewing"));
    const { table, gridColumns } = topology();
    const target = { sourceRevision: revision(), tableId: table.id, gridColumnId: gridColumns[0]!.id, isHeaderRepeat: false };
    // Naming the only grid column by target is refused, whereas a cell selection that covers every
    // column deletes the table.
    expect(plan({ type: "deleteColumn", target })).toEqual(refused("unsupported", "the table must keep at least one row or column"));
  });
});
