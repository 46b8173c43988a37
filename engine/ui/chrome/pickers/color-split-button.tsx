/**
 * The split buttons that colour text, made by one factory: the main half applies the colour last
 * chosen, the caret half opens a popup with a clear choice and a palette. `FontColor` and
 * `Highlight` are its two instances.
 */
import { useCallback, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { Translate } from "../../../i18n/index.ts";
import { useEditor } from "../../editor-context/editor-context.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { HighlightPalette, ThemeColorPicker } from "./color-palettes.tsx";
import { highlightCss, isSixHex } from "./color-tables.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { useSlotCommand } from "../controls/slot-command.ts";
import { toolbarValueCommand } from "../controls/slot-commands.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { classes, controlLabel, markSlot, useOutsidePress } from "../controls/toolbar-part-rules.ts";
import type { SlotPart } from "../controls/toolbar-part-rules.ts";

export interface ColorPaletteBodyProps {
  apply(value: string): void;
  readonly label: Translate;
  readonly current: string | null;
}

/**
 * What one split button needs to know about its slot. `clear.value` goes through the same command
 * path as a colour but is never remembered as the last one, and `defaultValue` is what the main
 * half applies until a colour has been chosen.
 */
export interface ColorSplitConfig {
  readonly slot: string;
  readonly defaultValue: string;
  /** The bar's CSS colour for a value. */
  cssOf(value: string): string;
  readonly clear: { readonly value: string; readonly labelKey: string };
  /** The palette of the popup. */
  body(props: ColorPaletteBodyProps): ReactNode;
  /** The selection's value in the palette's form, or null. */
  current(formatting: Record<string, unknown> | null): string | null;
}

export interface ColorSplitProps {
  readonly className?: string;
  readonly hidden?: boolean;
  readonly icon?: ReactNode;
}

/**
 * Reduces a missing or non-object `formatting` to null, so a config's `current` has one empty case
 * to handle.
 */
const formattingOf = (snapshot: UiSnapshot): Record<string, unknown> | null =>
  typeof snapshot.formatting === "object" && snapshot.formatting !== null ? (snapshot.formatting as Record<string, unknown>) : null;

/**
 * Holds the remembered colour of one mounted button. It starts at the default and changes only
 * through `apply`, so moving the selection does not alter it.
 */
function useSplitValue(config: ColorSplitConfig): { readonly last: string; apply(value: string): void } {
  const editor = useEditor();
  const [last, setLast] = useState(config.defaultValue);
  const apply = (value: string): void => {
    if (editor === null) return;
    const command = toolbarValueCommand(config.slot, value);
    // A refused colour changes nothing, not even the remembered one: the disabled state says why.
    if (command === undefined || !editor.can(command).ok) return;
    editor.exec(command);
    // Runs only after the command was permitted and sent. Choosing `002060` and then `auto` leaves
    // `002060` for the main half.
    if (value !== config.clear.value) setLast(value);
  };
  return { last, apply };
}

function ColorPopup({ config, label, current, apply }: { readonly config: ColorSplitConfig; readonly label: string; readonly current: string | null; apply(value: string): void }): ReactNode {
  const t = useToolbarTranslate();
  // The clear value also picks the chip's look: `none` gets the modifier class, `auto` does not.
  const none = config.clear.value === "none";
  return (
    <div className="docx-toolbar__swatch-popup" role="dialog" aria-label={label} onMouseDown={keepEditorFocus}>
      <button type="button" className="docx-toolbar__swatch-clear" onMouseDown={keepEditorFocus} onClick={() => apply(config.clear.value)}>
        <span className={classes("docx-toolbar__swatch-clear-chip", none && "docx-toolbar__swatch-clear-chip--none")} />
        {t(config.clear.labelKey)}
      </button>
      {config.body({ apply, label: t, current })}
    </div>
  );
}

/** A colour split button for a slot, marked with that slot. */
export function colorSplitButton(config: ColorSplitConfig): SlotPart<ColorSplitProps> {
  // Defined inside the factory so that `config` is fixed for the component's whole life. That is
  // why `readCurrent` can have an empty dependency list without going stale.
  function ColorSplitButton({ className, hidden = false, icon }: ColorSplitProps): ReactNode {
    const command = useSlotCommand(config.slot);
    const t = useToolbarTranslate();
    const [open, setOpen] = useState(false);
    const root = useRef<HTMLDivElement>(null);
    const readCurrent = useCallback((snapshot: UiSnapshot) => config.current(formattingOf(snapshot)), []);
    const current = useEditorSelector(readCurrent);
    const { last, apply } = useSplitValue(config);
    useOutsidePress(open, root, () => setOpen(false));
    // Must stay below every hook call, so that toggling `hidden` does not change their number.
    if (hidden) return null;
    const label = controlLabel(t, config.slot);
    const enabled = command.isEnabled;
    const title = command.disabledReason ?? label;
    // The popup's way to apply: it closes first, so the popup goes away even when the value is
    // then refused. The main half calls `apply` directly.
    const choose = (value: string): void => {
      setOpen(false);
      apply(value);
    };
    // Spread on both halves so they are disabled together and give the same name and reason.
    const shared = { disabled: !enabled, "data-disabled": enabled ? undefined : "", "aria-label": label, title, onMouseDown: keepEditorFocus };
    return (
      <div ref={root} className={classes("docx-toolbar__colorsplit", className)} data-slot={config.slot}>
        <button type="button" className="docx-toolbar__button docx-toolbar__colorsplit-main" {...shared} onClick={() => apply(last)}>
          {icon ?? iconFromPaths(findControlBySlot(config.slot)?.paths)}
          <span className="docx-toolbar__colorsplit-bar" aria-hidden="true" style={{ background: config.cssOf(last) }} />
        </button>
        <button type="button" className="docx-toolbar__colorsplit-caret" {...shared} aria-haspopup="true" aria-expanded={open} onClick={() => setOpen(!open)}>
          ▾
        </button>
        {open ? <ColorPopup config={config} label={label} current={current} apply={choose} /> : null}
      </div>
    );
  }
  return markSlot(ColorSplitButton, config.slot);
}

/**
 * Gives the selection's colour in the form of the palette values, so a plain equality test finds
 * the swatch: `#4472c4` becomes `4472C4`. A colour of another kind, such as a theme reference, or
 * a malformed hex gives null and marks nothing.
 */
function textColorOf(formatting: Record<string, unknown> | null): string | null {
  const color = formatting?.color as { kind?: unknown; value?: unknown } | null | undefined;
  if (color?.kind !== "hex" || typeof color.value !== "string") return null;
  const digits = color.value.replace(/^#/, "").toUpperCase();
  return isSixHex(digits) ? digits : null;
}

export const FontColor = colorSplitButton({
  slot: "text.color",
  defaultValue: "FF0000",
  // Only six hex digits ever reach the bar's style.
  cssOf: (value) => (isSixHex(value) ? `#${value}` : "#000000"),
  clear: { value: "auto", labelKey: "colorPicker.automatic" },
  // `label` is left out because `ThemeColorPicker` gets its own translator and reads the
  // document's theme itself.
  body: ({ apply, current }) => <ThemeColorPicker apply={apply} current={current} />,
  current: textColorOf,
});

export const Highlight = colorSplitButton({
  slot: "text.highlight",
  defaultValue: "yellow",
  // A name missing from the highlight table shows as yellow, the same colour as the default.
  cssOf: (value) => highlightCss(value) ?? "#ffff00",
  clear: { value: "none", labelKey: "colorPicker.noColor" },
  body: (props) => <HighlightPalette {...props} />,
  // Passes any string through; one that matches no palette value, such as `none`, simply selects
  // no swatch.
  current: (formatting) => (typeof formatting?.highlight === "string" ? formatting.highlight : null),
});
