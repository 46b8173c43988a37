/**
 * One rendering of a fragment package as copied HTML: the package with its style and numbering
 * indexes, the relationships of the part being rendered, the picture budgets, and the members the
 * copies made for notes and table cells share (pictures already encoded, note ordinals). A context
 * lives for one rendering only.
 */
import type { ElementNode, Package, RelationshipRecord } from "../../package/index.ts";
import { relationshipsOf } from "../../package/index.ts";
import { ENDNOTES_RELATIONSHIP, FOOTNOTES_RELATIONSHIP, NUMBERING_RELATIONSHIP, STYLES_RELATIONSHIP, relatedPart } from "../../store/index.ts";
import { readCopyNumberingIndex } from "./copy-lists.ts";
import type { CopyNumberingIndex } from "./copy-lists.ts";
import { readCopyStyleIndex } from "./copy-styles.ts";
import type { CopyStyleIndex } from "./copy-styles.ts";
import { isElement, isW, wAttr } from "./copy-values.ts";

/** The largest single picture embedded, in bytes. */
export const COPY_MAX_IMAGE_BYTES = 2_097_152;
/** The picture bytes one rendering embeds in all. */
export const COPY_MAX_TOTAL_IMAGE_BYTES = 8_388_608;
/** The largest note id a reference may name. */
export const MAX_NOTE_ID = 2_147_483_647;

export type CopyNoteKind = "footnote" | "endnote";

export interface CopyRenderContext {
  readonly pkg: Package;
  readonly styles: CopyStyleIndex;
  readonly numbering: CopyNumberingIndex;
  /** The part whose content is rendered, and its relationships. */
  readonly docPart: string;
  readonly docRels: readonly RelationshipRecord[];
  readonly maxImageBytes: number;
  readonly maxTotalImageBytes: number;
  readonly imageBudget: { used: number };
  readonly imageDataUris: Map<string, string>;
  readonly noteOrdinals: Readonly<Record<CopyNoteKind, Map<number, number>>>;
  readonly availableNotes: Readonly<Record<CopyNoteKind, ReadonlySet<number>>>;
  /** The note whose content is rendered; null in the body. */
  readonly noteBody: { readonly kind: CopyNoteKind; readonly id: number } | null;
  /** What a table style gives the content of the cell being rendered. */
  readonly tableRPr: readonly ElementNode[];
  readonly tablePPr: readonly ElementNode[];
}

const NOTE_PARTS: Readonly<Record<CopyNoteKind, { readonly type: string; readonly fallback: string; readonly element: string }>> = {
  footnote: { type: FOOTNOTES_RELATIONSHIP, fallback: "/word/footnotes.xml", element: "footnote" },
  endnote: { type: ENDNOTES_RELATIONSHIP, fallback: "/word/endnotes.xml", element: "endnote" },
};

/** A note id of 1..2147483647 written with 1 to 10 digits, or null. */
export function noteIdOf(text: string | null): number | null {
  if (text === null || !/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= MAX_NOTE_ID ? id : null;
}

/** The notes part of the kind, found through the main part's relationships or its usual name. */
export const notesPartOf = (pkg: Package, kind: CopyNoteKind) => relatedPart(pkg, NOTE_PARTS[kind].type, NOTE_PARTS[kind].fallback);

/** The real notes of a notes part in part order (separators left out), with their ids. */
export function realNotes(root: ElementNode | null, kind: CopyNoteKind): { readonly id: number; readonly note: ElementNode }[] {
  const out: { id: number; note: ElementNode }[] = [];
  for (const child of root?.children ?? []) {
    if (!isElement(child) || !isW(child, NOTE_PARTS[kind].element)) continue;
    const type = wAttr(child, "type");
    if (type === "separator" || type === "continuationSeparator") continue;
    const id = noteIdOf(wAttr(child, "id"));
    if (id !== null) out.push({ id, note: child });
  }
  return out;
}

/** The context of a rendering of the package's main document part. */
export function createCopyRenderContext(pkg: Package): CopyRenderContext {
  const available = (kind: CopyNoteKind): ReadonlySet<number> => new Set(realNotes(notesPartOf(pkg, kind)?.root ?? null, kind).map((entry) => entry.id));
  return {
    pkg,
    styles: readCopyStyleIndex(relatedPart(pkg, STYLES_RELATIONSHIP, "/word/styles.xml")?.root ?? null),
    numbering: readCopyNumberingIndex(relatedPart(pkg, NUMBERING_RELATIONSHIP, "/word/numbering.xml")?.root ?? null),
    docPart: pkg.mainDocumentPart,
    docRels: relationshipsOf(pkg, pkg.mainDocumentPart),
    maxImageBytes: COPY_MAX_IMAGE_BYTES,
    maxTotalImageBytes: COPY_MAX_TOTAL_IMAGE_BYTES,
    imageBudget: { used: 0 },
    imageDataUris: new Map(),
    noteOrdinals: { footnote: new Map(), endnote: new Map() },
    availableNotes: { footnote: available("footnote"), endnote: available("endnote") },
    noteBody: null,
    tableRPr: [],
    tablePPr: [],
  };
}
