/** `FormatMenu`: the host's searchable list-box menu for styles, fonts, sizes, line spacing and page presets. */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { KeyboardEvent, ReactNode } from "react";
import { createPortal } from "react-dom";
import { customSize, filterOptions, menuPlacement, triggerText } from "./format-menu-logic.ts";
import type { FormatOption } from "./format-menu-logic.ts";

export interface FormatMenuProps {
  readonly label: string;
  /**
   * Null shows as "Mixed", while an empty string falls back to `emptyLabel` or the label.
   */
  readonly value: string | null;
  readonly options: readonly FormatOption[];
  readonly onChange: (value: string) => void;
  readonly searchable?: boolean;
  /**
   * Brings up the search field even without `searchable`, and makes Enter read the typed text as a
   * size.
   */
  readonly customSize?: boolean;
  readonly previewFont?: boolean;
  readonly disabled?: boolean;
  readonly onOpen?: () => void;
  /**
   * Runs on each close, also on the one that comes just before a choice is reported.
   */
  readonly onDismiss?: () => void;
  /** After a choice: the menu's focus is gone with it, so whoever asked for the choice takes the focus. */
  readonly onChosen?: () => void;
  readonly emptyLabel?: string;
  readonly menuWidth?: number;
}

/**
 * Keeps only passing state: the chosen value stays with the caller and comes back through `value`.
 * The menu is drawn through a portal into the body, so the trigger and the menu need separate refs
 * and focus has to be moved by hand.
 */
export function FormatMenu(props: FormatMenuProps): ReactNode {
  const { label, value, options, menuWidth = 272 } = props;
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  // An index into the filtered list `shown`, not into `options`.
  const [active, setActive] = useState(0);
  const [place, setPlace] = useState<{ left: number; top: number; maxHeight: number } | null>(null);
  const [message, setMessage] = useState("");
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const hasSearch = props.searchable === true || props.customSize === true;
  const shown = filterOptions(options, search);

  const close = (refocus: boolean): void => {
    setOpen(false);
    props.onDismiss?.();
    if (refocus) trigger.current?.focus();
  };
  // Enter on an empty list arrives here as undefined and leaves the menu open. Otherwise the order
  // is `onDismiss`, `onChange`, `onChosen`, so the caller can move the focus last.
  const choose = (option: FormatOption | undefined): void => {
    if (option === undefined) return;
    close(false);
    props.onChange(option.value);
    props.onChosen?.();
  };
  const toggle = (): void => {
    props.onOpen?.();
    setMessage("");
    setSearch("");
    // The search is cleared in the same step, so an index into `options` also fits `shown`. A
    // value outside the options gives -1, which becomes 0.
    setActive(Math.max(0, options.findIndex((option) => option.value === value)));
    if (open) close(false);
    else setOpen(true);
  };

  // A layout effect runs before the browser paints, so the menu isn't seen without its place. The
  // focus goes to the search field, or to the list itself when there is none, because the key
  // handler needs the focus inside the menu.
  useLayoutEffect(() => {
    if (!open || trigger.current === null) return;
    setPlace(menuPlacement(trigger.current.getBoundingClientRect(), menuWidth, { width: window.innerWidth, height: window.innerHeight }));
    const focus = menu.current?.querySelector<HTMLElement>(hasSearch ? ".format-search" : ".format-options");
    focus?.focus();
  }, [open, menuWidth, hasSearch]);
  // Without a dependency list the listeners are renewed after each render, so `close` calls the
  // current `onDismiss`. Capture lets the press be noticed even if an element below stops the
  // event.
  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent): void => {
      const target = event.target as Node;
      // The trigger is left out because its own click toggles: closing on the press would make
      // that click open the menu again.
      if (!menu.current?.contains(target) && !trigger.current?.contains(target)) close(false);
    };
    // The place is measured on opening, so a resized window closes the menu instead of leaving it
    // in the wrong spot.
    const resize = (): void => close(false);
    document.addEventListener("pointerdown", outside, true);
    window.addEventListener("resize", resize);
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      window.removeEventListener("resize", resize);
    };
  });
  useEffect(() => {
    menu.current?.querySelector(`[data-index="${active}"]`)?.scrollIntoView?.({ block: "nearest" });
  }, [active]);

  const onMenuKey = (event: KeyboardEvent): void => {
    if (event.key === "Escape" || event.key === "Tab") {
      // Stops Tab from carrying the focus past the trigger, which `close(true)` has just focused.
      event.preventDefault();
      close(true);
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      // Stops at both ends without wrapping: with 3 options, ArrowDown at index 2 stays at 2. With
      // an empty list the upper bound is -1, and the outer `max` brings the index back to 0.
      setActive((index) => Math.max(0, Math.min(shown.length - 1, index + (event.key === "ArrowDown" ? 1 : -1))));
    } else if (event.key === "Enter") {
      // Keeps Enter on a focused option button from also clicking it.
      event.preventDefault();
      // Typed text wins over the highlighted option: "1" applies 1 pt even if 10 and 11 are
      // listed. A blank field takes the highlighted option.
      if (props.customSize === true && search.trim() !== "") {
        const size = customSize(search);
        if (size.ok) choose({ value: size.value, label: size.value });
        else setMessage(size.reason);
      } else choose(shown[active]);
    }
  };

  const searchLabel = props.customSize === true ? "Custom font size in points" : `Search ${label.toLowerCase()}`;
  const placeholder = props.customSize === true ? "Enter size (1–400 pt)" : `Search ${label.toLowerCase()}…`;
  return (
    <>
      <button
        ref={trigger}
        type="button"
        className={`format-trigger${props.customSize === true ? " size-trigger" : ""}`}
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        disabled={props.disabled}
        onClick={toggle}
        onKeyDown={(event) => {
          if (event.key === "Escape" && open) close(false);
          else if (event.key === "ArrowDown") {
            event.preventDefault();
            props.onOpen?.();
            setOpen(true);
          }
        }}
      >
        {triggerText({ label, value, options, emptyLabel: props.emptyLabel, customSize: props.customSize })}
      </button>
      {open
        ? createPortal(
            <div ref={menu} className="format-menu" style={{ width: menuWidth, ...(place ?? {}) }} onKeyDown={onMenuKey}>
              <div className="format-menu-title">{label}</div>
              {hasSearch ? (
                <input
                  className="format-search"
                  aria-label={searchLabel}
                  placeholder={placeholder}
                  value={search}
                  onChange={(event) => {
                    setSearch(event.target.value);
                    // A new search changes the list, so the old index could point past its end.
                    setActive(0);
                  }}
                />
              ) : null}
              <div role="listbox" className="format-options" aria-label={label} tabIndex={hasSearch ? -1 : 0}>
                {shown.length === 0 ? (
                  <span>{props.customSize === true ? "Press Enter to apply a size from 1 to 400 pt." : "No matching options."}</span>
                ) : (
                  shown.map((option, index) => (
                    <button
                      key={option.value}
                      type="button"
                      role="option"
                      data-index={index}
                      aria-selected={option.value === value}
                      className={index === active ? "active" : undefined}
                      style={props.previewFont === true ? { fontFamily: option.label } : undefined}
                      onPointerMove={() => setActive(index)}
                      onClick={() => choose(option)}
                    >
                      {option.value === value ? "✓ " : ""}
                      {option.label}
                      {option.description === undefined ? null : <small>{option.description}</small>}
                    </button>
                  ))
                )}
              </div>
              {props.previewFont === true ? <p>Fonts use your device’s installed typefaces. Unavailable fonts use a fallback.</p> : null}
              {props.customSize === true ? <p>Type a custom size and press Enter.</p> : null}
              {message === "" ? null : (
                <p role="alert" className="format-validation">
                  {message}
                </p>
              )}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
