/**
 * The surface as the command layer calls it: the `EditorSurface` plus the members whose
 * controllers come later, each optional. A member that is missing, or still a slot that only
 * refuses, is not offered: a command that needs it is refused as unsupported instead of being
 * answered by a member that does nothing.
 */
import type { SectionProperties } from "../../layout/index.ts";
import type { EditorSurface, SectionPropertiesChange } from "../contract/editor-surface.ts";
import { isUnsupportedSlot } from "../surface-edits/edits/unsupported-slots.ts";

/** The section fields `setSectionProperties` writes. */
export type SectionPropertiesRecord = SectionPropertiesChange;

export type SectionAnchor = { readonly kind: "whole-document" } | { readonly kind: "anchor"; readonly paragraphId: string } | { readonly kind: "unaddressable" };

export type BreakType = "nextPage" | "continuous";

export interface LaterSurfaceMembers {
  setIndent(record: Readonly<Record<string, number | null>>): boolean;
  setParagraphFormat(fields: Readonly<Record<string, unknown>>): boolean;
  toggleList(kind: string): boolean;
  canAdjustIndent(direction: string): boolean;
  sectionPropertiesAt(paragraphId: string): SectionProperties;
  sectionAnchorParagraphAt(paragraphId: string): SectionAnchor;
  sectionBreakRefusal(breakType?: BreakType): string | null | undefined;
  insertSectionBreak(breakType?: BreakType): boolean;
  readonly hyperlinks: {
    applyHyperlink(request: { readonly url?: string; readonly anchor?: string; readonly text?: string }): boolean;
    removeHyperlink(): boolean;
  };
  canInsertTable(rows: number, columns: number): boolean;
  insertTable(rows: number, columns: number): boolean;
  canInsertToc(): boolean;
  insertToc(): boolean;
  canRefreshToc(tocId?: string): boolean;
  refreshToc(tocId?: string, mode?: string): boolean;
  canEditTextFormField(): boolean;
  editTextFormField(): boolean;
  insertPlainText(text: string): void;
  applyHeaderFooterLifecycle(op: { readonly op: string; readonly [field: string]: unknown }): { readonly ok: true } | { readonly ok: false; readonly reason: string };
  headerFooterState(): { readonly sectionIndex?: number; readonly editing?: string; readonly variant?: string; readonly rId?: string } | null;
  enterHeaderFooter(request: { readonly rId: string; readonly pageIndex?: number; readonly sectionIndex?: number; readonly kind?: "header" | "footer"; readonly variant?: string }): boolean;
  insertPageField(field: "PAGE" | "NUMPAGES" | "SECTIONPAGES" | "PAGE_X_OF_Y"): boolean;
  insertNote(noteKind: "footnote" | "endnote"): boolean;
  deleteNote(noteKind: "footnote" | "endnote", noteId: number): boolean;
  convertNote(fromKind: "footnote" | "endnote", noteId: number): boolean;
  convertAllNotes(fromKind: "footnote" | "endnote"): boolean;
  setNoteProperties(change: { readonly scope: "document" | "section"; readonly sectionIndex?: number; readonly footnote?: Readonly<Record<string, unknown>>; readonly endnote?: Readonly<Record<string, unknown>> }): boolean;
  enterNote(scopeId: string, position?: { readonly paragraphId: string; readonly offset: number }, pageIndex?: number): boolean;
}

export type CommandSurface = EditorSurface & Partial<LaterSurfaceMembers>;

/** Whether the surface really offers the member at a dotted path ("hyperlinks.applyHyperlink"). */
export function offers(surface: object, path: string): boolean {
  let value: unknown = surface;
  for (const key of path.split(".")) value = typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  return typeof value === "function" && !isUnsupportedSlot(value);
}
