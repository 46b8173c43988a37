/**
 * `ModalDialog`, the shell of the editor's dialogs on the platform's modal dialog element. It is
 * open for as long as it is rendered: it focuses its first control, closes on Escape and on a
 * backdrop click, keeps Tab inside, keeps every key and press from the editor underneath, and
 * gives the focus back when it goes.
 */
import { useLayoutEffect, useRef } from "react";
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, MouseEvent as ReactMouseEvent, ReactNode, RefObject, SyntheticEvent } from "react";
import { wrapTabFocus } from "../kit/focus.ts";
import { ensureDialogStyles } from "./dialog-styles.ts";

export interface ModalDialogProps {
  /** Written to `data-docx-dialog`. */
  readonly kind?: string | undefined;
  readonly role?: string | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /** The accessible name. */
  readonly label?: string | undefined;
  readonly onClose: () => void;
  readonly onKeyDown?: ((event: ReactKeyboardEvent<HTMLDialogElement>) => void) | undefined;
  readonly panelRef?: RefObject<HTMLDialogElement | null> | undefined;
  readonly children?: ReactNode;
  /** False keeps the dialog open on a backdrop click. */
  readonly dismissOutside?: boolean | undefined;
  /** Closes the dialog element when it aborts. */
  readonly sessionSignal?: AbortSignal | undefined;
  readonly restoreFocus?: boolean | undefined;
}

const FIRST_CONTROL = 'input:not(:disabled), select:not(:disabled), button:not(:disabled), [tabindex="0"]';

function isComposing(event: ReactKeyboardEvent): boolean {
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

function onBackdrop(event: ReactMouseEvent<HTMLDialogElement>): boolean {
  const dialog = event.currentTarget;
  if (event.target !== dialog) return false;
  const box = dialog.getBoundingClientRect();
  return event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
}

function focusOf(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active !== null && typeof (active as HTMLElement).focus === "function" ? (active as HTMLElement) : null;
}

function showModally(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === "function") {
    if (!dialog.open) dialog.showModal();
  } else dialog.setAttribute("open", "");
}

/** Shows the element modally for the effect's life; its cleanup closes it and gives the focus back. */
function useModalLifetime(ref: RefObject<HTMLDialogElement | null>, sessionSignal: AbortSignal | undefined, restoreFocus: boolean, outsideRoot: { current: boolean }): void {
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    ensureDialogStyles(dialog.ownerDocument);
    // Rendered outside the editor, the dialog carries the root class itself so the editor's styles reach it.
    if (dialog.parentElement?.closest(".folvane") == null) {
      outsideRoot.current = true;
      dialog.classList.add("folvane");
    }
    const previous = focusOf(dialog.ownerDocument);
    const onAbort = (): void => {
      if (dialog.open) dialog.close();
    };
    sessionSignal?.addEventListener("abort", onAbort);
    showModally(dialog);
    dialog.querySelector<HTMLElement>(FIRST_CONTROL)?.focus({ preventScroll: true });
    return () => {
      sessionSignal?.removeEventListener("abort", onAbort);
      if (dialog.open) dialog.close();
      if (restoreFocus && previous !== null && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, [ref, sessionSignal, restoreFocus, outsideRoot]);
}

export function ModalDialog(props: ModalDialogProps): ReactNode {
  const { kind, role = "dialog", className, style, label, panelRef, children, sessionSignal, restoreFocus = true } = props;
  const ownRef = useRef<HTMLDialogElement | null>(null);
  const ref = panelRef ?? ownRef;
  const latest = useRef(props);
  latest.current = props;
  const outsideRoot = useRef(false);
  // The platform still sends its own cancel after an Escape that ended a composition; that one is not a close.
  const composedEscape = useRef(false);
  useModalLifetime(ref, sessionSignal, restoreFocus, outsideRoot);

  const stop = (event: SyntheticEvent): void => event.stopPropagation();
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>): void => {
    event.preventDefault();
    if (composedEscape.current) {
      composedEscape.current = false;
      return;
    }
    latest.current.onClose();
  };
  const onClick = (event: ReactMouseEvent<HTMLDialogElement>): void => {
    event.stopPropagation();
    if (latest.current.dismissOutside !== false && onBackdrop(event)) latest.current.onClose();
  };
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDialogElement>): void => {
    event.stopPropagation();
    const composing = isComposing(event);
    composedEscape.current = event.key === "Escape" && composing;
    if (event.key === "Escape" && !composing) {
      event.preventDefault();
      latest.current.onClose();
      return;
    }
    if (wrapTabFocus(event.currentTarget, event)) return;
    if (!composing && !event.defaultPrevented) latest.current.onKeyDown?.(event);
  };
  const classes = [outsideRoot.current ? "folvane" : "", "docx-dialog", className ?? ""].filter(Boolean).join(" ");
  return (
    <dialog
      ref={ref}
      role={role}
      aria-modal="true"
      aria-label={label}
      className={classes}
      style={style}
      data-docx-dialog={kind}
      onCancel={onCancel}
      onMouseDown={stop}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </dialog>
  );
}
