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
}

const EDITING_KEYS = new Set(["Backspace", "Delete", "Enter"]);
const EDITING_SHORTCUTS = new Set(["b", "i", "u", "z", "y"]);

/**
 * Whether an event inside the page surface is the user acting on the document: every input, paste,
 * drop and pointer press, but of key presses only the editing keys and the editing shortcuts, so
 * that arrows and the engine's own changes while opening never make the document dirty.
 */
export function countsAsUserInput(event: InputLike): boolean {
  if (event.type !== "keydown") return true;
  const key = event.key ?? "";
  if (EDITING_KEYS.has(key)) return true;
  return (event.ctrlKey === true || event.metaKey === true) && EDITING_SHORTCUTS.has(key.toLowerCase());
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

/** The paragraph style shown: the selection's, else the first style named "Normal" or "Normal text", else none. */
export function currentStyleId(formatting: SelectionFormatting, styles: readonly DocumentStyle[]): string {
  if (typeof formatting.styleId === "string" && formatting.styleId !== "") return formatting.styleId;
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
