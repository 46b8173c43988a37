// On every corpus document with a table: a row inserted below the first cell of its first table
// through the editor adds one row, and undo gives back the body's canonical form exactly.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { serializePart } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { resolveTableTopology } from "../../ops/index.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";

function first(node: PartNode, kind: string): ElementNode | null {
  if (node.kind === "textValue") return null;
  if (node.kind === kind) return node;
  for (const child of node.children) {
    const found = first(child, kind);
    if (found !== null) return found;
  }
  return null;
}

it("inserts a row below in the first table of every corpus document and undoes it to the same body", () => {
  const faults: string[] = [];
  let inserted = 0;
  for (const path of corpusFiles("docx")) {
    const name = basename(path);
    const { editor, container, frames } = editorInNode({ document: readCorpusFile(name) });
    editor.attach(container);
    frames.frame();
    frames.advance(250);
    const surface = editor.surface;
    const table = surface === null ? null : first(surface.session.part().root, "table");
    const paragraph = table === null ? null : first(table, "paragraph");
    if (surface === null || table === null || paragraph === null) {
      editor.destroy();
      continue;
    }
    const rows = () => {
      const found = resolveTableTopology(surface.session.part().root, table.id);
      return found.ok ? found.topology.rows.length : -1;
    };
    const before = serializePart(surface.session.part());
    const count = rows();
    surface.setSelection({ anchor: { paragraphId: paragraph.id, offset: 0 }, head: { paragraphId: paragraph.id, offset: 0 } });
    const result = editor.exec({ type: "insertRow", where: "below" });
    if (!result.ok) faults.push(`${name}: ${result.reason}`);
    else {
      inserted++;
      if (rows() !== count + 1) faults.push(`${name}: ${count} rows became ${rows()}`);
      editor.exec({ type: "undo" });
      if (serializePart(surface.session.part()) !== before) faults.push(`${name}: undo changed the body`);
    }
    editor.destroy();
  }
  expect(faults).toEqual([]);
  expect(inserted).toBeGreaterThanOrEqual(12);
}, 240_000);
