/**
 * The title bar's menu bar: File, Format, Insert and Help, built from the callbacks of the enclosing
 * `EditorToolbar`. An entry whose callback is missing is left out or shown disabled.
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../../i18n/index.ts";
import type { Translate } from "../../../i18n/index.ts";
import { useEditorToolbar } from "../../toolbar-kit/editor-toolbar.tsx";
import { openIssueReport } from "./issue-report.ts";
import { MenuDropdown, SubmenuItemList } from "./menu-dropdown.tsx";
import type { MenuEntryItem, MenuItem } from "./menu-dropdown.tsx";
import { TableSizeGrid } from "./table-size-grid.tsx";

/**
 * Each render of `MenuBar` reads the toolbar context afresh and turns it into arrays of entries
 * for the dropdowns; this module keeps no state between renders. The builders take the context and
 * the translator as arguments, so they call no hooks themselves. A missing callback is handled in
 * one of three ways: the entry is omitted, the entry stays without a click handler, or a wrapper
 * checks at click time and does nothing. Choosing a table size runs through `insertTable` first
 * and closes the menu afterwards.
 */
type Callback = (() => void) | undefined;

/** The title bar's fields of the toolbar context. */
export interface TitleBarCallbacks {
  /**
   * Compared with `true` wherever it is read, so leaving it out keeps the menus enabled.
   */
  readonly disabled?: boolean;
  readonly onOpen?: () => void;
  readonly onSave?: () => void;
  readonly onPrint?: () => void;
  readonly onPageSetup?: () => void;
  readonly onFormat?: (action: "setLtr" | "setRtl") => void;
  readonly onInsertImage?: () => void;
  readonly onInsertTable?: (rows: number, columns: number) => void;
  /**
   * Only an explicit `false` hides the Table entry. Left undefined, the entry still appears as
   * long as `onInsertTable` is a function.
   */
  readonly showTableInsert?: boolean;
  readonly onInsertPageBreak?: () => void;
  readonly onInsertSectionBreakNextPage?: () => void;
  readonly onInsertSectionBreakContinuous?: () => void;
  readonly onInsertTOC?: () => void;
  readonly onWatermark?: () => void;
  readonly showHelpMenu?: boolean;
  readonly onRefocusEditor?: () => void;
}

/**
 * One frozen object serves both the File and the Insert list, so it must stay free of anything
 * specific to one menu.
 */
const SEPARATOR: MenuItem = Object.freeze({ type: "separator" });
/**
 * Tests the value at run time because `MenuBar` casts the context to `TitleBarCallbacks` instead
 * of checking it.
 */
const given = (callback: unknown): callback is () => void => typeof callback === "function";
/**
 * Returns a list so that callers can spread in one entry or none. The entry object is built even
 * when `present` is false, so building it must not call the callback.
 */
const entryIf = (present: boolean, entry: MenuEntryItem): MenuEntryItem[] => (present ? [entry] : []);

/** File's entries: Open and Save, a separator, Print and Page setup, each only with its callback. */
export function fileMenuItems(ctx: TitleBarCallbacks, t: Translate): MenuItem[] {
  const opening = [
    ...entryIf(given(ctx.onOpen), { label: t("toolbar.open"), icon: "file_upload", shortcut: t("toolbar.openShortcut"), onClick: ctx.onOpen }),
    ...entryIf(given(ctx.onSave), { label: t("toolbar.save"), icon: "file_download", shortcut: t("toolbar.saveShortcut"), onClick: ctx.onSave }),
  ];
  const printing = [
    ...entryIf(given(ctx.onPrint), { label: t("toolbar.print"), icon: "print", shortcut: t("toolbar.printShortcut"), onClick: ctx.onPrint }),
    ...entryIf(given(ctx.onPageSetup), { label: t("toolbar.pageSetup"), icon: "settings", onClick: ctx.onPageSetup }),
  ];
  // The separator needs a group on both sides: Save and Print give three items, while Print alone
  // gives just one.
  return [...opening, ...(opening.length > 0 && printing.length > 0 ? [SEPARATOR] : []), ...printing];
}

function formatMenuItems(ctx: TitleBarCallbacks, t: Translate): MenuItem[] {
  // Without a callback, or while disabled, the entry only closes the menu.
  const send = (action: "setLtr" | "setRtl") => () => {
    if (ctx.disabled !== true && typeof ctx.onFormat === "function") ctx.onFormat(action);
  };
  return [
    { label: t("toolbar.leftToRight"), icon: "format_textdirection_l_to_r", onClick: send("setLtr") },
    { label: t("toolbar.rightToLeft"), icon: "format_textdirection_r_to_l", onClick: send("setRtl") },
  ];
}

function insertTable(ctx: TitleBarCallbacks, rows: number, columns: number): void {
  if (ctx.disabled === true || typeof ctx.onInsertTable !== "function") return;
  ctx.onInsertTable(rows, columns);
  // The callback is picked up now but runs on the next animation frame. The grid's handler calls
  // `close()` synchronously after this function, so focus is asked for once the menu has been told
  // to close.
  const refocus = ctx.onRefocusEditor;
  if (given(refocus)) requestAnimationFrame(() => refocus());
}

function breakRows(ctx: TitleBarCallbacks, t: Translate) {
  // A row without a callback keeps its place with `onClick` undefined, so the submenu has the same
  // three rows whatever the context offers.
  const row = (key: string, icon: string, onClick: Callback) => ({ label: t(key), icon, onClick: given(onClick) ? onClick : undefined });
  return [
    row("toolbar.pageBreak", "page_break", ctx.onInsertPageBreak),
    row("toolbar.sectionBreakNextPage", "horizontal_rule", ctx.onInsertSectionBreakNextPage),
    row("toolbar.sectionBreakContinuous", "border_horizontal", ctx.onInsertSectionBreakContinuous),
  ];
}

/** Insert's entries: Image and Table when they can run, a separator, Break, Table of contents and Watermark. */
export function insertMenuItems(ctx: TitleBarCallbacks, t: Translate): MenuItem[] {
  const leading = [
    ...entryIf(given(ctx.onInsertImage), { label: t("toolbar.image"), icon: "image", onClick: ctx.onInsertImage }),
    ...entryIf(ctx.showTableInsert !== false && given(ctx.onInsertTable), {
      label: t("toolbar.table"),
      icon: "grid_on",
      submenuContent: (close) => (
        <TableSizeGrid
          onInsert={(rows, columns) => {
            // `close()` follows even when `insertTable` returns early, so picking a size dismisses
            // the menu in either case.
            insertTable(ctx, rows, columns);
            close();
          }}
        />
      ),
    }),
  ];
  // The separator depends on `leading` alone because Break and Table of contents are present in
  // every case. With neither Image nor Table the list starts directly at Break.
  return [
    ...leading,
    ...(leading.length > 0 ? [SEPARATOR] : []),
    { label: t("toolbar.break"), icon: "page_break", submenuContent: (close) => <SubmenuItemList items={breakRows(ctx, t)} closeMenu={close} /> },
    { label: t("toolbar.tableOfContents"), icon: "format_list_numbered", onClick: given(ctx.onInsertTOC) ? ctx.onInsertTOC : undefined, disabled: !given(ctx.onInsertTOC) },
    ...entryIf(given(ctx.onWatermark), { label: t("toolbar.watermark"), icon: "branding_watermark", onClick: ctx.onWatermark }),
  ];
}

/** The menu bar of the enclosing `EditorToolbar`; throws outside one. */
export function MenuBar(): ReactNode {
  const ctx = useEditorToolbar() as TitleBarCallbacks;
  const { t } = useTranslation();
  const disabled = ctx.disabled === true;
  // Built ahead of the markup because File can end up empty and is then dropped; Format and Insert
  // have fixed entries and need no such test.
  const file = fileMenuItems(ctx, t);
  return (
    <div role="menubar" aria-label={t("titleBar.menuBarAriaLabel")} style={{ display: "flex", alignItems: "center" }}>
      {file.length > 0 ? <MenuDropdown label={t("toolbar.file")} items={file} disabled={disabled} /> : null}
      <MenuDropdown label={t("toolbar.format")} items={formatMenuItems(ctx, t)} disabled={disabled} />
      <MenuDropdown label={t("toolbar.insert")} items={insertMenuItems(ctx, t)} disabled={disabled} />
      {ctx.showHelpMenu === false ? null : <MenuDropdown label={t("toolbar.help")} items={[{ label: t("toolbar.reportIssue"), onClick: () => openIssueReport({}) }]} disabled={disabled} />}
    </div>
  );
}
