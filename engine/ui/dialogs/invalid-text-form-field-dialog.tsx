/**
 * The alert for a number or date typed into a legacy text form field that cannot be read. It
 * cannot be put away without acknowledging: OK, Enter, Escape and closing all acknowledge, which
 * clears the field and returns the caret to it.
 */
import { useRef } from "react";
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import type { UiInvalidTextFormFieldSession } from "../editor-context/editor-port.ts";
import { useFallbackTranslate } from "../editor-context/translate-context.ts";
import { sessionKey } from "../popups/popups-map.tsx";
import { ModalDialog } from "./modal-dialog.tsx";
import { useSessionOpen } from "../editor-context/session-open.ts";

export interface InvalidTextFormFieldDialogProps {
  readonly session: UiInvalidTextFormFieldSession | null | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /** Replaces the default heading and message. */
  readonly children?: ReactNode;
}

/**
 * Mounted once per session through the key set below, so `done` starts false for each alert.
 */
function OpenInvalidTextFormFieldDialog({ session, className, style, children }: InvalidTextFormFieldDialogProps & { readonly session: UiInvalidTextFormFieldSession }): ReactNode {
  const t = useFallbackTranslate();
  const open = useSessionOpen(session.signal);
  // A ref rather than state, so a second acknowledgement arriving before the next render already
  // sees it and the session is answered once.
  const done = useRef(false);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!open) return null;
  const acknowledge = (): void => {
    if (done.current) return;
    done.current = true;
    session.acknowledge();
  };
  // `ModalDialog` calls this only for keys it has not dealt with itself: Escape, a wrapped Tab and
  // keys pressed during composition do not get here. Preventing the default stops Enter on the
  // focused OK button from also producing a click.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDialogElement>): void => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    acknowledge();
  };
  const title = t("textFormField.invalidTitle");
  // Escape reaches `acknowledge` through `onClose`, while a backdrop click does nothing. An abort
  // of the session's signal closes the element without acknowledging. Focus is not restored by the
  // shell, since the caret goes back to the field. The footer stands outside `children`, so custom
  // content keeps the OK button.
  return (
    <ModalDialog kind="invalidTextFormField" role="alertdialog" label={title} className={className} style={style} dismissOutside={false} sessionSignal={session.signal} restoreFocus={false} onClose={acknowledge} onKeyDown={onKeyDown}>
      {children ?? (
        <>
          <div className="docx-dialog__header">
            <h2 className="docx-dialog__title">{title}</h2>
          </div>
          <div className="docx-dialog__body">{t(session.type === "number" ? "textFormField.invalidNumber" : "textFormField.invalidDate")}</div>
        </>
      )}
      <div className="docx-dialog__footer">
        <button type="button" className="docx-dialog__button docx-dialog__apply" onClick={acknowledge}>
          {t("textFormField.apply")}
        </button>
      </div>
    </ModalDialog>
  );
}

export function InvalidTextFormFieldDialog(props: InvalidTextFormFieldDialogProps): ReactNode {
  const { session } = props;
  if (session === null || session === undefined) return null;
  // A new key remounts the inner component with fresh state. `session` is repeated after the
  // spread to pass on the type narrowed by the null check.
  return <OpenInvalidTextFormFieldDialog key={sessionKey(session)} {...props} session={session} />;
}
