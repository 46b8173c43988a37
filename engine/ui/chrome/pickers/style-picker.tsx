/**
 * `StylePicker`: the paragraph's style and the list of the document's paragraph styles, each
 * drawn in its own look. Style names come from the document: they are shown as text, and their
 * looks reach the page only as style properties, colours as checked six hex digits.
 */
import { createContext, useCallback, useContext } from "react";
import type { CSSProperties, ReactNode } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { AsChildSlot } from "../../kit/slot.tsx";
import { styleDisplayName } from "../../toolbar-kit/toolbar-styles.ts";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { isSixHex } from "./color-tables.ts";
import { runToolbarControl } from "../controls/command-bridge.ts";
import { fontFamilyStyle } from "./font-family-picker.tsx";
import { useSlotCommand } from "../controls/slot-command.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { PickerOption, PickerRoot, triggerProps } from "./compound-picker.tsx";
import type { CompoundProps, PickerContextValue, PickerState } from "./compound-picker.tsx";
import { classes, controlLabel, markSlot } from "../controls/toolbar-part-rules.ts";

const SLOT = "styles.style";

/**
 * These types are a claim, not a check: `styleChoices` casts whatever object the record holds, so
 * readers must test each field, as `itemPreviewStyle` does.
 */
export interface StylePreview {
  readonly fontFamily?: string | null;
  readonly fontSizePt?: number | null;
  readonly bold?: boolean;
  readonly italic?: boolean;
  /** Six hex digits without "#". */
  readonly color?: string | null;
}

export interface StyleChoice {
  readonly styleId: string;
  readonly name: string;
  readonly preview: StylePreview;
}

/**
 * Every field is `unknown`, which makes the compiler demand a test before a value from a record is
 * used as a string or object.
 */
type Loose = { readonly type?: unknown; readonly styleId?: unknown; readonly name?: unknown; readonly preview?: unknown };

/** The paragraph styles of the editor's style records, in order, with their shown names. */
export function styleChoices(records: readonly unknown[]): StyleChoice[] {
  // `flatMap` lets each record give one choice or none. A null record, one of another type or one
  // without a string id gives an empty array and vanishes, while the others keep their order.
  return records.flatMap((record) => {
    const style = record as Loose | null;
    if (style === null || style.type !== "paragraph" || typeof style.styleId !== "string") return [];
    const name = typeof style.name === "string" ? style.name : undefined;
    // Only the outer shape is settled here. A missing or non-object preview becomes an empty one,
    // so the style is still offered, just drawn plainly.
    const preview = typeof style.preview === "object" && style.preview !== null ? (style.preview as StylePreview) : {};
    return [{ styleId: style.styleId, name: styleDisplayName(name, style.styleId), preview }];
  });
}

/** How an item draws its style's name: only checked values reach the style properties. */
export function itemPreviewStyle(preview: StylePreview): CSSProperties {
  // Keeps names legible and rows of similar height: 48 becomes 20, 6 becomes 9 and 12 stays 12.
  // Zero, NaN, infinity or a non-number gives null, and the item then inherits the menu's size.
  // React writes the bare number as pixels.
  const size = typeof preview.fontSizePt === "number" && Number.isFinite(preview.fontSizePt) && preview.fontSizePt !== 0 ? Math.min(20, Math.max(9, preview.fontSizePt)) : null;
  return {
    ...(typeof preview.fontFamily === "string" && preview.fontFamily !== "" ? fontFamilyStyle(preview.fontFamily) : {}),
    ...(size === null ? {} : { fontSize: size }),
    ...(preview.bold === true ? { fontWeight: 700 } : {}),
    ...(preview.italic === true ? { fontStyle: "italic" } : {}),
    ...(isSixHex(preview.color) ? { color: `#${preview.color}` } : {}),
  };
}

/**
 * Null marks a part drawn outside a root; `Trigger`, `Item` and `Content` then render nothing
 * instead of throwing.
 */
const StyleContext = createContext<PickerContextValue<StyleChoice> | null>(null);

/**
 * One shared frozen array, so the selector returns the identical value each time there is no
 * editor or the document is loading.
 */
const NO_STYLES: readonly StyleChoice[] = Object.freeze([]);
/**
 * `styleChoices` builds new objects on every call, so comparing by identity would report a change
 * each time. The length test runs first, which guarantees that `b[i]` exists. Previews are
 * compared as JSON text, so the same fields in another key order count as different.
 */
const sameChoices = (a: readonly StyleChoice[], b: readonly StyleChoice[]): boolean =>
  a.length === b.length && a.every((choice, i) => choice.styleId === b[i]!.styleId && choice.name === b[i]!.name && JSON.stringify(choice.preview) === JSON.stringify(b[i]!.preview));

/**
 * Null covers both absent formatting and an id that is not a string; the trigger then shows its
 * fallback text.
 */
function readStyleId(snapshot: UiSnapshot): string | null {
  const id = (snapshot.formatting as { styleId?: unknown } | null | undefined)?.styleId;
  return typeof id === "string" ? id : null;
}

/** The style picker's state: the paragraph's style id, the styles offered and the runner. */
export function useStylePicker(): PickerState<StyleChoice> {
  const editor = useEditor();
  const value = useEditorSelector(readStyleId);
  // Memoised on the editor, so the selector function changes only when the editor does. An editor
  // without `getDocumentStyles` yields an empty list.
  const readStyles = useCallback(
    (snapshot: UiSnapshot) => (editor === null || snapshot.isLoading ? NO_STYLES : styleChoices(editor.getDocumentStyles?.() ?? [])),
    [editor],
  );
  const options = useEditorSelector(readStyles, sameChoices);
  const { isEnabled } = useSlotCommand(SLOT);
  // The command's result is dropped and no local value is set. The shown style changes only once
  // the editor's snapshot reports a new `styleId`.
  const setValue = useCallback((styleId: string) => void runToolbarControl(editor, SLOT, styleId), [editor]);
  return { value, setValue, options, isEnabled };
}

function Trigger({ className, asChild = false, children }: CompoundProps): ReactNode {
  const picker = useContext(StyleContext);
  const t = useToolbarTranslate();
  if (picker === null) return null;
  const label = controlLabel(t, SLOT);
  const valueKey = findControlBySlot(SLOT)?.valueKey;
  // Three cases: no style id shows the translated fallback, or a dash without a key; an id among
  // the options shows its name; an unlisted id is shown as it is, so "Heading1" would appear
  // literally.
  const shown = picker.value === null ? (valueKey === undefined ? "—" : t(valueKey)) : (picker.options.find((option) => option.styleId === picker.value)?.name ?? picker.value);
  const props = triggerProps(picker, label, classes("docx-toolbar__style-trigger", className));
  if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
  return <button {...props}>{children ?? shown}</button>;
}
Trigger.docxToolbarPart = true;
Trigger.slot = SLOT;

function Item({ value }: { readonly value: string }): ReactNode {
  const picker = useContext(StyleContext);
  if (picker === null) return null;
  // An id that is not offered still draws a row, with the id as its text and no preview look.
  // Choosing it passes that id on like any other.
  const option = picker.options.find((choice) => choice.styleId === value);
  const choose = (): void => {
    picker.setValue(value);
    picker.setOpen(false);
  };
  return (
    <PickerOption selected={picker.value === value} className="docx-toolbar__style-item" onChoose={choose}>
      <span style={option === undefined ? undefined : itemPreviewStyle(option.preview)}>{option?.name ?? value}</span>
    </PickerOption>
  );
}

/**
 * Returns null while closed, so the items and their preview styles are built only for an open
 * list. Given children replace the default list entirely.
 */
function Content({ className, asChild = false, children }: CompoundProps): ReactNode {
  const picker = useContext(StyleContext);
  if (picker === null || !picker.open) return null;
  const props = { role: "listbox", className: classes("docx-toolbar__menu docx-toolbar__style-content", className) };
  if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
  return <div {...props}>{children ?? picker.options.map((option) => <Item key={option.styleId} value={option.styleId} />)}</div>;
}

function StylePickerRoot(props: CompoundProps): ReactNode {
  const parts = (
    <>
      <Trigger />
      <Content />
    </>
  );
  // `useStylePicker` is a hook called inside the props, so it must run on every render of this
  // root; putting it behind a condition would break React's hook order.
  return <PickerRoot {...props} context={StyleContext} state={useStylePicker()} slot={SLOT} rootClass="docx-toolbar__style" parts={parts} />;
}

/**
 * The attached parts read the same `StyleContext`, so a custom layout must place them inside
 * `StylePicker` to get any output.
 */
export const StylePicker = Object.assign(markSlot(StylePickerRoot, SLOT), { Trigger, Content, Item });
