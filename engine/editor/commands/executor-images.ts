/**
 * The synchronous image commands planned into drawing operations on the selected picture: wrap,
 * transform, position, and properties (size, natural size, crop, texts, wrap, position and click
 * link). The two that decode bytes are refused here; they run through `executeImageCommand`.
 */
import type { StoryOp } from "../../model/index.ts";
import type { CommandResult } from "../capabilities/command-records.ts";
import { fieldOf, has, refusal } from "../capabilities/command-records.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { imageTargetOf, selectedImageOn, writtenPosition } from "../command-checks/image-checks.ts";
import { EMU_PER_INCH } from "../drawings/drawing-positions.ts";
import type { SelectedImage } from "../drawings/selected-image.ts";
import type { ExecutorRow } from "./executor-run.ts";
import { captureImagePreconditions, carriesPreconditions, checkImagePreconditions } from "./image-preconditions.ts";
import type { ImageEditor } from "./image-preconditions.ts";

/**
 * Plans an image command into drawing operations and runs them on the selected picture. Control
 * passes from a row to `runImageCommand`, which turns away the byte-decoding commands, checks any
 * preconditions, settles the target and then picks the surface call. Settling the target gives
 * either a picture or a finished refusal, and planning properties gives either operations or a
 * refusal, so both answers are told apart before use. Failed surface calls become `invalidArgs`
 * results; undefined means the call went through.
 */
const NATURAL_SIZE_UNAVAILABLE = refusal("invalidArgs", "natural size is unavailable for this image");
const NO_FIELD = refusal("invalidArgs", "setImageProperties requires at least one field");
const DRAWING_REFUSALS: Readonly<Record<string, string>> = { "drawing-locked": "the drawing is locked", "unknown-drawing": "stale drawing selection" };
const POSITION_FIELDS = ["horizontalEmu", "verticalEmu", "relativeToH", "relativeToV"];

/** The refusal of an asynchronous image command run synchronously. */
export const asynchronousRefusal = (type: string): CommandResult => refusal("unsupported", `${type} is asynchronous; use executeImageCommand`);

/**
 * The most specific text wins: detail, then reason, then the fallback.
 */
const storeRefusal = (result: { readonly ok: boolean; readonly reason?: string; readonly detail?: string }, fallback: string): CommandResult | undefined =>
  result.ok ? undefined : refusal("invalidArgs", result.detail ?? result.reason ?? fallback);

/** Operations through the surface's drawing step: nothing when they were not rejected. */
function applyOps(surface: CommandSurface, ops: readonly StoryOp[]): CommandResult | undefined {
  const result = surface.applyDrawingOps(ops);
  if (!result.rejected) return undefined;
  const reason = result.reason;
  return refusal("invalidArgs", reason === undefined || reason === "" ? "the image change was refused" : (DRAWING_REFUSALS[reason] ?? reason));
}

/** The picture's size at its pixels and density, in EMU; null when it cannot be known. */
function naturalExtent(image: SelectedImage): { readonly cx: number; readonly cy: number } | null {
  const size = image.intrinsic;
  if (size === null) return null;
  // Pixels divided by density give inches: 300 pixels at 96 per inch are 300 * 914400 / 96 =
  // 2857500 EMU.
  const cx = Math.round((size.pixelWidth * EMU_PER_INCH) / size.dpiX);
  const cy = Math.round((size.pixelHeight * EMU_PER_INCH) / size.dpiY);
  // A density of 0 gives infinity or NaN, and a pixel count of 0 gives 0; both end as null instead
  // of being written as a size.
  return Number.isFinite(cx) && Number.isFinite(cy) && cx > 0 && cy > 0 ? { cx, cy } : null;
}

const textOf = (command: unknown, field: string): string | undefined => {
  const value = fieldOf(command, field);
  return typeof value === "string" ? value : undefined;
};

/** The operations of `setImageProperties`, in their fixed order; a refusal when the natural size is unknown. */
function propertyOps(command: unknown, image: SelectedImage): readonly StoryOp[] | CommandResult {
  const drawingNodeId = image.id;
  const ops: StoryOp[] = [];
  // Resetting wins over any width or height in the same command.
  if (fieldOf(command, "resetToNaturalSize") === true) {
    const extentEmu = naturalExtent(image);
    if (extentEmu === null) return NATURAL_SIZE_UNAVAILABLE;
    ops.push({ op: "resizeDrawing", drawingNodeId, extentEmu });
  } else if (has(command, "widthEmu") || has(command, "heightEmu")) {
    // A side the command does not give keeps the picture's present size, so changing only the
    // width alters the proportions.
    const cx = (fieldOf(command, "widthEmu") as number | undefined) ?? image.widthEmu;
    const cy = (fieldOf(command, "heightEmu") as number | undefined) ?? image.heightEmu;
    ops.push({ op: "resizeDrawing", drawingNodeId, extentEmu: { cx, cy } });
  }
  const crop = fieldOf(command, "crop");
  if (crop !== undefined) {
    // Crop sides are percentages stored in thousandths of a percent: 12.5 becomes 12500. All four
    // sides are read, so a crop must carry each of them as a number.
    const side = (name: string): number => Math.round((fieldOf(crop, name) as number) * 1000);
    ops.push({ op: "cropDrawing", drawingNodeId, crop: { left: side("left"), top: side("top"), right: side("right"), bottom: side("bottom") } });
  }
  const alt = textOf(command, "alt");
  // `alt` stands in for whichever of title and description is not given: alt "Chart" with title
  // "Sales" writes title "Sales" and description "Chart".
  const title = textOf(command, "title") ?? alt;
  const description = textOf(command, "description") ?? alt;
  // With no `alt`, the text not given is taken from the picture, because the operation carries
  // both.
  if (title !== undefined || description !== undefined) ops.push({ op: "setDrawingMetadata", drawingNodeId, title: title ?? image.title, description: description ?? image.description });
  if (has(command, "wrap")) ops.push({ op: "setDrawingWrap", drawingNodeId, wrap: fieldOf(command, "wrap") });
  if (POSITION_FIELDS.some((field) => has(command, field))) ops.push({ op: "positionDrawing", drawingNodeId, position: writtenPosition(command, image) });
  return ops;
}

function runProperties(surface: CommandSurface, command: unknown, image: SelectedImage): CommandResult | undefined {
  const ops = propertyOps(command, image);
  if (!Array.isArray(ops)) return ops as CommandResult;
  const hyperlink = fieldOf(command, "hyperlink");
  if (hyperlink !== undefined) {
    // The link and the operations go to the surface in one call, even when there are no
    // operations, so a link alone is a valid change. Anything but a string is passed as null.
    const link = typeof hyperlink === "string" ? hyperlink : null;
    return storeRefusal(surface.applyImageProperties({ drawingNodeId: image.id, ops, hyperlink: link }), "setImageProperties was refused");
  }
  // Reached only when no link was given, so an empty list here means that the command asked for
  // nothing.
  return ops.length === 0 ? NO_FIELD : applyOps(surface, ops);
}

/** Runs a synchronous image command on the selected picture; nothing means it ran and the caller measures the change. */
export function runImageCommand(surface: CommandSurface, command: unknown, type: string, editor?: ImageEditor): CommandResult | undefined {
  if (type === "insertImage" || type === "replaceImage") return asynchronousRefusal(type);
  if (editor !== undefined && carriesPreconditions(command)) {
    // The command's preconditions are compared with the editor's state captured at this moment,
    // before the target is looked up, so a stale command is refused before any operation.
    const stale = checkImagePreconditions(editor, command, captureImagePreconditions(editor));
    if (stale !== null) return stale;
  }
  const target = imageTargetOf(command, selectedImageOn(surface));
  // A picture has an `id`; without one the target is already the refusal to return.
  if (!("id" in target)) return target;
  const drawingNodeId = target.id;
  switch (type) {
    case "deleteImage":
      return storeRefusal(surface.deleteImage(drawingNodeId), "deleteImage was refused");
    case "setImageWrapType":
      return applyOps(surface, [{ op: "setDrawingWrap", drawingNodeId, wrap: fieldOf(command, "target") }]);
    case "transformImage":
      return applyOps(surface, [{ op: "transformDrawing", drawingNodeId, action: fieldOf(command, "action") }]);
    case "setImagePosition":
      return applyOps(surface, [{ op: "positionDrawing", drawingNodeId, position: writtenPosition(command, target) }]);
    default:
      // Any type not named above is run as `setImageProperties`, so a new command needs its own
      // case.
      return runProperties(surface, command, target);
  }
}

/**
 * Binds the command name into the row, because the switch works on that name and not on a field of
 * the command.
 */
const imageRow =
  (type: string): ExecutorRow =>
  (run) =>
    runImageCommand(run.surface, run.command, type, run.editor);

/** The executor rows of the five synchronous image commands. */
export const IMAGE_EXECUTORS: Readonly<Record<string, ExecutorRow>> = Object.fromEntries(
  ["deleteImage", "setImageWrapType", "transformImage", "setImagePosition", "setImageProperties"].map((type) => [type, imageRow(type)]),
);
