/**
 * The context menu's default rows, as components (the menu's statics) and as the entry lists the
 * menu shows: the base list always, the table list in a table, the TOC list over a table of contents.
 */
import type { ReactNode } from "react";
import { findControlBySlot } from "../chrome/controls/toolbar-controls.ts";
import { lookupIconPaths } from "../kit/icon.tsx";
import { PasteRow, PlainPasteRow } from "./clipboard-rows.tsx";
import { LinkRow } from "./link-row.tsx";
import { COPY_PATHS, CUT_PATHS } from "./menu-icons.ts";
import { commandRow, tableRow, tocRow } from "./menu-rows.tsx";
import { AddCommentRow, CellVerticalAlignment, TextFormFieldRow } from "./special-rows.tsx";

/**
 * A row carries a render function instead of a finished element, so its component is created only
 * when the entry is drawn. The ids don't repeat within or across the three lists below, so joined
 * lists still have distinct ids; a new entry must keep that.
 */
export type MenuEntry = { readonly kind: "row"; readonly id: string; render(): ReactNode } | { readonly kind: "separator"; readonly id: string };

/**
 * The result can be undefined when the lookup has no paths for a name, so the `paths` option of a
 * row built with it may be undefined too.
 */
const glyph = (name: string): readonly string[] | undefined => lookupIconPaths(name);
/**
 * Looked up once, when the module loads, and shared by both formatting rows. The toolbar control's
 * own drawing wins; `format_paint` steps in when the control is missing or has no paths.
 */
const PAINTER_PATHS = findControlBySlot("format.painter")?.paths ?? glyph("format_paint");

/**
 * The row factories run at module level so that each row keeps one component identity. Calling one
 * during a render would give React a new component type each time and remount the row.
 */
export const Cut = commandRow("edit.cut", { type: "cut" }, { labelKey: "contextMenu.cut", shortcutKey: "contextMenu.cutShortcut", paths: CUT_PATHS });
export const Copy = commandRow("edit.copy", { type: "copy" }, { labelKey: "contextMenu.copy", shortcutKey: "contextMenu.copyShortcut", paths: COPY_PATHS });
export const Paste = PasteRow;
export const PasteWithoutFormatting = PlainPasteRow;
const CopyFormatting = commandRow("format.copyFormatting", { type: "copyFormatting" }, {
  labelKey: "contextMenu.copyFormatting",
  shortcutKey: "contextMenu.copyFormattingShortcut",
  paths: PAINTER_PATHS,
});
const PasteFormatting = commandRow("format.pasteFormatting", { type: "pasteFormatting" }, {
  labelKey: "contextMenu.pasteFormatting",
  shortcutKey: "contextMenu.pasteFormattingShortcut",
  paths: PAINTER_PATHS,
});
/**
 * The row id and the command type differ here: `edit.delete` names the row, while `deleteText` is
 * the command it is built with.
 */
export const Delete = commandRow("edit.delete", { type: "deleteText" }, { labelKey: "contextMenu.delete", shortcutKey: "contextMenu.deleteShortcut", paths: glyph("delete") });
export const SelectAll = commandRow("edit.selectAll", { type: "selectAll" }, {
  labelKey: "contextMenu.selectAll",
  shortcutKey: "contextMenu.selectAllShortcut",
  paths: glyph("select_all"),
});

/**
 * Both row insertions share one glyph, and both column insertions another, so only the label tells
 * the two directions apart.
 */
export const InsertRowAbove = tableRow("table.insertRowAbove", { type: "insertRow", where: "above" }, { labelKey: "table.insertRowAbove", paths: glyph("table_rows") });
export const InsertRowBelow = tableRow("table.insertRowBelow", { type: "insertRow", where: "below" }, { labelKey: "table.insertRowBelow", paths: glyph("table_rows") });
export const InsertColumnLeft = tableRow("table.insertColumnLeft", { type: "insertColumn", where: "left" }, { labelKey: "table.insertColumnLeft", paths: glyph("view_column") });
export const InsertColumnRight = tableRow("table.insertColumnRight", { type: "insertColumn", where: "right" }, { labelKey: "table.insertColumnRight", paths: glyph("view_column") });
/**
 * The three deletions set `destructive`, which the insertions leave out.
 */
export const DeleteTableRow = tableRow("table.deleteRow", { type: "deleteRow" }, { labelKey: "table.deleteRow", paths: glyph("delete_sweep"), destructive: true });
export const DeleteTableColumn = tableRow("table.deleteColumn", { type: "deleteColumn" }, { labelKey: "table.deleteColumn", paths: glyph("view_column"), destructive: true });
export const DeleteTable = tableRow("table.deleteTable", { type: "deleteTable" }, { labelKey: "table.deleteTable", paths: glyph("delete"), destructive: true });

/**
 * TOC rows take a scope string where the other factories take a command record: `entire` here,
 * `pageNumbers` for the row below.
 */
export const RefreshToc = tocRow("toc.refresh", "entire", { labelKey: "toc.refresh", paths: glyph("toc") });
export const RefreshTocPageNumbers = tocRow("toc.refreshPageNumbers", "pageNumbers", { labelKey: "toc.refreshPageNumbers", paths: glyph("format_list_numbered") });

export { CellVerticalAlignment };

/**
 * Freezing a list is shallow and would leave its entries writable, so each entry is frozen here on
 * its own.
 */
const row = (id: string, render: () => ReactNode): MenuEntry => Object.freeze({ kind: "row", id, render });
const separator = (id: string): MenuEntry => Object.freeze({ kind: "separator", id });

/**
 * Order here is the order of the entries. The components get no props, so they fall back to their
 * defaults: `LinkRow` without a `labelKey` shows `formattingBar.insertLink`.
 */
export const BASE_ENTRIES: readonly MenuEntry[] = Object.freeze([
  row("field.edit", () => <TextFormFieldRow />),
  row("edit.cut", () => <Cut />),
  row("edit.copy", () => <Copy />),
  row("edit.paste", () => <Paste />),
  row("edit.pasteWithoutFormatting", () => <PasteWithoutFormatting />),
  row("format.copyFormatting", () => <CopyFormatting />),
  row("format.pasteFormatting", () => <PasteFormatting />),
  separator("sep.clipboard"),
  row("edit.delete", () => <Delete />),
  row("edit.selectAll", () => <SelectAll />),
  separator("sep.selection"),
  row("text.link", () => <LinkRow />),
  row("review.comments", () => <AddCommentRow />),
]);

/**
 * Opens with a separator and ends with a row, so it can follow the base list, which also ends with
 * a row, without doubled or trailing separators.
 */
export const TABLE_ENTRIES: readonly MenuEntry[] = Object.freeze([
  separator("sep.table"),
  row("table.insertRowAbove", () => <InsertRowAbove />),
  row("table.insertRowBelow", () => <InsertRowBelow />),
  separator("sep.table.columns"),
  row("table.insertColumnLeft", () => <InsertColumnLeft />),
  row("table.insertColumnRight", () => <InsertColumnRight />),
  separator("sep.table.destructive"),
  row("table.deleteRow", () => <DeleteTableRow />),
  row("table.deleteColumn", () => <DeleteTableColumn />),
  row("table.deleteTable", () => <DeleteTable />),
  separator("sep.table.alignment"),
  row("table.cellVerticalAlignment", () => <CellVerticalAlignment />),
]);

/**
 * Also leads with its own separator: after the 13 base entries these 3 make 16, with `sep.toc`
 * alone between the comment row and the refresh row.
 */
export const TOC_ENTRIES: readonly MenuEntry[] = Object.freeze([
  separator("sep.toc"),
  row("toc.refresh", () => <RefreshToc />),
  row("toc.refreshPageNumbers", () => <RefreshTocPageNumbers />),
]);
