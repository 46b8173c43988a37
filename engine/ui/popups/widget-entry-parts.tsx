/**
 * The widget's entry parts: the typed value or date, the list of items, the picture chooser, the
 * refusal, and the footer's Cancel and Apply. Item texts come from the document and are shown as
 * text only.
 */
import { useLayoutEffect, useRef } from "react";
import type { ChangeEvent, KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { formatDisplayDate } from "../../ops/index.ts";
import type { UiContentControlWidgetSession } from "../editor-context/editor-port.ts";
import { keepSurfaceSelection, renderWidgetPart } from "./widget-part.tsx";
import type { WidgetPartProps } from "./widget-part.tsx";
import { useContentControlWidget } from "./widget-state.ts";
import type { ContentControlWidgetState } from "./widget-state.ts";
import { useWidgetTranslate } from "./widget-translate.ts";

type WidgetItem = UiContentControlWidgetSession["items"][number];

/** The date the date field's placeholder shows, in the locale's numeric form. */
const PLACEHOLDER_DATE = "2006-11-22";

/** Applies what the widget holds: the typed date for a date, else the value. */
const applyShown = (state: ContentControlWidgetState): boolean => (state.kind === "date" ? state.applyDateText() : state.apply());

/**
 * One field serves several kinds. A date edits dateText and shows a sample date as placeholder;
 * other kinds edit value. A combo box also gets the combobox role and points at the element that
 * List renders under the same listId, so the two must be drawn in the same widget for
 * aria-controls to resolve.
 */
export function Input(props: WidgetPartProps): ReactNode {
  const state = useContentControlWidget();
  const t = useWidgetTranslate();
  const date = state.kind === "date";
  const combo = state.kind === "comboBox";
  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>): void => {
    // An Enter that ends an input method's composition must not apply a half-entered text.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Stops the key here so that handlers on ancestors do not act on the same Enter after the
    // value has been applied.
    event.stopPropagation();
    applyShown(state);
  };
  return renderWidgetPart("input", props, {
    type: "text",
    className: "docx-content-control-menu-input",
    "data-docx-part": "input",
    "aria-label": t(`contentControl.types.${state.kind}`),
    value: date ? state.dateText : state.value,
    placeholder: date ? formatDisplayDate(PLACEHOLDER_DATE, state.session.locale) : undefined,
    "aria-invalid": state.refused ? "true" : undefined,
    ...(combo ? { role: "combobox", "aria-expanded": "true", "aria-controls": state.listId, "aria-autocomplete": "list" } : {}),
    onChange: (event: ChangeEvent<HTMLInputElement>) => (date ? state.setDateText(event.target.value) : state.setValue(event.target.value)),
    onKeyDown,
    onMouseDown: keepSurfaceSelection,
  });
}

/**
 * The item is compared by identity with the first of the session's items, so a caller must pass
 * the object from that list, not a copy.
 */
export function Item({ item, ...props }: WidgetPartProps & { readonly item: WidgetItem }): ReactNode {
  const { items, value, apply, isEnabled } = useContentControlWidget();
  const chosen = item.value === value;
  // Gives the list a tab stop when the current value matches no item. With the items "red" and
  // "blue" and the value "green", "red" gets tabIndex 0 while its aria-selected stays "false";
  // with the value "blue", just "blue" gets it.
  const first = !items.some((each) => each.value === value) && items[0] === item;
  return renderWidgetPart(
    "button",
    props,
    {
      type: "button",
      role: "option",
      className: "docx-content-control-menu-item",
      "data-docx-part": "item",
      "data-value": item.value,
      tabIndex: chosen || first ? 0 : -1,
      "aria-selected": chosen ? "true" : "false",
      disabled: !isEnabled,
      // Passes the item's own value, unlike the Apply button, which calls apply without an
      // argument.
      onClick: () => apply(item.value),
      onMouseDown: keepSurfaceSelection,
    },
    item.displayText,
  );
}

/**
 * The empty note is for the gallery alone; another kind without items draws a listbox with no
 * options. The note has a tab stop because there is no item to take one.
 */
export function List(props: WidgetPartProps): ReactNode {
  const { kind, items, listId } = useContentControlWidget();
  const t = useWidgetTranslate();
  const empty =
    kind === "buildingBlockGallery" && items.length === 0 ? (
      <div role="note" className="docx-content-control-menu-empty" data-docx-part="empty" tabIndex={0}>
        {t("contentControl.gallery.empty")}
      </div>
    ) : null;
  // The key joins position and value, so two items with the same value still get distinct keys.
  return renderWidgetPart(
    "div",
    props,
    { role: "listbox", className: "docx-content-control-menu-list", "data-docx-part": "list", id: listId, "aria-label": t(`contentControl.types.${kind}`) },
    empty ?? items.map((item, index) => <Item key={`${index}:${item.value}`} item={item} />),
  );
}

/**
 * An autoOpen left undefined counts as true; a host has to pass false to keep the chooser from
 * opening by itself.
 */
export function Picture({ autoOpen, ...props }: WidgetPartProps & { readonly autoOpen?: boolean | undefined }): ReactNode {
  const { accept, refused, replaceImage, cancel } = useContentControlWidget();
  const t = useWidgetTranslate();
  const input = useRef<HTMLInputElement | null>(null);
  // Remembers across effect runs that the chooser was opened. Without it, a new cancel function
  // would rerun the effect and open the chooser a second time.
  const opened = useRef(false);
  useLayoutEffect(() => {
    const element = input.current;
    if (element === null) return;
    // The chooser's own Cancel ends the session; React has no handler for an input's cancel.
    element.addEventListener("cancel", cancel);
    // The cancel listener is attached before this click, so a chooser dismissed straight away
    // still ends the session.
    if (autoOpen !== false && !opened.current) {
      opened.current = true;
      element.click();
    }
    return () => element.removeEventListener("cancel", cancel);
  }, [autoOpen, cancel]);
  const onChange = (event: ChangeEvent<HTMLInputElement>): void => {
    // The file is read before the value is cleared, because clearing empties the file list. The
    // clearing is needed since choosing the same file again would otherwise raise no change event,
    // for example after a refusal.
    const file = event.target.files?.[0];
    event.target.value = "";
    if (file !== undefined) void replaceImage(file);
  };
  return renderWidgetPart("input", props, {
    type: "file",
    accept,
    className: "docx-content-control-picture-input",
    "data-docx-part": "picture",
    "aria-label": t("contentControl.types.picture"),
    "aria-invalid": refused ? "true" : undefined,
    ref: input,
    onChange,
    onMouseDown: keepSurfaceSelection,
  });
}

/**
 * The hooks run before the early return so that their order is the same whether or not a value was
 * refused. The element is added on refusal, which is what makes the alert role announce it.
 */
export function WidgetError(props: WidgetPartProps): ReactNode {
  const { refused } = useContentControlWidget();
  const t = useWidgetTranslate();
  if (!refused) return null;
  return renderWidgetPart("div", props, { role: "alert", className: "docx-content-control-widget-error", "data-docx-part": "error" }, t("disabledReason.invalidValue"));
}

/**
 * Takes the same route as Enter in Input, so a date is applied from its text and other kinds from
 * their value.
 */
export function Apply(props: WidgetPartProps): ReactNode {
  const state = useContentControlWidget();
  const t = useWidgetTranslate();
  return renderWidgetPart(
    "button",
    props,
    { type: "button", className: "docx-dialog__button docx-dialog__apply", "data-docx-part": "apply", disabled: !state.isEnabled, onClick: () => applyShown(state), onMouseDown: keepSurfaceSelection },
    t("common.apply"),
  );
}

/**
 * Not tied to isEnabled, unlike Apply, so a session can still be ended while applying is disabled.
 */
export function Cancel(props: WidgetPartProps): ReactNode {
  const { cancel } = useContentControlWidget();
  const t = useWidgetTranslate();
  return renderWidgetPart("button", props, { type: "button", className: "docx-dialog__button", "data-docx-part": "cancel", onClick: () => cancel(), onMouseDown: keepSurfaceSelection }, t("common.cancel"));
}

export function WidgetFooter(props: WidgetPartProps): ReactNode {
  return renderWidgetPart(
    "div",
    props,
    { className: "docx-dialog__footer", "data-docx-part": "footer" },
    <>
      <Cancel />
      <Apply />
    </>,
  );
}
