/**
 * The menu bar's table: its menus in order and their entries, named by the slot ids of the toolbar
 * control table, whose labels and icons they take unless an entry gives its own label key. Frozen.
 */
import { lookupIconPaths } from "../../kit/icon.tsx";

/**
 * `kind` tells the shapes apart, and code that walks the table must narrow on it before reading
 * other fields. The type allows submenus inside submenus, which `MenuEntry` renders by recursion.
 */
export type MenuTableEntry =
  | {
      readonly kind: "item";
      /**
       * Also the entry's key within its menu, so a slot should appear once per menu; a second one
       * would share its React key.
       */
      readonly slot: string;
      /** Replaces the control's label in the menu. */
      readonly labelKey?: string;
      /** Message key of the shortcut text shown beside the label. */
      readonly shortcutKey?: string;
      /** "tableGrid": the item opens the table-size grid. */
      readonly picker?: "tableGrid";
    }
  | { readonly kind: "separator" }
  | { readonly kind: "submenu"; readonly labelKey: string; readonly paths?: readonly string[]; readonly items: readonly MenuTableEntry[] };

export interface MenuTableMenu {
  /**
   * Compared with the context's `openMenu` and used to look up the entries, so it must be unique
   * in the bar and match the id given to `createMenu`.
   */
  readonly id: string;
  readonly labelKey: string;
  readonly entries: readonly MenuTableEntry[];
}

/**
 * Leaves out `kind` and `slot`, because the fields are spread last in `item` and could otherwise
 * override them.
 */
type ItemFields = Omit<Extract<MenuTableEntry, { kind: "item" }>, "kind" | "slot">;

const item = (slot: string, fields: ItemFields = {}): MenuTableEntry => Object.freeze({ kind: "item", slot, ...fields });
/**
 * One frozen object serves every separator, so identity cannot tell them apart; `menuEntryKey`
 * uses the position, such as `separator:2` for the first one in the file menu.
 */
const SEPARATOR: MenuTableEntry = Object.freeze({ kind: "separator" });

/**
 * Its slots become plain items without label or shortcut keys, so their rows take the control's
 * label and show no shortcut. The export call, for instance, gives one entry with two items, keyed
 * `submenu:toolbar.export`.
 */
function submenu(labelKey: string, glyph: string, slots: readonly string[]): MenuTableEntry {
  const paths = lookupIconPaths(glyph);
  // Freezing is shallow, so the items array is frozen on its own. An unknown glyph leaves `paths`
  // out altogether instead of storing undefined.
  return Object.freeze({ kind: "submenu", labelKey, ...(paths === undefined ? {} : { paths }), items: Object.freeze(slots.map((slot) => item(slot))) });
}

/**
 * Copies the list before freezing, so the array passed in stays as the caller had it.
 */
const menu = (id: string, labelKey: string, entries: readonly MenuTableEntry[]): MenuTableMenu => Object.freeze({ id, labelKey, entries: Object.freeze([...entries]) });

/**
 * Help has no entries but stays listed, since `MenubarMenu` finds its trigger label here; its rows
 * are passed as children by `HelpMenu`.
 */
export const MENU_BAR: readonly MenuTableMenu[] = Object.freeze([
  menu("file", "toolbar.file", [
    item("file.open", { shortcutKey: "toolbar.openShortcut" }),
    item("file.save", { labelKey: "toolbar.save", shortcutKey: "toolbar.saveShortcut" }),
    SEPARATOR,
    submenu("toolbar.export", "file_download", ["file.exportMarkdown", "file.exportPdf"]),
    item("file.print", { shortcutKey: "toolbar.printShortcut" }),
    item("file.pageSetup"),
  ]),
  menu("format", "toolbar.format", [
    item("text.bold", { labelKey: "formattingBar.bold" }),
    item("text.italic", { labelKey: "formattingBar.italic" }),
    item("text.underline", { labelKey: "formattingBar.underline" }),
    item("text.strike"),
    SEPARATOR,
    item("alignment.left"),
    item("alignment.center"),
    item("alignment.right"),
    item("alignment.justify"),
    SEPARATOR,
    item("paragraph.dialog"),
    SEPARATOR,
    item("format.painter", { labelKey: "formattingBar.formatPainter" }),
    item("format.clear"),
  ]),
  menu("insert", "toolbar.insert", [
    item("image.insert"),
    item("table.insert", { picker: "tableGrid" }),
    SEPARATOR,
    item("insert.footnote"),
    item("insert.endnote"),
    SEPARATOR,
    submenu("toolbar.break", "page_break", ["insert.pageBreak", "insert.sectionBreakNextPage", "insert.sectionBreakContinuous"]),
    item("insert.toc"),
  ]),
  menu("review", "toolbar.review", [
    submenu("review.displayForReview", "visibility", ["review.simpleMarkup", "review.allMarkup", "review.noMarkup", "review.original"]),
    SEPARATOR,
    item("review.previousChange"),
    item("review.nextChange"),
    SEPARATOR,
    item("review.acceptAllChanges"),
    item("review.rejectAllChanges"),
    SEPARATOR,
    item("review.paragraphMarks"),
    SEPARATOR,
    item("review.protectDocument"),
  ]),
  menu("help", "toolbar.help", []),
]);
