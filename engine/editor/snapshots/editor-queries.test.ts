// `query` and `isActive` through `createEditor`: the body's paragraphs and no others, the fixed
// empty answers and null for unknown types, the selection's formatting from the surface with the
// toggles judged on it, the editor's own toggles, content controls with their filter and cache,
// and the table at the selection.
import { describe, expect, it, vi } from "vitest";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, pPr, r, sdt, sdtPr, tbl, tc, tr } from "../../../test/wml.ts";
import type { EditorOptions } from "../editor-contract/editor-types.ts";

/**
 * Attaches the editor before reading its surface, which the tests take as present from then on.
 * `ids` holds the session's paragraph ids, which the tests index by position, and `caret` puts
 * anchor and head on one point, so the selection it sets is collapsed.
 */
function mounted(options: EditorOptions) {
  const made = editorInNode(options);
  made.editor.attach(made.container);
  const surface = made.editor.surface!;
  const ids = surface.session.paragraphIds();
  const caret = (paragraphId: string, offset: number) => surface.setSelection({ anchor: { paragraphId, offset }, head: { paragraphId, offset } });
  return { ...made, surface, ids, caret };
}

const val = (name: string, value: string) => el(name, { "w:val": value });

describe("query", () => {
  // Three paragraphs: a styled one with a paraId, one inside a table cell with a paraId, and an
  // empty one for which the markup gives no paraId.
  const doc = surfaceDocx(
    p({ "w14:paraId": "1A2B3C4D" }, pPr(val("w:pStyle", "Heading1")), r("Title")) + tbl(tr(tc(p({ "w14:paraId": "00000002" }, r("Cell"))))) + p(r("")),
  );

  it("lists the body's paragraphs through tables, and none for another container or without a document", () => {
    const { editor } = mounted({ document: doc });
    const paragraphs = editor.query({ type: "paragraphs" }) as { paraId?: string; text: string; styleId?: string }[];
    // Only the first two entries are compared in full. The table cell's paragraph stands in the
    // list as a plain entry, without a styleId because it names no style.
    expect(paragraphs.slice(0, 2)).toEqual([
      { paraId: "1A2B3C4D", text: "Title", styleId: "Heading1" },
      { paraId: "00000002", text: "Cell" },
    ]);
    expect(paragraphs).toHaveLength(3);
    expect(editor.query({ type: "paragraphs", container: { part: "body" } })).toEqual(paragraphs);
    expect(editor.query({ type: "paragraphs", container: { part: "header" } })).toEqual([]);
    // An editor that was given no document has no surface, so the answer is the fixed empty list
    // rather than null.
    expect(editorInNode({}).editor.query({ type: "paragraphs" })).toEqual([]);
  });

  // Each row is a query and its whole answer. The last two show the fallback: a record whose type
  // is unknown and a bare string that is not a record both answer null, even when the string
  // spells a known type.
  it.each<[unknown, unknown]>([
    [{ type: "comments" }, []],
    [{ type: "trackedChanges" }, []],
    [{ type: "styles" }, { paragraph: {}, character: {}, table: {} }],
    [{ type: "variables" }, {}],
    [{ type: "selectedText" }, ""],
    [{ type: "isInsideToc" }, false],
    [{ type: "hyperlinkAt" }, null],
    [{ type: "nonsense" }, null],
    ["paragraphs", null],
  ])("answers %j with %j", (query, answer) => {
    expect(mounted({ document: doc }).editor.query(query)).toEqual(answer);
  });
});

describe("selection formatting and toggles", () => {
  // The surface's own shape, which differs from the snapshot's: it says `strikethrough` where the
  // snapshot says `strike`, and gives the size in half-points, so 24 here is 12 points there.
  const SUMMARY = { bold: false, italic: true, underline: false, strikethrough: false, superscript: false, subscript: false, fontFamily: "Arial", fontSizeHalfPoints: 24, alignment: "both", styleId: "Normal" };

  it("reshapes the surface's formatting for the snapshot, keeps an equal one, and judges the mark and alignment toggles on it", () => {
    const { editor, surface, ids, caret } = mounted({ document: surfaceDocx(p(r("Hello"))) });
    expect(editor.snapshot().formatting).toMatchObject({ bold: false, italic: false, fontFamily: "Calibri", alignment: "left" });
    expect([(editor.getSelectionFormatting() as { italic?: boolean } | null)?.italic, editor.isActive({ type: "toggleMark", mark: "italic" })]).toEqual([false, false]);
    // A partly bold selection is not bold, so the summary says false.
    Object.assign(surface, { formatting: () => ({ ...SUMMARY }) });
    // The replaced `formatting` tells the editor nothing by itself. The caret move is what makes
    // the next snapshot read it again.
    caret(ids[0]!, 1);
    const first = editor.snapshot();
    expect(first.formatting).toMatchObject({ bold: false, italic: true, strike: false, fontFamily: "Arial", fontSizePt: 12, alignment: "both" });
    // Identity, not just equality: the query hands out the very record the snapshot holds.
    expect(editor.query({ type: "selectionFormatting" })).toBe(first.formatting);
    // This reader keeps the surface's units and names, with the size still 24 half-points, and its
    // record carries no strikethrough, superscript or subscript entry.
    expect(editor.getSelectionFormatting()).toEqual({ bold: false, italic: true, underline: false, fontFamily: "Arial", fontSizeHalfPoints: 24, styleId: "Normal", alignment: "both" });
    caret(ids[0]!, 2);
    expect(editor.snapshot().formatting).toBe(first.formatting);

    // The answers follow the order of the commands. `fontSize` is off because it is not a mark
    // that can be toggled, although the formatting has a size. `justify` is on because the
    // formatting calls that alignment `both`.
    expect(
      [
        { type: "toggleMark", mark: "italic" },
        { type: "toggleMark", mark: "bold" },
        { type: "toggleMark", mark: "fontSize" },
        { type: "setAlignment", align: "justify" },
        { type: "setAlignment", align: "left" },
        { type: "toggleList", kind: "bullet" },
      ].map((command) => editor.isActive(command)),
    ).toEqual([true, false, false, true, false, false]);
  });

  it("answers the editor's own toggles from its flags", () => {
    const { editor } = mounted({ document: surfaceDocx(p(r("Hello"))) });
    expect(editor.isActive({ type: "toggleParagraphMarks" })).toBe(false);
    editor.exec({ type: "toggleParagraphMarks" });
    expect(editor.isActive({ type: "toggleParagraphMarks" })).toBe(true);
    // With no mode in the options the editor is in editing mode, so exactly one of the two
    // commands reads as active.
    expect([editor.isActive({ type: "setEditingMode", mode: "editing" }), editor.isActive({ type: "setEditingMode", mode: "viewing" })]).toEqual([true, false]);
    expect(editor.isActive({ type: "setReviewDisplayMode", mode: "all-markup" })).toBe(true);
    expect(editor.isActive({ type: "toggleDocumentProtection" })).toBe(false);
    editor.exec({ type: "toggleDocumentProtection" });
    expect(editor.isActive({ type: "toggleDocumentProtection" })).toBe(true);
    // Switching protection on in a document that had none enforces the forms kind, without a
    // password.
    expect(editor.snapshot().documentProtection).toEqual({ edit: "forms", enforced: true, password: false });
  });
});

describe("content controls", () => {
  // Only the outer control carries this lock. The inner one has none, so its `locked: true` in the
  // list can come only from the control around it.
  const lock = val("w:lock", "contentLocked");
  // Offsets in the first paragraph: "Before " takes 0 to 6 and the inner control's "Ann" takes 7
  // to 9, so 8 is inside both controls and 2 is inside the outer one alone. The second paragraph
  // is outside both.
  const doc = surfaceDocx(
    sdt(sdtPr(val("w:tag", "outer"), lock), p(r("Before "), sdt(sdtPr(val("w:alias", "Name"), el("w:text")), r("Ann")), r(" after"))) + p(r("Plain ")),
  );

  it("lists every control with its type, tag, alias and inherited lock, filters them, and finds the innermost at the caret", () => {
    const { editor, ids, caret, surface } = mounted({ document: doc });
    const list = editor.query({ type: "contentControls" }) as { id: string }[];
    // The ids are taken off before comparing, since the test does not fix their values.
    expect(list.map(({ id: _, ...rest }) => rest)).toEqual([
      { controlType: "richText", tag: "outer", locked: true },
      { controlType: "plainText", alias: "Name", locked: true },
    ]);
    expect(editor.query({ type: "contentControls", filter: { alias: "Name" } })).toEqual([list[1]]);
    caret(ids[0]!, 8);
    expect(editor.query({ type: "contentControlAt" })).toBe(list[1]);
    // The inner control covers the caret too but has no such tag, so the search goes on outwards
    // to the enclosing control.
    expect(editor.query({ type: "contentControlAt", filter: { tag: "outer" } })).toBe(list[0]);
    caret(ids[0]!, 2);
    expect(editor.query({ type: "contentControlAt" })).toBe(list[0]);
    caret(ids[1]!, 0);
    expect(editor.query({ type: "contentControlAt" })).toBeNull();

    // Typing in a paragraph outside the controls keeps the list; a new paragraph does not.
    surface.type("x");
    expect(editor.query({ type: "contentControls" })).toBe(list);
    // A split creates a paragraph, which drops the kept list. The rebuilt one is a new array with
    // equal entries, because the controls themselves did not change.
    surface.splitParagraph();
    expect(editor.query({ type: "contentControls" })).not.toBe(list);
    expect(editor.query({ type: "contentControls" })).toEqual(list);
  });
});

describe("table at the selection", () => {
  // Paragraph ids run in document order: index 0 is the body paragraph and 1 to 4 are the cells a,
  // b, c and d. Index 4 is therefore the second row's second cell, row 1 and column 1 counted from
  // zero.
  const doc = surfaceDocx(p(r("Body")) + tbl(el("w:tblGrid", el("w:gridCol", { "w:w": "2000" }), el("w:gridCol", { "w:w": "2000" })), tr(tc("a"), tc("b")), tr(tc("c"), tc("d"))));

  it("reports the table and cell of the caret, the first cell of a cell selection, and none in a body paragraph without asking the layout", () => {
    const { editor, surface, ids, caret } = mounted({ document: doc });
    caret(ids[4]!, 0);
    expect(editor.snapshot().table).toEqual({ rows: 2, columns: 2, rowIndex: 1, columnIndex: 1 });
    expect(editor.query({ type: "tableContext" })).toEqual({ rows: 2, columns: 2, rowIndex: 1, columnIndex: 1 });
    expect(editor.getSelectedTable()).toMatchObject({ rowCount: 2, columnCount: 2, cell: { row: 1, column: 1 } });

    // The caret is still in cell d and the cell id matches no real cell, so the 0, 0 expected next
    // comes from the start of the row and column ranges.
    surface.setCellSelection({ cellIds: ["x"], rows: { from: 0, to: 1 }, columns: { from: 0, to: 1 } } as never);
    expect(editor.getSelectedTable()?.cell).toEqual({ row: 0, column: 0 });

    // The cell selection has to go first, or it would still decide the answer instead of the
    // caret.
    surface.setCellSelection(null);
    caret(ids[0]!, 1);
    // The spy is set up after the caret has moved, so it counts just the layout reads made by the
    // two questions below.
    const layout = vi.spyOn(surface, "publishedLayout");
    expect([editor.getSelectedTable(), editor.query({ type: "tableContext" })]).toEqual([null, null]);
    expect(layout).not.toHaveBeenCalled();
  });
});
