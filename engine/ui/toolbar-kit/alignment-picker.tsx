/** The classic toolbar's paragraph alignment picker: the current alignment's glyph over a row of the four. */
import { useCallback, useState } from "react";
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "../../i18n/index.ts";
import { useFixedDropdown } from "../kit/fixed-dropdown.ts";
import { Icon } from "../kit/icon.tsx";
import { alignmentOptions } from "./toolbar-paragraph.ts";
import type { ToolbarAlignment } from "./toolbar-paragraph.ts";

/**
 * Lets the user pick one of the paragraph alignments from a small floating panel, keeping only the
 * open flag as its own state. The current alignment belongs to the caller, who passes it as
 * `value` and hears of a choice through `onChange`. Clicking the trigger flips the flag,
 * `useFixedDropdown` gets the resulting visibility and a way to close, and the panel is drawn into
 * `document.body` with the refs, style and mouse handler that hook returns.
 */
export interface AlignmentPickerProps {
  readonly value?: string | undefined;
  readonly onChange?: ((alignment: ToolbarAlignment) => void) | undefined;
  readonly disabled?: boolean | undefined;
}

const OPTION_SIZE = 32;

export function AlignmentPicker({ value = "left", onChange, disabled = false }: AlignmentPickerProps): ReactNode {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Kept as one function across renders, so the dropdown hook is not handed a new callback each
  // time.
  const close = useCallback(() => setOpen(false), []);
  // Derived from both flags, so disabling the picker hides an open panel in the same render.
  const shown = open && !disabled;
  const dropdown = useFixedDropdown(shown, close);
  const titled = alignmentOptions.map((option) => ({ ...option, title: `${t(option.labelKey)} (${t(option.shortcutKey)})` }));
  // A value that matches no option falls back to the first one, so the trigger has a glyph to
  // show; the assertion relies on `alignmentOptions` not being empty.
  const current = titled.find((option) => option.value === value) ?? titled[0]!;
  // Picking the alignment already in force is still reported, and the panel closes after the
  // report.
  const choose = (alignment: ToolbarAlignment) => {
    if (disabled) return;
    onChange?.(alignment);
    setOpen(false);
  };
  const panel = (
    <div ref={dropdown.panelRef} className="docx-alignment-picker__panel" style={{ ...dropdown.panelStyle, display: "flex", background: "var(--doc-surface, #fff)", border: "1px solid var(--doc-border, #d1d5db)" }} onMouseDown={dropdown.onMouseDown}>
      {titled.map((option) => (
        <button key={option.value} type="button" title={option.title} aria-label={option.title} aria-pressed={option.value === current.value} style={{ width: OPTION_SIZE, height: OPTION_SIZE, background: option.value === current.value ? "var(--doc-bg-hover, #e5e7eb)" : undefined }} onClick={() => choose(option.value)}>
          <Icon name={option.icon} size={20} />
        </button>
      ))}
    </div>
  );
  return (
    <div ref={dropdown.containerRef} style={{ display: "inline-block" }}>
      <button type="button" className="docx-alignment-picker" aria-label={current.title} title={shown ? undefined : current.title} aria-haspopup="true" aria-expanded={shown} disabled={disabled} onMouseDown={dropdown.onMouseDown} onClick={() => !disabled && setOpen((was) => !was)}>
        <Icon name={current.icon} size={20} />
        <Icon name="arrow_drop_down" size={12} />
      </button>
      {shown ? createPortal(panel, document.body) : null}
    </div>
  );
}
