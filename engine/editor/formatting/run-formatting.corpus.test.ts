// Every corpus document on the editor object: bold over its first paragraph with text (outside a
// table of contents) writes or is refused with a reason, and undo gives back the canonical body.
import { expect, it } from "vitest";
import { readParagraphText } from "../../ops/index.ts";
import { corpusFiles } from "../../../test/corpus.ts";
import { eachCorpusEditor, writesAndUndoes } from "../../../test/fixtures/corpus-editors.ts";

it("bolds the first paragraph of every corpus document and undoes it to the canonical body", () => {
  const faults: string[] = [];
  let written = 0;
  eachCorpusEditor((name, editor, surface) => {
    const part = surface.session.part();
    const ids = surface.session.paragraphIds();
    const start = ids.indexOf(surface.state().selection.head.paragraphId);
    const id = ids.slice(Math.max(0, start)).find((each) => (readParagraphText(part, each) ?? "") !== "");
    if (id === undefined) return;
    surface.setSelection({ anchor: { paragraphId: id, offset: 0 }, head: { paragraphId: id, offset: readParagraphText(part, id)!.length } });
    if (writesAndUndoes(name, editor, { type: "toggleMark", mark: "bold" }, faults)) written++;
  });
  expect(faults).toEqual([]);
  // Every corpus document takes bold today; a protected one may refuse it with its reason.
  expect(written).toBeGreaterThan(corpusFiles("docx").length * 0.9);
}, 240_000);
