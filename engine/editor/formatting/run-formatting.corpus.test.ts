// Every corpus document on the editor object: bold over its first paragraph with text (outside a
// table of contents) writes or is refused with a reason, and undo gives back the canonical body.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { serializePart } from "../../package/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";

it("bolds the first paragraph of every corpus document and undoes it to the canonical body", () => {
  const faults: string[] = [];
  let written = 0;
  for (const path of corpusFiles("docx")) {
    const name = basename(path);
    const { editor, container, frames } = editorInNode({ document: readCorpusFile(name) });
    editor.attach(container);
    frames.frame();
    frames.advance(250);
    const surface = editor.surface;
    if (surface === null) continue; // A document the session refuses has nothing to format.
    const part = surface.session.part();
    const canonical = serializePart(part);
    const ids = surface.session.paragraphIds();
    const start = ids.indexOf(surface.state().selection.head.paragraphId);
    const id = ids.slice(Math.max(0, start)).find((each) => (readParagraphText(part, each) ?? "") !== "");
    if (id === undefined) continue;
    const length = readParagraphText(part, id)!.length;
    surface.setSelection({ anchor: { paragraphId: id, offset: 0 }, head: { paragraphId: id, offset: length } });
    const result = editor.exec({ type: "toggleMark", mark: "bold" });
    if (!result.ok) {
      if (result.reason === "") faults.push(`${name}: refused without a reason`);
    } else if (result.changed) {
      written++;
      editor.exec({ type: "undo" });
      if (serializePart(surface.session.part()) !== canonical) faults.push(`${name}: undo left the body changed`);
    }
    editor.destroy();
  }
  expect(faults).toEqual([]);
  // Every corpus document takes bold today; a protected one may refuse it with its reason.
  expect(written).toBeGreaterThan(corpusFiles("docx").length * 0.9);
}, 240_000);
