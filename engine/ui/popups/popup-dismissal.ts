/** How a popup panel closes while it is open: Escape on its document, or a press outside it. */
import { useEffect } from "react";

export interface PopupDismissal {
  readonly onEscape: () => void;
  readonly onOutsidePress: () => void;
  /** The press that counts as outside; "mousedown" unless the popup listens for pointers. */
  readonly pressEvent?: "mousedown" | "pointerdown";
}

type PressEvent = NonNullable<PopupDismissal["pressEvent"]>;

/** While `open`, a press on the panel's document outside the panel calls `onOutsidePress`. */
export function useOutsidePress(open: boolean, panel: { readonly current: HTMLElement | null }, onOutsidePress: () => void, pressEvent: PressEvent = "mousedown", capture = false): void {
  useEffect(() => {
    if (!open) return;
    const doc = panel.current?.ownerDocument ?? document;
    const onPress = (event: Event): void => {
      if (!(event.target instanceof Node && panel.current?.contains(event.target))) onOutsidePress();
    };
    doc.addEventListener(pressEvent, onPress, capture);
    return () => doc.removeEventListener(pressEvent, onPress, capture);
  }, [open, panel, onOutsidePress, pressEvent, capture]);
}

/** While `open`, on the panel's document: Escape and a press outside the panel call their handlers. */
export function usePopupDismissal(open: boolean, panel: { readonly current: HTMLElement | null }, { onEscape, onOutsidePress, pressEvent = "mousedown" }: PopupDismissal): void {
  useEffect(() => {
    if (!open) return;
    const doc = panel.current?.ownerDocument ?? document;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      onEscape();
    };
    doc.addEventListener("keydown", onKey);
    return () => doc.removeEventListener("keydown", onKey);
  }, [open, panel, onEscape]);
  useOutsidePress(open, panel, onOutsidePress, pressEvent, true);
}
