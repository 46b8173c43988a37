/**
 * The native document record of the workspace: a title, rich-text content (HTML text or a schema
 * document tree), a page layout and a few library fields. Records are plain values; a change makes
 * a new record.
 */
import type { PageMargins } from "../formats/page-geometry.ts";

export type NativePageSize = "A4" | "Letter";
export type NativeOrientation = "portrait" | "landscape";
export type NativeMarginPreset = "normal" | "narrow" | "custom";
export type NativeCategory = "Personal" | "Work" | "Research";

/** Page and text defaults of a native document. */
export interface NativeLayout {
  readonly pageSize: NativePageSize;
  readonly orientation: NativeOrientation;
  readonly margins: NativeMarginPreset;
  /** Present only with margins "custom". */
  readonly customMargins?: PageMargins;
  readonly font: string;
  /** Pixels as text, such as "16px". */
  readonly fontSize: string;
  /** A multiplier as text: "1.3", "1.7" or "2". */
  readonly lineHeight: string;
}

/** One node of a schema document tree. */
export interface DocumentNode {
  readonly type: string;
  readonly attrs?: Readonly<Record<string, unknown>>;
  readonly content?: readonly DocumentNode[];
  readonly marks?: readonly DocumentMark[];
  readonly text?: string;
}

export interface DocumentMark {
  readonly type: string;
  readonly attrs?: Readonly<Record<string, unknown>>;
}

export interface NativeSnapshot {
  readonly id: string;
  readonly date: number;
  readonly title: string;
  readonly content: string | DocumentNode;
  readonly layout?: NativeLayout;
}

/** One finding of an import report: a detected feature the conversion may lose. */
export interface ImportFinding {
  readonly id: string;
  readonly label: string;
  readonly message: string;
}

/** What an import tells the user to review. */
export interface ImportReport {
  readonly version: 1;
  readonly sourceName: string;
  readonly kind: "doc" | "docx";
  readonly importedAt: number;
  readonly complete: boolean;
  readonly findings: readonly ImportFinding[];
  readonly warnings: readonly string[];
  readonly scope: string;
}

export interface NativeDocument {
  readonly id: string;
  readonly title: string;
  readonly content: string | DocumentNode;
  readonly category: string;
  readonly created: number;
  readonly updated: number;
  readonly layout: NativeLayout;
  readonly starred: boolean;
  readonly snapshots: readonly NativeSnapshot[];
  readonly importReport?: ImportReport;
}

/** The font families a native layout may name, in menu order. */
export const nativeFontFamilies: readonly string[] = Object.freeze([
  "Aptos", "Arial", "Arial Black", "Bahnschrift", "Calibri", "Cambria", "Candara", "Cascadia Code",
  "Comic Sans MS", "Consolas", "Constantia", "Corbel", "Courier New", "Georgia", "Garamond", "Impact",
  "Palatino Linotype", "Segoe UI", "Tahoma", "Times New Roman", "Trebuchet MS", "Verdana",
]);

/** The point sizes of the document host's font-size menu. */
export const fontSizeChoices: readonly number[] = Object.freeze([8, 9, 10, 11, 12, 14, 16, 18, 20, 22, 24, 26, 28, 32, 36, 40, 48, 56, 64, 72, 96]);

export const defaultDocumentLayout: NativeLayout = Object.freeze({
  pageSize: "A4",
  orientation: "portrait",
  margins: "normal",
  font: "Georgia",
  fontSize: "16px",
  lineHeight: "1.7",
});

/** A random RFC 4122 UUID. */
export function newDocumentId(): string {
  return crypto.randomUUID();
}

/** A new record with the given values, a new id, times now, the default layout, no snapshots. */
export function createNativeDocument(title = "Untitled document", content: string | DocumentNode = "<p></p>", category: string = "Personal"): NativeDocument {
  const now = Date.now();
  return { id: newDocumentId(), title, content, category, created: now, updated: now, layout: { ...defaultDocumentLayout }, starred: false, snapshots: [] };
}

/** The documents of a workspace that has no document list yet. */
export function defaultDocuments(): NativeDocument[] {
  return [createNativeDocument()];
}
