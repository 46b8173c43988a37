/**
 * The paragraph dialog's default layout: two columns of fields (general, indentation and tab
 * stops; spacing and pagination) and the footer. Indents and tab positions show in inches,
 * spacing in points; a mixed field shows empty with its placeholder.
 */
import type { ReactNode } from "react";
import type { Translate } from "../../i18n/index.ts";
import { inchesToTwips, twipsToInches } from "../chrome/shared/view-units.ts";
import { DialogCheckbox, DialogNumberInput, DialogSelect, checkboxRow, dialogFooter, dialogHeader, fieldRow, numberOfText, sectionLabel } from "./dialog-fields.tsx";
import type { DialogOption } from "./dialog-fields.tsx";
import type { ParagraphDialogState, TabStopEntry } from "./paragraph-dialog.tsx";
import { tabPositionText } from "./paragraph-format.ts";

/**
 * Serves two maps from a field name: to its element id and to its translated label.
 */
type Key = (name: string) => string;

/**
 * Holds "bar" although the entry row does not offer it, so that a bar stop already in the
 * paragraphs gets its own description in the list.
 */
const TAB_ALIGN_KEYS: Readonly<Record<string, string>> = { left: "tabAlignLeft", center: "tabAlignCenter", right: "tabAlignRight", decimal: "tabAlignDecimal", bar: "tabAlignBar" };
/**
 * The order is the order on screen. `contextualSpacing` is left out because it sits under spacing,
 * not pagination.
 */
const FLAG_ROWS = ["keepNext", "widowControl", "keepLines", "pageBreakBefore"] as const;

/**
 * Builds the choices from pairs of value and label key. A non-null `mixed` text adds a first
 * choice with the value "", which is what the callers select while the field is mixed: for
 * alignment that gives five entries instead of four. Once the user picks a real value the mark
 * clears, and the next render drops the extra entry.
 */
function options(label: Key, pairs: ReadonlyArray<readonly [string, string]>, mixed: string | null): DialogOption[] {
  const list = pairs.map(([value, key]) => ({ value, label: label(key) }));
  return mixed === null ? list : [{ value: "", label: mixed }, ...list];
}

/**
 * Separates two reasons for an empty indent field: the indent could not be determined, or the
 * paragraphs disagree. Used by the left, right and special indents; the other fields know just the
 * mixed case.
 */
function placeholderFor(state: ParagraphDialogState, label: Key): string {
  return state.indentUnknown ? label("notShown") : label("mixed");
}

/**
 * The state keeps twips and the field shows inches, so both directions convert: 720 twips show as
 * 0.5, and typing 0.5 stores 720. While mixed the field shows empty, because the value held
 * underneath is not shared by all the selected paragraphs. The first edit goes through `setValue`,
 * which clears the mark, and from then on the value shows.
 */
function inchInput(state: ParagraphDialogState, id: string, field: "indentLeft" | "indentRight", label: Key): ReactNode {
  const mixed = state.mixed[field];
  return (
    <DialogNumberInput
      id={id}
      min={0}
      step={0.1}
      shown={mixed ? "" : String(twipsToInches(state.values[field]))}
      placeholder={mixed ? placeholderFor(state, label) : undefined}
      onText={(text) => state.setValue(field, inchesToTwips(numberOfText(text)))}
    />
  );
}

/**
 * Points are stored as shown, without conversion. The minimum on the input does not stop a
 * negative number from being typed, so the handler clamps: -3 is stored as 0.
 */
function pointInput(state: ParagraphDialogState, id: string, field: "spaceBefore" | "spaceAfter", label: Key): ReactNode {
  const mixed = state.mixed[field];
  return (
    <DialogNumberInput
      id={id}
      min={0}
      step={1}
      shown={mixed ? "" : String(state.values[field])}
      placeholder={mixed ? label("mixed") : undefined}
      onText={(text) => state.setValue(field, Math.max(0, numberOfText(text)))}
    />
  );
}

function indentation(state: ParagraphDialogState, id: Key, label: Key): ReactNode {
  const { values, mixed } = state;
  // One mark covers both the kind of special indent and its distance, so the select and the
  // distance field turn empty together and settle together.
  const specialMixed = mixed.special;
  const special = fieldRow(
    "special",
    id("special"),
    label("special"),
    <DialogSelect
      id={id("special")}
      value={specialMixed ? "" : values.special}
      options={options(label, [["none", "specialNone"], ["firstLine", "specialFirstLine"], ["hanging", "specialHanging"]], specialMixed ? placeholderFor(state, label) : null)}
      onValue={(value) => state.setValue("special", value as typeof values.special)}
    />,
  );
  // Without a special indent there is no distance to edit, so the row is left out rather than
  // disabled. While mixed, the row still depends on the kind held underneath. Typing a distance
  // then clears the shared mark, and the select shows that kind. Distances are kept at 0 or above;
  // the direction comes from choosing first line or hanging.
  const by =
    values.special === "none"
      ? null
      : fieldRow(
          "specialBy",
          id("specialBy"),
          label("by"),
          <DialogNumberInput
            id={id("specialBy")}
            min={0}
            step={0.1}
            shown={specialMixed ? "" : String(twipsToInches(values.specialBy))}
            onText={(text) => state.setValue("specialBy", Math.max(0, inchesToTwips(numberOfText(text))))}
          />,
          label("unitInches"),
        );
  return (
    <>
      {sectionLabel(label("indentation"))}
      {fieldRow("indentLeft", id("indentLeft"), label("beforeText"), inchInput(state, id("indentLeft"), "indentLeft", label), label("unitInches"))}
      {fieldRow("indentRight", id("indentRight"), label("afterText"), inchInput(state, id("indentRight"), "indentRight", label), label("unitInches"))}
      {special}
      {by}
    </>
  );
}

/**
 * Lists the edited stops, not those of the document, so additions and removals show at once and
 * reach the document with OK.
 */
function tabStopRows(state: ParagraphDialogState, label: Key, t: Translate): ReactNode {
  const { tabStops } = state.values;
  // An empty list has two meanings: the paragraphs have different stops, or there are none. After
  // an added stop or "clear all" the mark is gone, and an empty list reads as none.
  if (tabStops.length === 0) return <div className="docx-dialog__note">{label(state.mixed.tabStops ? "tabMixed" : "tabEmpty")}</div>;
  // The position is the row's React key, which relies on there being one stop per position.
  return tabStops.map((stop) => {
    // This text is rounded to two digits for reading, so 1000 twips show as 0.69 in an English
    // locale. Removal passes the exact twips instead, as the rounded text would not match the
    // stop.
    const position = tabPositionText(stop.positionTwips);
    return (
      <div key={stop.positionTwips} className="docx-dialog__row">
        <span className="docx-dialog__tab-position">{t("dialogs.paragraph.tabPositionLabel", { position })}</span>
        <span className="docx-dialog__tab-description">{label(TAB_ALIGN_KEYS[stop.alignment] ?? "tabAlignLeft")}</span>
        <button type="button" className="docx-dialog__button" aria-label={t("dialogs.paragraph.tabRemoveAt", { position })} onClick={() => state.removeTabStop(stop.positionTwips)}>
          {label("tabRemove")}
        </button>
      </div>
    );
  });
}

/**
 * Edits the pending stop, which is kept apart from the dialog's values: what is typed here has no
 * effect on OK until it is added. The controls carry `data-docx-tab-entry`, by which the dialog's
 * key handler tells that Enter in the position field means add.
 */
function tabEntry(state: ParagraphDialogState, id: Key, label: Key): ReactNode {
  const { entry } = state;
  // Replaces the entry as a whole, keeping the two properties that did not change, because
  // `setEntry` does not merge.
  const set = (change: Partial<TabStopEntry>): void => state.setEntry({ ...entry, ...change });
  const entryRow = (name: string, control: ReactNode, unit?: string): ReactNode => (
    <div className="docx-dialog__row">
      <label className="docx-dialog__label" htmlFor={id(name)}>
        {label(name)}
      </label>
      {control}
      {unit === undefined ? null : <span className="docx-dialog__unit">{unit}</span>}
    </div>
  );
  return (
    <>
      {entryRow(
        "tabPosition",
        <DialogNumberInput
          id={id("tabPosition")}
          data-docx-tab-entry=""
          min={0}
          step={0.1}
          shown={String(twipsToInches(entry.positionTwips))}
          onText={(text) => set({ positionTwips: Math.max(0, inchesToTwips(numberOfText(text))) })}
        />,
        label("unitInches"),
      )}
      {entryRow(
        "tabAlignment",
        <DialogSelect
          id={id("tabAlignment")}
          data-docx-tab-entry=""
          value={entry.alignment}
          options={options(label, [["left", "tabAlignLeft"], ["center", "tabAlignCenter"], ["right", "tabAlignRight"], ["decimal", "tabAlignDecimal"]], null)}
          onValue={(value) => set({ alignment: value as TabStopEntry["alignment"] })}
        />,
      )}
      {entryRow(
        "tabLeader",
        <DialogSelect
          id={id("tabLeader")}
          data-docx-tab-entry=""
          value={entry.leader}
          options={options(label, [["none", "tabNone"], ["dot", "tabLeaderDot"], ["hyphen", "tabLeaderHyphen"], ["underscore", "tabLeaderUnderscore"]], null)}
          onValue={(value) => set({ leader: value as TabStopEntry["leader"] })}
        />,
      )}
      <div className="docx-dialog__row docx-dialog__row--actions">
        <button type="button" className="docx-dialog__button" onClick={state.addTabStop}>
          {label("tabAdd")}
        </button>
        <button type="button" className="docx-dialog__button" onClick={state.clearAllTabStops}>
          {label("tabClearAll")}
        </button>
      </div>
    </>
  );
}

function spacing(state: ParagraphDialogState, id: Key, label: Key): ReactNode {
  const { values, mixed } = state;
  const lineMixed = mixed.lineSpacing;
  // Decides the step, the fallback number and the unit of the value field: line counts move by
  // 0.01 and have no unit, point sizes move by 1.
  const multiple = values.lineRule === "multiple";
  const lineRule = fieldRow(
      "lineRule",
      id("lineRule"),
      label("lineSpacing"),
      <DialogSelect
        id={id("lineRule")}
        value={lineMixed ? "" : values.lineRule}
        options={options(label, [["multiple", "ruleMultiple"], ["atLeast", "ruleAtLeast"], ["exact", "ruleExactly"]], lineMixed ? label("mixed") : null)}
        onValue={(value) => state.setValue("lineRule", value as typeof values.lineRule)}
      />,
    );
  // While the rule is mixed a number would have no clear unit, so the field is disabled until a
  // rule is chosen; that choice also supplies a starting number. Emptying the field falls back to
  // 1.08 for "multiple" and 12 otherwise, the same numbers `lineValueFor` starts a new rule with,
  // so the two places must stay in step.
  const lineValue = fieldRow(
      "lineValue",
      id("lineValue"),
      label("at"),
      <DialogNumberInput
        id={id("lineValue")}
        min={0.01}
        step={multiple ? 0.01 : 1}
        disabled={lineMixed}
        shown={lineMixed ? "" : String(values.lineValue)}
        onText={(text) => state.setValue("lineValue", text.trim() === "" ? (multiple ? 1.08 : 12) : numberOfText(text))}
      />,
      multiple ? "" : label("unitPoints"),
    );
  return (
    <>
      {sectionLabel(label("spacing"))}
      {fieldRow("spaceBefore", id("spaceBefore"), label("spaceBefore"), pointInput(state, id("spaceBefore"), "spaceBefore", label), label("unitPoints"))}
      {fieldRow("spaceAfter", id("spaceAfter"), label("spaceAfter"), pointInput(state, id("spaceAfter"), "spaceAfter", label), label("unitPoints"))}
      {lineRule}
      {lineValue}
    </>
  );
}

/**
 * The flag's name does four jobs: field name, element id, label key and key into values and marks.
 * A new flag therefore needs the same spelling in all of them. A mixed flag shows as
 * indeterminate, and the first click settles it.
 */
function flagRow(state: ParagraphDialogState, id: Key, label: Key, flag: "contextualSpacing" | (typeof FLAG_ROWS)[number]): ReactNode {
  return checkboxRow(
    flag,
    id(flag),
    label(flag),
    <DialogCheckbox id={id(flag)} checked={state.values[flag]} indeterminate={state.mixed[flag]} onChecked={(checked) => state.setValue(flag, checked)} />,
  );
}

/** The default layout for the dialog's state; `ids` makes the element ids of one dialog instance. */
export function paragraphLayout(t: Translate, state: ParagraphDialogState, ids: string): ReactNode {
  // The prefix comes from the dialog's `useId`, so two dialogs on one page do not share ids and
  // each label points at its own control.
  const id: Key = (field) => `${ids}-${field}`;
  // Keys are given without their prefix: "ok" looks up "dialogs.paragraph.ok".
  const label: Key = (key) => t(`dialogs.paragraph.${key}`);
  // The elements are rebuilt from the state on each render and serve as defaults that a host's
  // parts may replace. The tab stops block writes its `data-docx-part` and `data-docx-field`
  // attributes by hand, because it groups a list and an entry row rather than a single control.
  return (
    <>
      {dialogHeader(label("title"))}
      <div className="docx-dialog__body docx-dialog__columns" data-docx-part="body">
        <div className="docx-dialog__column">
          {sectionLabel(label("general"))}
          {fieldRow(
            "alignment",
            id("alignment"),
            label("alignment"),
            <DialogSelect
              id={id("alignment")}
              value={state.mixed.alignment ? "" : state.values.alignment}
              options={options(label, [["left", "alignLeft"], ["center", "alignCenter"], ["right", "alignRight"], ["justify", "alignJustify"]], state.mixed.alignment ? label("mixed") : null)}
              onValue={(value) => state.setValue("alignment", value as typeof state.values.alignment)}
            />,
          )}
          {indentation(state, id, label)}
          <div className="docx-dialog__tab-stops" data-docx-part="field" data-docx-field="tabStops">
            {sectionLabel(label("tabStops"))}
            {tabStopRows(state, label, t)}
            {tabEntry(state, id, label)}
          </div>
        </div>
        <div className="docx-dialog__column">
          {spacing(state, id, label)}
          {flagRow(state, id, label, "contextualSpacing")}
          {sectionLabel(label("pagination"))}
          {FLAG_ROWS.map((flag) => flagRow(state, id, label, flag))}
        </div>
      </div>
      {dialogFooter({ error: state.errors.form, cancelLabel: label("cancel"), applyLabel: label("ok"), isEnabled: state.isEnabled, onCancel: state.cancel, onApply: state.apply })}
    </>
  );
}
