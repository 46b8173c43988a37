/**
 * Which lane lands a paste: the exact fragment this editor's own copy carries, else a fragment
 * converted from the clipboard's HTML, else the clipboard's plain text. Each lane that cannot land
 * hands over to the next, so a defective carrier or an HTML the converter gives up on still
 * pastes something.
 */
import { readEmbeddedFragment } from "../../clipboard/carrier.ts";
import { htmlToFragmentPackage } from "../../html-paste/html-paste.ts";
import type { HtmlPasteResult } from "../../html-paste/html-paste.ts";

export type PasteLane = "none" | "plain" | "fragment" | "external-html";

export interface PasteLanes {
  /** Whether the fragment and HTML lanes may be tried at all. */
  readonly richLaneOpen: boolean;
  /** Pastes a fragment package; true when it landed. */
  pasteFragment(bytes: Uint8Array, lastMarkCovered: boolean): boolean;
  insertPlainText(text: string): boolean;
  /** Converts other programs' HTML; the window's converter when absent. */
  convertHtml?(html: string): HtmlPasteResult;
}

export interface PasteRequest {
  readonly html: string | null;
  readonly text: string;
  readonly forcePlain: boolean;
}

// Tag contents stop at the next "<" as well as ">" and attributes are looked for ahead (where no
// backtracking returns), so every scan ends at the next tag and the search stays linear in the
// length of the HTML, however it is malformed.
const GAP = String.raw`(?:\s|<!\[[^\]<>]*\]>|<!--[^<>]*-->)*`;
const CLEAR_BREAK = String.raw`<br\b(?=[^<>]*\bclear\s*=\s*["']?all\b)[^<>]*>`;
const NOTE_LIST = String.raw`<div\b(?=[^<>]*mso-element\s*:\s*(?:footnote|endnote)-list)[^<>]*>`;
const BREAK_OPENING_LIST = new RegExp(`(${NOTE_LIST}${GAP})${CLEAR_BREAK}`, "gi");
const BREAK_BEFORE_LIST = new RegExp(`${CLEAR_BREAK}(?=${GAP}(?:<hr\\b[^<>]*>${GAP})?${NOTE_LIST})`, "gi");

/**
 * The HTML without the page-wide line break Word writes before its footnotes and endnotes: it only
 * separates the notes from the text on screen, and would paste as an empty paragraph.
 */
export function withoutNoteListBreaks(html: string): string {
  if (!/mso-element\s*:\s*(?:footnote|endnote)-list/i.test(html)) return html;
  return html.replace(BREAK_OPENING_LIST, "$1").replace(BREAK_BEFORE_LIST, "");
}

function plainLane(lanes: PasteLanes, text: string): PasteLane {
  if (text === "") return "none";
  lanes.insertPlainText(text);
  return "plain";
}

/** Lands the paste through the first lane that takes it; "none" when nothing landed. */
export function choosePasteLane(lanes: PasteLanes, paste: PasteRequest): PasteLane {
  const { html, text } = paste;
  if (paste.forcePlain || !lanes.richLaneOpen || html === null || html === "") return plainLane(lanes, text);
  const carried = readEmbeddedFragment(html);
  if (carried !== null && lanes.pasteFragment(carried.bytes, carried.lastMarkCovered)) return "fragment";
  const converted = (lanes.convertHtml ?? htmlToFragmentPackage)(withoutNoteListBreaks(html));
  if (converted.ok && converted.truncated && text !== "") return plainLane(lanes, text);
  if (converted.ok && lanes.pasteFragment(converted.fragmentBytes, converted.lastMarkCovered)) return "external-html";
  return plainLane(lanes, text);
}
