/**
 * How a key press is read: the keys that move the caret, the letters of the Ctrl shortcut tables,
 * whether an Alt chord is a shortcut or a character typed with AltGr, and the letter of a shortcut
 * on keyboards whose layout puts other characters on the keys. Only `key`, `code` and the AltGraph
 * modifier state are read, never the deprecated key codes.
 */
import { clipboardPlainText } from "../html-paste/plain-text.ts";
import type { ClipboardDataLike } from "../html-paste/plain-text.ts";
import type { NavigationTarget } from "./input-surface.ts";

/** The fields of a key event the identities read. */
export interface KeyIdentity {
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  getModifierState(modifier: string): boolean;
}

/** Key name -> caret direction. */
export const NAVIGATION_KEYS: Readonly<Record<string, NavigationTarget>> = Object.freeze({
  ArrowLeft: "left",
  ArrowRight: "right",
  ArrowUp: "up",
  ArrowDown: "down",
  Home: "lineStart",
  End: "lineEnd",
});

/** Ctrl letter -> paragraph alignment (`jc`). */
export const ALIGNMENT_SHORTCUTS: Readonly<Record<string, string>> = Object.freeze({ l: "left", e: "center", r: "right", j: "both" });

/** Ctrl digit -> auto line spacing (`line`, merged into the paragraph's spacing). */
export const LINE_SPACING_SHORTCUTS: Readonly<Record<string, string>> = Object.freeze({ "1": "240", "5": "360", "2": "480" });

/** Ctrl letter -> the run property it toggles. */
export const RUN_TOGGLE_SHORTCUTS: Readonly<Record<string, { readonly localName: string; readonly attributes?: Readonly<Record<string, string>> }>> = Object.freeze({
  b: Object.freeze({ localName: "b" }),
  i: Object.freeze({ localName: "i" }),
  u: Object.freeze({ localName: "u", attributes: Object.freeze({ val: "single" }) }),
});

/** Whether Shift, Alt, Ctrl or Meta is held. */
export const hasModifier = (event: KeyIdentity): boolean => event.shiftKey || event.altKey || event.ctrlKey || event.metaKey;

/** The key's letter a to z, else the letter of its physical "KeyX" code, lower case; "" for neither. */
export function shortcutLetter(event: Pick<KeyIdentity, "key" | "code">): string {
  const key = event.key.toLowerCase();
  if (/^[a-z]$/.test(key)) return key;
  if (event.code.length === 4 && event.code.startsWith("Key")) return event.code.charAt(3).toLowerCase();
  return "";
}

/**
 * Whether an Alt chord of the letter is a shortcut: always with Meta; with Ctrl unless AltGraph is
 * active and the key produced another character, which is then typed; never with Alt alone.
 */
export function isAltChord(event: KeyIdentity, letter: string): boolean {
  if (!event.altKey) return false;
  if (event.metaKey) return true;
  if (!event.ctrlKey) return false;
  return !event.getModifierState("AltGraph") || event.key.toLowerCase() === letter.toLowerCase();
}

/** The plain text a drop or quotation input carries, or null when it carries none. */
export function droppedPlainText(event: { readonly dataTransfer: ClipboardDataLike | null }): string | null {
  const text = clipboardPlainText(event.dataTransfer);
  return text === "" ? null : text;
}

const WORD_CHARACTER = /^[\p{L}\p{N}_'\u2019]$/u;

/** Letters and numbers of any script, "_", "'" and U+2019; false for no character. */
export const isWordCharacter = (ch: string | undefined): boolean => ch !== undefined && WORD_CHARACTER.test(ch);
