/**
 * The six sections of the image properties dialog's body: dimensions, position, alt text, link,
 * text wrapping and crop. They only show the form and report what is typed; the dialog decides.
 */
import type { CSSProperties, ReactNode } from "react";
import type { SelectedImage } from "../../editor/index.ts";
import type { Translate } from "../../i18n/index.ts";
import { drawingWrapModes } from "../../model/index.ts";
import { HORIZONTAL_RELATIVE_FROM, VERTICAL_RELATIVE_FROM } from "../../ops/index.ts";
import { naturalSize } from "./image-properties-form.ts";
import type { ImagePropertiesForm } from "./image-properties-form.ts";

/**
 * The form keys whose value is a string. `lockAspect` is boolean, maps to never and so drops out
 * of the union, which stops a text input from being bound to it.
 */
type TextField = { [K in keyof ImagePropertiesForm]: ImagePropertiesForm[K] extends string ? K : never }[keyof ImagePropertiesForm];

export interface SectionsProps {
  readonly form: ImagePropertiesForm;
  /** The picture as the dialog opened on it. */
  readonly image: SelectedImage;
  readonly t: Translate;
  /** Writes fields as typed. */
  onEdit(patch: Partial<ImagePropertiesForm>): void;
  /** Writes a size text, under the aspect rule. */
  onSize(field: "widthPoints" | "heightPoints", text: string): void;
}

/**
 * With border-box, padding and border count inside the 100%, so the control does not stick out of
 * its section.
 */
const FULL_WIDTH: CSSProperties = { width: "100%", boxSizing: "border-box" };

function Section({ label, children }: { readonly label: string; readonly children: ReactNode }): ReactNode {
  return (
    <section className="docx-dialog__section">
      <div className="docx-dialog__section-label">{label}</div>
      {children}
    </section>
  );
}

/**
 * Includes the section props, so a section can spread its own props into a field and add only what
 * differs.
 */
interface FieldProps extends SectionsProps {
  /**
   * Links the label to its input and must be unique in the page. The dialog also finds the width
   * input by its id to focus it, so renaming that one changes where focus starts.
   */
  readonly id: string;
  readonly field: TextField;
  readonly label: string;
  readonly disabled?: boolean;
  readonly unit?: boolean;
}

/**
 * A controlled input: it shows the form's text exactly as typed, even when invalid, because
 * numbers are parsed for checking only on Apply.
 */
function Field({ id, field, label, disabled = false, unit = false, form, t, onEdit, onSize }: FieldProps): ReactNode {
  // Sizes go through `onSize`, which may also set the other side under the aspect lock; sent
  // through `onEdit`, a new width would leave the height as it was.
  const change = (text: string): void => (field === "widthPoints" || field === "heightPoints" ? onSize(field, text) : onEdit({ [field]: text }));
  return (
    <div className="docx-dialog__field">
      <label htmlFor={id}>{label}</label>
      <input id={id} type="text" value={form[field]} disabled={disabled} onChange={(event) => change(event.target.value)} />
      {unit ? <span>{t("imageProperties.units.points")}</span> : null}
    </div>
  );
}

/**
 * An empty anchor shows as "page" or "line", the same defaults the form is seeded with. Each value
 * is also the last part of its translation key, so a new anchor needs a text as well.
 */
function AnchorSelect({ id, field, label, values, form, t, onEdit }: SectionsProps & { readonly id: string; readonly field: "relativeToH" | "relativeToV"; readonly label: string; readonly values: readonly string[] }): ReactNode {
  return (
    <div className="docx-dialog__field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={form[field] || (field === "relativeToH" ? "page" : "line")} onChange={(event) => onEdit({ [field]: event.target.value })}>
        {values.map((value) => (
          <option key={value} value={value}>
            {t(`dialogs.imagePosition.relativeOptions.${value}`)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The reset writes width and height in one `onEdit`, past the aspect rule: both come from the
 * natural size, and deriving one from the other would bring back the current proportions. If the
 * picture itself locks its aspect, the form is seeded with the lock on and the disabled checkbox
 * keeps it so.
 */
function Dimensions(props: SectionsProps): ReactNode {
  const { form, image, t, onEdit } = props;
  // Null when the picture has no intrinsic size, which disables the reset button.
  const natural = naturalSize(image);
  return (
    <Section label={t("dialogs.imageProperties.dimensions")}>
      <Field {...props} id="image-prop-width" field="widthPoints" label={t("dialogs.imageProperties.widthLabel")} disabled={!image.canResize} unit />
      <Field {...props} id="image-prop-height" field="heightPoints" label={t("dialogs.imageProperties.heightLabel")} disabled={!image.canResize} unit />
      <label>
        <input type="checkbox" checked={form.lockAspect} disabled={image.locks.changeAspect} onChange={(event) => onEdit({ lockAspect: event.target.checked })} />
        {t("dialogs.imageProperties.lockAspectRatio")}
      </label>
      <button type="button" className="docx-dialog__link-button" disabled={!image.canCrop || natural === null} onClick={() => natural !== null && onEdit(natural)}>
        {t("imageProperties.resetNaturalSize")}
      </button>
    </Section>
  );
}

/**
 * Shows either a hint or the inputs, on the same two conditions under which Apply looks at the
 * position, so a position that cannot be edited offers nothing to type.
 */
function Position(props: SectionsProps): ReactNode {
  const { form, image, t } = props;
  // The kind is tested first: a picture that is not anchored gets the "unavailable" hint even if
  // it also cannot be moved.
  const hint = image.kind !== "anchored" ? "imageProperties.positionUnavailable" : !image.canMove ? "imageProperties.positionLocked" : null;
  return (
    <Section label={t("imageProperties.position")}>
      {hint !== null ? (
        <p className="docx-dialog__hint">{t(hint)}</p>
      ) : (
        <>
          {form.positionMode === "frame" ? <AnchorSelect {...props} id="image-pos-rel-h" field="relativeToH" label={t("imageProperties.relativeToHorizontal")} values={HORIZONTAL_RELATIVE_FROM} /> : null}
          {form.positionMode === "frame" ? <AnchorSelect {...props} id="image-pos-rel-v" field="relativeToV" label={t("imageProperties.relativeToVertical")} values={VERTICAL_RELATIVE_FROM} /> : null}
          <Field {...props} id="image-pos-h" field="horizontalPoints" label={t("imageProperties.horizontalOffset")} unit />
          <Field {...props} id="image-pos-v" field="verticalPoints" label={t("imageProperties.verticalOffset")} unit />
        </>
      )}
    </Section>
  );
}

/**
 * The description has its own textarea because `Field` renders a single-line input. Title and
 * description are kept exactly as typed, while spaces around the link are removed only on Apply,
 * so they stay visible while typing.
 */
function Texts(props: SectionsProps): ReactNode {
  const { form, t, onEdit } = props;
  return (
    <>
      <Section label={t("dialogs.imageProperties.altText")}>
        <Field {...props} id="image-prop-title" field="title" label={t("imageAltText.title")} />
        <div className="docx-dialog__field">
          <label htmlFor="image-prop-description">{t("imageAltText.description")}</label>
          <textarea id="image-prop-description" className="docx-dialog__textarea" style={FULL_WIDTH} placeholder={t("dialogs.imageProperties.altTextPlaceholder")} value={form.description} onChange={(event) => onEdit({ description: event.target.value })} />
        </div>
      </Section>
      <Section label={t("imageProperties.hyperlink")}>
        <input type="url" aria-label={t("hyperlinkPopup.urlLabel")} placeholder={t("hyperlinkPopup.urlPlaceholder")} style={FULL_WIDTH} value={form.hyperlink} onChange={(event) => onEdit({ hyperlink: event.target.value })} />
      </Section>
    </>
  );
}

/**
 * Wrapping and crop depend on separate permissions, so one can be editable while the other is
 * disabled. Apply tests the same two flags and leaves out a group the picture does not allow.
 */
function WrapAndCrop(props: SectionsProps): ReactNode {
  const { form, image, t, onEdit } = props;
  // Called as a plain function, not used as a component. A component created inside this one would
  // have a new identity on each render, and React would remount its input and lose the focus at
  // each keystroke.
  const crop = (id: string, field: TextField, label: string): ReactNode => <Field {...props} id={id} field={field} label={t(label)} disabled={!image.canCrop} />;
  return (
    <>
      <Section label={t("dialogs.imageProperties.textWrapping")}>
        <select aria-label={t("formattingBar.imageWrap")} style={FULL_WIDTH} value={form.wrap} disabled={!image.canChangeWrap} onChange={(event) => onEdit({ wrap: event.target.value })}>
          {drawingWrapModes.map((mode) => (
            <option key={mode} value={mode}>
              {t(`imageWrap.targets.${mode}`)}
            </option>
          ))}
        </select>
      </Section>
      <Section label={t("imageProperties.crop")}>
        {crop("image-crop-left", "cropLeft", "imageProperties.cropLeft")}
        {crop("image-crop-top", "cropTop", "imageProperties.cropTop")}
        {crop("image-crop-right", "cropRight", "imageProperties.cropRight")}
        {crop("image-crop-bottom", "cropBottom", "imageProperties.cropBottom")}
        {image.canCrop ? null : <p className="docx-dialog__hint">{t("imageProperties.nonPictureHint")}</p>}
      </Section>
    </>
  );
}

/** The dialog body's sections, top to bottom. */
export function ImagePropertiesSections(props: SectionsProps): ReactNode {
  // Source order is also the Tab order, as the dialog collects its focusable elements in document
  // order.
  return (
    <>
      <Dimensions {...props} />
      <Position {...props} />
      <Texts {...props} />
      <WrapAndCrop {...props} />
    </>
  );
}
