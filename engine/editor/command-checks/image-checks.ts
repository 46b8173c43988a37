/**
 * The checks of the seven image commands against the selected picture: which drawing a command
 * means, what its values may be, what the picture's locks and the editing mode allow, and the
 * position a command writes. The first refusal found is the answer; other command types pass.
 */
import { checkHyperlinkUrl } from "../../model/index.ts";
import { HORIZONTAL_RELATIVE_FROM, VERTICAL_RELATIVE_FROM, isValidDrawingPosition, normalizeDrawingPosition, positionFitsMode } from "../../ops/index.ts";
import type { DrawingPosition } from "../../ops/index.ts";
import type { CommandRefusal } from "../capabilities/command-records.ts";
import { ADMITTED, commandType, fieldOf, has, isRecord, refusal } from "../capabilities/command-records.ts";
import type { CommandAdmission } from "../capabilities/command-records.ts";
import { IMAGE_COMMAND_TYPES } from "../capabilities/capability-objects.ts";
import { TOC_REFUSAL, VIEWING_REFUSAL } from "../commit/refusal-texts.ts";
import { tocAt } from "../commit/toc-guards.ts";
import { SUGGESTING_IMAGE_REFUSAL } from "../drawings/drawing-commands.ts";
import { selectedImageRecord } from "../drawings/selected-image.ts";
import type { SelectedImage } from "../drawings/selected-image.ts";
import type { CommandSurface } from "./command-surface.ts";
import { protectionRefusal } from "./protection-refusal.ts";

export const NO_DOCUMENT = refusal("notFound", "no document is loaded");
export const STALE_DRAWING = refusal("notFound", "stale drawing selection");
const NO_DRAWING = refusal("notFound", "no drawing is selected");
const LOCKED_DRAWING = refusal("locked", "the drawing is locked");
const WRAP_LOCKED = refusal("locked", "wrap cannot be changed on this drawing");
const POSITION_LOCKED = refusal("locked", "position cannot be changed on this drawing");
const invalid = (reason: string): CommandRefusal => refusal("invalidArgs", reason);

const POSITION_FIELDS = ["horizontalEmu", "verticalEmu", "relativeToH", "relativeToV"] as const;
const PROPERTY_FIELDS = ["widthEmu", "heightEmu", "alt", "title", "description", "hyperlink", "crop", "wrap"] as const;
const H_FROM: ReadonlySet<string> = new Set(HORIZONTAL_RELATIVE_FROM);
const V_FROM: ReadonlySet<string> = new Set(VERTICAL_RELATIVE_FROM);

/** The selected picture on the surface's current layout. */
export const selectedImageOn = (surface: CommandSurface): SelectedImage | null => selectedImageRecord(surface, surface.layout());

const hasPositionField = (command: unknown): boolean => POSITION_FIELDS.some((field) => has(command, field));
const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isPositiveFinite = (value: unknown): boolean => isFiniteNumber(value) && value > 0;
const nonEmptyBytes = (value: unknown): boolean => value instanceof Uint8Array && value.length > 0;

/** The drawing a command means: the one it names, which must be the selected one, else the selected one. */
export function imageTargetOf(command: unknown, image: SelectedImage | null): SelectedImage | CommandRefusal {
  const named = fieldOf(command, "drawingNodeId");
  if (named !== undefined) return image !== null && image.id === named ? image : STALE_DRAWING;
  return image ?? NO_DRAWING;
}

/** The refusal of the mode: no surface, viewing, or a replacement while suggesting. */
export function imageModeRefusal(command: unknown, surface: CommandSurface | null): CommandRefusal | null {
  if (surface === null) return NO_DOCUMENT;
  const mode = surface.editingMode();
  if (mode === "view") return refusal("locked", VIEWING_REFUSAL);
  if (mode === "suggest" && commandType(command) === "replaceImage") return invalid(SUGGESTING_IMAGE_REFUSAL);
  return null;
}

/** The position a command writes, in the selected picture's own mode ("frame" without one); fields it does not give stay absent. */
export function writtenPosition(command: unknown, image: SelectedImage | null): DrawingPosition {
  const simple = image?.position?.mode === "simple";
  const fields = Object.fromEntries(POSITION_FIELDS.map((field) => [field, fieldOf(command, field)]));
  return normalizeDrawingPosition(fields, { anchor: simple ? { simplePos: true } : null, position: simple ? {} : null } as Parameters<typeof normalizeDrawingPosition>[1]);
}

/** Whether the command's position fields, and the position they write, keep the position rules. */
function positionKeepsRules(command: unknown, image: SelectedImage | null): boolean {
  const mode = image?.position?.mode === "simple" ? "simple" : "frame";
  const h = fieldOf(command, "relativeToH");
  const v = fieldOf(command, "relativeToV");
  if (h !== undefined && (typeof h !== "string" || !H_FROM.has(h))) return false;
  if (v !== undefined && (typeof v !== "string" || !V_FROM.has(v))) return false;
  const fields = Object.fromEntries(POSITION_FIELDS.map((field) => [field, fieldOf(command, field)]));
  return positionFitsMode(fields, mode) && isValidDrawingPosition(writtenPosition(command, image));
}

/** Each side a finite percent from 0 to 100, and neither pair of opposite sides cutting the whole picture. */
export function cropInRange(crop: unknown): boolean {
  if (!isRecord(crop)) return false;
  const sides = ["left", "top", "right", "bottom"].map((side) => fieldOf(crop, side));
  if (!sides.every((side) => isFiniteNumber(side) && side >= 0 && side <= 100)) return false;
  const [left, top, right, bottom] = sides as number[];
  return left! + right! < 100 && top! + bottom! < 100;
}

function positionRefusal(command: unknown, image: SelectedImage, reason: string): CommandRefusal | null {
  if (!image.canMove || image.kind !== "anchored") return POSITION_LOCKED;
  return positionKeepsRules(command, image) ? null : invalid(reason);
}

function sizeRefusal(command: unknown, image: SelectedImage): CommandRefusal | null {
  const reset = fieldOf(command, "resetToNaturalSize") === true;
  if (reset && image.intrinsic === null) return invalid("natural size is unavailable for this image");
  if (has(command, "widthEmu") && !isPositiveFinite(fieldOf(command, "widthEmu"))) return invalid("widthEmu must be a positive finite number");
  if (has(command, "heightEmu") && !isPositiveFinite(fieldOf(command, "heightEmu"))) return invalid("heightEmu must be a positive finite number");
  return (reset || has(command, "widthEmu") || has(command, "heightEmu")) && !image.canResize ? LOCKED_DRAWING : null;
}

function propertiesRefusal(command: unknown, image: SelectedImage): CommandRefusal | null {
  if (has(command, "borderWidthEmu") || has(command, "borderColor")) return refusal("unsupported", "image border properties are not supported yet");
  const anyField = PROPERTY_FIELDS.some((field) => fieldOf(command, field) !== undefined);
  if (!anyField && fieldOf(command, "resetToNaturalSize") !== true && !hasPositionField(command)) return invalid("setImageProperties requires at least one field");
  const size = sizeRefusal(command, image);
  if (size !== null) return size;
  if (has(command, "crop")) {
    if (!cropInRange(fieldOf(command, "crop"))) return invalid("crop values are out of range");
    if (!image.canCrop) return refusal("locked", "crop cannot be changed on this drawing");
  }
  const link = fieldOf(command, "hyperlink");
  if (link !== undefined && link !== null && checkHyperlinkUrl(link) === null) return invalid("unsafe hyperlink URL");
  if (has(command, "wrap") && !image.canChangeWrap) return WRAP_LOCKED;
  return hasPositionField(command) ? positionRefusal(command, image, "setImageProperties carries invalid position values") : null;
}

function insertRefusal(command: unknown, surface: CommandSurface): CommandRefusal | null {
  if (!nonEmptyBytes(fieldOf(command, "data"))) return invalid("insertImage requires image bytes");
  const [width, height] = [fieldOf(command, "widthPoints"), fieldOf(command, "heightPoints")];
  if (!isFiniteNumber(width) || !isFiniteNumber(height)) return invalid("insertImage requires finite dimensions");
  if (width <= 0 || height <= 0) return invalid("insertImage dimensions must be positive");
  const link = fieldOf(command, "hyperlink");
  if (link !== undefined && checkHyperlinkUrl(link) === null) return invalid("unsafe hyperlink URL");
  // The picture goes in at the selection's anchor; a generated table of contents takes none.
  const part = surface.session.partFor(surface.storyScope()) ?? surface.session.part();
  return tocAt(part, surface.state().selection.anchor) === undefined ? null : refusal("locked", TOC_REFUSAL);
}

/** The checks of the synchronous five, once the target is known. */
function targetRefusal(type: string, command: unknown, surface: CommandSurface, image: SelectedImage): CommandRefusal | null {
  if (surface.editingMode() === "suggest" && type !== "deleteImage") return invalid(SUGGESTING_IMAGE_REFUSAL);
  switch (type) {
    case "setImageWrapType":
      return image.canChangeWrap ? null : WRAP_LOCKED;
    case "transformImage":
      return image.locks.changeAspect || image.locks.resize ? LOCKED_DRAWING : null;
    case "setImagePosition":
      if (!image.canMove || image.kind !== "anchored") return POSITION_LOCKED;
      if (!hasPositionField(command)) return invalid("setImagePosition requires at least one field");
      return positionKeepsRules(command, image) ? null : invalid("setImagePosition carries invalid position values");
    case "setImageProperties":
      return propertiesRefusal(command, image);
    default:
      return null;
  }
}

/** The image checks of a command on the surface (or none); null when they pass or the command is no image command. */
export function checkImageCommand(command: unknown, surface: CommandSurface | null): CommandRefusal | null {
  const type = commandType(command) ?? "";
  if (!IMAGE_COMMAND_TYPES.has(type)) return null;
  if (surface === null) return NO_DOCUMENT;
  const protectedBy = protectionRefusal(command, surface);
  if (protectedBy !== null) return protectedBy;
  if (type === "insertImage") return insertRefusal(command, surface);
  if (type === "replaceImage" && !nonEmptyBytes(fieldOf(command, "data"))) return invalid("replaceImage requires image bytes");
  const target = imageTargetOf(command, selectedImageOn(surface));
  if (!("id" in target)) return target;
  return type === "replaceImage" ? null : targetRefusal(type, command, surface, target);
}

/** What `canExecuteImageCommand` answers: the mode refusal, then the image checks. */
export function admitImageCommand(command: unknown, surface: CommandSurface | null): CommandAdmission {
  return imageModeRefusal(command, surface) ?? checkImageCommand(command, surface) ?? ADMITTED;
}
