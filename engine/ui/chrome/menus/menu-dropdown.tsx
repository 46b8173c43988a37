/**
 * The title bar's menus: a trigger over a panel of entries, with submenus opened by pointing. A press
 * on the trigger or the panel never takes the editor's focus; a press outside, Escape or any scroll
 * closes the menu.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { MouseEvent as ReactMouseEvent, ReactNode, RefObject } from "react";
import { createPortal } from "react-dom";
import { DROPDOWN_LAYER } from "../../kit/fixed-dropdown.ts";
import { Icon } from "../../kit/icon.tsx";
import { ensureKitStyles } from "../../kit/stylesheet.ts";
import { isMenuSeparator, TITLE_BAR_STYLES } from "./title-bar-styles.ts";

/** A separator of a menu. */
export interface MenuSeparatorItem {
  /**
   * Entries leave `type` undefined, so this field is what tells the two kinds of item apart.
   */
  readonly type: "separator";
}

/** An entry of a menu; its label is its identity within the menu. */
export interface MenuEntryItem {
  readonly type?: undefined;
  readonly label: string;
  /** Glyph name. */
  readonly icon?: string | undefined;
  /**
   * Display text only; nothing in this module listens for the keys.
   */
  readonly shortcut?: string | undefined;
  /**
   * Without it a click does nothing and the menu stays open. It is also ignored when the entry has
   * a submenu.
   */
  readonly onClick?: (() => void) | undefined;
  readonly disabled?: boolean | undefined;
  /** The submenu's content, given the menu's close function. */
  readonly submenuContent?: ((close: () => void) => ReactNode) | undefined;
  /** Shown in place of the entry row. */
  readonly customContent?: ReactNode;
}

export type MenuItem = MenuSeparatorItem | MenuEntryItem;

export interface MenuDropdownProps {
  readonly label: string;
  readonly items: readonly MenuItem[];
  readonly disabled?: boolean | undefined;
  readonly showChevron?: boolean | undefined;
}

/**
 * In pixels, like the width below: a trigger whose bottom edge is at 40 gets its panel's top at
 * 42.
 */
const PANEL_GAP = 2;
const PANEL_MIN_WIDTH = 200;
/**
 * Cancelling the default of mousedown stops the browser from moving the focus to the pressed
 * button. The click event still follows, so rows work while the focus stays where it was.
 */
const keepFocus = (event: ReactMouseEvent) => event.preventDefault();

/**
 * Listens on the document and window only while the menu is open. `close` must keep its identity
 * between renders, or the effect would remove and add the listeners each time.
 */
function useClosingListeners(open: boolean, close: () => void, trigger: RefObject<HTMLElement | null>, panel: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!open) return;
    const within = (element: HTMLElement | null, target: EventTarget | null) => element !== null && target instanceof Node && element.contains(target);
    // The trigger counts as inside because its own click toggles the menu: closing on its
    // mousedown would let the click that follows open it again. The panel needs its own check
    // since it is rendered into the body, outside the trigger. Submenus are children of the panel,
    // so presses in them count as inside too.
    const onPress = (event: MouseEvent) => !within(trigger.current, event.target) && !within(panel.current, event.target) && close();
    const onKey = (event: KeyboardEvent) => event.key === "Escape" && close();
    document.addEventListener("mousedown", onPress);
    document.addEventListener("keydown", onKey);
    // Scroll events of inner elements do not bubble, so only a capturing listener sees them. The
    // panel has a fixed place measured at opening, and would part from its trigger if it stayed
    // open while the page scrolls.
    window.addEventListener("scroll", close, true);
    return () => {
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("keydown", onKey);
      // The capture flag must match the one used when adding, or the listener would stay
      // registered.
      window.removeEventListener("scroll", close, true);
    };
  }, [open, close, trigger, panel]);
}

interface RowProps {
  readonly item: MenuEntryItem;
  readonly submenuOpen: boolean;
  /**
   * Called with the entry's label when the pointer enters and with null when it leaves; rows
   * without a submenu never call it.
   */
  readonly onPoint: (label: string | null) => void;
  readonly close: () => void;
}

function EntryRow({ item, submenuOpen, onPoint, close }: RowProps): ReactNode {
  const disabled = item.disabled === true;
  const submenu = item.submenuContent;
  const choose = () => {
    // The button is only marked `aria-disabled`, and `pointer-events: none` stops just the
    // pointer, so a click from the keyboard can still arrive and must be refused here. A submenu
    // row opens by pointing, so its click does nothing.
    if (disabled || submenu !== undefined || item.onClick === undefined) return;
    // The action runs before the menu closes; if it throws, `close` is not reached and the menu
    // stays open.
    item.onClick();
    close();
  };
  // The enter and leave handlers sit on the wrapper, which also holds the submenu. Moving from the
  // row into its submenu therefore does not count as leaving; on the button alone it would close
  // the submenu on the way.
  return (
    <div style={{ position: "relative" }} onMouseEnter={() => submenu !== undefined && onPoint(item.label)} onMouseLeave={() => submenu !== undefined && onPoint(null)}>
      <button
        type="button"
        role="menuitem"
        aria-disabled={disabled || undefined}
        aria-haspopup={submenu === undefined ? undefined : "menu"}
        aria-expanded={submenu === undefined ? undefined : submenuOpen}
        style={{ ...TITLE_BAR_STYLES.menuItem, border: "none", background: "transparent", ...(disabled ? { ...TITLE_BAR_STYLES.menuItemDisabled, pointerEvents: "none" } : {}) }}
        onMouseDown={keepFocus}
        onClick={choose}
      >
        {item.icon === undefined ? null : <Icon name={item.icon} size={18} />}
        <span>{item.label}</span>
        {item.shortcut === undefined ? null : <span style={TITLE_BAR_STYLES.shortcut}>{item.shortcut}</span>}
        {submenu === undefined ? null : <Icon name="keyboard_arrow_right" size={18} style={item.shortcut === undefined ? { marginLeft: "auto" } : {}} />}
      </button>
      {submenu !== undefined && submenuOpen ? (
        <div className="docx-title-menu__submenu" style={TITLE_BAR_STYLES.submenuPanel} onMouseDown={keepFocus}>
          {submenu(close)}
        </div>
      ) : null}
    </div>
  );
}

function MenuItems({ items, close }: { readonly items: readonly MenuItem[]; readonly close: () => void }): ReactNode {
  // Holds the label of the one entry whose submenu shows, so pointing at another submenu row
  // replaces it. The state lives inside the panel and is dropped when the menu closes, so a
  // reopened menu starts with no submenu showing.
  const [submenu, setSubmenu] = useState<string | null>(null);
  return items.map((item, i) => {
    // Separators have no label, so their position serves as the key.
    if (isMenuSeparator(item)) return <div key={`separator-${i}`} role="separator" style={TITLE_BAR_STYLES.menuSeparator} />;
    const entry = item as MenuEntryItem;
    // Custom content takes the place of the whole row, so the entry's icon, shortcut, action and
    // submenu are not used, and the content is not given `close`. Null also takes this branch and
    // shows an empty box.
    if (entry.customContent !== undefined) {
      return (
        <div key={entry.label} onMouseDown={keepFocus}>
          {entry.customContent}
        </div>
      );
    }
    // Labels must be unique within a menu: two entries sharing one would share a React key, and
    // pointing at either would open both submenus.
    return <EntryRow key={entry.label} item={entry} submenuOpen={submenu === entry.label} onPoint={setSubmenu} close={close} />;
  });
}

/**
 * Holds the open state and the measured place, and passes the same `close` to the document
 * listeners, the rows and the submenus, so each way of closing ends in one state change.
 */
export function MenuDropdown({ label, items, disabled = false, showChevron = false }: MenuDropdownProps): ReactNode {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState({ top: 0, left: 0 });
  const trigger = useRef<HTMLButtonElement | null>(null);
  const panel = useRef<HTMLDivElement | null>(null);
  // Memoised because the listener effect depends on it.
  const close = useCallback(() => setOpen(false), []);
  useClosingListeners(open, close, trigger, panel);
  useLayoutEffect(() => ensureKitStyles(), []);
  const toggle = () => {
    if (disabled) return;
    const box = trigger.current?.getBoundingClientRect();
    // Measured once per opening: the panel does not follow later layout changes.
    if (!open && box !== undefined) setPlace({ top: box.bottom + PANEL_GAP, left: box.left });
    setOpen(!open);
  };
  // Fixed positioning uses viewport coordinates, the same that `getBoundingClientRect` gives, so
  // the measured place needs no scroll offset.
  const body = (
    <div ref={panel} role="menu" aria-label={label} className="docx-title-menu" style={{ position: "fixed", top: place.top, left: place.left, zIndex: DROPDOWN_LAYER, minWidth: PANEL_MIN_WIDTH, fontFamily: "system-ui, sans-serif", background: "var(--doc-surface)", color: "var(--doc-text)", border: "1px solid var(--doc-border)", borderRadius: 6, padding: "4px 0" }} onMouseDown={keepFocus}>
      <MenuItems items={items} close={close} />
    </div>
  );
  return (
    <>
      <button ref={trigger} type="button" aria-haspopup="menu" aria-expanded={open} disabled={disabled} style={TITLE_BAR_STYLES.menuButton} onMouseDown={keepFocus} onClick={toggle}>
        {label}
        {showChevron ? <Icon name="arrow_drop_down" size={16} /> : null}
      </button>
      {/* The chrome's colour variables hold inside a "folvane" box; the panel leaves the bar's. */}
      {open ? createPortal(<div className="folvane">{body}</div>, document.body) : null}
    </>
  );
}

export interface SubmenuItem {
  /** Glyph name. */
  readonly icon: string;
  /**
   * Also the React key, so it must be unique within the submenu.
   */
  readonly label: string;
  readonly onClick?: (() => void) | undefined;
}

/** A submenu's rows; one without `onClick` is disabled, a chosen one runs and closes the menu. */
export function SubmenuItemList({ items, closeMenu }: { readonly items: readonly SubmenuItem[]; readonly closeMenu: () => void }): ReactNode {
  return (
    <div role="menu" style={{ display: "flex", flexDirection: "column", minWidth: 220 }} onMouseDown={keepFocus}>
      {items.map((item) => {
        // A missing action greys the row out here, unlike in the main panel, where such an entry
        // looks normal and merely does nothing.
        const disabled = item.onClick === undefined;
        return (
          <button
            key={item.label}
            type="button"
            role="menuitem"
            aria-disabled={disabled || undefined}
            style={{ ...TITLE_BAR_STYLES.menuItem, border: "none", background: "transparent", ...(disabled ? { ...TITLE_BAR_STYLES.menuItemDisabled, pointerEvents: "none" } : {}) }}
            onClick={() => {
              // The greyed row can still get a click from the keyboard or from script, so the
              // handler checks again.
              if (item.onClick === undefined) return;
              item.onClick();
              // Closes the whole menu, not just the submenu, when the caller passes on the `close`
              // given to `submenuContent`.
              closeMenu();
            }}
          >
            <Icon name={item.icon} size={18} />
            {item.label}
          </button>
        );
      })}
    </div>
  );
}
