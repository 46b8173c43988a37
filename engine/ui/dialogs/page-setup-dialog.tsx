/**
 * The page setup dialog: paper size, orientation and the four margins of the selection's section,
 * sent to the whole document or that section as one `setPageSetup`. Its fields are seeded once per
 * opening; lengths are held in twips and shown in inches.
 */
import { useCallback, useId, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import type { Translate } from "../../i18n/index.ts";
import { inchesToTwips, twipsToInches } from "../chrome/chrome-data.ts";
import { useMountGenerationGuard } from "../editor-context/mount-generation.ts";
import { useFallbackTranslate } from "../editor-context/translate-context.ts";
import { createDialogParts } from "./dialog-parts.tsx";
import { DialogNumberInput, DialogSelect, fieldRow, numberOfText, sectionLabel } from "./dialog-fields.tsx";
import { ModalDialog } from "./modal-dialog.tsx";
import { matchPaperSize, paperSizes, usePageSetup } from "./page-setup.ts";
import type { Orientation, PageSetupScope, SectionPageSetup } from "./page-setup.ts";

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
export interface PageSetupDialogState {
  readonly values: PageSetupValues;
  setValue(name: keyof PageSetupValues, value: PageSetupValues[keyof PageSetupValues]): void;
  readonly errors: { readonly form?: string };
  readonly isEnabled: boolean;
  apply(): void;
  cancel(): void;
}

export interface PageSetupDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly children?: ReactNode;
  readonly preset?: boolean | undefined;
}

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

const MARGINS = [
  ["marginTop", "top"],
  ["marginBottom", "bottom"],
  ["marginLeft", "left"],
  ["marginRight", "right"],
] as const;

const parts = createDialogParts<PageSetupDialogState>();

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
  if (orientation === values.orientation) return values;
  return { ...values, orientation, pageWidth: values.pageHeight, pageHeight: values.pageWidth };
}

/** The values after the user picks paper size `index` (-1, "Custom", changes nothing). */
function withPaper(values: PageSetupValues, index: number): PageSetupValues {
  const size = paperSizes[index];
  if (size === undefined) return values;
  const landscape = values.orientation === "landscape";
  return { ...values, pageWidth: landscape ? size.height : size.width, pageHeight: landscape ? size.width : size.height };
}

type Seeding = "no" | "loading" | "yes";

/** Fills the values once per opening, from the page setup once the snapshot has one. */
function useSeeding(open: boolean, setup: SectionPageSetup | null, seed: (values: PageSetupValues) => void): void {
  const status = useRef<Seeding>("no");
  useLayoutEffect(() => {
    if (!open) {
      status.current = "no";
      return;
    }
    if (status.current === "yes" && setup === null) {
      status.current = "no";
      return;
    }
    if (status.current === "yes" || (status.current === "loading" && setup === null)) return;
    seed(seededValues(setup));
    status.current = setup === null ? "loading" : "yes";
  }, [open, setup, seed]);
}

function pageSetupLayout(t: Translate, state: PageSetupDialogState, ids: string): ReactNode {
  const { values, setValue } = state;
  const id = (field: string): string => `${ids}-${field}`;
  const paperIndex = matchPaperSize(values.pageWidth, values.pageHeight);
  const paperOptions = paperSizes.map((size, index) => ({ value: String(index), label: t(size.labelKey) }));
  if (paperIndex < 0) paperOptions.push({ value: "-1", label: t("dialogs.pageSetup.custom") });
  const choosePaper = (text: string): void => {
    const next = withPaper(values, Number(text));
    setValue("pageWidth", next.pageWidth);
    setValue("pageHeight", next.pageHeight);
  };
  const label = (key: string): string => t(`dialogs.pageSetup.${key}`);
  const margin = ([field, key]: (typeof MARGINS)[number]) =>
    fieldRow(
      field,
      id(field),
      label(key),
      <DialogNumberInput id={id(field)} min={0} max={22} step={0.1} shown={String(twipsToInches(values[field]))} onText={(text) => setValue(field, Math.max(0, inchesToTwips(numberOfText(text))))} />,
      "in",
    );
  return (
    <>
      <div className="docx-dialog__header" data-docx-part="header">
        <h2 className="docx-dialog__title" data-docx-part="title">
          {label("title")}
        </h2>
      </div>
      <div className="docx-dialog__body" data-docx-part="body">
        {sectionLabel(label("pageSize"))}
        {fieldRow("pageSize", id("pageSize"), label("sizeLabel"), <DialogSelect id={id("pageSize")} value={String(paperIndex)} options={paperOptions} onValue={choosePaper} />)}
        {fieldRow(
          "orientation",
          id("orientation"),
          label("orientation"),
          <DialogSelect
            id={id("orientation")}
            value={values.orientation}
            options={[
              { value: "portrait", label: label("portrait") },
              { value: "landscape", label: label("landscape") },
            ]}
            onValue={(value) => setValue("orientation", value as Orientation)}
          />,
        )}
        {sectionLabel(label("margins"), "docx-dialog__section-label--spaced")}
        {MARGINS.map(margin)}
        {fieldRow(
          "scope",
          id("scope"),
          label("applyTo"),
          <DialogSelect
            id={id("scope")}
            value={values.scope}
            options={[
              { value: "document", label: label("applyToDocument") },
              { value: "section", label: label("applyToSection") },
            ]}
            onValue={(value) => setValue("scope", value as PageSetupScope)}
          />,
        )}
      </div>
      <div className="docx-dialog__footer" data-docx-part="footer">
        <div className="docx-dialog__error" role="alert" data-docx-part="error">
          {state.errors.form ?? ""}
        </div>
        <button type="button" className="docx-dialog__button" data-docx-part="cancel" onClick={state.cancel}>
          {t("common.cancel")}
        </button>
        <button type="button" className="docx-dialog__button docx-dialog__apply" data-docx-part="apply" disabled={!state.isEnabled} onClick={state.apply}>
          {t("common.apply")}
        </button>
      </div>
    </>
  );
}

function PageSetupDialogComponent({ open, onClose, className, style, children, preset }: PageSetupDialogProps): ReactNode {
  const t = useFallbackTranslate();
  const ids = useId();
  const pageSetup = usePageSetup();
  const [values, setValues] = useState<PageSetupValues>(DEFAULT_VALUES);
  const [refused, setRefused] = useState(false);
  const seed = useCallback((next: PageSetupValues) => {
    setValues(next);
    setRefused(false);
  }, []);
  useSeeding(open, pageSetup.pageSetup, seed);
  const mounted = useMountGenerationGuard(open, onClose);
  if (!open) return null;

  const setValue: PageSetupDialogState["setValue"] = (name, value) =>
    setValues((current) => (name === "orientation" ? withOrientation(current, value as Orientation) : { ...current, [name]: value }));
  const apply = (): void => {
    if (!pageSetup.isEnabled) return;
    if (!mounted()) {
      onClose();
      return;
    }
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
    if (accepted) onClose();
    else setRefused(true);
  };
  const state: PageSetupDialogState = {
    values,
    setValue,
    errors: refused ? { form: t("dialogs.paragraph.refused") } : {},
    isEnabled: pageSetup.isEnabled,
    apply,
    cancel: onClose,
  };
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDialogElement>): void => {
    if (event.key !== "Enter" || (event.target as Element).tagName !== "INPUT" || !pageSetup.isEnabled) return;
    event.preventDefault();
    apply();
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
export const PageSetupDialog = Object.assign(PageSetupDialogComponent, {
  Header: parts.Header,
  Title: parts.Title,
  Body: parts.Body,
  Footer: parts.Footer,
  Apply: parts.Apply,
  Cancel: parts.Cancel,
  Error: parts.Error,
  Field: parts.Field,
  useState: parts.useState,
});
