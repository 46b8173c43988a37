// Footnotes and endnotes over every corpus document that references notes, laid out as the app lays
// them out: every placed note shows its whole note text after its mark, every footnote starts on
// its reference's page or the next, and every reference shows a mark.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { openSession, paginateDocx } from "../../../test/fixtures/installed-fonts.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { findNoteById, findNotesPart, parseNoteKey, scanPartNoteReferences } from "../../model/index.ts";
import type { BlockFragment } from "../table-layout/fragment-records.ts";
import type { NoteArea } from "../notes/note-records.ts";

const withNotes = corpusFiles()
  .map((file) => basename(file))
  .filter((name) => scanPartNoteReferences(openSession(readCorpusFile(name), name).part()).length > 0);

function textOf(node: PartNode, inText = false): string {
  if (node.kind === "textValue") return inText ? node.value : "";
  return node.children.map((child) => textOf(child, inText || node.localName === "t")).join("");
}

const blockText = (blocks: readonly BlockFragment[]): string =>
  blocks.map((b) => (b.kind === "paragraph" ? b.lines.map((l) => l.spans.map((s) => s.text).join("")).join("") : b.rows.map((r) => r.cells.map((c) => blockText(c.blocks)).join("")).join(""))).join("");
const squeeze = (text: string): string => text.replace(/\s+/g, "");

describe("notes over the corpus", () => {
  it("finds the corpus documents with notes", () => {
    expect(withNotes).toEqual(expect.arrayContaining(["golden-notes.docx", "link_in_notes.docx"]));
  });

  it.each(withNotes)("%s: places every note whole and numbers every reference", async (name) => {
    const view = openSession(readCorpusFile(name), name);
    const { layout, fonts } = await paginateDocx(readCorpusFile(name), name);
    fonts.dispose();
    const placedText = new Map<string, string>();
    const firstPage = new Map<string, number>();
    const referencePage = new Map<string, number>();
    const marks: string[] = [];
    layout.pages.forEach((page, i) => {
      for (const area of [page.footnotes, page.endnotes] as (NoteArea | undefined)[]) {
        for (const note of area?.notes ?? []) {
          placedText.set(note.scopeId, (placedText.get(note.scopeId) ?? "") + blockText(note.fragments));
          if (!firstPage.has(note.scopeId)) firstPage.set(note.scopeId, i);
        }
      }
      for (const fragment of page.fragments) {
        if (fragment.kind !== "paragraph") continue;
        for (const span of fragment.lines.flatMap((l) => l.spans)) {
          const nav = span.noteNav as { readonly scopeId: string; readonly direction: string } | undefined;
          if (nav?.direction !== "to-note") continue;
          marks.push(span.text);
          if (!referencePage.has(nav.scopeId)) referencePage.set(nav.scopeId, i);
        }
      }
    });
    const references = scanPartNoteReferences(view.part());
    expect(marks.filter((mark) => mark.length > 0)).toHaveLength(references.filter((r) => !r.customMarkFollows).length);
    for (const [key, text] of placedText) {
      const parsed = parseNoteKey(key)!;
      const part = findNotesPart(view.currentPackage(), parsed.noteKind)!;
      const note = findNoteById(part.root, parsed.noteId) as ElementNode;
      expect(squeeze(text).endsWith(squeeze(textOf(note))), key).toBe(true);
      if (parsed.noteKind === "footnote") expect(firstPage.get(key)! - referencePage.get(key)!, key).toBeLessThanOrEqual(1);
    }
    expect(placedText.size).toBe(new Set(references.map((r) => `${r.noteKind}:${r.noteId}`)).size);
  });
});
