// Every corpus document on the editor object: a bulleted list toggled on its first paragraph
// (outside a table of contents) is written or refused with a reason, and undo gives back the
// canonical body.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { serializePart } from "../../package/index.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";

it("toggles a list on the first paragraph of every corpus document and undoes it to the canonical body", () => {
  const faults: string[] = [];
  let written = 0;
  for (const path of corpusFiles("docx")) {
    const name = basename(path);
    const { editor, container, frames } = editorInNode({ document: readCorpusFile(name) });
    editor.attach(container);
    frames.frame();
    frames.advance(250);
    const surface = editor.surface;
    if (surface === null) continue; // A document the session refuses has no paragraph to list.
    const canonical = serializePart(surface.session.part());
    const result = editor.exec({ type: "toggleList", kind: "bullet" });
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
  expect(written).toBeGreaterThan(corpusFiles("docx").length * 0.9);
}, 240_000);
