/**
 * The ribbon's command names mapped to engine commands, and the font, size and colour choices
 * turned into mark commands. Both are plain frozen data; the editor controller sends them.
 */
import type { EditorCommand } from "./editor-port.ts";

const command = (type: string, fields: Readonly<Record<string, unknown>> = {}): EditorCommand => Object.freeze({ type, ...fields });

export const ribbonCommands: Readonly<Record<string, EditorCommand>> = Object.freeze({
  undo: command("undo"),
  redo: command("redo"),
  selectAll: command("selectAll"),
  bold: command("toggleMark", { mark: "bold" }),
  italic: command("toggleMark", { mark: "italic" }),
  underline: command("toggleMark", { mark: "underline" }),
  strike: command("toggleMark", { mark: "strike" }),
  highlight: command("setMarkAttr", { mark: "highlight", attr: "val", value: "yellow" }),
  removeHighlight: command("setMarkAttr", { mark: "highlight", attr: "val", value: "none" }),
  copyFormatting: command("copyFormatting"),
  pasteFormatting: command("pasteFormatting"),
  indent: command("adjustIndent", { direction: "increase" }),
  outdent: command("adjustIndent", { direction: "decrease" }),
  alignLeft: command("setAlignment", { align: "left" }),
  alignCenter: command("setAlignment", { align: "center" }),
  alignRight: command("setAlignment", { align: "right" }),
  alignJustify: command("setAlignment", { align: "justify" }),
  bulletList: command("toggleList", { kind: "bullet" }),
  numberedList: command("toggleList", { kind: "ordered" }),
  clearFormatting: command("clearFormatting"),
  pageBreak: command("insertBreak", { kind: "page" }),
  table: command("insertTable", { rows: 3, cols: 3 }),
  rowBelow: command("insertRow", { where: "below" }),
  columnRight: command("insertColumn", { where: "right" }),
  deleteRow: command("deleteRow"),
  deleteColumn: command("deleteColumn"),
  deleteTable: command("deleteTable"),
  mergeCells: command("mergeCells"),
  splitCell: command("splitCell", { rows: 1, cols: 2 }),
  headerRow: command("toggleHeaderRow"),
});

/** The ribbon's command of a name; none for a name outside the table (inherited keys included). */
export function ribbonCommand(name: unknown): EditorCommand | null {
  return typeof name === "string" && Object.hasOwn(ribbonCommands, name) ? ribbonCommands[name]! : null;
}

const MAX_FONT_NAME = 128;
const MIN_POINTS = 1;
const MAX_POINTS = 400;
const COLOR = /^#[0-9a-f]{6}$/i;

function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  return typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
}

/** The mark command of a font, size (points) or colour ("#" and six hex digits) choice; null for an invalid value. */
export function formatCommand(kind: unknown, value: unknown): EditorCommand | null {
  if (kind === "font" && typeof value === "string") {
    const family = value.trim();
    return family === "" || family.length > MAX_FONT_NAME ? null : command("setMarkAttr", { mark: "fontFamily", attr: "family", value: family });
  }
  if (kind === "size") {
    const points = numberOf(value);
    return Number.isFinite(points) && points >= MIN_POINTS && points <= MAX_POINTS ? command("setMarkAttr", { mark: "fontSize", attr: "val", value: Math.round(points * 2) }) : null;
  }
  if (kind === "color" && typeof value === "string" && COLOR.test(value)) return command("setMarkAttr", { mark: "color", attr: "val", value: value.slice(1).toUpperCase() });
  return null;
}
