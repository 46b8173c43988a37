/**
 * A styled single-choice select: a trigger button (role combobox) and a list of options in a portal.
 * Pressing its parts never moves focus, so the editor keeps its selection; the keys work on the
 * trigger while the list is open (the active option is announced through aria-activedescendant).
 */
import { createContext, useCallback, useContext, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, MouseEvent as ReactMouseEvent, ReactNode } from "react";
import { createPortal } from "react-dom";
import { cn } from "./class-names.ts";
import { Icon } from "./icon.tsx";

/**
 * What each SelectItem reports about itself. The id is that of its rendered element, which the
 * trigger needs for aria-activedescendant.
 */
interface Option {
  readonly value: string;
  readonly label: string;
  readonly disabled: boolean;
  readonly id: string;
}

/**
 * Shared through context by all the parts: the items register and choose, the trigger opens and
 * handles keys, the content places the panel and closes it on an outside press.
 */
interface SelectState {
  readonly value: string | undefined;
  readonly open: boolean;
  readonly disabled: boolean;
  readonly listId: string;
  /**
   * The highlighted option, moved by keys and the mouse; it is separate from the chosen value and
   * isn't cleared on closing.
   */
  readonly active: string | undefined;
  /**
   * Keyed by value, so values must be unique within one Select. The map's insertion order is the
   * order the arrow keys follow.
   */
  readonly options: ReadonlyMap<string, Option>;
  readonly trigger: { current: HTMLButtonElement | null };
  setOpen(open: boolean): void;
  setActive(value: string | undefined): void;
  choose(value: string): void;
  register(option: Option): () => void;
  /**
   * Changed in place, so adding or removing a handler causes no render.
   */
  closeHandlers: Set<(event: Event) => void>;
}

const SelectContext = createContext<SelectState | null>(null);

function useSelect(part: string): SelectState {
  const state = useContext(SelectContext);
  if (state === null) throw new Error(`<${part}> must be rendered inside <Select>`);
  return state;
}

/** Cancels the default of a press so that focus stays where it is. */
function keepFocus(event: ReactMouseEvent): void {
  event.preventDefault();
}

export interface SelectProps {
  readonly value?: string | undefined;
  readonly defaultValue?: string | undefined;
  readonly onValueChange?: ((value: string) => void) | undefined;
  readonly disabled?: boolean | undefined;
  readonly children?: ReactNode;
}

/** The root: holds the value (controlled through `value`, else its own) and reports changes. */
export function Select({ value, defaultValue, onValueChange, disabled = false, children }: SelectProps): ReactNode {
  const [own, setOwn] = useState(defaultValue);
  const [open, setOpenState] = useState(false);
  const [active, setActive] = useState<string | undefined>(undefined);
  const [options, setOptions] = useState<ReadonlyMap<string, Option>>(new Map());
  const trigger = useRef<HTMLButtonElement | null>(null);
  // The set from the first render is kept for the component's whole life; the sets made on later
  // renders are dropped.
  const closeHandlers = useRef(new Set<(event: Event) => void>()).current;
  const listId = useId();
  // An undefined value prop means uncontrolled. An empty string still counts as a controlled
  // value, because ?? passes over only null and undefined.
  const current = value ?? own;
  const setOpen = useCallback(
    (next: boolean) => {
      setOpenState((was) => {
        if (was && !next) {
          // The event must be cancelable, or preventDefault would do nothing and handlers would
          // read defaultPrevented as false.
          const event = new Event("folvane-select-close", { cancelable: true });
          event.preventDefault();
          for (const handler of closeHandlers) handler(event);
        }
        return next;
      });
      // Opening starts the highlight at the chosen value. With nothing chosen there is no
      // highlight, and the first arrow key picks an end of the list.
      if (next) setActive(current);
    },
    [closeHandlers, current],
  );
  const register = useCallback((option: Option) => {
    // Copying gives the map a new identity, which is what makes the memoized state and its
    // consumers update. The updater form lets several items register in one commit without
    // overwriting each other.
    setOptions((map) => new Map(map).set(option.value, option));
    return () =>
      setOptions((map) => {
        const next = new Map(map);
        // Removes the entry only while it is still this very object, so a late cleanup can't
        // delete an option registered since under the same value.
        if (next.get(option.value) === option) next.delete(option.value);
        return next;
      });
  }, []);
  const state = useMemo<SelectState>(
    () => ({
      value: current,
      open,
      disabled,
      listId,
      active,
      options,
      trigger,
      setOpen,
      setActive,
      // Runs on every pick, even of the value already chosen. In controlled use the stored own
      // value stays masked, so the display changes only when the host passes a new value.
      choose(next) {
        setOwn(next);
        onValueChange?.(next);
        setOpen(false);
      },
      register,
      closeHandlers,
    }),
    [current, open, disabled, listId, active, options, setOpen, register, closeHandlers, onValueChange],
  );
  return <SelectContext value={state}>{children}</SelectContext>;
}

/**
 * Disabled options are left out, so neither the arrows nor Home and End can land on them.
 */
function enabledValues(state: SelectState): string[] {
  return [...state.options.values()].filter((option) => !option.disabled).map((option) => option.value);
}

/**
 * Moves the highlight and stops at the ends without wrapping. With a, b, c enabled and c active, a
 * step of 1 gives min(2, 3) = 2, so c stays. With nothing active, 1 goes to a and -1 to c.
 */
function moveActive(state: SelectState, delta: number): void {
  const values = enabledValues(state);
  if (values.length === 0) return;
  // An active value that is now disabled or gone also yields -1, and is treated as no highlight.
  const at = state.active === undefined ? -1 : values.indexOf(state.active);
  const next = at < 0 ? (delta > 0 ? 0 : values.length - 1) : Math.min(values.length - 1, Math.max(0, at + delta));
  state.setActive(values[next]);
}

/**
 * Focus stays on the trigger, so it receives the keys for the list as well. While closed, four
 * keys open it and the rest pass through; the opening arrow press doesn't also move the highlight.
 */
function onTriggerKey(state: SelectState, event: ReactKeyboardEvent): void {
  const key = event.key;
  if (!state.open) {
    if (key === "Enter" || key === " " || key === "ArrowDown" || key === "ArrowUp") {
      // Without this, Enter would also make the browser click the button, whose click handler
      // toggles the list, and the arrows would scroll the page.
      event.preventDefault();
      state.setOpen(true);
    }
    return;
  }
  if (key === "Escape" || key === "Tab") {
    // Tab keeps its default, so focus moves on as the list closes; neither key chooses anything.
    if (key === "Escape") event.preventDefault();
    state.setOpen(false);
  } else if (key === "ArrowDown" || key === "ArrowUp") {
    event.preventDefault();
    moveActive(state, key === "ArrowDown" ? 1 : -1);
  } else if (key === "Home" || key === "End") {
    event.preventDefault();
    const values = enabledValues(state);
    // With no enabled option both lookups give undefined, which simply clears the highlight.
    state.setActive(key === "Home" ? values[0] : values[values.length - 1]);
  } else if (key === "Enter" || key === " ") {
    event.preventDefault();
    // Without a highlight the key is swallowed and the list stays open.
    if (state.active !== undefined) state.choose(state.active);
  }
}

export interface SelectTriggerProps {
  readonly className?: string | undefined;
  readonly children?: ReactNode;
  readonly "aria-label"?: string | undefined;
  readonly title?: string | undefined;
  readonly id?: string | undefined;
  /** Merged over the trigger's own layout (a width, say). */
  readonly style?: CSSProperties | undefined;
}

/** The button that opens the list: 32 px high, with a down chevron. */
export function SelectTrigger({ className, children, style, ...rest }: SelectTriggerProps): ReactNode {
  const state = useSelect("SelectTrigger");
  // The highlight outlives closing, so the open check keeps a closed trigger from pointing at an
  // option in a hidden list.
  const activeId = state.open && state.active !== undefined ? state.options.get(state.active)?.id : undefined;
  return (
    <button
      {...rest}
      ref={state.trigger}
      type="button"
      role="combobox"
      aria-expanded={state.open}
      aria-haspopup="listbox"
      aria-controls={state.listId}
      aria-activedescendant={activeId}
      disabled={state.disabled}
      className={cn("folvane-select__trigger", className)}
      style={{ height: 32, display: "inline-flex", alignItems: "center", justifyContent: "space-between", gap: 4, ...style }}
      onMouseDown={keepFocus}
      onClick={() => state.setOpen(!state.open)}
      onKeyDown={(event) => onTriggerKey(state, event)}
    >
      {children}
      <Icon name="keyboard_arrow_down" size={16} />
    </button>
  );
}

/** The chosen option's label, or the placeholder. */
export function SelectValue({ placeholder }: { readonly placeholder?: ReactNode }): ReactNode {
  const state = useSelect("SelectValue");
  const chosen = state.value === undefined ? undefined : state.options.get(state.value);
  // Until the matching item has registered, or if none does, the raw value is shown; the
  // placeholder appears only when there is no value.
  return <span className="folvane-select__value">{chosen?.label ?? state.value ?? placeholder}</span>;
}

function portalClass(): string {
  return typeof document !== "undefined" && document.querySelector(".folvane.dark") !== null ? "folvane dark" : "folvane";
}

export interface SelectContentProps {
  readonly className?: string | undefined;
  readonly position?: "popper" | "item-aligned" | undefined;
  /** Called when the list closes; the default return of focus to the trigger is already cancelled. */
  readonly onCloseAutoFocus?: ((event: Event) => void) | undefined;
  /** Merged over the panel's own placement and look (a width or height bound, say). */
  readonly style?: CSSProperties | undefined;
  readonly children?: ReactNode;
}

/**
 * The list panel, in a portal inside a "folvane" wrapper (with "dark" when a dark editor is on the
 * page). It stays mounted while closed, hidden, so that the trigger can show the chosen label.
 */
export function SelectContent({ className, position = "popper", onCloseAutoFocus, style, children }: SelectContentProps): ReactNode {
  const state = useSelect("SelectContent");
  const panel = useRef<HTMLDivElement | null>(null);
  // Null until the first opening; the hidden panel then uses zeros, and its minimum width comes
  // out as 8rem.
  const [box, setBox] = useState<{ left: number; top: number; width: number } | null>(null);
  useEffect(() => {
    if (onCloseAutoFocus === undefined) return;
    state.closeHandlers.add(onCloseAutoFocus);
    return () => void state.closeHandlers.delete(onCloseAutoFocus);
  }, [state.closeHandlers, onCloseAutoFocus]);
  // A layout effect runs before the browser paints, so the panel doesn't flash at its old place.
  // The rectangle is relative to the browser viewport, as the panel's fixed position is.
  useLayoutEffect(() => {
    const trigger = state.trigger.current;
    if (!state.open || trigger === null) return;
    const rect = trigger.getBoundingClientRect();
    // For a trigger from 100 to 132 px, "popper" puts the panel at 136, just below it, while
    // "item-aligned" puts it at 100, over it.
    setBox({ left: rect.left, top: position === "popper" ? rect.bottom + 4 : rect.top, width: rect.width });
  }, [state.open, state.trigger, position]);
  useEffect(() => {
    if (!state.open) return;
    const outside = (event: PointerEvent): void => {
      const target = event.target as Node | null;
      // Presses on the trigger must be let through: closing here would make the click that follows
      // see a closed list and open it again.
      if (target !== null && (panel.current?.contains(target) || state.trigger.current?.contains(target))) return;
      state.setOpen(false);
    };
    // Capturing on the document sees the press before the page's elements do, so one that stops
    // propagation can't keep the list open.
    document.addEventListener("pointerdown", outside, true);
    return () => document.removeEventListener("pointerdown", outside, true);
  }, [state]);
  // A portal needs a document, so rendering on a server yields nothing here.
  if (typeof document === "undefined") return null;
  return createPortal(
    <div className={portalClass()}>
      <div
        ref={panel}
        id={state.listId}
        role="listbox"
        hidden={!state.open}
        className={cn("folvane-select__content", className)}
        onMouseDown={keepFocus}
        style={{
          position: "fixed",
          left: box?.left ?? 0,
          top: box?.top ?? 0,
          minWidth: `max(8rem, ${box?.width ?? 0}px)`,
          maxHeight: 288,
          overflowY: "auto",
          zIndex: 100,
          background: "var(--doc-surface, #fff)",
          color: "var(--doc-text, #111)",
          border: "1px solid var(--doc-border, #d1d5db)",
          borderRadius: 6,
          padding: 4,
          ...style,
        }}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface SelectItemProps {
  readonly value: string;
  readonly disabled?: boolean | undefined;
  readonly className?: string | undefined;
  /** The label's own look (a font preview, say). */
  readonly style?: CSSProperties | undefined;
  /** The option's label; also what the trigger shows once it is chosen. */
  readonly children: string;
}

/** One option; the chosen one shows a check mark at its right edge. */
export function SelectItem({ value, disabled = false, className, style, children }: SelectItemProps): ReactNode {
  const state = useSelect("SelectItem");
  const id = useId();
  const { register } = state;
  // Registers before paint, so the trigger can show the label at once. The returned cleanup
  // unregisters on unmount, and also before a changed label, value or disabled flag is registered
  // anew.
  useLayoutEffect(() => register({ value, label: children, disabled, id }), [register, value, children, disabled, id]);
  const selected = state.value === value;
  return (
    <div
      id={id}
      role="option"
      aria-selected={selected}
      aria-disabled={disabled || undefined}
      data-highlighted={state.active === value ? "" : undefined}
      className={cn("folvane-select__item", className)}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 8,
        padding: "6px 8px",
        borderRadius: 4,
        cursor: "default",
        background: state.active === value ? "var(--doc-bg-hover, #e5e7eb)" : undefined,
        ...(disabled ? { pointerEvents: "none", opacity: 0.5 } : {}),
      }}
      onMouseDown={keepFocus}
      onMouseEnter={() => state.setActive(value)}
      onClick={() => {
        // pointerEvents "none" already keeps the mouse off a disabled option; this check also
        // stops clicks dispatched from script.
        if (!disabled) state.choose(value);
      }}
    >
      <span style={style}>{children}</span>
      {selected ? <Icon name="check" size={16} /> : null}
    </div>
  );
}

/** A group of options with an optional `SelectLabel`. */
export function SelectGroup({ children }: { readonly children?: ReactNode }): ReactNode {
  // Purely markup: options inside still register with the Select itself, so the arrow keys cross
  // group borders.
  return <div role="group">{children}</div>;
}

/**
 * Never registers as an option, so keys pass over it and it can't be chosen.
 */
export function SelectLabel({ className, children }: { readonly className?: string; readonly children?: ReactNode }): ReactNode {
  return (
    <div className={cn("folvane-select__label", className)} style={{ padding: "6px 8px", fontSize: 12, fontWeight: 600 }}>
      {children}
    </div>
  );
}

export function SelectSeparator({ className }: { readonly className?: string }): ReactNode {
  return <div role="separator" className={cn("folvane-select__separator", className)} style={{ height: 1, margin: "4px 0", background: "var(--doc-border, #d1d5db)" }} />;
}
