/**
 * The reader of version-1 native files (`.tsl` version 1 and `.tessel`): the title, the content as
 * it stands and a layout in which every member the file gets wrong falls back to its default.
 */
import { MAX_DOCUMENT_TITLE } from "../formats/document-envelope.ts";
import { cleanTitle } from "../formats/document-title.ts";
import { createNativeDocument, defaultDocumentLayout, nativeFontFamilies } from "./native-document.ts";
import type { DocumentNode, NativeDocument, NativeLayout } from "./native-document.ts";
import { pageGeometry, validMargins } from "../formats/page-geometry.ts";

const NOT_SUPPORTED = "This is not a supported Tessel document.";
const BAD_TITLE = "Invalid document title.";
const BAD_STRUCTURE = "Invalid document structure.";

const LINE_HEIGHTS = ["1.3", "1.7", "2"];
const FONT_SIZES = ["12px", "14px", "16px", "18px", "20px", "24px", "28px", "32px", "40px", "48px"];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** The file's layout with each invalid member replaced by its default, silently. */
export function sanitiseNativeLayout(raw: unknown): NativeLayout {
  const given = isRecord(raw) ? raw : {};
  const d = defaultDocumentLayout;
  const page = {
    pageSize: pick(given.pageSize, ["A4", "Letter"], d.pageSize),
    orientation: pick(given.orientation, ["portrait", "landscape"], d.orientation),
    margins: pick(given.margins, ["normal", "narrow"], d.margins as "normal"),
  };
  const geometry = pageGeometry(page);
  const margins = given.customMargins;
  const custom = given.margins === "custom" && validMargins(margins, geometry.width, geometry.height) ? { margins: "custom" as const, customMargins: { ...margins } } : {};
  return {
    ...page,
    ...custom,
    font: pick(given.font, nativeFontFamilies, d.font),
    fontSize: pick(given.fontSize, FONT_SIZES, d.fontSize),
    lineHeight: pick(given.lineHeight, LINE_HEIGHTS, d.lineHeight),
  };
}

/**
 * A new record from the parsed JSON of a version-1 file: its title, its content unchanged (callers
 * sanitise it) and its sanitised layout. Throws "This is not a supported Tessel document.",
 * "Invalid document title." or "Invalid document structure.".
 */
export function readNativeDocument(parsed: unknown): NativeDocument {
  if (!isRecord(parsed) || parsed.format !== "tessel-document" || parsed.version !== 1 || !isRecord(parsed.document)) throw new Error(NOT_SUPPORTED);
  const { title, content, layout } = parsed.document;
  const hasContent = (typeof content === "string" && content !== "") || isRecord(content);
  if (!hasContent) throw new Error(NOT_SUPPORTED);
  if (typeof title !== "string" || title.length > MAX_DOCUMENT_TITLE) throw new Error(BAD_TITLE);
  if (isRecord(content) && (content.type !== "doc" || !Array.isArray(content.content))) throw new Error(BAD_STRUCTURE);
  const record = createNativeDocument(cleanTitle(title), content as string | DocumentNode);
  return { ...record, layout: sanitiseNativeLayout(layout) };
}
