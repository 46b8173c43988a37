/**
 * `Equation`, the equation popup: a click on an equation opens one field with its linear math
 * text, Apply (replace it by the parsed text) and Delete. The selection is retained while it is
 * open; a remount of the document, or the equation going away (an undo), closes it.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { translateReason } from "../../i18n/index.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiEditor, UiSnapshot } from "../editor-context/editor-port.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";
import { useRootTranslate } from "../editor-context/translate-context.ts";
import { keepEditorFocus } from "../kit/focus.ts";
import { placeInContainer } from "./container-point.ts";
import { ACTIONS_STYLE, ANCHORED_POPUP_STYLE } from "./popup-style.ts";
import { equationService, retainSelection } from "./surface-services.ts";
import { usePopupDismissal } from "./popup-dismissal.ts";

/**
 * Shows a small dialog under a clicked equation and sends the edited text, or a removal, to the
 * editor's equation service. The editor calls the registered callback with an untyped request,
 * which is checked and becomes a session holding the draft, the error flag and the mount
 * generation. Every new editor snapshot rechecks that the session's equation still exists and asks
 * again which actions are allowed. Opening takes a selection pin, and each way of closing has to
 * release it, so closing goes through one shared function or the effect's cleanup.
 */
export interface EquationActivation {
  readonly equation: { readonly id: string; readonly linear: string };
  readonly rect: { readonly left: number; readonly top: number; readonly bottom: number };
}

/**
 * One opening of the popup. Typing replaces this object but keeps the same activation object,
 * which the placing effect relies on; mountGeneration is the editor's value at opening, compared
 * later to detect a remount.
 */
interface Session {
  readonly activation: EquationActivation;
  readonly mountGeneration: number;
  readonly draft: string;
  readonly error: boolean;
}

export interface EquationEnablement {
  readonly replaceEnabled: boolean;
  readonly removeEnabled: boolean;
  /** The untranslated refusal of "replace", else of "remove", else null. */
  readonly reason: string | null;
}

/**
 * Used when there is no service or no open equation: both actions are off, yet no reason is shown
 * because nothing was refused.
 */
const DISABLED: EquationEnablement = Object.freeze({ replaceEnabled: false, removeEnabled: false, reason: null });

/** What the surface allows for the equation now. */
export function equationEnablement(editor: UiEditor | null, id: string | null): EquationEnablement {
  const equations = equationService(editor);
  if (equations === null || id === null) return DISABLED;
  const replace = equations.can(id, "replace");
  const remove = equations.can(id, "remove");
  // A refused replace wins over a refused remove. If replace is allowed and remove is refused with
  // "locked", the reason is "locked"; if both are allowed it is null.
  const reason = (!replace.ok ? replace.reason : undefined) ?? (!remove.ok ? remove.reason : undefined) ?? null;
  return { replaceEnabled: replace.ok, removeEnabled: remove.ok, reason };
}

/**
 * Narrows the editor's untyped request. No equation, an id that is not a string or no rect gives
 * null, and the popup then ignores the request; a linear text that is not a string becomes an
 * empty draft.
 */
function activationOf(request: unknown): EquationActivation | null {
  const given = request as Partial<EquationActivation> | null;
  const equation = given?.equation;
  if (equation === undefined || typeof equation.id !== "string" || given?.rect === undefined) return null;
  return { equation: { id: equation.id, linear: typeof equation.linear === "string" ? equation.linear : "" }, rect: given.rect };
}

/**
 * Selects the whole snapshot, so hooks that list it as a dependency run again whenever a new
 * snapshot object arrives.
 */
const identity = (snapshot: UiSnapshot): UiSnapshot => snapshot;

/** The popup's session: opened by the editor's equation chrome, closed on staleness, with its pin. */
function useEquationSession(editor: UiEditor | null): {
  readonly session: Session | null;
  readonly setSession: (update: (current: Session | null) => Session | null) => void;
  readonly close: (focusEditor: boolean) => void;
} {
  const [session, setSession] = useState<Session | null>(null);
  // The function that lets go of the retained selection, or null when none is held. It is a ref
  // because changing it needs no render.
  const release = useRef<(() => void) | null>(null);
  const releasePin = useCallback(() => {
    const held = release.current;
    // Cleared before the call, so a second release, for example close followed by the unmount
    // cleanup, does nothing.
    release.current = null;
    held?.();
  }, []);
  const close = useCallback(
    (focusEditor: boolean) => {
      releasePin();
      setSession(null);
      // Focus moves in a microtask, after the code of the current handler has finished, and only
      // when the caller asks for it.
      if (focusEditor) queueMicrotask(() => editor?.focus());
    },
    [editor, releasePin],
  );
  useEffect(() => {
    // An editor without this optional hook gets no registration, so the popup stays closed there.
    if (editor === null || editor.setEquationChrome === undefined) return;
    const remove = editor.setEquationChrome({
      onPopover: (request: unknown) => {
        const activation = activationOf(request);
        if (activation === null) return;
        // A click on another equation can arrive while the popup is open. The old pin must go
        // first, since the next line overwrites its release function.
        releasePin();
        release.current = retainSelection(editor);
        // Replaces any earlier session whole, so an unfinished draft or error does not carry over
        // to the newly clicked equation.
        setSession({ activation, mountGeneration: editor.mountGeneration, draft: activation.equation.linear, error: false });
      },
    });
    // Runs on unmount and when the editor changes: the old editor loses its callback and pin, and
    // a session that belonged to it is dropped.
    return () => {
      remove();
      releasePin();
      setSession(null);
    };
  }, [editor, releasePin]);
  const snapshot = useEditorSelector(identity);
  useEffect(() => {
    if (session === null) return;
    // A missing service counts as a missing equation, so either one closes the popup.
    const gone = equationService(editor)?.equationById(session.activation.equation.id) ?? null;
    // Closes without focusing the editor, because the change came from the document and not from a
    // key or button in the popup.
    if (editor === null || editor.mountGeneration !== session.mountGeneration || gone === null) close(false);
  }, [editor, snapshot, session, close]);
  return { session, setSession, close };
}

/** The equation popup; it takes no props. */
export function Equation(): ReactNode {
  const editor = useEditor();
  const t = useRootTranslate();
  const { session, setSession, close } = useEquationSession(editor);
  const snapshot = useEditorSelector(identity);
  const id = session?.activation.equation.id ?? null;
  // The snapshot is not read here; as a dependency it makes the service answer again after each
  // editor change, so the buttons follow the present state.
  const enablement = useMemo(() => equationEnablement(editor, id), [editor, id, snapshot]);
  const reason = enablement.reason === null ? null : translateReason(enablement.reason, t);
  const panel = useRef<HTMLDivElement | null>(null);
  const field = useRef<HTMLInputElement | null>(null);
  const errorId = useId();
  const reasonId = useId();
  // Escape hands focus back to the editor, while an outside press leaves it to whatever was
  // pressed. The object is memoized so that its identity changes only with close.
  const dismissal = useMemo(() => ({ onEscape: () => close(true), onOutsidePress: () => close(false), pressEvent: "pointerdown" as const }), [close]);
  usePopupDismissal(session !== null, panel, dismissal);
  const activation = session?.activation ?? null;
  // Depends on the activation and not on the session: otherwise each keystroke would select the
  // whole field again and the next character would replace the text.
  useLayoutEffect(() => {
    if (activation === null || panel.current === null) return;
    // The popup's top is the equation's bottom edge: a rect with left 10, top 20 and bottom 40
    // places it at left 10, top 40.
    placeInContainer(panel.current, { left: activation.rect.left, top: activation.rect.bottom });
    field.current?.focus({ preventScroll: true });
    field.current?.select();
  }, [activation]);
  if (session === null) return null;
  // Shared path of both actions. A disabled action or absent service returns false without an
  // error; an accepted one closes the popup and focuses the editor; one the service refuses keeps
  // the draft and raises the alert.
  const run = (enabled: boolean, act: (equations: NonNullable<ReturnType<typeof equationService>>) => boolean): boolean => {
    const equations = equationService(editor);
    if (!enabled || equations === null) return false;
    if (act(equations)) {
      close(true);
      return true;
    }
    // Works from the current session, so a session closed in the meantime stays null instead of
    // being revived.
    setSession((current) => (current === null ? null : { ...current, error: true }));
    return false;
  };
  const apply = (): boolean => run(enablement.replaceEnabled, (equations) => equations.applyEquation(session.activation.equation.id, session.draft));
  const remove = (): boolean => run(enablement.removeEnabled, (equations) => equations.removeEquation(session.activation.equation.id));
  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>): void => {
    // Enter that confirms an input method's candidate must not submit the equation, so composing
    // key events are left alone.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    apply();
  };
  // Joins the ids of the messages now shown: both, one, or an empty string, in which case the
  // attribute is left out.
  const described = [session.error ? errorId : null, reason === null ? null : reasonId].filter((value) => value !== null).join(" ");
  return (
    <div
      ref={panel}
      className="docx-equation-popup"
      data-testid="equation-popup"
      role="dialog"
      aria-modal={false}
      aria-label={t("equationPopup.title")}
      style={ANCHORED_POPUP_STYLE}
      onMouseDown={keepEditorFocus}
    >
      <label>
        <span className="folvane-sr-only">{t("equationPopup.inputLabel")}</span>
        <input
          ref={field}
          className="docx-equation-popup__input"
          data-testid="equation-popup-input"
          value={session.draft}
          placeholder={t("equationPopup.placeholder")}
          spellCheck={false}
          aria-describedby={described === "" ? undefined : described}
          onChange={(event) => {
            const draft = event.target.value;
            // Editing clears the alert, since the refusal applied to the earlier text.
            setSession((current) => (current === null ? null : { ...current, draft, error: false }));
          }}
          onKeyDown={onKeyDown}
        />
      </label>
      {session.error ? (
        <div id={errorId} className="docx-equation-popup__error" data-testid="equation-popup-error" role="alert">
          {t("equationPopup.refused")}
        </div>
      ) : null}
      {reason === null ? null : (
        <div id={reasonId} className="docx-equation-popup__error" data-testid="equation-popup-disabled-reason" role="status">
          {reason}
        </div>
      )}
      <div className="docx-equation-popup__actions" style={ACTIONS_STYLE}>
        <button type="button" className="docx-equation-popup__apply" data-testid="equation-popup-apply" disabled={!enablement.replaceEnabled} title={reason ?? undefined} onClick={apply}>
          {t("equationPopup.apply")}
        </button>
        <button type="button" className="docx-equation-popup__delete" data-testid="equation-popup-delete" disabled={!enablement.removeEnabled} title={reason ?? undefined} onClick={remove}>
          {t("equationPopup.delete")}
        </button>
      </div>
    </div>
  );
}
