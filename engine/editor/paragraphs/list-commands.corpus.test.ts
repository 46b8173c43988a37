// Every corpus document on the editor object: a bulleted list toggled on its first paragraph
// (outside a table of contents) is written or refused with a reason, and undo gives back the
// canonical body.
import { expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { eachCorpusEditor, writesAndUndoes } from "../../../test/fixtures/corpus-editors.ts";

it("toggles a list on the first paragraph of every corpus document and undoes it to the canonical body", () => {
  const faults: string[] = [];
  let written = 0;
  eachCorpusEditor((name, editor) => {
    if (writesAndUndoes(name, editor, { type: "toggleList", kind: "bullet" }, faults)) written++;
  });
  expect(faults).toEqual([]);
  expect(written).toBeGreaterThan(corpusFiles("docx").length * 0.9);
}, 240_000);
