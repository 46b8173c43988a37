/**
 * The page setup dialog: paper size, orientation and the four margins of the selection's section,
 * sent to the whole document or that section as one `setPageSetup`. Its fields are seeded once per
 * opening; lengths are held in twips and shown in inches.
 */
import { useCallback, useId, useLayoutEffect, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import type { Translate } from "../../i18n/index.ts";
import { inchesToTwips, twipsToInches } from "../chrome/shared/view-units.ts";
import { useMountGenerationGuard } from "../editor-context/mount-generation.ts";
import { useFallbackTranslate } from "../editor-context/translate-context.ts";
import { createDialogParts, withDialogParts } from "./dialog-parts.tsx";
import type { DialogFormState, OpenDialogProps } from "./dialog-parts.tsx";
import { DialogNumberInput, DialogSelect, dialogFooter, dialogHeader, fieldRow, numberOfText, sectionLabel } from "./dialog-fields.tsx";
import { ModalDialog } from "./modal-dialog.tsx";
import { matchPaperSize, paperSizes, usePageSetup } from "./page-setup.ts";
import type { Orientation, PageSetupScope, SectionPageSetup } from "./page-setup.ts";

/**
 * What the user is editing, with all lengths in twips. Width and height are the sides as the page
 * lies, so for landscape they are already swapped, and `orientation` must not change without them.
 */
export interface PageSetupValues {
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly orientation: Orientation;
  readonly marginTop: number;
  readonly marginBottom: number;
  readonly marginLeft: number;
  readonly marginRight: number;
  readonly scope: PageSetupScope;
}

/** What the dialog's parts read through `PageSetupDialog.useState`. */
export interface PageSetupDialogState extends DialogFormState {
  readonly values: PageSetupValues;
  /**
   * The types do not tie a value to its field: a number for `scope` would compile, so callers must
   * pair them correctly. Setting `orientation` also swaps width and height, while other names
   * replace just their own field.
   */
  setValue(name: keyof PageSetupValues, value: PageSetupValues[keyof PageSetupValues]): void;
}

export type PageSetupDialogProps = OpenDialogProps;

/**
 * Letter, 8.5 × 11 inches (12240 / 1440 and 15840 / 1440), with one-inch margins. It serves both
 * as the whole set while no page setup is known and as the fallback for single missing fields, and
 * is frozen because it is shared.
 */
const DEFAULT_VALUES: PageSetupValues = Object.freeze({
  pageWidth: 12240,
  pageHeight: 15840,
  orientation: "portrait",
  marginTop: 1440,
  marginBottom: 1440,
  marginLeft: 1440,
  marginRight: 1440,
  scope: "document",
});

/**
 * Each pair is a field of `PageSetupValues` and the last part of its translation key. The order
 * here is the order of the rows on screen.
 */
const MARGINS = [
  ["marginTop", "top"],
  ["marginBottom", "bottom"],
  ["marginLeft", "left"],
  ["marginRight", "right"],
] as const;

/**
 * Created once for the module, so the composition rendered below and the statics attached to
 * `PageSetupDialog` belong to the same set of parts.
 */
const parts = createDialogParts<PageSetupDialogState>();

/**
 * Turns a section's page setup into form values. `??` replaces null and undefined alone, so a
 * margin of 0 stays 0. The scope starts as "document" at each seeding, so a choice of "section"
 * does not carry over to the next opening.
 */
function seededValues(setup: SectionPageSetup | null): PageSetupValues {
  if (setup === null) return DEFAULT_VALUES;
  const margins = setup.marginsTwips;
  return Object.freeze({
    pageWidth: setup.pageWidthTwips ?? DEFAULT_VALUES.pageWidth,
    pageHeight: setup.pageHeightTwips ?? DEFAULT_VALUES.pageHeight,
    orientation: setup.orientation ?? DEFAULT_VALUES.orientation,
    marginTop: margins?.top ?? DEFAULT_VALUES.marginTop,
    marginBottom: margins?.bottom ?? DEFAULT_VALUES.marginBottom,
    marginLeft: margins?.left ?? DEFAULT_VALUES.marginLeft,
    marginRight: margins?.right ?? DEFAULT_VALUES.marginRight,
    scope: "document",
  });
}

/** The values after the user picks `orientation`: the other one swaps width and height. */
function withOrientation(values: PageSetupValues, orientation: Orientation): PageSetupValues {
  // Without this, choosing the current orientation again would swap the sides and leave, say, a
  // portrait page of 15840 × 12240.
  if (orientation === values.orientation) return values;
  return { ...values, orientation, pageWidth: values.pageHeight, pageHeight: values.pageWidth };
}

/** The values after the user picks paper size `index` (-1, "Custom", changes nothing). */
function withPaper(values: PageSetupValues, index: number): PageSetupValues {
  // An index of -1, or one past the end, reads undefined and leaves the values as they are.
  const size = paperSizes[index];
  if (size === undefined) return values;
  // The list holds the sizes upright, so landscape needs them exchanged: Legal, 12240 × 20160,
  // becomes 20160 wide and 12240 high.
  const landscape = values.orientation === "landscape";
  return { ...values, pageWidth: landscape ? size.height : size.width, pageHeight: landscape ? size.width : size.height };
}

/**
 * "no" means nothing has been filled in for this opening, "loading" that the defaults stand in
 * until a page setup arrives, and "yes" that a real one has been used.
 */
type Seeding = "no" | "loading" | "yes";

/** Fills the values once per opening, from the page setup once the snapshot has one. */
function useSeeding(open: boolean, setup: SectionPageSetup | null, seed: (values: PageSetupValues) => void): void {
  // A ref, because moving between these states must not cause a render of its own.
  const status = useRef<Seeding>("no");
  // A layout effect runs before the browser paints, so the values left from an earlier opening are
  // not shown first.
  useLayoutEffect(() => {
    // Closing resets the state, which is what makes the next opening read the section again.
    if (!open) {
      status.current = "no";
      return;
    }
    // The page setup went away while the dialog was open. The values on screen stay, but the next
    // page setup to arrive will seed them afresh.
    if (status.current === "yes" && setup === null) {
      status.current = "no";
      return;
    }
    // Once seeded, later snapshots must not overwrite the user's edits. While loading, another run
    // without a page setup has nothing new to offer.
    if (status.current === "yes" || (status.current === "loading" && setup === null)) return;
    // This runs at most twice in a plain slow opening: first with the defaults, then with the real
    // page setup, which also replaces anything typed over the defaults.
    seed(seededValues(setup));
    status.current = setup === null ? "loading" : "yes";
  }, [open, setup, seed]);
}

/**
 * The shape shared by the two helpers in `pageSetupLayout`: one turns a field name into an element
 * id, the other a short key into translated text.
 */
type Label = (key: string) => string;

function paperRow(t: Translate, state: PageSetupDialogState, id: Label): ReactNode {
  const { values, setValue } = state;
  // The paper is worked out from the lengths on each render and not stored. A near match such as
  // 11916 × 16840 is shown as A4, yet its exact lengths are what Apply sends unless a size is
  // picked.
  const index = matchPaperSize(values.pageWidth, values.pageHeight);
  const options = paperSizes.map((size, at) => ({ value: String(at), label: t(size.labelKey) }));
  // "Custom" is offered just while no size matches, so the select has an option for -1. It
  // disappears once a listed size is chosen.
  if (index < 0) options.push({ value: "-1", label: t("dialogs.pageSetup.custom") });
  const choose = (text: string): void => {
    // Both sides are computed from the rendered values, then set one after the other. This works
    // because `setValue` builds on the latest state, so the second call keeps the first one's
    // result.
    const next = withPaper(values, Number(text));
    setValue("pageWidth", next.pageWidth);
    setValue("pageHeight", next.pageHeight);
  };
  return fieldRow("pageSize", id("pageSize"), t("dialogs.pageSetup.sizeLabel"), <DialogSelect id={id("pageSize")} value={String(index)} options={options} onValue={choose} />);
}

/**
 * Builds the orientation and scope rows. In each choice the first string is the value stored and
 * the second the translation key of its label.
 */
function choiceRow(state: PageSetupDialogState, id: Label, label: Label, field: "orientation" | "scope", labelKey: string, choices: ReadonlyArray<readonly [string, string]>): ReactNode {
  const options = choices.map(([value, key]) => ({ value, label: label(key) }));
  // The select hands back a plain string. The cast holds as long as `choices` lists valid values
  // for `field`.
  const choose = (value: string): void => state.setValue(field, value as PageSetupValues[typeof field]);
  return fieldRow(field, id(field), label(labelKey), <DialogSelect id={id(field)} value={state.values[field]} options={options} onValue={choose} />);
}

function marginRow(state: PageSetupDialogState, id: Label, label: Label, [field, key]: (typeof MARGINS)[number]): ReactNode {
  // Typed inches are stored as twips and negatives become 0. There is no upper bound: `max` on the
  // input does not stop 30 from being stored as 43200, and refusing it is left to the command.
  const onText = (text: string): void => state.setValue(field, Math.max(0, inchesToTwips(numberOfText(text))));
  // The text is derived from the stored twips. The limit of 22 inches equals 31680 twips.
  const input = <DialogNumberInput id={id(field)} min={0} max={22} step={0.1} shown={String(twipsToInches(state.values[field]))} onText={onText} />;
  return fieldRow(field, id(field), label(key), input, "in");
}

function pageSetupLayout(t: Translate, state: PageSetupDialogState, ids: string): ReactNode {
  // The prefix comes from `useId`, so two dialogs on one page do not share ids and each label
  // points to its own input.
  const id: Label = (field) => `${ids}-${field}`;
  const label: Label = (key) => t(`dialogs.pageSetup.${key}`);
  return (
    <>
      {dialogHeader(label("title"))}
      <div className="docx-dialog__body" data-docx-part="body">
        {sectionLabel(label("pageSize"))}
        {paperRow(t, state, id)}
        {choiceRow(state, id, label, "orientation", "orientation", [["portrait", "portrait"], ["landscape", "landscape"]])}
        {sectionLabel(label("margins"), "docx-dialog__section-label--spaced")}
        {MARGINS.map((margin) => marginRow(state, id, label, margin))}
        {choiceRow(state, id, label, "scope", "applyTo", [["document", "applyToDocument"], ["section", "applyToSection"]])}
      </div>
      {dialogFooter({ error: state.errors.form, cancelLabel: t("common.cancel"), applyLabel: t("common.apply"), isEnabled: state.isEnabled, onCancel: state.cancel, onApply: state.apply })}
    </>
  );
}

/** The dialog's state while open: seeded once per opening, edited locally, applied by Apply. */
function usePageSetupDialogState(open: boolean, onClose: () => void): PageSetupDialogState {
  const t = useFallbackTranslate();
  const pageSetup = usePageSetup();
  const [values, setValues] = useState<PageSetupValues>(DEFAULT_VALUES);
  const [refused, setRefused] = useState(false);
  // The function must keep its identity, since it is a dependency of the seeding effect. Clearing
  // the refusal here keeps an old error from showing in a new opening.
  const seed = useCallback((next: PageSetupValues) => {
    setValues(next);
    setRefused(false);
  }, []);
  useSeeding(open, pageSetup.pageSetup, seed);
  const mounted = useMountGenerationGuard(open, onClose);
  const apply = (): void => {
    // Checked here as well as on the button, because `apply` is also reached through Enter and
    // through parts supplied by a host.
    if (!pageSetup.isEnabled) return;
    // After a remount these values no longer belong to the editor's current mount, so the dialog
    // closes without sending them.
    if (!mounted()) return onClose();
    // All fields go out together, including those the user did not touch.
    const accepted = pageSetup.apply({
      pageWidthTwips: values.pageWidth,
      pageHeightTwips: values.pageHeight,
      orientation: values.orientation,
      marginTopTwips: values.marginTop,
      marginRightTwips: values.marginRight,
      marginBottomTwips: values.marginBottom,
      marginLeftTwips: values.marginLeft,
      scope: values.scope,
    });
    // A refusal keeps the dialog open with the values as typed and shows the error. An accepted
    // change clears any earlier refusal before closing.
    setRefused(!accepted);
    if (accepted) onClose();
  };
  return {
    values,
    // The updater form applies each call to the result of the one before, which `paperRow` needs
    // when it sets width and height in one event. Orientation takes its own path so that the sides
    // turn with it.
    setValue: (name, value) => setValues((current) => (name === "orientation" ? withOrientation(current, value as Orientation) : { ...current, [name]: value })),
    errors: refused ? { form: t("dialogs.paragraph.refused") } : {},
    isEnabled: pageSetup.isEnabled,
    apply,
    cancel: onClose,
  };
}

function PageSetupDialogComponent({ open, onClose, className, style, children, preset }: PageSetupDialogProps): ReactNode {
  const t = useFallbackTranslate();
  const ids = useId();
  const state = usePageSetupDialogState(open, onClose);
  // The return comes after the hooks on purpose: they must run in the same order on each render,
  // and the seeding effect has to see `open` become false to reset itself.
  if (!open) return null;
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDialogElement>): void => {
    // Enter applies from inputs alone. On a button or a select it keeps its usual meaning, so
    // Enter on Cancel does not apply.
    if (event.key !== "Enter" || (event.target as Element).tagName !== "INPUT" || !state.isEnabled) return;
    event.preventDefault();
    state.apply();
  };
  return (
    <ModalDialog kind="pageSetup" label={t("dialogs.pageSetup.title")} className={className} style={style} onClose={onClose} onKeyDown={onKeyDown}>
      <parts.Composition defaults={pageSetupLayout(t, state, ids)} preset={preset} state={state}>
        {children}
      </parts.Composition>
    </ModalDialog>
  );
}

/** The page setup dialog, with its parts as statics for hosts that replace some of them. */
export const PageSetupDialog = withDialogParts(PageSetupDialogComponent, parts);
