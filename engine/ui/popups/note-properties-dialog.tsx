/**
 * The footnote and endnote properties dialog: number format, numbering restart and position of
 * both kinds, for the whole document or the selection's section. It shows the resolved values and
 * hands the `setNoteProperties` command to its owner only once the editor accepts it.
 */
import { useEffect, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiCommand } from "../editor-context/editor-port.ts";
import { useNotePropertiesState } from "../editor-context/note-scope.ts";
import type { NotePropertiesState } from "../editor-context/note-scope.ts";
import { zIndexLayers } from "../kit/z-index.ts";

/**
 * The dialog does not execute anything itself: onApply receives a command the editor has just
 * accepted, and the owner both runs it and closes the dialog.
 */
export interface NotePropertiesDialogProps {
  readonly onClose: () => void;
  readonly onApply: (command: UiCommand) => void;
}

type Kind = "footnote" | "endnote";

/**
 * The values are plain strings because they travel through select elements, whose value is a
 * string.
 */
interface KindFields {
  readonly numFmt: string;
  readonly numRestart: string;
  readonly position: string;
}

/**
 * These values fill the form until the editor's state is available, and they remain if it stays
 * null. The two kinds differ in position alone, since their position lists share no value.
 */
const INITIAL: Readonly<Record<Kind, KindFields>> = Object.freeze({
  footnote: { numFmt: "decimal", numRestart: "continuous", position: "pageBottom" },
  endnote: { numFmt: "decimal", numRestart: "continuous", position: "docEnd" },
});

const P = "dialogs.footnoteProperties.";
/**
 * Each pair holds the value written into the command and then the translation key of its label.
 * The order is the order of the options.
 */
const FORMATS = [
  ["decimal", `${P}formats.decimal`],
  ["lowerRoman", `${P}formats.lowerRoman`],
  ["upperRoman", `${P}formats.upperRoman`],
] as const;
const RESTARTS = [
  ["continuous", `${P}numberingOptions.continuous`],
  ["eachSect", `${P}numberingOptions.restartSection`],
  ["eachPage", `${P}numberingOptions.restartPage`],
] as const;
/**
 * Positions depend on the kind: "pageBottom" is no option for endnotes and "docEnd" none for
 * footnotes, so the form cannot produce a mixed pairing by itself.
 */
const POSITIONS: Readonly<Record<Kind, ReadonlyArray<readonly [string, string]>>> = {
  footnote: [
    ["pageBottom", `${P}footnotePositions.bottomOfPage`],
    ["beneathText", `${P}footnotePositions.belowText`],
  ],
  endnote: [
    ["docEnd", `${P}endnotePositions.endOfDocument`],
    ["sectEnd", `${P}endnotePositions.endOfSection`],
  ],
};

/**
 * The editor's state calls the field pos while the command calls it position, and the renaming
 * happens here. A resolved { pos: "sectEnd", numFmt: "decimal", numRestart: "continuous" } becomes
 * position "sectEnd" with the other two unchanged. Further resolved fields, such as a start
 * number, are dropped and so do not reach the command.
 */
function resolvedFields(state: NotePropertiesState, kind: Kind): KindFields {
  const { numFmt, numRestart, pos } = state[kind].resolved;
  return { numFmt: String(numFmt), numRestart: String(numRestart), position: String(pos) };
}

/**
 * A kind counts as inherited when neither the document nor the section has authored values; null
 * and undefined are treated alike. One authored level is enough to remove the hint, and a state
 * that is still null shows no hint, since nothing is known yet.
 */
const isInherited = (state: NotePropertiesState | null, kind: Kind): boolean =>
  state !== null && (state[kind].documentAuthored ?? null) === null && (state[kind].sectionAuthored ?? null) === null;

/** The command the dialog's fields make; the section index only for the section scope. */
export function notePropertiesCommand(scope: "document" | "section", sectionIndex: number | undefined, fields: Readonly<Record<Kind, KindFields>>): UiCommand {
  // The conditional spread leaves the sectionIndex key out entirely instead of setting it to
  // undefined. Scope "section" with index 2 gives sectionIndex: 2; scope "document" with the same
  // index gives no such key. Index 0 is kept, because the test is against undefined and not for
  // truthiness.
  return {
    type: "setNoteProperties",
    scope,
    ...(scope === "section" && sectionIndex !== undefined ? { sectionIndex } : {}),
    footnote: { ...fields.footnote },
    endnote: { ...fields.endnote },
  };
}

/**
 * The label element wraps the select, which gives the control its accessible name without an id.
 * The options carry translation keys, translated here, whereas the label arrives already
 * translated.
 */
function Select({
  label,
  value,
  options,
  onChange,
  testId,
  autoFocus = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly options: ReadonlyArray<readonly [string, string]>;
  readonly onChange: (value: string) => void;
  readonly testId?: string;
  readonly autoFocus?: boolean;
}): ReactNode {
  const { t } = useTranslation();
  return (
    <label style={{ display: "flex", justifyContent: "space-between", gap: 8, margin: "4px 0" }}>
      {label}
      <select value={value} data-testid={testId} autoFocus={autoFocus} onChange={(event) => onChange(event.target.value)}>
        {options.map(([option, key]) => (
          <option key={option} value={option}>
            {t(key)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Edits stay in local state until Apply, so Cancel, Escape and a click on the backdrop discard
 * them. The scope starts at "document", and changing it leaves the other fields as they are.
 */
export function NotePropertiesDialog({ onClose, onApply }: NotePropertiesDialogProps): ReactNode {
  const { t } = useTranslation();
  const editor = useEditor();
  const state = useNotePropertiesState();
  const [scope, setScope] = useState<"document" | "section">("document");
  const [fields, setFields] = useState<Readonly<Record<Kind, KindFields>>>(INITIAL);
  // The resolved values replace the form when the state first arrives and again whenever the state
  // is a new object. Both kinds are replaced together, so the effect relies on the state keeping
  // its identity while nothing has changed.
  useEffect(() => {
    if (state !== null) setFields({ footnote: resolvedFields(state, "footnote"), endnote: resolvedFields(state, "endnote") });
  }, [state]);
  // The setter is curried so that a select receives a ready onChange. The functional update copies
  // the other kind and the sibling fields: set("endnote", "position")("sectEnd") changes that one
  // value and leaves the endnote's format and the footnote fields alone.
  const set = (kind: Kind, field: keyof KindFields) => (value: string) => setFields((current) => ({ ...current, [kind]: { ...current[kind], [field]: value } }));
  // The command is built from the current form and put to the editor first. If there is no editor
  // or it refuses, onApply is not called and the dialog stays open with the edits intact.
  const apply = (): void => {
    const command = notePropertiesCommand(scope, state?.sectionIndex, fields);
    if (editor !== null && editor.can(command).ok) onApply(command);
  };
  // Escape is stopped here so that React handlers further up do not also act on the key that
  // closes the dialog.
  const onKeyDown = (event: ReactKeyboardEvent): void => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };
  const title = t(`${P}title`);
  // It is called as a function for both kinds instead of being used as a component, because a
  // component type created during render would remount the selects and lose their focus on each
  // change.
  const fieldset = (kind: Kind): ReactNode => (
    <fieldset style={{ border: "1px solid var(--doc-border)", borderRadius: 6, margin: "8px 0", padding: "4px 8px" }}>
      <legend>
        {t(kind === "footnote" ? `${P}footnotes` : `${P}endnotes`)}
        {isInherited(state, kind) ? <span style={{ marginInlineStart: 6, color: "var(--doc-text-muted)" }}>{t("notes.inheritedValue")}</span> : null}
      </legend>
      <Select label={t(`${P}numberFormat`)} value={fields[kind].numFmt} options={FORMATS} onChange={set(kind, "numFmt")} />
      <Select label={t(`${P}numbering`)} value={fields[kind].numRestart} options={RESTARTS} onChange={set(kind, "numRestart")} />
      <Select
        label={t(`${P}position`)}
        value={fields[kind].position}
        options={POSITIONS[kind]}
        onChange={set(kind, "position")}
        {...(kind === "endnote" ? { testId: "docx-notes-endnote-position" } : {})}
      />
    </fieldset>
  );
  // The outer element is the backdrop, and a click closes the dialog when it lands on the backdrop
  // itself, which the target comparison checks. The inner panel also stops clicks and mouse
  // presses, so using the form does not reach React handlers outside it.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="docx-notes-properties-dialog"
      onKeyDown={onKeyDown}
      onClick={(event) => event.target === event.currentTarget && onClose()}
      style={{ position: "fixed", inset: 0, zIndex: zIndexLayers.modal, display: "flex", alignItems: "center", justifyContent: "center", background: "rgba(0,0,0,.3)" }}
    >
      <div
        onClick={(event) => event.stopPropagation()}
        onMouseDown={(event) => event.stopPropagation()}
        style={{ minWidth: 320, padding: 16, borderRadius: 8, background: "var(--doc-surface)", color: "var(--doc-text)", boxShadow: "0 8px 32px var(--doc-shadow-subtle)", fontSize: 13 }}
      >
        <h2 style={{ margin: "0 0 8px", fontSize: 16 }}>{title}</h2>
        <Select
          label={t("notes.scope")}
          value={scope}
          options={[
            ["document", "notes.scopeDocument"],
            ["section", "notes.scopeSection"],
          ]}
          onChange={(value) => setScope(value === "section" ? "section" : "document")}
          autoFocus
        />
        {fieldset("footnote")}
        {fieldset("endnote")}
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 8 }}>
          <button type="button" onClick={onClose}>
            {t("common.cancel")}
          </button>
          <button type="button" data-testid="docx-notes-properties-apply" onClick={apply}>
            {t("common.apply")}
          </button>
        </div>
      </div>
    </div>
  );
}
