/**
 * The three border menus of the table controls, made by one factory: which borders the next pick
 * changes (`TableBorderTarget`), their line style (`TableBorderStyle`) and width
 * (`TableBorderWidth`). Each pick re-applies the borders with the settings held by the provider.
 */
import { createContext, useRef } from "react";
import type { ReactNode, Ref } from "react";
import { keepEditorFocus } from "../../kit/focus.ts";
import { AsChildSlot } from "../../kit/slot.tsx";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { lookupIconPaths } from "../../kit/icon.tsx";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { TABLE_BORDER_STYLES, TABLE_BORDER_TARGETS, TABLE_BORDER_WIDTHS } from "../controls/table-border-draft.ts";
import { classes, markSlot } from "../controls/toolbar-part-rules.ts";
import { TablePartRoot, TablePartTrigger, slotIcon, useTablePart, useTablePartState } from "./table-chrome-part.tsx";
import type { TablePartProps, TablePartValue, TableRootProps } from "./table-chrome-part.tsx";
import { useMenuKeyboard } from "./table-chrome-focus.tsx";

/**
 * All three menus share this one context, so a part belongs to whichever root is nearest above it.
 * An item placed in another menu's root would read and apply through that root's part.
 */
const PickerContext = createContext<TablePartValue | null>(null);

const usePicker = (): TablePartValue => useTablePart(PickerContext);

export interface TableItemProps extends TablePartProps {
  /**
   * A string for every menu, widths included; `BorderWidthItem` turns it into a number before
   * comparing or applying it.
   */
  readonly value: string;
}

/**
 * The shared radio row of the three menus. `value` is `unknown` because targets and styles pass
 * strings while widths pass numbers. `extra` is spread last, so a key in it overrides the common
 * prop of the same name. The tab index of -1 keeps rows out of the Tab order while still letting
 * code focus them.
 */
function ItemButton({ part, value, current, asChild, className, children, extra }: { readonly part: TablePartValue; readonly value: unknown; readonly current: boolean; readonly asChild?: boolean | undefined; readonly className: string; readonly children: ReactNode; readonly extra?: Record<string, unknown> }): ReactNode {
  const props = {
    type: "button" as const,
    role: "menuitemradio",
    "aria-checked": current,
    className,
    tabIndex: -1,
    onMouseDown: keepEditorFocus,
    // The menu is closed first, then the pick goes to the part's `apply`, which takes the raw
    // value of this row.
    onClick: () => {
      part.setOpen(false);
      part.apply(value);
    },
    ...extra,
  };
  return asChild === true ? <AsChildSlot {...props}>{children}</AsChildSlot> : <button {...props}>{children}</button>;
}

export function BorderTargetItem({ value, asChild, className, children }: TableItemProps): ReactNode {
  const part = usePicker();
  const t = useToolbarTranslate();
  // A value missing from the table draws nothing, so a custom menu cannot offer a target the table
  // does not list.
  const option = TABLE_BORDER_TARGETS.find((target) => target.value === value);
  if (option === undefined) return null;
  // "No borders" removes borders; it is never the target later picks apply to.
  const current = value !== "none" && value === part.draft.activeTarget;
  // The default content is only an icon, so this text serves as both the accessible name and the
  // tooltip.
  const label = t(option.labelKey);
  return (
    <ItemButton
      part={part}
      value={value}
      current={current}
      asChild={asChild}
      className={classes("docx-table-chrome__target-btn", className)}
      extra={{ "data-value": value, "data-active": current ? "" : undefined, "aria-label": label, title: label }}
    >
      {children ?? iconFromPaths(lookupIconPaths(option.glyph))}
    </ItemButton>
  );
}

export function BorderStyleItem({ value, asChild, className, children }: TableItemProps): ReactNode {
  const part = usePicker();
  const t = useToolbarTranslate();
  const option = TABLE_BORDER_STYLES.find((style) => style.value === value);
  if (option === undefined) return null;
  // The check follows the held draft, that is the style the next pick will use, and not a border
  // read from the document.
  const current = value === part.draft.spec.style;
  return (
    <ItemButton part={part} value={value} current={current} asChild={asChild} className={classes("docx-table-chrome__width-row", className)} extra={{ "data-selected": current ? "" : undefined }}>
      {children ?? (
        <>
          <span className={`docx-table-line ${option.previewClass}`} aria-hidden="true" />
          {t(option.labelKey)}
        </>
      )}
    </ItemButton>
  );
}

export function BorderWidthItem({ value, asChild, className, children }: TableItemProps): ReactNode {
  const part = usePicker();
  const t = useToolbarTranslate();
  // Turns the item's string back into the table's number: "8" becomes 8. Text that is not a number
  // becomes NaN, which equals no size, so the lookup fails and nothing is drawn.
  const size = Number(value);
  const option = TABLE_BORDER_WIDTHS.find((width) => width.size === size);
  if (option === undefined) return null;
  const current = size === part.draft.spec.size;
  return (
    <ItemButton part={part} value={size} current={current} asChild={asChild} className={classes("docx-table-chrome__width-row", className)} extra={{ "data-selected": current ? "" : undefined }}>
      {children ?? (
        <>
          <span className="docx-table-line docx-table-line--single" style={{ height: `${option.previewPx}px` }} aria-hidden="true" />
          {t(option.labelKey)}
        </>
      )}
    </ItemButton>
  );
}

/**
 * Builds the default icon and caret from the part's slot, which lets one trigger serve all three
 * menus. Children are handed on separately from that default `content`.
 */
function Trigger({ asChild, className, children }: TablePartProps): ReactNode {
  const part = usePicker();
  const content = (
    <>
      {slotIcon(part.slot)}
      <span className="docx-toolbar__picker-caret" aria-hidden="true">
        ▾
      </span>
    </>
  );
  return (
    <TablePartTrigger part={part} look={{ className: "docx-toolbar__button docx-table-chrome__trigger", popup: "menu", content }} asChild={asChild} className={className}>
      {children}
    </TablePartTrigger>
  );
}

/**
 * Returns a new component type on each call, so it must be called once per menu while the module
 * loads. Calling it during a render would make React see another type each time and remount the
 * open menu.
 */
function pickerContent(defaults: () => ReactNode) {
  return function Content({ asChild, className, children }: TablePartProps): ReactNode {
    const part = usePicker();
    const menu = useRef<HTMLElement | null>(null);
    // Both flags are needed: a menu that is open when its control becomes disabled disappears at
    // once.
    const shown = part.open && part.enabled;
    // The hook runs before the early return below, so hook order holds while the menu is closed.
    // Its callback closes the menu and then returns focus to the trigger, since the focused row is
    // about to be removed.
    const onKeyDown = useMenuKeyboard(menu, shown, () => {
      part.setOpen(false);
      part.trigger.current?.focus();
    });
    if (!shown) return null;
    // The cast only satisfies the type of the div's ref. The ref itself is kept as a general
    // `HTMLElement` because with `asChild` the element comes from the caller.
    const props = { ref: menu as Ref<HTMLDivElement>, role: "menu", "aria-label": part.label, className: classes("docx-table-chrome__panel", className), onMouseDown: keepEditorFocus, onKeyDown };
    return asChild === true ? <AsChildSlot {...props}>{children}</AsChildSlot> : <div {...props}>{children ?? defaults()}</div>;
  };
}

/** A border menu of one slot: its root, trigger and menu, with the items `defaults` lists. */
export function tableChromePicker(slot: string, rootClass: string, fallbackKey: string, defaults: () => ReactNode) {
  // Created here and not inside `Root`, so its identity stays the same across renders of the root.
  const Content = pickerContent(defaults);
  function Root({ hidden = false, asChild, className, children }: TableRootProps): ReactNode {
    // Splits the state in two: `visible` and `root` are used by this component, while everything
    // else becomes the context value that the trigger, menu and items read. The hook comes before
    // the hidden check so that it runs on every render.
    const { visible, root, ...part } = useTablePartState(slot, fallbackKey);
    if (hidden || !visible) return null;
    return (
      <TablePartRoot context={PickerContext} value={part} root={root} slot={slot} className={classes(rootClass, className)} asChild={asChild}>
        {children ?? (
          <>
            <Trigger />
            <Content />
          </>
        )}
      </TablePartRoot>
    );
  }
  return { Root, Trigger, Content };
}

/**
 * Adds the slot mark and the static parts to what `tableChromePicker` returns. `Item` is generic,
 * so each menu exposes its own item component with its exact props type.
 */
function picker<Item>(slot: string, rootClass: string, fallbackKey: string, defaults: () => ReactNode, Item: Item) {
  const { Root, Trigger, Content } = tableChromePicker(slot, rootClass, fallbackKey, defaults);
  return Object.assign(markSlot(Root, slot), { Trigger, Content, Item });
}

/**
 * The default items are passed as a function, so they are built only when the menu is shown
 * without children of its own.
 */
export const TableBorderTarget = picker(
  "table.borderTarget",
  "docx-table-chrome docx-table-chrome--target",
  "table.borders.tooltip",
  () => (
    <div className="docx-table-chrome__target-grid">
      {TABLE_BORDER_TARGETS.map((target) => (
        <BorderTargetItem key={target.value} value={target.value} />
      ))}
    </div>
  ),
  BorderTargetItem,
);

export const TableBorderStyle = picker(
  "table.borderStyle",
  "docx-table-chrome docx-table-chrome--style",
  "table.borders.styleAriaLabel",
  () => TABLE_BORDER_STYLES.map((style) => <BorderStyleItem key={style.value} value={style.value} />),
  BorderStyleItem,
);

/**
 * Sizes travel as text because items take string values: a size of 8 goes in as "8", and
 * `BorderWidthItem` converts it back to 8 before it reaches `apply`.
 */
export const TableBorderWidth = picker(
  "table.borderWidth",
  "docx-table-chrome docx-table-chrome--width",
  "table.borderWidth",
  () => TABLE_BORDER_WIDTHS.map((width) => <BorderWidthItem key={width.size} value={String(width.size)} />),
  BorderWidthItem,
);
