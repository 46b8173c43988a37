/**
 * Paragraph style names and previews shared by the style pickers: how a style's name is shown, the
 * entries a document's styles give, and the CSS a style's preview is drawn with.
 */
import type { CSSProperties } from "react";
import { defaultToolbarStyles } from "./toolbar-paragraph.ts";

/** A style as a document or host describes it; every field but the id may be missing. */
export interface DocumentStyleRecord {
  readonly styleId: string;
  readonly name?: string | undefined;
  readonly type?: string | undefined;
  /** Half-points. */
  readonly fontSize?: number | undefined;
  readonly bold?: boolean | undefined;
  readonly italic?: boolean | undefined;
  /** Six hex digits without "#". */
  readonly color?: string | null | undefined;
}

/** A paragraph style as a style list offers it. */
export interface StyleEntry {
  readonly styleId: string;
  readonly name: string;
  readonly priority: number;
}

/** A style picker's option: an entry with the message key of its name where a default style has one. */
export interface StyleOption extends StyleEntry {
  readonly nameKey?: string;
  readonly style: DocumentStyleRecord;
}

const HEADING_NAME = /^heading [1-9]$/;

/** The shown name of a style: `name`, else the id; "heading 2" is written "Heading 2". */
export function styleDisplayName(name: string | undefined, styleId: string): string {
  const text = name !== undefined && name !== "" ? name : styleId;
  return HEADING_NAME.test(text) ? `H${text.slice(1)}` : text;
}

/** The paragraph styles of a list as entries of priority 99; none for a missing list. */
export function paragraphStyleEntries(styles: readonly DocumentStyleRecord[] | undefined): StyleEntry[] {
  return (styles ?? []).filter((style) => style.type === "paragraph").map((style) => ({ styleId: style.styleId, name: styleDisplayName(style.name, style.styleId), priority: 99 }));
}

/**
 * The style picker's options: the document's paragraph styles, each with the name key of the default
 * style of its id; the default styles when the document gives none.
 */
export function styleOptionsFromDocument(styles: readonly DocumentStyleRecord[] | undefined): StyleOption[] {
  const entries = paragraphStyleEntries(styles);
  if (entries.length === 0) return defaultToolbarStyles.map((style) => ({ styleId: style.styleId, name: style.name, priority: style.priority, nameKey: style.nameKey, style }));
  const byId = new Map((styles ?? []).map((style) => [style.styleId, style]));
  return entries.map((entry) => {
    const known = defaultToolbarStyles.find((style) => style.styleId === entry.styleId);
    return { ...entry, ...(known === undefined ? {} : { nameKey: known.nameKey }), style: byId.get(entry.styleId)! };
  });
}

const PREVIEW_PX: Readonly<Record<string, number>> = Object.freeze({ Title: 26, Subtitle: 18, Heading1: 24, Heading2: 18, Heading3: 16, Heading4: 14, Heading5: 13, Heading6: 13, Normal: 14 });
const BOLD_STYLES = new Set(["Title", "Heading1", "Heading2", "Heading3"]);
const HEADING_COLOR = "#4a6c8c";
const SUBTITLE_COLOR = "666666";
const HEX = /^[0-9A-Fa-f]{6}$/;

function previewColor(style: DocumentStyleRecord): string | undefined {
  // The colour comes from the document: only six hex digits reach the style sheet.
  if (typeof style.color === "string" && HEX.test(style.color)) return `#${style.color}`;
  if (style.styleId === "Subtitle") return `#${SUBTITLE_COLOR}`;
  return style.styleId.startsWith("Heading") ? HEADING_COLOR : undefined;
}

/** The CSS a style's name is drawn with in a style list. */
export function stylePreviewCss(style: DocumentStyleRecord): CSSProperties {
  const size = Object.hasOwn(PREVIEW_PX, style.styleId) ? PREVIEW_PX[style.styleId]! : Math.min(20, Math.max(11, (style.fontSize ?? 22) / 2));
  const bold = style.bold ?? BOLD_STYLES.has(style.styleId);
  const color = previewColor(style);
  return { fontSize: size, lineHeight: "1.3", ...(bold ? { fontWeight: 700 } : {}), ...(style.italic === true ? { fontStyle: "italic" } : {}), ...(color === undefined ? {} : { color }) };
}
