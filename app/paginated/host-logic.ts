/**
 * The document host's decisions that need no screen: which user input lets engine changes count as
 * edits, the zoom keys, the status line, and the values derived from the page setup and styles.
 */
import type { PageSettings } from "../host/editor-controller.ts";
import type { DocumentStyle, SelectionFormatting } from "../host/editor-port.ts";

export const MIN_ZOOM_PERCENT = 25;
export const MAX_ZOOM_PERCENT = 200;
export const ZOOM_STEP_PERCENT = 10;

export const clampZoom = (percent: number): number => Math.min(MAX_ZOOM_PERCENT, Math.max(MIN_ZOOM_PERCENT, percent));

/** The parts of an input event the edit counting reads. */
export interface InputLike {
  readonly type: string;
  readonly key?: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
}

const EDITING_KEYS = new Set(["Backspace", "Delete", "Enter", "Tab"]);
/**
 * The Ctrl chords that only select, copy, find, save, print, open, zoom or show something. Every
 * other chord of a character may edit (Ctrl+E centres, Ctrl+M indents, Ctrl+X cuts), and a chord
 * of another keyboard layout's letter counts too: a needless close question loses nothing.
 */
const NON_EDITING_CHORDS = new Set(["a", "c", "f", "s", "p", "o", "n", "k", "0", "-", "=", "+", "8", "*"]);
/** With Alt too only the format painter's capture leaves the document as it is (Ctrl+Alt+F adds a footnote). */
const NON_EDITING_ALT_CHORDS = new Set(["c"]);

/**
 * Whether an event inside the page surface is the user acting on the document: every input, paste,
 * drop and pointer press, but of key presses only the editing keys and the chords that may edit, so
 * that arrows and the engine's own changes while opening never make the document dirty.
 */
export function countsAsUserInput(event: InputLike): boolean {
  if (event.type !== "keydown") return true;
  const key = event.key ?? "";
  if (EDITING_KEYS.has(key)) return true;
  if ((event.ctrlKey !== true && event.metaKey !== true) || [...key].length !== 1) return false;
  return !(event.altKey === true ? NON_EDITING_ALT_CHORDS : NON_EDITING_CHORDS).has(key.toLowerCase());
}

/** Whether a key press would type or edit in the pages: a character typed, an editing key, or a chord that edits. */
export function typesIntoPage(event: InputLike): boolean {
  if (event.type !== "keydown") return false;
  const typed = [...(event.key ?? "")].length === 1 && event.ctrlKey !== true && event.metaKey !== true;
  return typed || countsAsUserInput(event);
}

/** The zoom percent a Ctrl/Cmd key asks for ("+", "=", "-", "0"), or null when it is no zoom key. */
export function zoomKeyPercent(key: string, percent: number): number | null {
  if (key === "0") return 100;
  if (key === "-") return clampZoom(percent - ZOOM_STEP_PERCENT);
  if (key === "+" || key === "=") return clampZoom(percent + ZOOM_STEP_PERCENT);
  return null;
}

/** What decides the status line. */
export interface StatusInput {
  readonly ready: boolean;
  readonly dirty: boolean;
  readonly busy: boolean;
  readonly linked: boolean;
  readonly canSave: boolean;
  readonly canRestore: boolean;
}

export function statusText(input: StatusInput): string {
  if (input.busy) return "Saving…";
  if (input.dirty) return "Unsaved changes";
  if (!input.ready) return "Opening document…";
  if (input.linked) return "Ready · Saves to opened file";
  if (input.canSave) return "Ready · Save to choose a file";
  if (input.canRestore) return "Ready · Recovery copy";
  return "Ready · Original file unchanged";
}

const inRange = (twips: number): boolean => twips >= 1440 && twips <= 31680;

/** The printed page size: each side plus 40 twips, in inches, or "A4" when a side is out of range. */
export function printPageSize(settings: PageSettings | null): string {
  if (settings === null || !inRange(settings.pageWidthTwips) || !inRange(settings.pageHeightTwips)) return "A4";
  return `${(settings.pageWidthTwips + 40) / 1440}in ${(settings.pageHeightTwips + 40) / 1440}in`;
}

export type PaperPreset = "A4" | "Letter";

const near = (a: number, b: number): boolean => Math.abs(a - b) <= 5;

export function paperPreset(settings: PageSettings | null): PaperPreset | null {
  if (settings === null) return null;
  const [short, long] = [settings.pageWidthTwips, settings.pageHeightTwips].sort((a, b) => a - b) as [number, number];
  if (near(short, 11906) && near(long, 16838)) return "A4";
  if (near(short, 12240) && near(long, 15840)) return "Letter";
  return null;
}

export function marginPreset(settings: PageSettings | null): "1440" | "720" | null {
  if (settings === null) return null;
  const { top, right, bottom, left } = settings.marginsTwips;
  for (const preset of ["1440", "720"] as const) if ([top, right, bottom, left].every((margin) => margin === Number(preset))) return preset;
  return null;
}

/**
 * The paragraph style shown: the selection's, else the first style named "Normal" or "Normal text",
 * else none; null ("Mixed") when the whole formatting says the selected paragraphs differ in style.
 */
export function currentStyleId(formatting: SelectionFormatting, styles: readonly DocumentStyle[], whole?: unknown): string | null {
  if (typeof formatting.styleId === "string" && formatting.styleId !== "") return formatting.styleId;
  const { disagrees } = typeof whole === "object" && whole !== null ? (whole as { disagrees?: unknown }) : {};
  if (typeof disagrees === "object" && disagrees !== null && (disagrees as { styleId?: unknown }).styleId === true) return null;
  return styles.find((style) => /^normal( text)?$/i.test(style.name))?.styleId ?? "";
}

/** The line spacing menu's choices, as multiples of a line. */
export const LINE_SPACING_CHOICES = ["1", "1.15", "1.5", "2"] as const;

/**
 * The line spacing choice the selection stands at: its paragraphs' shared spacing (a multiple, in
 * lines) when the menu offers it, null over paragraphs spaced differently, else none.
 */
export function currentLineSpacing(formatting: unknown): string | null {
  const { lineSpacing: spacing, disagrees } = typeof formatting === "object" && formatting !== null ? (formatting as { lineSpacing?: unknown; disagrees?: unknown }) : {};
  if (typeof disagrees === "object" && disagrees !== null && (disagrees as { lineSpacing?: unknown }).lineSpacing === true) return null;
  if (typeof spacing !== "object" || spacing === null) return "";
  const { rule, value } = spacing as { rule?: unknown; value?: unknown };
  return rule === "multiple" ? (LINE_SPACING_CHOICES.find((choice) => Number(choice) === value) ?? "") : "";
}

/** The number a page box text names when it is a whole page from 1 to `total`, else null. */
export function pageJump(text: string, total: number): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const page = Number(text);
  return page >= 1 && page <= total ? page : null;
}
