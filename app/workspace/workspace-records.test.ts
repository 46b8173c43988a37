/*
 * Pins how a stored value of any shape becomes a usable workspace with a valid selection, and how
 * titles are cut and cleaned. The fixtures are plain objects, and `fresh` returns a constant so
 * that a generated id can be recognised in the result.
 */
import { describe, expect, it } from "vitest";
import { copyTitle, fitTitle, normalizeWorkspace } from "./workspace-records.ts";

/**
 * Has no `layout`, and the first case below expects the draft back without one.
 */
const draft = (id: string) => ({ id, title: id, content: "<p></p>", category: "Personal", created: 1, updated: 1, starred: false, snapshots: [] });
const docx = (id: string) => ({ id, title: id, category: "Work", starred: false, created: 1, updated: 1, kind: "docx", format: "docx" });
const fresh = () => "fresh-id";

describe("normalizeWorkspace", () => {
  it("gives an older workspace empty DOCX lists and keeps its other members", () => {
    const { workspace, selectedId } = normalizeWorkspace({ documents: [draft("a")], trash: [], activeId: "a", theme: { kept: true } }, fresh);
    expect(workspace).toEqual({ documents: [draft("a")], trash: [], docxDocuments: [], docxTrash: [], activeId: "a", theme: { kept: true } });
    expect(selectedId).toBe("a");
  });

  // The stored `activeId` wins only if it names a listed draft or DOCX record. Otherwise the first
  // draft is chosen, then the first DOCX record, then a new id: "t" is in Trash, so "a" is
  // selected.
  it.each([
    ["a listed DOCX record", { documents: [draft("a")], docxDocuments: [docx("d")], activeId: "d" }, "d"],
    ["a trashed record: the first native draft", { documents: [draft("a"), draft("b")], trash: [draft("t")], docxTrash: [docx("x")], activeId: "t" }, "a"],
    ["a DOCX record in Trash", { documents: [draft("a")], docxTrash: [docx("x")], activeId: "x" }, "a"],
    ["no drafts: the first DOCX record", { documents: [], docxDocuments: [docx("d")], activeId: "gone" }, "d"],
    ["nothing listed: a fresh id", { documents: [], activeId: 7 }, "fresh-id"],
  ])("selects %s", (_name, stored, expected) => {
    expect(normalizeWorkspace(stored, fresh).selectedId).toBe(expected);
  });

  it("starts a first workspace with one untitled draft, and replaces lists that are not lists", () => {
    const first = normalizeWorkspace(null, fresh);
    expect(first.workspace.documents).toHaveLength(1);
    expect(first.workspace.documents[0]).toMatchObject({ title: "Untitled document", category: "Personal" });
    expect(first.selectedId).toBe(first.workspace.documents[0]!.id);
    // A string, an object and null each stand where a list belongs, and each becomes an empty
    // list.
    const odd = normalizeWorkspace({ documents: [draft("a")], trash: "x", docxDocuments: {}, docxTrash: null }, fresh).workspace;
    expect([odd.trash, odd.docxDocuments, odd.docxTrash]).toEqual([[], [], []]);
  });
});

describe("titles", () => {
  it("cuts a made title to 300 units without splitting a surrogate pair", () => {
    expect(fitTitle("a".repeat(301))).toHaveLength(300);
    // The emoji takes units 300 and 301, so a plain cut at 300 would leave half a pair; the whole
    // emoji goes and 299 units remain.
    const pair = `${"a".repeat(299)}😀b`;
    expect(fitTitle(pair)).toBe("a".repeat(299));
    expect(copyTitle("Plan")).toBe("Plan — copy");
    // The suffix has 7 units, so 296 + 7 = 303 is cut by 3, which leaves " — c".
    expect(copyTitle("x".repeat(296))).toBe(`${"x".repeat(296)} — c`);
    expect(copyTitle("x".repeat(300))).toHaveLength(300);
  });

  // Line breaks and tabs turn into spaces, while other control and direction marks vanish. In the
  // last row U+0085 becomes a leading space, which is not trimmed, and U+009B is dropped.
  it.each([
    ["\u202e\u0000evil\u0007", "evil"],
    ["Report\u202etxt.exe", "Reporttxt.exe"],
    ["two\nlines\tand a tab", "two lines and a tab"],
    ["\u2067عربي\u2069 \u200fmark", "عربي mark"],
    ["\u0085next \u009bcsi", " next csi"],
  ])("keeps no control or reordering character of %j", (given, kept) => {
    expect(fitTitle(given)).toBe(kept);
  });
});
