/**
 * The classic toolbar's colour picker for text, highlight and border colours: an apply button that
 * repeats the last-used colour beside an arrow that opens the swatch panel, or one button that opens
 * it. It shows the value it is given and reports each chosen colour.
 */
import { useCallback, useEffect, useState } from "react";
import type { CSSProperties, MouseEvent as ReactMouseEvent, ReactNode } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "../../i18n/index.ts";
import type { Translate } from "../../i18n/index.ts";
import { useFixedDropdown } from "../kit/fixed-dropdown.ts";
import { Icon } from "../kit/icon.tsx";
import { CustomHexRow, StandardSwatchRow, ThemeSwatchGrid } from "./color-swatches.tsx";
import type { PickedColor } from "./color-swatches.tsx";
import { cssColor, isLightColor } from "./toolbar-colors.ts";
import type { ColorPickerKind, ToolbarTheme } from "./toolbar-colors.ts";

/**
 * Shows a colour button and, on demand, a swatch panel portalled into the body. The current value
 * and its changes belong to the caller; the picker itself keeps only the open flag and the
 * last-used colour. Swatches and the hex field go through `pick`, which remembers, reports and
 * closes, while the automatic row goes through `auto`, which reports and closes without
 * remembering. All reports pass through `report`, which stays silent while the picker is disabled.
 */
export interface ColorPickerProps {
  readonly mode?: ColorPickerKind | undefined;
  readonly value?: PickedColor | undefined;
  readonly onChange?: ((color: PickedColor) => void) | undefined;
  readonly theme?: ToolbarTheme | undefined;
  readonly disabled?: boolean | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /**
   * Replaces the translated name on the buttons; the panel's accessible name keeps using the
   * mode's own.
   */
  readonly title?: string | undefined;
  /** Glyph name. */
  readonly icon?: string | undefined;
  /**
   * Text of the panel's first row; when left out it is "no colour" for highlights and "automatic"
   * for the other modes.
   */
  readonly autoLabel?: string | undefined;
  /**
   * True unless given: an apply button beside an arrow. False gives one button that only opens the
   * panel.
   */
  readonly splitButton?: boolean | undefined;
  /**
   * Read on the first render only, as the starting last-used colour.
   */
  readonly defaultColor?: PickedColor | undefined;
}

const DEFAULT_NAME_KEYS: Readonly<Record<ColorPickerKind, string>> = { text: "formattingBar.fontColor", highlight: "formattingBar.highlightColor", border: "table.borderColor" };
const DEFAULT_ICONS: Readonly<Record<ColorPickerKind, string>> = { text: "format_color_text", highlight: "ink_highlighter", border: "border_color" };
const DISABLED_OPACITY = 0.38;

/** The colour a fresh picker repeats: FFFF00 for highlights, black for borders, red for text. */
export function firstColorOf(mode: ColorPickerKind): PickedColor {
  // Highlights are plain hex text and the other modes a record, matching what the swatches report,
  // so the result can go to `onChange` as it is.
  if (mode === "highlight") return "FFFF00";
  return { kind: "hex", value: mode === "border" ? "000000" : "FF0000" };
}

/** The bar under the glyph: a transparent colour is drawn white, and light colours get an outline. */
export function ColorBar({ color, mode, theme }: { readonly color: PickedColor | undefined; readonly mode: ColorPickerKind; readonly theme?: ToolbarTheme | undefined }): ReactNode {
  const css = cssColor(color, mode, theme);
  // Tested before lightness, so `isLightColor` is not asked about the word "transparent". A
  // highlight of "none" therefore gives a white bar with an outline, still marked transparent in
  // `data-color`.
  const transparent = css === "transparent";
  const outlined = transparent || isLightColor(css);
  return <span className="docx-color-bar" data-color={transparent ? "transparent" : css} style={{ display: "block", width: 18, height: 4, background: transparent ? "#FFFFFF" : css, boxShadow: outlined ? "inset 0 0 0 1px #9ca3af" : undefined }} />;
}

/**
 * The sample square is white with a red diagonal stripe for highlights, where the row means no
 * colour, and black otherwise.
 */
function AutoRow({ mode, label, onPick }: { readonly mode: ColorPickerKind; readonly label: string; readonly onPick: () => void }): ReactNode {
  const square: CSSProperties =
    mode === "highlight" ? { background: "linear-gradient(to top right, #fff 45%, #e00 45%, #e00 55%, #fff 55%)", border: "1px solid #9ca3af" } : { background: "#000" };
  return (
    <button type="button" className="docx-color-picker__auto" onClick={onPick} style={{ display: "flex", alignItems: "center", gap: 8, width: "100%" }}>
      <span aria-hidden="true" style={{ width: 16, height: 16, ...square }} />
      {label}
    </button>
  );
}

interface PanelProps {
  readonly mode: ColorPickerKind;
  readonly value: PickedColor | undefined;
  readonly theme: ToolbarTheme | undefined;
  readonly autoLabel: string;
  readonly onAuto: () => void;
  readonly onPick: (color: PickedColor) => void;
  readonly t: Translate;
}

/**
 * Holds the hex field's text, seeded from the current value and then free for typing. The effect
 * runs again only when value, mode or theme changes identity, so keystrokes survive renders that
 * pass the same ones.
 */
function useCustomText(value: PickedColor | undefined, mode: ColorPickerKind, theme: ToolbarTheme | undefined): [string, (text: string) => void] {
  const [text, setText] = useState("");
  useEffect(() => {
    const css = cssColor(value, mode, theme);
    // "#C00000" becomes "C00000"; a result that is not six-digit hex, such as "transparent",
    // leaves the text as it was.
    if (/^#[0-9A-Fa-f]{6}$/.test(css)) setText(css.slice(1));
  }, [value, mode, theme]);
  return [text, setText];
}

/**
 * Mounted only while the panel is shown, so an unfinished hex entry is dropped on closing and the
 * field is seeded afresh at the next opening.
 */
function ColorPanel({ mode, value, theme, autoLabel, onAuto, onPick, t }: PanelProps): ReactNode {
  const [custom, setCustom] = useCustomText(value, mode, theme);
  return (
    <>
      <AutoRow mode={mode} label={autoLabel} onPick={onAuto} />
      <div className="docx-color-picker__heading">{t("colorPicker.themeColors")}</div>
      <ThemeSwatchGrid mode={mode} value={value} theme={theme} onPick={onPick} />
      <div className="docx-color-picker__heading">{t("colorPicker.standardColors")}</div>
      <StandardSwatchRow mode={mode} value={value} theme={theme} onPick={onPick} />
      <div className="docx-color-picker__heading">{t("colorPicker.customColor")}</div>
      <CustomHexRow text={custom} onText={setCustom} onApply={(hex) => onPick(mode === "highlight" ? hex : { kind: "hex", value: hex })} />
    </>
  );
}

export function ColorPicker(props: ColorPickerProps): ReactNode {
  const { mode = "text", value, onChange, theme, disabled = false, className, style, splitButton = true } = props;
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // The initialiser runs once, so later changes to `defaultColor` or `mode` do not alter what the
  // apply button repeats; only `pick` does.
  const [lastUsed, setLastUsed] = useState<PickedColor>(() => props.defaultColor ?? firstColorOf(mode));
  const close = useCallback(() => setOpen(false), []);
  // Disabling the picker hides the panel at once, whatever the open flag says.
  const shown = open && !disabled;
  const dropdown = useFixedDropdown(shown, close);
  const name = props.title ?? t(DEFAULT_NAME_KEYS[mode]);
  const glyph = props.icon ?? DEFAULT_ICONS[mode];
  const report = (color: PickedColor) => {
    if (!disabled) onChange?.(color);
  };
  // Stores the colour in the form it is reported, so a theme choice such as accent1 with shade 0.5
  // is repeated as a theme reference, not as fixed hex.
  const pick = (color: PickedColor) => {
    setLastUsed(color);
    report(color);
    setOpen(false);
  };
  // Leaves the last-used colour alone: after 92D050 and then No Color, the apply button still
  // sends 92D050.
  const auto = () => {
    report(mode === "highlight" ? "none" : { kind: "auto" });
    setOpen(false);
  };
  const toggle = () => !disabled && setOpen((was) => !was);
  // Presses keep the editor's focus, except in the custom hex field, which must take it.
  const panelPress = (event: ReactMouseEvent) => {
    if (!(event.target instanceof HTMLInputElement)) dropdown.onMouseDown(event);
  };
  const autoLabel = props.autoLabel ?? t(mode === "highlight" ? "colorPicker.noColor" : "colorPicker.automatic");
  const panel = (
    <div ref={dropdown.panelRef} role="dialog" aria-label={`${t(DEFAULT_NAME_KEYS[mode])} picker`} className="docx-color-picker__panel" style={{ ...dropdown.panelStyle, display: "flex", flexDirection: "column", gap: 6, padding: 8, fontFamily: "system-ui, sans-serif", fontSize: 13, background: "var(--doc-surface, #fff)", border: "1px solid var(--doc-border, #d1d5db)" }} onMouseDown={panelPress}>
      <ColorPanel mode={mode} value={value} theme={theme} autoLabel={autoLabel} onAuto={auto} onPick={pick} t={t} />
    </div>
  );
  // Glyph over colour bar, shared by both layouts: the split button passes the last-used colour,
  // the single button the current value.
  const face = (color: PickedColor | undefined) => (
    <span style={{ display: "inline-flex", flexDirection: "column", alignItems: "center" }}>
      <Icon name={glyph} size={18} />
      <ColorBar color={color} mode={mode} theme={theme} />
    </span>
  );
  // The caller's `style` is spread last, so it can override the layout and even the dimming and
  // blocked pointer events of the disabled state; the buttons' own `disabled` attributes still
  // apply.
  return (
    <div ref={dropdown.containerRef} className={className === undefined ? "docx-color-picker" : `docx-color-picker ${className}`} style={{ display: "inline-flex", alignItems: "center", ...(disabled ? { opacity: DISABLED_OPACITY, pointerEvents: "none" } : {}), ...style }}>
      {splitButton ? (
        <>
          <button type="button" className="docx-color-picker__apply" aria-label={name} title={name} disabled={disabled} onMouseDown={dropdown.onMouseDown} onClick={() => report(lastUsed)}>
            {face(lastUsed)}
          </button>
          <button type="button" className="docx-color-picker__arrow" aria-label={`${name} options`} aria-haspopup="dialog" aria-expanded={shown} disabled={disabled} onMouseDown={dropdown.onMouseDown} onClick={toggle}>
            <Icon name="arrow_drop_down" size={14} />
          </button>
        </>
      ) : (
        <button type="button" className="docx-color-picker__button" aria-label={name} title={name} aria-haspopup="dialog" aria-expanded={shown} disabled={disabled} onMouseDown={dropdown.onMouseDown} onClick={toggle}>
          {face(value)}
          <Icon name="arrow_drop_down" size={14} />
        </button>
      )}
      {shown ? createPortal(panel, document.body) : null}
    </div>
  );
}
