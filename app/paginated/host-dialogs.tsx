/** The host's value dialogs: each form is read on submit into one engine command that ends in `applyResult`. */
import type { FormEvent, ReactNode } from "react";
import type { PageSettings } from "../host/editor-controller.ts";
import type { CopyFormat } from "../host/save-road.ts";
import { Dialog } from "../ui/dialog.tsx";
import { dialogSubmission, pageDefaults } from "./dialog-commands.ts";
import type { FormValues } from "./dialog-commands.ts";
import type { DialogKind, HostApi } from "./host-api.ts";

/**
 * The record covers the whole of `DialogKind`, so a new kind doesn't compile until it has a title.
 */
const TITLES: Readonly<Record<DialogKind, string>> = {
  paragraph: "Paragraph formatting",
  page: "Custom page setup",
  table: "Insert table",
  "table-layout": "Table width and alignment",
  "table-borders": "Table borders",
  link: "Add a link",
  image: "Picture properties",
  "save-as": "Save As",
  details: "Document details",
};

/**
 * `kind` picks the input that `FieldInput` draws. A number without a `value` starts blank, which
 * the form treats as no change.
 */
type Field =
  | { name: string; label: string; kind: "number"; min: number; max: number; step?: string; required?: boolean; value?: string | number }
  | { name: string; label: string; kind: "choice"; choices: readonly (readonly [string, string])[]; value?: string }
  | { name: string; label: string; kind: "text" | "url" | "color" | "check"; value?: string; max?: number };

/**
 * "Unchanged" comes first because a choice without a `value` starts on its first entry.
 */
const KEEP = [
  ["Unchanged", "Unchanged"],
  ["Yes", "Yes"],
  ["No", "No"],
] as const;

/**
 * Lists the inputs of one dialog. Each `name` becomes a key in what `formValues` returns and
 * `dialogSubmission` reads, so a renamed field has to be changed there too. `settings` matters
 * only for the page dialog, `name` only for Save As and `imageDescription` only for the picture.
 */
function fieldsOf(kind: DialogKind, settings: PageSettings | null, name: string, imageDescription: string): Field[] {
  // An optional number with no starting value; step "any" lets fractions such as 10.5 through the
  // browser's check.
  const pt = (label: string, field: string, min: number, max: number): Field => ({ name: field, label, kind: "number", min, max, step: "any" });
  switch (kind) {
    case "paragraph":
      // The limits are in the label's unit, also where the field name ends in `Twips`: -144 is 144
      // points, or two inches.
      return [
        pt("Left indent (pt)", "indentLeftTwips", -144, 288),
        pt("Right indent (pt)", "indentRightTwips", -144, 288),
        pt("First line / hanging (pt)", "indentFirstLineTwips", -144, 144),
        pt("Space before (pt)", "spaceBeforePt", 0, 144),
        pt("Space after (pt)", "spaceAfterPt", 0, 144),
        pt("Line spacing multiplier", "lineSpacing", 0.8, 3),
        { name: "keepNext", label: "Keep with next paragraph", kind: "choice", choices: KEEP },
        { name: "keepLines", label: "Keep paragraph lines together", kind: "choice", choices: KEEP },
      ];
    case "page": {
      const values = pageDefaults(settings);
      // Adds the current setting to a `pt` field; a setting without a value stays blank.
      const side = (label: string, field: string, min: number): Field => ({ ...pt(label, field, min, 1584), value: values[field] ?? "" }) as Field;
      return [
        side("Page width (pt)", "pageWidth", 72),
        side("Page height (pt)", "pageHeight", 72),
        side("Top margin (pt)", "marginTop", 0),
        side("Right margin (pt)", "marginRight", 0),
        side("Bottom margin (pt)", "marginBottom", 0),
        side("Left margin (pt)", "marginLeft", 0),
        { name: "scope", label: "Apply to", kind: "choice", choices: [["section", "Current section"], ["document", "Whole document"]] },
      ];
    }
    case "save-as":
      // The preselected format follows the document's name in any letter case: "Report.TSL" gives
      // `tsl`, and a name without that ending gives `docx`.
      return [{ name: "format", label: "File format", kind: "choice", value: /\.tsl$/i.test(name) ? "tsl" : "docx", choices: [["docx", "Word document (.docx)"], ["tsl", "Tessel document (.tsl)"]] }];
    case "table":
      return [
        { name: "rows", label: "Rows", kind: "number", min: 1, max: 20, required: true, value: 3 },
        { name: "cols", label: "Columns", kind: "number", min: 1, max: 20, required: true, value: 3 },
      ];
    case "table-layout":
      // The space that starts the checkbox label separates it from the box, since `HostDialog`
      // draws that label after its input.
      return [
        pt("Preferred width (pt)", "tableWidth", 15, 1584),
        { name: "automaticWidth", label: " Automatic width", kind: "check" },
        { name: "tableAlignment", label: "Table alignment", kind: "choice", choices: [["", "Unchanged"], ["left", "Left"], ["center", "Center"], ["right", "Right"]] },
      ];
    case "table-borders":
      return [
        { name: "borderScope", label: "Apply borders to", kind: "choice", choices: [["all", "All cell edges"], ["outside", "Outside edges"], ["inside", "Inside edges"], ["none", "Remove all cell edges"]] },
        { name: "borderStyle", label: "Line style", kind: "choice", choices: [["single", "Solid"], ["dashed", "Dashed"], ["dotted", "Dotted"], ["double", "Double"]] },
        { name: "borderWidth", label: "Line width (pt)", kind: "number", min: 0.125, max: 12, step: "0.125", required: true, value: 0.5 },
        { name: "borderColor", label: "Border color", kind: "color", value: "#566b65" },
      ];
    case "link":
      return [{ name: "href", label: "Web address", kind: "url" }];
    case "image":
      return [
        { name: "width", label: "Width (px)", kind: "number", min: 1, max: 2000 },
        { name: "height", label: "Height (px)", kind: "number", min: 1, max: 2000 },
        { name: "description", label: "Image description", kind: "text", max: 1000, value: imageDescription },
      ];
    // Details has no form and returns from `HostDialog` before its fields are asked for.
    default:
      return [];
  }
}

/**
 * The inputs are uncontrolled: they get only a starting value, and what the user enters stays in
 * the DOM until `formValues` reads it on submit.
 */
function FieldInput({ field }: { field: Field }): ReactNode {
  if (field.kind === "choice")
    return (
      <select name={field.name} defaultValue={field.value ?? field.choices[0]![0]}>
        {field.choices.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
    );
  // Without its own step a number must be whole, as with rows and columns. Optional ones show
  // "Unchanged" while blank.
  if (field.kind === "number")
    return <input type="number" name={field.name} min={field.min} max={field.max} step={field.step ?? "1"} required={field.required} defaultValue={field.value ?? ""} placeholder={field.required === true ? undefined : "Unchanged"} />;
  if (field.kind === "check") return <input type="checkbox" name={field.name} />;
  // The address is all the link dialog asks for: it takes the focus, not the dialog's close button.
  if (field.kind === "url") return <input data-autofocus type="url" name={field.name} required pattern="https?://.*" placeholder="https://" />;
  // For the remaining kinds, text and color, the kind is itself the input's type.
  return <input type={field.kind} name={field.name} maxLength={field.max} defaultValue={field.value ?? ""} />;
}

/**
 * Returns text for each field and a boolean for each checkbox. Numbers are not parsed here, and a
 * blank field comes through as an empty string.
 */
function formValues(form: HTMLFormElement): FormValues {
  const values: Record<string, string | boolean> = {};
  for (const element of Array.from(form.elements) as HTMLInputElement[]) {
    // Buttons are among the form's elements too; they have no name and are skipped.
    if (element.name === "") continue;
    // A checkbox keeps the same `value` whether ticked or not, so `checked` is read instead.
    values[element.name] = element.type === "checkbox" ? element.checked : element.value;
  }
  return values;
}

export interface HostDialogProps {
  readonly host: HostApi;
  readonly kind: DialogKind;
  readonly settings: PageSettings | null;
  readonly name: string;
  /**
   * Pairs of term and value; the term is also the React key, so terms must differ.
   */
  readonly details: readonly (readonly [string, string])[];
  readonly onClose: () => void;
  readonly saveAs: (format: CopyFormat) => void;
}

/**
 * Draws the details list or a form for one kind. On submit the values go through
 * `dialogSubmission` to the matching controller method, and its result decides whether the dialog
 * closes.
 */
export function HostDialog({ host, kind, settings, name, details, onClose, saveAs }: HostDialogProps): ReactNode {
  // The focus goes back to the page, not to the element that opened the dialog: a page setup
  // lays the pages out anew, and the page element that held the caret may be gone.
  const close = (): void => {
    onClose();
    host.dropSelection();
    host.focusPage();
  };
  if (kind === "details")
    return (
      <Dialog title={TITLES.details} subtitle={name} onClose={close}>
        <dl>
          {details.map(([term, value]) => (
            <div key={term}>
              <dt>{term}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <button type="button" onClick={close}>
          Close
        </button>
      </Dialog>
    );
  const image = host.snapshot?.image as { description?: unknown } | null | undefined;
  // The snapshot's description has an unknown type, so anything but a string becomes an empty
  // field.
  const fields = fieldsOf(kind, settings, name, typeof image?.description === "string" ? image.description : "");
  const submit = (event: FormEvent<HTMLFormElement>): void => {
    // Keeps the browser from sending the form and loading a new page.
    event.preventDefault();
    const values = formValues(event.currentTarget);
    // Save As asks for a file format, not an engine command, so it skips the controller. The
    // values were read above, so the dialog can close first; anything but "tsl" means `docx`.
    if (kind === "save-as") {
      close();
      return saveAs(values.format === "tsl" ? "tsl" : "docx");
    }
    const submission = dialogSubmission(kind, values);
    const { controller } = host;
    // A refusal gets the shape of a failed controller result, so both kinds of failure take the
    // same way through `applyResult`.
    const result =
      submission.via === "refuse"
        ? { ok: false as const, reason: submission.reason }
        : submission.via === "paragraph"
          ? controller.paragraph(submission.command)
          : submission.via === "pageSetup"
            ? controller.pageSetup(submission.command)
            : controller.edit(submission.command);
    // A failed command leaves the form mounted with what was typed, ready to be corrected. After a
    // success the dialog closes before the result is applied, and the page takes the focus last.
    if (result.ok) onClose();
    host.applyResult(result);
    if (result.ok) host.focusPage();
  };
  return (
    <Dialog title={TITLES[kind]} subtitle="Blank fields keep their current setting." onClose={close}>
      <form onSubmit={submit}>
        {fields.map((field) => (
          <label key={field.name}>
            {field.kind === "check" ? null : field.label}
            <FieldInput field={field} />
            {field.kind === "check" ? field.label : null}
          </label>
        ))}
        {kind === "image" ? <p>Set both dimensions to change proportions; leave size blank to keep it.</p> : null}
        <button type="button" onClick={close}>
          Cancel
        </button>
        <button type="submit">Apply</button>
      </form>
    </Dialog>
  );
}
