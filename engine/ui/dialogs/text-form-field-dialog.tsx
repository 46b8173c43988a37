/**
 * The options dialog of a legacy text form field: default text, type, maximum length, format and
 * fill-in enabled, edited as one draft and written through the editor's session. It lives exactly
 * as long as its session; a refused apply keeps it open with the form error.
 */
import { useId, useState } from "react";
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { MAX_TEXT_FORM_FIELD_LENGTH, textFormFieldFormatChoices, textFormFieldTypeChoices } from "../../editor/index.ts";
import type { TextFormFieldChoice } from "../../editor/index.ts";
import type { Translate } from "../../i18n/index.ts";
import { applyTextFormFieldDraft, editTextFormFieldDraft, textFormFieldDraft } from "../chrome/shared/text-form-field-draft.ts";
import type { TextFormFieldDraft, TextFormFieldValues } from "../chrome/shared/text-form-field-draft.ts";
import type { UiTextFormFieldSession } from "../editor-context/editor-port.ts";
import { useMountGenerationGuard } from "../editor-context/mount-generation.ts";
import { useFallbackTranslate } from "../editor-context/translate-context.ts";
import { sessionKey } from "../popups/popups-map.tsx";
import { createDialogParts, withDialogParts } from "./dialog-parts.tsx";
import { DialogCheckbox, DialogNumberInput, checkboxRow, dialogFooter, dialogHeader, fieldRow } from "./dialog-fields.tsx";
import { ModalDialog } from "./modal-dialog.tsx";
import { useSessionOpen } from "../editor-context/session-open.ts";

/** What the dialog's parts read through `TextFormFieldDialog.useState`. */
export interface TextFormFieldDialogState {
  readonly session: UiTextFormFieldSession;
  readonly values: TextFormFieldValues;
  /**
   * Tying `value` to `name` through `K` lets a caller set `maxLength` only to a number and
   * `enabled` only to a boolean. It changes the draft alone; the document stays as it is until
   * `apply`.
   */
  setValue<K extends keyof TextFormFieldValues>(name: K, value: TextFormFieldValues[K]): void;
  /**
   * `form` is present only while the draft is marked invalid; otherwise the object is empty and
   * the footer gets `undefined`.
   */
  readonly errors: { readonly form?: string };
  /**
   * Read from `session.canApply()` during render, so it is as fresh as the last render.
   */
  readonly isEnabled: boolean;
  apply(): void;
  cancel(): void;
}

/**
 * A null or undefined `session` renders nothing, so a host can keep the dialog in its tree and
 * pass a session when one arrives.
 */
export interface TextFormFieldDialogProps {
  readonly session: UiTextFormFieldSession | null | undefined;
  readonly children?: ReactNode;
  readonly preset?: boolean | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

/**
 * Created once for the module, because the `Composition` that provides the state and the statics
 * attached to the exported dialog have to come from the same object.
 */
const parts = createDialogParts<TextFormFieldDialogState>();

/**
 * Prefixes the dialog's own keys: `title` becomes `textFormField.title`. Choice labels bypass it,
 * since their `labelKey` is handed to `t` as it stands.
 */
const label = (t: Translate, name: string): string => t(`textFormField.${name}`);

/**
 * A controlled select over the given choices. A choice whose `labelKey` is null shows its raw
 * value, and a disabled one is listed but cannot be picked.
 */
function ChoiceSelect({ id, value, choices, t, onValue }: { readonly id: string; readonly value: string; readonly choices: readonly TextFormFieldChoice[]; readonly t: Translate; readonly onValue: (value: string) => void }): ReactNode {
  return (
    <select id={id} className="docx-dialog__input" value={value} onChange={(event) => onValue(event.target.value)}>
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value} disabled={choice.disabled}>
          {choice.labelKey === null ? choice.value : t(choice.labelKey)}
        </option>
      ))}
    </select>
  );
}

/** The length as the number field shows it: empty when it is no number. */
const lengthText = (length: number): string => (Number.isFinite(length) ? String(length) : "");
/** Typed text as a length; empty text is no number, so it cannot pass for 0. */
const lengthOfText = (text: string): number => (text.trim() === "" ? Number.NaN : Number(text));

/**
 * A plain function called during render, not a component, so it must not use hooks. The format
 * choices are computed from the draft's current type, so picking another type changes that list on
 * the next render. Clearing the length field stores NaN, which `lengthText` shows as empty again,
 * whereas typing 0 stores and shows 0.
 */
function textFormFieldLayout(t: Translate, state: TextFormFieldDialogState, id: string): ReactNode {
  const { values, setValue } = state;
  return (
    <>
      {dialogHeader(label(t, "title"))}
      <div className="docx-dialog__body" data-docx-part="body">
        {fieldRow("defaultText", `${id}-defaultText`, label(t, "defaultText"), <input id={`${id}-defaultText`} type="text" className="docx-dialog__input" value={values.defaultText} onChange={(event) => setValue("defaultText", event.target.value)} />)}
        {fieldRow("type", `${id}-type`, label(t, "type"), <ChoiceSelect id={`${id}-type`} value={values.type} choices={textFormFieldTypeChoices(values.type)} t={t} onValue={(type) => setValue("type", type)} />)}
        {fieldRow("maxLength", `${id}-maxLength`, label(t, "maxLength"), <DialogNumberInput id={`${id}-maxLength`} min={0} max={MAX_TEXT_FORM_FIELD_LENGTH} step={1} shown={lengthText(values.maxLength)} onText={(text) => setValue("maxLength", lengthOfText(text))} />)}
        {fieldRow("format", `${id}-format`, label(t, "format"), <ChoiceSelect id={`${id}-format`} value={values.format} choices={textFormFieldFormatChoices(values.type, values.format)} t={t} onValue={(format) => setValue("format", format)} />)}
        {checkboxRow("enabled", `${id}-enabled`, label(t, "enabled"), <DialogCheckbox id={`${id}-enabled`} checked={values.enabled} onChecked={(enabled) => setValue("enabled", enabled)} />)}
      </div>
      {dialogFooter({ error: state.errors.form, cancelLabel: label(t, "cancel"), applyLabel: label(t, "apply"), isEnabled: state.isEnabled, onCancel: state.cancel, onApply: state.apply })}
    </>
  );
}

function useTextFormFieldDialogState(session: UiTextFormFieldSession): TextFormFieldDialogState {
  const t = useFallbackTranslate();
  // The initializer runs on the first render only, so later renders never overwrite the user's
  // edits with `session.field`. A new session gets its own draft by remounting under a new key.
  const [draft, setDraft] = useState<TextFormFieldDraft>(() => textFormFieldDraft(session.field));
  // Only the session is told; no local flag closes the dialog, which disappears once
  // `useSessionOpen` reports the session's end.
  const cancel = (): void => session.cancel();
  const mounted = useMountGenerationGuard(true, cancel);
  const apply = (): void => {
    // An ended session can be neither written nor cancelled again, so a late click or Enter stops
    // here.
    if (session.signal.aborted) return;
    // The document was reloaded under the dialog: its field is gone, so nothing is written.
    if (!mounted()) return cancel();
    // The returned draft replaces the current one, so a refusal comes back as `invalid` and the
    // next render shows the form error with the typed values.
    setDraft(applyTextFormFieldDraft(draft, (text, options) => session.apply(text, options)).draft);
  };
  return {
    session,
    values: draft,
    // The updater form makes each edit build on the one before it, so two edits in the same batch
    // are both kept.
    setValue: (name, value) => setDraft((current) => editTextFormFieldDraft(current, name, value)),
    errors: draft.invalid ? { form: t("textFormField.invalidOptions") } : {},
    isEnabled: session.canApply(),
    apply,
    cancel,
  };
}

function OpenTextFormFieldDialog({ session, children, preset, className, style }: TextFormFieldDialogProps & { readonly session: UiTextFormFieldSession }): ReactNode {
  const t = useFallbackTranslate();
  const id = useId();
  const state = useTextFormFieldDialogState(session);
  const open = useSessionOpen(session.signal);
  // Has to stay below every hook call, since React needs the same hooks in the same order on each
  // render.
  if (!open) return null;
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDialogElement>): void => {
    // Enter applies only from an input. On a select or a focused button it keeps its usual effect,
    // so Enter on the cancel button does not apply the draft.
    if (event.key !== "Enter" || (event.target as Element).tagName !== "INPUT") return;
    event.preventDefault();
    state.apply();
  };
  return (
    <ModalDialog kind="textFormField" label={label(t, "title")} className={className} style={style} dismissOutside={false} sessionSignal={session.signal} restoreFocus={false} onClose={state.cancel} onKeyDown={onKeyDown}>
      <parts.Composition defaults={textFormFieldLayout(t, state, id)} preset={preset} state={state}>
        {children}
      </parts.Composition>
    </ModalDialog>
  );
}

/**
 * Handles the missing session before any hook runs, so the inner component and its state exist
 * only while there is a session to edit.
 */
function TextFormFieldDialogComponent(props: TextFormFieldDialogProps): ReactNode {
  const { session } = props;
  if (session === null || session === undefined) return null;
  // A new session starts a new draft: nothing of the last field's edits carries over.
  return <OpenTextFormFieldDialog key={sessionKey(session)} {...props} session={session} />;
}

/** The text form field options dialog of one session, with its parts as statics for hosts that replace some of them. */
export const TextFormFieldDialog = withDialogParts(TextFormFieldDialogComponent, parts);
