/**
 * The values drawing operations carry: extents, crops, positions, wrap kinds and locks, with the
 * checks that refuse a value before anything is built. Lengths are EMU; a crop side is in
 * thousandths of a percent, so 100000 cuts the whole side away. Every check takes an unknown and
 * never throws.
 */
import { MAX_COORDINATE, MAX_INT32, MIN_COORDINATE, MIN_INT32 } from "../../package/index.ts";

/** A drawing's size. */
export interface DrawingExtent {
  readonly cx: number;
  readonly cy: number;
}

/** The part of each side cut away. */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where an anchored drawing goes: simple offsets on the page, or offsets relative to a frame. */
export interface DrawingPosition {
  readonly mode?: "simple" | "frame";
  readonly horizontalEmu?: number;
  readonly verticalEmu?: number;
  readonly relativeToH?: string;
  readonly relativeToV?: string;
}

export const DRAWING_WRAP_KINDS = Object.freeze(["inline", "square", "squareLeft", "squareRight", "tight", "through", "topAndBottom", "behind", "inFront"] as const);
export type DrawingWrapKind = (typeof DRAWING_WRAP_KINDS)[number];

/** The picture locks a document can set. */
export interface DrawingLocks {
  readonly select: boolean;
  readonly move: boolean;
  readonly resize: boolean;
  readonly changeAspect: boolean;
}

export const LOCK_NAMES = Object.freeze(["select", "move", "resize", "changeAspect"] as const);

/** What a horizontal frame offset may be relative to, in the order the position dialog lists them. */
export const HORIZONTAL_RELATIVE_FROM = Object.freeze(["character", "column", "insideMargin", "leftMargin", "margin", "outsideMargin", "page", "rightMargin"] as const);
/** What a vertical frame offset may be relative to. */
export const VERTICAL_RELATIVE_FROM = Object.freeze(["bottomMargin", "insideMargin", "line", "margin", "outsideMargin", "page", "paragraph", "topMargin"] as const);

const CROP_WHOLE = 100_000;
const H_FROM: ReadonlySet<string> = new Set(HORIZONTAL_RELATIVE_FROM);
const V_FROM: ReadonlySet<string> = new Set(VERTICAL_RELATIVE_FROM);
const WRAPS: ReadonlySet<string> = new Set(DRAWING_WRAP_KINDS);
const POSITION_FIELDS = ["horizontalEmu", "verticalEmu", "relativeToH", "relativeToV"] as const;

type Loose = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Both sides finite, above 0 and at most the largest positive DrawingML coordinate. */
export function isValidDrawingExtent(value: unknown): value is DrawingExtent {
  if (!isRecord(value)) return false;
  return [value.cx, value.cy].every((side) => isFiniteNumber(side) && side > 0 && side <= MAX_COORDINATE);
}

/** Each side within 0..100000, and neither pair of opposite sides cutting the whole picture away. */
export function isValidCropRect(value: unknown): value is CropRect {
  if (!isRecord(value)) return false;
  const sides = [value.left, value.top, value.right, value.bottom];
  if (!sides.every((side) => isFiniteNumber(side) && side >= 0 && side <= CROP_WHOLE)) return false;
  const [left, top, right, bottom] = sides as number[];
  return left! + right! < CROP_WHOLE && top! + bottom! < CROP_WHOLE;
}

function offsetFits(value: unknown, low: number, high: number): boolean {
  return value === undefined || (Number.isInteger(value) && (value as number) >= low && (value as number) <= high);
}

/** The relative-to and range checks of the fields for one position mode. */
export function positionFitsMode(fields: Loose, mode: "simple" | "frame"): boolean {
  if (mode === "simple") return offsetFits(fields.horizontalEmu, MIN_COORDINATE, MAX_COORDINATE) && offsetFits(fields.verticalEmu, MIN_COORDINATE, MAX_COORDINATE);
  if (fields.relativeToH !== undefined && (typeof fields.relativeToH !== "string" || !H_FROM.has(fields.relativeToH))) return false;
  if (fields.relativeToV !== undefined && (typeof fields.relativeToV !== "string" || !V_FROM.has(fields.relativeToV))) return false;
  return offsetFits(fields.horizontalEmu, MIN_INT32, MAX_INT32) && offsetFits(fields.verticalEmu, MIN_INT32, MAX_INT32);
}

/** A position record whose fields fit its mode (absent or any mode but "simple" counts as a frame). */
export function isValidDrawingPosition(value: unknown): value is DrawingPosition {
  return isRecord(value) && positionFitsMode(value, value.mode === "simple" ? "simple" : "frame");
}

/** Whether the record names any position field. */
export function hasPositionFields(record: unknown): boolean {
  return isRecord(record) && POSITION_FIELDS.some((name) => record[name] !== undefined);
}

export function isDrawingWrapKind(value: unknown): value is DrawingWrapKind {
  return typeof value === "string" && WRAPS.has(value);
}

/** A locks record whose members are each absent or a boolean. */
export function isPartialDrawingLocks(value: unknown): value is Partial<DrawingLocks> {
  return isRecord(value) && LOCK_NAMES.every((name) => value[name] === undefined || typeof value[name] === "boolean");
}
