/** The swatch parts of the colour picker's panel: the theme matrix, the standard row and the custom hex entry. */
import type { ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import { themePalette } from "../kit/colors.ts";
import { colorMatchesHex, cssColor, standardColors, SWATCH_COLUMNS, SWATCH_GAP, SWATCH_SIZE } from "./toolbar-colors.ts";
import type { ColorPickerKind, ToolbarColor, ToolbarTheme } from "./toolbar-colors.ts";

/** What a swatch reports: hex text for highlights, a colour record otherwise. */
export type PickedColor = string | ToolbarColor;

interface SwatchProps {
  readonly hex: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onPick: () => void;
}

function Swatch({ hex, label, selected, onPick }: SwatchProps): ReactNode {
  return (
    <button
      type="button"
      className={selected ? "docx-color-swatch docx-color-swatch--selected" : "docx-color-swatch"}
      title={label}
      aria-label={label}
      aria-pressed={selected}
      style={{ width: SWATCH_SIZE, height: SWATCH_SIZE, padding: 0, background: cssColor(hex, "text"), border: selected ? "2px solid var(--doc-primary, #2563eb)" : "1px solid var(--doc-border, #d1d5db)" }}
      onClick={onPick}
    />
  );
}

const gridStyle = { display: "grid", gridTemplateColumns: `repeat(${SWATCH_COLUMNS}, ${SWATCH_SIZE}px)`, gap: SWATCH_GAP } as const;

export interface SwatchSetProps {
  readonly mode: ColorPickerKind;
  readonly value: PickedColor | undefined;
  readonly theme?: ToolbarTheme | undefined;
  readonly onPick: (color: PickedColor) => void;
}

/** The six rows of ten theme colours; a swatch reports its hex for highlights, else its theme record. */
export function ThemeSwatchGrid({ mode, value, theme, onPick }: SwatchSetProps): ReactNode {
  const rows = themePalette(theme?.colorScheme);
  return (
    <div className="docx-color-picker__theme" style={gridStyle}>
      {rows.flat().map((cell) => (
        <Swatch
          key={cell.label}
          hex={cell.hex}
          label={cell.label}
          selected={colorMatchesHex(value, cell.hex, theme)}
          onPick={() =>
            onPick(mode === "highlight" ? cell.hex : { kind: "theme", slot: cell.themeSlot, ...(cell.tint === undefined ? {} : { tint: cell.tint }), ...(cell.shade === undefined ? {} : { shade: cell.shade }) })
          }
        />
      ))}
    </div>
  );
}

/** The ten standard colours; a swatch reports its hex for highlights, else the hex record. */
export function StandardSwatchRow({ mode, value, theme, onPick }: SwatchSetProps): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="docx-color-picker__standard" style={gridStyle}>
      {standardColors.map((color) => (
        <Swatch key={color.hex} hex={color.hex} label={t(color.key)} selected={colorMatchesHex(value, color.hex, theme)} onPick={() => onPick(mode === "highlight" ? color.hex : { kind: "hex", value: color.hex })} />
      ))}
    </div>
  );
}

const SIX_HEX = /^[0-9A-F]{6}$/i;

/** Keeps the hex digits of a typed text, at most six. */
export function hexDigitsOf(text: string): string {
  return text.replace(/[^0-9A-Fa-f]/g, "").slice(0, 6);
}

export interface CustomHexRowProps {
  readonly text: string;
  readonly onText: (text: string) => void;
  /** Called with six upper-case hex digits. */
  readonly onApply: (hex: string) => void;
}

/** "#", a hex field and Apply, enabled only with six digits. */
export function CustomHexRow({ text, onText, onApply }: CustomHexRowProps): ReactNode {
  const { t } = useTranslation();
  const ready = SIX_HEX.test(text);
  const apply = () => {
    if (!ready) return;
    onApply(text.toUpperCase());
    onText("");
  };
  return (
    <div className="docx-color-picker__custom" style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <span aria-hidden="true">#</span>
      <input
        type="text"
        aria-label="Custom hex color"
        placeholder="FF0000"
        value={text}
        style={{ width: 72 }}
        onChange={(event) => onText(hexDigitsOf(event.target.value))}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          apply();
        }}
      />
      <button type="button" disabled={!ready} onClick={apply}>
        {t("common.apply")}
      </button>
    </div>
  );
}
