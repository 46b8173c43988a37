/*
 * Checks which documents the sidebar and the home list show and in what order, then the small
 * texts for names and dates, and the CSS page rule built from a layout. The list tests share one
 * fixed workspace and compare ids joined by spaces, so a single string covers both membership and
 * order.
 */
import { describe, expect, it } from "vitest";
import { collectionCount, greeting, homeList, initialsOf, libraryList, shortDate } from "./library-list.ts";
import { printRule } from "./print-rule.ts";
import { defaultDocumentLayout } from "../native/native-document.ts";
import type { LibraryFilter } from "../workspace/dialog-state.ts";
import type { DocxCategory, DocxRecord, NativeDraft, WorkspaceState } from "../workspace/workspace-records.ts";

const draft = (id: string, title: string, category: string, updated: number, starred = false): NativeDraft => ({ id, title, category, updated, created: 0, starred, content: "<p></p>", layout: defaultDocumentLayout, snapshots: [] });
/**
 * Without a path the `fileTarget` key is left out entirely instead of being set to undefined. With
 * one, the name is what follows the last slash: "Reports/q3.docx" gives "q3.docx".
 */
const docx = (id: string, title: string, category: DocxCategory, updated: number, starred = false, path?: string): DocxRecord => ({
  id,
  title,
  category,
  updated,
  created: 0,
  starred,
  kind: "docx",
  format: "docx",
  ...(path === undefined ? {} : { fileTarget: { name: path.slice(path.lastIndexOf("/") + 1), extension: "docx", path } }),
});

/**
 * The `updated` values alternate between drafts and DOCX records (40, 30, 20, 10, 5), so the
 * expected order x1 d1 x2 d2 d3 appears only if both lists are merged before sorting.
 */
const workspace: WorkspaceState = {
  documents: [draft("d1", "Budget notes", "Work", 30, true), draft("d2", "Diary", "Personal", 10), draft("d3", "", "Personal", 5)],
  trash: [draft("t1", "Old", "Work", 1)],
  docxDocuments: [docx("x1", "Quarterly report", "Work", 40, false, "/home/ana/Reports/q3.docx"), docx("x2", "Thesis", "Research", 20, true)],
  docxTrash: [],
  activeId: "d1",
};
const ids = (list: readonly { id: string }[]) => list.map((d) => d.id).join(" ");

describe("library list", () => {
  // Filter and search must both hold: "thesis" matches x2, but x2 is in Research, so the Work row
  // is empty.
  it.each<[LibraryFilter, string, string]>([
    ["All documents", "", "x1 d1 x2 d2 d3"],
    ["Starred", "", "d1 x2"],
    ["Work", "", "x1 d1"],
    ["Research", "", "x2"],
    ["All documents", "REPORT", "x1"],
    ["Personal", "di", "d2"],
    ["Work", "thesis", ""],
  ])("filter %s, search %j: %s", (filter, search, expected) => {
    expect(ids(libraryList(workspace, filter, search))).toBe(expected);
  });

  it("treats a missing title as empty text and keeps trash out", () => {
    const untitled = { ...workspace, documents: [{ ...draft("d9", "", "Work", 1), title: undefined as unknown as string }] };
    expect(ids(libraryList(untitled, "All documents", ""))).toBe("x1 x2 d9");
    // "Untitled document" contains an "e", so the absence of d9 shows that the search does not
    // look at the substitute title.
    expect(ids(libraryList(untitled, "All documents", "e"))).toBe("x1 x2");
    expect(collectionCount(workspace, "Work")).toBe(2);
    expect(collectionCount(workspace, "Personal")).toBe(2);
  });

  it("searches the home only within the sidebar's list, titles and file paths", () => {
    const shown = libraryList(workspace, "Work", "");
    // Only the file path contains "reports/" with its slash; the title "Quarterly report" does
    // not.
    expect(ids(homeList(shown, false, "reports/"))).toBe("x1");
    expect(ids(homeList(shown, false, "diary"))).toBe("");
    expect(ids(homeList(shown, true, ""))).toBe("d1");
    expect(ids(homeList(shown, false, ""))).toBe("x1 d1");
  });
});

describe("names and dates", () => {
  // The initials come from the first and last words, skipping those between. The script "𝒜" takes
  // two UTF-16 units, so taking the first unit would split it.
  it.each([
    ["Ana Lucía de la Vega", "AV"],
    ["  élodie  ", "É"],
    ["𝒜lice Bob", "𝒜B"],
    ["   ", ""],
    ["", ""],
  ])("initials of %j are %j", (name, initials) => {
    expect(initialsOf(name, "en")).toBe(initials);
  });

  it.each([
    ["  Ana Lucía ", "Welcome, Ana."],
    ["   ", "Make room for your next idea."],
    ["", "Make room for your next idea."],
  ])("greets %j", (name, text) => {
    expect(greeting(name)).toBe(text);
  });

  it("writes a short date as abbreviated month and day", () => {
    // Months count from 0, so 2 is March. Noon UTC keeps the local day at the 5th for offsets
    // under 12 hours either way.
    expect(shortDate(Date.UTC(2024, 2, 5, 12), "en-US")).toBe("Mar 5");
  });
});

describe("print rule", () => {
  // Custom margins are divided by 20 to give points: 1440 becomes 72pt and 1000 becomes 50pt. A
  // layout without an orientation prints as portrait.
  it.each([
    [undefined, "@page { size: A4 portrait; margin: 57.6pt 57.6pt 57.6pt 57.6pt; }"],
    [{ pageSize: "Letter", orientation: "landscape", margins: "narrow" }, "@page { size: letter landscape; margin: 36pt 36pt 36pt 36pt; }"],
    [{ pageSize: "A4", margins: "custom", customMargins: { top: 1440, right: 720, bottom: 1000, left: 0 } }, "@page { size: A4 portrait; margin: 72pt 36pt 50pt 0pt; }"],
  ])("for layout %j", (layout, rule) => {
    expect(printRule(layout)).toBe(rule);
  });
});
