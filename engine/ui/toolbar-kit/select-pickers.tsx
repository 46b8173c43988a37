/**
 * The classic toolbar's select pickers: line spacing, paragraph style and zoom. Each shows the value
 * it is given (a fallback for one outside its options) and reports the chosen option.
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import { Icon } from "../kit/icon.tsx";
import { Select, SelectContent, SelectItem, SelectLabel, SelectSeparator, SelectTrigger, SelectValue } from "../kit/select.tsx";
import { lineSpacingOptions, zoomLevels } from "./toolbar-paragraph.ts";
import type { LineSpacingOption } from "./toolbar-paragraph.ts";
import { styleOptionsFromDocument, stylePreviewCss } from "./toolbar-styles.ts";
import type { DocumentStyleRecord } from "./toolbar-styles.ts";

/**
 * The props shared with the other two pickers behave alike: without `onChange` a choice is
 * dropped, and `disabled` both greys the control and stops reports.
 */
export interface LineSpacingPickerProps {
  /** 240ths of a line. */
  readonly value?: number | undefined;
  /**
   * Receives the chosen option's `twipsValue`, turned back into a number because the select
   * carries strings.
   */
  readonly onChange?: ((twips: number) => void) | undefined;
  readonly options?: readonly LineSpacingOption[] | undefined;
  readonly disabled?: boolean | undefined;
  readonly className?: string | undefined;
}

/**
 * The trigger shows only an icon, so the current spacing appears in its tooltip and as the
 * selected item in the list.
 */
export function LineSpacingPicker({ value, onChange, options = lineSpacingOptions, disabled = false, className }: LineSpacingPickerProps): ReactNode {
  const { t } = useTranslation();
  // An option with a `labelKey` is translated; one without shows its fixed `label`.
  const labelOf = (option: LineSpacingOption) => (option.labelKey === undefined ? option.label : t(option.labelKey));
  // The match is exact, with no tolerance. With options 240 and 360, a value of 300 or undefined
  // falls back to the first, 240. An empty option list leaves `chosen` undefined, which the select
  // value and the title below both handle.
  const chosen = options.find((option) => option.twipsValue === value) ?? options[0];
  return (
    <Select value={chosen === undefined ? undefined : String(chosen.twipsValue)} onValueChange={(next) => !disabled && onChange?.(Number(next))} disabled={disabled}>
      <SelectTrigger className={className} aria-label={t("lineSpacing.label")} title={t("lineSpacing.lineSpacingTitle", { label: chosen === undefined ? "" : labelOf(chosen) })}>
        <Icon name="format_line_spacing" size={20} />
      </SelectTrigger>
      <SelectContent>
        {options.map((option) => (
          <SelectItem key={option.twipsValue} value={String(option.twipsValue)}>
            {labelOf(option)}
          </SelectItem>
        ))}
        <SelectSeparator />
        <SelectLabel>{t("lineSpacing.blockSpacingRules")}</SelectLabel>
      </SelectContent>
    </Select>
  );
}

export interface ParagraphStylePickerProps {
  /**
   * A style id, matched against the options' `styleId`, not the name shown.
   */
  readonly value?: string | undefined;
  readonly onChange?: ((styleId: string) => void) | undefined;
  readonly styles?: readonly DocumentStyleRecord[] | undefined;
  readonly disabled?: boolean | undefined;
  readonly className?: string | undefined;
  /** A number means pixels. */
  readonly width?: number | string | undefined;
}

/**
 * Only an absent value becomes "Normal"; an id that is not among the options is passed to the
 * select unchanged. Each item is drawn with its own style's preview CSS, and its name is
 * translated when it has a `nameKey`.
 */
export function ParagraphStylePicker({ value, onChange, styles, disabled = false, className, width = 120 }: ParagraphStylePickerProps): ReactNode {
  const { t } = useTranslation();
  const options = styleOptionsFromDocument(styles);
  return (
    <Select value={value ?? "Normal"} onValueChange={(next) => !disabled && onChange?.(next)} disabled={disabled}>
      <SelectTrigger className={className} aria-label={t("styles.selectAriaLabel")} style={{ width }}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent style={{ minWidth: 260, maxHeight: 400 }}>
        {options.map((option) => (
          <SelectItem key={option.styleId} value={option.styleId} style={stylePreviewCss(option.style)}>
            {option.nameKey === undefined ? option.name : t(option.nameKey)}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

export interface ZoomControlProps {
  readonly value?: number | undefined;
  readonly onChange?: ((zoom: number) => void) | undefined;
  /**
   * Values must be distinct, since each serves as React key and as select value. The menu keeps
   * the given order, while `zoomStep` sorts for itself.
   */
  readonly levels?: readonly { readonly value: number; readonly label: string }[] | undefined;
  readonly disabled?: boolean | undefined;
  readonly className?: string | undefined;
  /**
   * Only shrinks the step buttons' icons, from 18 to 16.
   */
  readonly compact?: boolean | undefined;
}

/**
 * Zoom values are fractions that may carry rounding error, so levels are compared within this
 * margin rather than with `===`.
 */
const NEAR = 0.001;

/** The zoom's label: its level's when within 0.001 of one, else the rounded percentage. */
export function zoomLabel(value: number, levels: readonly { readonly value: number; readonly label: string }[]): string {
  // The first level within the margin wins. A value between levels, such as 0.333, gives 33.3,
  // which rounds to "33%".
  return levels.find((level) => Math.abs(level.value - value) < NEAR)?.label ?? `${Math.round(value * 100)}%`;
}

/** The next level out of (`in` false) or into `value`, or undefined at the end of the list. */
export function zoomStep(value: number, levels: readonly { readonly value: number }[], inward: boolean): number | undefined {
  // `map` makes a new array, so sorting leaves the caller's list untouched. The comparator is
  // needed because the default sort compares numbers as text.
  const sorted = levels.map((level) => level.value).sort((a, b) => a - b);
  // The margin keeps a value that is nearly a level from stepping to that same level. With levels
  // 0.5, 1 and 1.5, a value of 1.0005 steps in to 1.5 and out to 0.5; from 1.5 stepping in gives
  // undefined.
  return inward ? sorted.find((level) => level > value + NEAR) : sorted.findLast((level) => level < value - NEAR);
}

/**
 * The label, both step targets and the selected level are worked out from `value` on each render;
 * no zoom is kept here, so the display moves only when the host passes a new value.
 */
export function ZoomControl({ value = 1, onChange, levels = zoomLevels, disabled = false, className, compact = false }: ZoomControlProps): ReactNode {
  const { t } = useTranslation();
  const label = zoomLabel(value, levels);
  const out = zoomStep(value, levels, false);
  const inward = zoomStep(value, levels, true);
  // Shared by the buttons and the select, so a missing target or a disabled control is stopped in
  // one place.
  const report = (zoom: number | undefined) => zoom !== undefined && !disabled && onChange?.(zoom);
  // The select needs a level's exact value to mark an item, so 1.0005 is passed as "1". Between
  // levels nothing is selected and only the label shows the zoom.
  const matched = levels.find((level) => Math.abs(level.value - value) < NEAR);
  // Preventing the default on mouse down keeps focus, and with it a selection elsewhere on the
  // page, from moving to the button. A button with no further level is disabled.
  const step = (name: string, icon: string, target: number | undefined) => (
    <button type="button" aria-label={t(name)} title={t(name)} disabled={disabled || target === undefined} onMouseDown={(event) => event.preventDefault()} onClick={() => report(target)}>
      <Icon name={icon} size={compact ? 16 : 18} />
    </button>
  );
  return (
    <div className={className === undefined ? "docx-zoom-control" : `docx-zoom-control ${className}`} style={{ display: "inline-flex", alignItems: "center" }}>
      {step("zoom.zoomOut", "remove", out)}
      <Select value={matched === undefined ? undefined : String(matched.value)} onValueChange={(next) => report(Number(next))} disabled={disabled}>
        <SelectTrigger aria-label={t("zoom.ariaLabel", { label })}>
          <span className="folvane-select__value">{label}</span>
        </SelectTrigger>
        <SelectContent>
          {levels.map((level) => (
            <SelectItem key={level.value} value={String(level.value)}>
              {level.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      {step("zoom.zoomIn", "add", inward)}
    </div>
  );
}
