/**
 * Capability rows of tables and images. The table rows only name the supported types: their
 * shapes, targets and values are judged later by the table admission. Image rows test the bytes
 * and the few values the record alone can settle.
 */
import { commandType, fieldOf, shownValue } from "./command-records.ts";
import type { CapabilityRow } from "./capability-verdicts.ts";
import { MUTATING, invalid, isFiniteNumber, oneOf, refused } from "./capability-verdicts.ts";

/** The fifteen table command types. */
export const TABLE_COMMAND_TYPES: ReadonlySet<string> = new Set([
  "insertRow", "deleteRow", "insertColumn", "deleteColumn", "deleteTable", "setCellFill", "setTableCellVerticalAlignment",
  "setTableBorders", "commitTableColumnDividerResize", "commitTableRightEdgeResize", "mergeCells", "splitCell",
  "toggleHeaderRow", "selectTableRegion", "setTableProperties",
]);

/** The seven image command types; `insertImage` and `replaceImage` run asynchronously elsewhere. */
export const IMAGE_COMMAND_TYPES: ReadonlySet<string> = new Set([
  "insertImage", "replaceImage", "deleteImage", "setImageWrapType", "transformImage", "setImagePosition", "setImageProperties",
]);

const IMAGE_MIMES = ["image/png", "image/jpeg", "image/gif"];
const WRAPS = ["inline", "square", "squareLeft", "squareRight", "tight", "through", "topAndBottom", "behind", "inFront"];
const TRANSFORMS = ["rotateCW", "rotateCCW", "flipH", "flipV"];

const notInTreeEditor = (type: string): CapabilityRow => () => refused(`command '${type}' is not supported by the tree editor`);

const TABLE_REFUSALS: Readonly<Record<string, CapabilityRow>> = {
  mergeCells: () => refused("cell merge is not supported yet"),
  splitCell: () => refused("cell split is not supported yet"),
  toggleHeaderRow: notInTreeEditor("toggleHeaderRow"),
  selectTableRegion: notInTreeEditor("selectTableRegion"),
};

const SUPPORTED_TABLE = Object.freeze({ supported: true as const });

/** The verdict on a table command type: the four the tree editor does not offer are refused, the others supported. */
export function tableCommandCapability(command: unknown): { readonly supported: true } | { readonly supported: false; readonly reason: string } {
  const type = commandType(command) ?? shownValue(fieldOf(command, "type"));
  if (!TABLE_COMMAND_TYPES.has(type)) return Object.freeze({ supported: false as const, reason: `command '${type}' is not a table command` });
  const refusedRow = Object.hasOwn(TABLE_REFUSALS, type) ? TABLE_REFUSALS[type]!(command) : null;
  return refusedRow !== null && !refusedRow.supported ? Object.freeze({ supported: false as const, reason: refusedRow.reason }) : SUPPORTED_TABLE;
}

const positive = (value: unknown): boolean => isFiniteNumber(value) && value > 0;

const insertImage: CapabilityRow = (command) =>
  fieldOf(command, "data") instanceof Uint8Array && oneOf(fieldOf(command, "mime"), IMAGE_MIMES) && positive(fieldOf(command, "widthPoints")) && positive(fieldOf(command, "heightPoints"))
    ? MUTATING
    : invalid("insertImage requires png/jpeg/gif bytes and finite dimensions");

export const OBJECT_ROWS: Readonly<Record<string, CapabilityRow>> = {
  insertRow: () => MUTATING,
  deleteRow: () => MUTATING,
  insertColumn: () => MUTATING,
  deleteColumn: () => MUTATING,
  deleteTable: () => MUTATING,
  setCellFill: () => MUTATING,
  setTableCellVerticalAlignment: () => MUTATING,
  setTableBorders: () => MUTATING,
  setTableProperties: () => MUTATING,
  commitTableColumnDividerResize: () => MUTATING,
  commitTableRightEdgeResize: () => MUTATING,
  ...TABLE_REFUSALS,
  insertImage,
  replaceImage: (command) => (fieldOf(command, "data") instanceof Uint8Array ? MUTATING : invalid("replaceImage requires image bytes")),
  deleteImage: () => MUTATING,
  setImageWrapType: (command) => (oneOf(fieldOf(command, "target"), WRAPS) ? MUTATING : invalid("unsupported wrap target")),
  transformImage: (command) => (oneOf(fieldOf(command, "action"), TRANSFORMS) ? MUTATING : invalid("unsupported transform action")),
  setImagePosition: () => MUTATING,
  setImageProperties: () => MUTATING,
};
