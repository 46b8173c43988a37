/**
 * The classic toolbar's table options menu: row, column and cell edits, deletes, cell and table
 * alignment and table settings. Entries the table context rules out are shown disabled and report nothing.
 */
import { Fragment, useCallback, useState } from "react";
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "../../i18n/index.ts";
import type { Translate } from "../../i18n/index.ts";
import { useFixedDropdown } from "../kit/fixed-dropdown.ts";
import { Icon } from "../kit/icon.tsx";
import type { TableAction, TableContext } from "./toolbar-actions.ts";

export interface TableOptionsMenuProps {
  /**
   * Called once for each enabled choice, before the menu closes.
   */
  readonly onAction: (action: TableAction) => void;
  readonly disabled?: boolean | undefined;
  /**
   * When left out it counts as an empty record, which disables merge, split, delete row and delete
   * column.
   */
  readonly tableContext?: TableContext | undefined;
}

/**
 * One menu row. `key` is both the translation key and the React key, so it must be unique within
 * its section.
 */
interface Entry {
  readonly icon: string;
  readonly key: string;
  readonly action: TableAction;
  readonly danger?: boolean;
  /**
   * Tells from the context whether the row is disabled; a row without it is always enabled.
   */
  readonly off?: (table: TableContext) => boolean;
}

/**
 * `more` is spread last, so it adds `danger` or `off` and would also override the three positional
 * values.
 */
const entry = (icon: string, key: string, action: TableAction, more: Partial<Entry> = {}): Entry => ({ icon, key, action, ...more });

/** The menu's entry sections, each after a separator; the alignment rows come between the deletes and the settings. */
const SECTIONS: readonly (readonly Entry[])[] = [
  [
    entry("add", "table.insertRowAbove", "addRowAbove"),
    entry("add", "table.insertRowBelow", "addRowBelow"),
    entry("add", "table.insertColumnLeft", "addColumnLeft"),
    entry("add", "table.insertColumnRight", "addColumnRight"),
  ],
  [
    entry("call_merge", "table.mergeCells", "mergeCells", { off: (table) => table.hasMultiCellSelection !== true }),
    entry("call_split", "table.splitCell", "splitCell", { off: (table) => table.canSplitCell !== true }),
  ],
  [entry("select_all", "table.selectTable", "selectTable")],
  [
    entry("delete", "table.deleteRow", "deleteRow", { danger: true, off: (table) => (table.rowCount ?? 0) <= 1 }),
    entry("delete", "table.deleteColumn", "deleteColumn", { danger: true, off: (table) => (table.columnCount ?? 0) <= 1 }),
    entry("delete", "table.deleteTable", "deleteTable", { danger: true }),
  ],
];

/**
 * Drawn after the alignment rows, so unlike `SECTIONS` its first section gets a separator too.
 */
const SETTINGS: readonly (readonly Entry[])[] = [
  [
    entry("table_rows", "tableAdvanced.toggleHeaderRow", { type: "toggleHeaderRow" }),
    entry("view_column", "tableAdvanced.distributeColumns", { type: "distributeColumns" }),
    entry("fit_width", "tableAdvanced.autoFit", { type: "autoFitContents" }),
    entry("wrap_text", "tableAdvanced.toggleNoWrap", { type: "toggleNoWrap" }),
  ],
  [entry("settings", "tableAdvanced.tableProperties", { type: "openTableProperties" })],
];

/**
 * Each tuple holds the icon, the label key and the reported value. The label key and value can
 * differ: "middle" reports "center".
 */
const VERTICAL: readonly (readonly [string, string, "top" | "center" | "bottom"])[] = [
  ["vertical_align_top", "tableAdvanced.top", "top"],
  ["vertical_align_center", "tableAdvanced.middle", "center"],
  ["vertical_align_bottom", "tableAdvanced.bottom", "bottom"],
];
/**
 * Same tuple layout as `VERTICAL`; the third item is also compared with the table's current
 * justification to mark the pressed button.
 */
const JUSTIFY: readonly (readonly [string, string, "left" | "center" | "right"])[] = [
  ["format_align_left", "tableAdvanced.alignTableLeft", "left"],
  ["format_align_center", "tableAdvanced.alignTableCenter", "center"],
  ["format_align_right", "tableAdvanced.alignTableRight", "right"],
];

const Separator = () => <div role="separator" style={{ height: 1, margin: "4px 0", background: "var(--doc-border, #d1d5db)" }} />;

/**
 * The row is a div, which has no native disabled state, so the click handler itself must check
 * `off`. Being disabled outranks `danger` in the choice of colour: a disabled Delete row is muted,
 * not red.
 */
function EntryRow({ item, table, t, choose }: { readonly item: Entry; readonly table: TableContext; readonly t: Translate; readonly choose: (action: TableAction) => void }): ReactNode {
  // An entry without an `off` test gives undefined here, which becomes false.
  const off = item.off?.(table) ?? false;
  const color = off ? "var(--doc-text-muted, #6b7280)" : item.danger === true ? "var(--doc-destructive, #dc2626)" : undefined;
  return (
    <div role="menuitem" aria-disabled={off || undefined} className="docx-table-menu__item" style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 12px", color, cursor: off ? "not-allowed" : "pointer" }} onClick={() => !off && choose(item.action)}>
      <Icon name={item.icon} size={18} />
      {t(item.key)}
    </div>
  );
}

/**
 * With `chosen` given, the buttons act as toggles and each carries `aria-pressed`. Without it the
 * attribute is left out, so they read as plain commands; the vertical alignment row uses this
 * because `TableContext` holds no vertical alignment.
 */
function ButtonRow({ heading, buttons, chosen, t, report }: { readonly heading: string; readonly buttons: readonly (readonly [string, string, string])[]; readonly chosen?: string; readonly t: Translate; readonly report: (value: string) => void }): ReactNode {
  return (
    <>
      <Separator />
      <div className="docx-table-menu__heading" style={{ padding: "4px 12px", fontSize: 12, fontWeight: 600 }}>
        {t(heading)}
      </div>
      <div style={{ display: "flex", gap: 4, padding: "0 12px" }}>
        {buttons.map(([icon, key, value]) => (
          <button key={value} type="button" title={t(key)} aria-label={t(key)} aria-pressed={chosen === undefined ? undefined : chosen === value} style={chosen === value ? { background: "var(--doc-bg-hover, #e5e7eb)" } : undefined} onClick={() => report(value)}>
            <Icon name={icon} size={18} />
          </button>
        ))}
      </div>
    </>
  );
}

function MenuBody({ table, t, choose }: { readonly table: TableContext; readonly t: Translate; readonly choose: (action: TableAction) => void }): ReactNode {
  // `leading` decides whether the first section also gets a separator. The four `SECTIONS` give
  // three separators and the two `SETTINGS` sections give two. Every section must hold at least
  // one entry, because its first key identifies the fragment.
  const rows = (sections: readonly (readonly Entry[])[], leading: boolean) =>
    sections.map((section, i) => (
      <Fragment key={section[0]!.key}>
        {i > 0 || leading ? <Separator /> : null}
        {section.map((item) => (
          <EntryRow key={item.key} item={item} table={table} t={t} choose={choose} />
        ))}
      </Fragment>
    ));
  // A table without a stated justification is shown as left aligned. The context types it as any
  // string, so a value outside the three choices leaves every button unpressed.
  const justification = table.table?.attrs?.justification ?? "left";
  return (
    <>
      {rows(SECTIONS, false)}
      <ButtonRow heading="tableAdvanced.verticalAlignment" buttons={VERTICAL} t={t} report={(align) => choose({ type: "cellVerticalAlign", align: align as "top" | "center" | "bottom" })} />
      <ButtonRow heading="tableAdvanced.tableAlignment" buttons={JUSTIFY} chosen={justification} t={t} report={(side) => choose({ type: "tableProperties", props: { justification: side as "left" | "center" | "right" } })} />
      {rows(SETTINGS, true)}
    </>
  );
}

export function TableOptionsMenu({ onAction, disabled = false, tableContext = {} }: TableOptionsMenuProps): ReactNode {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Kept stable across renders because it is handed to the dropdown hook.
  const close = useCallback(() => setOpen(false), []);
  // Derived rather than stored, so disabling the menu hides an open panel in the same render.
  const shown = open && !disabled;
  const dropdown = useFixedDropdown(shown, close, "right");
  const label = t("table.moreOptions");
  // The single way out for all rows and buttons: it reports first, then closes. Disabled rows
  // never reach it, so clicking one leaves the menu open.
  const choose = (action: TableAction) => {
    if (disabled) return;
    onAction(action);
    setOpen(false);
  };
  // The height limit with its own scrolling keeps the long list usable in a low window. The hook
  // supplies the position, the ref and the mouse down handler.
  const panel = (
    <div ref={dropdown.panelRef} role="menu" aria-label={label} className="docx-table-menu" style={{ ...dropdown.panelStyle, minWidth: 200, maxHeight: "70vh", overflowY: "auto", background: "var(--doc-surface, #fff)", border: "1px solid var(--doc-border, #d1d5db)", padding: "4px 0" }} onMouseDown={dropdown.onMouseDown}>
      <MenuBody table={tableContext} t={t} choose={choose} />
    </div>
  );
  // The panel is portalled to the body so that no toolbar ancestor can clip it. It is therefore
  // not a DOM child of this container, and the hook is given a ref to each. The tooltip is dropped
  // while the menu is open, but `aria-label` keeps the button's name.
  return (
    <div ref={dropdown.containerRef} style={{ display: "inline-block" }}>
      <button type="button" id="toolbar-table-more" aria-label={label} title={shown ? undefined : label} aria-haspopup="menu" aria-expanded={shown} disabled={disabled} onMouseDown={dropdown.onMouseDown} onClick={() => !disabled && setOpen((was) => !was)}>
        <Icon name="more_vert" size={20} />
      </button>
      {shown ? createPortal(panel, document.body) : null}
    </div>
  );
}
