/**
 * The vocabulary between chrome slots and the command layer: the plain command of each slot, the
 * probe commands and sample values by which a slot learns whether it could run, and the command a
 * chosen value becomes. The command layer validates and runs every command.
 */
import { drawingWrapModes } from "../../../model/index.ts";
import type { UiCommand } from "../../editor-context/editor-port.ts";
import { isTableChromeSlot, tableChromeValueCommand } from "./table-border-draft.ts";

function freezeAll<T extends object>(table: Readonly<Record<string, T>>): Readonly<Record<string, T>> {
  for (const entry of Object.values(table)) Object.freeze(entry);
  return Object.freeze(table);
}

const PROBE_PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNgYAAAAAMAASsJTYQAAAAASUVORK5CYII=";

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A 68-byte PNG of one fully transparent pixel (8-bit grey with alpha). */
export const PROBE_IMAGE_BYTES: Uint8Array = decodeBase64(PROBE_PNG_BASE64);

/** The plain command of every slot that runs one without asking the user anything. */
export const SLOT_COMMANDS: Readonly<Record<string, UiCommand>> = freezeAll({
  "review.comments": { type: "toggleReviewPane" },
  "review.paragraphMarks": { type: "toggleParagraphMarks" },
  "review.protectDocument": { type: "toggleDocumentProtection" },
  "review.simpleMarkup": { type: "setReviewDisplayMode", mode: "simple-markup" },
  "review.allMarkup": { type: "setReviewDisplayMode", mode: "all-markup" },
  // "No Markup" shows the document as the changes would leave it.
  "review.noMarkup": { type: "setReviewDisplayMode", mode: "proposed" },
  "review.original": { type: "setReviewDisplayMode", mode: "original" },
  "review.previousChange": { type: "navigateReviewChange", direction: "previous" },
  "review.nextChange": { type: "navigateReviewChange", direction: "next" },
  "review.acceptAllChanges": { type: "resolveAllReviewChanges", action: "accept" },
  "review.rejectAllChanges": { type: "resolveAllReviewChanges", action: "reject" },
  "history.undo": { type: "undo" },
  "history.redo": { type: "redo" },
  "text.bold": { type: "toggleMark", mark: "bold" },
  "text.italic": { type: "toggleMark", mark: "italic" },
  "text.underline": { type: "toggleMark", mark: "underline" },
  "text.strike": { type: "toggleMark", mark: "strike" },
  "script.super": { type: "toggleMark", mark: "superscript" },
  "script.sub": { type: "toggleMark", mark: "subscript" },
  "format.clear": { type: "clearFormatting" },
  "alignment.left": { type: "setAlignment", align: "left" },
  "alignment.center": { type: "setAlignment", align: "center" },
  "alignment.right": { type: "setAlignment", align: "right" },
  "alignment.justify": { type: "setAlignment", align: "justify" },
  "list.bullet": { type: "toggleList", kind: "bullet" },
  "list.numbered": { type: "toggleList", kind: "ordered" },
  "list.indent": { type: "adjustIndent", direction: "increase" },
  "list.outdent": { type: "adjustIndent", direction: "decrease" },
  "insert.footnote": { type: "insertNote", noteKind: "footnote" },
  "insert.endnote": { type: "insertNote", noteKind: "endnote" },
  "insert.pageNumber": { type: "insertPageField", field: "PAGE" },
  "insert.totalPages": { type: "insertPageField", field: "NUMPAGES" },
  "insert.sectionPages": { type: "insertPageField", field: "SECTIONPAGES" },
  "insert.pageXofY": { type: "insertPageField", field: "PAGE_X_OF_Y" },
  "insert.pageBreak": { type: "insertBreak", kind: "page" },
  "insert.sectionBreakNextPage": { type: "insertBreak", kind: "section" },
  "insert.sectionBreakContinuous": { type: "insertBreak", kind: "sectionContinuous" },
  "insert.toc": { type: "insertToc" },
  "contentControl.remove": { type: "removeContentControl" },
});

/** Complete sample commands of slots whose real command needs the user's input. */
export const PROBE_COMMANDS: Readonly<Record<string, UiCommand>> = freezeAll({
  "text.link": { type: "insertHyperlink", href: "https://example.com/" },
  "image.insert": { type: "insertImage", data: PROBE_IMAGE_BYTES, mime: "image/png", widthPoints: 72, heightPoints: 72 },
  "image.properties": { type: "setImageProperties", description: "probe" },
  "table.insert": { type: "insertTable", rows: 1, cols: 1 },
  "file.pageSetup": { type: "setPageSetup", orientation: "portrait" },
  "paragraph.dialog": { type: "setParagraphFormat", alignment: "left" },
});

/** Sample values with which the state of value slots is probed. */
export const PROBE_VALUES: Readonly<Record<string, unknown>> = Object.freeze({
  "font.family": "Arial",
  // Half-points: 11 pt.
  "font.size": 22,
  "text.color": "000000",
  "text.highlight": "yellow",
  "styles.style": "Normal",
  "list.lineSpacing": 1,
  "image.wrap": "square",
  "image.altText": "probe alt text",
});

/** Value slots that set one attribute of a run mark. */
export const VALUE_MARK_ATTRS: Readonly<Record<string, { readonly mark: string; readonly attr: string }>> = freezeAll({
  "font.family": { mark: "fontFamily", attr: "family" },
  "font.size": { mark: "fontSize", attr: "val" },
  "text.color": { mark: "color", attr: "val" },
  "text.highlight": { mark: "highlight", attr: "val" },
});

/** The editing modes, in the order the mode picker offers them. */
export const EDITING_MODES = Object.freeze(["editing", "suggesting", "viewing"] as const);

/** The wrap types `image.wrap` takes, in the command layer's order. */
export const IMAGE_WRAP_TYPES: readonly string[] = drawingWrapModes;

/** Slots that act on chrome state rather than through one command, and refuse a history group. */
export const NO_HISTORY_GROUP_SLOTS: ReadonlySet<string> = new Set([
  "format.painter",
  "contentControl.showAll",
  "contentControl.formFill",
  "contentControl.inspector",
  "contentControl.remove",
]);

const entryOf = (table: Readonly<Record<string, UiCommand>>, slot: string): UiCommand | undefined => (Object.hasOwn(table, slot) ? table[slot] : undefined);

/** The plain command a slot runs, or undefined. */
export function menuSlotCommand(slot: string): UiCommand | undefined {
  return entryOf(SLOT_COMMANDS, slot);
}

/** The probe command of a slot, or undefined. */
export function probeCommand(slot: string): UiCommand | undefined {
  return entryOf(PROBE_COMMANDS, slot);
}

/**
 * The command a slot runs for a chosen value, or undefined when the slot takes no such value.
 * Modes, styles, spacing and mark values pass unchecked: the command layer validates them.
 */
export function toolbarValueCommand(slot: string, value: unknown): UiCommand | undefined {
  switch (slot) {
    case "review.editingMode":
      return { type: "setEditingMode", mode: value };
    case "styles.style":
      return { type: "setParagraphStyle", styleId: value };
    case "list.lineSpacing":
      return { type: "setLineSpacing", rule: "multiple", value };
    case "image.wrap":
      return typeof value === "string" && IMAGE_WRAP_TYPES.includes(value) ? { type: "setImageWrapType", target: value } : undefined;
    case "image.altText":
      return typeof value === "string" ? { type: "setImageProperties", description: value } : undefined;
  }
  // Over the default settings: the contextual table group runs its own settings through runTableChrome.
  if (isTableChromeSlot(slot)) return tableChromeValueCommand(slot, value) ?? undefined;
  const attr = Object.hasOwn(VALUE_MARK_ATTRS, slot) ? VALUE_MARK_ATTRS[slot] : undefined;
  return attr === undefined ? undefined : { type: "setMarkAttr", mark: attr.mark, attr: attr.attr, value };
}

const TOGGLE_TYPES: ReadonlySet<string> = new Set(["toggleMark", "toggleParagraphMarks", "toggleDocumentProtection", "setReviewDisplayMode", "setAlignment"]);

/** Whether the slot is an on/off control that shows a pressed state; list and pane toggles are not. */
export function isToggleSlot(slot: string): boolean {
  if (slot === "format.painter") return true;
  const command = menuSlotCommand(slot);
  return command !== undefined && TOGGLE_TYPES.has(command.type);
}

/** A value with byte arrays as number lists and object keys sorted at every level. */
export function canonicalCommand(value: unknown): unknown {
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) return Array.from(value as unknown as ArrayLike<number>);
  if (Array.isArray(value)) return value.map(canonicalCommand);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) out[key] = canonicalCommand((value as Record<string, unknown>)[key]);
    return out;
  }
  return value;
}

/** The stable text form of a command: equal commands give equal keys whatever their field order. */
export function commandKey(command: UiCommand): string {
  return JSON.stringify(canonicalCommand(command));
}
