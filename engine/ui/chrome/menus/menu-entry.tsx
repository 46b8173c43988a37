/** One entry of the menu table as the menu row, separator or submenu that shows it. */
import { Fragment } from "react";
import type { ComponentType, ReactElement, ReactNode } from "react";
import { singleKeyOfFragment } from "../../kit/preset-children.tsx";
import type { CallbackMenuItemProps } from "./menu-items.tsx";
import { MenuSeparator, OpenMenuItem, SaveMenuItem } from "./menu-items.tsx";
import { ImageInsertMenuItem, PageSetupMenuItem, ParagraphDialogMenuItem } from "./menu-dialog-rows.tsx";
import { MenuSlotItem } from "./menu-row.tsx";
import type { MenuTableEntry } from "./menu-table.ts";
import { useSlotCommand } from "../controls/slot-command.ts";
import { Submenu } from "./submenu.tsx";
import { TableGridPicker } from "./table-grid-picker.tsx";
import { findControlBySlot } from "../controls/toolbar-controls.ts";

/** Slots whose rows are their own components; an entry's label and shortcut keys do not apply to them. */
const OWN_ROWS: Readonly<Record<string, ComponentType<CallbackMenuItemProps>>> = Object.freeze({
  "file.open": OpenMenuItem,
  "file.save": SaveMenuItem,
  "file.pageSetup": PageSetupMenuItem,
  "paragraph.dialog": ParagraphDialogMenuItem,
  "image.insert": ImageInsertMenuItem,
});

/** The key of an entry inside one menu: its slot, its submenu label or its separator index. */
export function menuEntryKey(entry: MenuTableEntry, index: number): string {
  if (entry.kind === "item") return entry.slot;
  return entry.kind === "submenu" ? `submenu:${entry.labelKey}` : `separator:${index}`;
}

interface RowTags {
  readonly docxSlot?: unknown;
  readonly docxMenuRow?: unknown;
}

/** The entry a host's child in a menu stands for: a fragment's one key, a row's `docxSlot`, a slot row's `slot`; else null. */
export function menuChildKey(element: ReactElement): string | null {
  if (element.type === Fragment) return singleKeyOfFragment(element, menuChildKey);
  const type = element.type as unknown;
  const tags: RowTags = typeof type === "function" || (typeof type === "object" && type !== null) ? (type as RowTags) : {};
  if (typeof tags.docxSlot === "string") return tags.docxSlot;
  const slot = (element.props as { readonly slot?: unknown }).slot;
  return tags.docxMenuRow === true && typeof slot === "string" ? slot : null;
}

/** The table grid while its slot can run; a refused slot shows as a disabled row with its reason instead. */
function TableGridEntry({ slot, labelKey }: { readonly slot: string; readonly labelKey: string | undefined }): ReactNode {
  const { isEnabled } = useSlotCommand(slot);
  if (!isEnabled) return <MenuSlotItem slot={slot} />;
  const found = findControlBySlot(slot);
  return (
    <Submenu labelKey={labelKey ?? found?.labelKey ?? slot} paths={found?.paths}>
      <TableGridPicker slot={slot} />
    </Submenu>
  );
}

/** The component that shows one menu table entry. */
export function MenuEntry({ entry }: { readonly entry: MenuTableEntry }): ReactNode {
  if (entry.kind === "separator") return <MenuSeparator />;
  if (entry.kind === "submenu") {
    return (
      <Submenu labelKey={entry.labelKey} paths={entry.paths}>
        {entry.items.map((item, index) => (
          <MenuEntry key={menuEntryKey(item, index)} entry={item} />
        ))}
      </Submenu>
    );
  }
  const Own = Object.hasOwn(OWN_ROWS, entry.slot) ? OWN_ROWS[entry.slot] : undefined;
  if (Own !== undefined) return <Own />;
  if (entry.picker === "tableGrid") return <TableGridEntry slot={entry.slot} labelKey={entry.labelKey} />;
  return <MenuSlotItem slot={entry.slot} labelKey={entry.labelKey} shortcutKey={entry.shortcutKey} />;
}
