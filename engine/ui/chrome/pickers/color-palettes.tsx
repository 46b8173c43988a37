/**
 * The toolbar's colour palettes: the theme grid with its variants, the standard colours and the
 * custom hex field (together the text-colour palette, which `ThemeColorPicker` gives over the
 * document's theme), the highlight palette, and the `Swatch` they are made of. Palettes only
 * report a chosen value through `apply`; the caller decides what it does.
 */
import { useCallback, useState } from "react";
import type { KeyboardEvent, ReactNode } from "react";
import type { Translate } from "../../../i18n/index.ts";
import { useEditor } from "../../editor-context/editor-context.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { DEFAULT_THEME_COLORS, HIGHLIGHT_PALETTE, STANDARD_COLORS, THEME_POSITIONS, hexFieldText, isLightCss, isSixHex, themeColorVariants } from "./color-tables.ts";
import type { PaletteColor } from "./color-tables.ts";

export interface SwatchProps {
  readonly value: string;
  readonly css: string;
  readonly title: string;
  readonly selected: boolean;
  apply(value: string): void;
}

/** One colour button; the colour reaches the style only as a validated "#rrggbb". */
export function Swatch({ value, css, title, selected, apply }: SwatchProps): ReactNode {
  const background = /^#[0-9a-fA-F]{6}$/.test(css) ? css : undefined;
  return (
    <button
      type="button"
      className="docx-toolbar__swatch"
      style={background === undefined ? undefined : { background }}
      aria-label={title}
      title={title}
      data-value={value}
      data-selected={selected ? "" : undefined}
      data-light={isLightCss(css) ? "" : undefined}
      onMouseDown={keepEditorFocus}
      onClick={() => apply(value)}
    />
  );
}

export interface PaletteProps {
  apply(value: string): void;
  readonly label: Translate;
  readonly current: string | null;
}

export interface ThemePaletteProps extends PaletteProps {
  /** The ten theme hexes in position order. */
  readonly themeHexes: readonly string[];
}

function Section({ heading, children }: { readonly heading: string; readonly children: ReactNode }): ReactNode {
  return (
    <div className="docx-toolbar__swatch-section">
      <div className="docx-toolbar__swatch-heading">{heading}</div>
      {children}
    </div>
  );
}

const cssOfHex = (hex: string): string => `#${hex.toLowerCase()}`;

/** The theme colours and five rows of their variants: ten columns by six rows. */
export function ThemeColorGrid({ apply, label, current, themeHexes }: ThemePaletteProps): ReactNode {
  const variants = themeHexes.map(themeColorVariants);
  const rows = [0, 1, 2, 3, 4];
  return (
    <Section heading={label("colorPicker.themeColors")}>
      <div role="group" className="docx-toolbar__swatch-grid docx-toolbar__swatch-grid--theme">
        {themeHexes.map((hex, column) => (
          <Swatch key={`base-${column}`} value={hex} css={cssOfHex(hex)} title={label(THEME_POSITIONS[column]!.labelKey)} selected={current === hex} apply={apply} />
        ))}
        {rows.flatMap((row) =>
          themeHexes.map((_, column) => {
            const shade = variants[column]![row];
            if (shade === undefined) return null;
            const title = `${label(THEME_POSITIONS[column]!.labelKey)}, ${label(shade.labelKey)}`;
            return <Swatch key={`${row}-${column}`} value={shade.hex} css={cssOfHex(shade.hex)} title={title} selected={current === shade.hex} apply={apply} />;
          }),
        )}
      </div>
    </Section>
  );
}

function SwatchGrid({ colors, apply, label, current, className }: PaletteProps & { readonly colors: readonly PaletteColor[]; readonly className: string }): ReactNode {
  return (
    <div role="group" className={className}>
      {colors.map((color) => (
        <Swatch key={color.value} value={color.value} css={color.css} title={label(color.labelKey)} selected={current === color.value} apply={apply} />
      ))}
    </div>
  );
}

/** The custom colour field: hex digits only, applied upper-cased once there are exactly six. */
function CustomHexField({ apply, label }: Pick<PaletteProps, "apply" | "label">): ReactNode {
  const [text, setText] = useState("");
  const valid = isSixHex(text);
  const submit = (): void => {
    if (valid) apply(text.toUpperCase());
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    submit();
  };
  return (
    <div className="docx-toolbar__swatch-custom">
      <span className="docx-toolbar__swatch-hash" aria-hidden="true">
        #
      </span>
      <input
        type="text"
        className="docx-toolbar__swatch-hex"
        maxLength={6}
        spellCheck={false}
        aria-label={label("colorPicker.customColor")}
        value={text}
        onChange={(event) => setText(hexFieldText(event.target.value))}
        onKeyDown={onKeyDown}
      />
      <button type="button" className="docx-toolbar__swatch-apply" disabled={!valid} onMouseDown={keepEditorFocus} onClick={submit}>
        {label("colorPicker.apply")}
      </button>
    </div>
  );
}

/** The theme grid, the standard colours and the custom field. */
export function TextColorPalette(props: ThemePaletteProps): ReactNode {
  return (
    <>
      <ThemeColorGrid {...props} />
      <Section heading={props.label("colorPicker.standardColors")}>
        <SwatchGrid {...props} colors={STANDARD_COLORS} className="docx-toolbar__swatch-grid" />
      </Section>
      <Section heading={props.label("colorPicker.customColor")}>
        <CustomHexField apply={props.apply} label={props.label} />
      </Section>
    </>
  );
}

/** The fifteen highlight colours (white is not offered). */
export function HighlightPalette(props: PaletteProps): ReactNode {
  return (
    <Section heading={props.label("colorPicker.highlightColors")}>
      <SwatchGrid {...props} colors={HIGHLIGHT_PALETTE} className="docx-toolbar__swatch-grid docx-toolbar__swatch-grid--highlight" />
    </Section>
  );
}

/** The document's ten theme hexes when it gives exactly ten valid ones, else the defaults. */
export function themeHexesOf(colors: readonly unknown[] | undefined): readonly string[] {
  if (colors === undefined || colors.length !== 10) return DEFAULT_THEME_COLORS;
  const hexes = colors.map((color) => (typeof color === "object" && color !== null ? (color as { hex?: unknown }).hex : undefined));
  // Document colours reach a style sheet: anything but six hex digits falls back to the defaults.
  return hexes.every(isSixHex) ? hexes.map((hex) => hex.toUpperCase()) : DEFAULT_THEME_COLORS;
}

const sameHexes = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((hex, i) => hex === b[i]);

/** The document theme's hexes, re-read on every snapshot change. */
export function useThemeHexes(): readonly string[] {
  const editor = useEditor();
  const read = useCallback(() => themeHexesOf(editor?.getDocumentThemeColors?.()), [editor]);
  return useEditorSelector(read, sameHexes);
}

export interface ThemeColorPickerProps {
  apply(hex: string): void;
  readonly current: string | null;
}

/** The text-colour palette over the document's theme. */
export function ThemeColorPicker({ apply, current }: ThemeColorPickerProps): ReactNode {
  const label = useToolbarTranslate();
  const themeHexes = useThemeHexes();
  return <TextColorPalette apply={apply} label={label} current={current === null ? null : current.toUpperCase()} themeHexes={themeHexes} />;
}
