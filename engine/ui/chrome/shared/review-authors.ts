/** The document's review authors as the reviewer pickers and menus list them, and who is hidden. */
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiEditor, UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorReading } from "../../editor-context/editor-reading.ts";

export interface ReviewAuthor {
  /** The name; may be empty. */
  readonly author: string;
  readonly slot: number;
  /** A CSS colour: the author's own, else the slot's variable. */
  readonly color: string;
}

const SAFE_COLOR = /^(#[0-9a-fA-F]{6}|var\(--doc-review-author-\d+\))$/;
const NO_AUTHORS: readonly ReviewAuthor[] = Object.freeze([]);
const NO_NAMES: readonly string[] = Object.freeze([]);

/** The editor's review authors as records; entries of another shape are left out. */
export function reviewAuthorsOf(entries: readonly unknown[] | undefined): readonly ReviewAuthor[] {
  if (entries === undefined || entries.length === 0) return NO_AUTHORS;
  return entries.flatMap((entry, index) => {
    const record = entry as { author?: unknown; slot?: unknown; color?: unknown } | null;
    if (record === null || typeof record !== "object" || typeof record.author !== "string") return [];
    const slot = typeof record.slot === "number" && Number.isInteger(record.slot) ? record.slot : index;
    // A host's colour reaches a style sheet: only a hex colour or the slot's own variable pass.
    const color = typeof record.color === "string" && SAFE_COLOR.test(record.color) ? record.color : `var(--doc-review-author-${slot % 8})`;
    return [{ author: record.author, slot, color }];
  });
}

const sameAuthors = (a: readonly ReviewAuthor[] | null, b: readonly ReviewAuthor[] | null): boolean =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((x, i) => x.author === b[i]!.author && x.slot === b[i]!.slot && x.color === b[i]!.color));

const readAuthors = (editor: UiEditor): readonly ReviewAuthor[] => reviewAuthorsOf(editor.getReviewAuthors?.());

/** The document's review authors, read again after the editor's changes; one shared empty list without an editor. */
export function useReviewAuthors(): readonly ReviewAuthor[] {
  return useEditorReading(useEditor(), readAuthors, sameAuthors) ?? NO_AUTHORS;
}

/** The names of the review authors whose changes are hidden; empty when none are. */
export const readHiddenReviewAuthors = (snapshot: UiSnapshot): readonly string[] => snapshot.hiddenReviewAuthors ?? NO_NAMES;
