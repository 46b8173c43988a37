/**
 * The image properties dialog's form without the window: its texts seeded from the selected
 * picture, the aspect rule between width and height, and the one `setImageProperties` command an
 * Apply sends, carrying only the fields that changed. Invalid input never becomes a command: the
 * first failing group (size, crop, position) names its error text instead.
 */
import { EMU_PER_POINT, pointsToEmu } from "../../editor/index.ts";
import type { SelectedImage } from "../../editor/index.ts";
import { isValidDrawingPosition, normalizeDrawingPosition } from "../../ops/index.ts";
import type { UiCommand } from "../editor-context/editor-port.ts";

export interface ImagePropertiesForm {
  readonly widthPoints: string;
  readonly heightPoints: string;
  readonly cropLeft: string;
  readonly cropTop: string;
  readonly cropRight: string;
  readonly cropBottom: string;
  readonly title: string;
  readonly description: string;
  readonly hyperlink: string;
  readonly wrap: string;
  readonly lockAspect: boolean;
  readonly positionMode: "simple" | "frame";
  readonly horizontalPoints: string;
  readonly verticalPoints: string;
  readonly relativeToH: string;
  readonly relativeToV: string;
}

export type PositionFields = Pick<ImagePropertiesForm, "positionMode" | "horizontalPoints" | "verticalPoints" | "relativeToH" | "relativeToV">;

/** What the dialog captured at opening, which the command layer checks again. */
export interface CapturedSelection {
  readonly packageRevision: number;
  readonly paragraphId: string;
  readonly offset: number;
}

export type ImageFormErrorKey =
  | "imageProperties.errors.invalidDimensions"
  | "imageProperties.errors.invalidCrop"
  | "imageProperties.errors.invalidPosition";

export type ImageFormResult = { readonly ok: true; readonly command: UiCommand | null } | { readonly ok: false; readonly errorKey: ImageFormErrorKey };

const DEFAULT_RELATIVE_H = "page";
const DEFAULT_RELATIVE_V = "line";
const hundredths = (value: number): number => Math.round(value * 100) / 100;

/** EMU as points rounded to hundredths. */
export function emuToRoundedPoints(emu: number): number {
  return hundredths(emu / EMU_PER_POINT);
}

const offsetText = (emu: number | undefined): string => (emu === undefined ? "" : String(emuToRoundedPoints(emu)));

/** The position part of the form for the picture: a floating picture's own values, else an empty frame. */
export function imagePositionFields(image: SelectedImage): PositionFields {
  const position = image.position;
  if (position === null || image.kind !== "anchored") {
    return { positionMode: "frame", horizontalPoints: "", verticalPoints: "", relativeToH: DEFAULT_RELATIVE_H, relativeToV: DEFAULT_RELATIVE_V };
  }
  const offsets = { horizontalPoints: offsetText(position.horizontalEmu), verticalPoints: offsetText(position.verticalEmu) };
  if (position.mode === "simple") return { positionMode: "simple", ...offsets, relativeToH: DEFAULT_RELATIVE_H, relativeToV: DEFAULT_RELATIVE_V };
  return { positionMode: "frame", ...offsets, relativeToH: position.relativeToH || DEFAULT_RELATIVE_H, relativeToV: position.relativeToV || DEFAULT_RELATIVE_V };
}

export function seedImageForm(image: SelectedImage): ImagePropertiesForm {
  return {
    widthPoints: String(emuToRoundedPoints(image.widthEmu)),
    heightPoints: String(emuToRoundedPoints(image.heightEmu)),
    cropLeft: String(image.crop.left),
    cropTop: String(image.crop.top),
    cropRight: String(image.crop.right),
    cropBottom: String(image.crop.bottom),
    title: image.title,
    description: image.description,
    hyperlink: image.hyperlink ?? "",
    wrap: image.wrap,
    lockAspect: image.locks.changeAspect,
    ...imagePositionFields(image),
  };
}

/** Width over height of the picture as it was opened; 1 when that cannot be told. */
export function aspectRatio(image: SelectedImage | null): number {
  if (image === null || !(image.widthEmu > 0) || !(image.heightEmu > 0)) return 1;
  return image.widthEmu / image.heightEmu;
}

const positiveNumber = (text: string): number | null => {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
};

/** The form with one size text typed; with the lock on, a valid number also sets the other side. */
export function withSizeEdit(form: ImagePropertiesForm, field: "widthPoints" | "heightPoints", text: string, ratio: number): ImagePropertiesForm {
  const next = { ...form, [field]: text };
  const value = positiveNumber(text);
  if (!form.lockAspect || value === null) return next;
  return field === "widthPoints" ? { ...next, heightPoints: String(hundredths(value / ratio)) } : { ...next, widthPoints: String(hundredths(value * ratio)) };
}

/** The picture's natural size in points, or null when it is not decoded. */
export function naturalSize(image: SelectedImage): { readonly widthPoints: string; readonly heightPoints: string } | null {
  const intrinsic = image.intrinsic;
  if (intrinsic === null) return null;
  return { widthPoints: String(hundredths((intrinsic.pixelWidth * 72) / intrinsic.dpiX)), heightPoints: String(hundredths((intrinsic.pixelHeight * 72) / intrinsic.dpiY)) };
}

/** The number when finite and above 0 (an empty text counts as 0), else null. */
export function parsePositiveNumber(text: string): number | null {
  return positiveNumber(text);
}

/** The number when finite and within 0..100 (an empty text counts as 0), else null. */
export function parseCropPercent(text: string): number | null {
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : null;
}

/** Points as EMU, or null for an empty text or one that is no finite number. */
export function parsePointsToEmu(text: string): number | null {
  if (text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? pointsToEmu(value) : null;
}

const POSITION_TEXTS = ["horizontalPoints", "verticalPoints", "relativeToH", "relativeToV"] as const;

export function imagePositionChanged(form: ImagePropertiesForm, image: SelectedImage): boolean {
  const seeded = imagePositionFields(image);
  return POSITION_TEXTS.some((name) => form[name] !== seeded[name]);
}

interface PositionDiff {
  readonly horizontalEmu?: number;
  readonly verticalEmu?: number;
  readonly relativeToH?: string;
  readonly relativeToV?: string;
}

/** The position fields to send, or null when a changed offset does not read (an offset once set cannot be cleared). */
export function diffImagePosition(form: ImagePropertiesForm, image: SelectedImage): PositionDiff | null {
  const seeded = imagePositionFields(image);
  const offset = (name: "horizontalPoints" | "verticalPoints", current: number | undefined): { changed: boolean; value: number | undefined } | null => {
    if (form[name] === seeded[name]) return { changed: false, value: current };
    const value = parsePointsToEmu(form[name]);
    return value === null ? null : { changed: true, value };
  };
  const horizontal = offset("horizontalPoints", image.position?.horizontalEmu);
  const vertical = offset("verticalPoints", image.position?.verticalEmu);
  if (horizontal === null || vertical === null) return null;
  if (form.positionMode === "simple" || image.position?.mode === "simple") {
    if (horizontal.value === undefined || vertical.value === undefined) return null;
    return { horizontalEmu: horizontal.value, verticalEmu: vertical.value };
  }
  const moved = horizontal.changed || vertical.changed;
  return {
    ...(horizontal.value === undefined ? {} : { horizontalEmu: horizontal.value }),
    ...(vertical.value === undefined ? {} : { verticalEmu: vertical.value }),
    ...(moved || form.relativeToH !== seeded.relativeToH ? { relativeToH: form.relativeToH } : {}),
    ...(moved || form.relativeToV !== seeded.relativeToV ? { relativeToV: form.relativeToV } : {}),
  };
}

type Fields = Record<string, unknown>;
type Step = (form: ImagePropertiesForm, image: SelectedImage, fields: Fields) => ImageFormErrorKey | null;

const sizeStep: Step = (form, image, fields) => {
  if (!image.canResize) return null;
  const [width, height] = [parsePositiveNumber(form.widthPoints), parsePositiveNumber(form.heightPoints)];
  if (width === null || height === null) return "imageProperties.errors.invalidDimensions";
  const [widthEmu, heightEmu] = [pointsToEmu(width), pointsToEmu(height)];
  if (widthEmu !== image.widthEmu) fields.widthEmu = widthEmu;
  if (heightEmu !== image.heightEmu) fields.heightEmu = heightEmu;
  return null;
};

const CROP_SIDES = [
  ["left", "cropLeft"],
  ["top", "cropTop"],
  ["right", "cropRight"],
  ["bottom", "cropBottom"],
] as const;

const cropStep: Step = (form, image, fields) => {
  if (!image.canCrop) return null;
  const crop: Record<string, number> = {};
  for (const [side, name] of CROP_SIDES) {
    const value = parseCropPercent(form[name]);
    if (value === null) return "imageProperties.errors.invalidCrop";
    crop[side] = value;
  }
  if (CROP_SIDES.some(([side]) => crop[side] !== image.crop[side])) fields.crop = crop;
  return null;
};

const textStep: Step = (form, image, fields) => {
  if (form.title !== image.title) fields.title = form.title;
  if (form.description !== image.description) fields.description = form.description;
  const link = form.hyperlink.trim();
  if (link !== (image.hyperlink ?? "")) fields.hyperlink = link === "" ? null : link;
  if (image.canChangeWrap && form.wrap !== image.wrap) fields.wrap = form.wrap;
  return null;
};

const positionStep: Step = (form, image, fields) => {
  if (image.kind !== "anchored" || !image.canMove || !imagePositionChanged(form, image)) return null;
  const diff = diffImagePosition(form, image);
  if (diff === null) return "imageProperties.errors.invalidPosition";
  const simple = image.position?.mode === "simple";
  const position = normalizeDrawingPosition(diff as Fields, { position: image.position, anchor: { simplePos: simple } } as Parameters<typeof normalizeDrawingPosition>[1]);
  if (!isValidDrawingPosition(position)) return "imageProperties.errors.invalidPosition";
  const { mode: _mode, ...offsets } = position;
  Object.assign(fields, offsets);
  return null;
};

const CHANGE_FIELDS = ["widthEmu", "heightEmu", "title", "description", "hyperlink", "crop", "wrap", "horizontalEmu", "verticalEmu", "relativeToH", "relativeToV"];

/**
 * The command an Apply sends: null (close, send nothing) when nothing changed, else one
 * `setImageProperties` guarded by what was captured at opening; or the first failing group's error.
 */
export function imagePropertiesCommand(form: ImagePropertiesForm, image: SelectedImage, captured: CapturedSelection): ImageFormResult {
  const fields: Fields = {};
  for (const step of [sizeStep, cropStep, textStep, positionStep]) {
    const errorKey = step(form, image, fields);
    if (errorKey !== null) return { ok: false, errorKey };
  }
  if (!CHANGE_FIELDS.some((name) => Object.hasOwn(fields, name))) return { ok: true, command: null };
  const guard = { drawingNodeId: image.id, expectedPackageRevision: captured.packageRevision, selectionParagraphId: captured.paragraphId, selectionOffset: captured.offset };
  return { ok: true, command: { type: "setImageProperties", ...guard, ...fields } };
}
