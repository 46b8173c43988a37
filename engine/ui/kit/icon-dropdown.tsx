/**
 * An icon button that opens a panel of icon options: a row of 32 px buttons, or a labelled column.
 * It reports the chosen value and holds nothing but its open flag.
 */
import { useCallback, useEffect, useState } from "react";
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { useFixedDropdown } from "./fixed-dropdown.ts";

export interface IconDropdownOption<V extends string = string> {
  readonly value: V;
  readonly label: string;
  /** Glyph name. */
  readonly icon: string;
}

export interface IconDropdownProps<V extends string = string> {
  readonly options: readonly IconDropdownOption<V>[];
  readonly activeValue?: V | undefined;
  /** Glyph name of the trigger. */
  readonly triggerIcon: string;
  readonly tooltipContent: string;
  readonly onSelect: (value: V) => void;
  readonly disabled?: boolean;
  /** The trigger's accessible name; the tooltip text when missing. */
  readonly ariaLabel?: string;
  /** The trigger's element id; each option's is this, "-" and its value. */
  readonly testId?: string;
  readonly showLabels?: boolean;
}

/** The trigger's glyph size; options are square buttons of the toolbar's size. */
export const ICON_MENU_GLYPH_SIZE = 20;
export const ICON_MENU_OPTION_SIZE = 32;
const LABELLED_PANEL_MIN_WIDTH = 200;

/** A glyph by name, shown as its name in a box of its size. */
function Glyph({ name, size }: { readonly name: string; readonly size: number }): ReactNode {
  return (
    <span className="docx-glyph" data-glyph={name} aria-hidden="true" style={{ display: "inline-flex", width: size, height: size, fontSize: size, lineHeight: 1, overflow: "hidden", flex: "none" }}>
      {name}
    </span>
  );
}

export function IconDropdown<V extends string = string>(props: IconDropdownProps<V>): ReactNode {
  const { options, activeValue, triggerIcon, tooltipContent, onSelect, disabled = false, ariaLabel, testId, showLabels = false } = props;
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const shown = open && !disabled;
  const dropdown = useFixedDropdown(shown, close);
  // A menu disabled while open stays closed once enabled again.
  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);

  const choose = (value: V) => {
    if (disabled) return;
    onSelect(value);
    setOpen(false);
  };

  const panel = (
    <div
      ref={dropdown.panelRef}
      className={showLabels ? "docx-icon-dropdown__panel docx-icon-dropdown__panel--labelled" : "docx-icon-dropdown__panel"}
      style={{ ...dropdown.panelStyle, display: "flex", flexDirection: showLabels ? "column" : "row", ...(showLabels ? { minWidth: LABELLED_PANEL_MIN_WIDTH } : {}) }}
      onMouseDown={dropdown.onMouseDown}
    >
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          id={testId === undefined ? undefined : `${testId}-${option.value}`}
          className={option.value === activeValue ? "docx-icon-dropdown__option docx-icon-dropdown__option--active" : "docx-icon-dropdown__option"}
          title={option.label}
          aria-label={option.label}
          aria-pressed={option.value === activeValue}
          style={showLabels ? { display: "flex", alignItems: "center", gap: 8 } : { width: ICON_MENU_OPTION_SIZE, height: ICON_MENU_OPTION_SIZE }}
          onClick={() => choose(option.value)}
        >
          <Glyph name={option.icon} size={ICON_MENU_GLYPH_SIZE} />
          {showLabels ? <span>{option.label}</span> : null}
        </button>
      ))}
    </div>
  );

  return (
    <div ref={dropdown.containerRef} className="docx-icon-dropdown" style={{ display: "inline-block" }}>
      <button
        type="button"
        id={testId}
        className="docx-icon-dropdown__trigger"
        aria-label={ariaLabel ?? tooltipContent}
        aria-haspopup="true"
        aria-expanded={shown}
        title={shown ? undefined : tooltipContent}
        disabled={disabled}
        onMouseDown={dropdown.onMouseDown}
        onClick={() => !disabled && setOpen((was) => !was)}
      >
        <Glyph name={triggerIcon} size={ICON_MENU_GLYPH_SIZE} />
        <Glyph name="arrow_drop_down" size={ICON_MENU_GLYPH_SIZE / 2} />
      </button>
      {shown ? createPortal(panel, document.body) : null}
    </div>
  );
}
