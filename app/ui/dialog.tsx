/**
 * The app's modal dialog, its only yes/no surface: focus moves into it on opening and back to the
 * opener on closing, Tab and Shift+Tab stay inside, Escape and a press on the backdrop close it.
 */
import { useEffect, useId, useRef } from "react";
import type { ReactNode } from "react";
import { focusIsNowhere, focusWhenUsable } from "./focus-when-usable.ts";
import { ToolButton } from "./tool-button.tsx";

export interface DialogProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly children?: ReactNode;
  readonly onClose: () => void;
  readonly wide?: boolean;
}

const FOCUSABLE = "button, input, select, textarea, a[href], [tabindex='0']";

/** The enabled, rendered controls of the dialog that Tab moves between, in order. */
function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0);
}

export function Dialog({ title, subtitle, children, onClose, wide }: DialogProps): ReactNode {
  const ref = useRef<HTMLElement>(null);
  const titleId = useId();
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    const shown = ref.current;
    // A dialog that asks for one thing marks its field; the others start on their first control.
    const first = shown?.querySelector<HTMLElement>("[data-autofocus]") ?? shown?.querySelector<HTMLElement>("input, button, select");
    // A dialog shown at start-up, under the intro splash, takes the focus once the splash lets go.
    const stopWaiting = shown == null ? () => undefined : focusWhenUsable(shown, () => first?.focus());
    const onKey = (event: KeyboardEvent) => {
      const dialog = ref.current;
      if (dialog === null) return;
      if (event.key === "Escape") {
        event.preventDefault();
        close.current();
        return;
      }
      if (event.key !== "Tab") return;
      const items = focusables(dialog);
      if (items.length === 0) return;
      const first = items[0]!;
      const last = items[items.length - 1]!;
      const inside = dialog.contains(document.activeElement);
      if (event.shiftKey && (document.activeElement === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => {
      stopWaiting();
      document.removeEventListener("keydown", onKey);
      // Whoever closed the dialog may have put the focus where the work goes on (the page); the
      // opener gets it back only when it went down with the dialog.
      const active = document.activeElement;
      if (focusIsNowhere(document) || (active !== null && shown?.contains(active) === true)) opener?.focus();
    };
  }, []);

  return (
    <div className="modal-backdrop" onMouseDown={(event) => event.target === event.currentTarget && onClose()}>
      <section ref={ref} role="dialog" aria-modal="true" aria-labelledby={titleId} className={wide === true ? "dialog wide" : "dialog"}>
        <div className="dialog-heading">
          <div>
            <h2 id={titleId}>{title}</h2>
            {subtitle === undefined ? null : <p>{subtitle}</p>}
          </div>
          <ToolButton icon="close" label="Close dialog" onClick={onClose} />
        </div>
        {children}
      </section>
    </div>
  );
}
