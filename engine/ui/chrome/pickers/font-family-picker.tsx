/**
 * `FontFamily`: the selection's font family and a searchable list of the editor's fonts grouped by
 * kind. Font names come from the document and are shown as text, drawn in their own font through
 * the `fontFamily` style property only.
 */
import { cloneElement, createContext, isValidElement, useCallback, useContext, useEffect, useState } from "react";
import type { ReactNode } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { AsChildSlot } from "../../kit/slot.tsx";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { runToolbarControl } from "../controls/command-bridge.ts";
import { useSlotCommand } from "../controls/slot-command.ts";
import { PickerOption, PickerRoot, triggerProps } from "./compound-picker.tsx";
import type { CompoundProps, PickerContextValue, PickerState } from "./compound-picker.tsx";
import { classes, controlLabel, markSlot } from "../controls/toolbar-part-rules.ts";

/**
 * Offers the editor's fonts in a list grouped by kind and applies the chosen one.
 * useFontFamilyPicker gathers value, options and runner from the editor; the root passes them to
 * PickerRoot, which adds the open flag and publishes it all through FontFamilyContext. Trigger,
 * Content, Groups and Item read that context, so a host can rearrange them inside the root, and
 * outside it they render nothing. The search text is local to Content and is lost on closing.
 */
const SLOT = "font.family";

export type FontCategoryId = "sansSerif" | "serif" | "monospace" | "other";

/**
 * Keys must be lower case, because fontCategory lowers a name before looking it up; a key with a
 * capital would never match.
 */
const CATEGORY_OF: Readonly<Record<string, FontCategoryId>> = Object.freeze({
  arial: "sansSerif", calibri: "sansSerif", helvetica: "sansSerif", verdana: "sansSerif", "open sans": "sansSerif", roboto: "sansSerif",
  "times new roman": "serif", georgia: "serif", cambria: "serif", garamond: "serif",
  "courier new": "monospace", consolas: "monospace",
});

/** The list's groups in order, with their label keys (the last has none). */
export const FONT_CATEGORIES: ReadonlyArray<{ readonly id: FontCategoryId; readonly labelKey: string | null }> = Object.freeze([
  { id: "sansSerif", labelKey: "font.sansSerif" },
  { id: "serif", labelKey: "font.serif" },
  { id: "monospace", labelKey: "font.monospace" },
  { id: "other", labelKey: null },
]);

export function fontCategory(name: string): FontCategoryId {
  const lower = name.toLowerCase();
  // hasOwn keeps inherited object members out: a font named "constructor" would otherwise find a
  // function here, and now it falls into "other".
  return Object.hasOwn(CATEGORY_OF, lower) ? CATEGORY_OF[lower]! : "other";
}

/** The non-empty groups of the fonts whose name holds the search text (any case), in list order. */
export function fontGroups(options: readonly string[], search: string): Array<{ readonly id: FontCategoryId; readonly labelKey: string | null; readonly fonts: string[] }> {
  // An empty search is contained in any name, so it keeps the whole list. With "GEO" the needle is
  // "geo", which keeps Georgia and leaves the serif group alone in the result.
  const needle = search.toLowerCase();
  const found = options.filter((name) => name.toLowerCase().includes(needle));
  // Fonts keep the order of the options inside a group. Empty groups are dropped here, so callers
  // need not guard against a heading with nothing below it.
  return FONT_CATEGORIES.map((category) => ({ ...category, fonts: found.filter((name) => fontCategory(name) === category.id) })).filter((group) => group.fonts.length > 0);
}

/**
 * Null stands for a part used outside its root, which the parts test for before they read
 * anything.
 */
const FontFamilyContext = createContext<PickerContextValue<string> | null>(null);

/**
 * One shared list, so that repeated reads without fonts return the same reference.
 */
const NO_FONTS: readonly string[] = Object.freeze([]);
/**
 * Order matters here: the same fonts in another order count as a change, while a new array with
 * equal content does not.
 */
const sameList = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((name, i) => name === b[i]);

function readFamily(snapshot: UiSnapshot): string | null {
  const family = (snapshot.formatting as { fontFamily?: unknown } | null | undefined)?.fontFamily;
  // Anything but a string, such as a selection without a family, becomes null, which the trigger
  // shows as a dash.
  return typeof family === "string" ? family : null;
}

/** The font family picker's state: the current family, the fonts offered and the runner. */
export function useFontFamilyPicker(): PickerState<string> {
  const editor = useEditor();
  const value = useEditorSelector(readFamily);
  // While the document loads the list is empty, and an editor that lacks the optional
  // getAvailableFonts also offers none.
  const readFonts = useCallback(
    (snapshot: UiSnapshot) => (editor === null || snapshot.isLoading ? NO_FONTS : (editor.getAvailableFonts?.() ?? NO_FONTS)),
    [editor],
  );
  const options = useEditorSelector(readFonts, sameList);
  const { isEnabled } = useSlotCommand(SLOT);
  const setValue = useCallback((family: string) => void runToolbarControl(editor, SLOT, family), [editor]);
  return { value, setValue, options, isEnabled };
}

function usePicker(): PickerContextValue<string> | null {
  return useContext(FontFamilyContext);
}

/** The family as one quoted font name, so that a name is never read as a list of fonts. */
export function fontFamilyStyle(name: string): { readonly fontFamily: string } {
  // Quotes and backslashes are removed because either could end or alter the quoted string. For
  // example, Evil"; color: red becomes the single family "Evil; color: red".
  return { fontFamily: `"${name.replace(/["\\]/g, "")}"` };
}

function Trigger({ className, asChild = false, children }: CompoundProps): ReactNode {
  const picker = usePicker();
  const t = useToolbarTranslate();
  if (picker === null) return null;
  const label = controlLabel(t, SLOT);
  const props = triggerProps(picker, label, classes("docx-toolbar__font-family-trigger", className));
  if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
  // The host's children come first, then the current family, then the dash for none.
  return <button {...props}>{children ?? picker.value ?? "—"}</button>;
}
Trigger.docxToolbarPart = true;
Trigger.slot = SLOT;

function Item({ value }: { readonly value: string }): ReactNode {
  const picker = usePicker();
  const editor = useEditor();
  if (picker === null) return null;
  // Choosing sends the family, closes the list and then focuses the editor, so typing can go on at
  // once.
  const choose = (): void => {
    picker.setValue(value);
    picker.setOpen(false);
    editor?.focus();
  };
  return (
    <PickerOption selected={picker.value === value} className="docx-toolbar__font-family-item" onChoose={choose}>
      <span style={fontFamilyStyle(value)}>{value}</span>
    </PickerOption>
  );
}

function Groups({ search }: { readonly search: string }): ReactNode {
  const picker = usePicker();
  const t = useToolbarTranslate();
  if (picker === null) return null;
  // The index counts the groups left after filtering, so the first visible group never has a line
  // above it: four groups give three separators.
  return fontGroups(picker.options, search).map((group, index) => (
    <div role="group" key={group.id}>
      {index > 0 ? <div role="separator" className="docx-toolbar__menu-separator" /> : null}
      {group.labelKey === null ? null : <div className="docx-toolbar__menu-label">{t(group.labelKey)}</div>}
      {group.fonts.map((name) => (
        <Item key={name} value={name} />
      ))}
    </div>
  ));
}

const CONTENT_CLASSES = "docx-toolbar__menu docx-toolbar__font-family-content";

function Content({ className, asChild = false, children }: CompoundProps): ReactNode {
  const picker = usePicker();
  const t = useToolbarTranslate();
  const [search, setSearch] = useState("");
  const open = picker?.open === true;
  // Content stays mounted while closed and merely renders null, so its state would survive.
  // Clearing it here makes the next opening start with the full list.
  useEffect(() => {
    if (!open) setSearch("");
  }, [open]);
  if (!open) return null;
  // For host markup the listbox role sits on the outer element. The default layout puts it on the
  // inner div instead, which keeps the search field out of the listbox.
  const listbox = { role: "listbox", className: classes(CONTENT_CLASSES, className) };
  if (asChild) {
    // A host's own list element holds the groups unless it brings its own items.
    const own = isValidElement<{ children?: ReactNode }>(children) && children.props.children === undefined ? cloneElement(children, undefined, <Groups search="" />) : children;
    return <AsChildSlot {...listbox}>{own}</AsChildSlot>;
  }
  // Own children replace the search field too, so a host that passes items gets exactly those.
  if (children !== undefined) return <div {...listbox}>{children}</div>;
  return (
    <div className={classes(CONTENT_CLASSES, className)}>
      <input type="search" className="docx-toolbar__font-search" aria-label={t("font.search")} placeholder={t("font.search")} value={search} onChange={(event) => setSearch(event.target.value)} />
      <div role="listbox" className="docx-toolbar__font-options">
        <Groups search={search} />
      </div>
    </div>
  );
}

function FontFamilyRoot(props: CompoundProps): ReactNode {
  const parts = (
    <>
      <Trigger />
      <Content />
    </>
  );
  // The spread comes first, so the fixed properties after it win over anything of the same name
  // that a caller passes in.
  return <PickerRoot {...props} context={FontFamilyContext} state={useFontFamilyPicker()} slot={SLOT} rootClass="docx-toolbar__font-family" parts={parts} />;
}

/**
 * Object.assign adds the parts to the marked component itself, which is what makes
 * FontFamily.Trigger and its siblings usable in JSX.
 */
export const FontFamily = Object.assign(markSlot(FontFamilyRoot, SLOT), { Trigger, Content, Item });
