/**
 * The classic toolbar's table pickers: border targets, border colour, border width and cell fill.
 * Each reports a table action; a colour that does not resolve to six hex digits is not reported.
 */
import { useCallback, useState } from "react";
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "../../i18n/index.ts";
import { resolveColorHex } from "../kit/colors.ts";
import { useFixedDropdown } from "../kit/fixed-dropdown.ts";
import { Icon } from "../kit/icon.tsx";
import { ColorPicker } from "./color-picker.tsx";
import type { PickedColor } from "./color-swatches.tsx";
import type { TableAction } from "./toolbar-actions.ts";
import type { ToolbarColor, ToolbarTheme } from "./toolbar-colors.ts";
import { tableBorderActions, tableBorderWidths } from "./toolbar-tables.ts";

export interface TablePickerProps {
  readonly onAction: (action: TableAction) => void;
  readonly disabled?: boolean | undefined;
}

export interface TableColorPickerProps extends TablePickerProps {
  readonly theme?: ToolbarTheme | undefined;
  /**
   * The colour the picker shows as current; the pickers here pass it on and keep no copy.
   */
  readonly value?: PickedColor | undefined;
}

/**
 * Pixels, used for both the grid columns and the buttons so that they line up: four columns make
 * 128.
 */
const OPTION_SIZE = 32;

/**
 * What a picker hands to `PanelTrigger`, which owns the opening, closing and reporting.
 */
interface PanelTriggerProps extends TablePickerProps {
  readonly icon: string;
  readonly label: string;
  readonly tooltip: string;
  /**
   * Rendered as the button's DOM `id`, so it must be unique on the page.
   */
  readonly testId: string;
  /**
   * A function rather than elements: it receives `choose`, which the picker's options call with
   * their action. It runs only while the panel is shown.
   */
  readonly children: (choose: (action: TableAction) => void) => ReactNode;
  /**
   * When set, the panel also takes `label` as its accessible name; without a role it gets neither.
   */
  readonly panelRole?: string;
}

/** A glyph trigger with an arrow over a panel of choices; a choice reports and closes. */
function PanelTrigger({ icon, label, tooltip, testId, onAction, disabled = false, children, panelRole }: PanelTriggerProps): ReactNode {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  // Disabling the picker hides an open panel in the same render, without waiting for a state
  // change.
  const shown = open && !disabled;
  const dropdown = useFixedDropdown(shown, close);
  // Reports before closing, and ignores a choice made once the picker is disabled.
  const choose = (action: TableAction) => {
    if (disabled) return;
    onAction(action);
    setOpen(false);
  };
  const trigger = (
    <button type="button" id={testId} aria-label={label} title={shown ? undefined : tooltip} aria-haspopup="true" aria-expanded={shown} disabled={disabled} onMouseDown={dropdown.onMouseDown} onClick={() => !disabled && setOpen((was) => !was)}>
      <Icon name={icon} size={20} />
      <Icon name="arrow_drop_down" size={12} />
    </button>
  );
  // The panel is portalled to the body, outside this container, so the hook gets a ref to each
  // part. Clipping by a toolbar ancestor cannot affect it there.
  return (
    <div ref={dropdown.containerRef} style={{ display: "inline-block" }}>
      {trigger}
      {shown
        ? createPortal(
            <div ref={dropdown.panelRef} role={panelRole} aria-label={panelRole === undefined ? undefined : label} className="docx-table-picker__panel" style={{ ...dropdown.panelStyle, background: "var(--doc-surface, #fff)", border: "1px solid var(--doc-border, #d1d5db)", padding: 4 }} onMouseDown={dropdown.onMouseDown}>
              {children(choose)}
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}

/** The eight border targets in a grid of four columns. */
export function TableBorderPicker({ onAction, disabled }: TablePickerProps): ReactNode {
  // The options come from `tableBorderActions`; each one's `action` is both the React key and the
  // value reported, so it must be unique in that list.
  const { t } = useTranslation();
  return (
    <PanelTrigger icon="border_all" label={t("table.borders.styleAriaLabel")} tooltip={t("table.borders.tooltip")} testId="toolbar-table-borders" onAction={onAction} disabled={disabled}>
      {(choose) => (
        <div style={{ display: "grid", gridTemplateColumns: `repeat(4, ${OPTION_SIZE}px)` }}>
          {tableBorderActions.map((option) => (
            <button key={option.action} type="button" title={t(option.key)} aria-label={t(option.key)} style={{ width: OPTION_SIZE, height: OPTION_SIZE }} onClick={() => choose(option.action)}>
              <Icon name={option.icon} size={20} />
            </button>
          ))}
        </div>
      )}
    </PanelTrigger>
  );
}

/** The five border widths, each drawn as a sample line of its thickness. */
export function TableBorderWidthPicker({ onAction, disabled }: TablePickerProps): ReactNode {
  const { t } = useTranslation();
  const label = t("table.borderWidth");
  // The sample line is at least one pixel high, so a thickness of 0.5 still shows as 1. Above 2
  // its ends are rounded by half the thickness: 4 gives a radius of 2. The picker is not told the
  // current width, so no option is marked as selected.
  return (
    <PanelTrigger icon="line_weight" label={label} tooltip={label} testId="toolbar-table-border-width" onAction={onAction} disabled={disabled} panelRole="listbox">
      {(choose) => (
        <div style={{ display: "flex", flexDirection: "column", minWidth: 120 }}>
          {tableBorderWidths.map((width) => (
            <div key={width.size} role="option" aria-selected={false} className="docx-table-picker__width" style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 8px" }} onClick={() => choose({ type: "borderWidth", size: width.size })}>
              <span aria-hidden="true" style={{ width: 50, height: Math.max(1, width.thickness), background: "currentColor", borderRadius: width.thickness > 2 ? width.thickness / 2 : 0 }} />
              {width.label}
            </div>
          ))}
        </div>
      )}
    </PanelTrigger>
  );
}

/** A border colour as six hex digits: a hex text without "#", black for automatic, a record resolved through the theme. */
export function borderColorHex(color: PickedColor, theme: ToolbarTheme | undefined): string | undefined {
  // Text is checked here and never looked up in the theme, so a colour name such as "red" gives
  // undefined. So does a three-digit "#abc". The case of the digits is kept.
  if (typeof color === "string") {
    const digits = color.startsWith("#") ? color.slice(1) : color;
    return /^[0-9A-Fa-f]{6}$/.test(digits) ? digits : undefined;
  }
  // Decided before the theme is consulted, so automatic is black under any theme.
  if (color.kind === "auto") return "000000";
  // Text and automatic are already handled, so only records are left. The result may be undefined,
  // which callers must check before reporting.
  return resolveColorHex(color as ToolbarColor, theme);
}

/**
 * The picker may hand back text or a record; `report` reduces both to six hex digits, because the
 * action carries plain text and no theme reference.
 */
export function TableBorderColorPicker({ onAction, disabled, theme, value }: TableColorPickerProps): ReactNode {
  const { t } = useTranslation();
  const report = (color: PickedColor) => {
    // For example, "#1a2b3c" is reported as "1a2b3c", and a theme slot as the hex it has in the
    // given theme.
    const hex = borderColorHex(color, theme);
    if (hex !== undefined) onAction({ type: "borderColor", color: hex });
  };
  return <ColorPicker mode="border" title={t("table.borderColor")} value={value} theme={theme} disabled={disabled} onChange={report} />;
}

/**
 * Uses the colour picker's highlight mode, with the automatic choice labelled as no colour.
 */
export function CellFillPicker({ onAction, disabled, theme, value }: TableColorPickerProps): ReactNode {
  const { t } = useTranslation();
  const report = (color: PickedColor) => {
    // Has to come before the hex check: "none" is not six hex digits and would be dropped there.
    // It is reported as null, which `TableAction` allows for a cell fill but not for a border
    // colour.
    if (color === "none") onAction({ type: "cellFillColor", color: null });
    else if (typeof color === "string") {
      // Fill text goes through the same check as a border colour, so "#FFFF00" is reported as
      // "FFFF00". Colour records are not reported from here.
      const hex = borderColorHex(color, theme);
      if (hex !== undefined) onAction({ type: "cellFillColor", color: hex });
    }
  };
  return (
    <div id="toolbar-table-cell-fill" style={{ display: "inline-block" }}>
      <ColorPicker mode="highlight" icon="format_color_fill" title={t("table.cellFillColor")} autoLabel={t("colorPicker.noColor")} value={value} theme={theme} disabled={disabled} onChange={report} />
    </div>
  );
}
