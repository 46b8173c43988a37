/**
 * The field pieces the editor's dialogs build their default layouts from: labelled rows marked as
 * dialog parts (plain elements, so a host's `Field` replaces a row's whole content), a number
 * input that keeps what the user is typing, a native select and a check box that can show mixed.
 */
import { useLayoutEffect, useReducer, useRef } from "react";
import type { InputHTMLAttributes, ReactElement, ReactNode, SelectHTMLAttributes } from "react";

export interface DialogOption {
  readonly value: string;
  readonly label: string;
}

/** A row of the default layout for the field `field`: its label (for the control `id`), the control and a unit. */
export function fieldRow(field: string, id: string, label: ReactNode, control: ReactNode, unit?: ReactNode): ReactElement {
  return (
    <div key={field} className="docx-dialog__row" data-docx-part="field" data-docx-field={field}>
      <label className="docx-dialog__label" htmlFor={id}>
        {label}
      </label>
      {control}
      {unit === undefined ? null : <span className="docx-dialog__unit">{unit}</span>}
    </div>
  );
}

/** A section heading of a dialog body. */
export function sectionLabel(text: ReactNode, extraClass?: string): ReactElement {
  return <div className={extraClass === undefined ? "docx-dialog__section-label" : `docx-dialog__section-label ${extraClass}`}>{text}</div>;
}

export interface DialogNumberInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type"> {
  /** The value as the field shows it while the user is not typing. */
  readonly shown: string;
  /** Called with the raw text on every edit. */
  readonly onText: (text: string) => void;
}

/**
 * A number input showing `shown`, except that the text being typed stays as typed ("1." is not
 * shown back as "1") until the shown value changes from elsewhere or the field loses focus.
 */
export function DialogNumberInput({ shown, onText, className, onBlur, ...rest }: DialogNumberInputProps): ReactNode {
  const draft = useRef<{ text: string; shown: string | null } | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const current = draft.current;
  if (current !== null) {
    if (current.shown === null) current.shown = shown;
    else if (current.shown !== shown) draft.current = null;
  }
  return (
    <input
      type="number"
      className={className ?? "docx-dialog__input"}
      {...rest}
      value={draft.current?.text ?? shown}
      onChange={(event) => {
        draft.current = { text: event.target.value, shown: null };
        onText(event.target.value);
        rerender();
      }}
      onBlur={(event) => {
        draft.current = null;
        rerender();
        onBlur?.(event);
      }}
    />
  );
}

export interface DialogSelectProps extends Omit<SelectHTMLAttributes<HTMLSelectElement>, "value" | "onChange"> {
  readonly value: string;
  readonly options: readonly DialogOption[];
  readonly onValue: (value: string) => void;
}

export function DialogSelect({ value, options, onValue, className, ...rest }: DialogSelectProps): ReactNode {
  return (
    <select className={className ?? "docx-dialog__input"} {...rest} value={value} onChange={(event) => onValue(event.target.value)}>
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

export interface DialogCheckboxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "type" | "onChange"> {
  readonly indeterminate?: boolean | undefined;
  readonly onChecked: (checked: boolean) => void;
}

/** A check box; `indeterminate` shows it as mixed. */
export function DialogCheckbox({ indeterminate = false, onChecked, ...rest }: DialogCheckboxProps): ReactNode {
  const ref = useRef<HTMLInputElement | null>(null);
  useLayoutEffect(() => {
    if (ref.current !== null) ref.current.indeterminate = indeterminate;
  }, [indeterminate]);
  return <input ref={ref} type="checkbox" {...rest} onChange={(event) => onChecked(event.target.checked)} />;
}

/** A check box row of the default layout for the field `field`. */
export function checkboxRow(field: string, id: string, label: ReactNode, box: ReactNode): ReactElement {
  return (
    <div key={field} className="docx-dialog__checkbox-row" data-docx-part="field" data-docx-field={field}>
      {box}
      <label htmlFor={id}>{label}</label>
    </div>
  );
}

/** Reads typed text as a number: unreadable or empty text gives 0. */
export function numberOfText(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** The header part of a default layout, holding the title part. */
export function dialogHeader(title: ReactNode): ReactElement {
  return (
    <div className="docx-dialog__header" data-docx-part="header">
      <h2 className="docx-dialog__title" data-docx-part="title">
        {title}
      </h2>
    </div>
  );
}

export interface DialogFooterOptions {
  /** The text of a refused apply, or nothing. */
  readonly error: string | undefined;
  readonly cancelLabel: string;
  readonly applyLabel: string;
  readonly isEnabled: boolean;
  readonly onCancel: () => void;
  readonly onApply: () => void;
}

/** The footer part of a default layout: the error, cancel and apply parts. */
export function dialogFooter({ error, cancelLabel, applyLabel, isEnabled, onCancel, onApply }: DialogFooterOptions): ReactElement {
  return (
    <div className="docx-dialog__footer" data-docx-part="footer">
      <div className="docx-dialog__error" role="alert" data-docx-part="error">
        {error ?? ""}
      </div>
      <button type="button" className="docx-dialog__button" data-docx-part="cancel" onClick={onCancel}>
        {cancelLabel}
      </button>
      <button type="button" className="docx-dialog__button docx-dialog__apply" data-docx-part="apply" disabled={!isEnabled} onClick={onApply}>
        {applyLabel}
      </button>
    </div>
  );
}
