// Every corpus document on the editor object: a bulleted list toggled on its first paragraph
// (outside a table of contents) is written or refused with a reason, and undo gives back every
// part of the package. On three documents that gain a new list, the saved package shows it too.
import { strFromU8, unzipSync } from "fflate";
import { expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { eachCorpusEditor, writesAndUndoes } from "../../../test/fixtures/corpus-editors.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";

it("toggles a list on the first paragraph of every corpus document and undoes it to the package it had", () => {
  const faults: string[] = [];
  let written = 0;
  eachCorpusEditor((name, editor) => {
    if (writesAndUndoes(name, editor, { type: "toggleList", kind: "bullet" }, faults)) written++;
  });
  expect(faults).toEqual([]);
  expect(written).toBeGreaterThan(corpusFiles("docx").length * 0.9);
}, 240_000);

const savedParts = async (save: () => Promise<ArrayBuffer>): Promise<Record<string, string>> => {
  const entries = unzipSync(new Uint8Array(await save()));
  return Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, strFromU8(bytes)]));
};

it.each(["golden-tables.docx", "golden-lists.docx", "golden-inline_formatting.docx"])("%s saves every part as before after a new bulleted list and its undo", async (name) => {
  const { editor, container, frames } = editorInNode({ document: readCorpusFile(name) });
  editor.attach(container);
  frames.frame();
  frames.advance(250);
  try {
    const before = await savedParts(() => editor.save());
    expect(editor.exec({ type: "toggleList", kind: "bullet" })).toMatchObject({ ok: true, changed: true });
    const listed = await savedParts(() => editor.save());
    expect(listed["word/numbering.xml"]).not.toBe(before["word/numbering.xml"]);
    editor.exec({ type: "undo" });
    expect(await savedParts(() => editor.save())).toEqual(before);
  } finally {
    editor.destroy();
  }
});
