/**
 * The surface's own widgets, opened when no host takes a control's widget request: the menu of a
 * list control, the date picker and the picture picker. One popup is open at a time; while it is
 * open it pins the selection it acts on, follows the control on the page and closes on a chosen
 * value, Cancel, Escape or a press elsewhere.
 */
import type { ElementNode, Package } from "../../package/index.ts";
import { readControlProperties } from "../../model/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import type { SelectionPin } from "../contract/control-members.ts";
import { controlDateValue, controlListItems, controlValue } from "../typing/fields/control-values.ts";
import { renderContentControlMenu } from "./control-menu.ts";
import { focusCalendarDay, renderDatePicker } from "./date-picker.ts";
import { createPicturePicker } from "./picture-picker.ts";
import type { PicturePicker, PicturePickerOptions } from "./picture-picker.ts";
import { positionWidgetPopup, widgetAnchorFor } from "./popup-placement.ts";
import { dismissOnOutsideInteraction } from "./widget-popup.ts";
import type { WidgetHost } from "./widget-popup.ts";

export interface BuiltInWidgetSources extends Omit<PicturePickerOptions, "document" | "layer" | "setOpen"> {
  readonly document: Document;
  /** The pages layer, once painted. */
  pages(): HTMLElement | null;
  layout(): PaginatedLayout;
  scale(): number;
  locale(): string;
  package(): Package;
  setValue(controlId: string, value: string): boolean;
  retainSelection(): SelectionPin;
  releaseSelection(pin: SelectionPin): void;
  /** A widget closed itself: the surface forgets it as open. */
  closed(): void;
}

export interface BuiltInWidgets {
  /** Shows the control's widget; the answer closes it, null when the control has none to show. */
  show(controlId: string, controlType: string): { close(): void } | null;
  destroy(): void;
}

const MENU_KINDS: ReadonlySet<string> = new Set(["dropdown", "comboBox", "buildingBlockGallery"]);

function firstFocus(popup: HTMLElement): HTMLElement | null {
  return (
    popup.querySelector<HTMLElement>("input:not([type='number'])") ??
    popup.querySelector<HTMLElement>('[role="option"][tabindex="0"]') ??
    popup.querySelector<HTMLElement>("button, .docx-content-control-menu-empty")
  );
}

export function createBuiltInWidgets(sources: BuiltInWidgetSources): BuiltInWidgets {
  let open: { readonly popup: HTMLElement; readonly stop: () => void; readonly pin: SelectionPin } | null = null;
  let made: PicturePicker | null = null;
  // Made on first use: the pages layer it works in is painted after the surface starts.
  const picker = (): PicturePicker =>
    (made ??= createPicturePicker({
      ...sources,
      layer: sources.pages() ?? sources.document.body,
      setOpen: (_controlId, on) => {
        if (!on) sources.closed();
      },
    }));

  const closePopup = (): boolean => {
    if (open === null) return false;
    const { popup, stop, pin } = open;
    open = null;
    stop();
    const hadFocus = popup.contains(sources.document.activeElement);
    popup.remove();
    sources.releaseSelection(pin);
    if (hadFocus) sources.pages()?.focus({ preventScroll: true });
    return true;
  };

  const host: WidgetHost = {
    document: sources.document,
    locale: sources.locale,
    translate: sources.translate,
    setValue: sources.setValue,
    close: (popup) => {
      if (open?.popup === popup && closePopup()) sources.closed();
    },
  };

  const popupFor = (controlId: string, controlType: string, control: ElementNode): HTMLElement | null => {
    const alias = readControlProperties(control).alias;
    if (controlType === "date") return renderDatePicker(host, controlId, controlDateValue(control), alias);
    if (!MENU_KINDS.has(controlType)) return null;
    const items = controlListItems(control, sources.package);
    if (controlType === "dropdown" && items.length === 0) return null;
    return renderContentControlMenu(host, controlId, controlType, items, alias, controlValue(control, items));
  };

  return {
    show(controlId, controlType) {
      closePopup();
      if (controlType === "picture") {
        // A control that cannot take a picture now is refused by the pick and left closed.
        const opens = sources.allowed(controlId) && picker().drawingOf(controlId) !== undefined;
        picker().pick(controlId);
        return opens ? { close: () => picker().cancel() } : null;
      }
      const pages = sources.pages();
      const control = sources.find(controlId);
      const popup = pages === null || control === null ? null : popupFor(controlId, controlType, control);
      if (popup === null || pages === null) return null;
      const pin = sources.retainSelection();
      positionWidgetPopup(popup, pages, widgetAnchorFor(sources.layout(), sources.scale(), controlId, pages));
      open = { popup, pin, stop: dismissOnOutsideInteraction(popup, () => host.close(popup)) };
      if (controlType === "date") focusCalendarDay(popup, undefined);
      else firstFocus(popup)?.focus({ preventScroll: true });
      return { close: () => void closePopup() };
    },
    destroy() {
      closePopup();
      made?.destroy();
    },
  };
}
