/**
 * `AltTextButton` and its panel `ImageAltTextPopup`: the selected picture's description edited in a
 * small panel under the button. Apply closes the panel only when the description was written; a
 * refusal keeps the draft and shows why.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import type { CSSProperties, ReactNode, RefObject } from "react";
import { translateReason } from "../../i18n/index.ts";
import { useToolbarTranslate } from "../chrome/shared/chrome-contexts.ts";
import { useSlotValue } from "../chrome/controls/slot-value.ts";
import { findControlBySlot } from "../chrome/controls/toolbar-controls.ts";
import { useFallbackTranslate } from "../editor-context/translate-context.ts";
import { cn } from "../kit/class-names.ts";
import { keepEditorFocus } from "../kit/focus.ts";
import { renderOverride, usePopups } from "../popups/popups-map.tsx";
import { renderToolbarButton } from "./image-buttons.tsx";
import type { ImageButtonProps } from "./image-buttons.tsx";

/** What the panel (the built-in one or the popups map's `imageAltText`) is given. */
export interface ImageAltTextPopupProps {
  /**
   * Must end up as the id of the panel's element. Outside presses are judged by looking the panel
   * up under this id, so a replacement without it would be closed by a press inside itself, unless
   * it is rendered within the button's wrapper.
   */
  readonly id: string;
  /** The draft text. */
  readonly value: string;
  onValueChange(value: string): void;
  /**
   * Takes no text: the draft last given to `onValueChange` is what gets written.
   */
  onApply(): void;
  onClose(): void;
  readonly isEnabled: boolean;
  /**
   * The trigger button, for a replacement that positions itself. The built-in panel does not read
   * it.
   */
  readonly anchorRef: RefObject<HTMLElement | null>;
  /** Why the last Apply was refused, translated; null when it was not. */
  readonly error: string | null;
  readonly className?: string;
}

/**
 * The relative position makes this wrapper the reference for the absolutely placed panel. Without
 * it `top: 100%` would be measured from some outer box.
 */
const WRAPPER: CSSProperties = { position: "relative", display: "inline-block" };
const PANEL: CSSProperties = { position: "absolute", top: "calc(100% + 4px)", right: 0, width: 280, boxSizing: "border-box", padding: 12, background: "var(--doc-surface, #fff)", border: "1px solid rgba(0, 0, 0, 0.15)", borderRadius: 6, zIndex: 40 };

/**
 * Holds no state of its own: text, error and enabled state come from the caller, and every edit
 * goes back through `onValueChange`. The mouse press is stopped here so that handlers of enclosing
 * components do not react to it.
 */
export function ImageAltTextPopup({ id, value, onValueChange, onApply, onClose, isEnabled, error, className }: ImageAltTextPopupProps): ReactNode {
  const t = useFallbackTranslate();
  // Derived from the panel's id, so the label and text area stay paired when several panels exist.
  const areaId = `${id}-description`;
  return (
    <div id={id} role="dialog" aria-label={t("imageAltText.panelTitle")} className={cn("docx-toolbar__alt-text-panel", className)} style={PANEL} onMouseDown={(event) => event.stopPropagation()}>
      <label htmlFor={areaId}>{t("imageAltText.description")}</label>
      <textarea id={areaId} className="docx-dialog__textarea" style={{ width: "100%", boxSizing: "border-box" }} placeholder={t("dialogs.imageProperties.altTextPlaceholder")} value={value} onChange={(event) => onValueChange(event.target.value)} />
      {error === null ? null : (
        <p className="docx-dialog__error" role="alert">
          {error}
        </p>
      )}
      <div className="docx-dialog__footer">
        <button type="button" className="docx-dialog__button" onClick={onClose}>
          {t("common.cancel")}
        </button>
        <button type="button" className="docx-dialog__button docx-dialog__button--primary" disabled={!isEnabled} onClick={onApply}>
          {t("common.apply")}
        </button>
      </div>
    </div>
  );
}

/** While open: a press outside the wrapper and the panel closes, Escape closes and focuses the trigger. */
function useDismissal(open: boolean, panelId: string, wrapper: RefObject<HTMLElement | null>, trigger: RefObject<HTMLElement | null>, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onMouseDown = (event: MouseEvent): void => {
      const target = event.target as Node | null;
      const panel = document.getElementById(panelId);
      // The panel is checked apart from the wrapper because a replacement may render elsewhere in
      // the page. The wrapper holds the trigger, so pressing the trigger does not close here;
      // otherwise the click that follows would open the panel again.
      if (target !== null && (wrapper.current?.contains(target) || panel?.contains(target))) return;
      close();
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      close();
      trigger.current?.focus();
    };
    // Listens in the capture phase, so a press still arrives when a component further down stops
    // its propagation. The removal below must pass the same flag, or the listener would stay
    // attached.
    document.addEventListener("mousedown", onMouseDown, true);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("mousedown", onMouseDown, true);
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [open, panelId, wrapper, trigger, close]);
}

/**
 * Keeps the draft apart from the picture's stored description until Apply. The slot supplies the
 * stored text, the enabled state and the command that writes it.
 */
export function AltTextButton({ className, hidden, asChild, children }: ImageButtonProps): ReactNode {
  const slot = useSlotValue("image.altText");
  const toolbarT = useToolbarTranslate();
  const t = useFallbackTranslate();
  const popups = usePopups();
  const panelId = useId();
  const wrapper = useRef<HTMLSpanElement | null>(null);
  const trigger = useRef<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState("");
  const [error, setError] = useState<string | null>(null);
  // A stable function, so typing in the panel does not make `useDismissal` detach and attach its
  // listeners on each render.
  const close = useCallback(() => setOpen(false), []);
  useDismissal(open, panelId, wrapper, trigger, close);
  const shownValue = typeof slot.value === "string" ? slot.value : "";
  // Starts a fresh draft on opening, and again when the stored description changes while open. If
  // "cat" is shown, the user has typed "cat on a mat" and the stored text becomes "dog", the draft
  // becomes "dog" and any error is cleared.
  useEffect(() => {
    if (!open) return;
    setDraft(shownValue);
    setError(null);
  }, [open, shownValue]);
  // Comes after the hooks, since React needs the same hooks in the same order on every render.
  if (hidden) return null;

  const label = toolbarT(findControlBySlot("image.altText")?.labelKey ?? "formattingBar.altText");
  // A refusal leaves `open` and `draft` untouched and only sets the error. When the reason has no
  // translation, a general refusal text stands in for it.
  const onApply = (): void => {
    const result = slot.execute(draft);
    if (result.ok) return close();
    setError(translateReason(result.reason, t) ?? t("imageProperties.errors.refused"));
  };
  const props = {
    ref: trigger,
    className: cn("docx-toolbar__button docx-toolbar__alt-text-trigger", className),
    "data-slot": "image.altText",
    disabled: !slot.isEnabled,
    "data-disabled": slot.isEnabled ? undefined : "",
    "aria-haspopup": "dialog",
    "aria-expanded": open,
    "aria-controls": open ? panelId : undefined,
    "aria-label": label,
    title: slot.disabledReason ?? label,
    onMouseDown: keepEditorFocus,
    // Toggles, so a second click on the trigger closes the panel.
    onClick: () => setOpen((was) => !was),
  };
  const entry = popups.imageAltText;
  const panelProps: ImageAltTextPopupProps = { id: panelId, value: draft, onValueChange: setDraft, onApply, onClose: close, isEnabled: slot.isEnabled, anchorRef: trigger, error };
  // An entry of `false` shows no panel even while `open` is true, a function replaces the panel
  // with the same properties, and anything else gives the built-in one.
  const panel = !open || entry === false ? null : typeof entry === "function" ? renderOverride(entry, panelProps as unknown as Record<string, unknown>) : <ImageAltTextPopup {...panelProps} />;
  return (
    <span ref={wrapper} className="docx-toolbar__alt-text" style={WRAPPER}>
      {renderToolbarButton(props, children ?? label, asChild, children)}
      {panel}
    </span>
  );
}
AltTextButton.docxSlot = "image.altText";
