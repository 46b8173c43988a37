/**
 * The lists and the small texts of the library screen: which documents the sidebar and the home
 * show for a filter and a search, the avatar's initials, the greeting and the short dates. Pure.
 */
import type { LibraryFilter } from "../workspace/dialog-state.ts";
import type { WorkspaceState } from "../workspace/workspace-records.ts";
import type { LibraryDocument } from "./workspace-port.ts";

export const COLLECTIONS = Object.freeze([
  { name: "Personal", color: "teal" },
  { name: "Work", color: "purple" },
  { name: "Research", color: "amber" },
] as const);

const isCollection = (filter: LibraryFilter): boolean => COLLECTIONS.some((c) => c.name === filter);
const newestFirst = (list: readonly LibraryDocument[]): LibraryDocument[] => [...list].sort((a, b) => b.updated - a.updated);
// A record without a title is searched and compared as the empty text.
const titleText = (document: { readonly title: string }): string => (typeof document.title === "string" ? document.title : "");

/** The shown title: the record's, or "Untitled document". */
export function shownTitle(document: { readonly title: string }): string {
  return titleText(document) === "" ? "Untitled document" : titleText(document);
}

/** The sidebar's list: native drafts and DOCX records kept by the filter and the title search, newest first. */
export function libraryList(workspace: WorkspaceState, filter: LibraryFilter, search: string): LibraryDocument[] {
  const needle = search.toLowerCase();
  const all: LibraryDocument[] = [...workspace.documents, ...workspace.docxDocuments];
  return newestFirst(
    all.filter(
      (d) =>
        (filter !== "Starred" || d.starred) &&
        (!isCollection(filter) || d.category === filter) &&
        titleText(d).toLowerCase().includes(needle),
    ),
  );
}

/** The home's list within the sidebar's: starred ones only when asked, and the search also over file paths. */
export function homeList(documents: readonly LibraryDocument[], starredOnly: boolean, search: string, locale?: string): LibraryDocument[] {
  const needle = search.toLocaleLowerCase(locale);
  return newestFirst(
    documents.filter((d) => (!starredOnly || d.starred) && `${titleText(d)} ${d.fileTarget?.path ?? ""}`.toLocaleLowerCase(locale).includes(needle)),
  );
}

/** How many documents a collection holds, drafts and DOCX records together. */
export function collectionCount(workspace: WorkspaceState, collection: string): number {
  return [...workspace.documents, ...workspace.docxDocuments].filter((d) => d.category === collection).length;
}

/**
 * The avatar's initials: the first character of the first word and, with two words or more, of the
 * last, upper-cased for the locale; a character outside the basic plane counts as one. Empty for no name.
 */
export function initialsOf(name: string, locale?: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== "");
  if (words.length === 0) return "";
  const first = (word: string) => Array.from(word)[0] ?? "";
  const picked = words.length === 1 ? first(words[0]!) : first(words[0]!) + first(words[words.length - 1]!);
  return picked.toLocaleUpperCase(locale);
}

/** "Welcome, {first word}." or, without a name, "Make room for your next idea." */
export function greeting(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? "";
  return first === "" ? "Make room for your next idea." : `Welcome, ${first}.`;
}

/** A date as the locale's abbreviated month and day number. */
export function shortDate(time: number, locale?: string): string {
  return new Date(time).toLocaleDateString(locale, { month: "short", day: "numeric" });
}

